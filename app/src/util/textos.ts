// Utilidades de texto: números escritos, correos ocultos y letras sin tildes.

// Número decimal con signo, parte fraccionaria y exponente opcionales.
const patronNumero = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export const Strings = {
  /** Verdadero cuando el texto se lee como número de punto flotante. */
  isNumeric(texto: string | null | undefined): boolean {
    if (texto == null) return false;
    return patronNumero.test(texto.trim());
  },

  /** Muestra un correo sin revelarlo: dos caracteres, seis asteriscos y el dominio. */
  obfuscarCorreo(correo: string | null | undefined): string {
    if (!correo) return '';
    const arroba = correo.indexOf('@');
    const local = arroba < 0 ? correo : correo.slice(0, arroba);
    const resto = arroba < 0 ? '' : correo.slice(arroba);
    if (local.length === 0) return '';
    return `${Array.from(local).slice(0, 2).join('')}******${resto}`;
  },

  /** Quita tildes, diéresis y virgulillas: cada letra queda en su letra base. */
  quitarDiacriticos(texto: string): string {
    return texto.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
  },
};
