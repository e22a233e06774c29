// Verificación de una emisión: todo lo que la app verifica y lo que no puede verificar.
import { sql, type Kysely, type Transaction } from 'kysely';
import { jsonObjectFrom } from 'kysely/helpers/postgres';
import type { BaseDatos, PoliticaPrescripcionGuardada } from '../../base_datos/tipos';
import type { DatosLegalesPrescripcion } from '../../base_datos/tipos_recetas';
import { errorCuitMedico, normalizarCuit } from '../comun/identidad';
import { idArchivoDesdeUrl } from '../comun/direcciones';
import type { PrescripcionDTO } from './esquemas_emision';
import { verificarRenglones, type RenglonVerificado } from './verificacion_renglones';
import { diasEntre, leerFechaPrescripcion, localDesdeInstante, type FechaLocal } from '../comun/fechas';

/**
 * Lets the checks run either on the plain connection or inside a transaction the caller has
 * opened.
 */
type Db = Kysely<BaseDatos> | Transaction<BaseDatos>;

/** Lo que se guarda: datos del catálogo y del padrón, no los que dice la app. */
export interface EmisionVerificada {
  fecha: FechaLocal;
  nombreMedico: string;
  cuitMedico: string;
  idMedicoMatricula: number;
  idObraSocial: number;
  idConvenio: number;
  idPlan: number | null;
  codigoRNOS: number | null;
  nombreObraSocial: string;
  idAfiliado: number | null;
  numeroBeneficiario: string;
  nombreBeneficiario: string;
  tipoDocumentoBeneficiario: string;
  numeroDocumentoBeneficiario: number | null;
  correoBeneficiario: string;
  celularBeneficiario: string;
  tratamientoProlongado: boolean;
  cantidadRecetas: number;
  cantidadDiasEntreRecetas: number;
  estadoCarga: 'N' | 'P';
  idArchivo: string;
  nombreArchivo: string;
  tipoArchivo: string;
  renglones: RenglonVerificado[];
  admiteCorreo: boolean;
  datosLegales: DatosLegalesPrescripcion;
}

/**
 * Callers must test ok first: the data exists only on success, the messages only on failure.
 */
export type ResultadoVerificacion =
  { ok: true; emision: EmisionVerificada } | { ok: false; errores: string[] };

/** Una regla que corta la verificación: si no se cumple, su texto es el único rechazo. */
interface ReglaBloqueante<C> {
  nombre: string;
  rechazo: string;
  cumple: (c: C) => boolean;
}

/** Una regla de la prescripción: sus rechazos (ninguno: null), que se suman a los de las demás. */
interface Regla<C> {
  nombre: string;
  rechazos: (c: C) => string | readonly string[] | null;
}

function primerRechazo<C>(reglas: readonly ReglaBloqueante<C>[], c: C): string | null {
  for (const regla of reglas) if (!regla.cumple(c)) return regla.rechazo;
  return null;
}

function todosLosRechazos<C>(reglas: readonly Regla<C>[], c: C): string[] {
  return reglas.flatMap((regla) => regla.rechazos(c) ?? []);
}

/** Médico, matrícula, imagen, obra social y beneficiario en una sola ida a la base. */
function leerMedico(db: Db, idMedicoSesion: number, dto: PrescripcionDTO) {
  const idArchivoPedido = dto.archivos.length === 1 ? idArchivoDesdeUrl(dto.archivos[0]!.url ?? '') : null;
  return db
    .selectFrom('medicos as m')
    .select((eb) => [
      'm.cuit',
      'm.apellido_nombres',
      'm.titulo',
      'm.habilitado',
      'm.fecha_baja',
      'm.configuracion_prescripcion',
      'm.codigo_refeps',
      'm.domicilio_profesional',
      'm.telefono_profesional',
      eb
        .selectFrom('matriculas as mt')
        .select('mt.id')
        .where('mt.id', '=', dto.idMedicoMatricula)
        .whereRef('mt.id_medico', '=', 'm.id')
        .as('id_matricula'),
      eb
        .selectFrom('matriculas as mt')
        .select('mt.odontologo')
        .where('mt.id', '=', dto.idMedicoMatricula)
        .whereRef('mt.id_medico', '=', 'm.id')
        .as('odontologo'),
      // La especialidad que se imprime: la primera del médico.
      eb
        .selectFrom('medicos_especialidades as me')
        .innerJoin('especialidades as e', 'e.id', 'me.id_especialidad')
        .select('e.descripcion')
        .whereRef('me.id_medico', '=', 'm.id')
        .orderBy(sql`me.orden nulls last`)
        .orderBy('e.id')
        .limit(1)
        .as('especialidad'),
      eb
        .selectFrom('archivos as a')
        .select(
          sql<string>`json_build_array(a.id, a.id_prescripcion, a.nombre, a.content_type)::text`.as('x'),
        )
        .where('a.id', '=', idArchivoPedido ?? '')
        .whereRef('a.id_medico', '=', 'm.id')
        .as('archivo'),
      jsonObjectFrom(
        eb
          .selectFrom('obras_sociales as os')
          .innerJoin('medicos_obras_sociales as mos', 'mos.id_obra_social', 'os.id')
          .leftJoin('planes as pl', 'pl.id', 'os.id_plan')
          .select([
            'os.id',
            'os.id_convenio',
            'os.nombre',
            'os.codigo_rnos',
            'os.politica_prescripcion',
            'os.id_plan',
            'pl.nombre as plan',
          ])
          .whereRef('mos.id_medico', '=', 'm.id')
          .where('os.id', '=', dto.idObraSocial),
      ).as('obra'),
      // El plan pedido, si es uno de los del convenio de la obra social.
      eb
        .selectFrom('planes as pe')
        .select('pe.id')
        .where('pe.id', '=', dto.idPlan ?? 0)
        .where('pe.id_convenio', '=', dto.idConvenio)
        .as('plan_elegido'),
      jsonObjectFrom(
        eb
          .selectFrom('afiliados as af')
          .leftJoin('planes as pl', 'pl.id', 'af.id_plan')
          .select([
            'af.id',
            'af.numero_afiliado',
            'af.nombre',
            'af.tipo_documento',
            'af.numero_documento',
            'af.habilitado',
            'af.cuil',
            'af.fecha_nacimiento',
            'af.sexo',
            'pl.nombre as plan',
          ])
          .where('af.id', '=', dto.idAfiliado ?? 0)
          .where('af.id_convenio', '=', dto.idConvenio),
      ).as('afiliado'),
    ])
    .where('m.id', '=', idMedicoSesion)
    .executeTakeFirst();
}

type FilaMedico = NonNullable<Awaited<ReturnType<typeof leerMedico>>>;

interface Solicitud {
  idMedicoSesion: number;
  dto: PrescripcionDTO;
}

// Identidad: el médico y el CUIT son los de la sesión. Se mira antes de leer la base.
const REGLAS_SOLICITUD: readonly ReglaBloqueante<Solicitud>[] = [
  {
    nombre: 'médico de la sesión',
    rechazo: 'La prescripción debe emitirla el médico de la sesión.',
    cumple: ({ dto, idMedicoSesion }) => dto.idMedico === idMedicoSesion,
  },
];

// La cuenta, la matrícula y la obra social: el primer rechazo es el único.
const REGLAS_CUENTA: readonly ReglaBloqueante<Solicitud & { medico: FilaMedico | undefined }>[] = [
  {
    nombre: 'cuenta habilitada',
    rechazo: 'Su cuenta no está habilitada para prescribir.',
    cumple: ({ medico }) => medico !== undefined && medico.habilitado && medico.fecha_baja === null,
  },
  {
    nombre: 'CUIT del médico',
    rechazo: 'El CUIT no corresponde al médico de la sesión.',
    cumple: ({ dto, medico }) => dto.cuitMedico.replaceAll('-', '') === medico?.cuit,
  },
  {
    nombre: 'sin particulares',
    rechazo: 'Las prescripciones particulares no están habilitadas.',
    cumple: ({ dto }) => !dto.esParticular,
  },
  {
    nombre: 'matrícula propia',
    rechazo: 'La matrícula elegida no es una de las suyas.',
    cumple: ({ medico }) => medico?.id_matricula != null,
  },
  {
    nombre: 'obra social del médico',
    rechazo: 'No puede prescribir con la obra social elegida.',
    cumple: ({ medico }) => medico?.obra != null,
  },
  {
    nombre: 'convenio de la obra social',
    rechazo: 'El convenio no corresponde a la obra social elegida.',
    cumple: ({ dto, medico }) =>
      medico?.obra?.id_convenio != null && medico.obra.id_convenio === dto.idConvenio,
  },
];

interface Prescripcion {
  dto: PrescripcionDTO;
  medico: FilaMedico;
  politica: PoliticaPrescripcionGuardada;
  hoy: FechaLocal;
  fecha: FechaLocal | null;
  esFoto: boolean;
  /** Renglones verificados contra los catálogos (null en una receta manual). */
  renglones: { errores: string[]; renglones: RenglonVerificado[] } | null;
}

// El resto: se miran todas, en orden, y se suman sus rechazos.
const REGLAS_PRESCRIPCION: readonly Regla<Prescripcion>[] = [
  {
    // Del padrón del convenio (ya verificado: es el de la obra social), o escrito a mano si la
    // política lo admite.
    nombre: 'beneficiario',
    rechazos: ({ dto, medico, politica }) => {
      if (dto.idAfiliado !== null) {
        const af = medico.afiliado;
        if (!af) return 'El beneficiario no pertenece al convenio de la obra social elegida.';
        if (!af.habilitado)
          return 'El beneficiario no está habilitado en el padrón de la obra social: elija otro beneficiario o verifique su afiliación.';
        return null;
      }
      if (!politica.admiteBeneficiarioInvalido)
        return 'La obra social no admite beneficiarios que no estén en su padrón.';
      if (dto.numeroBeneficiario.trim() === '' || dto.nombreBeneficiario.trim() === '')
        return 'Debe ingresar el número y el nombre del beneficiario.';
      const cuil = normalizarCuit(dto.cuilBeneficiario ?? '');
      // El CUIL de una persona: los mismos prefijos y dígito verificador que el CUIT de un médico.
      if (cuil !== '' && errorCuitMedico(cuil) !== null) return 'El CUIL del beneficiario no es válido.';
      return null;
    },
  },
  {
    // Hoy en Buenos Aires o, si la política lo admite, hasta diasMaximoPrescripcionFuturo después.
    nombre: 'fecha de emisión',
    rechazos: ({ fecha, hoy, politica }) => {
      if (fecha === null) return 'La fecha de emisión no es válida.';
      const dias = diasEntre(hoy, fecha);
      if (dias < 0) return 'La fecha de emisión no puede ser anterior a hoy.';
      if (dias > 0 && !politica.admitePrescripcionFuturo)
        return 'La obra social no admite prescribir con fecha futura: la fecha de emisión debe ser hoy.';
      if (dias > politica.diasMaximoPrescripcionFuturo)
        return `La fecha de emisión no puede superar los ${politica.diasMaximoPrescripcionFuturo} días desde hoy.`;
      return null;
    },
  },
  {
    nombre: 'plan',
    // Uno de los del convenio; si la obra social fija un plan, ese.
    rechazos: ({ dto, medico }) =>
      dto.idPlan != null &&
      (medico.plan_elegido == null || (medico.obra!.id_plan !== null && medico.obra!.id_plan !== dto.idPlan))
        ? 'El plan elegido no pertenece a la obra social.'
        : null,
  },
  {
    nombre: 'cantidad de recetas',
    rechazos: ({ dto, politica }) =>
      dto.cantidadRecetas >= 1 && dto.cantidadRecetas <= politica.cantidadMaximaRecetas
        ? null
        : politica.cantidadMaximaRecetas === 1
          ? 'La obra social admite una sola receta por prescripción.'
          : `La cantidad de recetas debe estar entre 1 y ${politica.cantidadMaximaRecetas}.`,
  },
  {
    nombre: 'días entre recetas',
    rechazos: ({ dto, politica }) =>
      dto.cantidadDiasEntreRecetas >= 1 && dto.cantidadDiasEntreRecetas <= politica.cantidadMaximaDias
        ? null
        : `Los días entre recetas deben estar entre 1 y ${politica.cantidadMaximaDias}.`,
  },
  {
    nombre: 'tratamiento prolongado',
    rechazos: ({ dto, politica }) =>
      dto.tratamientoProlongado && !politica.admiteTratamientoProlongado
        ? 'La obra social no admite tratamiento prolongado.'
        : null,
  },
  {
    nombre: 'celular del beneficiario',
    rechazos: ({ dto, politica }) =>
      politica.requiereCelularBeneficiario && dto.celularBeneficiario.trim() === ''
        ? 'Debe ingresar el número de celular.'
        : null,
  },
  {
    // Exactamente una, subida por este médico y sin uso.
    nombre: 'imagen',
    rechazos: ({ dto, medico, esFoto }) => {
      if (dto.archivos.length === 0)
        return esFoto ? 'Falta la foto de la receta.' : 'Falta la imagen de la firma.';
      if (dto.archivos.length > 1) return 'Debe adjuntar una sola imagen.';
      if (medico.archivo === null) return 'La imagen adjunta no existe.';
      return leerArchivo(medico.archivo).usada !== null
        ? 'La imagen adjunta ya se usó en otra prescripción.'
        : null;
    },
  },
  {
    nombre: 'receta manual admitida',
    rechazos: ({ esFoto, politica }) =>
      esFoto && !politica.admitePrescripcionesManuales
        ? 'La obra social no admite recetas manuales (foto).'
        : null,
  },
  {
    nombre: 'receta manual sin renglones',
    rechazos: ({ esFoto, dto }) =>
      esFoto && dto.renglones.length > 0 ? 'Una receta manual (foto) no lleva renglones.' : null,
  },
  {
    nombre: 'renglones',
    rechazos: ({ renglones }) => renglones?.errores ?? null,
  },
];

/** La imagen pedida, tal como la lee la consulta del médico. */
function leerArchivo(archivo: string) {
  const [id, usada, nombre, tipo] = JSON.parse(archivo) as [string, number | null, string, string];
  return { id, usada, nombre, tipo };
}

const rechazo = (...errores: string[]): ResultadoVerificacion => ({ ok: false, errores });

export async function verificarEmision(
  db: Db,
  idMedicoSesion: number,
  dto: PrescripcionDTO,
  ahora: Date,
): Promise<ResultadoVerificacion> {
  const solicitud: Solicitud = { idMedicoSesion, dto };
  const antes = primerRechazo(REGLAS_SOLICITUD, solicitud);
  if (antes !== null) return rechazo(antes);
  const fila = await leerMedico(db, idMedicoSesion, dto);
  const cuenta = primerRechazo(REGLAS_CUENTA, { ...solicitud, medico: fila });
  if (cuenta !== null) return rechazo(cuenta);
  // Las reglas de la cuenta ya verificaron el médico, su matrícula, la obra social y su convenio.
  const medico = fila!;
  const obra = medico.obra!;
  const politica = obra.politica_prescripcion as unknown as PoliticaPrescripcionGuardada;
  const config = medico.configuracion_prescripcion;
  const esFoto = dto.estadoCarga === 'P';
  const fecha = leerFechaPrescripcion(dto.fecha);
  const renglones = esFoto ? null : await verificarRenglones(db, dto, politica, config.usaDiagnosticosCIE10);
  const errores = todosLosRechazos(REGLAS_PRESCRIPCION, {
    dto,
    medico,
    politica,
    hoy: localDesdeInstante(ahora),
    fecha,
    esFoto,
    renglones,
  });
  if (errores.length > 0) return { ok: false, errores };

  // Sin rechazos: beneficiario, fecha e imagen son válidos.
  const af = medico.afiliado;
  const beneficiario =
    dto.idAfiliado !== null && af
      ? {
          idAfiliado: af.id,
          numeroBeneficiario: af.numero_afiliado,
          nombreBeneficiario: af.nombre,
          tipoDocumentoBeneficiario: af.tipo_documento,
          numeroDocumentoBeneficiario: af.numero_documento,
        }
      : {
          idAfiliado: null,
          numeroBeneficiario: dto.numeroBeneficiario.trim(),
          nombreBeneficiario: dto.nombreBeneficiario.trim(),
          tipoDocumentoBeneficiario: dto.tipoDocumentoBeneficiario.trim(),
          numeroDocumentoBeneficiario: dto.numeroDocumentoBeneficiario,
        };
  // Lo que la receta imprime del paciente: del padrón, o el CUIL escrito a mano.
  const paciente: Pick<DatosLegalesPrescripcion, 'cuil' | 'fechaNacimiento' | 'sexo' | 'plan'> =
    dto.idAfiliado !== null && af
      ? { cuil: af.cuil, fechaNacimiento: af.fecha_nacimiento, sexo: af.sexo, plan: af.plan ?? '' }
      : { cuil: normalizarCuit(dto.cuilBeneficiario ?? '') };
  const archivo = leerArchivo(medico.archivo!);
  return {
    ok: true,
    emision: {
      fecha: fecha!,
      nombreMedico: `${medico.titulo} ${medico.apellido_nombres}`.trim(),
      cuitMedico: medico.cuit,
      idMedicoMatricula: medico.id_matricula!,
      idObraSocial: obra.id,
      idConvenio: obra.id_convenio!,
      idPlan: dto.idPlan ?? null,
      codigoRNOS: obra.codigo_rnos,
      nombreObraSocial: obra.nombre,
      ...beneficiario,
      correoBeneficiario: dto.correoBeneficiario.trim(),
      celularBeneficiario: dto.celularBeneficiario.trim(),
      tratamientoProlongado: dto.tratamientoProlongado,
      cantidadRecetas: dto.cantidadRecetas,
      cantidadDiasEntreRecetas: dto.cantidadDiasEntreRecetas,
      estadoCarga: dto.estadoCarga,
      idArchivo: archivo.id,
      nombreArchivo: archivo.nombre,
      tipoArchivo: archivo.tipo,
      renglones: renglones?.renglones ?? [],
      admiteCorreo: config.admiteEnvioCorreoRecetaEmitida,
      datosLegales: {
        profesion: medico.odontologo ? 'Odontólogo/a' : 'Médico/a',
        especialidad: medico.especialidad ?? '',
        refeps: medico.codigo_refeps,
        domicilio: medico.domicilio_profesional,
        telefono: medico.telefono_profesional,
        ...paciente,
        // El plan de la entrada de la obra social, si lo fija; si no, el del afiliado.
        plan: obra.plan ?? paciente.plan ?? '',
      },
    },
  };
}
