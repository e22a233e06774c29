// Máquina de estados de una prescripción: arranque y registro de los manejadores de cada parte
// (cabecera, renglones, catálogo y disponibilidad, datos adicionales, emisión), que viven al lado.
import { Bloc, type Emisor } from '../../../../../plataforma/bloc/bloc';
import { registro, type Token } from '../../../../../plataforma/registro/registro';
import { reportes } from '../../../../../plataforma/reportes/reportes';
import {
  MostrarDialogo,
  OcultarDialogo,
  type DialogoBloc,
} from '../../../../comun/presentacion/bloc/dialogo/dialogo_bloc';
import { PropiedadesDialogo } from '../../../../comun/presentacion/bloc/dialogo/propiedades_dialogo';
import type { MedicoMatriculaModelo } from '../../../../comun/dominio/modelos/medico_matricula_modelo';
import { InicioSesionRep } from '../../../../inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import type { BorradorPrescripcion } from '../../../dominio/modelos/borrador_prescripcion';
import type { CargaInicialPrescripcion } from '../../../dominio/modelos/carga_inicial_prescripcion';
import { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import { AfiliadoRep } from '../../../dominio/repositorios/afiliado_rep';
import { BorradorPrescripcionRep } from '../../../dominio/repositorios/borrador_prescripcion_rep';
import { ObraSocialRep } from '../../../dominio/repositorios/obra_social_rep';
import { PrescripcionRep } from '../../../dominio/repositorios/prescripcion_rep';
import { ProductoRep } from '../../../dominio/repositorios/producto_rep';
import { GuardadoBorrador, recuperarBorrador } from './borrador_prescripcion';
import * as cabecera from './cabecera_prescripcion';
import * as catalogo from './catalogo_prescripcion';
import { conLimite } from './consultas_prescripcion';
import {
  inicializado,
  renglonNuevo,
  type ContextoPrescripcion,
  type DependenciasPrescripcionBloc,
} from './contexto_prescripcion';
import * as datos from './datos_adicionales_prescripcion';
import { emitirPrescripcion } from './emision_prescripcion';
import {
  PrescripcionErrorEstado,
  PrescripcionInicializadaEstado,
  PrescripcionNoInicializadaEstado,
  type PrescripcionEstado,
} from './prescripcion_estado';
import {
  CambiarCantidadRecetas,
  CambiarCorreoElectronico,
  CambiarDiasEntreRecetas,
  CambiarFechaEmision,
  CambiarIndicaciones,
  CambiarMatriculaPrescripcion,
  CambiarNumeroBeneficiario,
  CambiarNumeroCelular,
  CambiarPaginaActual,
  CargarAfiliadoPropio,
  CargarTratamientoProlongado,
  ElegirFotoPrescripcion,
  EstadoIngresoFirma,
  ModificarDiagnostico,
  ModificarCuilAfiliadoPropio,
  ModificarNombreAfiliadoPropio,
  NuevaPrescripcion,
  PrescripcionActivarVerDisponibilidad,
  PrescripcionAgregarRenglon,
  PrescripcionBuscarAfiliado,
  PrescripcionCambiarRenglonActual,
  PrescripcionCancelar,
  PrescripcionCargarDiagnostico,
  PrescripcionCargarDroga,
  PrescripcionCargarEnvases,
  PrescripcionCargarObraSocial,
  PrescripcionCargarPlan,
  PrescripcionCargarProducto,
  PrescripcionDescargarAfiliado,
  PrescripcionDescargarDiagnostico,
  PrescripcionDescargarDroga,
  PrescripcionDescargarObraSocial,
  PrescripcionDescargarPlan,
  PrescripcionDescargarProducto,
  PrescripcionDesactivarVerDisponibilidad,
  PrescripcionEmitir,
  PrescripcionInicializar,
  PrescripcionQuitarRenglon,
  PrescripcionRenglonPrevio,
  PrescripcionRenglonSiguiente,
  QuitarFotoPrescripcion,
  type PrescripcionEventoBase,
} from './prescripcion_evento';
import * as renglones from './renglones_prescripcion';

/** Plazo de la carga inicial. */
export const LIMITE_CARGA_INICIAL_MS = 10_000;

/**
 * Shown when the repository answers with a failed result. An exception during the start shows
 * TEXTO_ERROR_INTERNO instead.
 */
export const TEXTO_SIN_CARGA_INICIAL =
  'No se pudo obtener los datos necesarios para prescribir, compruebe su conexión a Internet e intente nuevamente.';
export const TEXTO_MATRICULA_PREDETERMINADA =
  'La matrícula que usted seleccionó como predeterminada no está habilitada para prescribir. Seleccione una habilitada en la sección de configuración.';
/**
 * Last resort of elegirMatricula: no default in the session, none in the initial load and an empty
 * list of the doctor.
 */
export const TEXTO_SIN_MATRICULA = 'No tiene matrícula habilitada.';
export const TEXTO_ERROR_INTERNO =
  'Ocurrió un error interno, compruebe su conexión a Internet e intente nuevamente.';
/**
 * Goes with the error report only; the user never sees it.
 */
const MOTIVO_CARGA_INICIAL = 'Obteniendo la carga inicial para la prescripción.';
export const TITULO_BORRADOR_RECUPERADO = 'Prescripción recuperada';

/** El servicio registrado, o ninguno (pruebas que no lo usan). */
function registrado<T>(tokenServicio: Token<T>): T | undefined {
  // Asking first turns an unregistered service into undefined. Only the draft and obra social
  // repositories are looked up this way; the other dependencies are requested directly.
  return registro.estaRegistrado(tokenServicio) ? registro.obtener(tokenServicio) : undefined;
}

/**
 * Each event class is tied to one handler, and the handlers in the neighbouring modules are plain
 * functions that get the shared context and an emitter. The start, the restart and the draft's
 * life cycle are handled here. Until PrescripcionInicializar has loaded its data, the state is not
 * an initialised one.
 */
export class PrescripcionBloc extends Bloc<PrescripcionEventoBase, PrescripcionEstado> {
  private readonly ctx: ContextoPrescripcion;
  /**
   * Stays undefined when there is no draft repository, which is why it is reached with ?.
   * everywhere outside the constructor.
   */
  private readonly guardado: GuardadoBorrador | undefined;
  /**
   * An arrow function kept in a field: it holds on to this, and close needs the very same
   * reference to remove the listener. Only the change to hidden saves; becoming visible again does
   * nothing.
   */
  private readonly alOcultar = () => {
    if (document.visibilityState === 'hidden') void this.guardado?.guardarAhora();
  };

  /** Las dependencias no dadas se toman del registro de servicios. */
  constructor(
    readonly dialogoBloc: DialogoBloc,
    dependencias: Partial<DependenciasPrescripcionBloc> = {},
  ) {
    // Building the bloc loads nothing. The page has to add PrescripcionInicializar to get a
    // prescription.
    super(new PrescripcionNoInicializadaEstado());
    // The registry is consulted only for what the caller left out, because the right side of ??
    // runs only when the left is missing. A caller that passes all six needs no registry.
    const ctx: ContextoPrescripcion = {
      prescripcionRep: dependencias.prescripcionRep ?? registro.obtener(PrescripcionRep),
      afiliadoRep: dependencias.afiliadoRep ?? registro.obtener(AfiliadoRep),
      productoRep: dependencias.productoRep ?? registro.obtener(ProductoRep),
      inicioSesionRep: dependencias.inicioSesionRep ?? registro.obtener(InicioSesionRep),
      borradorRep: dependencias.borradorRep ?? registrado(BorradorPrescripcionRep),
      obraSocialRep: dependencias.obraSocialRep ?? registrado(ObraSocialRep),
      // A function and not a value: handlers that wait for a query must read the state as it is
      // afterwards, not as it was when the context was built.
      estado: () => this.state,
      agregar: (evento) => this.add(evento),
      dialogo: (evento) => this.dialogoBloc.add(evento),
    };
    this.ctx = ctx;
    // El borrador se guarda un momento después del último cambio, fuera del tecleo.
    const borradorRep = ctx.borradorRep;
    // Without a repository there is neither subscription nor listener, and the draft methods below
    // resolve at once.
    if (borradorRep !== undefined) {
      const guardado = new GuardadoBorrador(borradorRep);
      this.guardado = guardado;
      // Loading and error states are skipped, so a restart or a failed load never schedules a save
      // of its own.
      this.suscribir((estado) => {
        if (estado instanceof PrescripcionInicializadaEstado) guardado.programar(estado);
      });
      // Al recargar o pasar a otra aplicación se guarda enseguida.
      if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.alOcultar);
    }

    // These three replace the whole state, while the groups below work on the prescription that is
    // already open.
    this.on(PrescripcionInicializar, (e, emit) => this._prescripcionInicializar(e, emit));
    this.on(NuevaPrescripcion, (_e, emit) => this._nuevaPrescripcion(emit));
    this.on(PrescripcionCancelar, (_e, emit) => this._prescripcionCancelar(emit));

    this.on(CambiarMatriculaPrescripcion, (e, emit) => cabecera.cambiarMatriculaPrescripcion(ctx, e, emit));
    this.on(PrescripcionCargarObraSocial, (e, emit) => cabecera.cargarObraSocial(ctx, e, emit));
    this.on(PrescripcionDescargarObraSocial, (_e, emit) => cabecera.descargarObraSocial(ctx, emit));
    this.on(PrescripcionCargarPlan, (e, emit) => cabecera.cargarPlan(ctx, e, emit));
    this.on(PrescripcionDescargarPlan, (_e, emit) => cabecera.descargarPlan(ctx, emit));
    this.on(PrescripcionBuscarAfiliado, (e, emit) => cabecera.buscarAfiliado(ctx, e, emit));
    this.on(PrescripcionDescargarAfiliado, (_e, emit) => cabecera.descargarAfiliado(ctx, emit));
    this.on(CargarAfiliadoPropio, (e, emit) => cabecera.cargarAfiliadoPropio(ctx, e, emit));
    this.on(ModificarNombreAfiliadoPropio, (e, emit) => cabecera.modificarNombreAfiliadoPropio(ctx, e, emit));
    this.on(ModificarCuilAfiliadoPropio, (e, emit) => cabecera.modificarCuilAfiliadoPropio(ctx, e, emit));
    this.on(CambiarNumeroBeneficiario, (e, emit) => cabecera.cambiarNumeroBeneficiario(ctx, e, emit));

    this.on(CambiarNumeroCelular, (e, emit) => datos.cambiarNumeroCelular(ctx, e, emit));
    this.on(CambiarCorreoElectronico, (e, emit) => datos.cambiarCorreoElectronico(ctx, e, emit));
    this.on(CambiarFechaEmision, (e, emit) => datos.cambiarFechaEmision(ctx, e, emit));
    this.on(CargarTratamientoProlongado, (e, emit) => datos.cargarTratamientoProlongado(ctx, e, emit));
    this.on(CambiarCantidadRecetas, (e, emit) => datos.cambiarCantidadRecetas(ctx, e, emit));
    this.on(CambiarDiasEntreRecetas, (e, emit) => datos.cambiarDiasEntreRecetas(ctx, e, emit));
    this.on(ElegirFotoPrescripcion, (e, emit) => datos.elegirFotoPrescripcion(ctx, e, emit));
    this.on(QuitarFotoPrescripcion, (_e, emit) => datos.quitarFotoPrescripcion(ctx, emit));
    this.on(EstadoIngresoFirma, (e, emit) => datos.estadoIngresoFirma(ctx, e, emit));
    this.on(CambiarPaginaActual, (e, emit) => datos.cambiarPaginaActual(ctx, e, emit));

    this.on(PrescripcionAgregarRenglon, (_e, emit) => renglones.agregarRenglon(ctx, emit));
    this.on(PrescripcionQuitarRenglon, (e, emit) => renglones.quitarRenglon(ctx, e, emit));
    this.on(PrescripcionCambiarRenglonActual, (e, emit) => renglones.irARenglon(ctx, e, emit));
    this.on(PrescripcionRenglonSiguiente, (_e, emit) => renglones.renglonSiguiente(ctx, emit));
    this.on(PrescripcionRenglonPrevio, (_e, emit) => renglones.renglonPrevio(ctx, emit));
    this.on(PrescripcionCargarDroga, (e, emit) => renglones.cargarDroga(ctx, e, emit));
    this.on(PrescripcionDescargarDroga, (_e, emit) => renglones.descargarDroga(ctx, emit));
    this.on(PrescripcionCargarDiagnostico, (e, emit) => renglones.cargarDiagnostico(ctx, e, emit));
    this.on(PrescripcionDescargarDiagnostico, (_e, emit) => renglones.descargarDiagnostico(ctx, emit));
    this.on(ModificarDiagnostico, (e, emit) => renglones.modificarDiagnostico(ctx, e, emit));
    this.on(PrescripcionCargarEnvases, (e, emit) => renglones.cargarEnvases(ctx, e, emit));
    this.on(CambiarIndicaciones, (e, emit) => renglones.cambiarIndicaciones(ctx, e, emit));

    this.on(PrescripcionCargarProducto, (e, emit) => catalogo.cargarProducto(ctx, e, emit));
    this.on(PrescripcionDescargarProducto, (_e, emit) => catalogo.descargarProducto(ctx, emit));
    this.on(PrescripcionActivarVerDisponibilidad, (_e, emit) => catalogo.activarVerDisponibilidad(ctx, emit));
    this.on(PrescripcionDesactivarVerDisponibilidad, (_e, emit) =>
      catalogo.desactivarVerDisponibilidad(ctx, emit),
    );

    // The only registration that passes no emitter: a successful emission changes the state by
    // queuing NuevaPrescripcion, and other outcomes leave the prescription as it was.
    this.on(PrescripcionEmitir, (e) => this._prescripcionEmitir(e));
  }

  /** Guarda lo pendiente antes de cerrar: salir de la página no pierde lo escrito. */
  override async close(): Promise<void> {
    // Without this the document would keep the closed bloc reachable and go on calling it.
    // Removing a listener that was never added has no effect, so no extra check is needed.
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.alOcultar);
    // The save is started before the base class closes but is not awaited. Whoever needs to know
    // that it reached the store awaits guardarBorrador.
    void this.guardado?.guardarAhora();
    await super.close();
  }

  /** Borra el borrador (cancelada o abandonada a sabiendas). */
  descartarBorrador(): Promise<unknown> {
    // Without draft saving there is nothing to delete, and an already resolved promise lets
    // callers await it all the same.
    return this.guardado?.descartar() ?? Promise.resolve();
  }

  /** Termina cuando lo guardado o borrado hasta ahora llegó al almacén. */
  guardarBorrador(): Promise<unknown> {
    return this.guardado?.guardarAhora() ?? Promise.resolve();
  }

  // ---- Arranque ----

  private async _prescripcionInicializar(
    evento: PrescripcionInicializar,
    emit: Emisor<PrescripcionEstado>,
  ): Promise<void> {
    // Emitted before the first wait, so the previous prescription is no longer the current state
    // while the load runs, and handlers that ask for an initialised state ignore events that
    // arrive meanwhile.
    emit(new PrescripcionNoInicializadaEstado());
    try {
      // The load gets 10 000 ms, that is ten seconds, so that a silent server does not leave the
      // page loading for good.
      const resultado = await conLimite(
        this.ctx.prescripcionRep.obtenerCargaInicialPrecripcion(),
        LIMITE_CARGA_INICIAL_MS,
      );
      if (!resultado.resultadoOk) {
        emit(new PrescripcionErrorEstado(TEXTO_SIN_CARGA_INICIAL));
        return;
      }
      const carga = resultado.resultadoItem;
      // A result marked as correct but without an item is treated as an internal error: the throw
      // lands in the catch below, which reports it and emits TEXTO_ERROR_INTERNO.
      if (carga === undefined) throw new Error('La carga inicial llegó sin datos');
      const matricula = await this.elegirMatricula(carga);
      // The type tells the outcomes apart: a string is the message for the user, anything else is
      // the matrícula to prescribe with.
      if (typeof matricula === 'string') {
        emit(new PrescripcionErrorEstado(matricula));
        return;
      }
      // Must come before any initialised state is emitted, because the subscription in the
      // constructor schedules a save for each of them and drafts are kept per doctor. The second
      // argument says whether this start continues an existing draft.
      this.guardado?.empezar(carga.medico?.idMedico, evento.borrador !== undefined);
      // A draft takes precedence over a prescripcion and configuracion in the same event. The
      // await keeps failures of the recovery inside this try; without it they would skip the
      // catch.
      if (evento.borrador !== undefined) {
        await this.recuperar(evento.borrador, carga, matricula, emit);
        return;
      }
      const { prescripcion, configuracion } = evento;
      // A repetition needs both values. With only one of them, or none, a blank prescription
      // starts: dated now, one recipe, one renglón, and renglonActual 1 because renglones are
      // counted from one.
      if (prescripcion === undefined || configuracion === undefined) {
        const politica = carga.politicaPrescripcion;
        emit(
          new PrescripcionInicializadaEstado({
            configuracion: carga.configuracionPrescripcion,
            politica,
            prescripcion: new PrescripcionModelo({
              matricula,
              fechaEmision: new Date(),
              renglones: [renglonNuevo(politica)],
              cantidadRecetas: 1,
              enviaCorreo: false,
            }),
            renglonActual: 1,
          }),
        );
        return;
      }
      // Repetición: conserva lo que trae y toma la matrícula elegida.
      prescripcion.matricula = matricula;
      // Here the policy comes from the obra social of the repeated prescription, not from the
      // initial load, and stays undefined if it has none. The configuration is the one the event
      // brought.
      emit(
        new PrescripcionInicializadaEstado({
          configuracion,
          politica: prescripcion.obraSocial?.politicaPrescripcion,
          prescripcion,
          renglonActual: 1,
        }),
      );
    } catch (error) {
      // Catches whatever the load, the choice of matrícula or the recovery throws. It is reported
      // as non-fatal, and the page gets an error state instead of staying in the loading one.
      reportes().registrarError(error, error instanceof Error ? error.stack : undefined, {
        fatal: false,
        motivo: MOTIVO_CARGA_INICIAL,
      });
      emit(new PrescripcionErrorEstado(TEXTO_ERROR_INTERNO));
    }
  }

  /** Arranca con el borrador revisado y dice qué no se pudo conservar. */
  private async recuperar(
    borrador: BorradorPrescripcion,
    carga: CargaInicialPrescripcion,
    matricula: MedicoMatriculaModelo,
    emit: Emisor<PrescripcionEstado>,
  ): Promise<void> {
    // The draft is checked against the fresh load and the repositories, since things may have been
    // withdrawn after it was saved. What did not survive comes back in quitados as texts ready to
    // show.
    const { prescripcion, renglonActual, quitados } = await recuperarBorrador(borrador, carga, matricula, {
      obraSocialRep: this.ctx.obraSocialRep,
      productoRep: this.ctx.productoRep,
    });
    // The policy of the recovered obra social wins; the general one of the load applies when the
    // draft had none or it was dropped.
    const politica = prescripcion.obraSocial?.politicaPrescripcion ?? carga.politicaPrescripcion;
    // An empty list gets a blank renglón, so that there is one to edit.
    if ((prescripcion.renglones ?? []).length === 0) prescripcion.renglones?.push(renglonNuevo(politica));
    emit(
      new PrescripcionInicializadaEstado({
        configuracion: carga.configuracionPrescripcion,
        politica,
        prescripcion,
        renglonActual,
      }),
    );
    // Comes after the state, so the recovered prescription is already in place under the alert.
    // Two losses give one heading and two bullet lines; with none, no dialog appears.
    if (quitados.length > 0) {
      const ocultar = () => this.ctx.dialogo(new OcultarDialogo());
      this.ctx.dialogo(
        new MostrarDialogo(
          PropiedadesDialogo.dialogoAlerta(
            TITULO_BORRADOR_RECUPERADO,
            `No se pudo conservar:\n${quitados.map((q) => `• ${q}`).join('\n')}`,
            ocultar,
          ),
        ),
      );
    }
  }

  /** La matrícula con la que se prescribe, o el texto de por qué no hay ninguna. */
  private async elegirMatricula(carga: CargaInicialPrescripcion): Promise<MedicoMatriculaModelo | string> {
    // A default chosen in the session is binding. With default 5, a list of 3 and 4 and a loaded
    // matrícula 5, the default is used; if the loaded one is 3, the result is the error text and
    // not a silent switch to another matrícula.
    const configuracion = await this.ctx.inicioSesionRep.obtenerConfiguracionSesion();
    const lista = carga.medico?.matriculas ?? [];
    const predeterminada = configuracion?.matriculaPredeterminada;
    if (predeterminada !== undefined) {
      const id = predeterminada.idMedicoMatricula;
      const usable =
        lista.some((m) => m.idMedicoMatricula === id) || carga.matricula?.idMedicoMatricula === id;
      // Returns the object stored in the session, not its match from the load; only the ids were
      // compared.
      return usable ? predeterminada : TEXTO_MATRICULA_PREDETERMINADA;
    }
    // Without a default, the matrícula of the load goes first, then the first of the doctor's
    // list.
    if (carga.matricula !== undefined) return carga.matricula;
    return lista[0] ?? TEXTO_SIN_MATRICULA;
  }

  /**
   * The order matters: the draft is dropped first, then the state leaves the old prescription, and
   * only then is the new start queued. The event carries no arguments, which leads the start to
   * its blank branch.
   */
  private _nuevaPrescripcion(emit: Emisor<PrescripcionEstado>): void {
    // Siempre una prescripción nueva, aunque la anterior fuera una repetición; la anterior
    // (emitida o cancelada) ya no es un borrador.
    void this.guardado?.descartar();
    emit(new PrescripcionNoInicializadaEstado());
    this.add(new PrescripcionInicializar());
  }

  /**
   * Cancelling and starting over are the same operation, draft removal included.
   */
  private _prescripcionCancelar(emit: Emisor<PrescripcionEstado>): void {
    this._nuevaPrescripcion(emit);
  }

  // ---- Emisión ----

  private async _prescripcionEmitir(evento: PrescripcionEmitir): Promise<void> {
    // The emission works on the state of this moment. Its payload is built once, so retries resend
    // the same content even if the prescription is edited meanwhile.
    const estado = inicializado(this.ctx);
    if (!estado) return;
    await emitirPrescripcion(
      {
        estado,
        prescripcionRep: this.ctx.prescripcionRep,
        dialogo: (e) => this.ctx.dialogo(e),
        // Queued as an event because this handler has no emitter. It is called only after a
        // confirmed emission, so a rejected or unconfirmed one keeps both the prescription and its
        // draft.
        reiniciar: () => this.add(new NuevaPrescripcion()),
      },
      evento,
    );
  }
}
