// Repositorio de prescripciones en el servidor de recetas.
import axios, { type AxiosInstance } from 'axios';
import { IClienteHttp, type HeadersHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { MetodosApiRest } from '../../../../acceso_datos/dominio/repositorios/metodos_api_rest';
import { convertidorIdentidad } from '../../../../acceso_datos/dominio/repositorios/origen_datos';
import { esObjetoJson } from '../../../../acceso_datos/dominio/resultado_operacion/lectura_json';
import { MensajeResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { estadoDeFalla } from '../../../../acceso_datos/datos/clientes/procesar_respuesta';
import { textoError } from '../../../../acceso_datos/datos/clientes/stack_trace_parser_error_de_tipo';
import { OrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/origen_datos_cliente_http';
import { ParametrosOrigenDatosClienteHttp } from '../../../../acceso_datos/datos/repositorios/parametros_origen_datos_cliente_http';
import {
  Repositorio,
  type OrigenesDatos,
} from '../../../../acceso_datos/datos/repositorios/repositorio';
import { registro } from '../../../../plataforma/registro/registro';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import type { AfiliadoModelo } from '../../dominio/modelos/afiliado_modelo';
import { CargaInicialPrescripcion } from '../../dominio/modelos/carga_inicial_prescripcion';
import { InformacionPrescripcionArchivoModelo } from '../../dominio/modelos/informacion_prescripcion_archivo_modelo';
import { PrescripcionDTO } from '../../dominio/modelos/prescripcion_dto';
import type { PrescripcionModelo } from '../../dominio/modelos/prescripcion_modelo';
import type { RecetaModelo } from '../../dominio/modelos/receta_modelo';
import { GenericoRep } from '../../dominio/repositorios/generico_rep';
import { ObraSocialRep } from '../../dominio/repositorios/obra_social_rep';
import type { AlProgresar, PrescripcionRep } from '../../dominio/repositorios/prescripcion_rep';
import { ProductoRep } from '../../dominio/repositorios/producto_rep';
import { prescripcionDesdeHistorialReceta } from './prescripcion_desde_historial';

/**
 * Connects the prescription operations with the server along two paths. The initial load and the
 * emission name an entry of the ORIGENES table and run through the inherited ejecutar, while the
 * photo upload posts a multipart form with its own axios instance, borrowing address, headers and
 * interceptors from the application's client. Upload failures come back as a result with severity
 * -1 instead of an exception. Repeating a prescription from the history is delegated to a separate
 * function, which receives its catalogue repositories from the registry.
 */
export const RUTA_ARCHIVOS_PRESCRIPCION = 'api/rpe/prescripcion/archivos';
export const MENSAJE_ERROR_ADJUNTANDO = 'Error adjuntando el contenido de la prescripción';
/**
 * The trailing space matters: the error text is appended directly after it.
 */
export const PREFIJO_ERROR_NO_CONTROLADO = 'Error no controlado ';

/**
 * Keys join method and path, so the GET and the POST on the same path stay two entries. The
 * strings passed to ejecutar further down are these keys, and both places must change together.
 */
const ORIGENES: OrigenesDatos = {
  '[GET]/api/rpe/prescripcion': new OrigenDatosClienteHttp<CargaInicialPrescripcion>({
    ruta: '/api/rpe/prescripcion',
    metodo: MetodosApiRest.get,
    convertidor: (json) => CargaInicialPrescripcion.fromJSON(json),
  }),
  // La respuesta de la emisión se conserva como JSON decodificado.
  '[POST]/api/rpe/prescripcion': new OrigenDatosClienteHttp({
    ruta: '/api/rpe/prescripcion',
    metodo: MetodosApiRest.post,
    convertidor: convertidorIdentidad,
  }),
  // Declarado; ninguna operación lo usa todavía.
  '[GET]/api/rpe/prescripciones/medico': new OrigenDatosClienteHttp<PrescripcionDTO>({
    ruta: '/api/rpe/prescripciones/medico',
    metodo: MetodosApiRest.get,
    convertidor: (json) => PrescripcionDTO.fromJSON(json),
  }),
};

/** Lo que la subida toma del cliente de la aplicación: dirección, headers base y cookies. */
interface ClienteConSubida {
  readonly urlBase: string;
  readonly headersBase: HeadersHttp;
  adjuntarInterceptores(instancia: AxiosInstance): void;
}

/**
 * Checks the shape at run time because IClienteHttp alone is not enough for an upload. With a null
 * client the first test gives false and the && stops there, so the later accesses without ?. are
 * never reached.
 */
function esClienteConSubida(cliente: unknown): cliente is ClienteConSubida {
  const c = cliente as Partial<ClienteConSubida> | null;
  return (
    typeof c?.urlBase === 'string' &&
    typeof c.headersBase === 'object' &&
    typeof c.adjuntarInterceptores === 'function'
  );
}

// Un cliente de subida por cliente de la aplicación: sus interceptores quedan registrados en él.
const clientesSubida = new WeakMap<ClienteConSubida, AxiosInstance>();

function clienteSubida(cliente: ClienteConSubida): AxiosInstance {
  let instancia = clientesSubida.get(cliente);
  if (instancia === undefined) {
    // Text mode and the identity transform hand the body over as received, leaving parsing and
    // rejection to leerCuerpo.
    instancia = axios.create({ responseType: 'text', transformResponse: [(data: unknown) => data] });
    // Attached before the instance is stored: if this throws, nothing is cached and the next
    // upload starts afresh.
    cliente.adjuntarInterceptores(instancia);
    clientesSubida.set(cliente, instancia);
  }
  return instancia;
}

/** Último segmento de la ruta del archivo. */
export function nombreBase(ruta: string): string {
  // Splits on both kinds of slash: '/tmp/quirvo/firma_1.png' gives 'firma_1.png'. A name without
  // separators comes back whole, and a path ending in a slash gives an empty string.
  const partes = ruta.split(/[/\\]/);
  return partes[partes.length - 1];
}

function leerCuerpo(data: unknown): Record<string, unknown> {
  // An empty or non-JSON text throws here, and valid JSON such as [1,2] throws on the next check.
  // Both reach the catch of cargarFotoReceta.
  const cuerpo: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!esObjetoJson(cuerpo)) throw new TypeError('La respuesta de la subida no es un objeto JSON');
  return cuerpo;
}

export class PrescripcionRepImpl extends Repositorio implements PrescripcionRep {
  /**
   * Kept apart from the base class because _subirFoto does not go through ejecutar and resolves
   * its client itself. When undefined, the registry is asked at each upload, not at construction.
   */
  private readonly _cliente?: IClienteHttp;

  /** @param cliente cliente fijo (pruebas); si falta, el del registro. */
  constructor(cliente?: IClienteHttp) {
    super(cliente);
    this._cliente = cliente;
  }

  get origenes(): OrigenesDatos {
    return ORIGENES;
  }

  obtenerCargaInicialPrecripcion(): Promise<ResultadoOperacion<CargaInicialPrescripcion>> {
    return this.ejecutar<CargaInicialPrescripcion>(
      '[GET]/api/rpe/prescripcion',
      new ParametrosOrigenDatosClienteHttp(),
    );
  }

  emitirPrescripcion(dto: PrescripcionDTO): Promise<ResultadoOperacion> {
    return this.ejecutar(
      '[POST]/api/rpe/prescripcion',
      new ParametrosOrigenDatosClienteHttp({ datos: dto.toJSON() }),
    );
  }

  async cargarFotoReceta(
    archivo: File,
    alProgresar: AlProgresar,
  ): Promise<ResultadoOperacion<InformacionPrescripcionArchivoModelo>> {
    const resultado = new ResultadoOperacion<InformacionPrescripcionArchivoModelo>();
    try {
      // The result object is filled in place, so whatever was set before a failure, such as the
      // HTTP status, is still there in the catch.
      await this._subirFoto(resultado, archivo, alProgresar);
    } catch (error) {
      // Keeps a status already recorded: a 200 whose body is HTML stays 200. Only when the request
      // failed before that point is the status taken from the error.
      resultado.codigoHttp ??= estadoDeFalla(error);
      // The item may already be set when the messages turn out to be malformed; without this a
      // failed result would still carry a file.
      resultado.resultadoItem = undefined;
      resultado.mensajes = [
        new MensajeResultadoOperacion({ mensaje: PREFIJO_ERROR_NO_CONTROLADO + textoError(error), severidad: -1 }),
      ];
    }
    return resultado;
  }

  prescripcionDesdeHistorialReceta(
    receta: RecetaModelo,
    afiliado: AfiliadoModelo | undefined,
    medico: MedicoModelo,
  ): Promise<ResultadoOperacion<PrescripcionModelo>> {
    // Inside the method the bare name refers to the imported function, so this is no recursion.
    // The repositories are looked up on each call.
    return prescripcionDesdeHistorialReceta(receta, afiliado, medico, {
      obraSocialRep: registro.obtener(ObraSocialRep),
      genericoRep: registro.obtener(GenericoRep),
      productoRep: registro.obtener(ProductoRep),
    });
  }

  private async _subirFoto(
    resultado: ResultadoOperacion<InformacionPrescripcionArchivoModelo>,
    archivo: File,
    alProgresar: AlProgresar,
  ): Promise<void> {
    const cliente = this._cliente ?? registro.obtener(IClienteHttp);
    if (!esClienteConSubida(cliente)) throw new Error('El cliente HTTP no permite subir archivos');

    // Los headers base, salvo el tipo de contenido: lo pone el formulario con su separador.
    const headers: HeadersHttp = {};
    // The comparison ignores case, so 'Content-type' is dropped as well. Copying into a new object
    // leaves the client's own base headers untouched.
    for (const [clave, valor] of Object.entries(cliente.headersBase)) {
      if (clave.toLowerCase() !== 'content-type') headers[clave] = valor;
    }
    // Fecha HTTP (RFC 1123, en GMT).
    headers.fechaInicioPrescripcion = new Date().toUTCString();

    // Serves both as the form field name and as the file name of the only part.
    const nombre = nombreBase(archivo.name);
    const formulario = new FormData();
    // Siempre como PNG, sea cual sea el formato real de la imagen.
    formulario.append(nombre, new Blob([archivo], { type: 'image/png' }), nombre);

    const base = cliente.urlBase.endsWith('/') ? cliente.urlBase : `${cliente.urlBase}/`;
    const respuesta = await clienteSubida(cliente).post(base + RUTA_ARCHIVOS_PRESCRIPCION, formulario, {
      headers,
      // The total can be unknown; the event is then logged but not reported, which also avoids
      // dividing by zero. With 65536 of 262144 bytes sent the callback receives 0.25.
      onUploadProgress: ({ loaded, total }) => {
        console.debug(`${loaded} ${total ?? ''}`);
        if (total) alProgresar(loaded / total);
      },
    });

    // Recorded before the body is read so that a parsing failure keeps the status.
    resultado.codigoHttp = respuesta.status;
    // By default axios rejects statuses outside 2xx, so this branch is for other successes such as
    // 201, whose body is ignored.
    if (respuesta.status !== 200) {
      resultado.mensajes.push(new MensajeResultadoOperacion({ mensaje: MENSAJE_ERROR_ADJUNTANDO, severidad: 1 }));
      return;
    }
    const cuerpo = leerCuerpo(respuesta.data);
    // A null or absent resultado is not an error in itself: the item stays undefined and the
    // server's messages are still read.
    if (cuerpo.resultado != null) {
      resultado.resultadoItem = InformacionPrescripcionArchivoModelo.fromJSON(cuerpo.resultado);
    }
    if (Array.isArray(cuerpo.mensajes) && cuerpo.mensajes.length > 0) {
      resultado.mensajes = MensajeResultadoOperacion.listaDesdeJSON(cuerpo.mensajes);
    }
  }
}
