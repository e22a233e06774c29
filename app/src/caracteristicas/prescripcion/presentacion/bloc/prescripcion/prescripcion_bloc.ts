// Máquina de estados de una prescripción: arranque, cabecera, renglones, disponibilidad y emisión.
import { Bloc, type Emisor } from '../../../../../plataforma/bloc/bloc';
import { registro } from '../../../../../plataforma/registro/registro';
import { reportes } from '../../../../../plataforma/reportes/reportes';
import { Utiles } from '../../../../../util/util';
import {
  ActualizarDialogo,
  MostrarDialogo,
  OcultarDialogo,
  type DialogoBloc,
} from '../../../../comun/presentacion/bloc/dialogo/dialogo_bloc';
import { DialogoProgresoTipo } from '../../../../comun/presentacion/bloc/dialogo/dialogo_progreso_tipo';
import { PropiedadesDialogo } from '../../../../comun/presentacion/bloc/dialogo/propiedades_dialogo';
import type { MedicoMatriculaModelo } from '../../../../comun/dominio/modelos/medico_matricula_modelo';
import { InicioSesionRep } from '../../../../inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import { CIE10Modelo } from '../../../dominio/modelos/cie10_modelo';
import type { CargaInicialPrescripcion } from '../../../dominio/modelos/carga_inicial_prescripcion';
import { DisponibilidadEstado } from '../../../dominio/modelos/disponibilidad_estado';
import { PlanModelo } from '../../../dominio/modelos/plan_modelo';
import type { PoliticaPrescripcion } from '../../../dominio/modelos/politica_prescripcion';
import { PrescripcionModelo, type CamposPrescripcion } from '../../../dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import { ProspectoEstado } from '../../../dominio/modelos/prospecto_estado';
import { AfiliadoRep } from '../../../dominio/repositorios/afiliado_rep';
import { PrescripcionRep } from '../../../dominio/repositorios/prescripcion_rep';
import { ProductoRep } from '../../../dominio/repositorios/producto_rep';
import {
  aplicarDisponibilidad,
  conLimite,
  consultarDisponibilidad,
  LIMITE_DISPONIBILIDAD_PRESCRIPCION_MS,
  LIMITE_DISPONIBILIDAD_PRODUCTO_MS,
  solicitudProducto,
  solicitudRenglones,
  urlProspecto,
} from './consultas_prescripcion';
import { emitirPrescripcion } from './emision_prescripcion';
import {
  PrescripcionErrorEstado,
  PrescripcionInicializadaEstado,
  PrescripcionNoInicializadaEstado,
  type CambiosPrescripcionInicializada,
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
  ModificarNombreAfiliadoPropio,
  ModificarCuilAfiliadoPropio,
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

/** Plazo de la carga inicial. */
export const LIMITE_CARGA_INICIAL_MS = 10_000;

export const TEXTO_SIN_CARGA_INICIAL =
  'No se pudo obtener los datos necesarios para prescribir, compruebe su conexión a Internet e intente nuevamente.';
export const TEXTO_MATRICULA_PREDETERMINADA =
  'La matrícula que usted seleccionó como predeterminada no está habilitada para prescribir. Seleccione una habilitada en la sección de configuración.';
export const TEXTO_SIN_MATRICULA = 'No tiene matrícula habilitada.';
export const TEXTO_ERROR_INTERNO =
  'Ocurrió un error interno, compruebe su conexión a Internet e intente nuevamente.';
const MOTIVO_CARGA_INICIAL = 'Obteniendo la carga inicial para la prescripción.';

/** Entero decimal escrito (con signo y blancos alrededor); 0 si no lo es. */
function leerEnvases(texto: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(texto)) return 0;
  const valor = Number.parseInt(texto, 10);
  return Number.isSafeInteger(valor) ? valor : 0;
}

/** Renglón nuevo: el diagnóstico se exige según la política vigente al crearlo. */
function renglonNuevo(politica: PoliticaPrescripcion | undefined): PrescripcionRenglonModelo {
  return new PrescripcionRenglonModelo({ diagnosticoRequerido: politica?.requiereDiagnostico ?? false });
}

export interface DependenciasPrescripcionBloc {
  prescripcionRep: PrescripcionRep;
  afiliadoRep: AfiliadoRep;
  productoRep: ProductoRep;
  inicioSesionRep: InicioSesionRep;
}

export class PrescripcionBloc extends Bloc<PrescripcionEventoBase, PrescripcionEstado> {
  private readonly prescripcionRep: PrescripcionRep;
  private readonly afiliadoRep: AfiliadoRep;
  private readonly productoRep: ProductoRep;
  private readonly inicioSesionRep: InicioSesionRep;

  /** Las dependencias no dadas se toman del registro de servicios. */
  constructor(
    readonly dialogoBloc: DialogoBloc,
    dependencias: Partial<DependenciasPrescripcionBloc> = {},
  ) {
    super(new PrescripcionNoInicializadaEstado());
    this.prescripcionRep = dependencias.prescripcionRep ?? registro.obtener(PrescripcionRep);
    this.afiliadoRep = dependencias.afiliadoRep ?? registro.obtener(AfiliadoRep);
    this.productoRep = dependencias.productoRep ?? registro.obtener(ProductoRep);
    this.inicioSesionRep = dependencias.inicioSesionRep ?? registro.obtener(InicioSesionRep);

    this.on(PrescripcionInicializar, (e, emit) => this._prescripcionInicializar(e, emit));
    this.on(NuevaPrescripcion, (_e, emit) => this._nuevaPrescripcion(emit));
    this.on(PrescripcionCancelar, (_e, emit) => this._prescripcionCancelar(emit));
    this.on(CambiarMatriculaPrescripcion, (e, emit) => this._cambiarMatriculaPrescripcion(e, emit));
    this.on(PrescripcionCargarObraSocial, (e, emit) => this._prescripcionCargarObraSocial(e, emit));
    this.on(PrescripcionDescargarObraSocial, (_e, emit) => this._prescripcionDescargarObraSocial(emit));
    this.on(PrescripcionCargarPlan, (e, emit) => this._prescripcionCargarPlan(e, emit));
    this.on(PrescripcionDescargarPlan, (_e, emit) => this._prescripcionDescargarPlan(emit));
    this.on(PrescripcionBuscarAfiliado, (e, emit) => this._prescripcionBuscarAfiliado(e, emit));
    this.on(PrescripcionDescargarAfiliado, (_e, emit) => this._prescripcionDescargarAfiliado(emit));
    this.on(CargarAfiliadoPropio, (e, emit) => this._cargarAfiliadoPropio(e, emit));
    this.on(ModificarNombreAfiliadoPropio, (e, emit) => this._modificarNombreAfiliadoPropio(e, emit));
    this.on(ModificarCuilAfiliadoPropio, (e, emit) => this._modificarCuilAfiliadoPropio(e, emit));
    this.on(CambiarNumeroBeneficiario, (e, emit) => this._cambiarNumeroBeneficiario(e, emit));
    this.on(CambiarNumeroCelular, (e, emit) => this._cambiarNumeroCelular(e, emit));
    this.on(CambiarCorreoElectronico, (e, emit) => this._cambiarCorreoElectronico(e, emit));
    this.on(CambiarFechaEmision, (e, emit) => this._cambiarFechaEmision(e, emit));
    this.on(CargarTratamientoProlongado, (e, emit) => this._prescripcionCargarTratamientoProlongado(e, emit));
    this.on(CambiarCantidadRecetas, (e, emit) => this._cambiarCantidadRecetas(e, emit));
    this.on(CambiarDiasEntreRecetas, (e, emit) => this._cambiarDiasEntreRecetas(e, emit));
    this.on(ElegirFotoPrescripcion, (e, emit) => this._elegirFotoPrescripcion(e, emit));
    this.on(QuitarFotoPrescripcion, (_e, emit) => this._quitarFotoPrescripcion(emit));
    this.on(EstadoIngresoFirma, (e, emit) => this._estadoIngresoFirma(e, emit));
    this.on(CambiarPaginaActual, (e, emit) => this._cambiarPaginaActual(e, emit));

    this.on(PrescripcionAgregarRenglon, (_e, emit) => this._prescripcionAgregarRenglon(emit));
    this.on(PrescripcionQuitarRenglon, (e, emit) => this._prescripcionQuitarRenglon(e, emit));
    this.on(PrescripcionCambiarRenglonActual, (e, emit) => this._prescripcionCambiarRenglonActual(e, emit));
    this.on(PrescripcionRenglonSiguiente, (_e, emit) => this._prescripcionRenglonSiguiente(emit));
    this.on(PrescripcionRenglonPrevio, (_e, emit) => this._prescripcionRenglonPrevio(emit));
    this.on(PrescripcionCargarProducto, (e, emit) => this._prescripcionCargarProducto(e, emit));
    this.on(PrescripcionDescargarProducto, (_e, emit) => this._prescripcionDescargarProducto(emit));
    this.on(PrescripcionCargarDroga, (e, emit) => this._prescripcionCargarDroga(e, emit));
    this.on(PrescripcionDescargarDroga, (_e, emit) => this._prescripcionDescargarDroga(emit));
    this.on(PrescripcionCargarDiagnostico, (e, emit) => this._prescripcionCargarDiagnostico(e, emit));
    this.on(PrescripcionDescargarDiagnostico, (_e, emit) => this._prescripcionDescargarDiagnostico(emit));
    this.on(ModificarDiagnostico, (e, emit) => this._modificarDiagnostico(e, emit));
    this.on(PrescripcionCargarEnvases, (e, emit) => this._prescripcionCargarEnvases(e, emit));
    this.on(CambiarIndicaciones, (e, emit) => this._cambiarIndicaciones(e, emit));
    this.on(PrescripcionActivarVerDisponibilidad, (_e, emit) =>
      this._prescripcionActivarVerDisponibilidad(emit),
    );
    this.on(PrescripcionDesactivarVerDisponibilidad, (_e, emit) =>
      this._prescripcionDesactivarVerDisponibilidad(emit),
    );
    this.on(PrescripcionEmitir, (e) => this._prescripcionEmitir(e));
  }

  // ---- Auxiliares ----

  /** El estado actual si se puede editar; los manejadores lo leen al empezar. */
  private inicializado(): PrescripcionInicializadaEstado | undefined {
    const estado = this.state;
    return estado instanceof PrescripcionInicializadaEstado ? estado : undefined;
  }

  /** Copia del estado leído con la prescripción copiada con los cambios dados. */
  private static copia(
    estado: PrescripcionInicializadaEstado,
    prescripcion: Partial<CamposPrescripcion> = {},
    cambios: CambiosPrescripcionInicializada = {},
  ): PrescripcionInicializadaEstado {
    return estado.copiarCon({ ...cambios, prescripcion: estado.prescripcion.copiarCon(prescripcion) });
  }

  private emitirCopia(emit: Emisor<PrescripcionEstado>, prescripcion: Partial<CamposPrescripcion>): void {
    const estado = this.inicializado();
    if (estado) emit(PrescripcionBloc.copia(estado, prescripcion));
  }

  private emitirEstado(emit: Emisor<PrescripcionEstado>, cambios: CambiosPrescripcionInicializada): void {
    const estado = this.inicializado();
    if (estado) emit(estado.copiarCon(cambios));
  }

  /** Cambia en el lugar el renglón actual y emite el cambio; sin renglón actual no hace nada. */
  private cambiarRenglonActual(
    emit: Emisor<PrescripcionEstado>,
    cambio: (renglon: PrescripcionRenglonModelo) => void,
  ): void {
    const estado = this.inicializado();
    const renglon = estado?.prescripcion.renglones?.[estado.renglonActual - 1];
    if (!estado || !renglon) return;
    cambio(renglon);
    emit(PrescripcionBloc.copia(estado));
  }

  private dialogo(evento: MostrarDialogo | ActualizarDialogo | OcultarDialogo): void {
    this.dialogoBloc.add(evento);
  }

  // ---- Arranque ----

  private async _prescripcionInicializar(
    evento: PrescripcionInicializar,
    emit: Emisor<PrescripcionEstado>,
  ): Promise<void> {
    emit(new PrescripcionNoInicializadaEstado());
    try {
      const resultado = await conLimite(
        this.prescripcionRep.obtenerCargaInicialPrecripcion(),
        LIMITE_CARGA_INICIAL_MS,
      );
      if (!resultado.resultadoOk) {
        emit(new PrescripcionErrorEstado(TEXTO_SIN_CARGA_INICIAL));
        return;
      }
      const carga = resultado.resultadoItem;
      if (carga === undefined) throw new Error('La carga inicial llegó sin datos');
      const matricula = await this.elegirMatricula(carga);
      if (typeof matricula === 'string') {
        emit(new PrescripcionErrorEstado(matricula));
        return;
      }
      const { prescripcion, configuracion } = evento;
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
      emit(
        new PrescripcionInicializadaEstado({
          configuracion,
          politica: prescripcion.obraSocial?.politicaPrescripcion,
          prescripcion,
          renglonActual: 1,
        }),
      );
    } catch (error) {
      reportes().registrarError(error, error instanceof Error ? error.stack : undefined, {
        fatal: false,
        motivo: MOTIVO_CARGA_INICIAL,
      });
      emit(new PrescripcionErrorEstado(TEXTO_ERROR_INTERNO));
    }
  }

  /** La matrícula con la que se prescribe, o el texto de por qué no hay ninguna. */
  private async elegirMatricula(carga: CargaInicialPrescripcion): Promise<MedicoMatriculaModelo | string> {
    const configuracion = await this.inicioSesionRep.obtenerConfiguracionSesion();
    const lista = carga.medico?.matriculas ?? [];
    const predeterminada = configuracion?.matriculaPredeterminada;
    if (predeterminada !== undefined) {
      const id = predeterminada.idMedicoMatricula;
      const usable =
        lista.some((m) => m.idMedicoMatricula === id) || carga.matricula?.idMedicoMatricula === id;
      return usable ? predeterminada : TEXTO_MATRICULA_PREDETERMINADA;
    }
    if (carga.matricula !== undefined) return carga.matricula;
    return lista[0] ?? TEXTO_SIN_MATRICULA;
  }

  private _nuevaPrescripcion(emit: Emisor<PrescripcionEstado>): void {
    // Siempre una prescripción nueva, aunque la anterior fuera una repetición.
    emit(new PrescripcionNoInicializadaEstado());
    this.add(new PrescripcionInicializar());
  }

  private _prescripcionCancelar(emit: Emisor<PrescripcionEstado>): void {
    this._nuevaPrescripcion(emit);
  }

  // ---- Cabecera ----

  private _cambiarMatriculaPrescripcion(
    evento: CambiarMatriculaPrescripcion,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    this.emitirCopia(emit, { matricula: evento.matricula });
  }

  private _prescripcionCargarObraSocial(
    evento: PrescripcionCargarObraSocial,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    const obraSocial = evento.obraSocial;
    // El plan que trae la obra social se carga después, en cualquier estado.
    if (obraSocial.idPlan !== undefined) {
      this.add(
        new PrescripcionCargarPlan(
          new PlanModelo({ idPlan: obraSocial.idPlan, nombre: obraSocial.nombrePlan }),
        ),
      );
    }
    const estado = this.inicializado();
    if (!estado) return;
    const politica = obraSocial.politicaPrescripcion;
    // Los renglones escritos se descartan; afiliado, plan, fechas y foto quedan.
    emit(
      PrescripcionBloc.copia(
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

  private _prescripcionDescargarObraSocial(emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
    if (!estado) return;
    const matricula = estado.prescripcion.matricula;
    // Cada emisión lleva su propio modelo y su propio renglón.
    const nueva = () =>
      new PrescripcionModelo({
        matricula,
        fechaEmision: new Date(),
        renglones: [new PrescripcionRenglonModelo({ diagnosticoRequerido: false })],
      });
    emit(estado.copiarCon({ renglonActual: 1, prescripcion: nueva(), limpiarAfiliado: true }));
    emit(estado.copiarCon({ renglonActual: 1, prescripcion: nueva(), limpiarAfiliado: false }));
  }

  private _prescripcionCargarPlan(evento: PrescripcionCargarPlan, emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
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

  private _prescripcionDescargarPlan(emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
    if (estado) emit(estado.copiarCon({ prescripcion: estado.prescripcion.limpiar({ plan: true }) }));
  }

  private async _prescripcionBuscarAfiliado(
    evento: PrescripcionBuscarAfiliado,
    emit: Emisor<PrescripcionEstado>,
  ): Promise<void> {
    const estado = this.inicializado();
    if (!estado) return;
    const propiedades = PropiedadesDialogo.dialogoBusqueda('Buscando, espere un momento...').copiarCon({
      titulo: 'Diálogo de progreso',
    });
    const obraSocial = estado.prescripcion.obraSocial;
    if (obraSocial) {
      this.dialogo(new MostrarDialogo(propiedades));
      const afiliados = await this.buscarAfiliados(evento.numeroAfiliado, obraSocial.idConvenio);
      const primero = afiliados[0];
      if (primero !== undefined) {
        // Encontrarlo descarta los renglones escritos.
        emit(
          PrescripcionBloc.copia(
            estado,
            { afiliado: primero, renglones: [renglonNuevo(estado.politica)] },
            { realizoBusqueda: true, cargandoAfiliado: false },
          ),
        );
        this.dialogo(new OcultarDialogo());
        return;
      }
    }
    // Sin obra social no hay diálogo abierto y la actualización no se ve.
    const ocultar = () => this.dialogo(new OcultarDialogo());
    const admiteInvalido = estado.politica?.admiteBeneficiarioInvalido ?? true;
    const acciones = admiteInvalido
      ? [
          PropiedadesDialogo.botonAceptar(() => {
            this.add(new CargarAfiliadoPropio(evento.numeroAfiliado));
            ocultar();
          }, 'Continuar'),
          PropiedadesDialogo.botonAceptar(() => {
            ocultar();
            evento.alVolver?.();
          }, 'Volver'),
        ]
      : [PropiedadesDialogo.botonAceptar(ocultar, 'Continuar')];
    this.dialogo(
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
  private async buscarAfiliados(
    numeroAfiliado: string,
    idConvenio: number | undefined,
  ): Promise<AfiliadoModelo[]> {
    try {
      const resultado = await this.afiliadoRep.obtenerAfiliadoObraSocial(numeroAfiliado, idConvenio);
      if (!resultado.ok) {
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

  private _prescripcionDescargarAfiliado(emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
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

  private _cargarAfiliadoPropio(evento: CargarAfiliadoPropio, emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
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
    emit(PrescripcionBloc.copia(estado, { afiliado }));
  }

  private _modificarNombreAfiliadoPropio(
    evento: ModificarNombreAfiliadoPropio,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    const estado = this.inicializado();
    const afiliado = estado?.prescripcion.afiliado;
    if (!estado || !afiliado) return;
    afiliado.nombre = evento.nombre;
    emit(PrescripcionBloc.copia(estado, { afiliado }));
  }

  private _modificarCuilAfiliadoPropio(
    evento: ModificarCuilAfiliadoPropio,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    const estado = this.inicializado();
    const afiliado = estado?.prescripcion.afiliado;
    if (!estado || afiliado?.afiliadoPropio !== true) return;
    afiliado.cuil = evento.cuil;
    emit(PrescripcionBloc.copia(estado, { afiliado }));
  }

  private _cambiarNumeroBeneficiario(
    evento: CambiarNumeroBeneficiario,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    const estado = this.inicializado();
    if (!estado) return;
    const afiliado = estado.prescripcion.afiliado ?? new AfiliadoModelo({ afiliadoPropio: true });
    afiliado.numeroAfiliado = evento.numeroAfiliado;
    emit(PrescripcionBloc.copia(estado, { afiliado }));
  }

  private _cambiarNumeroCelular(evento: CambiarNumeroCelular, emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
    if (!estado) return;
    const afiliado = estado.prescripcion.afiliado;
    // Sin afiliado se emite igual, todavía sin afiliado.
    if (afiliado) afiliado.celular = evento.celular;
    emit(PrescripcionBloc.copia(estado, { afiliado }));
  }

  private _cambiarCorreoElectronico(
    evento: CambiarCorreoElectronico,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    const estado = this.inicializado();
    const afiliado = estado?.prescripcion.afiliado;
    if (!estado || !afiliado) return;
    afiliado.correo = evento.correo;
    emit(PrescripcionBloc.copia(estado, { afiliado }));
  }

  private _cambiarFechaEmision(evento: CambiarFechaEmision, emit: Emisor<PrescripcionEstado>): void {
    this.emitirCopia(emit, { fechaEmision: evento.fechaEmision });
  }

  private _prescripcionCargarTratamientoProlongado(
    evento: CargarTratamientoProlongado,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    this.emitirCopia(emit, { tratamientoProlongado: evento.tratamientoProlongado });
  }

  private _cambiarCantidadRecetas(evento: CambiarCantidadRecetas, emit: Emisor<PrescripcionEstado>): void {
    this.emitirCopia(emit, { cantidadRecetas: evento.cantidadRecetas });
  }

  private _cambiarDiasEntreRecetas(evento: CambiarDiasEntreRecetas, emit: Emisor<PrescripcionEstado>): void {
    this.emitirCopia(emit, { cantidadDiasEntreRecetas: evento.cantidadDiasEntreRecetas });
  }

  private _elegirFotoPrescripcion(evento: ElegirFotoPrescripcion, emit: Emisor<PrescripcionEstado>): void {
    this.emitirCopia(emit, { imagenReceta: evento.imagenReceta });
  }

  private _estadoIngresoFirma(evento: EstadoIngresoFirma, emit: Emisor<PrescripcionEstado>): void {
    this.emitirEstado(emit, { firmo: evento.firmo });
  }

  private _cambiarPaginaActual(evento: CambiarPaginaActual, emit: Emisor<PrescripcionEstado>): void {
    this.emitirEstado(emit, { idPaginaActual: evento.idPaginaActual });
  }

  private _quitarFotoPrescripcion(emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
    if (estado) emit(estado.copiarCon({ prescripcion: estado.prescripcion.limpiar({ imagenReceta: true }) }));
  }

  // ---- Renglones ----

  private _prescripcionAgregarRenglon(emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
    const renglones = estado?.prescripcion.renglones;
    if (!estado || !renglones) return;
    renglones.push(renglonNuevo(estado.politica));
    emit(PrescripcionBloc.copia(estado, {}, { renglonActual: renglones.length }));
  }

  private _prescripcionQuitarRenglon(
    evento: PrescripcionQuitarRenglon,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    const estado = this.inicializado();
    const renglones = estado?.prescripcion.renglones;
    // Siempre queda al menos un renglón; un número fuera de la lista no quita ninguno.
    if (!estado || !renglones || renglones.length < 2) return;
    const n = evento.renglon;
    const total = renglones.length;
    if (!Number.isInteger(n) || n < 1 || n > total) return;
    renglones.splice(n - 1, 1);
    if (n === total) {
      emit(PrescripcionBloc.copia(estado, {}, { renglonActual: n - 1 }));
    } else {
      // El formulario muestra la cabecera y vuelve a la posición n, que ahora tiene el renglón siguiente.
      emit(PrescripcionBloc.copia(estado, {}, { renglonActual: 0, renglonEliminado: n }));
    }
  }

  private _prescripcionCambiarRenglonActual(
    evento: PrescripcionCambiarRenglonActual,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    const estado = this.inicializado();
    const renglones = estado?.prescripcion.renglones;
    if (!estado || !renglones || estado.renglonActual >= renglones.length) return;
    emit(estado.copiarCon({ renglonActual: evento.renglon }));
  }

  private _prescripcionRenglonSiguiente(emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
    const renglones = estado?.prescripcion.renglones;
    if (!estado || !renglones || estado.renglonActual >= renglones.length) return;
    emit(estado.copiarCon({ renglonActual: estado.renglonActual + 1 }));
  }

  private _prescripcionRenglonPrevio(emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
    if (!estado || estado.renglonActual <= 0) return;
    emit(estado.copiarCon({ renglonActual: estado.renglonActual - 1 }));
  }

  private async _prescripcionCargarProducto(
    evento: PrescripcionCargarProducto,
    emit: Emisor<PrescripcionEstado>,
  ): Promise<void> {
    const estado = this.inicializado();
    // El mismo renglón de principio a fin, aunque el actual cambie mientras tanto.
    const renglon = estado?.prescripcion.renglones?.[estado.renglonActual - 1];
    if (!estado || !renglon) return;
    const { producto, reconocimiento } = evento.respuesta;
    renglon.producto = producto;
    renglon.cobertura = reconocimiento?.esReconocido ?? false;
    renglon.generico ??= Utiles.genericoDesdeProducto(producto);
    emit(PrescripcionBloc.copia(estado, {}, { consultandoDisponibilidad: false }));

    const conDisponibilidad = estado.consultaDisponibilidad === true;
    if (producto.tieneProspecto) renglon.estadoProspecto = ProspectoEstado.consultando;
    if (conDisponibilidad) renglon.estadoDisponibilidad = DisponibilidadEstado.consultando;
    emit(PrescripcionBloc.copia(estado));

    if (producto.tieneProspecto) {
      const url = await urlProspecto(this.productoRep, producto.idProducto);
      if (url === undefined) {
        renglon.estadoProspecto = ProspectoEstado.error;
      } else {
        renglon.estadoProspecto = ProspectoEstado.ok;
        renglon.urlProspecto = url;
      }
    }
    if (conDisponibilidad) {
      const respuesta = await consultarDisponibilidad(
        this.productoRep,
        solicitudProducto(producto.idProducto),
        LIMITE_DISPONIBILIDAD_PRODUCTO_MS,
      );
      const primero = respuesta?.productos[0];
      renglon.estadoDisponibilidad =
        primero?.disponible === true ? DisponibilidadEstado.disponible : DisponibilidadEstado.noDisponible;
    }
    // Del estado de ahora: lo que el médico hizo mientras tanto (otro renglón, el plan) no se pierde.
    const ahora = this.inicializado();
    if (ahora) emit(PrescripcionBloc.copia(ahora));
  }

  private _prescripcionDescargarProducto(emit: Emisor<PrescripcionEstado>): void {
    // El prospecto y su dirección se conservan.
    this.cambiarRenglonActual(emit, (r) => {
      r.producto = undefined;
      r.cobertura = undefined;
      r.estadoDisponibilidad = DisponibilidadEstado.noConsultado;
    });
  }

  private _prescripcionCargarDroga(evento: PrescripcionCargarDroga, emit: Emisor<PrescripcionEstado>): void {
    this.cambiarRenglonActual(emit, (r) => {
      r.generico = evento.generico;
    });
  }

  private _prescripcionDescargarDroga(emit: Emisor<PrescripcionEstado>): void {
    this.cambiarRenglonActual(emit, (r) => {
      r.generico = undefined;
      r.producto = undefined;
      r.cantidadEnvases = 1;
    });
  }

  private _prescripcionCargarDiagnostico(
    evento: PrescripcionCargarDiagnostico,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    this.cambiarRenglonActual(emit, (r) => {
      r.diagnostico = evento.diagnostico;
    });
  }

  private _prescripcionDescargarDiagnostico(emit: Emisor<PrescripcionEstado>): void {
    this.cambiarRenglonActual(emit, (r) => {
      r.diagnostico = undefined;
    });
  }

  private _modificarDiagnostico(evento: ModificarDiagnostico, emit: Emisor<PrescripcionEstado>): void {
    const hayRenglones = (this.inicializado()?.prescripcion.renglones?.length ?? 0) > 0;
    this.cambiarRenglonActual(emit, (r) => {
      r.diagnostico =
        evento.texto !== '' && hayRenglones
          ? new CIE10Modelo({ idCIE10: 0, codigo: '', descripcion: evento.texto, textoLibre: true })
          : undefined;
    });
  }

  private _prescripcionCargarEnvases(
    evento: PrescripcionCargarEnvases,
    emit: Emisor<PrescripcionEstado>,
  ): void {
    this.cambiarRenglonActual(emit, (r) => {
      r.cantidadEnvases = leerEnvases(evento.cantidadEnvases);
    });
  }

  private _cambiarIndicaciones(evento: CambiarIndicaciones, emit: Emisor<PrescripcionEstado>): void {
    this.cambiarRenglonActual(emit, (r) => {
      r.indicaciones = evento.indicaciones;
    });
  }

  // ---- Disponibilidad ----

  private async _prescripcionActivarVerDisponibilidad(emit: Emisor<PrescripcionEstado>): Promise<void> {
    const estado = this.inicializado();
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
    emit(PrescripcionBloc.copia(estado, { renglones: [...renglones] }, { consultaDisponibilidad: true }));

    const respuesta = await consultarDisponibilidad(
      this.productoRep,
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
    const ahora = this.inicializado();
    if (ahora) emit(PrescripcionBloc.copia(ahora, { renglones: [...(ahora.prescripcion.renglones ?? [])] }));
  }

  private _prescripcionDesactivarVerDisponibilidad(emit: Emisor<PrescripcionEstado>): void {
    const estado = this.inicializado();
    if (!estado) return;
    emit(estado.copiarCon({ consultaDisponibilidad: false }).limpiar({ consultandoDisponibilidad: true }));
  }

  // ---- Emisión ----

  private async _prescripcionEmitir(evento: PrescripcionEmitir): Promise<void> {
    const estado = this.inicializado();
    if (!estado) return;
    await emitirPrescripcion(
      {
        estado,
        prescripcionRep: this.prescripcionRep,
        dialogo: (e) => this.dialogo(e),
        reiniciar: () => this.add(new NuevaPrescripcion()),
      },
      evento,
    );
  }
}
