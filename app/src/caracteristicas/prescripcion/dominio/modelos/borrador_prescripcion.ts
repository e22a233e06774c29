// Borrador de la prescripción en curso, guardado en el dispositivo: nunca lleva imágenes (ni la firma
// ni la foto de la receta), solo lo escrito.
import { MedicoMatriculaModelo } from '../../../comun/dominio/modelos/medico_matricula_modelo';
import { leerFechaIso } from '../../../inicio_sesion/dominio/modelos/sesion';
import { AfiliadoModelo } from './afiliado_modelo';
import { CIE10Modelo } from './cie10_modelo';
import { DisponibilidadEstado } from './disponibilidad_estado';
import { GenericoModelo } from './generico_modelo';
import { ObraSocialModelo } from './obra_social_modelo';
import { PlanModelo } from './plan_modelo';
import { PrescripcionModelo } from './prescripcion_modelo';
import { PrescripcionRenglonModelo } from './prescripcion_renglon_modelo';
import { ProductoModelo } from './producto_modelo';

/** Pasado este tiempo el borrador se ofrece revisado: la fecha y lo consultado ya no valen. */
export const VIGENCIA_BORRADOR_MS = 24 * 60 * 60 * 1000;

/**
 * What is needed to build a draft; idMedico ties it to a doctor and guardado starts the count of
 * its validity.
 */
export interface CamposBorradorPrescripcion {
  idMedico: number;
  guardado: Date;
  prescripcion: PrescripcionModelo;
  renglonActual: number;
  /** Tenía la foto de una receta manuscrita, que no se guarda. */
  teniaFoto?: boolean;
}

/**
 * Immutable wrapper around the prescription being written. toJSON produces the stored form and
 * desdeTexto rebuilds it, so a field added to one side has to be added to leerBorrador too.
 */
export class BorradorPrescripcion {
  readonly idMedico: number;
  readonly guardado: Date;
  readonly prescripcion: PrescripcionModelo;
  readonly renglonActual: number;
  readonly teniaFoto: boolean;

  constructor(campos: CamposBorradorPrescripcion) {
    this.idMedico = campos.idMedico;
    this.guardado = campos.guardado;
    this.prescripcion = campos.prescripcion;
    this.renglonActual = campos.renglonActual;
    // An explicit value wins over the image. That matters on reading: the restored prescription
    // has no image, so deriving the flag from it would forget that there was a photo.
    this.teniaFoto = campos.teniaFoto ?? campos.prescripcion.imagenReceta != null;
  }

  /** Nombre del beneficiario para el aviso; sin él, su número. */
  get beneficiario(): string {
    const afiliado = this.prescripcion.afiliado;
    // Trimming makes a name of blanks count as missing, so the notice falls back to the number and
    // then to the fixed text.
    const nombre = afiliado?.nombre?.trim();
    if (nombre) return nombre;
    const numero = afiliado?.numeroAfiliado?.trim();
    return numero ? `el afiliado ${numero}` : 'un beneficiario sin indicar';
  }

  /**
   * The limit itself is still valid: exactly 24 hours gives false, one millisecond more gives
   * true.
   */
  vencido(ahora: Date = new Date()): boolean {
    return ahora.getTime() - this.guardado.getTime() > VIGENCIA_BORRADOR_MS;
  }

  /**
   * afiliadoPropio is stored beside the prescription because the affiliate's own JSON leaves it
   * out; leerBorrador puts it back.
   */
  toJSON(): Record<string, unknown> {
    const p = this.prescripcion;
    return {
      version: 1,
      idMedico: this.idMedico,
      guardado: this.guardado.toISOString(),
      renglonActual: this.renglonActual,
      teniaFoto: this.teniaFoto,
      // La imagen no viaja: `toJSON` de la prescripción no la incluye.
      prescripcion: p.toJSON(),
      afiliadoPropio: p.afiliado?.afiliadoPropio === true,
    };
  }

  /** El borrador guardado, o undefined si el texto no es uno válido. */
  static desdeTexto(texto: string): BorradorPrescripcion | undefined {
    // Bad JSON, a wrong shape and a nested model that fails to parse all end here as undefined, so
    // the caller has no exception to handle.
    try {
      return leerBorrador(JSON.parse(texto) as unknown);
    } catch {
      return undefined;
    }
  }
}

type Objeto = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so they are ruled out explicitly.
 */
function objeto(valor: unknown): Objeto {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor))
    throw new TypeError('No es un objeto');
  return valor as Objeto;
}

/**
 * Null and undefined mean absent. A value that is present but malformed lets the reader's error
 * through, which discards the whole draft.
 */
function opcional<T>(valor: unknown, leer: (v: unknown) => T): T | undefined {
  return valor == null ? undefined : leer(valor);
}

/**
 * Does not convert: the text "3" gives undefined, the number 3 gives 3.
 */
function numero(valor: unknown): number | undefined {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : undefined;
}

function texto(valor: unknown): string | undefined {
  return typeof valor === 'string' ? valor : undefined;
}

/**
 * A line that is not an object throws, while a missing number of packages falls back to 1 and a
 * missing diagnosticoRequerido to false.
 */
function leerRenglon(valor: unknown): PrescripcionRenglonModelo {
  const r = objeto(valor);
  return new PrescripcionRenglonModelo({
    producto: opcional(r.producto, (v) => ProductoModelo.fromJSON(v)),
    generico: opcional(r.generico, (v) => GenericoModelo.fromJSON(v)),
    cantidadEnvases: numero(r.cantidadEnvases) ?? 1,
    diagnostico: opcional(r.diagnostico, (v) => CIE10Modelo.fromJSON(v)),
    indicaciones: texto(r.indicaciones),
    cobertura: typeof r.cobertura === 'boolean' ? r.cobertura : undefined,
    // Lo consultado puede haber cambiado: se vuelve a consultar.
    estadoDisponibilidad: DisponibilidadEstado.noConsultado,
    diagnosticoRequerido: r.diagnosticoRequerido === true,
  });
}

function leerBorrador(valor: unknown): BorradorPrescripcion {
  const b = objeto(valor);
  const idMedico = numero(b.idMedico);
  // new Date does not throw on unreadable text; it yields an invalid date whose time is NaN, which
  // the next check catches.
  const guardado = texto(b.guardado) === undefined ? undefined : new Date(texto(b.guardado)!);
  // Doctor and saving time are mandatory: without them the draft could be neither attributed nor
  // checked for expiry.
  if (idMedico === undefined || guardado === undefined || Number.isNaN(guardado.getTime())) {
    throw new TypeError('Borrador sin médico o sin fecha');
  }
  const p = objeto(b.prescripcion);
  const afiliadoLeido = opcional(p.afiliado, (v) => AfiliadoModelo.fromJSON(v));
  // Que el afiliado fue escrito a mano no viaja en su JSON.
  const afiliado =
    afiliadoLeido && b.afiliadoPropio === true
      ? new AfiliadoModelo({ ...afiliadoLeido, afiliadoPropio: true })
      : afiliadoLeido;
  // An empty or unreadable issue date is dropped rather than rejecting the draft.
  const fecha = texto(p.fechaEmision);
  // A stored empty list stays empty; anything that is not a list is passed as undefined, leaving
  // the choice to PrescripcionModelo.
  const renglones = Array.isArray(p.renglones) ? p.renglones.map(leerRenglon) : undefined;
  const prescripcion = new PrescripcionModelo({
    matricula: MedicoMatriculaModelo.fromJSON(p.matricula),
    obraSocial: opcional(p.obraSocial, (v) => ObraSocialModelo.fromJSON(v)),
    plan: opcional(p.plan, (v) => PlanModelo.fromJSON(v)),
    afiliado,
    fechaEmision: (fecha && leerFechaIso(fecha)) || undefined,
    tratamientoProlongado: typeof p.tratamientoProlongado === 'boolean' ? p.tratamientoProlongado : undefined,
    renglones,
    cantidadDiasEntreRecetas: numero(p.cantidadDiasEntreRecetas),
    cantidadRecetas: numero(p.cantidadRecetas),
    enviaCorreo: typeof p.enviaCorreo === 'boolean' ? p.enviaCorreo : undefined,
  });
  // Always passes a boolean for teniaFoto, so the constructor does not try to derive it from the
  // absent image.
  return new BorradorPrescripcion({
    idMedico,
    guardado,
    prescripcion,
    renglonActual: numero(b.renglonActual) ?? 0,
    teniaFoto: b.teniaFoto === true,
  });
}
