// CUIT/CUIL: 11 dígitos con dígito verificador (módulo 11).
const PESOS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

/** Quita guiones y espacios: "20-12345678-3" -> "20123456783". */
export function normalizarCuit(cuit: string): string {
  return cuit.replace(/[\s-]/g, '');
}

export function digitoVerificadorCuit(primeros10: string): number | null {
  if (!/^\d{10}$/.test(primeros10)) return null;
  // For 2018345672 the sum is 148; 148 % 11 = 5 and 11 - 5 = 6, the check digit.
  const suma = PESOS.reduce((acc, peso, i) => acc + peso * Number(primeros10[i]), 0);
  const resto = 11 - (suma % 11);
  if (resto === 11) return 0;
  // A remainder of 1 would need a two-digit 10, so no valid number exists for these ten digits.
  if (resto === 10) return null;
  return resto;
}

export function cuitValido(cuit: string): boolean {
  const c = normalizarCuit(cuit);
  if (!/^\d{11}$/.test(c)) return false;
  // Only these prefixes are accepted, even if the check digit matches.
  if (!['20', '23', '24', '27', '30', '33', '34'].includes(c.slice(0, 2))) return false;
  const dv = digitoVerificadorCuit(c.slice(0, 10));
  return dv !== null && dv === Number(c[10]);
}
