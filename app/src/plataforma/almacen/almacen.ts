// Almacén de textos por clave: sesión y configuración del médico.
import { Preferences } from '@capacitor/preferences';
import { token } from '../registro/registro';

export interface AlmacenClaveValor {
  /** El valor guardado, o null si no hay. Si no se pudo leer, lanza: no es lo mismo que no tener nada. */
  leer(clave: string): Promise<string | null>;
  /** Verdadero si quedó guardado; un fallo da falso, nunca lanza. */
  escribir(clave: string, valor: string): Promise<boolean>;
  /** Verdadero si la clave ya no está; un fallo da falso, nunca lanza. */
  borrar(clave: string): Promise<boolean>;
}
export const AlmacenClaveValor = token<AlmacenClaveValor>('AlmacenClaveValor');

/** Preferencias de la plataforma (localStorage en la web, almacenamiento propio en Android). */
export class AlmacenPreferencias implements AlmacenClaveValor {
  async leer(clave: string): Promise<string | null> {
    // Un fallo de lectura no se confunde con una clave vacía: guardar encima borraría lo de los demás.
    const { value } = await Preferences.get({ key: clave });
    return value;
  }

  async escribir(clave: string, valor: string): Promise<boolean> {
    try {
      await Preferences.set({ key: clave, value: valor });
      return true;
    } catch (error) {
      console.error(`No se pudo guardar "${clave}" en el almacén`, error);
      return false;
    }
  }

  async borrar(clave: string): Promise<boolean> {
    try {
      await Preferences.remove({ key: clave });
      return true;
    } catch (error) {
      console.error(`No se pudo borrar "${clave}" del almacén`, error);
      return false;
    }
  }
}

/** Almacén en memoria, para pruebas. Con `fallar` en verdadero, escribir y borrar dan falso. */
export class AlmacenMemoria implements AlmacenClaveValor {
  readonly valores: Map<string, string>;
  fallar = false;

  constructor(iniciales: Record<string, string> = {}) {
    this.valores = new Map(Object.entries(iniciales));
  }

  async leer(clave: string): Promise<string | null> {
    return this.valores.get(clave) ?? null;
  }

  async escribir(clave: string, valor: string): Promise<boolean> {
    if (this.fallar) return false;
    this.valores.set(clave, valor);
    return true;
  }

  async borrar(clave: string): Promise<boolean> {
    if (this.fallar) return false;
    this.valores.delete(clave);
    return true;
  }
}
