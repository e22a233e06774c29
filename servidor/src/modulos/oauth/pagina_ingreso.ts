// Formulario de ingreso del servidor de autorización local y su logo.
import { escaparHtml } from '../documentos/html';

/**
 * Builds the page that both starts the login and reports a failed attempt. Both buttons submit
 * under the name accion, so the receiver tells them apart by its value, ingresar or cancelar. The
 * cancel button carries formnovalidate because the user field is required and would otherwise
 * block cancelling an empty form. After a failure the user name can be put back, while the
 * password field is rendered without a value.
 */
export function paginaIngreso(datos: { accion: string; usuario?: string; error?: string }): string {
  // A missing or empty error yields an empty string, so the first display has no alert paragraph.
  // The message is escaped here because the template below inserts this fragment as finished HTML.
  const error = datos.error ? `<p class="error" role="alert">${escaparHtml(datos.error)}</p>` : '';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Nubra: ingreso</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #B7E7FD; color: #292929; }
  main { max-width: 360px; margin: 48px auto; background: #fff; border-radius: 18px; padding: 24px; box-shadow: 0 2px 8px rgba(0,0,0,.15); }
  h1 { font-size: 22px; margin: 0 0 16px; color: #00A1E6; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; font-size: 18px; padding: 10px; border: 1px solid #9E9E9E; border-radius: 8px; }
  .acciones { display: flex; gap: 12px; margin-top: 20px; }
  button { flex: 1; font-size: 16px; padding: 12px; border-radius: 18px; border: 0; cursor: pointer; }
  button[value="ingresar"] { background: #00A1E6; color: #fff; }
  button[value="cancelar"] { background: #E0E0E0; color: #292929; }
  .error { color: #B00020; }
</style>
</head>
<body>
<main>
  <h1>Ingresar con Nubra</h1>
  ${error}
  <form method="post" action="${escaparHtml(datos.accion)}" autocomplete="off">
    <label for="usuario">Usuario</label>
    <input id="usuario" name="usuario" required maxlength="100" value="${escaparHtml(datos.usuario ?? '')}" autofocus>
    <label for="clave">Contraseña</label>
    <input id="clave" name="clave" type="password" maxlength="200">
    <div class="acciones">
      <button type="submit" name="accion" value="cancelar" formnovalidate>Cancelar</button>
      <button type="submit" name="accion" value="ingresar">Ingresar</button>
    </div>
  </form>
</main>
</body>
</html>`;
}

/** Textos de los errores que el usuario puede ver en la ventana de ingreso. */
const TEXTOS_ERROR: Record<string, string> = {
  invalid_redirect_uri:
    'La dirección desde la que se abrió la aplicación no está habilitada para este ingreso.',
  invalid_request: 'El pedido de ingreso no es válido.',
  invalid_client: 'La aplicación no está registrada en este servidor de ingreso.',
  invalid_scope: 'La aplicación pidió permisos que este servidor no otorga.',
  unsupported_response_type: 'El pedido de ingreso no es válido.',
  access_denied: 'El ingreso fue cancelado.',
  login_required: 'La sesión de ingreso venció.',
  server_error: 'El servidor de ingreso tuvo un problema.',
  session_not_found: 'La sesión de ingreso venció o ya se usó.',
};

/** Página de error de la ventana de ingreso, con el mismo estilo que el formulario. */
export function paginaError(codigo: string): string {
  // A code outside the table still gets a readable sentence: access_denied gives "El ingreso fue
  // cancelado.", while invalid_grant, which has no entry, gives the general text.
  const texto = TEXTOS_ERROR[codigo] ?? 'No se pudo completar el ingreso.';
  // The code comes from the caller and is printed for support, so it is escaped like the text.
  // Browsers restrict window.close() to windows that a script opened; elsewhere the button may do
  // nothing and the sentence asking to close the window still applies.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Nubra: no se pudo ingresar</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #B7E7FD; color: #292929; }
  main { max-width: 360px; margin: 48px auto; background: #fff; border-radius: 18px; padding: 24px; box-shadow: 0 2px 8px rgba(0,0,0,.15); }
  h1 { font-size: 22px; margin: 0 0 16px; color: #B00020; }
  p { font-size: 16px; line-height: 1.4; }
  .codigo { color: #757575; font-size: 13px; }
  button { width: 100%; font-size: 16px; padding: 12px; border-radius: 18px; border: 0; background: #00A1E6; color: #fff; cursor: pointer; }
</style>
</head>
<body>
<main>
  <h1>No se pudo ingresar</h1>
  <p>${escaparHtml(texto)} Cierre esta ventana y vuelva a intentarlo desde la aplicación.</p>
  <p class="codigo">Código: ${escaparHtml(codigo)}</p>
  <button type="button" id="cerrar">Cerrar</button>
</main>
<script>document.getElementById('cerrar').addEventListener('click', () => window.close());</script>
</body>
</html>`;
}

/**
 * The xmlns attribute is required for browsers to render this as a standalone image. The circle
 * spans 2 to 62 on both axes (32 minus and plus 30), leaving a margin of 2 units inside the
 * 64-unit viewBox.
 */
export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<circle cx="32" cy="32" r="30" fill="#00A1E6"/>
<path d="M14 40c0-7 5-12 11-12 2-6 7-10 13-10 8 0 13 6 13 13 4 1 6 4 6 8 0 5-4 8-8 8H22c-5 0-8-3-8-7z" fill="#fff"/>
<text x="32" y="44" font-family="sans-serif" font-size="12" font-weight="700" text-anchor="middle" fill="#00A1E6">N</text>
</svg>`;
