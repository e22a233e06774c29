// Búsqueda de productos comerciales con su cobertura: una sentencia elige los ids de la página (y uno
// más, que dice que hay más) y la página se arma con los datos de cada producto que el servidor ya tiene
// en memoria para esa versión del catálogo.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import type { Alcance } from './alcance';
import {
  coincideTexto,
  ENTRADA_TANDA,
  filasDeTanda,
  grupoCoincidencia,
  ORDEN_TANDA,
  sinPalabras,
  textoDeJson,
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
  const { texto } = filtro;
  if (
    filtro.idsProductos === undefined &&
    filtro.idNombresDrogasPresentacion === undefined &&
    !sinPalabras(texto)
  )
    return elegidosEnLote(db).pedir([texto, filtro.desde, filtro.cantidad]);
  // Pocos candidatos (unos ids, una presentación) o sin texto: orden por índice del nombre.
  const nombre = sql.ref<string>('p.nombre_busqueda');
  const condicion = coincideTexto(sql.ref<string>('p.busqueda'), texto);
  const ids = filtro.idsProductos;
  const presentacion = filtro.idNombresDrogasPresentacion;
  const { rows } = await sql<FilaElegidos>`
    with s as (select q.id, row_number() over () as n from (select p.id from productos p
      where p.activo
        ${condicion === null ? sql`` : sql`and ${condicion}`}
        ${ids === undefined ? sql`` : sql`and p.id = any(${ids}::int[])`}
        ${presentacion === undefined ? sql`` : sql`and p.id_nombres_drogas_presentacion = ${presentacion}::int`}
      order by ${grupoCoincidencia(nombre, texto)}, p.nombre_busqueda, p.id
      offset ${filtro.desde}::int limit ${filtro.cantidad + 1}::int) q)
    select array_to_string(array(select id from s where n <= ${filtro.cantidad}::int order by n), ',') as ids,
      ${filtro.desde}::int + (select count(*) from s)::int as elegidos,
      ${VERSION_CATALOGO} as version`.execute(db);
  return rows[0];
}

/** Los argumentos de productos_buscar_ids: lo escrito, desde y cuántos. */
type EntradaElegidos = [texto: string, desde: number, cantidad: number];

/**
 * De a 8: cada búsqueda de productos le cuesta a la base más que las de los otros catálogos, y en una
 * tanda de 16 las últimas esperaban demasiado (a 10⁵ productos, p99 de 14–16 ms contra 12–13 de a 8).
 */
const elegidosEnLote = lotePorBase<EntradaElegidos, FilaElegidos>(async (db, entradas) => {
  const x = ENTRADA_TANDA;
  const { rows } = await sql<FilaElegidos>`select array_to_string(f.ids, ',') as ids, f.elegidos, f.version
    from ${filasDeTanda(entradas)} cross join lateral productos_buscar_ids(${textoDeJson(x, 0)},
      ${textoDeJson(x, 1)}::int, ${textoDeJson(x, 2)}::int) f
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
