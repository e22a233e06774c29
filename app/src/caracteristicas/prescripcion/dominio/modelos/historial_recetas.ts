// Ventana del historial (con las recetas de fecha futura) y las recetas de una misma prescripción.
import { fechaArgentina } from '../../../../util/hora_argentina';
import type { PoliticaPrescripcion } from './politica_prescripcion';
import type { RecetaModelo } from './receta_modelo';

/** 360 días, en milisegundos. */
export const VENTANA_HISTORIAL_MS = 31_104_000 * 1000;
/** Recetas por página del historial: la primera se dibuja enseguida, las demás llegan al recorrer. */
export const RECETAS_POR_PAGINA = 20;
/** Días hacia adelante sin política conocida: lo más que admite el servidor. */
export const DIAS_FUTUROS_SIN_POLITICA = 400;
const DIA_MS = 86_400_000;

/**
 * Días después de hoy en que puede caer la última receta según la política: la fecha futura
 * admitida más los días entre recetas de cada receta siguiente.
 */
export function diasFuturosHistorial(politica: PoliticaPrescripcion | undefined): number {
  if (politica === undefined) return DIAS_FUTUROS_SIN_POLITICA;
  const futuro = politica.admitePrescripcionFuturo ? politica.diasMaximoPrescripcionFuturo : 0;
  const siguientes = Math.max(politica.cantidadMaximaRecetas, 1) - 1;
  return Math.min(futuro + siguientes * politica.cantidadMaximaDias, DIAS_FUTUROS_SIN_POLITICA);
}

/** De 360 días atrás hasta la última fecha posible (un día más: la hora de la emisión). */
export function ventanaHistorial(
  ahora: Date,
  politica: PoliticaPrescripcion | undefined,
): { desde: Date; hasta: Date } {
  const dias = diasFuturosHistorial(politica);
  return {
    desde: new Date(ahora.getTime() - VENTANA_HISTORIAL_MS),
    hasta: new Date(ahora.getTime() + (dias === 0 ? 0 : (dias + 1) * DIA_MS)),
  };
}

/** La receta todavía no es válida: su fecha es posterior a `ahora`. */
export function esFutura(receta: RecetaModelo, ahora: Date): boolean {
  return receta.fecha.getTime() > ahora.getTime();
}

/** Ni dispensada ni anulada: la anulación de la prescripción la alcanza. */
export function estaPendiente(receta: RecetaModelo): boolean {
  return !receta.dispensada && !receta.anulada;
}

/**
 * Las recetas del historial de la misma prescripción que `receta`, por fecha (la primera es
 * "Receta 1"); sin prescripción, solo ella.
 */
export function recetasDeLaPrescripcion(
  recetas: readonly RecetaModelo[],
  receta: RecetaModelo,
): RecetaModelo[] {
  if (receta.idPrescripcion === undefined) return [receta];
  const grupo = recetas.filter((r) => r.idPrescripcion === receta.idPrescripcion);
  if (!grupo.some((r) => r.idReceta === receta.idReceta)) grupo.push(receta);
  return grupo.sort((a, b) => a.fecha.getTime() - b.fecha.getTime() || a.idReceta - b.idReceta);
}

/** "Receta k de N" de cada receta, para las prescripciones con más de una en el historial. */
export function posicionesEnPrescripcion(recetas: readonly RecetaModelo[]): Map<number, string> {
  const grupos = new Map<number, RecetaModelo[]>();
  for (const r of recetas) {
    if (r.idPrescripcion === undefined) continue;
    const grupo = grupos.get(r.idPrescripcion);
    if (grupo) grupo.push(r);
    else grupos.set(r.idPrescripcion, [r]);
  }
  const posiciones = new Map<number, string>();
  for (const grupo of grupos.values()) {
    if (grupo.length < 2) continue;
    grupo.sort((a, b) => a.fecha.getTime() - b.fecha.getTime() || a.idReceta - b.idReceta);
    grupo.forEach((r, i) => posiciones.set(r.idReceta, `Receta ${i + 1} de ${grupo.length}`));
  }
  return posiciones;
}

/** Estado de la receta para el médico: anulada, dispensada, todavía no válida o pendiente. */
export function estadoReceta(receta: RecetaModelo, ahora: Date): string {
  if (receta.anulada) return 'Anulada';
  if (receta.dispensada) return 'Dispensada';
  if (esFutura(receta, ahora)) return `Válida desde ${fechaArgentina(receta.fecha)}`;
  return 'Pendiente';
}
