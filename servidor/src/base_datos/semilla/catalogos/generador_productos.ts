// Generador determinista de productos ficticios para catálogos grandes (banco, pruebas de planes): las
// drogas, presentaciones, precios y laboratorios de la demostración, con marcas compuestas de sílabas.
// Escribe un archivo de productos en el formato de importación.
import { createWriteStream } from 'node:fs';
import { drogasSemilla, leerSemilla, type DrogaSemilla } from './archivos_semilla';
import { digitoGtin } from '../../../modulos/catalogos/importacion/campos';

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
  const drogas = drogasSemilla();
  const laboratorios = [...new Set(leerSemilla('productos').map((p) => p.laboratorio!))].sort();
  const azar = crearAleatorio(semilla);
  let emitidos = 0;
  for (let k = 0; emitidos < cantidad; k++) {
    const droga = k < drogas.length ? drogas[k]! : drogas[Math.floor(azar() * drogas.length)]!;
    const marca = nombreMarca(k);
    const laboratorio = laboratorios[Math.floor(azar() * laboratorios.length)]!;
    const factorMarca = 0.8 + azar() * 0.7;
    const todas = k < drogas.length || azar() < 0.5;
    for (let i = 0; i < droga.presentaciones.length && emitidos < cantidad; i++) {
      if (!todas && i > 0 && azar() < 0.5) continue;
      const presentacion = droga.presentaciones[i]!;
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

/** Código de barras argentino (779) de ejemplo, con su dígito verificador. */
export function gtinEjemplo(n: number): string {
  const base = `779${String(n).padStart(9, '0')}`;
  return base + String(digitoGtin(base));
}

/**
 * Escribe `cantidad` productos generados como archivo de importación, ordenados por presentación
 * (los de una misma droga quedan juntos en disco al importarlos).
 */
export async function escribirProductosGenerados(cantidad: number, ruta: string): Promise<void> {
  const generados = [...generarProductos(cantidad)];
  const codigo = (p: ProductoGenerado) => p.droga.presentaciones[p.indicePresentacion]!.codigo;
  generados.sort((a, b) => (codigo(a) < codigo(b) ? -1 : codigo(a) > codigo(b) ? 1 : 0));
  const flujo = createWriteStream(ruta, { encoding: 'utf8' });
  flujo.write('codigo;descripcion;presentacion;laboratorio;condicion_venta;gtin;precio;prospecto;stock\n');
  let n = 0;
  for (const p of generados) {
    n++;
    const pr = p.droga.presentaciones[p.indicePresentacion]!;
    const linea = `B${String(n).padStart(7, '0')};${p.descripcion};${pr.codigo};${p.laboratorio};${pr.condicionVenta};${gtinEjemplo(n)};${p.precio};${p.tieneProspecto ? 'si' : 'no'};${p.stock}\n`;
    if (!flujo.write(linea)) await new Promise<void>((r) => flujo.once('drain', () => r()));
  }
  await new Promise<void>((resolver, rechazar) =>
    flujo.end((e?: Error | null) => (e ? rechazar(e) : resolver())),
  );
}
