// Búsqueda de texto de todos los catálogos: sin acentos ni mayúsculas, cada palabra escrita debe ser
// el comienzo de una palabra del texto ("amoxi 500" encuentra "Amoxicilina 500 mg"). Primero los
// nombres que empiezan con lo escrito; después el resto; dentro de cada grupo, por nombre e id.
import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { plegarBusqueda } from './texto';

export const PALABRAS_MAXIMAS = 8;
/** Primera página de una búsqueda: nunca más que esto. */
export const RESULTADOS_MAXIMOS = 100;

export interface Busqueda {
  /** Palabras plegadas, sin repetir, en el orden escrito. */
  palabras: string[];
  /** Las palabras unidas por un espacio: lo que debe empezar el nombre para ir primero. */
  frase: string;
}

/** Analiza el texto escrito; sin palabras, null (la búsqueda no filtra). */
export function analizarBusqueda(texto: string): Busqueda | null {
  const palabras = [
    ...new Set(
      plegarBusqueda(texto)
        .split(/\s+/)
        .filter((p) => p !== ''),
    ),
  ].slice(0, PALABRAS_MAXIMAS);
  if (palabras.length === 0) return null;
  return { palabras, frase: palabras.join(' ') };
}

/** Trozos de letras y cifras de una palabra: así se parte el texto en el índice de palabras. */
export function trozos(palabra: string): string[] {
  return palabra.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** El primer texto mayor que todos los que empiezan con `prefijo` (para un rango de índice). */
export function siguientePrefijo(prefijo: string): string {
  const puntos = [...prefijo];
  const ultimo = puntos.pop()!.codePointAt(0)!;
  return puntos.join('') + String.fromCodePoint(ultimo + 1);
}

/** Patrón LIKE de la palabra en cualquier lugar del texto: un filtro barato antes de la expresión regular. */
export function patronContiene(palabra: string): string {
  return `%${palabra.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Expresión regular (de PostgreSQL) de una palabra al comienzo de una palabra del texto. */
export function regexComienzo(palabra: string): string {
  return `(^|[^[:alnum:]])${palabra.replace(/[\\^$.|?*+()[\]{}]/g, (c) => `\\${c}`)}`;
}

/** Condición de búsqueda sobre una columna ya plegada en orden "C"; null sin palabras. */
export function coincideTexto(plegada: Expression<string>, texto: string): RawBuilder<SqlBool> | null {
  const b = analizarBusqueda(texto);
  return b === null ? null : coincidenPalabras(plegada, b);
}

/**
 * Claves de orden sobre una columna ya plegada en orden "C": primero lo que empieza con lo escrito,
 * después por nombre (el id, que desempata, lo agrega quien llama).
 */
export function ordenBusqueda(plegada: Expression<string>, texto: string): RawBuilder<unknown>[] {
  return [grupoCoincidencia(plegada, analizarBusqueda(texto)), sql`${plegada}`];
}

/** Condición: cada palabra empieza una palabra del texto (ya plegado); la sirve su trigrama. */
export function coincidenPalabras(texto: Expression<string>, b: Busqueda): RawBuilder<SqlBool> {
  const partes = b.palabras.map((p) => sql<SqlBool>`${texto} ~ ${regexComienzo(p)}`);
  return sql<SqlBool>`(${sql.join(partes, sql` and `)})`;
}

/** Condición: el nombre plegado (en orden "C") empieza con la frase; un rango del índice. */
export function empiezaCon(nombre: Expression<string>, b: Busqueda): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${nombre} >= ${b.frase} and ${nombre} < ${siguientePrefijo(b.frase)})`;
}

/** 0 si el nombre empieza con lo escrito, 1 si no: la primera clave del orden. */
export function grupoCoincidencia(nombre: Expression<string>, b: Busqueda | null): RawBuilder<number> {
  // Con el tipo explícito: un 0 solo en ORDER BY sería la posición de una columna.
  if (b === null) return sql<number>`0::int`;
  return sql<number>`(case when ${empiezaCon(nombre, b)} then 0 else 1 end)`;
}

const LISTA_VACIA = '{"items":[]';
/** El comienzo del cuerpo, hasta abrir la lista. */
const APERTURA_LISTA = LISTA_VACIA.slice(0, -1);

/** Lo que sigue a la lista vacía en el sobre {"items":[], ...} de respuestaItems. */
function restoDelSobre(sobreVacio: object): string {
  const texto = JSON.stringify(sobreVacio);
  if (!texto.startsWith(LISTA_VACIA)) throw new Error('El sobre no empieza con la lista');
  return texto.slice(LISTA_VACIA.length);
}

/** El cuerpo {"items": ..., ...} de respuestaItems con la lista ya escrita en JSON. */
export function sobreConItems(items: string, sobreVacio: object): string {
  return `{"items":${items}${restoDelSobre(sobreVacio)}`;
}

/** La lista JSON de los elementos, como texto (lo que cuerpoConElementos escribe en bytes). */
export const listaEscrita = (elementos: readonly string[]): string => `[${elementos.join(',')}]`;

/** Un texto JSON solo con caracteres ASCII, de una sola pieza (lo da jsonAscii). */
export type JsonAscii = string & { readonly __jsonAscii: true };

const NO_ASCII = /[^\p{ASCII}]/u;
const NO_ASCII_TODOS = /[^\p{ASCII}]/gu;

/** \uXXXX por cada unidad del carácter (los de fuera del plano básico son dos: el par sustituto). */
function escaparUnicode(c: string): string {
  let r = '';
  for (let i = 0; i < c.length; i++) r += `\\u${c.charCodeAt(i).toString(16).padStart(4, '0')}`;
  return r;
}

/**
 * El mismo JSON con cada carácter fuera de ASCII como \uXXXX (fuera de ASCII solo puede haber texto de
 * una cadena, y quien lee el JSON lee lo mismo): así cada carácter es un byte. Queda de una sola pieza,
 * que se copia entera de una vez.
 */
export function jsonAscii(json: string): JsonAscii {
  const ascii = NO_ASCII.test(json) ? json.replace(NO_ASCII_TODOS, escaparUnicode) : json;
  return Buffer.from(ascii, 'latin1').toString('latin1') as JsonAscii;
}

/**
 * El mismo cuerpo en bytes (UTF-8), con cada elemento de la lista ya escrito en JSON ASCII: se copia
 * una vez, al lugar que le toca, sin juntar antes la lista en un texto y pasarlo después a bytes.
 */
export function cuerpoConElementos(elementos: readonly JsonAscii[], sobreVacio: object): Buffer {
  const resto = restoDelSobre(sobreVacio);
  // '{"items":[' + los elementos separados por comas + ']' + el resto.
  let largo = LISTA_VACIA.length + Math.max(elementos.length - 1, 0) + Buffer.byteLength(resto);
  for (const e of elementos) largo += e.length;
  const cuerpo = Buffer.allocUnsafe(largo);
  let o = cuerpo.write(APERTURA_LISTA, 0, 'latin1');
  for (let k = 0; k < elementos.length; k++) {
    if (k > 0) cuerpo[o++] = 0x2c;
    // En ASCII, latin1 escribe un byte por carácter, los mismos que UTF-8.
    o += cuerpo.write(elementos[k], o, 'latin1');
  }
  cuerpo[o++] = 0x5d;
  o += cuerpo.write(resto, o, 'utf8');
  // Sin restos de otra memoria: el cuerpo se llenó entero.
  if (o !== largo) throw new Error('El cuerpo no se llenó entero');
  return cuerpo;
}

/** Los argumentos de las funciones de búsqueda de la base como valores (ver argumentosBusqueda). */
export type ValoresBusqueda = [
  frase: string | null,
  siguiente: string | null,
  regex: string[] | null,
  like: string[] | null,
];

export function valoresBusqueda(texto: string): ValoresBusqueda {
  const b = analizarBusqueda(texto);
  if (b === null) return [null, null, null, null];
  const palabras = [...b.palabras].sort((x, y) => y.length - x.length);
  return [b.frase, siguientePrefijo(b.frase), palabras.map(regexComienzo), palabras.map(patronContiene)];
}

/**
 * Argumentos de las funciones de búsqueda de la base: el rango de los nombres que empiezan con lo
 * escrito, cada palabra como expresión regular y como patrón LIKE, la más larga primero; todo null
 * sin palabras.
 */
export function argumentosBusqueda(texto: string): RawBuilder<unknown> {
  const [frase, siguiente, regex, like] = valoresBusqueda(texto);
  return sql`${frase}::text, ${siguiente}::text, ${regex}::text[], ${like}::text[]`;
}

/** Las entradas de una tanda como filas o(x, i): cada una en JSON y su lugar (desde 1). */
export const filasDeTanda = (entradas: unknown[]): RawBuilder<unknown> =>
  sql`json_array_elements(${JSON.stringify(entradas)}::json) with ordinality o(x, i)`;

/** La entrada (en JSON) de cada fila de filasDeTanda. */
export const ENTRADA_TANDA: RawBuilder<unknown> = sql`o.x`;

/** El orden de las entradas en filasDeTanda. */
export const ORDEN_TANDA: RawBuilder<unknown> = sql`o.i`;

/**
 * Una lista ya escrita en JSON por entrada, en el orden de las entradas: `llamada` es la función de la
 * base que la escribe, con sus argumentos leídos de la entrada.
 */
export async function listasEnTanda(
  db: Kysely<BaseDatos>,
  entradas: unknown[],
  llamada: (entrada: RawBuilder<unknown>) => RawBuilder<unknown>,
): Promise<string[]> {
  const { rows } = await sql<{ items: string }>`select ${llamada(ENTRADA_TANDA)} as items
    from ${filasDeTanda(entradas)} order by ${ORDEN_TANDA}`.execute(db);
  return rows.map((r) => r.items);
}

/** Un texto de un elemento JSON (null si falta o es null). */
export const textoDeJson = (elemento: RawBuilder<unknown>, i: number): RawBuilder<string | null> =>
  sql<string | null>`(${elemento} ->> ${sql.lit(i)})`;

/** Una lista de textos de un elemento JSON, en su orden (null si no es una lista). */
export const textosDeJson = (elemento: RawBuilder<unknown>, i: number): RawBuilder<string[] | null> =>
  sql<string[] | null>`(case when json_typeof(${elemento} -> ${sql.lit(i)}) = 'array' then
    array(select t.v from json_array_elements_text(${elemento} -> ${sql.lit(i)}) with ordinality t(v, n)
      order by t.n) end)`;

/** Los argumentos de argumentosBusqueda leídos de los cuatro primeros lugares de un elemento JSON. */
export const argumentosBusquedaDeJson = (elemento: RawBuilder<unknown>): RawBuilder<unknown> =>
  sql`${textoDeJson(elemento, 0)}, ${textoDeJson(elemento, 1)}, ${textosDeJson(elemento, 2)},
    ${textosDeJson(elemento, 3)}`;
