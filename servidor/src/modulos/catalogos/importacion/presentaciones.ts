// Presentaciones (genéricos): "codigo;droga;descripcion;via;liberacion". La droga va por su código y
// tiene que estar en el catálogo de drogas.
import { codigo, ErrorCampo, textoObligatorio } from './campos';
import { contarFilas, guardarFusion } from './apoyo';
import type { DestinoFusion, FilaFusion } from './fusion';
import type { DefinicionCatalogo } from './motor';

/**
 * The key column is named apart, in columnaClave, and columnas holds the rest. leer fills valores
 * by position in this same order, so a column added or moved here needs the same change there.
 */
const DESTINO: DestinoFusion = {
  tabla: 'nombres_drogas_presentaciones',
  clave: 't.codigo',
  columnaClave: 'codigo',
  columnas: [
    { nombre: 'id_nombres_drogas', tipo: 'integer' },
    { nombre: 'descripcion', tipo: 'text' },
    { nombre: 'via_administracion', tipo: 'text' },
    { nombre: 'forma_liberacion', tipo: 'text' },
    { nombre: 'descripcion_completa', tipo: 'text' },
  ],
};

export const catalogoPresentaciones: DefinicionCatalogo<FilaFusion> = {
  tipo: 'presentaciones',
  titulo: 'Presentaciones',
  obligatorias: ['codigo', 'droga', 'descripcion'],
  opcionales: ['via', 'liberacion'],
  columnaClave: 'codigo',
  async crear(db) {
    // Loaded once per import, so leer resolves each droga in memory instead of querying per row.
    // Rows with a null codigo are filtered out, which is what makes the non-null assertion on the
    // key hold.
    const drogas = new Map(
      (
        await db
          .selectFrom('nombres_drogas')
          .select(['id', 'codigo', 'descripcion'])
          .where('codigo', 'is not', null)
          .execute()
      ).map((d) => [d.codigo!, d]),
    );
    return {
      leer(c) {
        const clave = codigo(c, 'codigo');
        const droga = drogas.get(c('droga'));
        if (!droga) throw new ErrorCampo('droga', c('droga'), 'no es una droga del catálogo');
        // Also reused as the tail of descripcion_completa: droga "Ibuprofeno" with descripcion
        // "400 mg" gives "Ibuprofeno 400 mg".
        const descripcion = textoObligatorio(c, 'descripcion', 300);
        return {
          clave,
          fila: {
            clave,
            valores: [
              String(droga.id),
              descripcion,
              c('via'),
              c('liberacion'),
              `${droga.descripcion} ${descripcion}`,
            ],
          },
        };
      },
      guardar: (filas, conteo) => guardarFusion(db, DESTINO, filas, conteo),
      // No closing step: unlike productos, nothing is retired here when a codigo is absent from
      // the file.
      async terminar() {},
    };
  },
  contar: (db) => contarFilas(db, 'nombres_drogas_presentaciones'),
};
