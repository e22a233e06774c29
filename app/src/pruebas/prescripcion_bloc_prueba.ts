// Armado de una PrescripcionBloc con repositorios en memoria y modelos mínimos, para pruebas.
import { vi } from 'vitest';
import type { ResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import type { AlmacenMemoria } from '../plataforma/almacen/almacen';
import { BorradorPrescripcionRepImpl } from '../caracteristicas/prescripcion/datos/repositorios/borrador_prescripcion_rep_impl';
import type { ObraSocialRep } from '../caracteristicas/prescripcion/dominio/repositorios/obra_social_rep';
import { MedicoMatriculaModelo } from '../caracteristicas/comun/dominio/modelos/medico_matricula_modelo';
import { MedicoModelo } from '../caracteristicas/comun/dominio/modelos/medico_modelo';
import {
  ActualizarDialogo,
  MostrarDialogo,
  OcultarDialogo,
  type DialogoEvento,
} from '../caracteristicas/comun/presentacion/bloc/dialogo/dialogo_bloc';
import { DialogoProgresoTipo } from '../caracteristicas/comun/presentacion/bloc/dialogo/dialogo_progreso_tipo';
import { ConfiguracionUsuario } from '../caracteristicas/inicio_sesion/dominio/modelos/configuracion_usuario';
import { CargaInicialPrescripcion } from '../caracteristicas/prescripcion/dominio/modelos/carga_inicial_prescripcion';
import { ConfiguracionPrescripcion } from '../caracteristicas/prescripcion/dominio/modelos/configuracion_prescripcion';
import { NombresDrogasModelo } from '../caracteristicas/prescripcion/dominio/modelos/nombres_drogas_modelo';
import { NombresDrogasPresentacionModelo } from '../caracteristicas/prescripcion/dominio/modelos/nombres_drogas_presentacion_modelo';
import {
  ObraSocialModelo,
  type CamposObraSocial,
} from '../caracteristicas/prescripcion/dominio/modelos/obra_social_modelo';
import {
  PoliticaPrescripcion,
  type PoliticaPrescripcionJSON,
} from '../caracteristicas/prescripcion/dominio/modelos/politica_prescripcion';
import { ProductoModelo } from '../caracteristicas/prescripcion/dominio/modelos/producto_modelo';
import { ReconocimientoRenglon } from '../caracteristicas/prescripcion/dominio/modelos/reconocimiento_renglon';
import { RespuestaConsultarProducto } from '../caracteristicas/prescripcion/dominio/modelos/respuesta_consultar_producto';
import { PrescripcionBloc } from '../caracteristicas/prescripcion/presentacion/bloc/prescripcion/prescripcion_bloc';
import {
  PrescripcionInicializadaEstado,
  type PrescripcionEstado,
} from '../caracteristicas/prescripcion/presentacion/bloc/prescripcion/prescripcion_estado';
import {
  PrescripcionInicializar,
  type PrescripcionEventoBase,
} from '../caracteristicas/prescripcion/presentacion/bloc/prescripcion/prescripcion_evento';
import {
  AfiliadoRepMemoria,
  DialogoBlocRegistro,
  InicioSesionRepMemoria,
  PrescripcionRepMemoria,
  ProductoRepMemoria,
  resultadoItem,
} from './repositorios_prescripcion_memoria';

/**
 * Wires a real `PrescripcionBloc` to in-memory repositories and minimal models, and returns it
 * with the helpers to drive it. Test data enters through the seed, whose initial load is fixed
 * before the bloc receives an event. Events are then sent one at a time, letting pending work
 * settle after each, while emitted states and dialog events pile up in arrays the test can read.
 * `iniciar` performs the start-up and empties those arrays, so what follows belongs to the action
 * under test. Fake timers must be active, because settling advances the clock by hand.
 */
export const matricula = (id: number) =>
  new MedicoMatriculaModelo({ idMedicoMatricula: id, matricula: `MP ${id}`, odontologo: false });

export const medico = (matriculas = [matricula(1), matricula(2)]) =>
  new MedicoModelo({ idMedico: 77, apellidoNombres: 'Gómez, Ana', cuit: '20-1-3', matriculas });

export const politica = (campos: Partial<PoliticaPrescripcionJSON> = {}) =>
  new PoliticaPrescripcion({ cantidadMaximaDias: 30, cantidadSugeridaDiasEntreRecetas: 7, ...campos });

export const configuracionPrescripcion = new ConfiguracionPrescripcion({
  generarDocumentosRecetas: true,
  admiteEnvioCorreoRecetaEmitida: false,
  admitePrescripcionParticular: false,
  usaDiagnosticosCIE10: true,
});

export const obraSocial = (campos: Partial<CamposObraSocial> = {}) =>
  new ObraSocialModelo({
    idObraSocial: 10,
    idConvenio: 20,
    nombre: 'Obra Social Demo',
    codigoRNOS: 123,
    politicaPrescripcion: politica(),
    ...campos,
  });

/**
 * The selected `matricula` has the same identifier as the doctor's second one but is a separate
 * instance, so comparing the two by reference gives false.
 */
export const carga = (campos: ConstructorParameters<typeof CargaInicialPrescripcion>[0] = {}) =>
  new CargaInicialPrescripcion({
    medico: medico(),
    matricula: matricula(2),
    configuracionPrescripcion,
    politicaPrescripcion: politica(),
    ...campos,
  });

export const configuracionUsuario = (predeterminada?: MedicoMatriculaModelo) =>
  ConfiguracionUsuario.nueva().copiarCon({ matriculaPredeterminada: predeterminada });

export function producto(
  id: number,
  { tieneProspecto = false, droga = 'Amoxicilina', presentacion = '500 mg x 16' } = {},
): ProductoModelo {
  // The presentation identifier follows the product, so `producto(3)` has presentation 53. The
  // drug identifier stays at 5 even when `droga` changes the text, so products with different drug
  // names still share it.
  return new ProductoModelo({
    idProducto: id,
    descripcion: `Marca ${id}`,
    nombresDrogas: new NombresDrogasModelo({ idNombresDrogas: 5, descripcion: droga }),
    presentacion: new NombresDrogasPresentacionModelo({
      idNombresDrogasPresentacion: 50 + id,
      descripcion: presentacion,
    }),
    precio: 1000,
    tieneProspecto,
  });
}

/**
 * The figures agree with each other: 40% of 1000 is the 400 covered, and the remaining 600 falls
 * to the member. They stay the same when `esReconocido` is false; only the flag changes.
 */
export const reconocimiento = (esReconocido: boolean) =>
  new ReconocimientoRenglon({
    esReconocido,
    reconocidoPCG: false,
    precio: 1000,
    precioDeReferencia: 900,
    porcentajeCobertura: 40,
    importeACargoOS: 400,
    importeACargoAfiliado: 600,
  });

/**
 * Passing undefined would bring in the default recognition, so null is the way to ask for none; it
 * is turned into undefined before reaching the model.
 */
export const respuestaProducto = (
  p: ProductoModelo,
  /** null: sin reconocimiento. */
  r: ReconocimientoRenglon | null = reconocimiento(true),
) => new RespuestaConsultarProducto({ producto: p, reconocimiento: r ?? undefined });

/** Deja correr microtareas y temporizadores vencidos (con relojes falsos). */
export async function asentar(ms = 0): Promise<void> {
  // With `asentar(300)`, timers due within 300 ms fire here, along with the promise callbacks they
  // release.
  await vi.advanceTimersByTimeAsync(ms);
  // Advancing by zero several times lets chains finish: a promise callback may set an immediate
  // timer whose own callback starts another promise. Timers set for later stay pending.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

export interface SemillaPrescripcion {
  carga?: CargaInicialPrescripcion;
  configuracionUsuario?: ConfiguracionUsuario;
  /** Con él, la máquina guarda borradores en este almacén. */
  almacen?: AlmacenMemoria;
}

/** Obras sociales por identificador; la respuesta se puede reemplazar. */
export class ObraSocialRepMemoria implements ObraSocialRep {
  /**
   * Read on each request, so replacing it affects the following ones. The default echoes the
   * requested identifier, and an exception thrown here reaches the bloc as a rejected promise.
   */
  respuesta: (id: number) => ResultadoOperacion<ObraSocialModelo> = (id) =>
    resultadoItem(obraSocial({ idObraSocial: id }));

  async obtenerObrasSocialesMedico(): Promise<ResultadoOperacion<ObraSocialModelo>> {
    return resultadoItem(obraSocial());
  }

  async obtenerObraSocial(idObraSocial: number): Promise<ResultadoOperacion<ObraSocialModelo>> {
    return this.respuesta(idObraSocial);
  }
}

/** Bloc con repositorios en memoria; guarda cada estado emitido y cada evento de diálogo. */
export function prepararPrescripcion(semilla: SemillaPrescripcion = {}) {
  const prescripcionRep = new PrescripcionRepMemoria();
  prescripcionRep.cargaInicial = resultadoItem(semilla.carga ?? carga());
  const afiliadoRep = new AfiliadoRepMemoria();
  const productoRep = new ProductoRepMemoria();
  const inicioSesionRep = new InicioSesionRepMemoria(semilla.configuracionUsuario);
  const dialogoBloc = new DialogoBlocRegistro();
  const obraSocialRep = new ObraSocialRepMemoria();
  // Without a store there is no draft repository, and the spread below leaves the key out of the
  // dependencies altogether instead of passing it as undefined.
  const borradorRep = semilla.almacen ? new BorradorPrescripcionRepImpl(semilla.almacen) : undefined;
  const bloc = new PrescripcionBloc(dialogoBloc, {
    prescripcionRep,
    afiliadoRep,
    productoRep,
    inicioSesionRep,
    obraSocialRep,
    ...(borradorRep ? { borradorRep } : {}),
  });
  const estados: PrescripcionEstado[] = [];
  // Subscribed before any event is sent, so the states emitted during start-up are collected too,
  // until `iniciar` discards them.
  bloc.suscribir((e) => estados.push(e));

  const enviar = async (...eventos: PrescripcionEventoBase[]) => {
    for (const e of eventos) {
      bloc.add(e);
      // Settling inside the loop makes each event find the state left by the previous one. Only
      // work that is already due runs, so a longer delay needs its own `asentar(ms)` afterwards.
      await asentar();
    }
  };
  /** Arranca con una prescripción nueva y olvida los estados del arranque. */
  const iniciar = async (...eventos: PrescripcionEventoBase[]) => {
    // Extra events run after initialisation and count as preparation: the states and dialogs they
    // produce are discarded as well.
    await enviar(new PrescripcionInicializar(), ...eventos);
    // Emptied in place because the listener and the returned object hold this same array; a test
    // that has already destructured it keeps seeing new states.
    estados.length = 0;
    dialogoBloc.eventos.length = 0;
  };
  const estado = (): PrescripcionInicializadaEstado => {
    const e = bloc.state;
    // Failing with the name of the actual class shows where the bloc stopped, and the check lets
    // callers read the initialised fields without a cast.
    if (!(e instanceof PrescripcionInicializadaEstado)) throw new Error(`Estado ${e.constructor.name}`);
    return e;
  };
  return {
    bloc,
    estados,
    enviar,
    iniciar,
    estado,
    prescripcionRep,
    afiliadoRep,
    productoRep,
    inicioSesionRep,
    dialogoBloc,
    obraSocialRep,
    borradorRep,
  };
}

/** Resumen legible de un evento del diálogo. */
export function resumenDialogo(e: DialogoEvento): string {
  if (e instanceof OcultarDialogo) return 'Ocultar';
  if (e instanceof MostrarDialogo || e instanceof ActualizarDialogo) {
    const p = e.propiedades;
    const tipo = e instanceof MostrarDialogo ? 'Mostrar' : 'Actualizar';
    // Progress is added only for the percentage type and when it is defined, so a 0 still shows:
    // title 'Guardando', message 'Espere' and progress 0 give 'Mostrar(Guardando | Espere | 0)'.
    // With another type the same event ends after the message.
    return `${tipo}(${p.titulo} | ${p.mensajeDialogo}${p.progreso !== undefined && p.tipoDialogo === DialogoProgresoTipo.conPorcentaje ? ` | ${p.progreso}` : ''})`;
  }
  return 'desconocido';
}
