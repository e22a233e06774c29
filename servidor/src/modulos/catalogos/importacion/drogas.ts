// Drogas (principios activos): "codigo;descripcion". Si cambia el nombre de una droga, cambia el
// texto completo de sus presentaciones. Las que faltan quedan (productos y recetas las nombran).
import { sql } from 'kysely';
import { codigo, ErrorCampo, textoObligatorio } from './campos';
import { contarFilas, guardarFusion, plegarNombre } from './apoyo';
import type { DestinoFusion, FilaFusion } from './fusion';
import type { DefinicionCatalogo } from './motor';

const DESTINO: DestinoFusion = {
  tabla: 'nombres_drogas',
  clave: 't.codigo',
  columnaClave: 'codigo',
  columnas: [{ nombre: 'descripcion', tipo: 'text' }],
};

export const catalogoDrogas: DefinicionCatalogo<FilaFusion> = {
  tipo: 'drogas',
  titulo: 'Drogas',
  obligatorias: ['codigo', 'descripcion'],
  opcionales: [],
  columnaClave: 'codigo',
  async crear(db) {
    // El nombre también es único: dos códigos con el mismo nombre serían la misma droga.
    const nombres = new Map<string, string>();
    return {
      leer(c) {
        const clave = codigo(c, 'codigo');
        const descripcion = textoObligatorio(c, 'descripcion', 200);
        const otro = nombres.get(plegarNombre(descripcion));
        if (otro !== undefined)
          throw new ErrorCampo('descripcion', descripcion, `ya es el nombre de la droga ${otro}`);
        nombres.set(plegarNombre(descripcion), clave);
        return { clave, fila: { clave, valores: [descripcion] } };
      },
      guardar: (filas, conteo) => guardarFusion(db, DESTINO, filas, conteo),
      async terminar() {
        const { rows } = await sql<{ id: number }>`select pr.id from nombres_drogas_presentaciones pr
          join nombres_drogas d on d.id = pr.id_nombres_drogas
          where pr.descripcion_completa <> d.descripcion || ' ' || pr.descripcion`.execute(db);
        if (rows.length === 0) return;
        await sql`update nombres_drogas_presentaciones pr set descripcion_completa = d.descripcion || ' ' || pr.descripcion
          from nombres_drogas d where d.id = pr.id_nombres_drogas and pr.id = any(${rows.map((r) => r.id)}::int[])`.execute(
          db,
        );
      },
    };
  },
  contar: (db) => contarFilas(db, 'nombres_drogas'),
};
