// Descarga propia de documentos (sin cookies ni redirecciones) y su apertura con pdf.js.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { ErrorDescargaPdf, type DocumentoPdf, type ServicioPdf } from './pdf';

/** Descarga con el fetch del navegador. */
export async function descargarWeb(url: string, senal?: AbortSignal): Promise<Uint8Array> {
  // A relative address is resolved against the current page before its scheme is checked. Text
  // that cannot be parsed throws a TypeError here, not ErrorDescargaPdf.
  const direccion = new URL(url, window.location.href);
  if (direccion.protocol !== 'https:' && direccion.protocol !== 'http:') {
    throw new ErrorDescargaPdf(`Esquema no admitido: ${direccion.protocol}`);
  }
  const respuesta = await fetch(direccion, {
    method: 'GET',
    credentials: 'omit',
    redirect: 'manual',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    signal: senal,
  });
  // With redirect 'manual' the browser hands back an opaqueredirect response whose status is 0, so
  // the 300-399 range alone would miss it and the failure would read "Estado 0".
  if (respuesta.type === 'opaqueredirect' || (respuesta.status >= 300 && respuesta.status < 400)) {
    throw new ErrorDescargaPdf('El documento respondió con una redirección.');
  }
  if (!respuesta.ok) throw new ErrorDescargaPdf(`Estado ${respuesta.status} al descargar el documento.`);
  return new Uint8Array(await respuesta.arrayBuffer());
}

function base64ABytes(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  // atob gives one character per byte, with codes from 0 to 255, so each code is the byte itself.
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** Descarga por la capa nativa de Android, sin seguir redirecciones. */
export async function descargarNativo(url: string): Promise<Uint8Array> {
  // No base is given, unlike descargarWeb, so a relative address throws a TypeError.
  const direccion = new URL(url);
  if (direccion.protocol !== 'https:' && direccion.protocol !== 'http:') {
    throw new ErrorDescargaPdf(`Esquema no admitido: ${direccion.protocol}`);
  }
  const respuesta = await CapacitorHttp.request({
    url: direccion.href,
    method: 'GET',
    responseType: 'arraybuffer',
    disableRedirects: true,
  });
  if (respuesta.status < 200 || respuesta.status >= 300) {
    throw new ErrorDescargaPdf(`Estado ${respuesta.status} al descargar el documento.`);
  }
  // The native layer delivers an 'arraybuffer' body as base64 text. Other data would make the
  // decoding meaningless, so it is rejected first.
  if (typeof respuesta.data !== 'string') throw new ErrorDescargaPdf('Respuesta sin contenido binario.');
  return base64ABytes(respuesta.data);
}

export class PdfWeb implements ServicioPdf {
  private readonly nativo = Capacitor.isNativePlatform();

  descargar(url: string, senal?: AbortSignal): Promise<Uint8Array> {
    return this.nativo ? descargarNativo(url) : descargarWeb(url, senal);
  }

  async abrir(datos: Uint8Array): Promise<DocumentoPdf> {
    // The dynamic import delays loading pdf.js until a document is opened; later calls reuse the
    // loaded module.
    const { abrirConPdfjs } = await import('./pdfjs');
    return abrirConPdfjs(datos);
  }
}
