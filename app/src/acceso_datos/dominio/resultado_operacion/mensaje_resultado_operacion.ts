/*
 * Models one message of an operation result and its JSON form. Reading accepts missing or null
 * fields as undefined but throws on a wrong type, and writing turns undefined back into null, so
 * the three keys are present in the output.
 */
import { leerEnteroOpcional, leerListaOpcional, leerObjeto, leerTextoOpcional } from './lectura_json';

export interface CamposMensajeResultadoOperacion {
  mensaje?: string;
  severidad?: number;
  id?: string;
}

/** Un mensaje de un resultado: texto, severidad e identificador. */
export class MensajeResultadoOperacion {
  mensaje?: string;
  severidad?: number;
  id?: string;

  constructor(campos: CamposMensajeResultadoOperacion = {}) {
    this.mensaje = campos.mensaje;
    this.severidad = campos.severidad;
    this.id = campos.id;
  }

  /**
   * The severity is cut to its integer part, so 2.9 is stored as 2.
   */
  static fromJSON(json: unknown): MensajeResultadoOperacion {
    const objeto = leerObjeto(json, 'mensaje');
    return new MensajeResultadoOperacion({
      mensaje: leerTextoOpcional(objeto, 'mensaje'),
      severidad: leerEnteroOpcional(objeto, 'severidad'),
      id: leerTextoOpcional(objeto, 'id'),
    });
  }

  /** Lee una lista de mensajes; ausente o null es una lista vacía. */
  static listaDesdeJSON(json: unknown): MensajeResultadoOperacion[] {
    // One malformed element makes the whole read throw; no partial list is returned.
    return leerListaOpcional(json, 'mensajes').map((m) => MensajeResultadoOperacion.fromJSON(m));
  }

  /**
   * Used by JSON.stringify; ?? keeps a severity of 0, which || would turn into null.
   */
  toJSON(): { mensaje: string | null; severidad: number | null; id: string | null } {
    return { mensaje: this.mensaje ?? null, severidad: this.severidad ?? null, id: this.id ?? null };
  }
}
