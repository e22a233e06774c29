// Armado de direcciones de solicitud.

/** Dirección base seguida de la ruta; si quedan dos barras juntas en la unión, queda una. */
export function unirDireccion(urlBase: string, ruta: string): string {
  if (urlBase.endsWith('/') && ruta.startsWith('/')) return urlBase + ruta.slice(1);
  return urlBase + ruta;
}

function textoParametro(valor: unknown): string {
  if (valor instanceof Date) return valor.toISOString();
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** Parámetros de consulta codificados para URL; los ausentes no se envían y las listas repiten la clave. */
export function serializarParametrosConsulta(parametros: Record<string, unknown>): string {
  const partes: string[] = [];
  for (const [clave, valor] of Object.entries(parametros ?? {})) {
    if (valor === undefined || valor === null) continue;
    const valores = Array.isArray(valor) ? valor : [valor];
    for (const v of valores) {
      if (v === undefined || v === null) continue;
      partes.push(`${encodeURIComponent(clave)}=${encodeURIComponent(textoParametro(v))}`);
    }
  }
  return partes.join('&');
}
