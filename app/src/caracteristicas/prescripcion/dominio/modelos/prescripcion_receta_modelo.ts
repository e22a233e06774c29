// Un documento de receta producido por una emisión.
import { z, agregarProblema, transformar } from '../../../../util/esquemas';
import { instanteArgentina, partesArgentina } from '../../../../util/hora_argentina';
import {
  booleanoConDefecto,
  entero,
  enteroOpcional,
  oNulo,
  textoConDefecto,
} from '../../../comun/dominio/modelos/decodificadores';

/**
 * Fecha y hora tal como viaja: recuerda si vino en UTC y los microsegundos,
 * que `Date` no guarda, para escribirla de vuelta igual.
 */
export interface FechaHoraIso {
  fecha: Date;
  /** Vino con zona (Z o desplazamiento): se escribe en UTC con "Z". */
  utc: boolean;
  /** Microsegundos sobre los milisegundos de `fecha` (0 a 999). */
  microsegundos: number;
}

const PATRON_FECHA_HORA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Lee una fecha ISO 8601; sin zona es hora local. Devuelve undefined si el texto no es una fecha válida. */
export function leerFechaHoraIso(texto: string): FechaHoraIso | undefined {
  const m = PATRON_FECHA_HORA.exec(texto);
  if (!m) return undefined;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hora, minuto, segundo] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const fraccion = (m[7] ?? '').padEnd(6, '0');
  const milis = Number(fraccion.slice(0, 3));
  const microsegundos = Number(fraccion.slice(3, 6));
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || minuto > 59 || segundo > 59)
    return undefined;
  const zona = m[8];
  let fecha: Date;
  if (zona === undefined) {
    // Sin zona es hora de Argentina, como la lee el servidor.
    fecha = instanteArgentina({ anio, mes, dia, hora, minuto, segundo, milisegundo: milis });
  } else {
    let desplazamiento = 0;
    if (zona !== 'Z') {
      const signo = zona.startsWith('-') ? -1 : 1;
      const digitos = zona.slice(1).replace(':', '');
      desplazamiento = signo * (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2, 4) || 0));
    }
    const base = new Date(Date.UTC(anio, mes - 1, dia, hora, minuto, segundo, milis));
    base.setUTCFullYear(anio);
    fecha = new Date(base.getTime() - desplazamiento * 60_000);
  }
  // Descarta días que no existen (2023-02-30).
  const diaLeido =
    zona === undefined ? partesArgentina(fecha).dia : new Date(Date.UTC(anio, mes - 1, dia)).getUTCDate();
  if (Number.isNaN(fecha.getTime()) || diaLeido !== dia) return undefined;
  return { fecha, utc: zona !== undefined, microsegundos };
}

const dos = (n: number) => String(n).padStart(2, '0');
const tres = (n: number) => String(n).padStart(3, '0');

/** yyyy-MM-ddTHH:mm:ss.mmm, tres dígitos más si hay microsegundos, y "Z" si es UTC. */
export function escribirFechaHoraIso({ fecha, utc, microsegundos }: FechaHoraIso): string {
  const [a, mes, d, h, mi, s, ms] = utc
    ? [
        fecha.getUTCFullYear(),
        fecha.getUTCMonth() + 1,
        fecha.getUTCDate(),
        fecha.getUTCHours(),
        fecha.getUTCMinutes(),
        fecha.getUTCSeconds(),
        fecha.getUTCMilliseconds(),
      ]
    : (({ anio, mes, dia, hora, minuto, segundo, milisegundo }) => [
        anio,
        mes,
        dia,
        hora,
        minuto,
        segundo,
        milisegundo,
      ])(partesArgentina(fecha));
  const micro = microsegundos !== 0 ? tres(microsegundos) : '';
  const anio = String(a).padStart(4, '0');
  return `${anio}-${dos(mes)}-${dos(d)}T${dos(h)}:${dos(mi)}:${dos(s)}.${tres(ms)}${micro}${utc ? 'Z' : ''}`;
}

export interface CamposPrescripcionReceta {
  orden: number;
  numeroReceta?: string;
  fechaReceta: Date | FechaHoraIso;
  idReceta?: number;
  dispensada?: boolean;
}

export interface PrescripcionRecetaJSON {
  orden: number;
  numeroReceta: string;
  fechaReceta: string;
  idReceta: number | null;
  dispensada: boolean;
}

export class PrescripcionRecetaModelo {
  readonly orden: number;
  readonly numeroReceta: string;
  readonly fechaReceta: Date;
  readonly idReceta: number | undefined;
  readonly dispensada: boolean;
  private readonly _fechaReceta: FechaHoraIso;

  /** Una fecha `Date` dada sola se toma como hora local. */
  constructor(campos: CamposPrescripcionReceta) {
    this.orden = campos.orden;
    this.numeroReceta = campos.numeroReceta ?? '';
    this._fechaReceta =
      campos.fechaReceta instanceof Date
        ? { fecha: campos.fechaReceta, utc: false, microsegundos: 0 }
        : campos.fechaReceta;
    this.fechaReceta = this._fechaReceta.fecha;
    this.idReceta = campos.idReceta;
    this.dispensada = campos.dispensada ?? false;
  }

  static fromJSON(json: unknown): PrescripcionRecetaModelo {
    return esquemaPrescripcionReceta.parse(json);
  }

  toJSON(): PrescripcionRecetaJSON {
    return {
      orden: this.orden,
      numeroReceta: this.numeroReceta,
      fechaReceta: escribirFechaHoraIso(this._fechaReceta),
      idReceta: oNulo(this.idReceta),
      dispensada: this.dispensada,
    };
  }

  toString(): string {
    return `PrescripcionRecetaModelo(${JSON.stringify(this)})`;
  }
}

/** Fecha y hora requerida en texto ISO 8601. */
export const fechaHoraRequerida = transformar(z.string(), (v, ctx) => {
  const leida = leerFechaHoraIso(v);
  if (leida === undefined) {
    agregarProblema(ctx, `Fecha no ISO 8601: ${v}`);
    return z.NEVER;
  }
  return leida;
});

export const esquemaPrescripcionReceta = transformar(
  z.object({
    orden: entero,
    numeroReceta: textoConDefecto(),
    fechaReceta: fechaHoraRequerida,
    idReceta: enteroOpcional,
    dispensada: booleanoConDefecto(false),
  }),
  (d) => new PrescripcionRecetaModelo(d),
);
