// Formas de respuesta de las prescripciones emitidas y sus recetas, armadas desde la base.
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { TablaPrescripcionRenglones, TablaPrescripciones } from '../../base_datos/tipos_recetas';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import type { BaseDatos } from '../../base_datos/tipos';
import { instanteDesdeLocal, leerFechaPrescripcion } from '../prescripcion/fechas';

type Db = Kysely<BaseDatos> | Transaction<BaseDatos>;

export interface PrescripcionRecetaModelo {
  orden: number;
  numeroReceta: string;
  fechaReceta: string;
  idReceta: number | null;
  dispensada: boolean;
}

export interface RecetaRenglonModelo {
  idReceta: number | null;
  numeroRenglon: number;
  tipoPrescripcion: string;
  idProducto: number | null;
  descripcionProducto: string;
  idProductoReferencia: number | null;
  idNombresDrogas: number | null;
  nombresDrogas: string;
  idNombresDrogasPresentacion: number | null;
  descripcionPresentacion: string;
  cantidadEnvases: number;
  diagnostico: string;
  cie10: string;
  descripcionCIE10: string;
  indicaciones: string;
  idTratamientoRenglon: number | null;
}

export interface RecetaSeguimientoModelo {
  idReceta: number;
  fecha: string;
  descripcionTipoSeguimiento: string;
  observaciones: string;
  nombreFarmacia: string;
}

export interface RecetaModelo {
  idReceta: number;
  fecha: string;
  fechaPrescripcion: string;
  idMedico: number | null;
  nombreMedico: string;
  cuitMedico: string;
  esParticular: boolean;
  codigoRNOS: number | null;
  idObraSocial: number | null;
  nombreObraSocial: string;
  idConvenio: number | null;
  idAfiliado: number | null;
  numeroReceta: string;
  numeroBeneficiario: string;
  nombreBeneficiario: string;
  tipoDocumentoBeneficiario: string;
  numeroDocumentoBeneficiario: number | null;
  tratamientoProlongado: boolean;
  diagnostico: string;
  indicaciones: string;
  idTransaccionExterna: string;
  observaciones: string;
  idPrescripcion: number | null;
  correoBeneficiario: string;
  celularBeneficiario: string;
  idTratamiento: number | null;
  codigosCIE10: string;
  fechaUltimaImpresion: string | null;
  dispensada: boolean;
  renglones: RecetaRenglonModelo[];
  seguimiento: RecetaSeguimientoModelo[];
}

export const iso = (d: Date): string => d.toISOString();

async function renglonesDe(db: Db, idsPrescripcion: number[]) {
  if (idsPrescripcion.length === 0) return new Map<number, Awaited<ReturnType<typeof consultaRenglones>>>();
  const filas = await consultaRenglones(db, idsPrescripcion);
  const porPrescripcion = new Map<number, typeof filas>();
  for (const f of filas) {
    const lista = porPrescripcion.get(f.id_prescripcion) ?? [];
    lista.push(f);
    porPrescripcion.set(f.id_prescripcion, lista);
  }
  return porPrescripcion;
}

function consultaRenglones(db: Db, ids: number[]) {
  return db
    .selectFrom('prescripcion_renglones')
    .selectAll()
    .where('id_prescripcion', 'in', ids)
    .orderBy('id_prescripcion')
    .orderBy('numero_renglon')
    .execute();
}

/** Filtro de recetas: por ids, o la ventana del historial de un médico. */
export type FiltroRecetas =
  | { ids: number[] }
  | {
      idMedico: number;
      desde: Date;
      hasta: Date;
      numeroBeneficiario?: string;
      idObraSocial?: number;
      limite: number;
    };

/**
 * Recetas como RecetaModelo, con renglones y seguimiento, en una sola consulta; las del historial,
 * de la más nueva a la más vieja.
 */
export async function recetasModelo(db: Db, filtro: number[] | FiltroRecetas): Promise<RecetaModelo[]> {
  const f: FiltroRecetas = Array.isArray(filtro) ? { ids: filtro } : filtro;
  if ('ids' in f && f.ids.length === 0) return [];
  let consulta = db
    .selectFrom('recetas as r')
    .innerJoin('prescripciones as p', 'p.id', 'r.id_prescripcion')
    .select((eb) => [
      'r.id',
      'r.id_prescripcion',
      'r.numero_receta',
      'r.fecha_receta',
      'r.dispensada',
      'r.fecha_ultima_impresion',
      'p.fecha',
      'p.id_medico',
      'p.nombre_medico',
      'p.cuit_medico',
      'p.codigo_rnos',
      'p.id_obra_social',
      'p.nombre_obra_social',
      'p.id_convenio',
      'p.id_afiliado',
      'p.numero_beneficiario',
      'p.nombre_beneficiario',
      'p.tipo_documento_beneficiario',
      'p.numero_documento_beneficiario',
      'p.tratamiento_prolongado',
      'p.correo_beneficiario',
      'p.celular_beneficiario',
      jsonArrayFrom(
        eb
          .selectFrom('prescripcion_renglones as l')
          .select([
            'l.numero_renglon',
            'l.tipo_prescripcion',
            'l.id_producto',
            'l.descripcion_producto',
            'l.id_nombres_drogas',
            'l.nombres_drogas',
            'l.id_nombres_drogas_presentacion',
            'l.descripcion_presentacion',
            'l.cantidad_envases',
            'l.diagnostico',
            'l.cie10',
            'l.descripcion_cie10',
            'l.indicaciones',
          ])
          .whereRef('l.id_prescripcion', '=', 'r.id_prescripcion')
          .orderBy('l.numero_renglon'),
      ).as('renglones'),
      jsonArrayFrom(
        eb
          .selectFrom('receta_seguimientos as s')
          .select(['s.fecha', 's.tipo', 's.observaciones', 's.nombre_farmacia'])
          .whereRef('s.id_receta', '=', 'r.id')
          .orderBy('s.id'),
      ).as('seguimiento'),
    ]);
  if ('ids' in f) consulta = consulta.where('r.id', 'in', f.ids);
  else {
    consulta = consulta
      .where('r.id_medico', '=', f.idMedico)
      .where('r.fecha_receta', '>=', f.desde)
      .where('r.fecha_receta', '<=', f.hasta);
    if (f.numeroBeneficiario !== undefined)
      consulta = consulta.where('r.numero_beneficiario', '=', f.numeroBeneficiario);
    if (f.idObraSocial !== undefined) consulta = consulta.where('r.id_obra_social', '=', f.idObraSocial);
    consulta = consulta.orderBy('r.fecha_receta', 'desc').orderBy('r.id', 'desc').limit(f.limite);
  }
  const filas = await consulta.execute();
  const orden = 'ids' in f ? new Map(f.ids.map((id, i) => [id, i])) : null;
  if (orden) filas.sort((a, b) => orden.get(a.id)! - orden.get(b.id)!);
  return filas.map((r) => {
    const lineas = r.renglones;
    return {
      idReceta: r.id,
      fecha: iso(r.fecha_receta),
      fechaPrescripcion: fechaLocalAIso(r.fecha),
      idMedico: r.id_medico,
      nombreMedico: r.nombre_medico,
      cuitMedico: r.cuit_medico,
      esParticular: false,
      codigoRNOS: r.codigo_rnos,
      idObraSocial: r.id_obra_social,
      nombreObraSocial: r.nombre_obra_social,
      idConvenio: r.id_convenio,
      idAfiliado: r.id_afiliado,
      numeroReceta: r.numero_receta,
      numeroBeneficiario: r.numero_beneficiario,
      nombreBeneficiario: r.nombre_beneficiario,
      tipoDocumentoBeneficiario: r.tipo_documento_beneficiario,
      numeroDocumentoBeneficiario:
        r.numero_documento_beneficiario === null ? null : Number(r.numero_documento_beneficiario),
      tratamientoProlongado: r.tratamiento_prolongado,
      diagnostico: '',
      indicaciones: '',
      idTransaccionExterna: '',
      observaciones: '',
      idPrescripcion: r.id_prescripcion,
      correoBeneficiario: r.correo_beneficiario,
      celularBeneficiario: r.celular_beneficiario,
      idTratamiento: null,
      codigosCIE10: [...new Set(lineas.map((l) => l.cie10).filter((c) => c !== ''))].join(','),
      fechaUltimaImpresion: r.fecha_ultima_impresion ? iso(r.fecha_ultima_impresion) : null,
      dispensada: r.dispensada,
      renglones: lineas.map((l) => ({
        idReceta: r.id,
        numeroRenglon: l.numero_renglon,
        tipoPrescripcion: l.tipo_prescripcion,
        idProducto: l.id_producto,
        descripcionProducto: l.descripcion_producto,
        idProductoReferencia: null,
        idNombresDrogas: l.id_nombres_drogas,
        nombresDrogas: l.nombres_drogas,
        idNombresDrogasPresentacion: l.id_nombres_drogas_presentacion,
        descripcionPresentacion: l.descripcion_presentacion,
        cantidadEnvases: l.cantidad_envases,
        diagnostico: l.diagnostico,
        cie10: l.cie10,
        descripcionCIE10: l.descripcion_cie10,
        indicaciones: l.indicaciones,
        idTratamientoRenglon: null,
      })),
      // Dentro del JSON la fecha llega como texto de PostgreSQL: se pasa a ISO con "Z".
      seguimiento: r.seguimiento.map((s) => ({
        idReceta: r.id,
        fecha: iso(new Date(s.fecha as unknown as string)),
        descripcionTipoSeguimiento: s.tipo,
        observaciones: s.observaciones,
        nombreFarmacia: s.nombre_farmacia,
      })),
    };
  });
}

/**
 * La fecha local guardada ("yyyy-MM-ddTHH:mm:ss.mmm", Buenos Aires) como instante UTC con "Z":
 * el historial la lee sin ambigüedad en cualquier zona.
 */
export function fechaLocalAIso(local: string): string {
  const f = leerFechaPrescripcion(local);
  return f ? iso(instanteDesdeLocal(f)) : local;
}

export interface PrescripcionDTOEmitida {
  idPrescripcion: number;
  fecha: string;
  idMedico: number;
  idMedicoMatricula: number;
  cuitMedico: string;
  esParticular: boolean;
  codigoRNOS: number | null;
  idObraSocial: number;
  nombreObraSocial: string;
  idConvenio: number;
  idAfiliado: number | null;
  numeroBeneficiario: string;
  nombreBeneficiario: string;
  tipoDocumentoBeneficiario: string;
  numeroDocumentoBeneficiario: number | null;
  correoBeneficiario: string;
  celularBeneficiario: string;
  tratamientoProlongado: boolean;
  diagnostico: string;
  indicaciones: string;
  idCircuitoAdministrativo: null;
  idTransaccionExterna: null;
  idTratamiento: null;
  codigosCIE10: string;
  cantidadRecetas: number;
  cantidadDiasEntreRecetas: number;
  renglones: Record<string, unknown>[];
  recetas: PrescripcionRecetaModelo[];
  confirmado: boolean;
  hash: null;
  archivos: { nombre: string; url: string; urlMiniatura: string; contentType: string }[];
  estadoCarga: 'N' | 'P';
}

/** Prescripciones como PrescripcionDTO, en el orden de `ids`. */
export async function prescripcionesDTO(
  db: Db,
  ids: number[],
  urlPublica: string,
): Promise<PrescripcionDTOEmitida[]> {
  if (ids.length === 0) return [];
  const filas = await db.selectFrom('prescripciones').selectAll().where('id', 'in', ids).execute();
  const porId = new Map(filas.map((f) => [f.id, f]));
  const renglones = await renglonesDe(db, ids);
  const recetas = await db
    .selectFrom('recetas')
    .select(['id', 'id_prescripcion', 'orden', 'numero_receta', 'fecha_receta', 'dispensada'])
    .where('id_prescripcion', 'in', ids)
    .orderBy('id_prescripcion')
    .orderBy('orden')
    .execute();
  const archivos = await db
    .selectFrom('archivos')
    .select(['id', 'id_prescripcion', 'nombre', 'content_type'])
    .where('id_prescripcion', 'in', ids)
    .execute();
  const salida: PrescripcionDTOEmitida[] = [];
  for (const id of ids) {
    const p = porId.get(id);
    if (!p) continue;
    salida.push(
      armarPrescripcionDTO(
        p,
        renglones.get(id) ?? [],
        recetas.filter((r) => r.id_prescripcion === id),
        archivos.filter((a) => a.id_prescripcion === id),
        urlPublica,
      ),
    );
  }
  return salida;
}

type FilaPrescripcion = Selectable<TablaPrescripciones>;
type FilaRenglon = Selectable<TablaPrescripcionRenglones>;

/** PrescripcionDTO desde las filas de la base (o las recién escritas, sin volver a leerlas). */
export function armarPrescripcionDTO(
  p: Omit<FilaPrescripcion, 'huella' | 'creada' | 'numero_documento_beneficiario'> & {
    numero_documento_beneficiario: string | number | null;
  },
  lineas: Omit<FilaRenglon, 'id_prescripcion'>[],
  recetas: { id: number; orden: number; numero_receta: string; fecha_receta: Date; dispensada: boolean }[],
  archivos: { id: string; nombre: string; content_type: string }[],
  urlPublica: string,
): PrescripcionDTOEmitida {
  {
    return {
      idPrescripcion: p.id,
      fecha: p.fecha,
      idMedico: p.id_medico,
      idMedicoMatricula: p.id_medico_matricula,
      cuitMedico: p.cuit_medico,
      esParticular: false,
      codigoRNOS: p.codigo_rnos,
      idObraSocial: p.id_obra_social,
      nombreObraSocial: p.nombre_obra_social,
      idConvenio: p.id_convenio,
      idAfiliado: p.id_afiliado,
      numeroBeneficiario: p.numero_beneficiario,
      nombreBeneficiario: p.nombre_beneficiario,
      tipoDocumentoBeneficiario: p.tipo_documento_beneficiario,
      numeroDocumentoBeneficiario:
        p.numero_documento_beneficiario === null ? null : Number(p.numero_documento_beneficiario),
      correoBeneficiario: p.correo_beneficiario,
      celularBeneficiario: p.celular_beneficiario,
      tratamientoProlongado: p.tratamiento_prolongado,
      diagnostico: '',
      indicaciones: '',
      idCircuitoAdministrativo: null,
      idTransaccionExterna: null,
      idTratamiento: null,
      codigosCIE10: '',
      cantidadRecetas: p.cantidad_recetas,
      cantidadDiasEntreRecetas: p.cantidad_dias_entre_recetas,
      renglones: lineas.map((l) => ({
        numeroRenglon: l.numero_renglon,
        tipoPrescripcion: l.tipo_prescripcion,
        idNombresDrogas: l.id_nombres_drogas,
        nombresDrogas: l.nombres_drogas,
        idNombresDrogasPresentacion: l.id_nombres_drogas_presentacion,
        descripcionPresentacion: l.descripcion_presentacion,
        descripcionGenerico: l.descripcion_generico,
        idProductoReferencia: null,
        idProducto: l.id_producto,
        descripcionProducto: l.id_producto === null ? null : l.descripcion_producto,
        cantidadEnvases: l.cantidad_envases,
        diagnostico: l.id_cie10 === null && l.diagnostico !== '' ? l.diagnostico : null,
        idCIE10: l.id_cie10,
        cie10: l.id_cie10 === null ? null : l.cie10,
        descripcionCIE10: l.id_cie10 === null ? null : l.descripcion_cie10,
        indicaciones: l.indicaciones,
        idTratamientoRenglon: null,
      })),
      recetas: recetas.map((r) => ({
        orden: r.orden,
        numeroReceta: r.numero_receta,
        fechaReceta: iso(r.fecha_receta),
        idReceta: r.id,
        dispensada: r.dispensada,
      })),
      confirmado: true,
      hash: null,
      archivos: archivos.map((a) => {
        const url = `${urlPublica}/api/rpe/prescripcion/archivos/${a.id}`;
        return { nombre: a.nombre, url, urlMiniatura: `${url}/miniatura`, contentType: a.content_type };
      }),
      estadoCarga: p.estado_carga,
    };
  }
}
