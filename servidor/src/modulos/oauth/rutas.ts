// Rutas del ingreso externo: servidor de autorización local bajo /oauth-local y "autenticarNubra".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { respuestaRechazo, respuestaResultado } from '../comun/respuestas';
import { plegarCodigoUsuario } from '../comun/texto';
import { ponerCookieSesion } from '../seguridad/cookie_sesion';
import { nombreDispositivo } from '../seguridad/dispositivo';
import { origenesPermitidos } from '../seguridad/servidores_oauth';
import { LimitadorIntentos } from '../seguridad/limitador_intentos';
import { COOKIE_SESION, crearSesion, revocarSesion, validarSesion } from '../seguridad/sesiones';
import { auditar, origenDe } from '../auditoria/auditoria';
import { buscarCuenta, comprobarCredenciales } from './cuentas';
import { LOGO_SVG, paginaIngreso } from './pagina_ingreso';
import {
  ALCANCES,
  crearProveedorLocal,
  ID_CLIENTE,
  PREFIJO_OAUTH_LOCAL,
  type ProveedorLocal,
} from './proveedor_local';
import { verificadorLocal, verificarTokenAcceso, type VerificadorToken } from './verificacion_token';
import { booleano, sobreResultado } from '../comun/esquemas_respuesta';

/**
 * A longer token fails schema validation before the handler runs; 8192 is the same ceiling
 * verificarTokenAcceso applies on its own for callers that have no schema.
 */
const SolicitudInicioSesionOAuth = Type.Object({
  idServidorOAuth: Type.Integer(),
  tokenAcceso: Type.String({ maxLength: 8192 }),
});

/**
 * The sign-in route answers every refusal with this text, so the caller cannot tell an inactive
 * server from a bad token or an unknown subject. The cause goes only to the log.
 */
export const TEXTO_TOKEN_RECHAZADO = 'No se pudo validar el acceso con el servidor de autorización.';

export interface OpcionesRutasOAuth {
  /** Verificadores de servidores externos, por id (el local se agrega solo). */
  verificadores?: Map<number, VerificadorToken>;
  /** Orígenes extra de la app web (desarrollo con Vite). */
  origenesWeb?: string[];
}

/**
 * Sign-in trades an external access token for a session cookie: server row, then token, then
 * account, then session. When OAUTH_LOCAL is on, the local provider is mounted too and its
 * verifier joins the same map, so local tokens take the same path as external ones.
 */
export async function rutasOAuth(app: FastifyInstance, opciones: OpcionesRutasOAuth = {}): Promise<void> {
  const { db, config } = app;
  // A copy, so adding the local verifier below does not alter the caller's map.
  const verificadores = new Map(opciones.verificadores ?? []);

  if (config.OAUTH_LOCAL) {
    // La app puede abrirse desde cualquiera de los orígenes permitidos: cada uno regresa a su /app/oauth.
    const local = crearProveedorLocal({
      emisor: config.OAUTH_LOCAL_EMISOR,
      origenesWeb: [
        ...new Set([...origenesPermitidos(config), 'http://localhost:5173', ...(opciones.origenesWeb ?? [])]),
      ],
      db,
      confiarProxy: config.TRUST_PROXY,
    });
    // One verifier object serves both the sign-in route and the provider's /me route, so both
    // apply the same issuer, audience, client and revocation checks.
    const verificador = verificadorLocal({
      emisor: local.emisor,
      audiencia: local.audiencia,
      jwks: local.jwks,
      idCliente: ID_CLIENTE,
      revocado: local.tokenRevocado,
    });
    // Runs after the copy above, so a verifier supplied under this same id is replaced by the
    // local one.
    verificadores.set(config.OAUTH_LOCAL_ID, verificador);
    await app.register(rutasProveedorLocal, { local, verificador });
  }

  app.post<{ Body: Static<typeof SolicitudInicioSesionOAuth> }>(
    '/api/seguridad/oauth/iniciar-sesion',
    {
      config: { publica: true },
      schema: { body: SolicitudInicioSesionOAuth, response: sobreResultado(booleano) },
    },
    async (request, reply) => {
      const { idServidorOAuth, tokenAcceso } = request.body;
      // Having a verifier in memory is not enough: the row must also exist and be active at the
      // time of each request, so deactivating it stops sign-ins without a restart.
      const servidor = await db
        .selectFrom('servidores_oauth')
        .select('id')
        .where('id', '=', idServidorOAuth)
        .where('activo', '=', true)
        .executeTakeFirst();
      const verificador = servidor ? verificadores.get(idServidorOAuth) : undefined;
      if (!verificador) {
        request.log.info({ idServidorOAuth }, 'ingreso externo: servidor sin verificación');
        return respuestaRechazo(TEXTO_TOKEN_RECHAZADO, 'token-rechazado');
      }
      const verificacion = await verificarTokenAcceso(tokenAcceso, verificador);
      if (!verificacion.valido) {
        request.log.info(
          { idServidorOAuth, motivo: verificacion.motivo },
          'ingreso externo: token rechazado',
        );
        return respuestaRechazo(TEXTO_TOKEN_RECHAZADO, 'token-rechazado');
      }
      // El sujeto de los tokens es el id del usuario en este servidor.
      const cuenta = /^\d{1,12}$/.test(verificacion.sujeto)
        ? await buscarCuenta(db, Number(verificacion.sujeto))
        : null;
      // The account is null both when the lookup finds none and when the subject is not 1 to 12
      // digits: "12a" never reaches the database. Twelve digits at most also keep Number() exact,
      // well under 2^53.
      if (!cuenta) {
        request.log.info({ idServidorOAuth }, 'ingreso externo: sujeto sin médico habilitado');
        return respuestaRechazo(TEXTO_TOKEN_RECHAZADO, 'token-rechazado');
      }
      // Placed after all the checks, so a refused token leaves the browser's current session
      // alive. It runs on db, outside the transaction below, so a rollback there does not undo it.
      await revocarSesionActual(request);
      // The session and its audit row commit together; if auditing throws, no session remains and
      // the cookie line is not reached.
      const { token } = await db.transaction().execute(async (trx) => {
        const sesion = await crearSesion(trx, config, {
          idUsuario: cuenta.idUsuario,
          idMedico: cuenta.idMedico,
          tipo: 'oauth',
          dispositivo: nombreDispositivo(request.headers['user-agent']),
          direccion: request.ip,
        });
        await auditar(trx, {
          ...origenDe(request),
          acto: 'ingreso',
          tipoActor: 'medico',
          idUsuario: cuenta.idUsuario,
          idMedico: cuenta.idMedico,
          objeto: { tipo: 'oauth', idServidorOAuth },
        });
        return sesion;
      });
      ponerCookieSesion(config, request, reply, token);
      return respuestaResultado(true);
    },
  );

  // A missing cookie, or one that no longer validates, is simply ignored: there is nothing to
  // revoke and sign-in continues.
  async function revocarSesionActual(request: FastifyRequest): Promise<void> {
    const anterior = request.cookies[COOKIE_SESION];
    const sesion = anterior ? await validarSesion(db, config, anterior) : null;
    if (sesion) await revocarSesion(db, sesion.idSesion);
  }
}

/**
 * Both credentials are optional because cancelling does not need them; the handler turns a missing
 * one into an empty string.
 */
const CuerpoIngreso = Type.Object({
  accion: Type.Union([Type.Literal('ingresar'), Type.Literal('cancelar')]),
  usuario: Type.Optional(Type.String({ maxLength: 100 })),
  clave: Type.Optional(Type.String({ maxLength: 200 })),
});

/**
 * The wildcard route hands requests to the provider, while /me, the logo and the interaction pages
 * are answered here. Fastify prefers a static or parametric route over a wildcard, so these win
 * whatever the registration order.
 */
async function rutasProveedorLocal(
  app: FastifyInstance,
  { local, verificador }: { local: ProveedorLocal; verificador: VerificadorToken },
): Promise<void> {
  const { db, config } = app;
  const { proveedor } = local;
  const manejador = proveedor.callback();
  // Mismos límites de intentos que el ingreso con clave: por usuario y por dirección.
  const ventanaMs = config.INGRESO_VENTANA_MINUTOS * 60_000;
  // Both limiters are created once, at registration, so all login posts share them; building them
  // inside the handler would forget earlier failures.
  const porUsuario = new LimitadorIntentos(config.INGRESO_INTENTOS_MAXIMOS, ventanaMs);
  // One address gets four times the per-user allowance: with a maximum of 5, the address limiter
  // is built with 20, leaving room for several users behind the same address.
  const porDireccion = new LimitadorIntentos(config.INGRESO_INTENTOS_MAXIMOS * 4, ventanaMs);
  const prefijoEmisor = new URL(local.emisor).pathname.replace(/\/+$/, '');

  // El proveedor lee el cuerpo por su cuenta: aquí no se analiza.
  await app.register(async (paso) => {
    // The provider needs the body stream unread, so the catch-all parser finishes without touching
    // it. The nested register keeps this change away from the other routes, which still need their
    // parsers.
    paso.removeAllContentTypeParsers();
    paso.addContentTypeParser('*', (_request, _cuerpo, listo) => listo(null));
    const pasar = (request: FastifyRequest, reply: FastifyReply): void => {
      // From here Fastify sends nothing for this request; the provider writes straight to the raw
      // response.
      reply.hijack();
      const crudo = request.raw as typeof request.raw & { originalUrl?: string };
      const url = crudo.url ?? '/';
      // Must be saved before url is overwritten, or the full path would be lost.
      crudo.originalUrl = url;
      // The provider's routes do not include the mount prefix: "/oauth-local/token?a=1" becomes
      // "/token?a=1", and a bare "/oauth-local" would become "/" instead of an empty string.
      crudo.url = url.startsWith(prefijoEmisor) ? url.slice(prefijoEmisor.length) || '/' : url;
      manejador(crudo, reply.raw);
    };
    paso.all(`${PREFIJO_OAUTH_LOCAL}/*`, { config: { publica: true } }, pasar);
  });

  // Datos del usuario: con el token de acceso que recibe el cliente (el del proveedor solo admite
  // tokens sin audiencia, y el cliente nunca recibe uno así).
  const datosUsuario = async (request: FastifyRequest, reply: FastifyReply) => {
    const autorizacion = request.headers.authorization ?? '';
    // A missing or malformed header yields an empty token, which verificarTokenAcceso refuses, so
    // it needs no branch of its own.
    const token = /^Bearer ([^\s]+)$/i.exec(autorizacion)?.[1] ?? '';
    const v = await verificarTokenAcceso(token, verificador);
    const cuenta = v.valido && /^\d{1,12}$/.test(v.sujeto) ? await buscarCuenta(db, Number(v.sujeto)) : null;
    reply.header('cache-control', 'no-store');
    // A bad token, a subject without an account and a token lacking openid all get the same 401.
    // The no-store header is already set, so it covers this answer as well.
    if (!v.valido || !cuenta || !v.alcances.includes('openid')) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer error="invalid_token"')
        .send({ error: 'invalid_token', error_description: 'Token de acceso inválido, vencido o revocado.' });
    }
    // Claims follow the token's scopes: "openid email" returns sub and email but no name.
    return {
      sub: v.sujeto,
      ...(v.alcances.includes('profile') ? { name: cuenta.nombre } : {}),
      ...(v.alcances.includes('email') ? { email: cuenta.correo } : {}),
    };
  };
  app.get(`${PREFIJO_OAUTH_LOCAL}/me`, { config: { publica: true } }, datosUsuario);
  app.post(`${PREFIJO_OAUTH_LOCAL}/me`, { config: { publica: true } }, datosUsuario);

  app.get(`${PREFIJO_OAUTH_LOCAL}/logo.svg`, { config: { publica: true } }, async (_request, reply) =>
    reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      // Imagen pública: la carga la app desde cualquier dirección en que se la abra.
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(LOGO_SVG),
  );

  // The form parser is registered inside this nested scope, so urlencoded bodies are accepted here
  // without changing the rest of the app. If a field is repeated, the last value wins.
  await app.register(async (interaccion) => {
    interaccion.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, cuerpo, listo) => listo(null, Object.fromEntries(new URLSearchParams(String(cuerpo)))),
    );
    const ruta = `${PREFIJO_OAUTH_LOCAL}/interaccion/:uid`;

    // Reached once per pending prompt. Login shows the form; any other prompt is handled as
    // consent and resolved without a page.
    interaccion.get(ruta, { config: { publica: true } }, async (request, reply) => {
      const detalles = await proveedor.interactionDetails(request.raw, reply.raw);
      if (detalles.prompt.name === 'login') {
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(paginaIngreso({ accion: request.url }));
      }
      // Cliente propio: el consentimiento se da sin preguntar.
      const cuenta = detalles.session?.accountId;
      // A grant has to belong to an account, so without a session the interaction ends with an
      // error for the client.
      if (!cuenta) return finalizar(request, reply, { error: 'login_required' });
      const concesion = new proveedor.Grant({ accountId: cuenta, clientId: ID_CLIENTE });
      concesion.addOIDCScope(ALCANCES.join(' '));
      // Identity scopes are granted on the resource as well as through addOIDCScope, because
      // datosUsuario looks for openid, profile and email in the access token's own scope.
      concesion.addResourceScope(local.audiencia, 'openid profile email recetas');
      const grantId = await concesion.save();
      // Merging keeps what an earlier step of this interaction submitted, such as the login,
      // instead of replacing it with the consent alone.
      return finalizar(request, reply, { consent: { grantId } }, true);
    });

    interaccion.post<{ Body: Static<typeof CuerpoIngreso> }>(
      ruta,
      { config: { publica: true }, schema: { body: CuerpoIngreso } },
      async (request, reply) => {
        const detalles = await proveedor.interactionDetails(request.raw, reply.raw);
        // A form posted again once the interaction has moved on to consent is refused here.
        if (detalles.prompt.name !== 'login') return reply.code(400).send('Interacción inválida');
        // Handled before the limiters, so cancelling never counts as a failed attempt.
        if (request.body.accion === 'cancelar') {
          return finalizar(request, reply, {
            error: 'access_denied',
            error_description: 'Ingreso cancelado',
          });
        }
        const usuario = request.body.usuario ?? '';
        // The folded code is the key, so spellings that fold to the same user share one counter.
        const claveLimite = `u:${plegarCodigoUsuario(usuario)}`;
        const claveDireccion = `d:${request.ip}`;
        const bloqueado =
          porUsuario.segundosBloqueo(claveLimite) > 0 || porDireccion.segundosBloqueo(claveDireccion) > 0;
        // While blocked, credentials are not checked at all: even the right password is refused,
        // and the attempt is not recorded as another failure.
        const cuenta = bloqueado ? null : await comprobarCredenciales(db, usuario, request.body.clave ?? '');
        if (!cuenta) {
          if (!bloqueado) {
            porUsuario.registrarFallo(claveLimite);
            porDireccion.registrarFallo(claveDireccion);
          }
          const error = bloqueado
            ? 'Demasiados intentos fallidos. Intente nuevamente más tarde.'
            : 'Usuario inexistente o contraseña errónea.';
          return reply
            .type('text/html; charset=utf-8')
            .header('cache-control', 'no-store')
            .send(paginaIngreso({ accion: request.url, usuario, error }));
        }
        // Only the user's counter is cleared. The address keeps its failures, so one good login
        // does not wipe out those made against other users from there.
        porUsuario.limpiar(claveLimite);
        // This string becomes the token subject: user 7 yields "7", the all-digit form that both
        // lookups above expect.
        return finalizar(request, reply, { login: { accountId: String(cuenta.idUsuario) } });
      },
    );
  });

  async function finalizar(
    request: FastifyRequest,
    reply: FastifyReply,
    resultado: Record<string, unknown>,
    combinar = false,
  ): Promise<void> {
    // interactionFinished writes the redirect on the raw response itself, so Fastify must let go
    // of the reply first.
    reply.hijack();
    await proveedor.interactionFinished(request.raw, reply.raw, resultado, {
      mergeWithLastSubmission: combinar,
    });
  }
}
