// Atributos de la cookie de sesión (HttpOnly, SameSite, persistente).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Configuracion } from '../../configuracion';
import { COOKIE_SESION, duracionMaximaSegundos } from './sesiones';

// En 'auto', Secure si la petición llega por https o si la dirección pública es https (un proxy TLS
// delante que no informa el protocolo).
export function cookieSegura(config: Configuracion, request: FastifyRequest): boolean {
  if (config.COOKIE_SEGURA !== 'auto') return config.COOKIE_SEGURA;
  return request.protocol === 'https' || config.URL_PUBLICA.startsWith('https:');
}

export function ponerCookieSesion(
  config: Configuracion,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  reply.setCookie(COOKIE_SESION, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: duracionMaximaSegundos(config),
    secure: cookieSegura(config, request),
  });
}

/** El navegador no puede borrar una cookie HttpOnly: el servidor la vence. */
export function vencerCookieSesion(
  config: Configuracion,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.clearCookie(COOKIE_SESION, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: cookieSegura(config, request),
  });
}
