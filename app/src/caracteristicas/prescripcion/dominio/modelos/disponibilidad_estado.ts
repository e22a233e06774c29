// Hasta dónde llegó la consulta de disponibilidad de un renglón.
import { textoEnumeracion } from '../../../../util/enums';

export enum DisponibilidadEstado {
  noConsultado = 'noConsultado',
  consultando = 'consultando',
  disponible = 'disponible',
  noDisponible = 'noDisponible',
  error = 'error',
}

/** Miembros en su orden de declaración. */
export const valoresDisponibilidadEstado: readonly DisponibilidadEstado[] =
  Object.values(DisponibilidadEstado);

/** Texto del JSON del renglón al miembro; un texto desconocido no es ninguno. */
export function disponibilidadEstadoDesdeTexto(texto: unknown): DisponibilidadEstado | undefined {
  return valoresDisponibilidadEstado.find((v) => v === texto);
}

export function textoDisponibilidadEstado(estado: DisponibilidadEstado): string {
  return textoEnumeracion('DisponibilidadEstado', estado);
}
