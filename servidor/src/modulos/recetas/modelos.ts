// Formas de respuesta de las prescripciones emitidas y sus recetas, armadas desde la base.
import { CompiledQuery, sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { TablaPrescripcionRenglones, TablaPrescripciones } from '../../base_datos/tipos_recetas';
import type { BaseDatos } from '../../base_datos/tipos';
import { instanteDesdeLocal, leerFechaPrescripcion, ZONA_MEDICO } from '../comun/fechas';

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
  idPlan: number | null;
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
      /** Tope del historial entero: una página no pasa de ahí. */
      limite: number;
      /** Un tramo de las primeras `limite`: cuántas saltear y cuántas dar. */
      pagina?: { salteadas: number; cantidad: number };
      /** Contar también las de la ventana (hasta `limite`). */
      contar?: boolean;
    };

/**
 * Recetas como texto JSON de una lista de RecetaModelo, armado por la base (recetas_json) en una sola
 * consulta, renglones y seguimiento incluidos; las del historial, de la más nueva a la más vieja. Con
 * `contar`, `total` es cuántas tiene la ventana, hasta el tope.
 */
export async function recetasJson(
  db: Db,
  filtro: FiltroRecetas,
): Promise<{ items: string; total: number | null }> {
  const f = filtro;
  if ('ids' in f) {
    if (f.ids.length === 0) return { items: '[]', total: null };
    const { rows } = await sql<{ items: string }>`select items from recetas_json(${f.ids}::int[], null, null,
      null, null, null, null, null, null, false, ${ZONA_MEDICO})`.execute(db);
    return { items: rows[0]?.items ?? '[]', total: null };
  }
  // Un tramo de las primeras `limite`.
  const salteadas = Math.min(f.pagina?.salteadas ?? 0, f.limite);
  const cantidad = Math.max(Math.min(f.pagina?.cantidad ?? f.limite, f.limite - salteadas), 0);
  // Texto fijo y sus valores: nada que armar ni compilar en cada solicitud.
  const { rows } = await db.executeQuery(
    CompiledQuery.raw(HISTORIAL, [
      f.idMedico,
      f.desde.toISOString(),
      f.hasta.toISOString(),
      f.numeroBeneficiario ?? null,
      f.idObraSocial ?? null,
      salteadas,
      cantidad,
      f.limite,
      f.contar === true,
      ZONA_MEDICO,
    ]),
  );
  const fila = rows[0] as { items: string; total: number | null } | undefined;
  return { items: fila?.items ?? '[]', total: fila?.total ?? null };
}

const HISTORIAL = `select items, total from recetas_json(null, $1::int, $2::timestamptz, $3::timestamptz, $4::text,
  $5::int, $6::int, $7::int, $8::int, $9::boolean, $10::text)`;

/** Recetas como RecetaModelo (la misma forma que el historial), en el orden de `ids`. */
export async function recetasModelo(db: Db, ids: number[]): Promise<RecetaModelo[]> {
  const lista = JSON.parse((await recetasJson(db, { ids })).items) as RecetaModelo[];
  const orden = new Map(ids.map((id, i) => [id, i]));
  return lista.sort((a, b) => orden.get(a.idReceta)! - orden.get(b.idReceta)!);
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
