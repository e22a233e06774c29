// Búsqueda de productos comerciales con su cobertura: primero los ids de la página, después sus datos.
import { sql, type Kysely, type SqlBool } from 'kysely';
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
import { calcularReconocimiento, type ReconocimientoRenglon, type ReglaAplicable } from './cobertura';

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
  items: RespuestaConsultarProducto[];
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
 * Productos fuera del primer grupo, en orden de nombre: se recorren tandas de candidatos ya ordenados
 * por un índice (sin filtros que hagan preferir al planificador juntar y ordenar todo) y se filtran
 * después; se corta al tener los necesarios.
 */
async function restoEnOrden(
  db: Kysely<BaseDatos>,
  b: Busqueda,
  necesarios: number,
  vocabulario: string[] | null,
): Promise<number[]> {
  if (necesarios <= 0) return [];
  const guia = prefijoGuia(b);
  let listas: string[] | null = null;
  // La palabra escrita que las listas ya aseguran (las demás se comprueban en cada candidato).
  let asegurada: string | null = guia;
  if (guia !== null && guia.length === LARGO_PREFIJO_GUARDADO) {
    // Las palabras que empiezan así tienen su comienzo guardado: una sola lista.
    listas = [guia];
  } else if (guia !== null && vocabulario !== null) {
    if (vocabulario.length === 0) return [];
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
  let tanda = Math.min(Math.max(necesarios * (otras.length === 0 ? 1 : 4), 50), TANDA_MAXIMA);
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

  const ids: number[] = [];
  let cursor: Cursor = null;
  for (let n = 0; n < TANDAS_MAXIMAS; n++) {
    // Vuelven solo los que valen y, al final, el último candidato con cuántos hubo (para seguir).
    const { rows } = await sql<{ id: number; nombre: string | null; candidatos: number }>`
      with c as materialized (${tandaDesde(cursor)})
      (select id, null::text as nombre, 0 as candidatos from c where vale
        order by c.nombre, c.id limit ${necesarios - ids.length}::int)
      union all
      (select id, nombre, (select count(*) from c)::int from c order by nombre desc, id desc limit 1)`.execute(
      db,
    );
    for (const r of rows) if (r.nombre === null) ids.push(Number(r.id));
    const ultima = rows.find((r) => r.nombre !== null);
    if (ids.length >= necesarios || ultima === undefined || ultima.candidatos < tanda) return ids;
    cursor = { nombre: ultima.nombre!, id: Number(ultima.id) };
    // Pocas valieron: la tanda siguiente es más grande (así las idas a la base son pocas).
    tanda = Math.min(tanda * 4, TANDA_MAXIMA);
  }
  // Coincidencias raras: el resto lo junta el trigrama, que para pocas filas es lo más barato.
  const { rows } = await sql<{ id: number }>`
    select p.id from productos p
    where ${coincidenPalabras(sql.ref<string>('p.busqueda'), b)} and ${filtro}
      and ${despuesDe('p.nombre_busqueda', 'p.id', cursor)}
    order by p.nombre_busqueda, p.id limit ${necesarios - ids.length}::int`.execute(db);
  return [...ids, ...rows.map((r) => Number(r.id))];
}

/**
 * Ids de la página pedida y si hay más después (se pide una fila de más, no se cuenta). Cada consulta
 * recorre un índice en el orden de la respuesta y se detiene al llenar la página.
 */
async function idsPagina(
  db: Kysely<BaseDatos>,
  filtro: FiltroProductos,
): Promise<{ ids: number[]; hayMas: boolean }> {
  const b = analizarBusqueda(filtro.texto);
  const tope = filtro.desde + filtro.cantidad + 1;
  let todos: number[];
  if (filtro.idsProductos !== undefined || filtro.idNombresDrogasPresentacion !== undefined || b === null) {
    // Pocos candidatos (unos ids, una presentación) o sin texto: orden por índice del nombre.
    const nombre = sql.ref<string>('p.nombre_busqueda');
    const ids = filtro.idsProductos;
    const presentacion = filtro.idNombresDrogasPresentacion;
    const { rows } = await sql<{ id: number }>`
      select p.id from productos p
      where p.activo
        ${b === null ? sql`` : sql`and ${coincidenPalabras(sql.ref<string>('p.busqueda'), b)}`}
        ${ids === undefined ? sql`` : sql`and p.id = any(${ids}::int[])`}
        ${presentacion === undefined ? sql`` : sql`and p.id_nombres_drogas_presentacion = ${presentacion}::int`}
      order by ${grupoCoincidencia(nombre, b)}, p.nombre_busqueda, p.id
      offset ${filtro.desde}::int limit ${filtro.cantidad + 1}::int`.execute(db);
    todos = [...Array(filtro.desde).fill(0), ...rows.map((r) => Number(r.id))];
  } else {
    // Primero los nombres que empiezan con lo escrito: un rango del índice por nombre (las palabras
    // coinciden todas por estar en el comienzo del nombre).
    // En la misma ida, las palabras del vocabulario que empiezan con la guía (qué listas recorrer).
    const guia = prefijoGuia(b);
    const conVocabulario = guia !== null && guia.length !== LARGO_PREFIJO_GUARDADO;
    const { rows } = await sql<{ id: number | null; palabra: string | null }>`
      (select p.id, null::text as palabra from productos p
        where p.activo and ${empiezaCon(sql.ref<string>('p.nombre_busqueda'), b)}
        order by p.nombre_busqueda, p.id limit ${tope}::int)
      ${
        conVocabulario
          ? sql`union all (select null::int, palabra from productos_vocabulario
              where palabra >= ${guia} and palabra < ${siguientePrefijo(guia!)}
              order by palabra limit ${LISTAS_MAXIMAS + 1}::int)`
          : sql``
      }`.execute(db);
    const primeros = rows.filter((r) => r.id !== null).map((r) => Number(r.id));
    const vocabulario = conVocabulario ? rows.flatMap((r) => (r.palabra === null ? [] : [r.palabra])) : null;
    todos = [...primeros, ...(await restoEnOrden(db, b, tope - primeros.length, vocabulario))];
  }
  const pagina = todos.slice(filtro.desde, filtro.desde + filtro.cantidad);
  return { ids: pagina, hayMas: todos.length > filtro.desde + filtro.cantidad };
}

interface Regla extends ReglaAplicable {
  tipoVenta: number | null;
  droga: number | null;
}

/** Reglas de cobertura del convenio y plan (las del convenio sin plan cuando no hay plan): pocas filas. */
async function reglasDelAlcance(db: Kysely<BaseDatos>, alcance: Alcance): Promise<Regla[]> {
  if (alcance.idConvenio === null) return [];
  const filas = await db
    .selectFrom('reglas_cobertura')
    .select(['id_tipo_venta', 'id_nombres_drogas', 'reconocido', 'porcentaje', 'pcg'])
    .where('id_convenio', '=', alcance.idConvenio)
    .where(sql<SqlBool>`coalesce(id_plan, 0) = ${alcance.idPlan ?? 0}::int`)
    .execute();
  return filas.map((f) => ({
    tipoVenta: f.id_tipo_venta,
    droga: f.id_nombres_drogas,
    reconocido: f.reconocido,
    porcentaje: Number(f.porcentaje),
    pcg: f.pcg,
  }));
}

/** Gana la regla más específica: por droga, luego por tipo de venta, luego la general. */
function reglaAplicable(reglas: Regla[], tipoVenta: number, droga: number): ReglaAplicable | null {
  return (
    reglas.find((r) => r.droga === droga) ??
    reglas.find((r) => r.tipoVenta === tipoVenta) ??
    reglas.find((r) => r.droga === null && r.tipoVenta === null) ??
    null
  );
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
  const [{ ids, hayMas }, reglas] = await Promise.all([idsPagina(db, filtro), reglasDelAlcance(db, alcance)]);
  const total = !filtro.contar
    ? null
    : hayMas
      ? -1
      : ids.length > 0 || filtro.desde === 0
        ? filtro.desde + ids.length
        : null;
  if (ids.length === 0) return { items: [], total };
  const filas = await db
    .selectFrom('productos as x')
    .innerJoin('nombres_drogas_presentaciones as pr', 'pr.id', 'x.id_nombres_drogas_presentacion')
    .innerJoin('nombres_drogas as nd', 'nd.id', 'pr.id_nombres_drogas')
    .innerJoin('laboratorios as l', 'l.id', 'x.id_laboratorio')
    .innerJoin('tipos_venta as tv', 'tv.id', 'x.id_tipo_venta')
    .select([
      'x.id',
      'x.descripcion',
      'x.precio',
      'x.tiene_prospecto',
      'x.id_tipo_venta',
      'l.nombre as laboratorio',
      'tv.nombre as tipo_venta',
      'nd.id as id_droga',
      'nd.descripcion as droga',
      'pr.id as id_presentacion',
      'pr.descripcion as presentacion',
      'pr.via_administracion',
      'pr.forma_liberacion',
      'pr.precio_referencia',
    ])
    .where(sql<SqlBool>`x.id = any(${ids}::int[])`)
    .execute();
  const conCobertura = alcance.idConvenio !== null;
  const posicion = new Map(ids.map((id, i) => [id, i]));
  filas.sort((a, b) => posicion.get(a.id)! - posicion.get(b.id)!);

  const items = filas.map((f): RespuestaConsultarProducto => {
    const precio = Number(f.precio);
    const regla = conCobertura ? reglaAplicable(reglas, f.id_tipo_venta, f.id_droga) : null;
    return {
      producto: {
        idProducto: f.id,
        descripcion: f.descripcion,
        nombreLaboratorio: f.laboratorio,
        nombreTipoVenta: f.tipo_venta,
        nombresDrogas: { idNombresDrogas: f.id_droga, descripcion: f.droga },
        presentacion: {
          idNombresDrogasPresentacion: f.id_presentacion,
          descripcion: f.presentacion,
          viaAdministracion: f.via_administracion,
          formaLiberacion: f.forma_liberacion,
        },
        precio,
        tieneProspecto: f.tiene_prospecto,
      },
      reconocimiento: conCobertura
        ? calcularReconocimiento(
            precio,
            f.precio_referencia === null ? null : Number(f.precio_referencia),
            regla,
          )
        : null,
    };
  });

  return { items, total };
}
