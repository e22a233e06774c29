// Atributos de la cookie de sesión (HttpOnly, SameSite, persistente).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Configuracion } from '../../configuracion';
import { COOKIE_SESION, duracionMaximaSegundos } from './sesiones';

function segura(config: Configuracion, request: FastifyRequest): boolean {
  return config.COOKIE_SEGURA === 'auto' ? request.protocol === 'https' : config.COOKIE_SEGURA;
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
    secure: segura(config, request),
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
    secure: segura(config, request),
  });
}
