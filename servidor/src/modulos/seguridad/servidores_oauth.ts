// Servidores de autorización externos: tabla alimentada desde la configuración.
import type { Kysely } from 'kysely';
import type { ServidorOAuthConfigurado } from '../../configuracion';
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

export async function listarServidoresOAuth(db: Kysely<BaseDatos>): Promise<ServidorOAuthConfigurado[]> {
  const filas = await db
    .selectFrom('servidores_oauth')
    .selectAll()
    .where('activo', '=', true)
    .orderBy('id')
    .execute();
  return filas.map((f) => ({
    idServidorOAuth: f.id,
    nombre: f.nombre,
    imagen: f.imagen,
    tokenAccesoURL: f.token_acceso_url,
    loginURL: f.login_url,
  }));
}
