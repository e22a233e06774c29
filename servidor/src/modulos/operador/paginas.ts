// Páginas de la consola de operadores, armadas en el servidor: HTML sin scripts, formularios con
// el token de la sesión, una política de contenido estricta.
import { createHash } from 'node:crypto';
import { escaparHtml } from '../documentos/html';
import { RUTA_CONSOLA, type SesionOperador } from './cuentas';

/**
 * The text goes as it stands into the style element of pagina and into the hash below, so an edit
 * here updates the policy by itself.
 */
const ESTILO = `body{font-family:system-ui,sans-serif;margin:0;background:#f5f7f9;color:#222}
header{background:#0077AA;color:#fff;padding:10px 24px;display:flex;gap:20px;align-items:center;flex-wrap:wrap}
header a{color:#fff;text-decoration:none;font-weight:600;display:inline-flex;align-items:center;min-height:48px}
header strong{margin-right:auto}
header form{margin:0}
main{max-width:1100px;margin:0 auto;padding:16px 24px}
@media (max-width:600px){header{padding:8px 12px;gap:12px}main{padding:12px}}
h1{color:#0077AA;font-size:1.4rem}
h2{font-size:1.1rem;margin-top:1.5rem}
table{border-collapse:collapse;width:100%;background:#fff}
.tabla{overflow-x:auto}
th,td{border:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top;font-size:.92rem}
th{background:#eef6fb}
label{display:block;margin:10px 0 4px}
input,select,textarea{box-sizing:border-box;padding:8px;font-size:1rem;border:1px solid #bbb;border-radius:4px}
.campo{width:100%;max-width:420px}
button{background:#0077AA;color:#fff;border:0;border-radius:4px;padding:9px 16px;font-size:.95rem;cursor:pointer}
button.peligro{background:#d32f2f}
header button{background:#fff;color:#0077AA}
.filtros{display:flex;gap:12px;flex-wrap:wrap;align-items:flex-end;margin-bottom:12px}
.filtros label{margin:0 0 4px}
.aviso{background:#fff;border-left:4px solid #0077AA;padding:10px 12px}
.error{background:#fff;border-left:4px solid #d32f2f;padding:10px 12px}
.ok{color:#2e7d32}.no{color:#d32f2f}
.acciones{display:flex;gap:24px;flex-wrap:wrap;margin-top:16px}
.acciones form{background:#fff;padding:12px;border:1px solid #ddd;border-radius:4px}
img.qr{background:#fff;padding:8px;border:1px solid #ddd}
code{background:#fff;padding:2px 6px;border:1px solid #ddd;word-break:break-all}
button,select,input:not([type=checkbox]):not([type=hidden]){min-height:48px}
input[type=checkbox]{width:24px;height:24px;vertical-align:middle}
:focus-visible{outline:3px solid #222;outline-offset:2px}
header :focus-visible{outline-color:#fff}`;

/**
 * The browser hashes exactly what lies between the style tags. A space or line break added around
 * the text in pagina would change that hash and the styles would be ignored.
 */
const HASH_ESTILO = createHash('sha256').update(ESTILO).digest('base64');

/**
 * Scripts have no directive of their own and fall under default-src 'none'. "data:" is needed for
 * the second factor's QR, which is embedded as a data URL. The hash covers the style element only,
 * so a style attribute in the markup would not apply.
 */
export const POLITICA_CONTENIDO = [
  "default-src 'none'",
  `style-src 'sha256-${HASH_ESTILO}'`,
  "img-src 'self' data:",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

export const h = escaparHtml;

/**
 * The first item is the path segment under RUTA_CONSOLA. Both go into the menu unescaped, which
 * works because they are fixed text.
 */
const ENLACES: [string, string][] = [
  ['solicitudes', 'Solicitudes'],
  ['prescriptores', 'Prescriptores'],
  ['avisos', 'Avisos'],
  ['catalogos', 'Catálogos'],
  ['auditoria', 'Auditoría'],
];

/** Campo oculto con el token de la sesión: todo formulario que cambia algo lo lleva. */
export const campoCsrf = (sesion: SesionOperador): string =>
  `<input type="hidden" name="csrf" value="${h(sesion.csrf)}">`;

/**
 * The title is escaped here, but `cuerpo` and `aviso` are inserted as HTML: whoever builds them
 * must have passed each outside value through h.
 */
export function pagina(titulo: string, cuerpo: string, sesion: SesionOperador | null, aviso = ''): string {
  // A session still waiting for its second factor gets no menu, the same as null, since its links
  // would only redirect to the login.
  const menu =
    sesion?.completa === true
      ? `${ENLACES.map(([r, t]) => `<a href="${RUTA_CONSOLA}/${r}">${t}</a>`).join('')}
<form method="post" action="${RUTA_CONSOLA}/salir">${campoCsrf(sesion)}<button type="submit">Salir (${h(sesion.codigoUsuario)})</button></form>`
      : '';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${h(titulo)} - Consola de operadores - Quirvo Médicos</title>
<style>${ESTILO}</style>
</head>
<body>
<header><strong>Quirvo Médicos · Consola de operadores</strong>${menu}</header>
<main>
<h1>${h(titulo)}</h1>
${aviso}
${cuerpo}
</main>
</body>
</html>`;
}

/**
 * Takes plain text, not markup: tags in it would be shown literally. Its result is what pagina
 * expects as `aviso`.
 */
export const avisoOk = (texto: string): string => `<p class="aviso" role="status">${h(texto)}</p>`;
export const avisoError = (texto: string): string => `<p class="error" role="alert">${h(texto)}</p>`;

/**
 * Headings and the empty text are escaped here; cells are not, so that they can carry links and
 * forms. The caller must escape each cell that holds data.
 */
export function tabla(columnas: string[], filas: string[][], vacia = 'No hay resultados.'): string {
  if (filas.length === 0) return `<p>${h(vacia)}</p>`;
  // The tabindex lets the keyboard focus the container and scroll a table wider than the screen.
  return `<div class="tabla" tabindex="0"><table><thead><tr>${columnas.map((c) => `<th>${h(c)}</th>`).join('')}</tr></thead><tbody>
${filas.map((f) => `<tr>${f.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('\n')}
</tbody></table></div>`;
}

/** Fecha y hora de Buenos Aires, para mostrar. */
export function fechaHora(d: Date | null): string {
  if (!d) return '';
  // The explicit zone makes the result independent of the server's: 02:30 UTC on the 10th is shown
  // as 23:30 on the 9th.
  return d.toLocaleString('es-AR', { timeZone: 'America/Argentina/Buenos_Aires', hour12: false });
}

/**
 * If `elegido` matches no value, nothing is marked and the browser shows the first option, as
 * happens with the '' passed by formularioImportar.
 */
export function opciones(valores: [string, string][], elegido: string): string {
  return valores
    .map(([v, t]) => `<option value="${h(v)}"${v === elegido ? ' selected' : ''}>${h(t)}</option>`)
    .join('');
}
