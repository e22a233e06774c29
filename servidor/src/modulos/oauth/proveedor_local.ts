// Servidor de autorización local (desarrollo y pruebas): cliente público "nubra" con PKCE S256.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import type { BaseDatos } from '../../base_datos/tipos';
import { buscarCuenta } from './cuentas';
import { paginaError } from './pagina_ingreso';

export const PREFIJO_OAUTH_LOCAL = '/oauth-local';
export const ID_CLIENTE = 'nubra';
export const ALCANCES = ['openid', 'profile', 'email', 'offline_access'];
export const RETORNO_ANDROID = 'quirvo.medicos://quirvo/app/oauth';
/** Audiencia de los tokens de acceso que emite para el servidor de recetas. */
export const AUDIENCIA_LOCAL = 'urn:quirvo-medicos:api';
export const DURACION_TOKEN_ACCESO_S = 600;
/** Alcances de identidad que también lleva el token de acceso (la respuesta del token los informa). */
const ALCANCES_IDENTIDAD = 'openid profile email';

export interface OpcionesProveedorLocal {
  emisor: string;
  /** Orígenes de la app web: cada uno regresa a <origen>/app/oauth. */
  origenesWeb: string[];
  db: Kysely<BaseDatos>;
  /** Detrás de un proxy inverso se respetan X-Forwarded-*. */
  confiarProxy: boolean;
}

export interface ProveedorLocal {
  proveedor: Provider;
  /** Claves públicas de firma de los tokens. */
  jwks: { keys: Record<string, unknown>[] };
  emisor: string;
  audiencia: string;
  /** ¿El token (por su jti) fue revocado, o no lo emitió este proceso? Un código repetido revoca los suyos. */
  tokenRevocado(jti: string | undefined): boolean;
}

interface ClienteConRetorno {
  redirectUriAllowed(valor: string): boolean;
}

export function crearProveedorLocal(opciones: OpcionesProveedorLocal): ProveedorLocal {
  // Claves generadas al iniciar: los tokens emitidos caducan con el proceso.
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwkPrivada = {
    ...privateKey.export({ format: 'jwk' }),
    kid: randomBytes(8).toString('hex'),
    alg: 'ES256',
    use: 'sig',
  };
  const { d: _d, ...jwkPublica } = jwkPrivada;

  // Un cliente nativo solo registra retornos http de esta máquina (con cualquier puerto); los de la
  // red local o la dirección pública se admiten aparte, de la lista de orígenes permitidos.
  const retornos = opciones.origenesWeb.map((o) => `${o}/app/oauth`);
  const esLocal = (direccion: string): boolean =>
    ['localhost', '127.0.0.1', '[::1]'].includes(new URL(direccion).hostname);
  const retornosLocales = retornos.filter(esLocal);
  const retornosOtros = new Set(retornos.filter((r) => !esLocal(r)));

  const configuracion: Configuration = {
    clients: [
      {
        client_id: ID_CLIENTE,
        token_endpoint_auth_method: 'none',
        application_type: 'native',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        id_token_signed_response_alg: 'ES256',
        redirect_uris: [RETORNO_ANDROID, ...retornosLocales],
      },
    ],
    jwks: { keys: [jwkPrivada] },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    pkce: { required: () => true },
    scopes: ALCANCES,
    claims: { openid: ['sub'], profile: ['name'], email: ['email'] },
    features: {
      devInteractions: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => AUDIENCIA_LOCAL,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx: KoaContextWithOIDC, recurso: string) => {
          if (recurso !== AUDIENCIA_LOCAL) throw new Error('recurso desconocido');
          return {
            scope: `${ALCANCES_IDENTIDAD} recetas`,
            audience: AUDIENCIA_LOCAL,
            accessTokenTTL: DURACION_TOKEN_ACCESO_S,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'ES256' } },
          };
        },
      },
    },
    interactions: {
      url: (_ctx: KoaContextWithOIDC, interaccion) => `${PREFIJO_OAUTH_LOCAL}/interaccion/${interaccion.uid}`,
    },
    ttl: {
      AccessToken: DURACION_TOKEN_ACCESO_S,
      AuthorizationCode: 60,
      Interaction: 600,
      Session: 3600,
      Grant: 3600,
    },
    findAccount: async (_ctx, sub) => {
      const cuenta = await buscarCuenta(opciones.db, Number(sub));
      if (!cuenta) return undefined;
      return {
        accountId: sub,
        claims: () => ({ sub, name: cuenta.nombre, email: cuenta.correo }),
      };
    },
    renderError: (ctx, salida) => {
      ctx.type = 'html';
      ctx.body = paginaError(String(salida.error));
    },
  };
  const proveedor = new Provider(opciones.emisor, configuracion);
  const prototipo: ClienteConRetorno = proveedor.Client.prototype;
  const admitido = prototipo.redirectUriAllowed;
  prototipo.redirectUriAllowed = function (this: ClienteConRetorno, valor: string): boolean {
    return admitido.call(this, valor) || retornosOtros.has(valor);
  };
  proveedor.proxy = opciones.confiarProxy;

  // Los tokens de acceso son JWT (no quedan guardados): se anota de qué concesión sale cada uno, y las
  // concesiones revocadas (un código usado dos veces revoca la suya) durante la vida de un token.
  const concesionDe = new Map<string, { concesion: string; vence: number }>();
  const revocadas = new Map<string, number>();
  const purgar = (ahora: number) => {
    for (const [jti, t] of concesionDe) if (t.vence < ahora) concesionDe.delete(jti);
    for (const [g, vence] of revocadas) if (vence < ahora) revocadas.delete(g);
  };
  proveedor.on('access_token.issued', (...args: unknown[]) => {
    const token = args[0] as { jti: string; grantId?: string };
    const ahora = Date.now();
    if (concesionDe.size > 10_000) purgar(ahora);
    concesionDe.set(token.jti, {
      concesion: token.grantId ?? '',
      vence: ahora + DURACION_TOKEN_ACCESO_S * 1000,
    });
  });
  proveedor.on('grant.revoked', (...args: unknown[]) => {
    revocadas.set(String(args[1]), Date.now() + DURACION_TOKEN_ACCESO_S * 1000);
  });
  const tokenRevocado = (jti: string | undefined): boolean => {
    const emitido = jti === undefined ? undefined : concesionDe.get(jti);
    if (!emitido) return true;
    return (revocadas.get(emitido.concesion) ?? 0) > Date.now();
  };
  return {
    proveedor,
    jwks: { keys: [jwkPublica] },
    emisor: opciones.emisor,
    audiencia: AUDIENCIA_LOCAL,
    tokenRevocado,
  };
}
