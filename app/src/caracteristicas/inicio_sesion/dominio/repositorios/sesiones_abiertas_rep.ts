// Las sesiones abiertas del médico, una por dispositivo, y su cierre.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { SesionAbiertaModelo } from '../modelos/sesion_abierta_modelo';

export interface SesionesAbiertasRep {
  obtenerSesionesAbiertas(): Promise<ResultadoOperacion<SesionAbiertaModelo>>;
  /** Cierra la sesión de otro dispositivo. */
  cerrarSesionAbierta(idSesion: string): Promise<ResultadoOperacion>;
  /** Cierra todas menos la de este dispositivo. */
  cerrarOtrasSesiones(): Promise<ResultadoOperacion>;
}

export const SesionesAbiertasRep = token<SesionesAbiertasRep>('SesionesAbiertasRep');
