// Generador determinista de marcas, laboratorios y productos ficticios.
import { DROGAS, type DrogaSemilla } from './datos_drogas';

export const LABORATORIOS: readonly string[] = [
  'Laboratorios Arvelia',
  'Bretano Farma',
  'Calistra S.A.',
  'Dovremed',
  'Eterlab Argentina',
  'Fenquira',
  'Gaudrix Pharma',
  'Helvora S.A.',
  'Isquel Laboratorios',
  'Joravia',
  'Kendral S.A.',
  'Lumivar Farma',
  'Laboratorio Marquesí',
  'Nortavel',
  'Orbifarm S.R.L.',
  'Pelquén Salud',
  'Quimbral',
  'Rovendi Laboratorios',
  'Sidaura Pharma',
  'Tarquim S.A.',
  'Ulvemar',
  'Varnesa Farma',
  'Wendal Laboratorios',
  'Xervia',
  'Yacaré Medicamentos',
  'Zolbren S.A.',
  'Cumbrefarm',
  'Laboratorio del Tuyú',
];

// Sílabas para componer marcas (tres por nombre; 32³ combinaciones distintas).
const SILABAS = [
  'bra',
  'cel',
  'dor',
  'fen',
  'gal',
  'hex',
  'jor',
  'kel',
  'lum',
  'mar',
  'nov',
  'por',
  'quin',
  'ros',
  'sil',
  'tor',
  'ul',
  'ver',
  'zan',
  'al',
  'bel',
  'cor',
  'dal',
  'fir',
  'gre',
  'ler',
  'mir',
  'nel',
  'par',
  'rin',
  'sev',
  'tal',
];
const FINALES = ['', ' Forte', ' Duo', ' Plus', ' Max', ' Neo', ' Flex', ' Med'];

/** PRNG mulberry32: misma semilla, misma secuencia. */
export function crearAleatorio(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const N = SILABAS.length;
const COMBINACIONES = N * N * N;

/** Nombre de la marca k: biyección sobre las combinaciones de sílabas, con sufijo cuando se agotan. */
export function nombreMarca(k: number): string {
  const base = k % COMBINACIONES;
  // 7919 es primo y coprimo con 32³: reparte los nombres vecinos.
  const mezcla = (base * 7919 + 12345) % COMBINACIONES;
  const s1 = SILABAS[mezcla % N];
  const s2 = SILABAS[Math.floor(mezcla / N) % N];
  const s3 = SILABAS[Math.floor(mezcla / (N * N)) % N];
  const nombre = s1 + s2 + s3;
  const final = FINALES[Math.floor(k / COMBINACIONES) % FINALES.length];
  return nombre.charAt(0).toUpperCase() + nombre.slice(1) + final;
}

export interface ProductoGenerado {
  descripcion: string;
  marca: string;
  laboratorio: string;
  droga: DrogaSemilla;
  /** Índice de la presentación dentro de `droga.presentaciones`. */
  indicePresentacion: number;
  precio: number;
  tieneProspecto: boolean;
  stock: number;
}

/**
 * Productos ficticios: cada marca es de una droga y de un laboratorio, con una o más presentaciones.
 * Las primeras marcas recorren todas las drogas, así toda presentación tiene al menos un producto.
 */
export function* generarProductos(cantidad: number, semilla = 20261220): Generator<ProductoGenerado> {
  const azar = crearAleatorio(semilla);
  let emitidos = 0;
  for (let k = 0; emitidos < cantidad; k++) {
    const droga = k < DROGAS.length ? DROGAS[k] : DROGAS[Math.floor(azar() * DROGAS.length)];
    const marca = nombreMarca(k);
    const laboratorio = LABORATORIOS[Math.floor(azar() * LABORATORIOS.length)];
    const factorMarca = 0.8 + azar() * 0.7;
    const todas = k < DROGAS.length || azar() < 0.5;
    for (let i = 0; i < droga.presentaciones.length && emitidos < cantidad; i++) {
      if (!todas && i > 0 && azar() < 0.5) continue;
      const presentacion = droga.presentaciones[i];
      const precio = Math.round((presentacion.precioBase * factorMarca * (0.95 + azar() * 0.1)) / 10) * 10;
      const sinStock = azar() < 0.12;
      yield {
        descripcion: `${marca} ${presentacion.descripcion}`,
        marca,
        laboratorio,
        droga,
        indicePresentacion: i,
        precio,
        tieneProspecto: azar() < 0.75,
        stock: sinStock ? 0 : 1 + Math.floor(azar() * 250),
      };
      emitidos++;
    }
  }
}
