// Búsqueda de productos comerciales con su cobertura. La sentencia que completa la página trae también
// sus datos, su regla de cobertura y si hay más: en general, una o dos idas a la base por búsqueda.
import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import type { Alcance } from './alcance';
import {
  analizarBusqueda,
  coincidenPalabras,
  empiezaCon,
  grupoCoincidencia,
  siguientePrefijo,
  trozos,
  type Busqueda,
} from '../../comun/busqueda';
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
  /** Los productos de la página (RespuestaConsultarProducto) ya escritos en JSON. */
  items: string;
  cantidad: number;
  /** null cuando no se pidió contar o no se sabe; -1: hay más que los de la página. */
  total: number | null;
}

/** Como mucho estas listas del índice de palabras por prefijo; con más, el recorrido por nombre. */
const LISTAS_MAXIMAS = 32;
/** Largo del comienzo de palabra que el índice de palabras guarda además de cada palabra. */
const LARGO_PREFIJO_GUARDADO = 3;
/** Tandas de candidatos en orden antes de dejar el resto al planificador (coincidencias raras). */
const TANDAS_MAXIMAS = 3;
const TANDA_MAXIMA = 5000;

interface Candidato {
  nombre: string;
  id: number;
  vale: boolean;
}
type Cursor = { nombre: string; id: number } | null;

/** Prefijo más largo de lo escrito: el de la lista de palabras más corta, en general. */
function prefijoGuia(b: Busqueda): string | null {
  let guia: string | null = null;
  for (const p of b.palabras)
    for (const t of trozos(p)) if (guia === null || t.length > guia.length) guia = t;
  return guia;
}

/** Después del cursor en el orden (nombre, id): la tanda siguiente sigue el mismo índice. */
const despuesDe = (nombre: string, id: string, c: Cursor) =>
  c === null ? sql`true` : sql`(${sql.ref(nombre)}, ${sql.ref(id)}) > (${c.nombre}, ${c.id}::int)`;

/**
 * Fila de la sentencia de una página: "d" trae la página ya escrita en JSON; las demás, lo que hace
 * falta para seguir cuando la página no quedó completa ("p" primeros, "v" candidatos que valen,
 * "u" último candidato de la tanda, "w" palabras del vocabulario).
 */
interface FilaPagina {
  k: 'd' | 'p' | 'v' | 'u' | 'w';
  id: number | null;
  nombre: string | null;
  candidatos: number | null;
  /** En "d": el mayor orden elegido (dice si hay más) y los productos de la página en JSON. */
  elegidos: number | null;
  items: string | null;
  cantidad: number | null;
}

interface Contexto {
  filtro: FiltroProductos;
  alcance: Alcance;
}

/** Fila de control: solo id, nombre y candidatos; el resto en null con su tipo. */
const control = (
  k: FilaPagina['k'],
  id: RawBuilder<unknown>,
  nombre: RawBuilder<unknown>,
  candidatos = sql`null::int`,
) =>
  sql`${k}::text as k, ${id} as id, ${nombre} as nombre, ${candidatos} as candidatos, null::int as elegidos,
    null::text as items, null::int as cantidad`;

/**
 * La página ya escrita en JSON a partir de "sel" (id, orden desde 1), con cuántos se eligieron, que
 * dice si hay más: una sola fila "d", solo si se cumple `final`.
 */
function datosPagina({ filtro, alcance }: Contexto, final: RawBuilder<SqlBool>): RawBuilder<unknown> {
  return sql`select 'd'::text as k, null::int as id, null::text as nombre, null::int as candidatos,
      (select max(orden) from sel)::int as elegidos, f.items, f.cantidad
    from productos_pagina_json(array(select id from sel where orden > ${filtro.desde}::int
        and orden <= ${filtro.desde + filtro.cantidad}::int order by orden),
      ${alcance.idConvenio}::int, ${alcance.idPlan}::int) f
    where ${final}`;
}

/** Ids ya elegidos (en orden) como comienzo de "sel". */
const elegidos = (ids: number[]) =>
  sql`select t.id, t.orden from unnest(${ids}::int[]) with ordinality as t(id, orden)`;

interface Pagina {
  /** Los productos de la página, en JSON. */
  items: string;
  cantidad: number;
  hayMas: boolean;
}

/** La página de la fila "d" (vacía si no vino). */
function armarPagina({ filtro }: Contexto, filas: FilaPagina[]): Pagina {
  const d = filas.find((f) => f.k === 'd');
  if (d === undefined || !d.cantidad) return { items: '[]', cantidad: 0, hayMas: false };
  return {
    items: d.items!,
    cantidad: d.cantidad,
    hayMas: Number(d.elegidos) > filtro.desde + filtro.cantidad,
  };
}

/**
 * Productos fuera del primer grupo, en orden de nombre: se recorren tandas de candidatos ya ordenados
 * por un índice (sin filtros que hagan preferir al planificador juntar y ordenar todo) y se filtran
 * después; se corta al tener los necesarios. La tanda que completa la página trae sus datos.
 */
async function restoEnOrden(
  db: Kysely<BaseDatos>,
  ctx: Contexto,
  b: Busqueda,
  primeros: number[],
  vocabulario: string[] | null,
): Promise<Pagina> {
  const tope = ctx.filtro.desde + ctx.filtro.cantidad + 1;
  const guia = prefijoGuia(b);
  let listas: string[] | null = null;
  // La palabra escrita que las listas ya aseguran (las demás se comprueban en cada candidato).
  let asegurada: string | null = guia;
  if (guia !== null && guia.length === LARGO_PREFIJO_GUARDADO) {
    // Las palabras que empiezan así tienen su comienzo guardado: una sola lista.
    listas = [guia];
  } else if (guia !== null && vocabulario !== null) {
    if (vocabulario.length === 0) return paginaDe(db, ctx, primeros);
    if (vocabulario.length <= LISTAS_MAXIMAS) listas = vocabulario;
    else if (guia.length > LARGO_PREFIJO_GUARDADO) {
      // Demasiadas palabras: la lista de su comienzo de tres letras las tiene a todas (y algo más).
      listas = [guia.slice(0, LARGO_PREFIJO_GUARDADO)];
      asegurada = null;
    }
  }
  const otras = b.palabras.filter((p) => listas === null || p !== asegurada);
  const filtro = sql<SqlBool>`p.activo and not ${empiezaCon(sql.ref<string>('p.nombre_busqueda'), b)}
    ${otras.length === 0 ? sql`` : sql`and ${coincidenPalabras(sql.ref<string>('p.busqueda'), { ...b, palabras: otras })}`}`;
  const ids = [...primeros];
  let tanda = Math.min(Math.max((tope - ids.length) * (otras.length === 0 ? 1 : 4), 50), TANDA_MAXIMA);
  // Los del primer grupo forman un tramo seguido en el orden: se saltean en el índice mismo.
  const fueraDelTramo = (nombre: string) =>
    sql`(${sql.ref(nombre)} < ${b.frase} or ${sql.ref(nombre)} >= ${siguientePrefijo(b.frase)})`;

  // Por producto, con su clave: la tanda es corta y así no se junta con la tabla entera.
  const vale = sql<boolean>`coalesce((select ${filtro} from productos p where p.id = x.id), false)`;
  const tandaDesde = (c: Cursor) =>
    listas === null
      ? sql<Candidato>`
          select x.nombre, x.id, ${vale} as vale from (
            select p.nombre_busqueda as nombre, p.id from productos p
            where ${despuesDe('p.nombre_busqueda', 'p.id', c)} and ${fueraDelTramo('p.nombre_busqueda')}
            order by p.nombre_busqueda, p.id limit ${tanda}::int
          ) x`
      : sql<Candidato>`
          select x.nombre, x.id, ${vale} as vale from (
            select y.nombre, y.id from (${sql.join(
              listas.map(
                // Cada palabra como valor (no de un arreglo): el planificador ve cuántas filas tiene
                // y, para las frecuentes, recorre el índice en orden y corta en la tanda.
                (palabra) => sql`(
                  select pp.nombre, pp.id_producto as id from productos_palabras pp
                  where pp.palabra = ${palabra} and ${despuesDe('pp.nombre', 'pp.id_producto', c)}
                    and ${fueraDelTramo('pp.nombre')}
                  order by pp.nombre, pp.id_producto limit ${tanda}::int)`,
              ),
              sql` union all `,
            )}) y
            group by y.nombre, y.id order by y.nombre, y.id limit ${tanda}::int
          ) x`;

  let cursor: Cursor = null;
  for (let n = 0; n < TANDAS_MAXIMAS; n++) {
    const necesarios = tope - ids.length;
    // Si la tanda completa la página (o no hay más candidatos), vienen sus datos; si no, vuelven solo
    // los que valen y el último candidato con cuántos hubo (para seguir).
    const consulta: RawBuilder<FilaPagina> = sql<FilaPagina>`
      with c as materialized (${tandaDesde(cursor)}),
      v as materialized (select id, nombre from c where vale order by nombre, id limit ${necesarios}::int),
      fin as materialized (select (select count(*) from v) >= ${necesarios}::int
        or (select count(*) from c) < ${tanda}::int as si),
      sel as (${elegidos(ids)}
        union all select id, ${ids.length}::int + row_number() over (order by nombre, id) from v)
      ${datosPagina(ctx, sql<SqlBool>`(select si from fin)`)}
      union all select ${control('v', sql`v.id`, sql`v.nombre`)} from v where not (select si from fin)
      union all (select ${control('u', sql`id`, sql`nombre`, sql`(select count(*) from c)::int`)} from c
        where not (select si from fin) order by nombre desc, id desc limit 1)`;
    const rows: FilaPagina[] = (await consulta.execute(db)).rows;
    if (rows.some((r) => r.k === 'd') || !rows.some((r) => r.k === 'u')) return armarPagina(ctx, rows);
    const valen = rows.filter((r) => r.k === 'v').sort((a, b) => cmp(a, b));
    ids.push(...valen.map((r) => Number(r.id)));
    const ultima = rows.find((r) => r.k === 'u')!;
    cursor = { nombre: ultima.nombre!, id: Number(ultima.id) };
    // Pocas valieron: la tanda siguiente es más grande (así las idas a la base son pocas).
    tanda = Math.min(tanda * 4, TANDA_MAXIMA);
  }
  // Coincidencias raras: el resto lo junta el trigrama, que para pocas filas es lo más barato.
  const { rows } = await sql<FilaPagina>`
    with t as (select p.id, p.nombre_busqueda as nombre from productos p
      where ${coincidenPalabras(sql.ref<string>('p.busqueda'), b)} and ${filtro}
        and ${despuesDe('p.nombre_busqueda', 'p.id', cursor)}
      order by p.nombre_busqueda, p.id limit ${tope - ids.length}::int),
    sel as (${elegidos(ids)}
      union all select id, ${ids.length}::int + row_number() over (order by nombre, id) from t)
    ${datosPagina(ctx, sql<SqlBool>`true`)}`.execute(db);
  return armarPagina(ctx, rows);
}

/** Orden (nombre, id) de las filas de control, el mismo que en la base (orden "C"). */
function cmp(a: FilaPagina, b: FilaPagina): number {
  const x = Buffer.compare(Buffer.from(a.nombre!), Buffer.from(b.nombre!));
  return x !== 0 ? x : Number(a.id) - Number(b.id);
}

/** Página con estos ids ya elegidos (sin candidatos por recorrer). */
async function paginaDe(db: Kysely<BaseDatos>, ctx: Contexto, ids: number[]): Promise<Pagina> {
  if (ids.length <= ctx.filtro.desde) return { items: '[]', cantidad: 0, hayMas: false };
  const { rows } = await sql<FilaPagina>`
    with sel as (${elegidos(ids)}) ${datosPagina(ctx, sql<SqlBool>`true`)}`.execute(db);
  return armarPagina(ctx, rows);
}

/**
 * Página pedida y si hay más después (se pide una fila de más, no se cuenta). Cada consulta recorre
 * un índice en el orden de la respuesta y se detiene al llenar la página.
 */
async function paginaBuscada(db: Kysely<BaseDatos>, ctx: Contexto): Promise<Pagina> {
  const { filtro } = ctx;
  const b = analizarBusqueda(filtro.texto);
  const tope = filtro.desde + filtro.cantidad + 1;
  if (filtro.idsProductos !== undefined || filtro.idNombresDrogasPresentacion !== undefined || b === null) {
    // Pocos candidatos (unos ids, una presentación) o sin texto: orden por índice del nombre.
    const nombre = sql.ref<string>('p.nombre_busqueda');
    const ids = filtro.idsProductos;
    const presentacion = filtro.idNombresDrogasPresentacion;
    const { rows } = await sql<FilaPagina>`
      with s as (select p.id, row_number() over () as n from (
        select p.id from productos p
        where p.activo
          ${b === null ? sql`` : sql`and ${coincidenPalabras(sql.ref<string>('p.busqueda'), b)}`}
          ${ids === undefined ? sql`` : sql`and p.id = any(${ids}::int[])`}
          ${presentacion === undefined ? sql`` : sql`and p.id_nombres_drogas_presentacion = ${presentacion}::int`}
        order by ${grupoCoincidencia(nombre, b)}, p.nombre_busqueda, p.id
        offset ${filtro.desde}::int limit ${filtro.cantidad + 1}::int) p),
      sel as (select id, ${filtro.desde}::int + n as orden from s)
      ${datosPagina(ctx, sql<SqlBool>`true`)}`.execute(db);
    return armarPagina(ctx, rows);
  }
  // Primero los nombres que empiezan con lo escrito: un rango del índice por nombre (las palabras
  // coinciden todas por estar en el comienzo del nombre). En la misma ida, las palabras del vocabulario
  // que empiezan con la guía (qué listas recorrer).
  const guia = prefijoGuia(b);
  const conVocabulario = guia !== null && guia.length !== LARGO_PREFIJO_GUARDADO;
  const { rows } = await sql<FilaPagina>`
    (select ${control('p', sql`p.id`, sql`p.nombre_busqueda`)} from productos p
      where p.activo and ${empiezaCon(sql.ref<string>('p.nombre_busqueda'), b)}
      order by p.nombre_busqueda, p.id limit ${tope}::int)
    ${
      conVocabulario
        ? sql`union all (select ${control('w', sql`null::int`, sql`palabra`)} from productos_vocabulario
            where palabra >= ${guia} and palabra < ${siguientePrefijo(guia!)}
            order by palabra limit ${LISTAS_MAXIMAS + 1}::int)`
        : sql``
    }`.execute(db);
  const primeros = rows
    .filter((r) => r.k === 'p')
    .sort(cmp)
    .map((r) => Number(r.id));
  // Los primeros llenan la página: solo faltan sus datos.
  if (primeros.length >= tope) return paginaDe(db, ctx, primeros);
  const vocabulario = conVocabulario ? rows.flatMap((r) => (r.k === 'w' ? [r.nombre!] : [])) : null;
  return restoEnOrden(db, ctx, b, primeros, vocabulario);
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
  const { items, cantidad, hayMas } = await paginaBuscada(db, { filtro, alcance });
  const total = !filtro.contar
    ? null
    : hayMas
      ? -1
      : cantidad > 0 || filtro.desde === 0
        ? filtro.desde + cantidad
        : null;
  return { items, cantidad, total };
}
