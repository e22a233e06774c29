// Formas de respuesta de las prescripciones emitidas y sus recetas, armadas desde la base.
import type { Kysely, Transaction } from 'kysely';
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

const columnasReceta = [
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
] as const;

/** Recetas como RecetaModelo, con renglones y seguimiento; `consulta` elige y ordena las filas. */
export async function recetasModelo(db: Db, ids: number[]): Promise<RecetaModelo[]> {
  if (ids.length === 0) return [];
  const filas = await db
    .selectFrom('recetas as r')
    .innerJoin('prescripciones as p', 'p.id', 'r.id_prescripcion')
    .select(columnasReceta)
    .where('r.id', 'in', ids)
    .execute();
  const porId = new Map(filas.map((f) => [f.id, f]));
  const renglones = await renglonesDe(db, [...new Set(filas.map((f) => f.id_prescripcion))]);
  const seguimientos = await db
    .selectFrom('receta_seguimientos')
    .select(['id_receta', 'fecha', 'tipo', 'observaciones', 'nombre_farmacia'])
    .where('id_receta', 'in', ids)
    .orderBy('id_receta')
    .orderBy('id')
    .execute();
  const segPorReceta = new Map<number, RecetaSeguimientoModelo[]>();
  for (const s of seguimientos) {
    const lista = segPorReceta.get(s.id_receta) ?? [];
    lista.push({
      idReceta: s.id_receta,
      fecha: iso(s.fecha),
      descripcionTipoSeguimiento: s.tipo,
      observaciones: s.observaciones,
      nombreFarmacia: s.nombre_farmacia,
    });
    segPorReceta.set(s.id_receta, lista);
  }
  const resultado: RecetaModelo[] = [];
  for (const id of ids) {
    const f = porId.get(id);
    if (!f) continue;
    const lineas = renglones.get(f.id_prescripcion) ?? [];
    resultado.push({
      idReceta: f.id,
      fecha: iso(f.fecha_receta),
      fechaPrescripcion: fechaLocalAIso(f.fecha),
      idMedico: f.id_medico,
      nombreMedico: f.nombre_medico,
      cuitMedico: f.cuit_medico,
      esParticular: false,
      codigoRNOS: f.codigo_rnos,
      idObraSocial: f.id_obra_social,
      nombreObraSocial: f.nombre_obra_social,
      idConvenio: f.id_convenio,
      idAfiliado: f.id_afiliado,
      numeroReceta: f.numero_receta,
      numeroBeneficiario: f.numero_beneficiario,
      nombreBeneficiario: f.nombre_beneficiario,
      tipoDocumentoBeneficiario: f.tipo_documento_beneficiario,
      numeroDocumentoBeneficiario:
        f.numero_documento_beneficiario === null ? null : Number(f.numero_documento_beneficiario),
      tratamientoProlongado: f.tratamiento_prolongado,
      diagnostico: '',
      indicaciones: '',
      idTransaccionExterna: '',
      observaciones: '',
      idPrescripcion: f.id_prescripcion,
      correoBeneficiario: f.correo_beneficiario,
      celularBeneficiario: f.celular_beneficiario,
      idTratamiento: null,
      codigosCIE10: [...new Set(lineas.map((l) => l.cie10).filter((c) => c !== ''))].join(','),
      fechaUltimaImpresion: f.fecha_ultima_impresion ? iso(f.fecha_ultima_impresion) : null,
      dispensada: f.dispensada,
      renglones: lineas.map((l) => ({
        idReceta: f.id,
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
      seguimiento: segPorReceta.get(f.id) ?? [],
    });
  }
  return resultado;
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
    const lineas = renglones.get(id) ?? [];
    salida.push({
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
      recetas: recetas
        .filter((r) => r.id_prescripcion === id)
        .map((r) => ({
          orden: r.orden,
          numeroReceta: r.numero_receta,
          fechaReceta: iso(r.fecha_receta),
          idReceta: r.id,
          dispensada: r.dispensada,
        })),
      confirmado: true,
      hash: null,
      archivos: archivos
        .filter((a) => a.id_prescripcion === id)
        .map((a) => {
          const url = `${urlPublica}/api/rpe/prescripcion/archivos/${a.id}`;
          return { nombre: a.nombre, url, urlMiniatura: `${url}/miniatura`, contentType: a.content_type };
        }),
      estadoCarga: p.estado_carga,
    });
  }
  return salida;
}
