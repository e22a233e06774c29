// Cliente del ingreso con un servidor de autorización externo, configurado para cada servidor.
import type { ServidorOAuth } from '../../comun/dominio/modelos/servidor_oauth';
import type { ConfiguracionClienteOAuth } from '../../../plataforma/oauth/oauth';
import { esPlataformaNativa } from '../../../plataforma/oauth/servicio_oauth';

export const ESQUEMA_PROPIO = 'quirvo.medicos';
export const DIRECCION_RETORNO_ANDROID = 'quirvo.medicos://quirvo/app/oauth';
export const ID_CLIENTE_OAUTH = 'nubra';
export const ALCANCES_OAUTH = ['openid', 'profile', 'email', 'offline_access'] as const;
export const LARGO_VERIFICADOR_PKCE = 80;

/** En la web el regreso es una página del mismo origen que la app. */
export function direccionRetornoOAuth(
  nativa = esPlataformaNativa(),
  origen = globalThis.location?.origin ?? '',
): string {
  return nativa ? DIRECCION_RETORNO_ANDROID : `${origen}/app/oauth`;
}

/** La dirección de ingreso sin consulta ni fragmento (se conserva el puerto). */
export function endpointAutorizacion(loginURL: string): string {
  const url = new URL(loginURL);
  return `${url.protocol}//${url.host}${url.pathname}`;
}

export function ClienteAutenticacionExterna(
  servidor: ServidorOAuth,
  direccionRetorno: string = direccionRetornoOAuth(),
): ConfiguracionClienteOAuth {
  return {
    endpointAutorizacion: endpointAutorizacion(servidor.loginURL),
    endpointToken: servidor.tokenAccesoURL,
    direccionRetorno,
    esquemaPropio: ESQUEMA_PROPIO,
    idCliente: ID_CLIENTE_OAUTH,
    alcances: ALCANCES_OAUTH,
    cabecerasToken: { Accept: '/', 'Content-Type': 'application/x-www-form-urlencoded' },
    largoVerificador: LARGO_VERIFICADOR_PKCE,
  };
}
