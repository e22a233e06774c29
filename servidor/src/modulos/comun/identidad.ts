// Reglas de identidad del alta de un médico, las mismas en la app y en el servidor (este archivo está
// copiado tal cual en los dos lados; una prueba compara sus respuestas): CUIT/CUIL de persona, el DNI
// que contiene y un teléfono argentino posible. Cada rechazo nombra el campo.

const PESOS_CUIT = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
/** Prefijos de CUIT/CUIL de una persona humana (30, 33 y 34 son de empresas). */
export const PREFIJOS_CUIT_PERSONA = ['20', '23', '24', '27'];

/** Quita guiones, puntos y espacios: "20-12345678-3" -> "20123456783". */
export function normalizarCuit(cuit: string): string {
  return cuit.replace(/[\s.-]/g, '');
}

/** Dígito verificador de los primeros diez dígitos (módulo 11); null si no tiene uno posible. */
export function digitoVerificadorCuit(primeros10: string): number | null {
  if (!/^\d{10}$/.test(primeros10)) return null;
  let suma = 0;
  for (let i = 0; i < 10; i++) suma += PESOS_CUIT[i]! * Number(primeros10[i]);
  const resto = 11 - (suma % 11);
  if (resto === 11) return 0;
  if (resto === 10) return null;
  return resto;
}

/** Rechazo del CUIT de un médico, o null si es válido. */
export function errorCuitMedico(cuit: string | null | undefined): string | null {
  const c = normalizarCuit(cuit ?? '');
  if (c === '') return 'El CUIT es obligatorio.';
  if (!/^\d{11}$/.test(c)) return 'El CUIT ingresado no es válido: debe tener 11 dígitos.';
  if (!PREFIJOS_CUIT_PERSONA.includes(c.slice(0, 2)))
    return 'El CUIT ingresado no es válido: debe empezar con 20, 23, 24 o 27 (el de una persona).';
  if (Number(c.slice(2, 10)) === 0) return 'El CUIT ingresado no es válido: no contiene un DNI.';
  const dv = digitoVerificadorCuit(c.slice(0, 10));
  if (dv === null || dv !== Number(c[10]))
    return 'El CUIT ingresado no es válido: el dígito verificador no coincide.';
  return null;
}

/** El DNI que contiene un CUIT válido (sus ocho dígitos del medio), o null. */
export function dniDeCuit(cuit: string | null | undefined): number | null {
  if (errorCuitMedico(cuit) !== null) return null;
  return Number(normalizarCuit(cuit!).slice(2, 10));
}

/** Rechazo del DNI: debe ser el que contiene el CUIT. */
export function errorDni(dni: number, cuit: string | null | undefined): string | null {
  if (!Number.isSafeInteger(dni) || dni <= 0 || dni > 99_999_999) return 'El DNI ingresado no es válido.';
  const delCuit = dniDeCuit(cuit);
  if (delCuit !== null && delCuit !== dni) return 'El DNI ingresado no coincide con el del CUIT.';
  return null;
}

/**
 * Rechazo de un celular argentino: diez dígitos de número nacional (código de área de 2 a 4 cifras que
 * empieza con 1, 2 o 3, y el abonado), con +54, 9, 0 o 15 opcionales; nunca todos iguales.
 */
export function errorCelular(celular: string | null | undefined): string | null {
  const texto = (celular ?? '').trim();
  if (texto === '') return 'El número de celular es obligatorio.';
  if (!/^[\d\s()+-]+$/.test(texto)) return 'El número de celular ingresado no es válido.';
  let d = texto.replace(/\D/g, '');
  if (texto.startsWith('+') || (d.startsWith('54') && d.length >= 12)) {
    if (!d.startsWith('54')) return 'El número de celular ingresado no es válido: no es un número argentino.';
    d = d.slice(2);
    if (d.startsWith('9') && d.length === 11) d = d.slice(1);
  } else if (d.startsWith('0')) {
    d = d.slice(1);
  }
  // Forma local del celular: área + 15 + abonado.
  if (d.length === 12) {
    const conQuince = [2, 3, 4].find((area) => d.slice(area, area + 2) === '15');
    if (conQuince !== undefined) d = d.slice(0, conQuince) + d.slice(conQuince + 2);
  }
  if (!/^[1-3]\d{9}$/.test(d) || /^(\d)\1+$/.test(d.slice(2)))
    return 'El número de celular ingresado no es válido: debe ser un número argentino con su código de área.';
  return null;
}
