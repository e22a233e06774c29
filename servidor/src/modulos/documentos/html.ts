// Páginas HTML mínimas del servidor.
export function escaparHtml(texto: string): string {
  // The replacement runs in a single pass, so the ampersand of a generated entity is not escaped
  // again. Both kinds of quotes are covered, which lets the result sit inside a quoted attribute
  // as well as between tags. The `!` holds because the pattern matches only characters that are
  // keys of the table.
  return texto.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Página con título y cuerpo (el cuerpo ya es HTML seguro). */
export function paginaHtml(titulo: string, cuerpo: string): string {
  // `titulo` is plain text and gets escaped in both places it appears, so passing it already
  // escaped would show entities to the reader. `cuerpo` is inserted unchanged.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escaparHtml(titulo)} - Quirvo Médicos</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f7f9;color:#222}
main{max-width:560px;margin:0 auto;padding:24px}
h1{color:#0077AA;font-size:1.5rem}
h2{color:#0077AA;font-size:1.1rem;margin-top:1.5rem}
label{display:block;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:1rem;border:1px solid #bbb;border-radius:4px}
button{margin-top:16px;background:#0077AA;color:#fff;border:0;border-radius:4px;padding:12px 20px;font-size:1rem;min-height:48px}
:focus-visible{outline:3px solid #222;outline-offset:2px}
.aviso{background:#fff;border-left:4px solid #0077AA;padding:12px}
.error{background:#fff;border-left:4px solid #d32f2f;padding:12px}
</style>
</head>
<body><main>
<h1>${escaparHtml(titulo)}</h1>
${cuerpo}
</main></body>
</html>`;
}
