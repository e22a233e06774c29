// Lectura de cada celda: un valor que no sirve se rechaza con la columna y lo que traía.

/** Una celda que no sirve. El motor le agrega la línea. */
export class ErrorCampo extends Error {
  constructor(
    readonly columna: string,
    readonly valor: string,
    readonly motivo: string,
  ) {
    super(`columna ${columna}: «${valor}» ${motivo}`);
  }
}

/** Celdas de una fila por nombre de columna (ya sin espacios a los lados). */
export type Celdas = (columna: string) => string;

export function textoObligatorio(c: Celdas, columna: string, largoMaximo = 500): string {
  const v = c(columna);
  if (v === '') throw new ErrorCampo(columna, v, 'está vacío');
  if (v.length > largoMaximo) throw new ErrorCampo(columna, v, `tiene más de ${largoMaximo} caracteres`);
  return v;
}

const IMPORTE = /^(\d{1,10})(?:[.,](\d{1,2}))?$/;

/** Importe en pesos, con punto o coma decimal y hasta dos decimales; sale como el numeric de la base. */
export function importe(c: Celdas, columna: string, maximoEntero = 10): string {
  const v = c(columna);
  const negativo = /^-\s*\d/.test(v) && IMPORTE.test(v.replace(/^-\s*/, ''));
  if (negativo) throw new ErrorCampo(columna, v, 'es un importe negativo');
  const m = IMPORTE.exec(v);
  if (!m || m[1]!.replace(/^0+(?=\d)/, '').length > maximoEntero)
    throw new ErrorCampo(columna, v, 'no es un importe');
  const entero = m[1]!.replace(/^0+(?=\d)/, '');
  return `${entero}.${(m[2] ?? '').padEnd(2, '0')}`;
}

export function porcentaje(c: Celdas, columna: string): string {
  const v = importe(c, columna, 3);
  if (Number(v) > 100) throw new ErrorCampo(columna, c(columna), 'no es un porcentaje (0 a 100)');
  return v;
}

export function enteroNoNegativo(c: Celdas, columna: string): string {
  const v = c(columna);
  if (/^-\d+$/.test(v)) throw new ErrorCampo(columna, v, 'es negativo');
  if (!/^\d{1,9}$/.test(v)) throw new ErrorCampo(columna, v, 'no es un número entero');
  return String(Number(v));
}

const SI = new Set(['si', 'sí', 's', '1', 'true', 'verdadero']);
const NO = new Set(['no', 'n', '0', 'false', 'falso', '']);

/** "si"/"no" (también s/n, 1/0); vacío es no. */
export function siNo(c: Celdas, columna: string): 'true' | 'false' {
  const v = c(columna);
  const m = v.toLowerCase();
  if (SI.has(m)) return 'true';
  if (NO.has(m)) return 'false';
  throw new ErrorCampo(columna, v, 'no es "si" ni "no"');
}

/** Fecha "aaaa-mm-dd" o "dd/mm/aaaa"; sale "aaaa-mm-dd". */
export function fecha(c: Celdas, columna: string): string {
  const v = c(columna);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  const local = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(v);
  const [anio, mes, dia] = iso
    ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
    : local
      ? [Number(local[3]), Number(local[2]), Number(local[1])]
      : [NaN, NaN, NaN];
  const d = new Date(Date.UTC(anio, mes - 1, dia));
  if (Number.isNaN(d.getTime()) || d.getUTCDate() !== dia || d.getUTCMonth() !== mes - 1 || anio < 2000)
    throw new ErrorCampo(columna, v, 'no es una fecha (aaaa-mm-dd o dd/mm/aaaa)');
  return d.toISOString().slice(0, 10);
}

/** Dígito verificador GTIN de las cifras dadas (pesos 3 y 1 desde la derecha). */
export function digitoGtin(cifras: string): number {
  let suma = 0;
  for (let i = cifras.length - 1, peso = 3; i >= 0; i--, peso = 4 - peso) suma += Number(cifras[i]) * peso;
  return (10 - (suma % 10)) % 10;
}

/** GTIN-8, 12, 13 o 14 con su dígito verificador. */
export function gtinValido(codigo: string): boolean {
  if (!/^(\d{8}|\d{12,14})$/.test(codigo)) return false;
  return digitoGtin(codigo.slice(0, -1)) === Number(codigo[codigo.length - 1]);
}

/** Vacío es sin código de barras. */
export function gtin(c: Celdas, columna: string): string | null {
  const v = c(columna);
  if (v === '') return null;
  if (!gtinValido(v))
    throw new ErrorCampo(
      columna,
      v,
      'no es un GTIN válido (8, 12, 13 o 14 cifras con su dígito verificador)',
    );
  return v;
}

const CODIGO_CIE10 = /^([A-Z]\d{2})(?:\.(\d{1,2}))?$/;

/** "A00", "A00.0", "U07.1": se guarda sin el punto ("A000"). */
export function codigoCie10(c: Celdas, columna: string): string {
  const v = c(columna);
  const m = CODIGO_CIE10.exec(v);
  if (!m)
    throw new ErrorCampo(
      columna,
      v,
      'no es un código CIE-10 (letra, dos cifras y, si lleva, punto y una o dos cifras)',
    );
  return m[1]! + (m[2] ?? '');
}

/** Código externo: letras, cifras y . _ - /, hasta 40. */
export function codigo(c: Celdas, columna: string): string {
  const v = c(columna);
  if (!/^[\p{L}\p{N}._/-]{1,40}$/u.test(v))
    throw new ErrorCampo(columna, v, 'no es un código (letras, cifras, . _ - /)');
  return v;
}
