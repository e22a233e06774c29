// Cliente OAuth 2 (código de autorización con PKCE) sobre oauth4webapi: parámetros, errores y pasos
// comunes a web y Android. La biblioteca calcula el desafío, valida el regreso (estado y emisor,
// RFC 9207) y la respuesta de token (campos, tipo y token de identidad).
import * as oauth from 'oauth4webapi';

export interface ConfiguracionClienteOAuth {
  endpointAutorizacion: string;
  endpointToken: string;
  direccionRetorno: string;
  esquemaPropio: string;
  idCliente: string;
  alcances: readonly string[];
  /** Cabeceras agregadas al pedido de token. */
  cabecerasToken: Readonly<Record<string, string>>;
  /** Largo del verificador PKCE (letras y dígitos). */
  largoVerificador: number;
}

export interface RespuestaTokenOAuth {
  accessToken: string;
  refreshToken?: string;
  idToken?: string;
  tipoToken?: string;
}

export type MotivoErrorOAuth = 'cancelado' | 'rechazado' | 'fallido';

export class ErrorOAuth extends Error {
  constructor(
    readonly motivo: MotivoErrorOAuth,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = 'ErrorOAuth';
  }
}

/** Flujo completo: autorización en el navegador e intercambio del código. */
export interface ServicioOAuth {
  autorizarEIntercambiar(configuracion: ConfiguracionClienteOAuth): Promise<RespuestaTokenOAuth>;
}

/** El servidor de autorización como lo usa la biblioteca: su emisor y los endpoints configurados. */
export type ServidorAutorizacion = oauth.AuthorizationServer;

const ALFANUMERICOS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Texto aleatorio de letras y dígitos, sin sesgo (descarta bytes fuera de rango). */
export function textoAleatorio(largo: number): string {
  const limite = 256 - (256 % ALFANUMERICOS.length);
  let resultado = '';
  while (resultado.length < largo) {
    const bytes = crypto.getRandomValues(new Uint8Array(largo * 2));
    for (const b of bytes) {
      if (b >= limite) continue;
      resultado += ALFANUMERICOS[b % ALFANUMERICOS.length];
      if (resultado.length === largo) break;
    }
  }
  return resultado;
}

type Pedir = typeof fetch;

/**
 * Opciones HTTP de la biblioteca: sin cookies, con las cabeceras propias por encima de las suyas y,
 * para el servidor local de desarrollo y pruebas, también por http.
 */
function opcionesHttp(direccion: string, pedir: Pedir, cabeceras: Readonly<Record<string, string>> = {}) {
  const propias = new Set(Object.keys(cabeceras).map((c) => c.toLowerCase()));
  return {
    [oauth.allowInsecureRequests]: new URL(direccion).protocol === 'http:',
    [oauth.customFetch]: (url: string, opciones: oauth.CustomFetchOptions<string, unknown>) => {
      const suyas = Object.entries(opciones.headers).filter(([c]) => !propias.has(c.toLowerCase()));
      return pedir(url, {
        ...(opciones as RequestInit),
        headers: { ...Object.fromEntries(suyas), ...cabeceras },
        credentials: 'omit',
      });
    },
  };
}

export interface PedidoAutorizacion {
  url: string;
  verificador: string;
  estado: string;
}

/** Arma la dirección de autorización con su desafío S256 y un estado contra falsificaciones. */
export async function prepararAutorizacion(
  configuracion: ConfiguracionClienteOAuth,
): Promise<PedidoAutorizacion> {
  const verificador = textoAleatorio(configuracion.largoVerificador);
  const estado = oauth.generateRandomState();
  const desafio = await oauth.calculatePKCECodeChallenge(verificador);
  const url = new URL(configuracion.endpointAutorizacion);
  url.search = new URLSearchParams({
    response_type: 'code',
    client_id: configuracion.idCliente,
    redirect_uri: configuracion.direccionRetorno,
    scope: configuracion.alcances.join(' '),
    code_challenge: desafio,
    code_challenge_method: 'S256',
    state: estado,
  }).toString();
  return { url: url.toString(), verificador, estado };
}

// Sin metadatos publicados se aceptan las firmas asimétricas habituales del token de identidad (llega
// directo del endpoint de token, así que su firma no se verifica; sí sus datos).
const FIRMAS_TOKEN_IDENTIDAD = [
  'RS256',
  'PS256',
  'ES256',
  'RS384',
  'PS384',
  'ES384',
  'RS512',
  'PS512',
  'ES512',
  'EdDSA',
];

/**
 * El servidor de autorización de esta configuración. Su emisor es el que publica el propio servidor
 * en su documento de descubrimiento, junto a la dirección de autorización: el servidor local puede
 * abrirse por varias direcciones (localhost, 127.0.0.1, la de la red) con un solo emisor. Si no
 * publica metadatos, el emisor es esa carpeta. Los endpoints son siempre los configurados.
 */
export async function servidorAutorizacion(
  configuracion: ConfiguracionClienteOAuth,
  pedir: Pedir = fetch,
): Promise<ServidorAutorizacion> {
  const carpeta = new URL('.', configuracion.endpointAutorizacion);
  const endpoints = {
    authorization_endpoint: configuracion.endpointAutorizacion,
    token_endpoint: configuracion.endpointToken,
  };
  try {
    const respuesta = await oauth.discoveryRequest(carpeta, {
      algorithm: 'oidc',
      ...opcionesHttp(carpeta.href, pedir),
    });
    const { issuer } = (await respuesta.clone().json()) as { issuer?: unknown };
    if (typeof issuer !== 'string') throw new TypeError('metadatos sin emisor');
    const publicados = await oauth.processDiscoveryResponse(new URL(issuer), respuesta);
    return { ...publicados, ...endpoints };
  } catch {
    return {
      issuer: carpeta.href.replace(/\/$/, ''),
      id_token_signing_alg_values_supported: FIRMAS_TOKEN_IDENTIDAD,
      ...endpoints,
    };
  }
}

/**
 * Valida la dirección de retorno (estado, emisor y error) y devuelve sus parámetros con el código.
 * Un emisor distinto del esperado, o ausente cuando el servidor anuncia que lo envía, se rechaza.
 */
export function leerCodigoRetorno(
  servidor: ServidorAutorizacion,
  configuracion: ConfiguracionClienteOAuth,
  direccion: string,
  estadoEsperado: string,
): URLSearchParams {
  let url: URL;
  try {
    url = new URL(direccion);
  } catch {
    throw new ErrorOAuth('fallido', 'Dirección de retorno inválida');
  }
  let parametros: URLSearchParams;
  try {
    parametros = oauth.validateAuthResponse(
      servidor,
      { client_id: configuracion.idCliente },
      url,
      estadoEsperado,
    );
  } catch (e) {
    if (e instanceof oauth.AuthorizationResponseError) {
      throw new ErrorOAuth(e.error === 'access_denied' ? 'cancelado' : 'rechazado', e.error);
    }
    throw new ErrorOAuth('fallido', `Regreso rechazado: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!parametros.get('code')) throw new ErrorOAuth('fallido', 'Falta el código de autorización');
  return parametros;
}

/** Cambia el código del regreso y el verificador por los tokens en el endpoint de token. */
export async function intercambiarCodigo(
  servidor: ServidorAutorizacion,
  configuracion: ConfiguracionClienteOAuth,
  retorno: URLSearchParams,
  verificador: string,
  pedir: Pedir = fetch,
): Promise<RespuestaTokenOAuth> {
  const cliente: oauth.Client = { client_id: configuracion.idCliente };
  let respuesta: Response;
  try {
    respuesta = await oauth.authorizationCodeGrantRequest(
      servidor,
      cliente,
      oauth.None(),
      retorno,
      configuracion.direccionRetorno,
      verificador,
      opcionesHttp(configuracion.endpointToken, pedir, configuracion.cabecerasToken),
    );
  } catch {
    throw new ErrorOAuth('fallido', 'No se pudo contactar al servidor de autorización');
  }
  try {
    const tokens = await oauth.processAuthorizationCodeResponse(servidor, cliente, respuesta);
    return {
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
      idToken: tokens.id_token,
      tipoToken: tokens.token_type,
    };
  } catch (e) {
    if (e instanceof oauth.ResponseBodyError) {
      throw new ErrorOAuth('rechazado', `El servidor rechazó el código (${e.status}: ${e.error})`);
    }
    throw new ErrorOAuth(
      'fallido',
      `Respuesta de token inválida: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

/** Tras el regreso del navegador: metadatos del servidor, validación del regreso e intercambio. */
export async function terminarAutorizacion(
  configuracion: ConfiguracionClienteOAuth,
  pedido: PedidoAutorizacion,
  direccionRetorno: string,
  pedir: Pedir = fetch,
): Promise<RespuestaTokenOAuth> {
  const servidor = await servidorAutorizacion(configuracion, pedir);
  const retorno = leerCodigoRetorno(servidor, configuracion, direccionRetorno, pedido.estado);
  return intercambiarCodigo(servidor, configuracion, retorno, pedido.verificador, pedir);
}
