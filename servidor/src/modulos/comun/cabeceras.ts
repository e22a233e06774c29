// Cabeceras de búsqueda, paginación e inclusiones que envía la aplicación.
import type { FastifyRequest } from 'fastify';
import type { DatosPaginacion } from './respuestas';
import { solicitudInvalida } from './errores';

export const CABECERA_TEXTO_BUSQUEDA = 'nubra-textobusqueda';
export const CABECERA_PAGINACION = 'nubra-paginacion';
export const CABECERA_INCLUSIONES = 'nubra-inclusiones';
export const LARGO_MAXIMO_BUSQUEDA = 200;
export const ITEMS_POR_PAGINA_MAXIMO = 500;

type Cabeceras = FastifyRequest['headers'];

function unica(cabeceras: Cabeceras, nombre: string): string | undefined {
  const valor = cabeceras[nombre];
  if (Array.isArray(valor)) throw solicitudInvalida(`La cabecera ${nombre} se envió más de una vez.`);
  return valor;
}

/** Node lee las cabeceras como latin1: si los bytes forman UTF-8 válido, se decodifican como tal. */
function decodificarUtf8(valor: string): string {
  if (!/[\u0080-\u00ff]/.test(valor)) return valor;
  const bytes = Buffer.from(valor, 'latin1');
  const texto = bytes.toString('utf8');
  return texto.includes('\ufffd') ? valor : texto;
}

/** Texto de búsqueda ("" cuando falta), sin espacios sobrantes. */
export function leerTextoBusqueda(cabeceras: Cabeceras): string {
  const crudo = unica(cabeceras, CABECERA_TEXTO_BUSQUEDA);
  if (crudo === undefined) return '';
  const texto = decodificarUtf8(crudo).trim();
  if (texto.length > LARGO_MAXIMO_BUSQUEDA)
    throw solicitudInvalida(`El texto de búsqueda supera los ${LARGO_MAXIMO_BUSQUEDA} caracteres.`);
  return texto;
}

const CLAVES_PAGINACION = [
  'cantidadTotalItems',
  'paginar',
  'contarPaginas',
  'pagina',
  'itemsPorPagina',
] as const;

/** Convierte la forma "{paginar: false}" (claves sin comillas) en JSON. */
function textoClaveValorAJson(texto: string): string {
  return texto.replace(/([{,]\s*)([A-Za-z_][A-Za-z0-9_]*)\s*:/g, '$1"$2":');
}

/**
 * Paginación pedida; null cuando no se envía. Acepta el JSON de DatosPaginacion
 * y la forma de texto "{paginar: false}". Otro texto: 400.
 */
export function leerPaginacion(cabeceras: Cabeceras): DatosPaginacion | null {
  const crudo = unica(cabeceras, CABECERA_PAGINACION);
  if (crudo === undefined || crudo.trim() === '') return null;
  // La app repite unas pocas formas: cada una se interpreta una vez (y se entrega una copia).
  const conocida = paginacionesLeidas.get(crudo);
  if (conocida !== undefined) return { ...conocida };
  const leida = interpretarPaginacion(crudo.trim());
  if (crudo.length <= LARGO_RECORDADO) {
    if (paginacionesLeidas.size >= PAGINACIONES_RECORDADAS) paginacionesLeidas.clear();
    paginacionesLeidas.set(crudo, leida);
  }
  return { ...leida };
}

const PAGINACIONES_RECORDADAS = 200;
const LARGO_RECORDADO = 500;
const paginacionesLeidas = new Map<string, DatosPaginacion>();

/** Paginación de un texto no vacío; lanza 400 si no es válida (un rechazo no se recuerda). */
function interpretarPaginacion(texto: string): DatosPaginacion {
  let objeto: unknown;
  try {
    objeto = JSON.parse(texto);
  } catch {
    try {
      objeto = JSON.parse(textoClaveValorAJson(texto));
    } catch {
      throw solicitudInvalida('La cabecera nubra-paginacion no es válida.');
    }
  }
  if (typeof objeto !== 'object' || objeto === null || Array.isArray(objeto))
    throw solicitudInvalida('La cabecera nubra-paginacion no es válida.');
  const o = objeto as Record<string, unknown>;
  for (const clave of Object.keys(o)) {
    if (!(CLAVES_PAGINACION as readonly string[]).includes(clave))
      throw solicitudInvalida(`La cabecera nubra-paginacion tiene una clave desconocida: ${clave}.`);
  }
  return {
    cantidadTotalItems: enteroPaginacion(o, 'cantidadTotalItems', 0, Number.MAX_SAFE_INTEGER),
    paginar: logicoPaginacion(o, 'paginar'),
    contarPaginas: logicoPaginacion(o, 'contarPaginas'),
    pagina: enteroPaginacion(o, 'pagina', 1, 1_000_000),
    itemsPorPagina: enteroPaginacion(o, 'itemsPorPagina', 1, ITEMS_POR_PAGINA_MAXIMO),
  };
}

function logicoPaginacion(o: Record<string, unknown>, clave: string): boolean {
  const v = o[clave];
  if (v === undefined || v === null) return true;
  if (typeof v !== 'boolean') throw solicitudInvalida(`nubra-paginacion: ${clave} debe ser true o false.`);
  return v;
}

function enteroPaginacion(
  o: Record<string, unknown>,
  clave: string,
  min: number,
  max: number,
): number | null {
  const v = o[clave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw solicitudInvalida(`nubra-paginacion: ${clave} debe ser un número.`);
  const n = Math.trunc(v);
  if (n < min || n > max) throw solicitudInvalida(`nubra-paginacion: ${clave} fuera de rango.`);
  return n;
}

/**
 * Inclusiones pedidas, en minúsculas: acepta ["politicaprescripcion"] y ['politicaprescripcion'].
 * Lista vacía cuando no se envía; texto que no es una lista de textos: 400.
 */
export function leerInclusiones(cabeceras: Cabeceras): string[] {
  const crudo = unica(cabeceras, CABECERA_INCLUSIONES);
  if (crudo === undefined || crudo.trim() === '') return [];
  const texto = crudo.trim();
  if (!texto.startsWith('[') || !texto.endsWith(']'))
    throw solicitudInvalida('La cabecera nubra-inclusiones no es válida.');
  const interior = texto.slice(1, -1).trim();
  if (interior === '') return [];
  const elementos = interior.split(',').map((e) => e.trim());
  return elementos.map((e) => {
    const m = /^"([A-Za-z0-9_.-]*)"$/.exec(e) ?? /^'([A-Za-z0-9_.-]*)'$/.exec(e);
    if (!m) throw solicitudInvalida('La cabecera nubra-inclusiones no es válida.');
    return m[1].toLowerCase();
  });
}
