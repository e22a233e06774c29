// Consola de operadores en las pruebas: ingreso con contraseña y código, y envío de formularios.
import { generate } from 'otplib';
import type { LightMyRequestResponse } from 'fastify';
import { COOKIE_OPERADOR } from '../src/modulos/operador/cuentas';
import { CLAVE_DEMO_PRUEBA, type ServidorPrueba } from './ayudantes';

/**
 * Walks through the operator console as a browser would, over injected requests. ingresarOperador
 * posts the password, opens the second-factor page with the cookie received, takes the csrf token
 * from its HTML and posts a fresh code. What it returns is then passed to enviarFormulario and
 * verPagina; the cookie is the one issued at the password step.
 */
export interface SesionConsola {
  cookie: string;
  csrf: string;
  secreto: string;
}

/**
 * A page without the field gives an empty string and does not throw, so a missing token shows up
 * when the form is sent.
 */
export const csrfDePagina = (html: string): string => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

const formulario = (campos: Record<string, string>) => new URLSearchParams(campos).toString();

/**
 * cabeceras goes last and can therefore replace the cookie or the content type.
 */
export function enviarFormulario(
  s: ServidorPrueba,
  cookie: string,
  url: string,
  campos: Record<string, string>,
  cabeceras: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return s.app.inject({
    method: 'POST',
    url,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...cabeceras },
    payload: formulario(campos),
  });
}

export async function ingresarClave(s: ServidorPrueba, usuario: string, clave: string) {
  return s.app.inject({
    method: 'POST',
    url: '/operador/ingreso',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formulario({ usuario, clave }),
  });
}

/** Contraseña y segundo factor (configurándolo la primera vez). */
export async function ingresarOperador(
  s: ServidorPrueba,
  usuario = 'operador1',
  clave = CLAVE_DEMO_PRUEBA,
): Promise<SesionConsola> {
  const r = await ingresarClave(s, usuario, clave);
  const crudo = r.cookies.find((c) => c.name === COOKIE_OPERADOR);
  // A successful step answers with a 303 redirect; any other status means the password was not
  // accepted.
  if (r.statusCode !== 303 || !crudo) throw new Error(`ingreso de operador rechazado: ${r.statusCode}`);
  const cookie = `${COOKIE_OPERADOR}=${crudo.value}`;
  const paso = await s.app.inject({ method: 'GET', url: '/operador/segundo-factor', headers: { cookie } });
  // The page prints the secret only while the factor is being set up. On later logins the pattern
  // finds nothing and the stored secret is read from the table.
  let secreto = /id="clave-totp">([A-Z2-7]+)</.exec(paso.body)?.[1];
  if (!secreto) {
    const o = await s.db
      .selectFrom('operadores')
      .select('totp_secreto')
      .where('codigo_usuario', '=', usuario)
      .executeTakeFirstOrThrow();
    secreto = o.totp_secreto!;
  }
  // Cada código vale una vez: entre ingresos seguidos de la prueba se olvida el último usado.
  await s.db
    .updateTable('operadores')
    .set({ totp_ultimo_paso: 0 })
    .where('codigo_usuario', '=', usuario)
    .execute();
  const csrf = csrfDePagina(paso.body);
  const v = await enviarFormulario(s, cookie, '/operador/segundo-factor', {
    csrf,
    codigo: await generate({ secret: secreto }),
  });
  if (v.statusCode !== 303) throw new Error(`código rechazado: ${v.statusCode} ${v.body.slice(0, 300)}`);
  return { cookie, csrf, secreto };
}

export const verPagina = (s: ServidorPrueba, cookie: string, url: string) =>
  s.app.inject({ method: 'GET', url, headers: { cookie } });
