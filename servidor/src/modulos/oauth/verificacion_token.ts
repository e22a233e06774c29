// Verificación de tokens de acceso de servidores externos: firma, emisor, audiencia y vigencia.
import { createLocalJWKSet, createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

export interface VerificadorToken {
  emisor: string;
  audiencia: string;
  /** Claves públicas del emisor. */
  claves: JWTVerifyGetKey;
  /** Cliente al que debe haberse emitido el token. */
  idCliente?: string;
  /** Tipo de cabecera exigido (p. ej. "at+jwt"). */
  tipo?: string;
  /** Revocación que el emisor lleva aparte (por jti). */
  revocado?: (jti: string | undefined) => boolean;
}

export function verificadorLocal(datos: {
  emisor: string;
  audiencia: string;
  jwks: { keys: Record<string, unknown>[] };
  idCliente: string;
  revocado?: (jti: string | undefined) => boolean;
}): VerificadorToken {
  return {
    emisor: datos.emisor,
    audiencia: datos.audiencia,
    claves: createLocalJWKSet(datos.jwks as Parameters<typeof createLocalJWKSet>[0]),
    idCliente: datos.idCliente,
    tipo: 'at+jwt',
    revocado: datos.revocado,
  };
}

/**
 * Neither tipo nor revocado is set, so the header type is not compared and no revocation lookup
 * takes place for these servers.
 */
export function verificadorRemoto(datos: {
  emisor: string;
  audiencia: string;
  jwksURL: string;
  idCliente?: string;
}): VerificadorToken {
  return {
    emisor: datos.emisor,
    audiencia: datos.audiencia,
    claves: createRemoteJWKSet(new URL(datos.jwksURL)),
    idCliente: datos.idCliente,
  };
}

export type ResultadoVerificacion =
  { valido: true; sujeto: string; alcances: string[] } | { valido: false; motivo: string };

/**
 * Never rejects: each failure, including an error thrown while fetching keys, comes back as valido
 * false with a motivo that callers can log.
 */
export async function verificarTokenAcceso(
  token: string,
  verificador: VerificadorToken,
): Promise<ResultadoVerificacion> {
  if (token.length === 0 || token.length > 8192)
    return { valido: false, motivo: 'token vacío o demasiado largo' };
  try {
    // With a 5-second tolerance, a token whose exp is 1000 still passes at 1004 and is refused at
    // 1005.
    const { payload } = await jwtVerify(token, verificador.claves, {
      issuer: verificador.emisor,
      audience: verificador.audiencia,
      algorithms: ['ES256', 'RS256', 'PS256', 'EdDSA'],
      requiredClaims: ['sub', 'exp'],
      typ: verificador.tipo,
      clockTolerance: 5,
    });
    if (verificador.idCliente !== undefined) {
      // client_id takes precedence; azp is read only when client_id is absent.
      const cliente = payload.client_id ?? payload.azp;
      if (cliente !== verificador.idCliente) return { valido: false, motivo: 'emitido para otro cliente' };
    }
    // requiredClaims only demands that sub be present, so an empty one is caught here.
    if (typeof payload.sub !== 'string' || payload.sub === '') return { valido: false, motivo: 'sin sujeto' };
    // Checked after the signature, so the jti really comes from the issuer.
    if (verificador.revocado?.(payload.jti)) return { valido: false, motivo: 'revocado' };
    // A missing scope gives an empty list, not a rejection; filter drops the blanks left by
    // doubled spaces.
    const alcances = typeof payload.scope === 'string' ? payload.scope.split(' ').filter(Boolean) : [];
    return { valido: true, sujeto: payload.sub, alcances };
  } catch (e) {
    // jose errors carry a stable code, such as ERR_JWT_EXPIRED; anything else gets a generic
    // reason.
    if (e instanceof errors.JOSEError) return { valido: false, motivo: e.code };
    return { valido: false, motivo: 'token ilegible' };
  }
}
