// Sesión guardada en el dispositivo (clave "sesion").
import { z, agregarProblema, transformar } from '../../../../util/esquemas';
import {
  booleanoOpcional,
  enteroOpcional,
  oNulo,
  textoOpcional,
} from '../../../comun/dominio/modelos/decodificadores';

export interface CamposSesion {
  rawCookie?: string;
  fechaExpiracion?: Date;
  nombreUsuario?: string;
  idMedico?: number;
  sesionExterna?: boolean;
}

export interface SesionJSON {
  rawCookie: string | null;
  fechaExpiracion: string | null;
  nombreUsuario: string | null;
  idMedico: number | null;
  sesionExterna: boolean | null;
}

export class Sesion {
  /** Presente (siempre "") cuando la sesión guardada es utilizable. */
  readonly rawCookie: string | undefined;
  readonly fechaExpiracion: Date | undefined;
  readonly nombreUsuario: string | undefined;
  readonly idMedico: number | undefined;
  readonly sesionExterna: boolean | undefined;

  constructor(campos: CamposSesion = {}) {
    this.rawCookie = campos.rawCookie;
    this.fechaExpiracion = campos.fechaExpiracion;
    this.nombreUsuario = campos.nombreUsuario;
    this.idMedico = campos.idMedico;
    this.sesionExterna = campos.sesionExterna;
  }

  /**
   * Copies through the constructor, leaving this instance as it was. Because of ??, an undefined
   * change keeps the current value, so a field can be replaced here but not cleared; an idMedico
   * of 0 does replace it.
   */
  copiarCon(cambios: { idMedico?: number; nombreUsuario?: string }): Sesion {
    return new Sesion({
      rawCookie: this.rawCookie,
      fechaExpiracion: this.fechaExpiracion,
      nombreUsuario: cambios.nombreUsuario ?? this.nombreUsuario,
      idMedico: cambios.idMedico ?? this.idMedico,
      sesionExterna: this.sesionExterna,
    });
  }

  static fromJSON(json: unknown): Sesion {
    // esquemaSesion is declared further down, which works because it is read when the method runs,
    // after the module has loaded. Parsing throws on input that breaks the schema.
    return esquemaSesion.parse(json);
  }

  toJSON(): SesionJSON {
    return {
      rawCookie: oNulo(this.rawCookie),
      fechaExpiracion: this.fechaExpiracion ? fechaIsoLocal(this.fechaExpiracion) : null,
      nombreUsuario: oNulo(this.nombreUsuario),
      idMedico: oNulo(this.idMedico),
      sesionExterna: oNulo(this.sesionExterna),
    };
  }
}

/**
 * null and a missing field both become undefined, while text that is present but unreadable is
 * reported as a problem and fails the parse instead of passing for a session with no expiry.
 */
const fechaHora = transformar(z.nullish(z.string()), (texto, ctx) => {
  if (texto == null) return undefined;
  const fecha = leerFechaIso(texto);
  if (fecha === undefined) {
    agregarProblema(ctx, `Fecha inválida: ${texto}`);
    // Keeps the inferred type at Date or undefined; the recorded problem already makes the parse
    // fail.
    return z.NEVER;
  }
  return fecha;
});

export const esquemaSesion = transformar(
  z.object({
    rawCookie: textoOpcional,
    fechaExpiracion: fechaHora,
    nombreUsuario: textoOpcional,
    idMedico: enteroOpcional,
    sesionExterna: booleanoOpcional,
  }),
  (d) => new Sesion(d),
);

const dos = (n: number) => String(n).padStart(2, '0');

/** ISO 8601 en hora local, sin zona: "2026-12-20T19:07:03.000". */
export function fechaIsoLocal(fecha: Date): string {
  // Three digits are needed: 7 ms must give .007, since .7 would be read back as 700 ms.
  const ms = String(fecha.getMilliseconds()).padStart(3, '0');
  return (
    `${String(fecha.getFullYear()).padStart(4, '0')}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}` +
    `T${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:${dos(fecha.getSeconds())}.${ms}`
  );
}

/**
 * Checks the shape, not the values: 2026-13-01 matches and is dropped later by the NaN check.
 */
const FORMATO_ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Lee una fecha ISO 8601; sin zona se toma como hora local. */
export function leerFechaIso(texto: string): Date | undefined {
  if (!FORMATO_ISO.test(texto)) return undefined;
  // For example, 2026-12-20 19:07:03.123456 becomes 2026-12-20T19:07:03.123456 and then loses the
  // last three decimals.
  let normal = texto.replace(' ', 'T');
  // Más de tres decimales: se recortan a milisegundos.
  normal = normal.replace(/(\.\d{3})\d+/, '$1');
  // Solo fecha: medianoche local (Date la tomaría en UTC).
  if (/^\d{4}-\d{2}-\d{2}$/.test(normal)) normal += 'T00:00:00';
  const fecha = new Date(normal);
  return Number.isNaN(fecha.getTime()) ? undefined : fecha;
}
