// Hasta dónde llegó la consulta del prospecto de un renglón.
import { textoEnumeracion } from '../../../../util/enums';

export enum ProspectoEstado {
  noConsultado = 'noConsultado',
  consultando = 'consultando',
  ok = 'ok',
  error = 'error',
}

/** Miembros en su orden de declaración. */
export const valoresProspectoEstado: readonly ProspectoEstado[] = Object.values(ProspectoEstado);

/** Texto del JSON del renglón al miembro; un texto desconocido no es ninguno. */
export function prospectoEstadoDesdeTexto(texto: unknown): ProspectoEstado | undefined {
  return valoresProspectoEstado.find((v) => v === texto);
}

export function textoProspectoEstado(estado: ProspectoEstado): string {
  return textoEnumeracion('ProspectoEstado', estado);
}
