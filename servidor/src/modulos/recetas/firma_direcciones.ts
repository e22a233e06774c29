// Direcciones firmadas de los documentos: el visor de PDF no envía cookies.
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Both the id and the expiry are signed, so neither can be changed in the address without
 * invalidating the token.
 */
function firmar(secreto: Buffer, idReceta: number, expira: number): string {
  return createHmac('sha256', secreto).update(`receta-documento:${idReceta}:${expira}`).digest('base64url');
}

/** Consulta "expira=<segundos unix>&token=<firma>" válida por `minutos`. */
export function consultaFirmada(
  secreto: Buffer,
  idReceta: number,
  minutos: number,
  ahora = Date.now(),
): string {
  const expira = Math.floor(ahora / 1000) + minutos * 60;
  return `expira=${expira}&token=${firmar(secreto, idReceta, expira)}`;
}

export type Verificacion = 'valida' | 'vencida' | 'invalida';

export function verificarFirma(
  secreto: Buffer,
  idReceta: number,
  expira: number,
  token: string,
  ahora = Date.now(),
): Verificacion {
  const esperado = Buffer.from(firmar(secreto, idReceta, expira));
  const recibido = Buffer.from(token);
  // The length check comes first because timingSafeEqual throws on buffers of different length.
  // Expiry is looked at only after the token matches, so 'vencida' means an address that was
  // correctly signed.
  if (recibido.length !== esperado.length || !timingSafeEqual(recibido, esperado)) return 'invalida';
  return expira * 1000 < ahora ? 'vencida' : 'valida';
}
