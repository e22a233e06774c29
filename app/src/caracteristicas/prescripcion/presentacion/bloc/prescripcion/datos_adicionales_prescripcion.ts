// Datos adicionales de la prescripción (contacto del beneficiario, fechas y recetas) y lo que la
// página de emisión recuerda: la foto de la receta, si firmó y qué página se ve.
import {
  copia,
  emitirCopia,
  emitirEstado,
  inicializado,
  type ContextoPrescripcion,
  type EmisorPrescripcion,
} from './contexto_prescripcion';
import type {
  CambiarCantidadRecetas,
  CambiarCorreoElectronico,
  CambiarDiasEntreRecetas,
  CambiarFechaEmision,
  CambiarNumeroCelular,
  CambiarPaginaActual,
  CargarTratamientoProlongado,
  ElegirFotoPrescripcion,
  EstadoIngresoFirma,
} from './prescripcion_evento';

/**
 * The afiliado belongs to the current state and is changed in place, so whoever still holds the
 * earlier state sees the new number too. The emitted copy is what announces the change to
 * listeners.
 */
export function cambiarNumeroCelular(
  ctx: ContextoPrescripcion,
  evento: CambiarNumeroCelular,
  emit: EmisorPrescripcion,
): void {
  const estado = inicializado(ctx);
  // Before the initial load ends, or after it failed, there is no prescription to change and the
  // event is dropped without emitting.
  if (!estado) return;
  const afiliado = estado.prescripcion.afiliado;
  // Sin afiliado se emite igual, todavía sin afiliado.
  if (afiliado) afiliado.celular = evento.celular;
  emit(copia(estado, { afiliado }));
}

export function cambiarCorreoElectronico(
  ctx: ContextoPrescripcion,
  evento: CambiarCorreoElectronico,
  emit: EmisorPrescripcion,
): void {
  const estado = inicializado(ctx);
  // A single lookup covers both gaps. Unlike the phone handler, a missing afiliado here means that
  // nothing is emitted at all.
  const afiliado = estado?.prescripcion.afiliado;
  if (!estado || !afiliado) return;
  afiliado.correo = evento.correo;
  emit(copia(estado, { afiliado }));
}

export function cambiarFechaEmision(
  ctx: ContextoPrescripcion,
  evento: CambiarFechaEmision,
  emit: EmisorPrescripcion,
): void {
  emitirCopia(ctx, emit, { fechaEmision: evento.fechaEmision });
}

export function cargarTratamientoProlongado(
  ctx: ContextoPrescripcion,
  evento: CargarTratamientoProlongado,
  emit: EmisorPrescripcion,
): void {
  emitirCopia(ctx, emit, { tratamientoProlongado: evento.tratamientoProlongado });
}

export function cambiarCantidadRecetas(
  ctx: ContextoPrescripcion,
  evento: CambiarCantidadRecetas,
  emit: EmisorPrescripcion,
): void {
  emitirCopia(ctx, emit, { cantidadRecetas: evento.cantidadRecetas });
}

export function cambiarDiasEntreRecetas(
  ctx: ContextoPrescripcion,
  evento: CambiarDiasEntreRecetas,
  emit: EmisorPrescripcion,
): void {
  emitirCopia(ctx, emit, { cantidadDiasEntreRecetas: evento.cantidadDiasEntreRecetas });
}

/**
 * This photo is what the emission falls back on when its event brings no signature image; the
 * payload then goes out with estadoCarga 'P' instead of 'N'.
 */
export function elegirFotoPrescripcion(
  ctx: ContextoPrescripcion,
  evento: ElegirFotoPrescripcion,
  emit: EmisorPrescripcion,
): void {
  emitirCopia(ctx, emit, { imagenReceta: evento.imagenReceta });
}

/**
 * Removal goes through limpiar with a flag naming the field. With no photo left, an emission
 * without a signature image ends in the error alert before any upload.
 */
export function quitarFotoPrescripcion(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  const estado = inicializado(ctx);
  if (estado) emit(estado.copiarCon({ prescripcion: estado.prescripcion.limpiar({ imagenReceta: true }) }));
}

/**
 * Only the fact of having signed is kept here, through emitirEstado. The signature image itself
 * travels in the emission event.
 */
export function estadoIngresoFirma(
  ctx: ContextoPrescripcion,
  evento: EstadoIngresoFirma,
  emit: EmisorPrescripcion,
): void {
  emitirEstado(ctx, emit, { firmo: evento.firmo });
}

export function cambiarPaginaActual(
  ctx: ContextoPrescripcion,
  evento: CambiarPaginaActual,
  emit: EmisorPrescripcion,
): void {
  emitirEstado(ctx, emit, { idPaginaActual: evento.idPaginaActual });
}
