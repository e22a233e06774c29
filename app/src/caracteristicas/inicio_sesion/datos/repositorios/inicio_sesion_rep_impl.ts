// Sesión y preferencias por médico en el almacén clave-valor del dispositivo.
import { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import type { AlmacenClaveValor } from '../../../../plataforma/almacen/almacen';
import type { ServicioBiometria } from '../../../../plataforma/biometria/biometria';
import { registro } from '../../../../plataforma/registro/registro';
import { ConfiguracionUsuario } from '../../dominio/modelos/configuracion_usuario';
import { DatosDispositivo } from '../../dominio/modelos/datos_dispositivo';
import { Sesion } from '../../dominio/modelos/sesion';
import type { InicioSesionRep } from '../../dominio/repositorios/inicio_sesion_rep';

export const CLAVE_SESION = 'sesion';
export const CLAVE_CONFIGURACION = 'configuracion';
/** Marca de un cierre de sesión que el servidor todavía no confirmó (sin conexión al salir). */
export const CLAVE_CIERRE_PENDIENTE = 'cierrePendiente';

export interface OpcionesInicioSesionRepImpl {
  almacen: AlmacenClaveValor;
  biometria: ServicioBiometria;
  /** Cliente fijo (pruebas); si falta, el del registro en cada llamada. */
  cliente?: IClienteHttp;
}

type MapaConfiguraciones = Record<string, unknown>;

function esObjeto(valor: unknown): valor is MapaConfiguraciones {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** Error de las preferencias guardadas que no se pueden leer. */
export class ConfiguracionDanada extends Error {
  constructor(motivo: string, options?: ErrorOptions) {
    super(`Configuración guardada dañada: ${motivo}`, options);
    this.name = 'ConfiguracionDanada';
  }
}

export class InicioSesionRepImpl implements InicioSesionRep {
  private readonly _almacen: AlmacenClaveValor;
  private readonly _biometria: ServicioBiometria;
  private readonly _cliente?: IClienteHttp;

  constructor(opciones: OpcionesInicioSesionRepImpl) {
    this._almacen = opciones.almacen;
    this._biometria = opciones.biometria;
    this._cliente = opciones.cliente;
  }

  async obtenerSesion(): Promise<Sesion | undefined> {
    try {
      const texto = await this._almacen.leer(CLAVE_SESION);
      if (texto === null) return undefined;
      return Sesion.fromJSON(JSON.parse(texto));
    } catch {
      // Una sesión ilegible es lo mismo que ninguna.
      return undefined;
    }
  }

  async modificarSesion(sesion: Sesion): Promise<boolean> {
    try {
      const guardada = await this._almacen.escribir(CLAVE_SESION, JSON.stringify(sesion));
      // Un ingreso nuevo reemplazó la cookie vieja: enviar el cierre pendiente cerraría la nueva.
      if (guardada) await this.olvidarCierrePendiente();
      return guardada;
    } catch {
      return false;
    }
  }

  async quitarSesion(): Promise<void> {
    // Primero la sesión local, enseguida: nadie puede retomarla mientras el servidor contesta.
    try {
      await this._almacen.borrar(CLAVE_SESION);
    } catch {
      // Igual se cierra la sesión del servidor.
    }
    try {
      await this._almacen.escribir(CLAVE_CIERRE_PENDIENTE, 'true');
    } catch {
      // Sin la marca, el cierre se intenta solo ahora.
    }
    await this.enviarCierrePendiente();
  }

  async enviarCierrePendiente(): Promise<boolean> {
    try {
      if ((await this._almacen.leer(CLAVE_CIERRE_PENDIENTE)) === null) return true;
      if ((await this._almacen.leer(CLAVE_SESION)) !== null) {
        await this.olvidarCierrePendiente();
        return true;
      }
      await (this._cliente ?? registro.obtener(IClienteHttp)).borrarCookies();
      await this.olvidarCierrePendiente();
      return true;
    } catch {
      // Sin respuesta del servidor: la marca queda para el próximo intento.
      return false;
    }
  }

  private async olvidarCierrePendiente(): Promise<void> {
    if ((await this._almacen.leer(CLAVE_CIERRE_PENDIENTE)) !== null) {
      await this._almacen.borrar(CLAVE_CIERRE_PENDIENTE);
    }
  }

  async obtenerIdMedicoSesion(): Promise<number | undefined> {
    return (await this.obtenerSesion())?.idMedico;
  }

  async obtenerConfiguracionSesion(idMedico?: number): Promise<ConfiguracionUsuario | undefined> {
    const id = idMedico ?? (await this.obtenerIdMedicoSesion());
    if (id === undefined) return undefined;
    let texto: string | null;
    try {
      texto = await this._almacen.leer(CLAVE_CONFIGURACION);
    } catch {
      return undefined;
    }
    const miembro = String(id);
    let mapa: MapaConfiguraciones | undefined;
    if (texto !== null) {
      try {
        mapa = leerMapa(texto);
      } catch {
        // Ilegible entero: como si faltara; guardar no lo pisa y da ausente.
        mapa = undefined;
      }
    }
    if (mapa === undefined || !Object.hasOwn(mapa, miembro)) {
      const nueva = ConfiguracionUsuario.nueva();
      return (await this.guardarConfiguracionUsuario(nueva)) ? nueva : undefined;
    }
    try {
      return ConfiguracionUsuario.fromJSON(mapa[miembro]);
    } catch (error) {
      throw new ConfiguracionDanada(`médico ${miembro}`, { cause: error });
    }
  }

  async guardarConfiguracionUsuario(configuracion: ConfiguracionUsuario): Promise<boolean> {
    try {
      const id = await this.obtenerIdMedicoSesion();
      if (id === undefined) return false;
      const texto = await this._almacen.leer(CLAVE_CONFIGURACION);
      const mapa = texto === null ? {} : leerMapa(texto);
      // Los demás médicos quedan como estaban.
      mapa[String(id)] = configuracion.toJSON();
      return await this._almacen.escribir(CLAVE_CONFIGURACION, JSON.stringify(mapa));
    } catch {
      return false;
    }
  }

  async obtenerDatosDispositivoBiometria(): Promise<DatosDispositivo> {
    try {
      const [puede, tipos] = await Promise.all([
        this._biometria.puedeVerificarBiometria(),
        this._biometria.biometriasDisponibles(),
      ]);
      return new DatosDispositivo(puede, tipos);
    } catch {
      return new DatosDispositivo(false, []);
    }
  }
}

/** El objeto guardado bajo "configuracion"; si no es un objeto JSON, está dañado. */
function leerMapa(texto: string): MapaConfiguraciones {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch (error) {
    throw new ConfiguracionDanada('no es JSON', { cause: error });
  }
  if (!esObjeto(valor)) throw new ConfiguracionDanada('no es un objeto');
  return valor;
}
