// La página de productos armada en el servidor, con el mismo texto que escribía la base: el JSON de
// cada producto y sus reglas de cobertura se leen una vez por versión del catálogo y quedan en memoria,
// y cada elemento de la página, ya escrito (en JSON ASCII), también.
// Cada búsqueda trae de la base solo los ids elegidos y la versión que vio; si la memoria es de otra
// versión, se descarta entera.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import type { Alcance } from './alcance';
import { jsonAscii, type JsonAscii } from '../../comun/busqueda';

/** Lo que la página usa de cada producto (una fila de productos_json). */
interface DatosProducto {
  json: string;
  precio: number;
  referencia: number;
  droga: number;
  tipo: number;
}

/** Las reglas de un plan ya resueltas (una fila de reglas_cobertura_planes); null si el plan no tiene. */
interface ReglasPlan {
  drogas: number[] | null;
  tipos: number[] | null;
  reconocidos: boolean[];
  pcg: boolean[];
  porcentajes: number[];
  general: number;
}

/** Un float8 como lo escribe la base: el más corto que se relee igual, con exponente fuera de 1e-4..1e15. */
export function textoFloat8(n: number): string {
  if (Object.is(n, -0)) return '-0';
  const a = Math.abs(n);
  if (n === 0 || !Number.isFinite(n) || (a >= 1e-4 && a < 1e15)) return String(n);
  // toExponential() sin argumento da los dígitos más cortos; la base escribe el exponente con dos cifras.
  return n.toExponential().replace(/e([+-])(\d)$/, 'e$10$2');
}

/** Redondeo a centavos de la base: floor(v * 100 + 0.5) / 100. */
const centavos = (v: number): number => Math.floor(v * 100 + 0.5) / 100;

/** Cuántos umbrales (ordenados) son menores o iguales que x, como width_bucket. */
function cubeta(x: number, umbrales: number[]): number {
  let bajo = 0;
  let alto = umbrales.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if (umbrales[medio] <= x) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

/** Número de regla (desde 1) que corresponde al producto: la de su droga, la de su tipo o la general. */
function numeroRegla(d: DatosProducto, r: ReglasPlan): number | null {
  const general = r.general;
  if (r.drogas !== null) {
    const i = cubeta(d.droga, r.drogas);
    if (i > 0 && r.drogas[i - 1] === d.droga) return i + general;
  }
  if (r.tipos !== null) {
    const j = cubeta(d.tipo, r.tipos);
    if (j > 0 && r.tipos[j - 1] === d.tipo) return (r.drogas?.length ?? 0) + j + general;
  }
  return general === 1 ? 1 : null;
}

function reconocimiento(d: DatosProducto, r: ReglasPlan | null): string {
  const n = r === null ? null : numeroRegla(d, r);
  const si = n !== null && r!.reconocidos[n - 1] === true;
  const pcg = n !== null && r!.pcg[n - 1] === true;
  const porcentaje = (n === null ? undefined : r!.porcentajes[n - 1]) ?? 0;
  const os = centavos((Math.min(d.precio, d.referencia) * porcentaje) / 100);
  return (
    `{"esReconocido":${si},"reconocidoPCG":${si && pcg},"precio":${textoFloat8(d.precio)}` +
    `,"precioDeReferencia":${textoFloat8(d.referencia)},"porcentajeCobertura":${textoFloat8(porcentaje)}` +
    `,"importeACargoOS":${textoFloat8(os)},"importeACargoAfiliado":${textoFloat8(centavos(d.precio - os))}}`
  );
}

/** Productos guardados como mucho (los más viejos salen primero); ~0,5 KB cada uno (52 MB los 100 000). */
const PRODUCTOS_EN_MEMORIA = 100_000;

/**
 * Productos ya escritos con su cobertura (el elemento entero de la página), sumando todos los planes;
 * ~0,6 KB cada uno. Con más, se descartan primero los de otros planes y después los más viejos.
 */
export const ESCRITOS_EN_MEMORIA = { maximo: 100_000 };

interface Memoria {
  version: string;
  productos: Map<number, DatosProducto | null>;
  reglas: Map<string, ReglasPlan | null>;
  /** Por plan (clavePlan, '' sin convenio): cada producto ya escrito. */
  escritos: Map<string, Map<number, JsonAscii>>;
  cantidadEscritos: number;
}

function guardarEscrito(m: Memoria, escritos: Map<number, JsonAscii>, id: number, texto: JsonAscii): void {
  if (!escritos.has(id)) m.cantidadEscritos++;
  escritos.set(id, texto);
  if (m.cantidadEscritos <= ESCRITOS_EN_MEMORIA.maximo) return;
  for (const [clave, otros] of m.escritos)
    if (otros !== escritos) {
      m.cantidadEscritos -= otros.size;
      m.escritos.delete(clave);
    }
  while (m.cantidadEscritos > ESCRITOS_EN_MEMORIA.maximo && escritos.size > 0) {
    escritos.delete(escritos.keys().next().value!);
    m.cantidadEscritos--;
  }
}

/**
 * Los elementos de la página en el orden de los ids (los que no existen no están). Sin convenio, sin
 * reconocimiento; `reglas` null: el plan no tiene reglas. Cada elemento se escribe una vez por versión
 * y plan, y queda en la memoria de esa versión; `tomados[k]`, el de ids[k] ya escrito que esta búsqueda
 * tomó de ella (una lista por lugar y no otro mapa: una sola búsqueda por id en la memoria).
 */
function armarPagina(
  ids: number[],
  tomados: (JsonAscii | undefined)[],
  datos: (id: number) => DatosProducto | null,
  cobertura: { reglas: ReglasPlan | null } | null,
  m: Memoria,
  clave: string,
): JsonAscii[] {
  // Se busca después de leer lo que faltaba: entretanto otro plan pudo descartar el mapa de este.
  let escritos = m.escritos.get(clave);
  if (escritos === undefined) {
    escritos = new Map();
    m.escritos.set(clave, escritos);
  }
  const elementos: JsonAscii[] = [];
  for (let k = 0; k < ids.length; k++) {
    const id = ids[k];
    let texto = tomados[k] ?? escritos.get(id);
    if (texto === undefined) {
      const d = datos(id);
      if (d === null) continue;
      texto = jsonAscii(
        `{"producto":${d.json},"reconocimiento":${cobertura === null ? 'null' : reconocimiento(d, cobertura.reglas)}}`,
      );
      guardarEscrito(m, escritos, id, texto);
    }
    elementos.push(texto);
  }
  return elementos;
}

const memorias = new WeakMap<object, Memoria>();

const clavePlan = (a: Alcance): string => `${a.idConvenio}:${a.idPlan ?? 0}`;

const memoriaVacia = (version: string): Memoria => ({
  version,
  productos: new Map(),
  reglas: new Map(),
  escritos: new Map(),
  cantidadEscritos: 0,
});

/** La memoria de esa base a esa versión (otra versión la vacía). */
function memoriaDe(db: Kysely<BaseDatos>, version: string | null): Memoria {
  // Sin versión (falta su fila) no se guarda nada: todo se lee de la base en cada búsqueda.
  if (version === null) return memoriaVacia('');
  let m = memorias.get(db);
  if (m === undefined || m.version !== version) {
    m = memoriaVacia(version);
    memorias.set(db, m);
  }
  return m;
}

/** La versión del catálogo que ve la sentencia (null si falta su fila), para leerla junto con lo demás. */
export const VERSION_CATALOGO = sql<string | null>`(select c.version::text from catalogo_version c)`;

interface FilaDatos {
  version: string | null;
  productos: (DatosProducto & { id: number })[] | null;
  reglas: ReglasPlan | null;
}

/** Lee lo que falta, con la versión que vio la misma sentencia. */
async function leerFaltantes(
  db: Kysely<BaseDatos>,
  ids: number[],
  alcance: Alcance | null,
): Promise<FilaDatos> {
  const { rows } = await sql<FilaDatos>`select ${VERSION_CATALOGO} as version,
      (select json_agg(json_build_object('id', pj.id_producto, 'json', pj.json, 'precio', pj.precio,
          'referencia', pj.precio_referencia, 'droga', pj.id_droga, 'tipo', pj.id_tipo_venta))
        from productos_json pj where pj.id_producto = any(${ids}::int[])) as productos,
      ${
        alcance === null
          ? sql`null::json as reglas`
          : sql`(select json_build_object('drogas', x.drogas, 'tipos', x.tipos, 'reconocidos', x.reconocidos,
                'pcg', x.pcg, 'porcentajes', x.porcentajes, 'general', x.general::int)
              from reglas_cobertura_planes x where x.id_convenio = ${alcance.idConvenio}::int
                and x.id_plan = coalesce(${alcance.idPlan}::int, 0)) as reglas`
      }`.execute(db);
  return rows[0];
}

/**
 * Los elementos de la página de esos ids (cada uno en JSON) a la versión que los eligió. Si falta algo
 * en memoria se lee; si al leerlo el catálogo ya cambió, devuelve null (quien llama repite la búsqueda).
 */
export async function paginaEnMemoria(
  db: Kysely<BaseDatos>,
  ids: number[],
  version: string | null,
  alcance: Alcance,
): Promise<JsonAscii[] | null> {
  const m = memoriaDe(db, version);
  const cobertura = alcance.idConvenio === null ? null : alcance;
  const clave = cobertura === null ? '' : clavePlan(cobertura);
  // Lo de esta búsqueda, aparte: otra búsqueda puede cambiar la memoria mientras se lee lo que falta.
  const escritos = m.escritos.get(clave);
  const tomados: (JsonAscii | undefined)[] = new Array<JsonAscii | undefined>(ids.length);
  const datos = new Map<number, DatosProducto | null>();
  const faltan: number[] = [];
  let porEscribir = false;
  for (let k = 0; k < ids.length; k++) {
    const id = ids[k];
    const t = escritos?.get(id);
    if (t !== undefined) {
      tomados[k] = t;
      continue;
    }
    porEscribir = true;
    const d = m.productos.get(id);
    if (d !== undefined) datos.set(id, d);
    else if (!datos.has(id)) {
      datos.set(id, null);
      faltan.push(id);
    }
  }
  // Las reglas del plan solo hacen falta para escribir lo que no está escrito.
  let reglas = cobertura === null || !porEscribir ? null : m.reglas.get(clave);
  if (faltan.length > 0 || reglas === undefined) {
    const fila = await leerFaltantes(db, faltan, reglas === undefined ? cobertura : null);
    if (fila.version !== version) return null;
    const vigente = memorias.get(db);
    const guardar = vigente?.version === version ? vigente : null;
    for (const p of fila.productos ?? []) datos.set(p.id, p);
    if (guardar !== null) {
      for (const id of faltan) guardar.productos.set(id, datos.get(id) ?? null);
      while (guardar.productos.size > PRODUCTOS_EN_MEMORIA)
        guardar.productos.delete(guardar.productos.keys().next().value!);
    }
    if (reglas === undefined) {
      reglas = fila.reglas;
      guardar?.reglas.set(clave, reglas);
    }
  }
  return armarPagina(
    ids,
    tomados,
    (id) => datos.get(id) ?? null,
    cobertura === null ? null : { reglas: reglas ?? null },
    m,
    clave,
  );
}
