// Emisión: una transacción con la prescripción, sus renglones, su archivo, las recetas,
// el primer seguimiento y los avisos al paciente. Un reenvío de lo ya emitido no emite otra vez.
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { armarNumeroReceta } from '../recetas/numero_receta';
import { armarPrescripcionDTO, prescripcionesDTO, type PrescripcionDTOEmitida } from '../recetas/modelos';
import { idArchivoDesdeUrl, urlVerificacion } from '../comun/direcciones';
import type { PrescripcionDTO } from './esquemas_emision';
import { instanteDesdeLocal, sumarDias, textoDia, textoLocal } from '../comun/fechas';
import { verificarEmision, type EmisionVerificada } from './validacion_emision';
import { auditar, type Origen } from '../auditoria/auditoria';
import { canonico } from '../comun/canonico';

export const HORAS_REENVIO = 24;

/** Huella del contenido sin los archivos: el reintento de la app vuelve a subir la imagen. */
export function huellaEmision(dto: PrescripcionDTO): string {
  const { archivos: _archivos, ...resto } = dto;
  return createHash('sha256').update(canonico(resto)).digest('hex');
}

export interface AvisoEncolado {
  canal: 'correo' | 'sms';
}

export type ResultadoEmision =
  | { ok: true; prescripcion: PrescripcionDTOEmitida; reenvio: boolean; avisos: AvisoEncolado[] }
  | { ok: false; errores: string[] };

export interface OpcionesEmision {
  urlPublica: string;
  codigoEmisor: string;
  ahora?: Date;
  /** Pruebas: falla a propósito después de escribir esta etapa. */
  fallarEn?: 'escritura';
  /** Desde dónde se emitió, para el rastro de auditoría. */
  origen?: Origen;
}

const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function emitirPrescripcion(
  db: Kysely<BaseDatos>,
  idMedico: number,
  dto: PrescripcionDTO,
  opciones: OpcionesEmision,
): Promise<ResultadoEmision> {
  const ahora = opciones.ahora ?? new Date();
  const huella = huellaEmision(dto);
  return db.transaction().execute(async (trx) => {
    // Dos envíos iguales a la vez: el segundo espera al primero y lo encuentra. En la misma ida se
    // reservan los números de secuencia de las recetas (un rechazo solo deja un hueco).
    const reserva = Math.min(Math.max(dto.cantidadRecetas, 0), 50);
    const { rows: bloqueo } = await sql<{ secuencias: string[] | null }>`select
      pg_advisory_xact_lock(hashtextextended(${`${idMedico}:${huella}`}, 0)),
      (select array_agg(nextval('recetas_numero_seq')::text) from generate_series(1, ${reserva}::int)) as secuencias`.execute(
      trx,
    );
    const secuencias = (bloqueo[0]?.secuencias ?? []).map(Number);
    const previa = await trx
      .selectFrom('prescripciones')
      .select('id')
      .where('id_medico', '=', idMedico)
      .where('huella', '=', huella)
      .where('creada', '>', new Date(ahora.getTime() - HORAS_REENVIO * 3_600_000))
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (previa) {
      await descartarImagenReintento(trx, idMedico, dto);
      const [prescripcion] = await prescripcionesDTO(trx, [previa.id], opciones.urlPublica);
      return { ok: true, prescripcion: prescripcion!, reenvio: true, avisos: [] };
    }
    const verificacion = await verificarEmision(trx, idMedico, dto, ahora);
    if (!verificacion.ok) return verificacion;
    const { prescripcion, avisos } = await guardar(
      trx,
      idMedico,
      huella,
      verificacion.emision,
      secuencias,
      opciones,
    );
    await auditar(trx, {
      ...opciones.origen,
      acto: 'emision',
      tipoActor: 'medico',
      idMedico,
      objeto: { idPrescripcion: prescripcion.idPrescripcion, recetas: prescripcion.recetas.length },
    });
    return { ok: true, prescripcion, reenvio: false, avisos };
  });
}

async function descartarImagenReintento(
  trx: Transaction<BaseDatos>,
  idMedico: number,
  dto: PrescripcionDTO,
): Promise<void> {
  const ids = dto.archivos.map((a) => idArchivoDesdeUrl(a.url ?? '')).filter((id) => id !== null);
  if (ids.length === 0) return;
  await trx
    .deleteFrom('archivos')
    .where('id', 'in', ids)
    .where('id_medico', '=', idMedico)
    .where('id_prescripcion', 'is', null)
    .execute();
}

class FallaProvocada extends Error {}

async function guardar(
  trx: Transaction<BaseDatos>,
  idMedico: number,
  huella: string,
  e: EmisionVerificada,
  secuencias: number[],
  opciones: OpcionesEmision,
): Promise<{ prescripcion: PrescripcionDTOEmitida; avisos: AvisoEncolado[] }> {
  const fila = {
    id_medico: idMedico,
    id_medico_matricula: e.idMedicoMatricula,
    cuit_medico: e.cuitMedico,
    nombre_medico: e.nombreMedico,
    id_obra_social: e.idObraSocial,
    id_convenio: e.idConvenio,
    id_plan: e.idPlan,
    codigo_rnos: e.codigoRNOS,
    nombre_obra_social: e.nombreObraSocial,
    id_afiliado: e.idAfiliado,
    numero_beneficiario: e.numeroBeneficiario,
    nombre_beneficiario: e.nombreBeneficiario,
    tipo_documento_beneficiario: e.tipoDocumentoBeneficiario,
    numero_documento_beneficiario: e.numeroDocumentoBeneficiario,
    correo_beneficiario: e.correoBeneficiario,
    celular_beneficiario: e.celularBeneficiario,
    tratamiento_prolongado: e.tratamientoProlongado,
    cantidad_recetas: e.cantidadRecetas,
    cantidad_dias_entre_recetas: e.cantidadDiasEntreRecetas,
    estado_carga: e.estadoCarga,
    fecha: textoLocal(e.fecha),
    datos_legales: e.datosLegales,
  };
  const lineas = e.renglones.map((r) => ({
    numero_renglon: r.numeroRenglon,
    tipo_prescripcion: r.tipoPrescripcion,
    id_nombres_drogas: r.idNombresDrogas,
    nombres_drogas: r.nombresDrogas,
    id_nombres_drogas_presentacion: r.idNombresDrogasPresentacion,
    descripcion_presentacion: r.descripcionPresentacion,
    descripcion_generico: r.descripcionGenerico,
    id_producto: r.idProducto,
    descripcion_producto: r.descripcionProducto,
    cantidad_envases: r.cantidadEnvases,
    diagnostico: r.diagnostico,
    id_cie10: r.idCIE10,
    cie10: r.cie10,
    descripcion_cie10: r.descripcionCIE10,
    indicaciones: r.indicaciones,
  }));
  const recetas = armarRecetas(e, secuencias, opciones.codigoEmisor);
  const avisos = avisosDe(e, recetas, opciones.urlPublica);
  const correo = avisos.find((a) => a.canal === 'correo');
  const sms = avisos.find((a) => a.canal === 'sms');
  // Todo en una sentencia: menos idas a la base con la transacción abierta.
  const { rows } = await sql<{ id: number; tomado: number; recetas: [number, number][] }>`
    with p as (
      insert into prescripciones (id_medico, id_medico_matricula, cuit_medico, nombre_medico, id_obra_social,
        id_convenio, codigo_rnos, nombre_obra_social, id_afiliado, numero_beneficiario, nombre_beneficiario,
        tipo_documento_beneficiario, numero_documento_beneficiario, correo_beneficiario, celular_beneficiario,
        tratamiento_prolongado, cantidad_recetas, cantidad_dias_entre_recetas, estado_carga, fecha, huella,
        datos_legales, id_plan)
      values (${fila.id_medico}, ${fila.id_medico_matricula}, ${fila.cuit_medico}, ${fila.nombre_medico},
        ${fila.id_obra_social}, ${fila.id_convenio}, ${fila.codigo_rnos}, ${fila.nombre_obra_social},
        ${fila.id_afiliado}, ${fila.numero_beneficiario}, ${fila.nombre_beneficiario},
        ${fila.tipo_documento_beneficiario}, ${fila.numero_documento_beneficiario}, ${fila.correo_beneficiario},
        ${fila.celular_beneficiario}, ${fila.tratamiento_prolongado}, ${fila.cantidad_recetas},
        ${fila.cantidad_dias_entre_recetas}, ${fila.estado_carga}, ${fila.fecha}, ${huella},
        ${JSON.stringify(fila.datos_legales)}::jsonb, ${fila.id_plan}::int)
      returning id
    ), a as (
      -- El archivo se toma solo si sigue libre: otra emisión simultánea pudo usarlo.
      update archivos set id_prescripcion = (select id from p)
      where id = ${e.idArchivo} and id_medico = ${idMedico} and id_prescripcion is null
      returning id
    ), l as (
      insert into prescripcion_renglones (id_prescripcion, numero_renglon, tipo_prescripcion, id_nombres_drogas,
        nombres_drogas, id_nombres_drogas_presentacion, descripcion_presentacion, descripcion_generico,
        id_producto, descripcion_producto, cantidad_envases, diagnostico, id_cie10, cie10, descripcion_cie10,
        indicaciones)
      select p.id, v.numero_renglon, v.tipo_prescripcion, v.id_nombres_drogas, v.nombres_drogas,
        v.id_nombres_drogas_presentacion, v.descripcion_presentacion, v.descripcion_generico, v.id_producto,
        v.descripcion_producto, v.cantidad_envases, v.diagnostico, v.id_cie10, v.cie10, v.descripcion_cie10,
        v.indicaciones
      from p, jsonb_to_recordset(${JSON.stringify(lineas)}::jsonb) as v(numero_renglon int, tipo_prescripcion text,
        id_nombres_drogas int, nombres_drogas text, id_nombres_drogas_presentacion int,
        descripcion_presentacion text, descripcion_generico text, id_producto int, descripcion_producto text,
        cantidad_envases int, diagnostico text, id_cie10 int, cie10 text, descripcion_cie10 text, indicaciones text)
    ), r as (
      insert into recetas (id_prescripcion, id_medico, id_obra_social, numero_beneficiario, orden, numero_receta,
        fecha_receta, codigo_verificacion)
      select p.id, ${idMedico}, ${e.idObraSocial}, ${e.numeroBeneficiario}, v.orden, v.numero_receta,
        v.fecha_receta, v.codigo_verificacion
      from p, jsonb_to_recordset(${JSON.stringify(recetas)}::jsonb)
        as v(orden int, numero_receta text, fecha_receta timestamptz, codigo_verificacion text)
      returning id, orden
    ), s as (
      insert into receta_seguimientos (id_receta, tipo) select id, 'Emitida' from r
    ), c as (
      insert into correos_salientes (destinatario, asunto, cuerpo)
      select ${correo?.destinatario ?? ''}, ${correo?.asunto ?? ''}, ${correo?.texto ?? ''}
      where ${correo !== undefined}::boolean
    ), m as (
      insert into sms_salientes (destinatario, texto, id_prescripcion)
      select ${sms?.destinatario ?? ''}, ${sms?.texto ?? ''}, p.id from p
      where ${sms !== undefined}::boolean
    )
    select (select id from p) as id, (select count(*) from a)::int as tomado,
      (select json_agg(json_build_array(r.id, r.orden) order by r.orden) from r) as recetas`.execute(trx);
  const escrito = rows[0]!;
  if (Number(escrito.tomado) !== 1) throw new ImagenYaUsada();
  if (opciones.fallarEn === 'escritura') throw new FallaProvocada('escritura');
  const idPorOrden = new Map(escrito.recetas.map(([id, orden]) => [orden, id]));
  // La respuesta se arma con lo escrito, sin volver a leerlo.
  const prescripcion = armarPrescripcionDTO(
    { ...fila, id: escrito.id },
    lineas,
    recetas.map((r) => ({
      id: idPorOrden.get(r.orden)!,
      orden: r.orden,
      numero_receta: r.numero_receta,
      fecha_receta: new Date(r.fecha_receta),
      dispensada: false,
    })),
    [{ id: e.idArchivo, nombre: e.nombreArchivo, content_type: e.tipoArchivo }],
    opciones.urlPublica,
  );
  return { prescripcion, avisos: avisos.map((a) => ({ canal: a.canal })) };
}

/** La imagen la tomó otra emisión entre la verificación y la escritura. */
export class ImagenYaUsada extends Error {
  constructor() {
    super('La imagen adjunta ya se usó en otra prescripción.');
  }
}

interface RecetaNueva {
  orden: number;
  numero_receta: string;
  fecha_receta: string;
  codigo_verificacion: string;
}

/** Las recetas: "fecha" + k × días, con su número y su código de verificación. */
function armarRecetas(e: EmisionVerificada, secuencias: number[], codigoEmisor: string): RecetaNueva[] {
  return secuencias.slice(0, e.cantidadRecetas).map((n, k) => {
    const fecha = sumarDias(e.fecha, k * e.cantidadDiasEntreRecetas);
    return {
      orden: k + 1,
      numero_receta: armarNumeroReceta(codigoEmisor, textoDia(fecha), n),
      fecha_receta: instanteDesdeLocal(fecha).toISOString(),
      codigo_verificacion: randomBytes(9).toString('base64url'),
    };
  });
}

interface Aviso {
  canal: 'correo' | 'sms';
  destinatario: string;
  asunto: string;
  texto: string;
}

/** Avisos al paciente: correo si la configuración lo admite y es válido; SMS si hay celular. */
function avisosDe(e: EmisionVerificada, recetas: RecetaNueva[], urlPublica: string): Aviso[] {
  const avisos: Aviso[] = [];
  const correo = e.correoBeneficiario;
  const digitos = e.celularBeneficiario.replace(/[\s()+-]/g, '');
  const enlaces = recetas.map((r) => ({
    numero: r.numero_receta,
    url: urlVerificacion(urlPublica, r.numero_receta, r.codigo_verificacion),
  }));
  if (e.admiteCorreo && correo.length <= 254 && CORREO.test(correo)) {
    const lineas = enlaces.map((l) => `Receta N° ${l.numero}: ${l.url}`).join('\n');
    avisos.push({
      canal: 'correo',
      destinatario: correo,
      asunto: 'Su receta electrónica',
      texto: `Hola, ${e.nombreBeneficiario}:\n\n${e.nombreMedico} le emitió ${
        enlaces.length === 1 ? 'una receta electrónica' : `${enlaces.length} recetas electrónicas`
      } (${e.nombreObraSocial}).\nPresente en la farmacia el número o el código QR de cada una:\n\n${lineas}\n`,
    });
  }
  if (/^\d{8,15}$/.test(digitos))
    avisos.push({
      canal: 'sms',
      destinatario: digitos,
      asunto: '',
      texto: `Receta electronica de ${e.nombreMedico}: ${enlaces.map((l) => l.url).join(' ')}`,
    });
  return avisos;
}
