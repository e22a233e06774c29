// Servidores de autorización externos: tabla alimentada desde la configuración.
import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Configuracion, ServidorOAuthConfigurado } from '../../configuracion';
import type { BaseDatos } from '../../base_datos/tipos';

/** Agrega o actualiza los servidores configurados y desactiva los que ya no figuran. */
export async function sincronizarServidoresOAuth(
  db: Kysely<BaseDatos>,
  servidores: ServidorOAuthConfigurado[],
): Promise<void> {
  for (const s of servidores) await registrarServidorOAuth(db, s);
  const ids = servidores.map((s) => s.idServidorOAuth);
  let q = db.updateTable('servidores_oauth').set({ activo: false }).where('activo', '=', true);
  if (ids.length > 0) q = q.where('id', 'not in', ids);
  await q.execute();
}

export async function registrarServidorOAuth(
  db: Kysely<BaseDatos>,
  s: ServidorOAuthConfigurado,
): Promise<void> {
  const fila = {
    id: s.idServidorOAuth,
    nombre: s.nombre,
    imagen: s.imagen,
    token_acceso_url: s.tokenAccesoURL,
    login_url: s.loginURL,
    activo: true,
  };
  await db
    .insertInto('servidores_oauth')
    .values(fila)
    .onConflict((oc) =>
      oc.column('id').doUpdateSet({
        nombre: fila.nombre,
        imagen: fila.imagen,
        token_acceso_url: fila.token_acceso_url,
        login_url: fila.login_url,
        activo: true,
      }),
    )
    .execute();
}

type AjustesOrigenes = Pick<
  Configuracion,
  'PORT' | 'URL_PUBLICA' | 'OAUTH_LOCAL' | 'OAUTH_LOCAL_EMISOR' | 'OAUTH_LOCAL_ID'
>;

function origenDe(direccion: string): string | undefined {
  try {
    return new URL(direccion).origin;
  } catch {
    return undefined;
  }
}

/**
 * Orígenes desde los que se puede abrir la app y usar el ingreso local: la dirección pública, la del
 * emisor, y esta máquina (localhost, 127.0.0.1 y sus direcciones de red) en el puerto del servidor.
 */
export function origenesPermitidos(config: AjustesOrigenes): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]']);
  for (const lista of Object.values(networkInterfaces())) {
    for (const d of lista ?? []) hosts.add(d.family === 'IPv6' ? `[${d.address.split('%')[0]}]` : d.address);
  }
  const origenes = new Set<string>();
  for (const host of hosts) {
    const origen = origenDe(`http://${host}:${config.PORT}`);
    if (origen) origenes.add(origen);
  }
  for (const d of [config.URL_PUBLICA, config.OAUTH_LOCAL_EMISOR]) {
    const origen = origenDe(d);
    if (origen) origenes.add(origen);
  }
  return origenes;
}

const permitidosPorConfig = new WeakMap<object, Set<string>>();

/** Origen con que se pidió (detrás de un proxy de confianza, el que informa el proxy), si está permitido. */
export function origenSolicitudPermitido(
  request: FastifyRequest,
  config: AjustesOrigenes,
): string | undefined {
  let permitidos = permitidosPorConfig.get(config);
  if (!permitidos) {
    permitidos = origenesPermitidos(config);
    permitidosPorConfig.set(config, permitidos);
  }
  const origen = origenDe(`${request.protocol}://${request.host}`);
  return origen !== undefined && permitidos.has(origen) ? origen : undefined;
}

/** Las direcciones del ingreso local, llevadas al origen con que se abrió la app. */
function servidorLocalPara(
  s: ServidorOAuthConfigurado,
  origen: string,
  emisor: string,
): ServidorOAuthConfigurado {
  const base = new URL(emisor);
  const llevar = (direccion: string): string => {
    try {
      const u = new URL(direccion);
      if (u.origin !== base.origin) return direccion;
      return new URL(`${u.pathname}${u.search}`, origen).toString();
    } catch {
      return direccion;
    }
  };
  return {
    ...s,
    imagen: llevar(s.imagen),
    tokenAccesoURL: llevar(s.tokenAccesoURL),
    loginURL: llevar(s.loginURL),
  };
}

export async function listarServidoresOAuth(
  db: Kysely<BaseDatos>,
  /** Con origen (ya permitido) y ajustes, el ingreso local se entrega en ese origen. */
  local?: { origen: string; config: AjustesOrigenes },
): Promise<ServidorOAuthConfigurado[]> {
  const filas = await db
    .selectFrom('servidores_oauth')
    .selectAll()
    .where('activo', '=', true)
    .orderBy('id')
    .execute();
  const servidores = filas.map((f) => ({
    idServidorOAuth: f.id,
    nombre: f.nombre,
    imagen: f.imagen,
    tokenAccesoURL: f.token_acceso_url,
    loginURL: f.login_url,
  }));
  if (!local?.config.OAUTH_LOCAL) return servidores;
  const { origen, config } = local;
  return servidores.map((s) =>
    s.idServidorOAuth === config.OAUTH_LOCAL_ID ? servidorLocalPara(s, origen, config.OAUTH_LOCAL_EMISOR) : s,
  );
}
