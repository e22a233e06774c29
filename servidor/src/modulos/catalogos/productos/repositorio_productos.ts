// Búsqueda de productos comerciales con su cobertura: una sentencia elige los ids de la página (y uno
// más, que dice que hay más) y la página se arma con los datos de cada producto que el servidor ya tiene
// en memoria para esa versión del catálogo.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import type { Alcance } from './alcance';
import {
  analizarBusqueda,
  coincidenPalabras,
  ENTRADA_TANDA,
  filasDeTanda,
  grupoCoincidencia,
  ORDEN_TANDA,
  patronContiene,
  regexComienzo,
  siguientePrefijo,
  textoDeJson,
  textosDeJson,
  trozos,
  type Busqueda,
  type JsonAscii,
} from '../../comun/busqueda';
import { paginaEnMemoria, VERSION_CATALOGO } from './pagina_productos';
import { lotePorBase } from '../../comun/lotes';
import type { ReconocimientoRenglon } from './cobertura';

export interface ProductoModelo {
  idProducto: number;
  descripcion: string;
  nombreLaboratorio: string;
  nombreTipoVenta: string;
  nombresDrogas: { idNombresDrogas: number; descripcion: string };
  presentacion: {
    idNombresDrogasPresentacion: number;
    descripcion: string;
    viaAdministracion: string;
    formaLiberacion: string;
  };
  precio: number;
  tieneProspecto: boolean;
}

export interface RespuestaConsultarProducto {
  producto: ProductoModelo;
  reconocimiento: ReconocimientoRenglon | null;
}

export interface FiltroProductos {
  texto: string;
  /** `analizarBusqueda(texto)`, si quien llama ya lo tiene (la ruta lo usa para la clave de su caché). */
  busqueda?: Busqueda | null;
  idNombresDrogasPresentacion?: number;
  idsProductos?: number[];
  desde: number;
  cantidad: number;
  contar: boolean;
}

export interface PaginaProductos {
  /** Los productos de la página (RespuestaConsultarProducto), cada uno ya escrito en JSON. */
  elementos: JsonAscii[];
  cantidad: number;
  /** null cuando no se pidió contar o no se sabe; -1: hay más que los de la página. */
  total: number | null;
}

/** El texto más largo (el primero entre los de igual largo); null si no hay ninguno. */
function masLargo(ts: (string | null)[]): string | null {
  let g: string | null = null;
  for (const t of ts) if (t !== null && (g === null || t.length > g.length)) g = t;
  return g;
}

/**
 * Candidatos a guiar el recorrido: el trozo más largo de lo escrito y el más largo de cada otra palabra.
 * (Sin funciones creadas en cada llamada: al ejecutar con tsx, cada una se nombra al crearse, y eso
 * costaba ~1,4 % del hilo del servidor.)
 */
function prefijosGuia(b: Busqueda): string[] {
  const largos = b.palabras.map((p) => masLargo(trozos(p)));
  const primero = masLargo(largos);
  if (primero === null) return [];
  return [...new Set([primero, ...largos.filter((t): t is string => t !== null && t.length >= 3)])];
}

/** Cada cuánto se releen las palabras más comunes del índice (solo sirven para estimar). */
const MS_PALABRAS_COMUNES = 60_000;

interface PalabrasComunes {
  hasta: number;
  frecuencias: Promise<Map<string, number>>;
}

const palabrasComunes = new WeakMap<object, PalabrasComunes>();

/** Frecuencia de las palabras más comunes del índice, según su estadística (vacío sin estadística). */
function frecuenciasComunes(db: Kysely<BaseDatos>): Promise<Map<string, number>> {
  const guardadas = palabrasComunes.get(db);
  if (guardadas !== undefined && guardadas.hasta > Date.now()) return guardadas.frecuencias;
  const frecuencias = sql<{ v: string[] | null; f: number[] | null }>`
    select s.most_common_vals::text::text[] as v, s.most_common_freqs as f from pg_stats s
    where s.schemaname = current_schema() and s.tablename = 'productos_palabras' and s.attname = 'palabra'`
    .execute(db)
    .then(({ rows }) => {
      const m = new Map<string, number>();
      const { v, f } = rows[0] ?? { v: null, f: null };
      if (v && f) v.forEach((palabra, i) => m.set(palabra, Number(f[i])));
      return m;
    })
    .catch(() => {
      // Sin estadística se guía por la más larga; la próxima búsqueda vuelve a leer.
      palabrasComunes.delete(db);
      return new Map<string, number>();
    });
  palabrasComunes.set(db, { hasta: Date.now() + MS_PALABRAS_COMUNES, frecuencias });
  return frecuencias;
}

/**
 * Trozo que guía el recorrido: el de la lista más corta según las palabras comunes (un trozo de tres
 * letras es su propia lista; uno más largo, todas las palabras que empiezan con él); con empate, el
 * más largo de lo escrito.
 */
async function prefijoGuia(db: Kysely<BaseDatos>, b: Busqueda): Promise<string | null> {
  const candidatos = prefijosGuia(b);
  if (candidatos.length <= 1) return candidatos[0] ?? null;
  const comunes = await frecuenciasComunes(db);
  let guia = candidatos[0];
  let menor = Infinity;
  for (const g of candidatos) {
    let f = 0;
    if (g.length === 3) f = comunes.get(g) ?? 0;
    else {
      const sig = siguientePrefijo(g);
      for (const [palabra, frecuencia] of comunes) if (palabra >= g && palabra < sig) f += frecuencia;
    }
    if (f < menor) {
      menor = f;
      guia = g;
    }
  }
  return guia;
}

interface Pagina {
  /** Los productos de la página, cada uno en JSON. */
  elementos: JsonAscii[];
  hayMas: boolean;
}

interface FilaElegidos {
  /**
   * Los ids separados por comas: un texto se lee bastante más rápido que un arreglo, y con PGlite no
   * pasa por la conversión de JSON en el hilo de la base.
   */
  ids: string;
  elegidos: number;
  /** null si falta la fila de la versión. */
  version: string | null;
}

/**
 * Los ids de la página pedida, cuántos se eligieron (uno de más dice que hay más, no se cuenta) y la
 * versión del catálogo que vio la consulta. Cada consulta recorre un índice en el orden de la respuesta
 * y se detiene al llenar la página.
 */
async function elegidos(db: Kysely<BaseDatos>, filtro: FiltroProductos): Promise<FilaElegidos> {
  const b = filtro.busqueda !== undefined ? filtro.busqueda : analizarBusqueda(filtro.texto);
  if (filtro.idsProductos !== undefined || filtro.idNombresDrogasPresentacion !== undefined || b === null) {
    // Pocos candidatos (unos ids, una presentación) o sin texto: orden por índice del nombre.
    const nombre = sql.ref<string>('p.nombre_busqueda');
    const ids = filtro.idsProductos;
    const presentacion = filtro.idNombresDrogasPresentacion;
    const { rows } = await sql<FilaElegidos>`
      with s as (select q.id, row_number() over () as n from (select p.id from productos p
        where p.activo
          ${b === null ? sql`` : sql`and ${coincidenPalabras(sql.ref<string>('p.busqueda'), b)}`}
          ${ids === undefined ? sql`` : sql`and p.id = any(${ids}::int[])`}
          ${presentacion === undefined ? sql`` : sql`and p.id_nombres_drogas_presentacion = ${presentacion}::int`}
        order by ${grupoCoincidencia(nombre, b)}, p.nombre_busqueda, p.id
        offset ${filtro.desde}::int limit ${filtro.cantidad + 1}::int) q)
      select array_to_string(array(select id from s where n <= ${filtro.cantidad}::int order by n), ',') as ids,
        ${filtro.desde}::int + (select count(*) from s)::int as elegidos,
        ${VERSION_CATALOGO} as version`.execute(db);
    return rows[0];
  }
  const guia = await prefijoGuia(db, b);
  // La más larga primero: su trigrama junta las coincidencias raras.
  const palabras = [...b.palabras].sort((x, y) => y.length - x.length);
  const otras = palabras.filter((p) => p !== guia);
  return elegidosEnLote(db).pedir([
    b.frase,
    siguientePrefijo(b.frase),
    guia,
    guia === null ? null : siguientePrefijo(guia),
    palabras.map(regexComienzo),
    otras.map(regexComienzo),
    palabras.map(patronContiene),
    otras.map(patronContiene),
    filtro.desde,
    filtro.cantidad,
  ]);
}

/** Los argumentos de productos_buscar_ids, en su orden. */
type EntradaElegidos = [
  frase: string,
  siguiente: string,
  guia: string | null,
  guiaSiguiente: string | null,
  regex: string[],
  regexOtras: string[],
  like: string[],
  likeOtras: string[],
  desde: number,
  cantidad: number,
];

/**
 * De a 8: cada búsqueda de productos le cuesta a la base más que las de los otros catálogos, y en una
 * tanda de 16 las últimas esperaban demasiado (a 10⁵ productos, p99 de 14–16 ms contra 12–13 de a 8).
 */
const elegidosEnLote = lotePorBase<EntradaElegidos, FilaElegidos>(async (db, entradas) => {
  const x = ENTRADA_TANDA;
  const { rows } = await sql<FilaElegidos>`select array_to_string(f.ids, ',') as ids, f.elegidos, f.version
    from ${filasDeTanda(entradas)} cross join lateral productos_buscar_ids(${textoDeJson(x, 0)},
      ${textoDeJson(x, 1)}, ${textoDeJson(x, 2)}, ${textoDeJson(x, 3)}, ${textosDeJson(x, 4)},
      ${textosDeJson(x, 5)}, ${textosDeJson(x, 6)}, ${textosDeJson(x, 7)}, ${textoDeJson(x, 8)}::int,
      ${textoDeJson(x, 9)}::int) f
    order by ${ORDEN_TANDA}`.execute(db);
  return rows;
}, 8);

/** Veces que se repite la búsqueda si el catálogo cambió entre elegir y leer; después, en una transacción. */
const INTENTOS_SIN_TRANSACCION = 3;

/** Elige los ids y arma su página; null si el catálogo cambió entre las dos lecturas. */
async function intento(
  d: Kysely<BaseDatos>,
  filtro: FiltroProductos,
  alcance: Alcance,
): Promise<Pagina | null> {
  const fila = await elegidos(d, filtro);
  // Como lista JSON: JSON.parse lee los números más rápido que partir el texto y convertir cada uno.
  const ids = JSON.parse(`[${fila.ids}]`) as number[];
  const elementos = await paginaEnMemoria(d, ids, fila.version, alcance);
  if (elementos === null) return null;
  return {
    elementos,
    hayMas: elementos.length > 0 && Number(fila.elegidos) > filtro.desde + filtro.cantidad,
  };
}

/** Página pedida y si hay más después. */
async function paginaBuscada(
  db: Kysely<BaseDatos>,
  filtro: FiltroProductos,
  alcance: Alcance,
): Promise<Pagina> {
  for (let i = 0; i < INTENTOS_SIN_TRANSACCION; i++) {
    const pagina = await intento(db, filtro, alcance);
    if (pagina !== null) return pagina;
  }
  // El catálogo cambia sin parar: las dos lecturas con la misma instantánea.
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (t) => (await intento(t, filtro, alcance))!);
}

/**
 * Página de productos con su cobertura. El total es exacto cuando la página termina la lista,
 * -1 cuando hay más productos que los de la página y null cuando la página queda fuera de la lista.
 */
export async function buscarProductos(
  db: Kysely<BaseDatos>,
  filtro: FiltroProductos,
  alcance: Alcance,
): Promise<PaginaProductos> {
  const { elementos, hayMas } = await paginaBuscada(db, filtro, alcance);
  const cantidad = elementos.length;
  const total = !filtro.contar
    ? null
    : hayMas
      ? -1
      : cantidad > 0 || filtro.desde === 0
        ? filtro.desde + cantidad
        : null;
  return { elementos, cantidad, total };
}
