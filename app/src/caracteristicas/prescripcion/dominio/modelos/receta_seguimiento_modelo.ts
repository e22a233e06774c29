// Un evento de seguimiento de una receta emitida (emisión, dispensa, anulación...).
import { z, agregarProblema, transformar } from '../../../../util/esquemas';
import { entero, textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';
import { leerFechaIso } from '../../../inicio_sesion/dominio/modelos/sesion';

/** Fecha y hora ISO 8601 requerida; sin zona se toma como hora local. */
export const fechaHoraRequerida = transformar(z.string(), (v, ctx) => {
  // An unreadable text comes back as undefined, which is the signal tested next.
  const fecha = leerFechaIso(v);
  if (fecha === undefined) {
    // The problem is what makes decoding fail; the z.NEVER returned after it only satisfies the
    // type and is not a usable date.
    agregarProblema(ctx, `Fecha no ISO 8601: ${v}`);
    return z.NEVER;
  }
  return fecha;
});

/** Fecha y hora opcional: ausente o null se lee como ausente. */
export const fechaHoraOpcional = transformar(z.nullish(fechaHoraRequerida), (v) => v ?? undefined);

/**
 * Constructor input: the receta id and the date are required, while the three texts may be
 * omitted.
 */
export interface CamposRecetaSeguimiento {
  idReceta: number;
  fecha: Date;
  descripcionTipoSeguimiento?: string;
  observaciones?: string;
  nombreFarmacia?: string;
}

/**
 * One event in the seguimiento list of a receta; RecetaModelo.anulada reads its type text.
 */
export class RecetaSeguimientoModelo {
  readonly idReceta: number;
  readonly fecha: Date;
  readonly descripcionTipoSeguimiento: string;
  readonly observaciones: string;
  readonly nombreFarmacia: string;

  constructor(campos: CamposRecetaSeguimiento) {
    this.idReceta = campos.idReceta;
    this.fecha = campos.fecha;
    // An event without a type gets '', which never equals SEGUIMIENTO_ANULADA, so it does not mark
    // the receta as cancelled.
    this.descripcionTipoSeguimiento = campos.descripcionTipoSeguimiento ?? '';
    this.observaciones = campos.observaciones ?? '';
    this.nombreFarmacia = campos.nombreFarmacia ?? '';
  }

  static fromJSON(json: unknown): RecetaSeguimientoModelo {
    return esquemaRecetaSeguimiento.parse(json);
  }
}

/**
 * The date uses the required reader, so an event with an absent date is rejected rather than given
 * a default.
 */
export const esquemaRecetaSeguimiento = transformar(
  z.object({
    idReceta: entero,
    fecha: fechaHoraRequerida,
    descripcionTipoSeguimiento: textoConDefecto(),
    observaciones: textoConDefecto(),
    nombreFarmacia: textoConDefecto(),
  }),
  (d) => new RecetaSeguimientoModelo(d),
);
