// Pedido de cambios del perfil: el registro con sus especialidades reemplazadas por altas, bajas y cambios.
import type { EspecialidadJSON, EspecialidadModelo } from './especialidad_modelo';
import type { DatosPrescriptorJSON, PrescriptorModelo } from './prescriptor_modelo';

export interface ListaEspecialidadesModificacionJSON {
  altas: EspecialidadJSON[];
  bajas: EspecialidadJSON[];
  cambios: EspecialidadJSON[];
}

export class ListaEspecialidadesModificacion {
  altas: EspecialidadModelo[] = [];
  bajas: EspecialidadModelo[] = [];
  /** La aplicación nunca pone nada acá. */
  cambios: EspecialidadModelo[] = [];

  toJSON(): ListaEspecialidadesModificacionJSON {
    return {
      altas: this.altas.map((e) => e.toJSON()),
      bajas: this.bajas.map((e) => e.toJSON()),
      cambios: this.cambios.map((e) => e.toJSON()),
    };
  }
}

export interface SolicitudModificacionPrescriptorJSON extends DatosPrescriptorJSON {
  especialidades: ListaEspecialidadesModificacionJSON;
}

export class SolicitudModificacionPrescriptor {
  /** Se reemplaza en el lugar al editar el perfil. */
  especialidades = new ListaEspecialidadesModificacion();

  private constructor(private readonly datos: DatosPrescriptorJSON) {}

  get idMedico(): number {
    return this.datos.idMedico;
  }

  /** Copia los quince campos del registro, con listas de cambios vacías. */
  static desdePrescriptor(prescriptor: PrescriptorModelo): SolicitudModificacionPrescriptor {
    return new SolicitudModificacionPrescriptor(prescriptor.datosJSON());
  }

  toJSON(): SolicitudModificacionPrescriptorJSON {
    return { ...this.datos, especialidades: this.especialidades.toJSON() };
  }
}
