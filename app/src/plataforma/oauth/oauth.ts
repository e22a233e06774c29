// Cliente OAuth 2 (código de autorización con PKCE): parámetros, errores y pasos comunes a web y Android.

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

function aBase64Url(bytes: Uint8Array): string {
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Desafío PKCE S256: SHA-256 del verificador en base64url sin relleno. */
export async function desafioS256(verificador: string): Promise<string> {
  const resumen = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verificador));
  return aBase64Url(new Uint8Array(resumen));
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
  const estado = textoAleatorio(32);
  const desafio = await desafioS256(verificador);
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

/** Lee el código de la dirección de retorno; falla si el estado no coincide o vino un error. */
export function leerCodigoRetorno(direccion: string, estadoEsperado: string): string {
  let url: URL;
  try {
    url = new URL(direccion);
  } catch {
    throw new ErrorOAuth('fallido', 'Dirección de retorno inválida');
  }
  const parametros = url.searchParams;
  if (parametros.get('state') !== estadoEsperado) throw new ErrorOAuth('fallido', 'El estado no coincide');
  const error = parametros.get('error');
  if (error !== null) {
    throw new ErrorOAuth(error === 'access_denied' ? 'cancelado' : 'rechazado', error);
  }
  const codigo = parametros.get('code');
  if (codigo === null || codigo === '') throw new ErrorOAuth('fallido', 'Falta el código de autorización');
  return codigo;
}

/** Cambia el código y el verificador por los tokens en el endpoint de token. */
export async function intercambiarCodigo(
  configuracion: ConfiguracionClienteOAuth,
  codigo: string,
  verificador: string,
  pedir: typeof fetch = fetch,
): Promise<RespuestaTokenOAuth> {
  const cuerpo = new URLSearchParams({
    grant_type: 'authorization_code',
    code: codigo,
    redirect_uri: configuracion.direccionRetorno,
    client_id: configuracion.idCliente,
    code_verifier: verificador,
  });
  let respuesta: Response;
  try {
    respuesta = await pedir(configuracion.endpointToken, {
      method: 'POST',
      headers: { ...configuracion.cabecerasToken },
      body: cuerpo.toString(),
      credentials: 'omit',
    });
  } catch {
    throw new ErrorOAuth('fallido', 'No se pudo contactar al servidor de autorización');
  }
  let json: unknown;
  try {
    json = await respuesta.json();
  } catch {
    throw new ErrorOAuth('fallido', 'Respuesta de token ilegible');
  }
  if (!respuesta.ok) throw new ErrorOAuth('rechazado', `El servidor rechazó el código (${respuesta.status})`);
  const datos = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  const texto = (clave: string): string | undefined =>
    typeof datos[clave] === 'string' ? (datos[clave] as string) : undefined;
  return {
    accessToken: texto('access_token') ?? '',
    refreshToken: texto('refresh_token'),
    idToken: texto('id_token'),
    tipoToken: texto('token_type'),
  };
}
