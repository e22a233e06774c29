// Emisión: una transacción con la prescripción, sus renglones, su archivo, las recetas,
// el primer seguimiento y los avisos al paciente. Un reenvío de lo ya emitido no emite otra vez.
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { armarNumeroReceta } from '../recetas/numero_receta';
import { armarPrescripcionDTO, prescripcionesDTO, type PrescripcionDTOEmitida } from '../recetas/modelos';
import { idArchivoDesdeUrl } from '../archivos/rutas';
import type { PrescripcionDTO } from './esquemas_emision';
import { instanteDesdeLocal, sumarDias, textoDia, textoLocal } from './fechas';
import { verificarEmision, type EmisionVerificada } from './validacion_emision';

export const HORAS_REENVIO = 24;

/** Orden estable de claves: el mismo contenido da el mismo texto. */
function canonico(valor: unknown): string {
  if (Array.isArray(valor)) return `[${valor.map(canonico).join(',')}]`;
  if (valor !== null && typeof valor === 'object')
    return `{${Object.keys(valor)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonico((valor as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(valor);
}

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
  fallarEn?: 'prescripcion' | 'recetas' | 'avisos';
}

const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function urlVerificacion(urlPublica: string, numeroReceta: string, codigo: string): string {
  return `${urlPublica}/recetas/verificar/${numeroReceta}?codigo=${codigo}`;
}

export async function emitirPrescripcion(
  db: Kysely<BaseDatos>,
  idMedico: number,
  dto: PrescripcionDTO,
  opciones: OpcionesEmision,
): Promise<ResultadoEmision> {
  const ahora = opciones.ahora ?? new Date();
  const huella = huellaEmision(dto);
  return db.transaction().execute(async (trx) => {
    // Dos envíos iguales a la vez: el segundo espera al primero y lo encuentra.
    await sql`select pg_advisory_xact_lock(hashtextextended(${`${idMedico}:${huella}`}, 0))`.execute(trx);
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
    const { prescripcion, avisos } = await guardar(trx, idMedico, huella, verificacion.emision, opciones);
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
  opciones: OpcionesEmision,
): Promise<{ prescripcion: PrescripcionDTOEmitida; avisos: AvisoEncolado[] }> {
  const fila = {
    id_medico: idMedico,
    id_medico_matricula: e.idMedicoMatricula,
    cuit_medico: e.cuitMedico,
    nombre_medico: e.nombreMedico,
    id_obra_social: e.idObraSocial,
    id_convenio: e.idConvenio,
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
  };
  const { id: idPrescripcion } = await trx
    .insertInto('prescripciones')
    .values({ ...fila, huella })
    .returning('id')
    .executeTakeFirstOrThrow();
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
  if (lineas.length > 0)
    await trx
      .insertInto('prescripcion_renglones')
      .values(lineas.map((l) => ({ ...l, id_prescripcion: idPrescripcion })))
      .execute();
  // El archivo se toma solo si sigue libre: otra emisión simultánea pudo usarlo.
  const tomado = await trx
    .updateTable('archivos')
    .set({ id_prescripcion: idPrescripcion })
    .where('id', '=', e.idArchivo)
    .where('id_medico', '=', idMedico)
    .where('id_prescripcion', 'is', null)
    .executeTakeFirst();
  if (Number(tomado.numUpdatedRows) !== 1) throw new ImagenYaUsada();
  if (opciones.fallarEn === 'prescripcion') throw new FallaProvocada('prescripcion');

  const recetas = await registrarRecetas(trx, idMedico, idPrescripcion, e, opciones.codigoEmisor);
  if (opciones.fallarEn === 'recetas') throw new FallaProvocada('recetas');

  const avisos = await encolarAvisos(trx, idPrescripcion, e, recetas, opciones.urlPublica);
  if (opciones.fallarEn === 'avisos') throw new FallaProvocada('avisos');
  // La respuesta se arma con lo escrito, sin volver a leerlo.
  const prescripcion = armarPrescripcionDTO(
    { ...fila, id: idPrescripcion },
    lineas,
    recetas.map((r) => ({ ...r, dispensada: false })),
    [{ id: e.idArchivo, nombre: e.nombreArchivo, content_type: e.tipoArchivo }],
    opciones.urlPublica,
  );
  return { prescripcion, avisos };
}

/** La imagen la tomó otra emisión entre la verificación y la escritura. */
export class ImagenYaUsada extends Error {
  constructor() {
    super('La imagen adjunta ya se usó en otra prescripción.');
  }
}

async function registrarRecetas(
  trx: Transaction<BaseDatos>,
  idMedico: number,
  idPrescripcion: number,
  e: EmisionVerificada,
  codigoEmisor: string,
): Promise<RecetaEscrita[]> {
  const { rows } = await sql<{ n: string }>`select nextval('recetas_numero_seq')::text as n
    from generate_series(1, ${e.cantidadRecetas})`.execute(trx);
  const recetas = rows.map((fila, k) => {
    const fecha = sumarDias(e.fecha, k * e.cantidadDiasEntreRecetas);
    return {
      id_prescripcion: idPrescripcion,
      id_medico: idMedico,
      id_obra_social: e.idObraSocial,
      numero_beneficiario: e.numeroBeneficiario,
      orden: k + 1,
      numero_receta: armarNumeroReceta(codigoEmisor, textoDia(fecha), Number(fila.n)),
      fecha_receta: instanteDesdeLocal(fecha),
      codigo_verificacion: randomBytes(9).toString('base64url'),
    };
  });
  const ids = await trx.insertInto('recetas').values(recetas).returning('id').execute();
  await trx
    .insertInto('receta_seguimientos')
    .values(ids.map(({ id }) => ({ id_receta: id, tipo: 'Emitida' })))
    .execute();
  return recetas.map((r, i) => ({
    id: ids[i]!.id,
    orden: r.orden,
    numero_receta: r.numero_receta,
    fecha_receta: r.fecha_receta,
    codigo_verificacion: r.codigo_verificacion,
  }));
}

interface RecetaEscrita {
  id: number;
  orden: number;
  numero_receta: string;
  fecha_receta: Date;
  codigo_verificacion: string;
}

async function encolarAvisos(
  trx: Transaction<BaseDatos>,
  idPrescripcion: number,
  e: EmisionVerificada,
  recetas: RecetaEscrita[],
  urlPublica: string,
): Promise<AvisoEncolado[]> {
  const avisos: AvisoEncolado[] = [];
  const correo = e.correoBeneficiario;
  const digitos = e.celularBeneficiario.replace(/[\s()+-]/g, '');
  const quiereCorreo = e.admiteCorreo && correo.length <= 254 && CORREO.test(correo);
  const quiereSms = /^\d{8,15}$/.test(digitos);
  if (!quiereCorreo && !quiereSms) return avisos;
  const enlaces = recetas.map((r) => ({
    numero: r.numero_receta,
    url: urlVerificacion(urlPublica, r.numero_receta, r.codigo_verificacion),
  }));
  if (quiereCorreo) {
    const lineas = enlaces.map((l) => `Receta N° ${l.numero}: ${l.url}`).join('\n');
    await trx
      .insertInto('correos_salientes')
      .values({
        destinatario: correo,
        asunto: 'Su receta electrónica',
        cuerpo: `Hola, ${e.nombreBeneficiario}:\n\n${e.nombreMedico} le emitió ${
          enlaces.length === 1 ? 'una receta electrónica' : `${enlaces.length} recetas electrónicas`
        } (${e.nombreObraSocial}).\nPresente en la farmacia el número o el código QR de cada una:\n\n${lineas}\n`,
      })
      .execute();
    avisos.push({ canal: 'correo' });
  }
  if (quiereSms) {
    await trx
      .insertInto('sms_salientes')
      .values({
        destinatario: digitos,
        texto: `Receta electronica de ${e.nombreMedico}: ${enlaces.map((l) => l.url).join(' ')}`,
        id_prescripcion: idPrescripcion,
      })
      .execute();
    avisos.push({ canal: 'sms' });
  }
  return avisos;
}
