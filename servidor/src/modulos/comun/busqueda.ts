// Búsqueda de texto de todos los catálogos. La regla (cómo se pliega y se parte un texto, qué es una
// coincidencia) está solo en la base: plegar_busqueda para los textos guardados y busqueda_argumentos
// para lo escrito, que llega tal cual. Cada palabra escrita debe ser el comienzo de una palabra del texto
// ("amoxi 500" encuentra "Amoxicilina 500 mg"); primero los nombres que empiezan con lo escrito; después
// el resto; dentro de cada grupo, por nombre e id.
import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';

/** Primera página de una búsqueda: nunca más que esto. */
export const RESULTADOS_MAXIMOS = 100;

/** Lo escrito sin palabras (la búsqueda no filtra). */
export const sinPalabras = (texto: string): boolean => texto.trim() === '';

/**
 * Clave de una caché de respuestas: lo escrito con los espacios juntados y en minúsculas. No es la
 * regla de búsqueda (dos textos que la base pliega igual pueden tener claves distintas: solo no se
 * comparte la respuesta).
 */
export const claveBusqueda = (texto: string): string => texto.trim().replace(/\s+/g, ' ').toLowerCase();

/** Un argumento de busqueda_argumentos para lo escrito (una sola vez por sentencia: no depende de la fila). */
const argumento = (texto: string, campo: 'frase' | 'sig' | 'regex'): RawBuilder<unknown> =>
  sql`(select a.${sql.raw(campo)} from busqueda_argumentos(${texto}::text) a)`;

/** Condición de búsqueda sobre una columna ya plegada en orden "C"; null sin palabras. */
export function coincideTexto(plegada: Expression<string>, texto: string): RawBuilder<SqlBool> | null {
  if (sinPalabras(texto)) return null;
  return sql<SqlBool>`(${plegada} ~ all(coalesce(${argumento(texto, 'regex')}, '{}')))`;
}

/**
 * Claves de orden sobre una columna ya plegada en orden "C": primero lo que empieza con lo escrito,
 * después por nombre (el id, que desempata, lo agrega quien llama).
 */
export function ordenBusqueda(plegada: Expression<string>, texto: string): RawBuilder<unknown>[] {
  return [grupoCoincidencia(plegada, texto), sql`${plegada}`];
}

/** 0 si el nombre empieza con lo escrito, 1 si no: la primera clave del orden. */
export function grupoCoincidencia(nombre: Expression<string>, texto: string): RawBuilder<number> {
  // Con el tipo explícito: un 0 solo en ORDER BY sería la posición de una columna.
  if (sinPalabras(texto)) return sql<number>`0::int`;
  return sql<number>`(case when ${nombre} >= ${argumento(texto, 'frase')}
    and ${nombre} < ${argumento(texto, 'sig')} then 0 else 1 end)`;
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
