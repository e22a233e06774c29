// Quita de los reportes lo que parezca una contraseña, un token o el valor de una cookie.

const CLAVE_SENSIBLE = /clave|password|contrase(ñ|n)a|cookie|token|secret|authorization/i;
const OCULTO = '[oculto]';
const PROFUNDIDAD_MAXIMA = 6;

export function esClaveSensible(clave: string): boolean {
  return CLAVE_SENSIBLE.test(clave);
}

/** Copia de los parámetros sin las claves sensibles, a cualquier profundidad. */
export function limpiarParametros(parametros: Record<string, unknown>): Record<string, unknown> {
  return limpiarValor(parametros, 0, new WeakSet()) as Record<string, unknown>;
}

function limpiarValor(valor: unknown, profundidad: number, vistos: WeakSet<object>): unknown {
  if (typeof valor === 'string') return limpiarTexto(valor);
  if (typeof valor !== 'object' || valor === null) return valor;
  if (valor instanceof Date) return valor;
  if (vistos.has(valor) || profundidad >= PROFUNDIDAD_MAXIMA) return '[…]';
  vistos.add(valor);
  if (Array.isArray(valor)) return valor.map((v) => limpiarValor(v, profundidad + 1, vistos));
  const limpio: Record<string, unknown> = {};
  for (const [clave, v] of Object.entries(valor)) {
    if (esClaveSensible(clave)) continue;
    limpio[clave] = limpiarValor(v, profundidad + 1, vistos);
  }
  return limpio;
}

// "Cookie: ..." hasta el fin de la línea; "clave=...", "\"password\":\"...\"", "Bearer ..." hasta el separador.
const COOKIE = /((?:set-)?cookie)(["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\r\n]*)/gi;
const PAR_SENSIBLE =
  /(clave|password|contrase(?:ñ|n)a|token|secret|authorization)(["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\r\n]*?(?=[,;&}\r\n]|$))/gi;
const PORTADOR = /\bBearer\s+[\w\-.~+/]+=*/gi;

// Conserva las comillas del valor, si las tenía.
function ocultarValor(_todo: string, clave: string, separador: string, valor: string): string {
  const comilla = valor.startsWith('"') || valor.startsWith("'") ? valor[0] : '';
  return `${clave}${separador}${comilla}${OCULTO}${comilla}`;
}

/** El texto con los valores sensibles reemplazados. */
export function limpiarTexto(texto: string): string {
  return texto
    .replace(COOKIE, ocultarValor)
    .replace(PAR_SENSIBLE, ocultarValor)
    .replace(PORTADOR, `Bearer ${OCULTO}`);
}
