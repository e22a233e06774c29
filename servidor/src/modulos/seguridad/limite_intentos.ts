// Límite de intentos en la base (atómico entre pedidos simultáneos y entre procesos).
// Cada clave ("u:medico1", "d:10.0.0.1", "registro:10.0.0.1"...) cuenta sus intentos en una ventana;
// pasados los libres, cada intento nuevo impone una espera que se duplica hasta un tope. Un intento
// rechazado por la espera no la alarga: un extraño puede demorar una cuenta, no bloquearla.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import type { Configuracion } from '../../configuracion';

export interface PoliticaIntentos {
  /** Intentos sin espera dentro de la ventana. */
  libres: number;
  /** Sin intentos durante este lapso, la cuenta vuelve a cero. */
  ventanaSegundos: number;
  /** Espera tras el primer intento que agota los libres; luego se duplica. */
  esperaInicialSegundos: number;
  esperaMaximaSegundos: number;
}

export type ResultadoIntento = { permitido: true } | { permitido: false; esperaSegundos: number };

interface FilaIntento {
  intentos: number;
  espera_hasta: Date | null;
  actualizado: Date;
}

/** Espera que impone el intento número `intentos` (0 mientras quedan libres). */
export function esperaTrasIntento(intentos: number, politica: PoliticaIntentos): number {
  if (intentos < politica.libres) return 0;
  const exponente = Math.min(30, intentos - politica.libres);
  return Math.min(politica.esperaMaximaSegundos, politica.esperaInicialSegundos * 2 ** exponente);
}

/**
 * Reserva un intento para la clave: si está en espera lo rechaza con los segundos que faltan; si no,
 * lo cuenta antes de que el llamador haga su verificación (así N pedidos simultáneos cuentan N).
 */
export async function reservarIntento(
  db: Kysely<BaseDatos>,
  clave: string,
  politica: PoliticaIntentos,
  ahora: Date = new Date(),
): Promise<ResultadoIntento> {
  return db.transaction().execute(async (trx) => {
    await sql`insert into intentos_ingreso (clave, intentos, actualizado)
      values (${clave}, 0, ${ahora}) on conflict (clave) do nothing`.execute(trx);
    const { rows } = await sql<FilaIntento>`select intentos, espera_hasta, actualizado
      from intentos_ingreso where clave = ${clave} for update`.execute(trx);
    const fila = rows[0];
    const vigente = fila.actualizado.getTime() > ahora.getTime() - politica.ventanaSegundos * 1000;
    const previos = vigente ? fila.intentos : 0;
    if (vigente && fila.espera_hasta !== null && fila.espera_hasta.getTime() > ahora.getTime()) {
      const faltan = Math.ceil((fila.espera_hasta.getTime() - ahora.getTime()) / 1000);
      return { permitido: false, esperaSegundos: Math.max(1, faltan) };
    }
    const intentos = previos + 1;
    const espera = esperaTrasIntento(intentos, politica);
    const esperaHasta = espera > 0 ? new Date(ahora.getTime() + espera * 1000) : null;
    await sql`update intentos_ingreso set intentos = ${intentos}, espera_hasta = ${esperaHasta},
      actualizado = ${ahora} where clave = ${clave}`.execute(trx);
    return { permitido: true };
  });
}

/** Devuelve un intento reservado que no debe contar (un ingreso correcto, en la clave de la dirección). */
export async function devolverIntento(db: Kysely<BaseDatos>, clave: string): Promise<void> {
  await sql`update intentos_ingreso set intentos = greatest(intentos - 1, 0),
    espera_hasta = case when intentos - 1 <= 0 then null else espera_hasta end
    where clave = ${clave}`.execute(db);
}

/** Vuelve la clave a cero (un ingreso correcto, en la clave del usuario). */
export async function olvidarIntentos(db: Kysely<BaseDatos>, clave: string): Promise<void> {
  await sql`delete from intentos_ingreso where clave = ${clave}`.execute(db);
}

/**
 * Borra las claves sin actividad hace más de `antiguedadSegundos` y sin espera pendiente (se llama de
 * vez en cuando). La antigüedad debe cubrir la ventana más larga de todas las políticas que usan la tabla.
 */
export async function purgarIntentos(
  db: Kysely<BaseDatos>,
  antiguedadSegundos: number,
  ahora: Date = new Date(),
): Promise<void> {
  const limite = new Date(ahora.getTime() - antiguedadSegundos * 1000);
  await sql`delete from intentos_ingreso where actualizado < ${limite}
    and (espera_hasta is null or espera_hasta < ${ahora})`.execute(db);
}

/** Texto del rechazo por espera (severidad 1, nunca el de contraseña errónea). */
export function textoEspera(segundos: number): string {
  if (segundos < 60) {
    return `Demasiados intentos fallidos. Espere ${segundos} segundo${segundos === 1 ? '' : 's'} e intente nuevamente.`;
  }
  const minutos = Math.ceil(segundos / 60);
  return `Demasiados intentos fallidos. Espere ${minutos} minuto${minutos === 1 ? '' : 's'} e intente nuevamente.`;
}

// --- Ingreso con clave: por cuenta y cliente, por cuenta, por dirección, y el dispositivo conocido ---

/** Cookie que recibe un dispositivo tras un ingreso correcto: lo reconoce para esa cuenta. */
export const COOKIE_DISPOSITIVO = 'dispositivo';
const DURACION_DISPOSITIVO_S = 365 * 24 * 3600;

export interface PoliticasIngreso {
  /** La espera creciente: por cuenta y cliente (el dispositivo conocido, o la dirección). */
  cliente: PoliticaIntentos;
  /** Tope mucho más alto, de toda la cuenta, contra quien prueba desde muchas direcciones. */
  cuenta: PoliticaIntentos;
  /** Por dirección, alto: un consultorio entero puede salir por una sola IP. */
  direccion: PoliticaIntentos;
}

export function politicasIngreso(
  config: Pick<
    Configuracion,
    | 'INGRESO_INTENTOS_MAXIMOS'
    | 'INGRESO_INTENTOS_CUENTA'
    | 'INGRESO_INTENTOS_DIRECCION'
    | 'INGRESO_ESPERA_MAXIMA_SEGUNDOS'
    | 'INGRESO_VENTANA_MINUTOS'
  >,
): PoliticasIngreso {
  const con = (libres: number): PoliticaIntentos => ({
    libres,
    ventanaSegundos: config.INGRESO_VENTANA_MINUTOS * 60,
    esperaInicialSegundos: 1,
    esperaMaximaSegundos: config.INGRESO_ESPERA_MAXIMA_SEGUNDOS,
  });
  return {
    cliente: con(config.INGRESO_INTENTOS_MAXIMOS),
    cuenta: con(config.INGRESO_INTENTOS_CUENTA),
    direccion: con(config.INGRESO_INTENTOS_DIRECCION),
  };
}

/** Clave de firma de la cookie de dispositivo, propia (derivada del secreto compartido por los procesos). */
export function claveDispositivos(secreto: string | null): Buffer {
  return createHmac('sha256', secreto ?? randomBytes(32))
    .update('dispositivo-ingreso')
    .digest();
}

function firmaDispositivo(clave: Buffer, id: string, codigo: string): string {
  return createHmac('sha256', clave).update(`${id}:${codigo}`).digest('base64url').slice(0, 32);
}

/** Id del dispositivo si su cookie lo muestra como ya ingresado en esta cuenta; si no, null. */
export function dispositivoConocido(
  clave: Buffer,
  cookie: string | undefined,
  codigo: string,
): string | null {
  const m = cookie ? /^([0-9a-f]{32})\.([A-Za-z0-9_-]{32})$/.exec(cookie) : null;
  if (!m) return null;
  const esperada = Buffer.from(firmaDispositivo(clave, m[1]!, codigo));
  const dada = Buffer.from(m[2]!);
  return timingSafeEqual(esperada, dada) ? m[1]! : null;
}

/** Tras un ingreso correcto: el dispositivo (el mismo id si ya tenía uno) queda conocido para la cuenta. */
export function cookieDispositivo(clave: Buffer, cookie: string | undefined, codigo: string) {
  const previo = cookie ? /^([0-9a-f]{32})\./.exec(cookie)?.[1] : undefined;
  const id = previo ?? randomBytes(16).toString('hex');
  return {
    nombre: COOKIE_DISPOSITIVO,
    valor: `${id}.${firmaDispositivo(clave, id, codigo)}`,
    opciones: {
      httpOnly: true,
      sameSite: 'lax' as const,
      path: '/api/seguridad',
      maxAge: DURACION_DISPOSITIVO_S,
    },
  };
}

export type ReservaIngreso =
  | { permitido: true; reservadas: string[]; claveCliente: string }
  | { permitido: false; esperaSegundos: number };

/**
 * Reserva un intento de ingreso. Un dispositivo que ya ingresó en la cuenta solo cuenta los suyos: las
 * esperas que causan otros (en la cuenta o en su dirección) no lo alcanzan. Cualquier otro cliente
 * cuenta en su dirección, en la cuenta con su dirección y en la cuenta entera. Un rechazo devuelve lo
 * reservado: la espera de una clave no la paga otra.
 */
export async function reservarIngreso(
  db: Kysely<BaseDatos>,
  politicas: PoliticasIngreso,
  cliente: { codigo: string; direccion: string; dispositivo: string | null },
): Promise<ReservaIngreso> {
  const { codigo, direccion, dispositivo } = cliente;
  const claveCliente = dispositivo ? `uk:${codigo}:${dispositivo}` : `ud:${codigo}:${direccion}`;
  const pasos: [string, PoliticaIntentos][] = dispositivo
    ? [[claveCliente, politicas.cliente]]
    : [
        [`d:${direccion}`, politicas.direccion],
        [claveCliente, politicas.cliente],
        [`u:${codigo}`, politicas.cuenta],
      ];
  const reservadas: string[] = [];
  for (const [clave, politica] of pasos) {
    const r = await reservarIntento(db, clave, politica);
    if (!r.permitido) {
      for (const hecha of reservadas) await devolverIntento(db, hecha);
      return r;
    }
    reservadas.push(clave);
  }
  return { permitido: true, reservadas, claveCliente };
}

/** Un ingreso correcto: el cliente vuelve a cero y la cuenta y la dirección no pagan este intento. */
export async function ingresoCorrecto(
  db: Kysely<BaseDatos>,
  reserva: Extract<ReservaIngreso, { permitido: true }>,
): Promise<void> {
  for (const clave of reserva.reservadas) {
    if (clave === reserva.claveCliente) await olvidarIntentos(db, clave);
    else await devolverIntento(db, clave);
  }
}
