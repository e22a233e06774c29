// Escenario de pruebas del registro: colegios de ejemplo y repositorios en memoria.
import { MensajeResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { RespuestaItems } from '../acceso_datos/dominio/resultado_operacion/respuesta_items';
import { ResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { ColegioMedicoModelo } from '../caracteristicas/comun/dominio/modelos/colegio_medico_modelo';
import type { ColegioMedicoRep } from '../caracteristicas/comun/dominio/repositorios/colegio_medico_rep';
import { URL_CONTINUACION_REGISTRO } from '../caracteristicas/inicio_sesion/datos/repositorios/autenticacion_rep_impl';
import type {
  AutenticacionRep,
  SolicitudRegistroEnviable,
} from '../caracteristicas/inicio_sesion/dominio/repositorios/autenticacion_rep';

/**
 * Supplies sample medical colleges and registration replies, with in-memory repositories that
 * serve them. The college repository calls a replaceable function on each request. The
 * registration one stamps the continuation address on the request, keeps a copy of its body, and
 * then returns, throws or calls the next fixed reply. Its remaining methods throw as soon as they
 * are called, so a test that strays outside registration stops there.
 */
export const CORDOBA = new ColegioMedicoModelo({
  idColegioMedico: 1,
  nombre: 'Colegio de Médicos de Córdoba',
  nombreProvincia: 'Córdoba',
});
export const SALTA = new ColegioMedicoModelo({ idColegioMedico: 2, nombre: 'Colegio Médico de Salta' });
export const COLEGIOS = [CORDOBA, SALTA];

/** CUIT con su dígito verificador correcto. */
export const CUIT_VALIDO = '20123456786';

/**
 * Omitting the severity gives a pending item plus a message without severity. Giving one, as in
 * `resultadoRegistro('x', -1)`, leaves the item unset and only adds the message.
 */
export function resultadoRegistro(mensaje: string, severidad?: 1 | -1): ResultadoOperacion {
  const r = new ResultadoOperacion();
  if (severidad === undefined) r.resultadoItem = { estado: 'pendiente' };
  r.mensajes.push(new MensajeResultadoOperacion({ mensaje, severidad }));
  return r;
}

export class ColegioMedicoRepMemoria implements ColegioMedicoRep {
  /**
   * The default builds a new result per call, though all of them wrap the same `COLEGIOS` array.
   * Being public and read at call time, the function can be swapped after construction, for
   * instance to fail first and succeed on a retry.
   */
  constructor(
    public respuesta: () => Promise<ResultadoOperacion<ColegioMedicoModelo>> = async () => {
      const r = new ResultadoOperacion<ColegioMedicoModelo>();
      r.resultadoItems = new RespuestaItems(COLEGIOS);
      return r;
    },
  ) {}

  obtenerColegiosMedicos(): Promise<ResultadoOperacion<ColegioMedicoModelo>> {
    return this.respuesta();
  }
}

type RespuestaRegistro = ResultadoOperacion | Error | (() => Promise<ResultadoOperacion>);

/** Solo el alta: fija la continuación como lo hace el repositorio real y guarda el cuerpo enviado. */
export class RegistroAutenticacionMemoria implements AutenticacionRep {
  readonly cuerpos: Record<string, unknown>[] = [];
  respuestas: RespuestaRegistro[] = [resultadoRegistro('Recibimos su solicitud de registro.')];

  async registrarUsuario(solicitud: SolicitudRegistroEnviable): Promise<ResultadoOperacion> {
    // This changes the caller's own object, and it must happen before the copy below so that
    // serialisation sees the address.
    solicitud.urlContinuacion = URL_CONTINUACION_REGISTRO;
    // The round trip through JSON gives an independent copy: later changes to the request do not
    // reach it, undefined keys disappear and dates become strings.
    this.cuerpos.push(JSON.parse(JSON.stringify(solicitud.toJSON())) as Record<string, unknown>);
    // Replies are used up in order until the last, which repeats: [error, ok] fails once and then
    // succeeds on every further attempt.
    const r = this.respuestas.length > 1 ? this.respuestas.shift()! : this.respuestas[0];
    // Inside an async method the throw becomes a rejected promise, and the body has already been
    // kept by then.
    if (r instanceof Error) throw r;
    return typeof r === 'function' ? r() : r;
  }

  iniciarSesion(): never {
    throw new Error('no se usa');
  }
  autenticarNubra(): never {
    throw new Error('no se usa');
  }
  estadoSesion(): never {
    throw new Error('no se usa');
  }
  cerrarSesion(): never {
    throw new Error('no se usa');
  }
}
