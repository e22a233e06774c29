/*
 * Puts the given HTTP client and a placeholder cache into the shared registry.
 */
import { registro } from '../../../plataforma/registro/registro';
import { IServicioCache } from '../../dominio/cache/iservicio_cache';
import { IClienteHttp } from '../../dominio/clientes/icliente_http';
import { SinServicioCache } from '../cache/sin_servicio_cache';

/** Registros base del acceso a datos. */
export class RegistrarServicios {
  registrarServiciosBase(cliente: IClienteHttp): void {
    // The class itself is the key, and OrigenDatosClienteHttp looks the client up by it when it
    // has no fixed one.
    registro.registrarSingleton(IClienteHttp, cliente);
    registro.registrarSingleton(IServicioCache, new SinServicioCache());
  }

  static registrarServiciosBase(cliente: IClienteHttp): void {
    new RegistrarServicios().registrarServiciosBase(cliente);
  }
}
