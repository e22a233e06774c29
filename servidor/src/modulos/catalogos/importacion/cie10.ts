// CIE-10: "codigo;descripcion". Los códigos que faltan en un archivo nuevo quedan (las recetas
// emitidas los nombran); los que vienen se agregan o cambian su descripción.
import { codigoCie10, textoObligatorio } from './campos';
import { contarFilas, guardarFusion } from './apoyo';
import type { DestinoFusion, FilaFusion } from './fusion';
import type { DefinicionCatalogo } from './motor';

const DESTINO: DestinoFusion = {
  tabla: 'cie10',
  clave: 't.codigo',
  columnaClave: 'codigo',
  columnas: [{ nombre: 'descripcion', tipo: 'text' }],
};

export const catalogoCie10: DefinicionCatalogo<FilaFusion> = {
  tipo: 'cie10',
  titulo: 'Diagnósticos CIE-10',
  obligatorias: ['codigo', 'descripcion'],
  opcionales: [],
  columnaClave: 'codigo',
  async crear(db) {
    return {
      leer(c) {
        const codigo = codigoCie10(c, 'codigo');
        return { clave: codigo, fila: { clave: codigo, valores: [textoObligatorio(c, 'descripcion')] } };
      },
      guardar: (filas, conteo) => guardarFusion(db, DESTINO, filas, conteo),
      async terminar() {},
    };
  },
  contar: (db) => contarFilas(db, 'cie10'),
};
