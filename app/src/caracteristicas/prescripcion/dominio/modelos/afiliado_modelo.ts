// Un afiliado (paciente) del convenio de una obra social.
import { z, agregarProblema, transformar } from '../../../../util/esquemas';
import {
  booleanoOpcional,
  enteroOpcional,
  oNulo,
  textoConDefecto,
} from '../../../comun/dominio/modelos/decodificadores';
import { sinAusentes } from '../../../comun/dominio/modelos/medico_matricula_modelo';

export interface CamposAfiliado {
  idAfiliado?: number;
  idConvenio?: number;
  nombre?: string;
  numeroAfiliado?: string;
  tipoDocumento?: string;
  numeroDocumento?: number;
  fechaNacimiento?: Date;
  sexo?: string;
  habilitado?: boolean;
  celular?: string;
  correo?: string;
  edad?: number;
  /** No viaja en el JSON: verdadero en un afiliado cargado a mano porque el servidor no lo conocía. */
  afiliadoPropio?: boolean;
  /** CUIL de un afiliado cargado a mano (optativo); no viaja en el JSON del afiliado. */
  cuil?: string;
}

export interface AfiliadoJSON {
  idAfiliado: number | null;
  idConvenio: number | null;
  nombre: string | null;
  numeroAfiliado: string | null;
  tipoDocumento: string | null;
  numeroDocumento: number | null;
  fechaNacimiento: string | null;
  sexo: string | null;
  habilitado: boolean | null;
  celular: string | null;
  correo: string | null;
  edad: number | null;
}

/**
 * Todos los campos pueden faltar en memoria: el afiliado escrito a mano se arma de a poco.
 * Al leer del servidor los textos ausentes quedan en "".
 */
export class AfiliadoModelo {
  readonly idAfiliado: number | undefined;
  readonly idConvenio: number | undefined;
  // Nombre, número, celular y correo los edita la cabecera en el objeto mismo (compartido entre estados).
  nombre: string | undefined;
  numeroAfiliado: string | undefined;
  readonly tipoDocumento: string | undefined;
  readonly numeroDocumento: number | undefined;
  readonly fechaNacimiento: Date | undefined;
  readonly sexo: string | undefined;
  readonly habilitado: boolean | undefined;
  celular: string | undefined;
  correo: string | undefined;
  readonly edad: number | undefined;
  readonly afiliadoPropio: boolean | undefined;
  cuil: string | undefined;

  constructor(campos: CamposAfiliado = {}) {
    this.idAfiliado = campos.idAfiliado;
    this.idConvenio = campos.idConvenio;
    this.nombre = campos.nombre;
    this.numeroAfiliado = campos.numeroAfiliado;
    this.tipoDocumento = campos.tipoDocumento;
    this.numeroDocumento = campos.numeroDocumento;
    this.fechaNacimiento = campos.fechaNacimiento;
    this.sexo = campos.sexo;
    this.habilitado = campos.habilitado;
    this.celular = campos.celular;
    this.correo = campos.correo;
    this.edad = campos.edad;
    this.afiliadoPropio = campos.afiliadoPropio;
    this.cuil = campos.cuil;
  }

  /** Copia con los campos dados reemplazados (no puede vaciar uno). */
  copiarCon(cambios: Partial<CamposAfiliado>): AfiliadoModelo {
    return new AfiliadoModelo({ ...this.campos(), ...sinAusentes(cambios) });
  }

  static fromJSON(json: unknown): AfiliadoModelo {
    return esquemaAfiliado.parse(json);
  }

  toJSON(): AfiliadoJSON {
    return {
      idAfiliado: oNulo(this.idAfiliado),
      idConvenio: oNulo(this.idConvenio),
      nombre: oNulo(this.nombre),
      numeroAfiliado: oNulo(this.numeroAfiliado),
      tipoDocumento: oNulo(this.tipoDocumento),
      numeroDocumento: oNulo(this.numeroDocumento),
      fechaNacimiento: this.fechaNacimiento ? this.fechaNacimiento.toISOString() : null,
      sexo: oNulo(this.sexo),
      habilitado: oNulo(this.habilitado),
      celular: oNulo(this.celular),
      correo: oNulo(this.correo),
      edad: oNulo(this.edad),
    };
  }

  toString(): string {
    return this.nombre ?? '';
  }

  private campos(): CamposAfiliado {
    return {
      idAfiliado: this.idAfiliado,
      idConvenio: this.idConvenio,
      nombre: this.nombre,
      numeroAfiliado: this.numeroAfiliado,
      tipoDocumento: this.tipoDocumento,
      numeroDocumento: this.numeroDocumento,
      fechaNacimiento: this.fechaNacimiento,
      sexo: this.sexo,
      habilitado: this.habilitado,
      celular: this.celular,
      correo: this.correo,
      edad: this.edad,
      afiliadoPropio: this.afiliadoPropio,
      cuil: this.cuil,
    };
  }
}

// Fecha, o fecha y hora con segundos, fracción y zona opcionales.
const patronISO8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Lee una fecha ISO 8601. Sin zona se toma la hora local; una fecha sin hora es la
 * medianoche local del día escrito, así no se corre al día anterior al mostrarla.
 */
export function leerFechaISO8601(texto: string): Date | undefined {
  const m = patronISO8601.exec(texto);
  if (!m) return undefined;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let fecha: Date;
  if (m[4] === undefined) {
    fecha = new Date(anio, mes - 1, dia);
  } else {
    const fraccion = m[7] === undefined ? '' : `.${m[7].padEnd(3, '0').slice(0, 3)}`;
    let zona = m[8] ?? '';
    // El motor solo lee zonas ±HH:MM.
    if (zona !== 'Z' && zona !== '') zona = `${zona.slice(0, 3)}:${zona.slice(3).replace(':', '') || '00'}`;
    fecha = new Date(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}${fraccion}${zona}`);
  }
  if (Number.isNaN(fecha.getTime())) return undefined;
  // Descarta días que no existen (2023-02-30).
  if (m[8] === undefined && (fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia)) return undefined;
  return fecha;
}

const fechaOpcional = transformar(z.nullish(z.string()), (v, ctx) => {
  if (v == null) return undefined;
  const fecha = leerFechaISO8601(v);
  if (fecha === undefined) {
    agregarProblema(ctx, `Fecha no ISO 8601: ${v}`);
    return z.NEVER;
  }
  return fecha;
});

export const esquemaAfiliado = transformar(
  z.object({
    idAfiliado: enteroOpcional,
    idConvenio: enteroOpcional,
    nombre: textoConDefecto(),
    numeroAfiliado: textoConDefecto(),
    tipoDocumento: textoConDefecto(),
    numeroDocumento: enteroOpcional,
    fechaNacimiento: fechaOpcional,
    sexo: textoConDefecto(),
    habilitado: booleanoOpcional,
    celular: textoConDefecto(),
    correo: textoConDefecto(),
    edad: enteroOpcional,
  }),
  (d) => new AfiliadoModelo(d),
);
