// Convierte una respuesta del servidor (o su falla) en un ResultadoOperacion.
import { ErrorEsquema } from '../../../util/esquemas';
import type { RespuestaHttp } from '../../dominio/clientes/icliente_http';
import type { Convertidor } from '../../dominio/repositorios/origen_datos';
import { DatosPaginacion } from '../../dominio/resultado_operacion/datos_paginacion';
import { esObjetoJson, leerListaOpcional, leerObjeto } from '../../dominio/resultado_operacion/lectura_json';
import { MensajeResultadoOperacion } from '../../dominio/resultado_operacion/mensaje_resultado_operacion';
import { RespuestaItems } from '../../dominio/resultado_operacion/respuesta_items';
import { ResultadoOperacion } from '../../dominio/resultado_operacion/resultado_operacion';
import { TipoResultado } from '../../dominio/resultado_operacion/tipo_resultado';
import { StackTraceParserErrorDeTipo, textoError } from './stack_trace_parser_error_de_tipo';

/**
 * Turns a pending HTTP response into a ResultadoOperacion, reporting a rejected request, bad JSON
 * or a throwing converter as a message in the result instead of a rejection. The body is decoded,
 * classified by shape and then passed through the optional converter. Classification also writes
 * the server's messages onto the result being built, so those read before a later failure stay
 * beside the error.
 */
export const ID_ERROR_COMPUTANDO_RESULTADO = 'Error computando resultado.';
export const MENSAJE_EXTENDIDO_CON_TIPO =
  'Si el resultado es una extensión de ResultadoOperacion no se debe especificar el parámetro de tipo.';

/** Cuerpo decodificado: texto JSON (vacío = sin cuerpo) o valor ya decodificado. */
function decodificarCuerpo(data: unknown): unknown {
  // Null is the single mark for "no body". The JSON text `null` parses to the same value and is
  // treated alike.
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return data.trim() === '' ? null : (JSON.parse(data) as unknown);
  // isView covers typed arrays and Node buffers; the bytes are read as UTF-8.
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const texto = new TextDecoder().decode(data);
    return texto.trim() === '' ? null : (JSON.parse(texto) as unknown);
  }
  return data;
}

/**
 * Only these errors get a file and line from their stack. Others, such as the SyntaxError of a
 * malformed JSON body, are reported as plain text.
 */
function esErrorDeTipo(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ErrorEsquema;
}

function textoDeFalla(error: unknown): string {
  if (esErrorDeTipo(error)) {
    const ubicacion = StackTraceParserErrorDeTipo.parsearMensajeError(error);
    if (ubicacion) return ubicacion;
  }
  return textoError(error);
}

/** Estado HTTP de una falla del cliente, si hubo respuesta. */
export function estadoDeFalla(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  // Failures of the HTTP client carry the response when one arrived; without a network there is
  // none, and the result is undefined.
  const estado = (error as { response?: { status?: unknown } }).response?.status;
  return typeof estado === 'number' ? estado : undefined;
}

interface Clasificacion {
  tipo: TipoResultado;
  datos?: unknown;
}

/**
 * The order of the checks decides the shape: `{items: [1], resultado: 2}` is a list holding 1,
 * because `items` is looked at before `resultado`. An object with neither key is itself the item.
 */
function clasificar(
  resultado: ResultadoOperacion,
  cuerpo: unknown,
  esResultadoExtendido: boolean,
): Clasificacion {
  // A bare array is a list; a bare 5 or text is an item.
  if (!esObjetoJson(cuerpo)) {
    return { tipo: Array.isArray(cuerpo) ? TipoResultado.Items : TipoResultado.Item, datos: cuerpo };
  }
  // For an extended result these messages survive only if conversion fails, because on success the
  // converter's own object is returned instead.
  if ('mensajes' in cuerpo) resultado.mensajes = MensajeResultadoOperacion.listaDesdeJSON(cuerpo.mensajes);
  if (esResultadoExtendido) return { tipo: TipoResultado.ResultadoExtendido, datos: cuerpo };

  if ('items' in cuerpo) {
    // The parsed value is discarded; the call matters only if it throws, which turns the whole
    // response into an error.
    if (cuerpo.paginacion !== undefined && cuerpo.paginacion !== null) DatosPaginacion.fromJSON(cuerpo.paginacion);
    const orden = cuerpo.ordenamiento;
    if (orden !== undefined && orden !== null && typeof orden !== 'string') {
      throw new TypeError('Se esperaba un texto en "ordenamiento"');
    }
    const items = leerListaOpcional(cuerpo.items, 'items');
    const interno = cuerpo.resultadoOperacion;
    if (interno !== undefined && interno !== null) {
      const mensajesInternos = leerObjeto(interno, 'resultadoOperacion').mensajes;
      if (mensajesInternos !== undefined && mensajesInternos !== null) {
        // Inner messages replace the outer ones rather than joining them: outer [A] with inner [B]
        // leaves [B].
        resultado.mensajes = MensajeResultadoOperacion.listaDesdeJSON(mensajesInternos);
      }
    }
    return { tipo: TipoResultado.Items, datos: items };
  }

  if ('resultado' in cuerpo) {
    resultado.mensajes = MensajeResultadoOperacion.listaDesdeJSON(cuerpo.mensajes);
    const dato = cuerpo.resultado;
    // `{resultado: null}` yields neither item nor list, just messages and status, whereas `{}`
    // yields an item.
    if (dato === null || dato === undefined) return { tipo: TipoResultado.SinResultado };
    return { tipo: Array.isArray(dato) ? TipoResultado.Items : TipoResultado.Item, datos: dato };
  }

  return { tipo: TipoResultado.Item, datos: cuerpo };
}

export async function procesarRespuesta<T = unknown>(
  respuesta: Promise<RespuestaHttp>,
  convertidor?: Convertidor<T>,
  esResultadoExtendido = false,
): Promise<ResultadoOperacion<T>> {
  const resultado = new ResultadoOperacion<T>();
  try {
    // El cliente de la plataforma rechaza fallas de red y estados fuera de 200 a 299.
    const { status, data } = await respuesta;
    resultado.codigoHttp = status;
    // Only a 200 has its body read; a 204 returns with nothing but its code.
    if (status !== 200) return resultado;
    const cuerpo = decodificarCuerpo(data);
    if (cuerpo === null) return resultado;

    const { tipo, datos } = clasificar(resultado as ResultadoOperacion, cuerpo, esResultadoExtendido);
    switch (tipo) {
      case TipoResultado.ResultadoExtendido: {
        // Thrown inside the try, so the caller receives it as a message and not as a rejection.
        if (convertidor === undefined) throw new Error('Un resultado extendido requiere un convertidor.');
        const extendido: unknown = convertidor(datos);
        // El tipo del item no puede fijarse: el convertidor debe dar el resultado entero.
        if (!(extendido instanceof ResultadoOperacion)) throw new Error(MENSAJE_EXTENDIDO_CON_TIPO);
        // The converter built a new object that knows nothing of the HTTP status, so it is copied
        // over.
        extendido.codigoHttp = status;
        return extendido as ResultadoOperacion<T>;
      }
      case TipoResultado.Item:
        resultado.resultadoItem = convertidor ? convertidor(datos) : (datos as T);
        break;
      case TipoResultado.Items: {
        const lista = datos as unknown[];
        // The arrow passes just the element; handing the converter directly to map would also give
        // it the index and the array.
        resultado.resultadoItems = new RespuestaItems<T>(
          convertidor ? lista.map((e) => convertidor(e)) : (lista as T[]),
        );
        break;
      }
      default:
        break;
    }
    return resultado;
  } catch (error) {
    // Un estado fuera de 2xx llega como falla con la respuesta adjunta; sin red, sin ella.
    resultado.codigoHttp ??= estadoDeFalla(error);
    // An error never travels with data, but status and earlier messages stay: a 200 whose
    // converter throws keeps code 200 and gains one message.
    resultado.resultadoItem = undefined;
    resultado.resultadoItems = undefined;
    resultado.mensajes.push(
      new MensajeResultadoOperacion({ id: ID_ERROR_COMPUTANDO_RESULTADO, severidad: -1, mensaje: textoDeFalla(error) }),
    );
    return resultado;
  }
}
