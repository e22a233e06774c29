// Página de los catálogos en la consola: el estado de cada uno, la importación y las últimas hechas.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { estadoCatalogos } from '../catalogos/importacion/catalogos';
import { fechaHora, h, tabla } from './paginas';

/** El estado de cada catálogo, el formulario para importar uno y las últimas importaciones. */
export async function cuerpoCatalogos(db: Kysely<BaseDatos>, formulario: string): Promise<string> {
  const estado = await estadoCatalogos(db);
  const ultimas = await db
    .selectFrom('catalogos_importaciones')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(30)
    .execute();
  return `<p>Se importan desde aquí o con <code>npm run catalogo -w servidor -- &lt;tipo&gt; &lt;archivo&gt;</code>.</p>
${tabla(
  ['Catálogo', 'Tipo', 'Versión', 'Filas', 'Última importación', 'Archivo'],
  estado.map((e) => [
    h(e.titulo),
    h(e.tipo),
    e.version === null ? '' : String(e.version),
    String(e.filas),
    h(fechaHora(e.fecha)),
    h(e.archivo ?? 'sin importar'),
  ]),
)}
${formulario}
<h2>Últimas importaciones</h2>
${tabla(
  ['Fecha', 'Tipo', 'Versión', 'Archivo', 'Filas', 'Nuevas', 'Cambiadas', 'Retiradas', 'Rechazadas'],
  ultimas.map((u) => [
    h(fechaHora(new Date(u.fecha))),
    h(u.tipo),
    String(u.version),
    h(u.archivo),
    String(u.filas),
    String(u.altas),
    String(u.cambios),
    String(u.retirados),
    String(u.rechazadas),
  ]),
  'Todavía no se importó ningún catálogo.',
)}`;
}
