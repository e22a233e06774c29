// Hash de contraseñas con scrypt (node:crypto).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { quitarDiacriticos } from '../comun/texto';

const N = 16384;
const R = 8;
const P = 1;
const LARGO = 32;

function derivar(clave: string, sal: Buffer, opciones: ScryptOptions): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    scrypt(clave, sal, LARGO, opciones, (error, clavederivada) =>
      error ? rechazar(error) : resolver(clavederivada),
    );
  });
}

/** La aplicación envía la clave sin diacríticos: se guarda y compara en esa forma. */
export async function hashearClave(clave: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await derivar(quitarDiacriticos(clave), sal, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${sal.toString('base64')}$${hash.toString('base64')}`;
}

export async function verificarClave(clave: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, n, r, p, sal, hash] = partes;
  const esperado = Buffer.from(hash, 'base64');
  const calculado = await derivar(quitarDiacriticos(clave), Buffer.from(sal, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return esperado.length === calculado.length && timingSafeEqual(esperado, calculado);
}

// Hash de relleno para igualar tiempos cuando el usuario no existe.
let hashRelleno: Promise<string> | null = null;
export function obtenerHashRelleno(): Promise<string> {
  hashRelleno ??= hashearClave(randomBytes(12).toString('hex'));
  return hashRelleno;
}
