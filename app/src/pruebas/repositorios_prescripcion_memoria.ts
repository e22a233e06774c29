// Repositorios de la prescripción en memoria y un DialogoBloc que anota sus eventos, para pruebas.
import { MensajeResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { RespuestaItems } from '../acceso_datos/dominio/resultado_operacion/respuesta_items';
import { ResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import {
  DialogoBloc,
  type DialogoEvento,
} from '../caracteristicas/comun/presentacion/bloc/dialogo/dialogo_bloc';
import type { ConfiguracionUsuario } from '../caracteristicas/inicio_sesion/dominio/modelos/configuracion_usuario';
import type { DatosDispositivo } from '../caracteristicas/inicio_sesion/dominio/modelos/datos_dispositivo';
import type { Sesion } from '../caracteristicas/inicio_sesion/dominio/modelos/sesion';
import type { InicioSesionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import type { MedicoModelo } from '../caracteristicas/comun/dominio/modelos/medico_modelo';
import type { AfiliadoModelo } from '../caracteristicas/prescripcion/dominio/modelos/afiliado_modelo';
import type { CargaInicialPrescripcion } from '../caracteristicas/prescripcion/dominio/modelos/carga_inicial_prescripcion';
import type { InformacionPrescripcionArchivoModelo } from '../caracteristicas/prescripcion/dominio/modelos/informacion_prescripcion_archivo_modelo';
import type { PrescripcionDTO } from '../caracteristicas/prescripcion/dominio/modelos/prescripcion_dto';
import type { PrescripcionModelo } from '../caracteristicas/prescripcion/dominio/modelos/prescripcion_modelo';
import type { RecetaModelo } from '../caracteristicas/prescripcion/dominio/modelos/receta_modelo';
import type { RespuestaConsultaProspectoProducto } from '../caracteristicas/prescripcion/dominio/modelos/respuesta_consulta_prospecto_producto';
import type { RespuestaConsultarProducto } from '../caracteristicas/prescripcion/dominio/modelos/respuesta_consultar_producto';
import type { SolicitudConsultaDisponibilidad } from '../caracteristicas/prescripcion/dominio/modelos/solicitud_consulta_disponibilidad';
import type { AfiliadoRep } from '../caracteristicas/prescripcion/dominio/repositorios/afiliado_rep';
import type { PrescripcionRep } from '../caracteristicas/prescripcion/dominio/repositorios/prescripcion_rep';
import type { ProductoRep } from '../caracteristicas/prescripcion/dominio/repositorios/producto_rep';
import { crearClaveNavegacion } from '../plataforma/navegacion/navegador';

/**
 * Only the item is filled and no message is added, which is how a success with a single value is
 * represented here.
 */
export function resultadoItem<T>(item: T): ResultadoOperacion<T> {
  const r = new ResultadoOperacion<T>();
  r.resultadoItem = item;
  return r;
}

/**
 * An empty array gives a result with an empty list and no messages, which differs from the failure
 * built by resultadoFallido.
 */
export function resultadoLista<T>(items: T[]): ResultadoOperacion<T> {
  const r = new ResultadoOperacion<T>();
  r.resultadoItems = new RespuestaItems<T>(items);
  return r;
}

/** Rechazo del servidor (severidad 1) o falla del cliente (severidad -1). */
export function resultadoFallido<T>(mensaje: string, severidad: 1 | -1 = 1): ResultadoOperacion<T> {
  // Neither item nor list is set, so the message and its severity are all the caller receives.
  const r = new ResultadoOperacion<T>();
  r.mensajes.push(new MensajeResultadoOperacion({ mensaje, severidad }));
  return r;
}

/** Una promesa que se resuelve a mano (respuestas que tardan). */
export function demorada<T>(): { promesa: Promise<T>; resolver: (valor: T) => void } {
  // The Promise constructor runs its callback synchronously, so `resolver` is assigned before the
  // function returns; the `!` tells TypeScript so. To use it as an answer, assign a function such
  // as `() => d.promesa`, since the fixed form of Respuesta takes a plain value.
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

/** Respuesta configurable: un valor fijo o una función de los argumentos. */
type Respuesta<A extends unknown[], T> = T | ((...args: A) => T | Promise<T>);

/**
 * Being async, it gives both forms of answer the same shape: a fixed value comes back as a
 * promise, and an exception thrown by the test's function becomes a rejection instead of escaping
 * at the call.
 */
async function responder<A extends unknown[], T>(respuesta: Respuesta<A, T>, args: A): Promise<T> {
  return typeof respuesta === 'function' ? (respuesta as (...a: A) => T | Promise<T>)(...args) : respuesta;
}

/**
 * Each answer is a mutable field read at call time, so a test can replace it between two calls.
 * Methods that take arguments record the call before answering, which means failed attempts are
 * recorded too.
 */
export class PrescripcionRepMemoria implements PrescripcionRep {
  /**
   * The default is a failed result and not a rejection, so a test that forgets to configure the
   * load sees "Sin carga" travel through the normal error path.
   */
  cargaInicial: Respuesta<[], ResultadoOperacion<CargaInicialPrescripcion>> = resultadoFallido(
    'Sin carga',
    -1,
  );
  /** Progresos que informa la subida antes de responder. */
  progresos: number[] = [0.5, 1];
  subida: Respuesta<[File], ResultadoOperacion<InformacionPrescripcionArchivoModelo>> = resultadoFallido(
    'Sin subida',
    -1,
  );
  emision: Respuesta<[PrescripcionDTO], ResultadoOperacion> = resultadoFallido('Sin emisión', -1);
  /**
   * `readonly` protects the reference only; the list grows with each upload, in call order.
   */
  readonly subidos: File[] = [];
  readonly emitidos: PrescripcionDTO[] = [];

  obtenerCargaInicialPrecripcion(): Promise<ResultadoOperacion<CargaInicialPrescripcion>> {
    return responder(this.cargaInicial, []);
  }

  async cargarFotoReceta(
    archivo: File,
    alProgresar: (fraccion: number) => void,
  ): Promise<ResultadoOperacion<InformacionPrescripcionArchivoModelo>> {
    this.subidos.push(archivo);
    // Progress is reported synchronously before the answer is requested. With the default values
    // the callback gets 0.5 and then 1 before the upload can succeed or fail, and an empty list
    // reports nothing. If the callback throws, the promise rejects and `subida` is not consulted.
    for (const p of this.progresos) alProgresar(p);
    return responder(this.subida, [archivo]);
  }

  async emitirPrescripcion(dto: PrescripcionDTO): Promise<ResultadoOperacion> {
    // Se guarda lo que viajaría, tal como está en este momento.
    this.emitidos.push(dto);
    return responder(this.emision, [dto]);
  }

  /**
   * The second argument may be undefined, so an answer written as a function must accept a recipe
   * without afiliado.
   */
  repeticion: Respuesta<
    [RecetaModelo, AfiliadoModelo | undefined, MedicoModelo],
    ResultadoOperacion<PrescripcionModelo>
  > = resultadoFallido('Sin repetición', -1);
  readonly repetidas: RecetaModelo[] = [];

  prescripcionDesdeHistorialReceta(
    receta: RecetaModelo,
    afiliado: AfiliadoModelo | undefined,
    medico: MedicoModelo,
  ): Promise<ResultadoOperacion<PrescripcionModelo>> {
    // Only the recipe is recorded. To check the afiliado or the doctor, a test has to set
    // `repeticion` to a function that inspects its arguments.
    this.repetidas.push(receta);
    return responder(this.repeticion, [receta, afiliado, medico]);
  }
}

export class AfiliadoRepMemoria implements AfiliadoRep {
  /**
   * The default is a successful search with no matches, unlike the failures used in the other
   * repositories, so an unconfigured test follows the "not found" path.
   */
  respuesta: Respuesta<[string, number | undefined], ResultadoOperacion<AfiliadoModelo>> = resultadoLista([]);
  /**
   * Each entry keeps both arguments as a pair, including an undefined convenio: a search for "123"
   * without one is stored as ["123", undefined].
   */
  readonly pedidos: [string, number | undefined][] = [];

  obtenerAfiliadoObraSocial(
    numeroAfiliado: string,
    idConvenio: number | undefined,
  ): Promise<ResultadoOperacion<AfiliadoModelo>> {
    this.pedidos.push([numeroAfiliado, idConvenio]);
    return responder(this.respuesta, [numeroAfiliado, idConvenio]);
  }
}

export class ProductoRepMemoria implements ProductoRep {
  /**
   * This is a plain result and not a Respuesta, so it cannot depend on arguments or be delayed.
   * Both product queries return this same object, and replacing it changes the two at once.
   */
  productos: ResultadoOperacion<RespuestaConsultarProducto> = resultadoLista([]);
  disponibilidad: Respuesta<[SolicitudConsultaDisponibilidad], ResultadoOperacion> = resultadoFallido(
    'Sin disponibilidad',
    -1,
  );
  prospecto: Respuesta<[number], ResultadoOperacion<RespuestaConsultaProspectoProducto>> = resultadoFallido(
    'Sin prospecto',
    -1,
  );
  /**
   * Holds the requests themselves in call order, so a test can check both how many queries were
   * made and what each one asked.
   */
  readonly consultas: SolicitudConsultaDisponibilidad[] = [];
  readonly prospectosPedidos: number[] = [];

  async obtenerProductos(): Promise<ResultadoOperacion<RespuestaConsultarProducto>> {
    return this.productos;
  }

  async consultarListaProductos(): Promise<ResultadoOperacion<RespuestaConsultarProducto>> {
    return this.productos;
  }

  consultarDisponibilidad(solicitud: SolicitudConsultaDisponibilidad): Promise<ResultadoOperacion> {
    this.consultas.push(solicitud);
    return responder(this.disponibilidad, [solicitud]);
  }

  obtenerUrlProspectoProducto(
    idProducto: number,
  ): Promise<ResultadoOperacion<RespuestaConsultaProspectoProducto>> {
    // The id is stored even when the prospecto answer is a failure, which lets a test tell a
    // request that failed from one never made.
    this.prospectosPedidos.push(idProducto);
    return responder(this.prospecto, [idProducto]);
  }
}

/** Solo las preferencias del médico; lo demás de la sesión no se usa en la prescripción. */
export class InicioSesionRepMemoria implements InicioSesionRep {
  /**
   * The field is public so that a test can change the preferences after the bloc exists; the next
   * read returns the new value.
   */
  constructor(public configuracion: ConfiguracionUsuario | undefined = undefined) {}

  async obtenerSesion(): Promise<Sesion | undefined> {
    return undefined;
  }
  async modificarSesion(): Promise<boolean> {
    return false;
  }
  async quitarSesion(): Promise<void> {}
  async enviarCierrePendiente(): Promise<boolean> {
    return true;
  }
  async obtenerIdMedicoSesion(): Promise<number | undefined> {
    return undefined;
  }
  async obtenerConfiguracionSesion(): Promise<ConfiguracionUsuario | undefined> {
    return this.configuracion;
  }
  /**
   * Nothing is stored and the result is false, so a later read still returns the earlier
   * `configuracion`. A test that needs the change must assign the field itself.
   */
  async guardarConfiguracionUsuario(): Promise<boolean> {
    return false;
  }
  async obtenerDatosDispositivoBiometria(): Promise<DatosDispositivo> {
    // Inside an async method this becomes a rejected promise, so the caller meets it at the await.
    throw new Error('Sin biometría en memoria');
  }
}

/** DialogoBloc sin pantallas que anota cada evento recibido. */
export class DialogoBlocRegistro extends DialogoBloc {
  /**
   * Field initialisers run after super() returns, so the list does not exist yet while the base
   * constructor is running.
   */
  readonly eventos: DialogoEvento[] = [];

  constructor() {
    // The key is created here and given to no Navegador, so the bloc has a valid key with nothing
    // mounted behind it.
    super(crearClaveNavegacion());
  }

  override add(evento: DialogoEvento): void {
    // Recording comes first so the event is kept even if the base class throws, and so that an
    // event added while this one is being handled appears after it.
    this.eventos.push(evento);
    super.add(evento);
  }
}
