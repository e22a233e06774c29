import { token } from '../../../plataforma/registro/registro';

/** Servicio de caché de los repositorios; la aplicación no usa ninguna operación. */
export interface IServicioCache {
  obtener(clave: string): Promise<unknown>;
  guardar(clave: string, valor: unknown): Promise<void>;
  limpiar(): Promise<void>;
}

export const IServicioCache = token<IServicioCache>('IServicioCache');
