// Cómo se escriben en la receta los datos guardados: código CIE-10, CUIL, sexo, cantidades y
// concentración y forma de cada presentación.

/** "J020" -> "J02.0"; "I10" queda igual. */
export function codigoCie10Escrito(codigo: string): string {
  const c = codigo.replace('.', '').trim().toUpperCase();
  return /^[A-Z]\d{2}\w+$/.test(c) ? `${c.slice(0, 3)}.${c.slice(3)}` : c;
}

/** "27283451124" -> "27-28345112-4"; otro texto queda igual. */
export function cuilEscrito(cuil: string): string {
  return /^\d{11}$/.test(cuil) ? `${cuil.slice(0, 2)}-${cuil.slice(2, 10)}-${cuil.slice(10)}` : cuil;
}

export function sexoEscrito(sexo: string | undefined): string {
  if (sexo === 'F') return 'Femenino';
  if (sexo === 'M') return 'Masculino';
  if (sexo === 'X') return 'X (no binario)';
  return '';
}

/** Sin producto en el catálogo, la condición más común. */
export function condicionDeVenta(nombre: string | null): string {
  return nombre ?? 'Venta bajo receta';
}

const UNIDADES = [
  'cero',
  'uno',
  'dos',
  'tres',
  'cuatro',
  'cinco',
  'seis',
  'siete',
  'ocho',
  'nueve',
  'diez',
  'once',
  'doce',
  'trece',
  'catorce',
  'quince',
  'dieciséis',
  'diecisiete',
  'dieciocho',
  'diecinueve',
  'veinte',
  'veintiuno',
  'veintidós',
  'veintitrés',
  'veinticuatro',
  'veinticinco',
  'veintiséis',
  'veintisiete',
  'veintiocho',
  'veintinueve',
];
const DECENAS = ['', '', '', 'treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa'];

/** Cantidad en letras, de 0 a 99 ("uno", "veintidós", "treinta y cinco"); fuera de eso, en cifras. */
export function enLetras(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 99) return String(n);
  if (n < 30) return UNIDADES[n]!;
  const d = DECENAS[Math.floor(n / 10)]!;
  return n % 10 === 0 ? d : `${d} y ${UNIDADES[n % 10]}`;
}

// Concentración al comienzo de la presentación: "500 mg", "0,05%", "100 mg/5 ml", "100 mcg/dosis".
const CONCENTRACION =
  /^((?:[\d.,]+\/)?[\d.,]+\s*(?:mg|mcg|µg|g|UI|%)(?:\/(?:[\d.,]+\s*)?(?:ml|dosis|g))?)\s+(.+)$/;

/** Concentración (con "µg" por "mcg") y forma farmacéutica con su contenido. */
export function partesPresentacion(descripcion: string): { concentracion: string; forma: string } {
  const m = CONCENTRACION.exec(descripcion.trim());
  if (!m) return { concentracion: '', forma: descripcion.trim() };
  return { concentracion: m[1]!.replace(/mcg/g, 'µg'), forma: m[2]! };
}
