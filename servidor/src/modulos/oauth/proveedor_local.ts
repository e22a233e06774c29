// Servidor de autorización local (desarrollo y pruebas): cliente público "nubra" con PKCE S256.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import type { BaseDatos } from '../../base_datos/tipos';
import { buscarCuenta } from './cuentas';

export const PREFIJO_OAUTH_LOCAL = '/oauth-local';
export const ID_CLIENTE = 'nubra';
export const ALCANCES = ['openid', 'profile', 'email', 'offline_access'];
export const RETORNO_ANDROID = 'quirvo.medicos://quirvo/app/oauth';
/** Audiencia de los tokens de acceso que emite para el servidor de recetas. */
export const AUDIENCIA_LOCAL = 'urn:quirvo-medicos:api';
export const DURACION_TOKEN_ACCESO_S = 600;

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

  const configuracion: Configuration = {
    clients: [
      {
        client_id: ID_CLIENTE,
        token_endpoint_auth_method: 'none',
        application_type: 'native',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        id_token_signed_response_alg: 'ES256',
        redirect_uris: [RETORNO_ANDROID, ...opciones.origenesWeb.map((o) => `${o}/app/oauth`)],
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
            scope: 'recetas',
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
      ctx.body = `<!doctype html><meta charset="utf-8"><title>Error</title><p>No se pudo completar el ingreso: ${escaparHtml(String(salida.error))}</p>`;
    },
  };
  const proveedor = new Provider(opciones.emisor, configuracion);
  proveedor.proxy = opciones.confiarProxy;
  return { proveedor, jwks: { keys: [jwkPublica] }, emisor: opciones.emisor, audiencia: AUDIENCIA_LOCAL };
}

export function escaparHtml(texto: string): string {
  return texto.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
