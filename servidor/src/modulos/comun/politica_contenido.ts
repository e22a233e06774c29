// Política de contenido de las páginas: scripts y estilos del propio origen, y los bloques en línea
// que escribe este servidor por su huella (nunca 'unsafe-inline'). El visor de PDF usa un worker del
// mismo origen y blobs; la cámara, imágenes blob:.
import { createHash } from 'node:crypto';

// Huella del texto vacío: la app crea sus hojas de estilo vacías y les agrega reglas por CSSOM
// (insertRule), que la política no limita; sin ella el navegador descarta la hoja entera.
const HUELLA_VACIA = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

const BLOQUE = /<(script|style)(\s[^>]*)?>([\s\S]*?)<\/\1>/gi;

/** Huellas de los bloques en línea (sin src) de una página, por directiva. */
export function huellasEnLinea(html: string): { script: string[]; style: string[] } {
  const huellas = { script: [] as string[], style: [] as string[] };
  for (const [, etiqueta, atributos = '', contenido = ''] of html.matchAll(BLOQUE)) {
    if (/\ssrc\s*=/i.test(atributos) || contenido === '') continue;
    const huella = `'sha256-${createHash('sha256').update(contenido, 'utf8').digest('base64')}'`;
    huellas[etiqueta!.toLowerCase() as 'script' | 'style'].push(huella);
  }
  return huellas;
}

/** Arma la política con las páginas modelo (sus bloques en línea no dependen de los datos). */
export function politicaContenido(paginas: string[], conexiones: Iterable<string>): string {
  const script = new Set<string>();
  const style = new Set<string>([HUELLA_VACIA]);
  for (const p of paginas) {
    const h = huellasEnLinea(p);
    h.script.forEach((x) => script.add(x));
    h.style.forEach((x) => style.add(x));
  }
  const lista = (s: Set<string>) => (s.size ? ` ${[...s].sort().join(' ')}` : '');
  return [
    "default-src 'self'",
    `script-src 'self'${lista(script)}`,
    `style-src 'self'${lista(style)}`,
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self'${lista(new Set(conexiones))}`,
    "worker-src 'self' blob:",
    "frame-src 'self' blob:",
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
