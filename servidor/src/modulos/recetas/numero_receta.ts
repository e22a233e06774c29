// Número de receta: emisor (4), fecha (8), secuencia (8) y dígito verificador (Luhn).

/** Dígito verificador de Luhn de una cadena de dígitos. */
export function digitoVerificador(digitos: string): number {
  let suma = 0;
  for (let i = 0; i < digitos.length; i++) {
    let d = Number(digitos[digitos.length - 1 - i]);
    // Desde la derecha, se duplica el primero y uno sí y otro no.
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    suma += d;
  }
  return (10 - (suma % 10)) % 10;
}

/** Arma el número: `dia` es "yyyy-MM-dd" y `secuencia` un entero no negativo. */
export function armarNumeroReceta(codigoEmisor: string, dia: string, secuencia: number): string {
  const cuerpo = `${codigoEmisor}${dia.replaceAll('-', '')}${String(secuencia % 100_000_000).padStart(8, '0')}`;
  return `${cuerpo}${digitoVerificador(cuerpo)}`;
}

/** ¿El número tiene la forma y el dígito verificador correctos? */
export function numeroRecetaValido(numero: string): boolean {
  if (!/^\d{21}$/.test(numero)) return false;
  return digitoVerificador(numero.slice(0, 20)) === Number(numero[20]);
}
