// Renglones de la prescripción: agregar, quitar, recorrerlos y editar el actual.
import { CIE10Modelo } from '../../../dominio/modelos/cie10_modelo';
import {
  cambiarRenglonActual,
  copia,
  inicializado,
  renglonNuevo,
  type ContextoPrescripcion,
  type EmisorPrescripcion,
} from './contexto_prescripcion';
import type {
  CambiarIndicaciones,
  ModificarDiagnostico,
  PrescripcionCambiarRenglonActual,
  PrescripcionCargarDiagnostico,
  PrescripcionCargarDroga,
  PrescripcionCargarEnvases,
  PrescripcionQuitarRenglon,
} from './prescripcion_evento';

/** Entero decimal escrito (con signo y blancos alrededor); 0 si no lo es. */
function leerEnvases(texto: string): number {
  // The pattern must match the whole text because parseInt alone would take the leading digits of
  // something like "12abc" and return 12. So " +3 " gives 3, while "1,5" and "12abc" give 0. A
  // minus sign is accepted, and "-2" gives -2.
  if (!/^\s*[+-]?\d+\s*$/.test(texto)) return 0;
  const valor = Number.parseInt(texto, 10);
  // A run of digits too long to be represented exactly also becomes 0 instead of a rounded number.
  return Number.isSafeInteger(valor) ? valor : 0;
}

export function agregarRenglon(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  const estado = inicializado(ctx);
  const renglones = estado?.prescripcion.renglones;
  if (!estado || !renglones) return;
  // The line is added to the list first because the new position is read from its length: with 2
  // lines the push leaves 3, and 3 is the number of the new line, since lines are numbered from 1.
  renglones.push(renglonNuevo(estado.politica));
  emit(copia(estado, {}, { renglonActual: renglones.length }));
}

export function quitarRenglon(
  ctx: ContextoPrescripcion,
  evento: PrescripcionQuitarRenglon,
  emit: EmisorPrescripcion,
): void {
  const estado = inicializado(ctx);
  const renglones = estado?.prescripcion.renglones;
  // Siempre queda al menos un renglón; un número fuera de la lista no quita ninguno.
  if (!estado || !renglones || renglones.length < 2) return;
  // Kept together with the total from before the removal; after the splice the length has dropped
  // by one and the test for the last line would no longer hold.
  const n = evento.renglon;
  const total = renglones.length;
  // Rejects fractions and NaN too, which splice would otherwise truncate to an index and remove
  // some line.
  if (!Number.isInteger(n) || n < 1 || n > total) return;
  renglones.splice(n - 1, 1);
  if (n === total) {
    emit(copia(estado, {}, { renglonActual: n - 1 }));
  } else {
    // El formulario muestra la cabecera y vuelve a la posición n, que ahora tiene el renglón siguiente.
    emit(copia(estado, {}, { renglonActual: 0, renglonEliminado: n }));
  }
}

export function irARenglon(
  ctx: ContextoPrescripcion,
  evento: PrescripcionCambiarRenglonActual,
  emit: EmisorPrescripcion,
): void {
  const estado = inicializado(ctx);
  const renglones = estado?.prescripcion.renglones;
  if (!estado || !renglones || estado.renglonActual >= renglones.length) return;
  emit(estado.copiarCon({ renglonActual: evento.renglon }));
}

export function renglonSiguiente(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  const estado = inicializado(ctx);
  const renglones = estado?.prescripcion.renglones;
  if (!estado || !renglones || estado.renglonActual >= renglones.length) return;
  emit(estado.copiarCon({ renglonActual: estado.renglonActual + 1 }));
}

export function renglonPrevio(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  const estado = inicializado(ctx);
  if (!estado || estado.renglonActual <= 0) return;
  emit(estado.copiarCon({ renglonActual: estado.renglonActual - 1 }));
}

export function cargarDroga(
  ctx: ContextoPrescripcion,
  evento: PrescripcionCargarDroga,
  emit: EmisorPrescripcion,
): void {
  cambiarRenglonActual(ctx, emit, (r) => {
    // Only the drug is replaced; the product and the quantity of the line stay as they were.
    r.generico = evento.generico;
  });
}

export function descargarDroga(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  cambiarRenglonActual(ctx, emit, (r) => {
    r.generico = undefined;
    // The product has to go with the drug: the drug selector, when empty, fills itself from the
    // line's product, so a product left here would bring the drug back.
    r.producto = undefined;
    // Back to one envase, so the quantity chosen for the removed drug does not carry over to the
    // next one.
    r.cantidadEnvases = 1;
  });
}

export function cargarDiagnostico(
  ctx: ContextoPrescripcion,
  evento: PrescripcionCargarDiagnostico,
  emit: EmisorPrescripcion,
): void {
  cambiarRenglonActual(ctx, emit, (r) => {
    r.diagnostico = evento.diagnostico;
  });
}

export function descargarDiagnostico(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  cambiarRenglonActual(ctx, emit, (r) => {
    r.diagnostico = undefined;
  });
}

export function modificarDiagnostico(
  ctx: ContextoPrescripcion,
  evento: ModificarDiagnostico,
  emit: EmisorPrescripcion,
): void {
  // Without lines no diagnosis is built, whatever the text says.
  const hayRenglones = (inicializado(ctx)?.prescripcion.renglones?.length ?? 0) > 0;
  cambiarRenglonActual(ctx, emit, (r) => {
    // Free text is wrapped in the same model as a catalogue diagnosis, so both live in one field;
    // `textoLibre` is what tells them apart. Each change builds a new object instead of editing
    // the previous one.
    r.diagnostico =
      evento.texto !== '' && hayRenglones
        ? new CIE10Modelo({ idCIE10: 0, codigo: '', descripcion: evento.texto, textoLibre: true })
        : undefined;
  });
}

export function cargarEnvases(
  ctx: ContextoPrescripcion,
  evento: PrescripcionCargarEnvases,
  emit: EmisorPrescripcion,
): void {
  cambiarRenglonActual(ctx, emit, (r) => {
    // The text is converted here, so the line stores a number and unreadable input arrives as 0.
    r.cantidadEnvases = leerEnvases(evento.cantidadEnvases);
  });
}

export function cambiarIndicaciones(
  ctx: ContextoPrescripcion,
  evento: CambiarIndicaciones,
  emit: EmisorPrescripcion,
): void {
  cambiarRenglonActual(ctx, emit, (r) => {
    r.indicaciones = evento.indicaciones;
  });
}
