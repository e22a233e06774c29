// Cabecera de la prescripción: matrícula, obra social, plan y beneficiario.
import { reportes } from '../../../../../plataforma/reportes/reportes';
import {
  ActualizarDialogo,
  MostrarDialogo,
  OcultarDialogo,
} from '../../../../comun/presentacion/bloc/dialogo/dialogo_bloc';
import { DialogoProgresoTipo } from '../../../../comun/presentacion/bloc/dialogo/dialogo_progreso_tipo';
import { PropiedadesDialogo } from '../../../../comun/presentacion/bloc/dialogo/propiedades_dialogo';
import { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import { PlanModelo } from '../../../dominio/modelos/plan_modelo';
import { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import {
  copia,
  emitirCopia,
  inicializado,
  renglonNuevo,
  type ContextoPrescripcion,
  type EmisorPrescripcion,
} from './contexto_prescripcion';
import { PrescripcionInicializadaEstado } from './prescripcion_estado';
import {
  CargarAfiliadoPropio,
  PrescripcionCargarPlan,
  type CambiarMatriculaPrescripcion,
  type CambiarNumeroBeneficiario,
  type ModificarCuilAfiliadoPropio,
  type ModificarNombreAfiliadoPropio,
  type PrescripcionBuscarAfiliado,
  type PrescripcionCargarObraSocial,
} from './prescripcion_evento';

/**
 * There is no guard here because `emitirCopia` reads the current state and emits nothing unless
 * the prescription is initialized.
 */
export function cambiarMatriculaPrescripcion(
  ctx: ContextoPrescripcion,
  evento: CambiarMatriculaPrescripcion,
  emit: EmisorPrescripcion,
): void {
  emitirCopia(ctx, emit, { matricula: evento.matricula });
}

/**
 * The new obra social brings its own policy, which is stored in the state and also decides whether
 * the single blank line requires a diagnosis. `buscarAfiliado` and `descargarAfiliado` build their
 * blank lines from that stored policy, so both values must be emitted together.
 */
export function cargarObraSocial(
  ctx: ContextoPrescripcion,
  evento: PrescripcionCargarObraSocial,
  emit: EmisorPrescripcion,
): void {
  const obraSocial = evento.obraSocial;
  // El plan que trae la obra social se carga después, en cualquier estado.
  if (obraSocial.idPlan !== undefined) {
    // Queued before the state check below, so it goes out even when this handler returns early;
    // `cargarPlan` makes its own check.
    ctx.agregar(
      new PrescripcionCargarPlan(
        new PlanModelo({ idPlan: obraSocial.idPlan, nombre: obraSocial.nombrePlan }),
      ),
    );
  }
  const estado = inicializado(ctx);
  if (!estado) return;
  const politica = obraSocial.politicaPrescripcion;
  // Los renglones escritos se descartan; afiliado, plan, fechas y foto quedan.
  emit(
    copia(
      estado,
      {
        enviaCorreo: false,
        obraSocial,
        renglones: [renglonNuevo(politica)],
        cantidadDiasEntreRecetas: politica.cantidadSugeridaDiasEntreRecetas,
        cantidadRecetas: 1,
      },
      { politica, renglonActual: 1 },
    ),
  );
}

/**
 * Starts over with one blank line that does not require a diagnosis, today's date and the same
 * matrícula; the obra social, plan and beneficiary are left out.
 */
export function descargarObraSocial(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  const estado = inicializado(ctx);
  if (!estado) return;
  const matricula = estado.prescripcion.matricula;
  // Cada emisión lleva su propio modelo y su propio renglón.
  const nueva = () =>
    new PrescripcionModelo({
      matricula,
      fechaEmision: new Date(),
      renglones: [new PrescripcionRenglonModelo({ diagnosticoRequerido: false })],
    });
  // `limpiarAfiliado` works as a pulse: raised in this state and lowered in the next, so the state
  // that remains does not keep asking for the beneficiary to be cleared.
  emit(estado.copiarCon({ renglonActual: 1, prescripcion: nueva(), limpiarAfiliado: true }));
  emit(estado.copiarCon({ renglonActual: 1, prescripcion: nueva(), limpiarAfiliado: false }));
}

export function cargarPlan(
  ctx: ContextoPrescripcion,
  evento: PrescripcionCargarPlan,
  emit: EmisorPrescripcion,
): void {
  const estado = inicializado(ctx);
  if (!estado) return;
  // Lo demás del estado vuelve a sus valores por omisión, también el modo disponibilidad.
  emit(
    new PrescripcionInicializadaEstado({
      configuracion: estado.configuracion,
      politica: estado.politica,
      prescripcion: estado.prescripcion.copiarCon({ plan: evento.plan }),
      renglonActual: 1,
    }),
  );
}

export function descargarPlan(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  const estado = inicializado(ctx);
  if (estado) emit(estado.copiarCon({ prescripcion: estado.prescripcion.limpiar({ plan: true }) }));
}

/**
 * Looks up the beneficiary by number within the current obra social. A match replaces the
 * beneficiary and closes the dialog; no match, or a failed query, turns the same dialog into a
 * notice whose buttons close it.
 */
export async function buscarAfiliado(
  ctx: ContextoPrescripcion,
  evento: PrescripcionBuscarAfiliado,
  emit: EmisorPrescripcion,
): Promise<void> {
  const estado = inicializado(ctx);
  if (!estado) return;
  const propiedades = PropiedadesDialogo.dialogoBusqueda('Buscando, espere un momento...').copiarCon({
    titulo: 'Diálogo de progreso',
  });
  const obraSocial = estado.prescripcion.obraSocial;
  if (obraSocial) {
    // From here each path has to close the dialog or give it buttons. That holds because
    // `buscarAfiliados` turns failures into an empty list instead of throwing.
    ctx.dialogo(new MostrarDialogo(propiedades));
    const afiliados = await buscarAfiliados(ctx, evento.numeroAfiliado, obraSocial.idConvenio);
    // With several matches the first one wins; an empty list gives undefined and falls through to
    // the notice.
    const primero = afiliados[0];
    if (primero !== undefined) {
      // Encontrarlo descarta los renglones escritos.
      emit(
        copia(
          estado,
          { afiliado: primero, renglones: [renglonNuevo(estado.politica)] },
          { realizoBusqueda: true, cargandoAfiliado: false },
        ),
      );
      ctx.dialogo(new OcultarDialogo());
      return;
    }
  }
  // Sin obra social no hay diálogo abierto y la actualización no se ve.
  const ocultar = () => ctx.dialogo(new OcultarDialogo());
  // With no policy loaded, an unknown beneficiary is admitted and the notice offers two buttons.
  // Only an explicit false leaves the single button that just closes it.
  const admiteInvalido = estado.politica?.admiteBeneficiarioInvalido ?? true;
  const acciones = admiteInvalido
    ? [
        PropiedadesDialogo.botonAceptar(() => {
          // Continues with the typed number as an own beneficiary, without a name. An empty number
          // makes that handler remove the beneficiary instead.
          ctx.agregar(new CargarAfiliadoPropio(evento.numeroAfiliado));
          ocultar();
        }, 'Continuar'),
        PropiedadesDialogo.botonAceptar(() => {
          ocultar();
          evento.alVolver?.();
        }, 'Volver'),
      ]
    : [PropiedadesDialogo.botonAceptar(ocultar, 'Continuar')];
  ctx.dialogo(
    new ActualizarDialogo(
      propiedades.copiarCon({
        titulo: 'Atención',
        tipoDialogo: DialogoProgresoTipo.completo,
        mensajeDialogo: 'No se encontró el beneficiario.',
        acciones,
        conAcciones: true,
      }),
    ),
  );
}

/** Los afiliados encontrados; una falla cuenta como ninguno y los errores internos se reportan. */
async function buscarAfiliados(
  ctx: ContextoPrescripcion,
  numeroAfiliado: string,
  idConvenio: number | undefined,
): Promise<AfiliadoModelo[]> {
  try {
    const resultado = await ctx.afiliadoRep.obtenerAfiliadoObraSocial(numeroAfiliado, idConvenio);
    if (!resultado.ok) {
      // Only messages with severity -1 are reported, joined into one non-fatal error: "A" and "B"
      // arrive as "A, B". Other failures just yield an empty list.
      const internos = resultado.mensajes.filter((m) => m.severidad === -1).map((m) => m.mensaje);
      if (internos.length > 0) reportes().registrarError(internos.join(', '), undefined, { fatal: false });
    }
    return resultado.resultadoOk ? [...(resultado.resultadoItems?.items ?? [])] : [];
  } catch (error) {
    // El repositorio no debería lanzar; si lo hace, el diálogo no puede quedar abierto.
    reportes().registrarError(error, error instanceof Error ? error.stack : undefined, { fatal: false });
    return [];
  }
}

/**
 * The blank line replaces the written ones, as when a beneficiary is found. Availability fields
 * are passed by hand because this constructor call does not inherit them from the previous state.
 */
export function descargarAfiliado(ctx: ContextoPrescripcion, emit: EmisorPrescripcion): void {
  const estado = inicializado(ctx);
  if (!estado) return;
  emit(
    new PrescripcionInicializadaEstado({
      configuracion: estado.configuracion,
      politica: estado.politica,
      prescripcion: estado.prescripcion
        .copiarCon({ renglones: [renglonNuevo(estado.politica)] })
        .limpiar({ afiliado: true }),
      renglonActual: 1,
      limpiarAfiliado: true,
      consultaDisponibilidad: estado.consultaDisponibilidad,
      consultandoDisponibilidad: estado.consultandoDisponibilidad,
      renglonEliminado: estado.renglonEliminado,
    }),
  );
}

/**
 * Takes the number without querying the server and, unlike a successful search, keeps the written
 * lines.
 */
export function cargarAfiliadoPropio(
  ctx: ContextoPrescripcion,
  evento: CargarAfiliadoPropio,
  emit: EmisorPrescripcion,
): void {
  const estado = inicializado(ctx);
  if (!estado) return;
  if (evento.numeroAfiliado === '') {
    emit(estado.copiarCon({ prescripcion: estado.prescripcion.limpiar({ afiliado: true }) }));
    return;
  }
  const afiliado = new AfiliadoModelo({
    nombre: '',
    numeroAfiliado: evento.numeroAfiliado,
    afiliadoPropio: true,
  });
  emit(copia(estado, { afiliado }));
}

export function modificarNombreAfiliadoPropio(
  ctx: ContextoPrescripcion,
  evento: ModificarNombreAfiliadoPropio,
  emit: EmisorPrescripcion,
): void {
  const estado = inicializado(ctx);
  const afiliado = estado?.prescripcion.afiliado;
  if (!estado || !afiliado) return;
  // Changed in place, so the previous state shares this same object; the copy below is what
  // announces the change.
  afiliado.nombre = evento.nombre;
  emit(copia(estado, { afiliado }));
}

export function modificarCuilAfiliadoPropio(
  ctx: ContextoPrescripcion,
  evento: ModificarCuilAfiliadoPropio,
  emit: EmisorPrescripcion,
): void {
  const estado = inicializado(ctx);
  const afiliado = estado?.prescripcion.afiliado;
  // The CUIL can be edited only on an own beneficiary; a missing beneficiary or an unset flag also
  // stops here.
  if (!estado || afiliado?.afiliadoPropio !== true) return;
  afiliado.cuil = evento.cuil;
  emit(copia(estado, { afiliado }));
}

export function cambiarNumeroBeneficiario(
  ctx: ContextoPrescripcion,
  evento: CambiarNumeroBeneficiario,
  emit: EmisorPrescripcion,
): void {
  const estado = inicializado(ctx);
  if (!estado) return;
  // Typing a number with no beneficiary creates an own one, which then accepts a CUIL. An existing
  // one keeps its flag and other data, and an empty number is stored as is rather than removing
  // it.
  const afiliado = estado.prescripcion.afiliado ?? new AfiliadoModelo({ afiliadoPropio: true });
  afiliado.numeroAfiliado = evento.numeroAfiliado;
  emit(copia(estado, { afiliado }));
}
