// Sesiones abiertas en el servidor.
import { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { registro } from '../../../../plataforma/registro/registro';
import { SesionAbiertaModelo } from '../../dominio/modelos/sesion_abierta_modelo';
import type { SesionesAbiertasRep } from '../../dominio/repositorios/sesiones_abiertas_rep';

/**
 * Lists the sessions open on the server and closes them, with one base path for all requests: GET
 * reads the list, DELETE with an identifier targets one session, and DELETE on the bare path
 * covers the rest.
 */
export const RUTA_SESIONES_ABIERTAS = '/api/seguridad/sesiones';

export class SesionesAbiertasRepImpl implements SesionesAbiertasRep {
  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(private readonly _cliente?: IClienteHttp) {}

  /**
   * Resolved on each call, so without a fixed client the one registered at that moment is used.
   */
  private cliente(): IClienteHttp {
    return this._cliente ?? registro.obtener(IClienteHttp);
  }

  obtenerSesionesAbiertas(): Promise<ResultadoOperacion<SesionAbiertaModelo>> {
    return this.cliente().get(RUTA_SESIONES_ABIERTAS, (json) => SesionAbiertaModelo.fromJSON(json));
  }

  /**
   * The identifier is encoded to stay a single path segment: 'a/b' becomes 'a%2Fb' instead of
   * adding a level.
   */
  cerrarSesionAbierta(idSesion: string): Promise<ResultadoOperacion> {
    return this.cliente().delete(`${RUTA_SESIONES_ABIERTAS}/${encodeURIComponent(idSesion)}`);
  }

  /**
   * Differs from cerrarSesionAbierta only in the missing identifier segment.
   */
  cerrarOtrasSesiones(): Promise<ResultadoOperacion> {
    return this.cliente().delete(RUTA_SESIONES_ABIERTAS);
  }
}
