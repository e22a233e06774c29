// Verificación de una emisión: todo lo que la app verifica y lo que no puede verificar.
import { sql, type Kysely, type Transaction } from 'kysely';
import { jsonArrayFrom, jsonObjectFrom } from 'kysely/helpers/postgres';
import type { BaseDatos, PoliticaPrescripcionGuardada } from '../../base_datos/tipos';
import type { DatosLegalesPrescripcion } from '../../base_datos/tipos_recetas';
import { cuitValido, normalizarCuit } from '../comun/cuit';
import { idArchivoDesdeUrl } from '../archivos/rutas';
import type { PrescripcionDTO } from './esquemas_emision';
import { diasEntre, leerFechaPrescripcion, localDesdeInstante, type FechaLocal } from './fechas';

type Db = Kysely<BaseDatos> | Transaction<BaseDatos>;

export interface RenglonVerificado {
  numeroRenglon: number;
  tipoPrescripcion: string;
  idNombresDrogas: number;
  nombresDrogas: string;
  idNombresDrogasPresentacion: number;
  descripcionPresentacion: string;
  descripcionGenerico: string;
  idProducto: number | null;
  descripcionProducto: string;
  cantidadEnvases: number;
  diagnostico: string;
  idCIE10: number | null;
  cie10: string;
  descripcionCIE10: string;
  indicaciones: string;
}

/** Lo que se guarda: datos del catálogo y del padrón, no los que dice la app. */
export interface EmisionVerificada {
  fecha: FechaLocal;
  nombreMedico: string;
  cuitMedico: string;
  idMedicoMatricula: number;
  idObraSocial: number;
  idConvenio: number;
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

export type ResultadoVerificacion =
  { ok: true; emision: EmisionVerificada } | { ok: false; errores: string[] };

const rechazo = (...errores: string[]): ResultadoVerificacion => ({ ok: false, errores });

export async function verificarEmision(
  db: Db,
  idMedicoSesion: number,
  dto: PrescripcionDTO,
  ahora: Date,
): Promise<ResultadoVerificacion> {
  // Identidad: el médico y el CUIT son los de la sesión.
  if (dto.idMedico !== idMedicoSesion)
    return rechazo('La prescripción debe emitirla el médico de la sesión.');
  // Médico, matrícula, imagen, obra social y beneficiario en una sola ida a la base.
  const idArchivoPedido = dto.archivos.length === 1 ? idArchivoDesdeUrl(dto.archivos[0]!.url ?? '') : null;
  const medico = await db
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
            'pl.nombre as plan',
          ])
          .whereRef('mos.id_medico', '=', 'm.id')
          .where('os.id', '=', dto.idObraSocial),
      ).as('obra'),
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
  if (!medico || !medico.habilitado || medico.fecha_baja !== null)
    return rechazo('Su cuenta no está habilitada para prescribir.');
  if (dto.cuitMedico.replaceAll('-', '') !== medico.cuit)
    return rechazo('El CUIT no corresponde al médico de la sesión.');
  if (dto.esParticular) return rechazo('Las prescripciones particulares no están habilitadas.');
  const config = medico.configuracion_prescripcion;

  if (medico.id_matricula === null) return rechazo('La matrícula elegida no es una de las suyas.');

  const obra = medico.obra;
  if (!obra) return rechazo('No puede prescribir con la obra social elegida.');
  if (obra.id_convenio === null || obra.id_convenio !== dto.idConvenio)
    return rechazo('El convenio no corresponde a la obra social elegida.');
  const politica = obra.politica_prescripcion as unknown as PoliticaPrescripcionGuardada;

  const errores: string[] = [];
  let paciente: Pick<DatosLegalesPrescripcion, 'cuil' | 'fechaNacimiento' | 'sexo' | 'plan'> = {};

  // Beneficiario: del padrón del convenio, o escrito a mano si la política lo admite.
  let beneficiario: Pick<
    EmisionVerificada,
    | 'idAfiliado'
    | 'numeroBeneficiario'
    | 'nombreBeneficiario'
    | 'tipoDocumentoBeneficiario'
    | 'numeroDocumentoBeneficiario'
  > | null = null;
  if (dto.idAfiliado !== null) {
    // El convenio pedido ya es el de la obra social (verificado arriba).
    const af = medico.afiliado;
    if (!af) errores.push('El beneficiario no pertenece al convenio de la obra social elegida.');
    else if (!af.habilitado)
      errores.push(
        'El beneficiario no está habilitado en el padrón de la obra social: elija otro beneficiario o verifique su afiliación.',
      );
    else {
      paciente = { cuil: af.cuil, fechaNacimiento: af.fecha_nacimiento, sexo: af.sexo, plan: af.plan ?? '' };
      beneficiario = {
        idAfiliado: af.id,
        numeroBeneficiario: af.numero_afiliado,
        nombreBeneficiario: af.nombre,
        tipoDocumentoBeneficiario: af.tipo_documento,
        numeroDocumentoBeneficiario: af.numero_documento,
      };
    }
  } else if (!politica.admiteBeneficiarioInvalido) {
    errores.push('La obra social no admite beneficiarios que no estén en su padrón.');
  } else if (dto.numeroBeneficiario.trim() === '' || dto.nombreBeneficiario.trim() === '') {
    errores.push('Debe ingresar el número y el nombre del beneficiario.');
  } else {
    const cuil = normalizarCuit(dto.cuilBeneficiario ?? '');
    if (cuil !== '' && !cuitValido(cuil)) errores.push('El CUIL del beneficiario no es válido.');
    paciente = { cuil };
    beneficiario = {
      idAfiliado: null,
      numeroBeneficiario: dto.numeroBeneficiario.trim(),
      nombreBeneficiario: dto.nombreBeneficiario.trim(),
      tipoDocumentoBeneficiario: dto.tipoDocumentoBeneficiario.trim(),
      numeroDocumentoBeneficiario: dto.numeroDocumentoBeneficiario,
    };
  }

  // Fecha: hoy en Buenos Aires o, si la política lo admite, hasta diasMaximoPrescripcionFuturo después.
  const fecha = leerFechaPrescripcion(dto.fecha);
  if (fecha === null) errores.push('La fecha de emisión no es válida.');
  else {
    const dias = diasEntre(localDesdeInstante(ahora), fecha);
    if (dias < 0) errores.push('La fecha de emisión no puede ser anterior a hoy.');
    else if (dias > 0 && !politica.admitePrescripcionFuturo)
      errores.push('La obra social no admite prescribir con fecha futura: la fecha de emisión debe ser hoy.');
    else if (dias > politica.diasMaximoPrescripcionFuturo)
      errores.push(
        `La fecha de emisión no puede superar los ${politica.diasMaximoPrescripcionFuturo} días desde hoy.`,
      );
  }

  if (dto.cantidadRecetas < 1 || dto.cantidadRecetas > politica.cantidadMaximaRecetas)
    errores.push(
      politica.cantidadMaximaRecetas === 1
        ? 'La obra social admite una sola receta por prescripción.'
        : `La cantidad de recetas debe estar entre 1 y ${politica.cantidadMaximaRecetas}.`,
    );
  if (dto.cantidadDiasEntreRecetas < 1 || dto.cantidadDiasEntreRecetas > politica.cantidadMaximaDias)
    errores.push(`Los días entre recetas deben estar entre 1 y ${politica.cantidadMaximaDias}.`);
  if (dto.tratamientoProlongado && !politica.admiteTratamientoProlongado)
    errores.push('La obra social no admite tratamiento prolongado.');
  if (politica.requiereCelularBeneficiario && dto.celularBeneficiario.trim() === '')
    errores.push('Debe ingresar el número de celular.');

  // Imagen: exactamente una, subida por este médico y sin uso.
  const esFoto = dto.estadoCarga === 'P';
  let archivo: { id: string; nombre: string; tipo: string } | null = null;
  if (dto.archivos.length === 0)
    errores.push(esFoto ? 'Falta la foto de la receta.' : 'Falta la imagen de la firma.');
  else if (dto.archivos.length > 1) errores.push('Debe adjuntar una sola imagen.');
  else if (medico.archivo === null) errores.push('La imagen adjunta no existe.');
  else {
    const [id, usada, nombre, tipo] = JSON.parse(medico.archivo) as [string, number | null, string, string];
    if (usada !== null) errores.push('La imagen adjunta ya se usó en otra prescripción.');
    else archivo = { id, nombre, tipo };
  }

  let renglones: RenglonVerificado[] = [];
  if (esFoto) {
    if (!politica.admitePrescripcionesManuales)
      errores.push('La obra social no admite recetas manuales (foto).');
    if (dto.renglones.length > 0) errores.push('Una receta manual (foto) no lleva renglones.');
  } else {
    const r = await verificarRenglones(db, dto, politica, config.usaDiagnosticosCIE10);
    errores.push(...r.errores);
    renglones = r.renglones;
  }

  if (errores.length > 0 || beneficiario === null || fecha === null || archivo === null)
    return { ok: false, errores };
  return {
    ok: true,
    emision: {
      fecha,
      nombreMedico: `${medico.titulo} ${medico.apellido_nombres}`.trim(),
      cuitMedico: medico.cuit,
      idMedicoMatricula: medico.id_matricula,
      idObraSocial: obra.id,
      idConvenio: obra.id_convenio,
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
      renglones,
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

async function verificarRenglones(
  db: Db,
  dto: PrescripcionDTO,
  politica: PoliticaPrescripcionGuardada,
  usaCie10: boolean,
): Promise<{ errores: string[]; renglones: RenglonVerificado[] }> {
  const errores: string[] = [];
  const lista = dto.renglones;
  if (lista.length === 0) return { errores: ['Debe agregar al menos un renglón.'], renglones: [] };
  if (lista.length > politica.cantidadMaximaRenglones)
    errores.push(`La obra social admite hasta ${politica.cantidadMaximaRenglones} renglones.`);
  if (lista.some((r, i) => r.numeroRenglon !== i))
    errores.push('Los renglones deben numerarse desde 0, en orden y sin repetir.');

  // Catálogos de todos los renglones en tres consultas.
  const idsPres = [...new Set(lista.map((r) => r.idNombresDrogasPresentacion).filter((x) => x !== null))];
  const idsProd = [...new Set(lista.map((r) => r.idProducto).filter((x) => x !== null))];
  const idsCie = [...new Set(lista.map((r) => r.idCIE10).filter((x) => x !== null && x !== 0))];
  // Sin identificador (0) se busca por código: así llega un diagnóstico repetido del historial.
  const codigoCie = (texto: string | null) => (texto ?? '').replace('.', '').trim().toUpperCase();
  const codigosCie = [
    ...new Set(
      lista
        .filter((r) => r.idCIE10 === 0)
        .map((r) => codigoCie(r.cie10))
        .filter((c) => c !== ''),
    ),
  ];
  // Los catálogos de todos los renglones en una sola ida a la base (una lista vacía no encuentra nada).
  const o = <T>(lista: T[], nada: T): T[] => (lista.length === 0 ? [nada] : lista);
  const catalogos = await db
    .selectNoFrom((eb) => [
      jsonArrayFrom(
        eb
          .selectFrom('nombres_drogas_presentaciones as p')
          .innerJoin('nombres_drogas as d', 'd.id', 'p.id_nombres_drogas')
          .select([
            'p.id',
            'p.id_nombres_drogas',
            'd.descripcion as droga',
            'p.descripcion',
            'p.descripcion_completa',
          ])
          .where('p.id', 'in', o(idsPres, 0)),
      ).as('presentaciones'),
      jsonArrayFrom(
        eb
          .selectFrom('productos as pr')
          .select(['pr.id', 'pr.descripcion', 'pr.id_nombres_drogas_presentacion'])
          .where('pr.id', 'in', o(idsProd, 0))
          .where('pr.activo', '=', true),
      ).as('productos'),
      jsonArrayFrom(
        eb
          .selectFrom('cie10 as c')
          .select(['c.id', 'c.codigo', 'c.descripcion'])
          .where((w) => w.or([w('c.id', 'in', o(idsCie, 0)), w('c.codigo', 'in', o(codigosCie, ''))])),
      ).as('cie10'),
    ])
    .executeTakeFirstOrThrow();
  const presentaciones = new Map(catalogos.presentaciones.map((f) => [f.id, f]));
  const productos = new Map(catalogos.productos.map((f) => [f.id, f]));
  const cie10 = new Map(catalogos.cie10.map((f) => [f.id, f]));
  const cie10PorCodigo = new Map(catalogos.cie10.map((f) => [f.codigo, f]));

  const renglones: RenglonVerificado[] = [];
  lista.forEach((r, i) => {
    const n = `Renglón ${i + 1}:`;
    const antes = errores.length;
    const pres =
      r.idNombresDrogasPresentacion === null ? undefined : presentaciones.get(r.idNombresDrogasPresentacion);
    if (r.idNombresDrogasPresentacion === null) errores.push(`${n} debe elegir el medicamento.`);
    else if (!pres) errores.push(`${n} la presentación del medicamento no existe.`);
    else if (r.idNombresDrogas !== null && r.idNombresDrogas !== pres.id_nombres_drogas)
      errores.push(`${n} la droga no corresponde a la presentación elegida.`);
    const prod = r.idProducto === null ? undefined : productos.get(r.idProducto);
    if (r.idProducto !== null) {
      if (!prod) errores.push(`${n} el producto no existe.`);
      else if (pres && prod.id_nombres_drogas_presentacion !== pres.id)
        errores.push(`${n} el producto no corresponde al medicamento genérico elegido.`);
    }
    if (r.cantidadEnvases < 1 || r.cantidadEnvases > 99)
      errores.push(`${n} la cantidad de envases debe estar entre 1 y 99.`);
    const texto = (r.diagnostico ?? '').trim();
    // 0 sin código: sin diagnóstico del catálogo.
    const conCie = r.idCIE10 !== null && (r.idCIE10 !== 0 || codigoCie(r.cie10) !== '');
    const diag = !conCie
      ? undefined
      : r.idCIE10 === 0
        ? cie10PorCodigo.get(codigoCie(r.cie10))
        : cie10.get(r.idCIE10!);
    if (conCie) {
      const codigo = (r.cie10 ?? '').replace('.', '').trim().toUpperCase();
      if (!diag || diag.codigo !== codigo)
        errores.push(`${n} el diagnóstico CIE-10 no existe o su código no coincide.`);
    } else if (politica.requiereDiagnostico) {
      if (usaCie10) errores.push(`${n} debe elegir el diagnóstico del catálogo CIE-10.`);
      else if (texto === '') errores.push(`${n} debe indicar el diagnóstico.`);
    }
    if (errores.length > antes || !pres) return;
    renglones.push({
      numeroRenglon: i,
      tipoPrescripcion: r.tipoPrescripcion === '' ? 'G' : r.tipoPrescripcion,
      idNombresDrogas: pres.id_nombres_drogas,
      nombresDrogas: pres.droga,
      idNombresDrogasPresentacion: pres.id,
      descripcionPresentacion: pres.descripcion,
      descripcionGenerico: pres.descripcion_completa,
      idProducto: prod?.id ?? null,
      descripcionProducto: prod?.descripcion ?? '',
      cantidadEnvases: r.cantidadEnvases,
      diagnostico: diag ? '' : texto,
      idCIE10: diag?.id ?? null,
      cie10: diag?.codigo ?? '',
      descripcionCIE10: diag?.descripcion ?? '',
      indicaciones: (r.indicaciones ?? '').trim(),
    });
  });
  return { errores, renglones };
}
