// Sesiones en la base: token aleatorio de 128 bits en la cookie, guardado como hash.
import { hash as resumen, randomBytes, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Configuracion } from '../../configuracion';
import type { BaseDatos } from '../../base_datos/tipos';
import { CacheBreve, type OpcionesCacheBreve } from '../comun/cache_breve';
import type { SesionSolicitud } from '../comun/tipos_fastify';

export const COOKIE_SESION = 'quirvo_sesion';

type ConfigSesion = Pick<Configuracion, 'SESION_INACTIVIDAD_HORAS' | 'SESION_MAXIMA_DIAS'>;

/** Sesiones ya validadas, por hash del token (nunca el token): ahorran la consulta en cada solicitud. */
export const OPCIONES_CACHE_SESIONES: OpcionesCacheBreve = { segundos: 5, maximo: 10_000 };

interface CacheSesiones {
  validadas: CacheBreve<SesionSolicitud>;
  // Sube con cada revocación: una validación que empezó antes no guarda lo que leyó.
  generacion: number;
}

// Una caché por base (por instancia del servidor): dos servidores en un proceso no comparten sesiones.
// Los procesos que comparten el puerto se avisan cada revocación; los de otras máquinas la ven al
// vencer su entrada (5 s a lo sumo).
const cachesPorBase = new WeakMap<object, CacheSesiones>();
const todasLasCaches = new Set<WeakRef<CacheSesiones>>();

function cacheDe(db: object): CacheSesiones {
  let cache = cachesPorBase.get(db);
  if (!cache) {
    cache = { validadas: new CacheBreve<SesionSolicitud>(OPCIONES_CACHE_SESIONES), generacion: 0 };
    cachesPorBase.set(db, cache);
    todasLasCaches.add(new WeakRef(cache));
  }
  return cache;
}

export interface CondicionOlvido {
  idSesion?: string;
  idUsuario?: number;
}

/** Aviso a los demás procesos del servidor; la promesa se cumple cuando todos olvidaron. */
type AvisoOlvido = (condicion: CondicionOlvido) => Promise<void>;
let avisarOtrosProcesos: AvisoOlvido | null = null;

/** Con varios procesos que comparten el puerto, cada revocación se avisa a los demás. */
export function avisarOlvidosA(aviso: AvisoOlvido | null): void {
  avisarOtrosProcesos = aviso;
}

/** Descarta las sesiones indicadas de las cachés de este proceso (sin base, de todas sus instancias). */
export function olvidarSesionesEnEsteProceso(condicion: CondicionOlvido, db?: Kysely<BaseDatos>): void {
  const caches: CacheSesiones[] = [];
  if (db) caches.push(cacheDe(db));
  else
    for (const ref of todasLasCaches) {
      const cache = ref.deref();
      if (cache) caches.push(cache);
      else todasLasCaches.delete(ref);
    }
  for (const cache of caches) {
    cache.generacion++;
    cache.validadas.olvidarSi(
      (s) => s.idSesion === condicion.idSesion || s.idUsuario === condicion.idUsuario,
    );
  }
}

/**
 * Descarta de la caché las sesiones indicadas (se llama después de revocarlas), en este proceso y en
 * los demás que comparten el puerto; la promesa se cumple cuando los demás también las olvidaron.
 * Sin base, en todas las instancias del proceso.
 */
export function olvidarSesiones(condicion: CondicionOlvido, db?: Kysely<BaseDatos>): Promise<void> {
  olvidarSesionesEnEsteProceso(condicion, db);
  return avisarOtrosProcesos ? avisarOtrosProcesos(condicion) : Promise.resolve();
}

export function hashToken(token: string): string {
  return resumen('sha256', token, 'hex');
}

export function duracionMaximaSegundos(config: ConfigSesion): number {
  return config.SESION_MAXIMA_DIAS * 24 * 3600;
}

/** Crea una sesión nueva y devuelve el token para la cookie. */
export async function crearSesion(
  db: Kysely<BaseDatos>,
  config: ConfigSesion,
  datos: {
    idUsuario: number;
    idMedico: number;
    tipo: 'clave' | 'oauth';
    /** De dónde se ingresó, para la lista de sesiones abiertas. */
    dispositivo?: string;
    direccion?: string;
  },
): Promise<{ token: string; idSesion: string }> {
  const token = randomBytes(16).toString('base64url');
  const idSesion = randomUUID();
  const ahora = new Date();
  await db
    .insertInto('sesiones')
    .values({
      id: idSesion,
      token_hash: hashToken(token),
      id_usuario: datos.idUsuario,
      id_medico: datos.idMedico,
      tipo: datos.tipo,
      creada: ahora,
      ultimo_uso: ahora,
      expira: new Date(ahora.getTime() + duracionMaximaSegundos(config) * 1000),
      dispositivo: datos.dispositivo?.slice(0, 100) ?? null,
      direccion: datos.direccion?.slice(0, 64) ?? null,
    })
    .execute();
  return { token, idSesion };
}

/** Sesión vigente del token, o null (vencida, inactiva, revocada o cuenta deshabilitada). */
export async function validarSesion(
  db: Kysely<BaseDatos>,
  config: ConfigSesion,
  token: string,
): Promise<SesionSolicitud | null> {
  return validarSesionInmediata(db, config, token);
}

/** Lo mismo que validarSesion, sin promesa cuando ya se sabe (token imposible o sesión en caché). */
export function validarSesionInmediata(
  db: Kysely<BaseDatos>,
  config: ConfigSesion,
  token: string,
): SesionSolicitud | null | Promise<SesionSolicitud | null> {
  if (token.length === 0 || token.length > 100) return null;
  const hash = hashToken(token);
  const cache = cacheDe(db);
  const enCache = cache.validadas.obtener(hash);
  if (enCache !== undefined) return enCache;
  return cache.validadas.compartir(hash, () => validarEnBase(db, config, hash, cache));
}

async function validarEnBase(
  db: Kysely<BaseDatos>,
  config: ConfigSesion,
  hash: string,
  cache: CacheSesiones,
): Promise<SesionSolicitud | null> {
  const generacion = cache.generacion;
  const fila = await db
    .selectFrom('sesiones as s')
    .innerJoin('usuarios as u', 'u.id', 's.id_usuario')
    .innerJoin('medicos as m', 'm.id', 's.id_medico')
    .select([
      's.id',
      's.id_usuario',
      's.id_medico',
      's.tipo',
      's.ultimo_uso',
      's.expira',
      's.revocada',
      'u.habilitado',
      'm.habilitado as medico_habilitado',
    ])
    .where('s.token_hash', '=', hash)
    .executeTakeFirst();
  if (!fila || fila.revocada !== null) return null;
  const ahora = Date.now();
  const limiteInactividad = fila.ultimo_uso.getTime() + config.SESION_INACTIVIDAD_HORAS * 3600 * 1000;
  if (
    !fila.habilitado ||
    !fila.medico_habilitado ||
    fila.expira.getTime() <= ahora ||
    limiteInactividad <= ahora
  ) {
    if (!fila.revocada) await revocarSesion(db, fila.id);
    return null;
  }
  // Se actualiza el último uso a lo sumo una vez por minuto.
  let ultimoUso = fila.ultimo_uso.getTime();
  if (ahora - ultimoUso > 60_000) {
    await db
      .updateTable('sesiones')
      .set({ ultimo_uso: new Date(ahora) })
      .where('id', '=', fila.id)
      .execute();
    ultimoUso = ahora;
  }
  const sesion: SesionSolicitud = Object.freeze({
    idSesion: fila.id,
    idUsuario: fila.id_usuario,
    idMedico: fila.id_medico,
    tipo: fila.tipo,
  });
  // Nunca más allá del vencimiento absoluto ni del de inactividad.
  const vence = Math.min(fila.expira.getTime(), ultimoUso + config.SESION_INACTIVIDAD_HORAS * 3600 * 1000);
  if (generacion === cache.generacion) cache.validadas.guardar(hash, sesion, vence);
  return sesion;
}

export async function revocarSesion(db: Kysely<BaseDatos>, idSesion: string): Promise<void> {
  await db
    .updateTable('sesiones')
    .set({ revocada: new Date() })
    .where('id', '=', idSesion)
    .where('revocada', 'is', null)
    .execute();
  await olvidarSesiones({ idSesion }, db);
}

/**
 * Revoca todas las sesiones de un usuario (nuevo ingreso con clave, cuenta deshabilitada); devuelve cuántas.
 * Dentro de una transacción, llamar también a olvidarSesiones después de confirmarla.
 */
export async function revocarSesionesUsuario(db: Kysely<BaseDatos>, idUsuario: number): Promise<number> {
  const r = await db
    .updateTable('sesiones')
    .set({ revocada: new Date() })
    .where('id_usuario', '=', idUsuario)
    .where('revocada', 'is', null)
    .executeTakeFirst();
  await olvidarSesiones({ idUsuario }, db);
  return Number(r.numUpdatedRows);
}

export interface SesionAbierta {
  idSesion: string;
  dispositivo: string | null;
  direccion: string | null;
  creada: Date;
  ultimoUso: Date;
}

/** Las sesiones vigentes del usuario, la usada más recientemente primero. */
export async function listarSesionesUsuario(
  db: Kysely<BaseDatos>,
  config: ConfigSesion,
  idUsuario: number,
): Promise<SesionAbierta[]> {
  const ahora = Date.now();
  const filas = await db
    .selectFrom('sesiones')
    .select(['id', 'dispositivo', 'direccion', 'creada', 'ultimo_uso'])
    .where('id_usuario', '=', idUsuario)
    .where('revocada', 'is', null)
    .where('expira', '>', new Date(ahora))
    .where('ultimo_uso', '>', new Date(ahora - config.SESION_INACTIVIDAD_HORAS * 3600 * 1000))
    .orderBy('ultimo_uso', 'desc')
    .orderBy('id')
    .execute();
  return filas.map((f) => ({
    idSesion: f.id,
    dispositivo: f.dispositivo,
    direccion: f.direccion,
    creada: f.creada,
    ultimoUso: f.ultimo_uso,
  }));
}

/**
 * Revoca sesiones del usuario: una (`idSesion`) o todas menos una (`salvo`). Devuelve cuántas cerró;
 * nunca toca las de otro usuario.
 */
export async function revocarSesionesDe(
  db: Kysely<BaseDatos>,
  idUsuario: number,
  cuales: { idSesion: string } | { salvo: string },
): Promise<number> {
  let consulta = db
    .updateTable('sesiones')
    .set({ revocada: new Date() })
    .where('id_usuario', '=', idUsuario)
    .where('revocada', 'is', null);
  consulta =
    'idSesion' in cuales
      ? consulta.where('id', '=', cuales.idSesion)
      : consulta.where('id', '!=', cuales.salvo);
  const filas = await consulta.returning('id').execute();
  await Promise.all(filas.map((f) => olvidarSesiones({ idSesion: f.id }, db)));
  return filas.length;
}
