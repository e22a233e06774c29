// Validación de solicitudes con TypeBox: el cuerpo sin conversiones (1 no es "1");
// ruta, consulta y cabeceras llegan como texto y se convierten solo si el texto es exacto.
import type { FastifySchemaCompiler } from 'fastify';
import { Compile } from 'typebox/compile';

type Esquema = {
  type?: string | string[];
  anyOf?: Esquema[];
  properties?: Record<string, Esquema>;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  exclusiveMaximum?: number;
};

const ENTERO = /^-?\d{1,15}$/;
const NUMERO = /^-?\d{1,15}(\.\d{1,15})?$/;

/** Rango de una columna integer: un entero sin límites propios en el esquema no sale de él. */
export const ENTERO_MINIMO = -2147483648;
export const ENTERO_MAXIMO = 2147483647;

function convertirValor(esquema: Esquema, valor: unknown): unknown {
  if (typeof valor !== 'string') return valor;
  const opciones = esquema.anyOf ?? [esquema];
  for (const e of opciones) {
    const tipos = Array.isArray(e.type) ? e.type : [e.type];
    if (tipos.includes('string')) return valor;
    if (tipos.includes('integer') && ENTERO.test(valor)) return Number(valor);
    if (tipos.includes('number') && NUMERO.test(valor)) return Number(valor);
    if (tipos.includes('boolean') && (valor === 'true' || valor === 'false')) return valor === 'true';
  }
  return valor;
}

/** El valor de texto sale igual que entró: la primera alternativa que decide es un texto. */
function quedaIgual(esquema: Esquema): boolean {
  for (const e of esquema.anyOf ?? [esquema]) {
    const tipos = Array.isArray(e.type) ? e.type : [e.type];
    if (tipos.includes('string')) return true;
    if (tipos.includes('integer') || tipos.includes('number') || tipos.includes('boolean')) return false;
  }
  return true;
}

/**
 * Conversión de una parte de texto (ruta, consulta, cabeceras) según su esquema, armada una vez:
 * solo recorre las propiedades que pueden cambiar. null si ninguna cambia.
 */
function conversorTextos(esquema: Esquema): ((valor: unknown) => unknown) | null {
  const propiedades = Object.entries(esquema.properties ?? {}).filter(([, sub]) => !quedaIgual(sub));
  if (propiedades.length === 0) return null;
  return (valor) => {
    if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return valor;
    const copia: Record<string, unknown> = { ...(valor as Record<string, unknown>) };
    for (const [clave, sub] of propiedades) {
      if (clave in copia) copia[clave] = convertirValor(sub, copia[clave]);
    }
    return copia;
  };
}

/** Copia del esquema en la que todo entero sin mínimo o máximo queda dentro del rango de columna. */
export function acotarEnteros<T>(esquema: T): T {
  if (Array.isArray(esquema)) return esquema.map((e: unknown) => acotarEnteros(e)) as T;
  if (typeof esquema !== 'object' || esquema === null) return esquema;
  const copia: Record<string | symbol, unknown> = { ...(esquema as Record<string | symbol, unknown>) };
  for (const [clave, valor] of Object.entries(copia)) {
    if (typeof valor === 'object' && valor !== null) copia[clave] = acotarEnteros(valor);
  }
  const tipos = Array.isArray(copia.type) ? copia.type : [copia.type];
  if (tipos.includes('integer')) {
    if (copia.minimum === undefined && copia.exclusiveMinimum === undefined) copia.minimum = ENTERO_MINIMO;
    if (copia.maximum === undefined && copia.exclusiveMaximum === undefined) copia.maximum = ENTERO_MAXIMO;
  }
  return copia as T;
}

function erroresDe(verificador: ReturnType<typeof Compile>, valor: unknown): Error {
  const errores = [...verificador.Errors(valor)].map((e) => ({
    instancePath: e.instancePath,
    schemaPath: e.schemaPath,
    keyword: e.keyword,
    params: e.params,
    message: e.message,
  }));
  return errores as unknown as Error;
}

export const compiladorValidacion: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const acotado = acotarEnteros(schema);
  const verificador = Compile(acotado as Parameters<typeof Compile>[0]);
  const convertir = httpPart === 'body' ? null : conversorTextos(acotado as Esquema);
  if (convertir === null) {
    // Nada que convertir: sin "value" el marco deja la parte como llegó (en las cabeceras evita
    // que cada lectura de request.headers arme una copia).
    return (valor: unknown) => (verificador.Check(valor) ? {} : { error: erroresDe(verificador, valor) });
  }
  return (valor: unknown) => {
    const convertido = convertir(valor);
    if (verificador.Check(convertido)) return { value: convertido };
    return { error: erroresDe(verificador, convertido) };
  };
};

// NUL (PostgreSQL no lo guarda en un texto) y sustitutos UTF-16 sin pareja (no son UTF-8 válido).
// eslint-disable-next-line no-control-regex -- el NUL es justamente lo que se busca
const TEXTO_INVALIDO = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const PROFUNDIDAD_MAXIMA = 64;

function hallarTextoInvalido(valor: unknown, ruta: string, profundidad: number): string | null {
  if (typeof valor === 'string') return TEXTO_INVALIDO.test(valor) ? ruta : null;
  if (typeof valor !== 'object' || valor === null) return null;
  // Un Buffer o un flujo no son texto: no se recorren.
  if (ArrayBuffer.isView(valor) || valor instanceof ArrayBuffer) return null;
  if (typeof (valor as { pipe?: unknown }).pipe === 'function') return null;
  if (profundidad > PROFUNDIDAD_MAXIMA) return `${ruta} (anidamiento excesivo)`;
  if (Array.isArray(valor)) {
    for (let i = 0; i < valor.length; i++) {
      const hallado = hallarTextoInvalido(valor[i], `${ruta}/${i}`, profundidad + 1);
      if (hallado !== null) return hallado;
    }
    return null;
  }
  for (const [clave, sub] of Object.entries(valor)) {
    if (TEXTO_INVALIDO.test(clave)) return `${ruta}/${clave}`;
    const hallado = hallarTextoInvalido(sub, `${ruta}/${clave}`, profundidad + 1);
    if (hallado !== null) return hallado;
  }
  return null;
}

/**
 * Descripción del primer texto con caracteres que no se admiten (NUL, sustitutos sueltos) en el valor,
 * o null si no hay ninguno.
 */
export function textosProblematicos(valor: unknown, parte: string): string | null {
  const ruta = hallarTextoInvalido(valor, '', 0);
  if (ruta === null) return null;
  return `${parte}${ruta === '' ? '' : ` "${ruta.slice(1)}"`}: contiene caracteres no admitidos.`;
}

interface ErrorValidacion {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

const PARTES: Record<string, string> = {
  body: 'cuerpo',
  querystring: 'consulta',
  params: 'ruta',
  headers: 'cabeceras',
};

const TIPOS: Record<string, string> = {
  string: 'un texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'true o false',
  object: 'un objeto',
  array: 'una lista',
  null: 'null',
};

function nombreTipo(tipo: unknown): string {
  const lista = Array.isArray(tipo) ? tipo : [tipo];
  return lista.map((t) => TIPOS[String(t)] ?? String(t)).join(' o ');
}

function detalle(e: ErrorValidacion): string {
  const p = e.params ?? {};
  switch (e.keyword) {
    case 'required':
      return `falta ${Array.isArray(p.requiredProperties) ? p.requiredProperties.map((x) => `"${String(x)}"`).join(', ') : 'un dato obligatorio'}`;
    case 'type':
      return `debe ser ${nombreTipo(p.type)}`;
    case 'maxLength':
      return `admite hasta ${String(p.limit)} caracteres`;
    case 'minLength':
      return `debe tener al menos ${String(p.limit)} caracteres`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `debe ser como máximo ${String(p.limit)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `debe ser como mínimo ${String(p.limit)}`;
    case 'maxItems':
      return `admite hasta ${String(p.limit)} elementos`;
    case 'minItems':
      return `debe tener al menos ${String(p.limit)} elementos`;
    case 'additionalProperties':
      return 'tiene datos que no se esperan';
    case 'boolean':
      // Un esquema "false": la propiedad no se admite.
      return 'no se admite';
    case 'pattern':
    case 'format':
      return 'no tiene el formato esperado';
    case 'const':
    case 'enum':
    case 'anyOf':
      return 'no es un valor admitido';
    default:
      return 'no es válido';
  }
}

/** Texto en castellano del primer error de validación de un esquema. */
export function describirErroresValidacion(errores: unknown, contexto: string | undefined): string {
  const parte = PARTES[contexto ?? ''] ?? contexto ?? 'solicitud';
  const lista = (Array.isArray(errores) ? errores : []) as ErrorValidacion[];
  // Una alternativa (texto o null) se explica por los tipos que admite, no por su primera opción.
  const alternativa = lista.find((e) => e.keyword === 'anyOf');
  const primero = alternativa ?? lista[0];
  if (!primero) return `${parte} no válido.`;
  const ruta = (primero.instancePath ?? '').replace(/^\//, '');
  let texto = detalle(primero);
  if (alternativa) {
    const tipos = lista
      .filter((e) => e.keyword === 'type' && e.instancePath === alternativa.instancePath)
      .map((e) => e.params?.type);
    if (tipos.length > 0) texto = `debe ser ${nombreTipo(tipos.flat())}`;
  }
  return `${parte}${ruta ? ` "${ruta}"` : ''}: ${texto}.`;
}
