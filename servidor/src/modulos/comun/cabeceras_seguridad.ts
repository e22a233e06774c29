// Cabeceras de seguridad de toda respuesta. Son siempre las mismas: se fijan una vez, sin armarlas
// de nuevo en cada solicitud (la política de contenido y HSTS las agrega el plugin). El ingreso
// externo en la web abre una ventana que devuelve el código a esta página (same-origin-allow-popups).
export const CABECERAS_SEGURIDAD: readonly (readonly [string, string])[] = [
  ['cross-origin-opener-policy', 'same-origin-allow-popups'],
  ['cross-origin-resource-policy', 'same-origin'],
  ['origin-agent-cluster', '?1'],
  ['referrer-policy', 'no-referrer'],
  ['x-content-type-options', 'nosniff'],
  ['x-dns-prefetch-control', 'off'],
  ['x-download-options', 'noopen'],
  ['x-frame-options', 'SAMEORIGIN'],
  ['x-permitted-cross-domain-policies', 'none'],
  ['x-xss-protection', '0'],
];

/** Escribe las cabeceras en la respuesta cruda; las que fije la ruta después tienen precedencia. */
export function ponerCabecerasSeguridad(respuesta: {
  setHeader(nombre: string, valor: string): unknown;
}): void {
  for (let i = 0; i < CABECERAS_SEGURIDAD.length; i++) {
    const [nombre, valor] = CABECERAS_SEGURIDAD[i]!;
    respuesta.setHeader(nombre, valor);
  }
}

/** Solo por https: por http el navegador la ignora y un proxy sin TLS la repetiría. */
export const HSTS = 'max-age=31536000; includeSubDomains';
