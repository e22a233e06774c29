// Pedido de alta de un nuevo prescriptor: campos, reglas con sus mensajes y cuerpo JSON.
import type { SolicitudRegistroEnviable } from '../../../inicio_sesion/dominio/repositorios/autenticacion_rep';
import { dniDeCuit } from '../../../../util/identidad';

/**
 * Shape of what toJSON produces. The first three fields are worked out from the rest at the moment
 * of converting, and acceptance of the terms has no field of its own: it shows only through them.
 */
export interface SolicitudRegistroJSON {
  algunDato: boolean;
  completa: boolean;
  errores: string[];
  apellidoNombres: string | null;
  /**
   * The one form value that can't be null: it starts at 0, and 0 is what goes out if nobody sets
   * it.
   */
  numeroDocumento: number;
  numeroTramite: string | null;
  celular: string | null;
  correo: string | null;
  cuit: string | null;
  matricula: string | null;
  idColegioMedico: number | null;
  sexo: string | null;
  urlContinuacion: string | null;
  confirmacion: boolean | null;
}

/**
 * Treats null and empty text alike, because a field that was typed in and then erased holds ''.
 * Spaces count as content: ' ' is not empty.
 */
const vacio = (t: string | null) => t === null || t === '';

/** Un solo objeto que los eventos del formulario cambian en el lugar. */
export class SolicitudRegistro implements SolicitudRegistroEnviable {
  apellidoNombres: string | null = null;
  numeroDocumento = 0;
  numeroTramite: string | null = null;
  celular: string | null = null;
  correo: string | null = null;
  cuit: string | null = null;
  matricula: string | null = null;
  idColegioMedico: number | null = null;
  sexo: string | null = null;
  urlContinuacion: string | null = null;
  confirmacion: boolean | null = null;
  /** No se envía. */
  aceptaTyC: boolean | null = null;

  /** Mensajes de las reglas que fallan, en orden. El CUIT lo revisa el formulario. */
  get errores(): string[] {
    // Built again on every read, so it always reflects the current fields. A newly created request
    // gives seven messages; filling in just celular leaves six.
    const errores: string[] = [];
    if (vacio(this.numeroTramite)) errores.push('El número de tramite es obligatorio.');
    if (vacio(this.celular)) errores.push('El número de celular es obligatorio.');
    if (vacio(this.correo)) errores.push('El correo electrónico es obligatorio.');
    if (vacio(this.matricula)) errores.push('La matrícula es obligatoria.');
    if (this.idColegioMedico === null) errores.push('Debe seleccionar un colegio de médicos.');
    if (this.sexo === null) errores.push('Debe seleccionar sexo.');
    // Not answered (null) and rejected (false) give the same message; only true passes.
    if (this.aceptaTyC !== true) errores.push('Usted debe aceptar los términos y condiciones.');
    return errores;
  }

  /** Todos los datos del formulario, con los términos aceptados. */
  get completa(): boolean {
    // The CUIT is required here although errores doesn't mention it, so an empty list of errors
    // doesn't imply completa: with everything filled in except the CUIT, errores is [] and this is
    // false.
    if (vacio(this.cuit) || vacio(this.celular) || vacio(this.correo)) return false;
    if (
      !vacio(this.matricula) &&
      this.sexo !== null &&
      this.idColegioMedico !== null &&
      this.aceptaTyC !== null
    ) {
      // The null case was ruled out above, so the result is the user's own answer: false when the
      // terms were unticked.
      return this.aceptaTyC;
    }
    return false;
  }

  /** Si el usuario ingresó algo. */
  get algunDato(): boolean {
    // The defaults count as nothing entered, so a new request gives false; a field filled in and
    // later emptied goes back to not counting.
    if (!vacio(this.cuit) || !vacio(this.celular) || !vacio(this.correo)) return true;
    if (!vacio(this.matricula) || this.sexo !== null || this.idColegioMedico !== null) return true;
    // Ticking the terms is enough to count as input, while null and false are not.
    return this.aceptaTyC ?? false;
  }

  toJSON(): SolicitudRegistroJSON {
    return {
      algunDato: this.algunDato,
      completa: this.completa,
      errores: this.errores,
      apellidoNombres: this.apellidoNombres,
      // Sin DNI escrito, el que contiene el CUIT (el servidor exige que coincidan).
      numeroDocumento: this.numeroDocumento > 0 ? this.numeroDocumento : (dniDeCuit(this.cuit) ?? 0),
      numeroTramite: vacio(this.numeroTramite) ? null : this.numeroTramite,
      celular: vacio(this.celular) ? null : this.celular,
      correo: vacio(this.correo) ? null : this.correo,
      cuit: vacio(this.cuit) ? null : this.cuit,
      matricula: vacio(this.matricula) ? null : this.matricula,
      idColegioMedico: this.idColegioMedico,
      sexo: this.sexo,
      urlContinuacion: this.urlContinuacion,
      confirmacion: this.confirmacion,
    };
  }
}
