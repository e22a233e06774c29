// Recetas del historial y catálogos en memoria que anotan cada consulta, para pruebas.
import type { ResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { NombresDrogasPresentacionModelo } from '../caracteristicas/prescripcion/dominio/modelos/nombres_drogas_presentacion_modelo';
import type { ObraSocialModelo } from '../caracteristicas/prescripcion/dominio/modelos/obra_social_modelo';
import {
  RecetaModelo,
  type CamposReceta,
} from '../caracteristicas/prescripcion/dominio/modelos/receta_modelo';
import {
  RecetaRenglonModelo,
  type CamposRecetaRenglon,
} from '../caracteristicas/prescripcion/dominio/modelos/receta_renglon_modelo';
import type { RespuestaConsultarProducto } from '../caracteristicas/prescripcion/dominio/modelos/respuesta_consultar_producto';
import type { RespuestaConsultarGenerico } from '../caracteristicas/prescripcion/dominio/modelos/respuesta_consultar_generico';
import type { GenericoRep } from '../caracteristicas/prescripcion/dominio/repositorios/generico_rep';
import type { ObraSocialRep } from '../caracteristicas/prescripcion/dominio/repositorios/obra_social_rep';
import type { ProductoRep } from '../caracteristicas/prescripcion/dominio/repositorios/producto_rep';
import type {
  AnulacionPrescripcion,
  RecetasRep,
} from '../caracteristicas/prescripcion/dominio/repositorios/recetas_rep';
import { PaginaRecetas } from '../caracteristicas/prescripcion/dominio/modelos/pagina_recetas';
import { resultadoFallido, resultadoLista } from './repositorios_prescripcion_memoria';

/** Un renglón por genérico: droga `idDroga`, presentación `idDroga * 10`. */
export function renglonHistorial(
  idDroga: number,
  cambios: Partial<CamposRecetaRenglon> = {},
): RecetaRenglonModelo {
  // Names and identifiers derive from `idDroga`: 4 gives 'Droga 4', presentation 40 and
  // 'Presentación 40'. The changes are applied afterwards without deriving again, so overriding
  // `idNombresDrogas` alone leaves the name and presentation of the original number.
  return new RecetaRenglonModelo({
    numeroRenglon: 0,
    idNombresDrogas: idDroga,
    nombresDrogas: `Droga ${idDroga}`,
    idNombresDrogasPresentacion: idDroga * 10,
    descripcionPresentacion: `Presentación ${idDroga * 10}`,
    cantidadEnvases: 2,
    ...cambios,
  });
}

export function recetaHistorial(
  renglones: RecetaRenglonModelo[],
  cambios: Partial<CamposReceta> = {},
): RecetaModelo {
  // Both dates are 13 November 2026 in local time, since months count from zero. The changes come
  // after `renglones`, so a `renglones` key inside them replaces the first argument.
  return new RecetaModelo({
    idReceta: 1,
    fecha: new Date(2026, 10, 13),
    fechaPrescripcion: new Date(2026, 10, 13),
    esParticular: false,
    tratamientoProlongado: true,
    idObraSocial: 10,
    idConvenio: 20,
    idAfiliado: 30,
    numeroReceta: '0001',
    celularBeneficiario: '1155550000',
    renglones,
    ...cambios,
  });
}

/** Presentaciones que hoy ofrece una droga (por omisión, la de `idDroga * 10`). */
export const presentaciones = (...ids: number[]) =>
  resultadoLista(
    ids.map(
      (id) =>
        new NombresDrogasPresentacionModelo({ idNombresDrogasPresentacion: id, descripcion: `Hoy ${id}` }),
    ),
  );

/** Obra social, genéricos y productos en memoria; `llamadas` guarda el orden de las consultas. */
export class CatalogosMemoria {
  /**
   * One list serves the three repositories below, which is what lets a test check the order
   * between different kinds of query.
   */
  readonly llamadas: string[] = [];
  obraSocial: ResultadoOperacion<ObraSocialModelo> = resultadoFallido('Sin obra social');
  /** Por droga; sin entrada, la presentación `idDroga * 10`. */
  readonly presentacionesPorDroga = new Map<number, ResultadoOperacion<NombresDrogasPresentacionModelo>>();
  /** Por producto; sin entrada, una lista vacía. */
  readonly productosPorId = new Map<number, ResultadoOperacion<RespuestaConsultarProducto>>();

  /**
   * The methods are arrow functions that keep the enclosing `this`, so each repository can be
   * handed over on its own and still note its queries here.
   */
  readonly obraSocialRep: ObraSocialRep = {
    obtenerObrasSocialesMedico: async () => resultadoLista([]),
    obtenerObraSocial: async (id) => {
      this.llamadas.push(`obraSocial ${id}`);
      // Read at call time and returned whatever the identifier, so a test can replace the field
      // between queries. The identifier asked for shows only in `llamadas`.
      return this.obraSocial;
    },
  };

  readonly genericoRep: GenericoRep = {
    obtenerGenerico: async () => resultadoLista<RespuestaConsultarGenerico>([]),
    obtenerNombresDroga: async (id) => {
      this.llamadas.push(`presentaciones ${id}`);
      // Without an entry, drug 3 offers presentation 30, the same number `renglonHistorial(3)`
      // uses, so a default line matches what is offered today. A failed result stored in the map
      // is returned as it is, because only a missing entry takes the default.
      return this.presentacionesPorDroga.get(id) ?? presentaciones(id * 10);
    },
  };

  readonly productoRep: ProductoRep = {
    obtenerProductos: async () => resultadoLista<RespuestaConsultarProducto>([]),
    consultarListaProductos: async (idProducto, idConvenio, idAfiliado) => {
      // Absent identifiers are written as a dash to keep the positions fixed: product 8 with
      // agreement 20 and no member reads 'producto 8 20 -'. A zero is kept as 0.
      this.llamadas.push(`producto ${idProducto} ${idConvenio ?? '-'} ${idAfiliado ?? '-'}`);
      return this.productosPorId.get(idProducto) ?? resultadoLista([]);
    },
    consultarDisponibilidad: async () => resultadoFallido('Sin disponibilidad'),
    obtenerUrlProspectoProducto: async () => resultadoFallido('Sin prospecto'),
  };
}

/** Historial en memoria: responde lo fijado (en páginas, un tramo de eso) y anota cada consulta. */
export class RecetasRepMemoria implements RecetasRep {
  /**
   * A function is called for each query, which allows delayed or changing replies; a plain result
   * is returned as the same instance.
   */
  recetas: ResultadoOperacion<RecetaModelo> | (() => Promise<ResultadoOperacion<RecetaModelo>>) =
    resultadoLista([]);
  documento: ResultadoOperacion<string> = resultadoFallido('Sin documento');
  anulacion: ResultadoOperacion<RecetaModelo> = resultadoFallido('Sin anulación');
  readonly consultas: { desde: Date; hasta: Date; idObraSocial?: number; numeroBeneficiario?: string }[] = [];
  /** Páginas pedidas, en orden. */
  readonly paginas: number[] = [];
  /** Una página que falla: la de ese número, una vez. */
  fallarPagina: number | undefined;
  readonly anuladas: number[] = [];
  anulacionPrescripcion: ResultadoOperacion<AnulacionPrescripcion> = resultadoFallido('Sin anulación');
  readonly prescripcionesAnuladas: number[] = [];

  obtenerRecetas(
    desde: Date,
    hasta: Date,
    idObraSocial?: number,
    numeroBeneficiario?: string,
  ): Promise<ResultadoOperacion<RecetaModelo>> {
    // The filters are noted but not applied: the fixed recipes come back whatever the dates,
    // insurer or member number.
    this.consultas.push({ desde, hasta, idObraSocial, numeroBeneficiario });
    return typeof this.recetas === 'function' ? this.recetas() : Promise.resolve(this.recetas);
  }

  async obtenerPaginaRecetas(
    consulta: { desde: Date; hasta: Date; idObraSocial?: number; numeroBeneficiario?: string },
    pagina: number,
    itemsPorPagina: number,
  ): Promise<PaginaRecetas> {
    // Noted before the failure check, so an attempt that fails and its retry both appear in
    // `paginas`.
    this.paginas.push(pagina);
    const { desde, hasta, idObraSocial, numeroBeneficiario } = consulta;
    if (this.fallarPagina === pagina) {
      // Cleared before returning, so asking for the same page again succeeds. The early return
      // also means the failed attempt leaves no entry in `consultas`.
      this.fallarPagina = undefined;
      return PaginaRecetas.fallida(resultadoFallido('Sin conexión'));
    }
    // Going through `obtenerRecetas` notes the filters for each page and, when `recetas` is a
    // function, calls it once per page.
    const todas = await this.obtenerRecetas(desde, hasta, idObraSocial, numeroBeneficiario);
    if (!todas.resultadoOk) return PaginaRecetas.fallida(todas);
    const items = todas.resultadoItems?.items ?? [];
    // Pages start at 1. With 25 recipes and 10 per page, page 3 takes slice(20, 30) and returns
    // the last 5, while page 4 is empty; the total stays 25 in both.
    return PaginaRecetas.con(items.slice((pagina - 1) * itemsPorPagina, pagina * itemsPorPagina), {
      pagina,
      itemsPorPagina,
      cantidadTotal: items.length,
    });
  }

  async obtenerUrlDocumento(): Promise<ResultadoOperacion<string>> {
    return this.documento;
  }

  async anularReceta(idReceta: number): Promise<ResultadoOperacion<RecetaModelo>> {
    // The identifier is kept even when the reply is a failure, which is the default, so this list
    // shows what was requested and not what was annulled.
    this.anuladas.push(idReceta);
    return this.anulacion;
  }

  async anularPrescripcion(idPrescripcion: number): Promise<ResultadoOperacion<AnulacionPrescripcion>> {
    // Prescriptions have their own list and reply, apart from those of single recipes, so a test
    // can tell which of the two annulments was asked for.
    this.prescripcionesAnuladas.push(idPrescripcion);
    return this.anulacionPrescripcion;
  }
}
