// Perfil del prescriptor: lectura, catálogo de especialidades y pedidos de cambios.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { EspecialidadModelo } from '../modelos/especialidad_modelo';
import type { PrescriptorModelo } from '../modelos/prescriptor_modelo';
import type { SolicitudModificacionPrescriptor } from '../modelos/solicitud_modificacion_prescriptor';

export interface MiPerfilRep {
  /** El registro del médico con sesión. */
  obtenerPrescriptor(): Promise<ResultadoOperacion<PrescriptorModelo>>;
  /** Especialidades que coinciden con el texto, en `resultadoItems`. */
  obtenerEspecialidades(texto: string): Promise<ResultadoOperacion<EspecialidadModelo>>;
  /** Exitoso cuando el resultado es `resultadoOk`. */
  guardarCambiosPrescriptor(solicitud: SolicitudModificacionPrescriptor): Promise<ResultadoOperacion>;
}

export const MiPerfilRep = token<MiPerfilRep>('MiPerfilRep');
