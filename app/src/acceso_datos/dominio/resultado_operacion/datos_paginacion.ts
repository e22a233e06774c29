/*
 * Carries paging settings between application code and their JSON form. Reading goes through the
 * strict readers and then the constructor, so the defaults are applied in one place. Writing gives
 * absent numbers as null, which the readers turn back into undefined.
 */
import { leerBooleanoOpcional, leerEnteroOpcional, leerObjeto } from './lectura_json';

export interface CamposDatosPaginacion {
  cantidadTotalItems?: number;
  paginar?: boolean;
  contarPaginas?: boolean;
  pagina?: number;
  itemsPorPagina?: number;
}

/** Datos de paginación; viajan como JSON en el header "nubra-paginacion". */
export class DatosPaginacion {
  cantidadTotalItems?: number;
  paginar: boolean;
  contarPaginas: boolean;
  pagina?: number;
  itemsPorPagina?: number;

  constructor(campos: CamposDatosPaginacion = {}) {
    this.cantidadTotalItems = campos.cantidadTotalItems;
    // Only undefined or null falls back to true; an explicit false is kept, which || would lose.
    this.paginar = campos.paginar ?? true;
    this.contarPaginas = campos.contarPaginas ?? true;
    this.pagina = campos.pagina;
    this.itemsPorPagina = campos.itemsPorPagina;
  }

  /**
   * Throws TypeError if json is not an object or a field has the wrong type. Fractions are cut, so
   * a pagina of 2.9 is read as 2.
   */
  static fromJSON(json: unknown): DatosPaginacion {
    const objeto = leerObjeto(json, 'paginacion');
    return new DatosPaginacion({
      cantidadTotalItems: leerEnteroOpcional(objeto, 'cantidadTotalItems'),
      paginar: leerBooleanoOpcional(objeto, 'paginar'),
      contarPaginas: leerBooleanoOpcional(objeto, 'contarPaginas'),
      pagina: leerEnteroOpcional(objeto, 'pagina'),
      itemsPorPagina: leerEnteroOpcional(objeto, 'itemsPorPagina'),
    });
  }

  /**
   * JSON.stringify calls this by itself. The key order is fixed and tested as exact text.
   */
  toJSON(): {
    cantidadTotalItems: number | null;
    paginar: boolean;
    contarPaginas: boolean;
    pagina: number | null;
    itemsPorPagina: number | null;
  } {
    return {
      cantidadTotalItems: this.cantidadTotalItems ?? null,
      paginar: this.paginar,
      contarPaginas: this.contarPaginas,
      pagina: this.pagina ?? null,
      itemsPorPagina: this.itemsPorPagina ?? null,
    };
  }
}
