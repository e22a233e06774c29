// Lista de precios: "producto;precio;vigencia". Cada precio vale desde su fecha (la del archivo):
// se guarda con ella y pasa al producto el día que llega. Corregir el precio de una fecha ya
// aplicada lo vuelve a aplicar.
import { sql } from 'kysely';
import { ErrorCampo, fecha, importe } from './campos';
import { contarFilas, guardarFusion } from './apoyo';
import type { DestinoFusion, FilaFusion } from './fusion';
import type { DefinicionCatalogo } from './motor';
import { aplicarPreciosVigentes } from './precios_vigentes';

const DESTINO: DestinoFusion = {
  tabla: 'precios_productos',
  clave: "t.id_producto::text || '/' || t.vigencia::text",
  columnas: [
    { nombre: 'id_producto', tipo: 'integer' },
    { nombre: 'vigencia', tipo: 'date' },
    { nombre: 'precio', tipo: 'numeric' },
    { nombre: 'aplicado', tipo: 'boolean', compara: false },
  ],
};

export const catalogoPrecios: DefinicionCatalogo<FilaFusion> = {
  tipo: 'precios',
  titulo: 'Precios con fecha',
  obligatorias: ['producto', 'precio', 'vigencia'],
  opcionales: [],
  columnaClave: 'producto',
  async crear(db) {
    const { rows } = await sql<{ id: number; codigo: string }>`select id, codigo from productos
      where codigo is not null`.execute(db);
    const productos = new Map(rows.map((r) => [r.codigo, r.id]));
    return {
      leer(c) {
        const id = productos.get(c('producto'));
        if (id === undefined)
          throw new ErrorCampo('producto', c('producto'), 'no es un producto del catálogo');
        const precio = importe(c, 'precio');
        const vigencia = fecha(c, 'vigencia');
        const clave = `${id}/${vigencia}`;
        return { clave, fila: { clave, valores: [String(id), vigencia, precio, 'false'] } };
      },
      guardar: (filas, conteo) => guardarFusion(db, DESTINO, filas, conteo),
      async terminar() {
        await aplicarPreciosVigentes(db);
      },
    };
  },
  contar: (db) => contarFilas(db, 'precios_productos'),
};
