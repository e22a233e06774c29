/*
 * Checks verificarTokenAcceso against real ES256 signatures made in memory, with no network and no
 * mocked jose. A helper signs a token that is valid by default, and each rejection case changes
 * one thing about it, so a failure points to a single rule. The verifier publishes only one of the
 * two key pairs created at load time; the other stands for a foreign signer. The last test splices
 * a new body into a signed token.
 */
import { generateKeyPairSync } from 'node:crypto';
import { SignJWT, exportJWK, type JWTPayload } from 'jose';
import { describe, expect, it } from 'vitest';
import { verificadorLocal, verificarTokenAcceso } from './verificacion_token';

const EMISOR = 'http://localhost:8080/oauth-local';
const AUDIENCIA = 'urn:quirvo-medicos:api';

function parDeClaves() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { privateKey, publicKey };
}

const propia = parDeClaves();
const ajena = parDeClaves();

/**
 * The kid and alg given here must match the header written by firmar; otherwise key lookup would
 * fail and the rejection cases would pass for the wrong reason.
 */
async function verificador() {
  const jwk = { ...(await exportJWK(propia.publicKey)), kid: 'k1', alg: 'ES256' };
  return verificadorLocal({
    emisor: EMISOR,
    audiencia: AUDIENCIA,
    jwks: { keys: [jwk] },
    idCliente: 'nubra',
  });
}

async function firmar(
  cambios: {
    payload?: JWTPayload;
    exp?: number | string;
    clave?: typeof propia.privateKey;
    typ?: string;
  } = {},
) {
  // JWT times are in whole seconds, hence the division. By default the token was issued 10 seconds
  // ago and has 600 left.
  const ahora = Math.floor(Date.now() / 1000);
  return new SignJWT({ client_id: 'nubra', scope: 'recetas', ...cambios.payload })
    .setProtectedHeader({ alg: 'ES256', kid: 'k1', typ: cambios.typ ?? 'at+jwt' })
    .setIssuer((cambios.payload?.iss as string) ?? EMISOR)
    .setAudience((cambios.payload?.aud as string) ?? AUDIENCIA)
    .setSubject((cambios.payload?.sub as string) ?? '7')
    .setIssuedAt(ahora - 10)
    .setExpirationTime(cambios.exp ?? ahora + 600)
    .sign(cambios.clave ?? propia.privateKey);
}

describe('verificarTokenAcceso', () => {
  it('acepta un token firmado por el emisor para esta audiencia y devuelve el sujeto y sus alcances', async () => {
    expect(await verificarTokenAcceso(await firmar(), await verificador())).toEqual({
      valido: true,
      sujeto: '7',
      alcances: ['recetas'],
    });
  });

  // The expired case lies 60 seconds in the past, well beyond the verifier's 5-second tolerance.
  // The empty string is stopped by the length check, while the unreadable one gets as far as
  // jwtVerify.
  it.each([
    ['vencido', () => firmar({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['de otra audiencia', () => firmar({ payload: { aud: 'urn:otro:api' } })],
    ['de otro emisor', () => firmar({ payload: { iss: 'https://otro.invalid' } })],
    ['con firma falsificada', () => firmar({ clave: ajena.privateKey })],
    ['emitido para otro cliente', () => firmar({ payload: { client_id: 'intruso' } })],
    ['que no es un token de acceso', () => firmar({ typ: 'JWT' })],
    ['ilegible', async () => 'no.es.un-token'],
    ['vacío', async () => ''],
  ])('rechaza un token %s', async (_caso, crear) => {
    const resultado = await verificarTokenAcceso(await crear(), await verificador());
    expect(resultado.valido).toBe(false);
  });

  // Issuer, audience, client and a far-off expiry are all acceptable in the new body, so only the
  // signature mismatch can cause the rejection.
  it('rechaza un token con el cuerpo alterado aunque conserve la firma', async () => {
    const [cabecera, , firma] = (await firmar()).split('.');
    const cuerpo = Buffer.from(
      JSON.stringify({ iss: EMISOR, aud: AUDIENCIA, sub: '1', client_id: 'nubra', exp: 9999999999 }),
    ).toString('base64url');
    const resultado = await verificarTokenAcceso(`${cabecera}.${cuerpo}.${firma}`, await verificador());
    expect(resultado.valido).toBe(false);
  });
});
