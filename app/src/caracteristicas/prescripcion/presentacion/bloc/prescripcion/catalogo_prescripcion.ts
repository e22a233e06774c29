// Producto del catálogo en un renglón, con su prospecto, y la disponibilidad en farmacias.
import { genericoDesdeProducto } from '../../../dominio/modelos/generico_desde_producto';
import { DisponibilidadEstado } from '../../../dominio/modelos/disponibilidad_estado';
import type { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import { ProspectoEstado } from '../../../dominio/modelos/prospecto_estado';
import {
  aplicarDisponibilidad,
  consultarDisponibilidad,
  LIMITE_DISPONIBILIDAD_PRESCRIPCION_MS,
  LIMITE_DISPONIBILIDAD_PRODUCTO_MS,
  solicitudProducto,
  solicitudRenglones,
  urlProspecto,
} from './consultas_prescripcion';
import {
  cambiarRenglonActual,
  copia,
  inicializado,
  type ContextoPrescripcion,
  type EmisorPrescripcion,
} from './contexto_prescripcion';
import type { PrescripcionCargarProducto } from './prescripcion_evento';

export async function cargarProducto(
  ctx: ContextoPrescripcion,
  evento: PrescripcionCargarProducto,
  emit: EmisorPrescripcion,
): Promise<void> {
  const estado = inicializado(ctx);
  // El mismo renglón de principio a fin, aunque el actual cambie mientras tanto.
  const renglon = estado?.prescripcion.renglones?.[estado.renglonActual - 1];
  if (!estado || !renglon) return;
  const { producto, reconocimiento } = evento.respuesta;
  renglon.producto = producto;
  renglon.cobertura = reconocimiento?.esReconocido ?? false;
  renglon.generico ??= genericoDesdeProducto(producto);
  emit(copia(estado, {}, { consultandoDisponibilidad: false }));

  const conDisponibilidad = estado.consultaDisponibilidad === true;
  if (producto.tieneProspecto) renglon.estadoProspecto = ProspectoEstado.consultando;
  if (conDisponibilidad) renglon.estadoDisponibilidad = DisponibilidadEstado.consultando;
  emit(copia(estado));

  if (producto.tieneProspecto) {
    const url = await urlProspecto(ctx.productoRep, producto.idProducto);
    if (url === undefined) {
      renglon.estadoProspecto = ProspectoEstado.error;
    } else {
      renglon.estadoProspecto = ProspectoEstado.ok;
      renglon.urlProspecto = url;
    }
  }
  if (conDisponibilidad) {
    const respuesta = await consultarDisponibilidad(
      ctx.productoRep,
      solicitudProducto(producto.idProducto),
      LIMITE_DISPONIBILIDAD_PRODUCTO_MS,
    );
    const primero = respuesta?.productos[0];
    renglon.estadoDisponibilidad =
      primero?.disponible === true ? DisponibilidadEstado.disponible : DisponibilidadEstado.noDisponible;
  }
  // Del estado de ahora: lo que el médico hizo mientras tanto (otro renglón, el plan) no se pierde.
  const ahora = inicializado(ctx);
  if (ahora) emit(copia(ahora));
}

export function descargarProducto(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  // El prospecto y su dirección se conservan.
  cambiarRenglonActual(ctx, emit, (r) => {
    r.producto = undefined;
    r.cobertura = undefined;
    r.estadoDisponibilidad = DisponibilidadEstado.noConsultado;
  });
}

export async function activarVerDisponibilidad(
  ctx: ContextoPrescripcion,
  emit: EmisorPrescripcion,
): Promise<void> {
  const estado = inicializado(ctx);
  if (!estado) return;
  const renglones = estado.prescripcion.renglones ?? [];
  const sinConsultar = (r: PrescripcionRenglonModelo) =>
    r.estadoDisponibilidad === DisponibilidadEstado.noConsultado;
  if (!renglones.some((r) => r.producto !== undefined && sinConsultar(r))) {
    emit(estado.copiarCon({ consultaDisponibilidad: true }));
    return;
  }
  for (const r of renglones) {
    if (sinConsultar(r)) r.estadoDisponibilidad = DisponibilidadEstado.consultando;
  }
  emit(copia(estado, { renglones: [...renglones] }, { consultaDisponibilidad: true }));

  const respuesta = await consultarDisponibilidad(
    ctx.productoRep,
    solicitudRenglones(renglones),
    LIMITE_DISPONIBILIDAD_PRESCRIPCION_MS,
  );
  // Por los renglones sin producto no se preguntó: vuelven a no consultados (ni "Consultando"
  // para siempre ni "En falta" si el pedido falla), y al elegirles un producto se pregunta.
  for (const r of renglones) {
    if (r.producto === undefined && r.estadoDisponibilidad === DisponibilidadEstado.consultando) {
      r.estadoDisponibilidad = DisponibilidadEstado.noConsultado;
    }
  }
  aplicarDisponibilidad(renglones, respuesta);
  // Del estado de ahora: un renglón agregado o un paso de renglón durante la consulta se conservan.
  const ahora = inicializado(ctx);
  if (ahora) emit(copia(ahora, { renglones: [...(ahora.prescripcion.renglones ?? [])] }));
}

export function desactivarVerDisponibilidad(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  const estado = inicializado(ctx);
  if (!estado) return;
  emit(estado.copiarCon({ consultaDisponibilidad: false }).limpiar({ consultandoDisponibilidad: true }));
}
