// Direcciones que arma la emisión y que leen las recetas y la subida de archivos.

/** Página pública donde se verifica una receta. */
export function urlVerificacion(urlPublica: string, numeroReceta: string, codigo: string): string {
  return `${urlPublica}/recetas/verificar/${numeroReceta}?codigo=${codigo}`;
}

/** Id del archivo desde su dirección (cualquier origen: cuenta la ruta). */
export function idArchivoDesdeUrl(url: string): string | null {
  let ruta: string;
  try {
    ruta = new URL(url, 'http://x').pathname;
  } catch {
    return null;
  }
  const m = /^\/api\/rpe\/prescripcion\/archivos\/([0-9a-f]{32})$/.exec(ruta);
  return m ? m[1]! : null;
}
