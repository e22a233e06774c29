// Consultas de obras sociales, planes y afiliados, siempre dentro del alcance del médico.
import { sql, type Kysely } from 'kysely';
import type { BaseDatos, PoliticaPrescripcionGuardada } from '../../../base_datos/tipos';
import { coincideTexto, listasEnTanda, ordenBusqueda, textoDeJson } from '../../comun/busqueda';
import { lotePorBase } from '../../comun/lotes';
import { completarPolitica } from '../../prescripcion/politica';

export const MAXIMO_OBRAS_SOCIALES = 500;
export const MAXIMO_PLANES = 500;

export interface PlanModelo {
  idPlan: number;
  nombre: string;
}

export interface ObraSocialModelo {
  idObraSocial: number;
  idConvenio: number | null;
  nombre: string;
  idPlan: number | null;
  nombrePlan: string;
  planes: PlanModelo[];
  politicaPrescripcion?: PoliticaPrescripcionGuardada;
  codigoRNOS: number | null;
}

export interface AfiliadoModelo {
  idAfiliado: number;
  idConvenio: number;
  nombre: string;
  numeroAfiliado: string;
  tipoDocumento: string;
  numeroDocumento: number | null;
  fechaNacimiento: string | null;
  sexo: string;
  habilitado: boolean;
  celular: string;
  correo: string;
  edad: number | null;
}

interface FiltroObras {
  idMedico: number;
  texto?: string;
  idObraSocial?: number;
  desde?: number;
  limite: number;
}

function consultaObras(db: Kysely<BaseDatos>, filtro: Omit<FiltroObras, 'desde' | 'limite'>) {
  let q = db
    .selectFrom('obras_sociales as os')
    .innerJoin('medicos_obras_sociales as mos', 'mos.id_obra_social', 'os.id')
    .leftJoin('planes as pf', 'pf.id', 'os.id_plan')
    .where('mos.id_medico', '=', filtro.idMedico);
  if (filtro.idObraSocial !== undefined) q = q.where('os.id', '=', filtro.idObraSocial);
  const condicion = filtro.texto ? coincideTexto(sql.ref('os.nombre_busqueda'), filtro.texto) : null;
  if (condicion) q = q.where(condicion);
  return q;
}

/** Obras sociales del médico que coinciden con el texto, y el total. */
export async function buscarObrasSociales(
  db: Kysely<BaseDatos>,
  filtro: FiltroObras,
  conPolitica: boolean,
): Promise<{ items: ObraSocialModelo[]; total: number | null }> {
  // Los planes del convenio de cada una en la misma ida, como lista JSON.
  const { rows: filas } = await sql<{
    id: number;
    id_convenio: number | null;
    nombre: string;
    id_plan: number | null;
    nombre_plan: string | null;
    codigo_rnos: number | null;
    politica_prescripcion: PoliticaPrescripcionGuardada;
    planes: string;
  }>`select * from obras_sociales_buscar(${filtro.idMedico}::int, ${filtro.idObraSocial ?? null}::int,
    ${filtro.texto ?? ''}::text, ${filtro.desde ?? 0}::int, ${filtro.limite}::int)`.execute(db);

  const items = filas.map((f) => {
    const modelo: ObraSocialModelo = {
      idObraSocial: f.id,
      idConvenio: f.id_convenio,
      nombre: f.nombre,
      idPlan: f.id_plan,
      nombrePlan: f.nombre_plan ?? '',
      planes: JSON.parse(f.planes) as PlanModelo[],
      codigoRNOS: f.codigo_rnos,
    };
    // jsonb no guarda el orden de las claves: se rearma en el orden de siempre.
    if (conPolitica) modelo.politicaPrescripcion = completarPolitica(f.politica_prescripcion);
    return modelo;
  });
  return { items, total: null };
}

/**
 * Lo mismo que buscarObrasSociales, con la lista ya escrita en JSON por la base (cada obra social como
 * la escribe JSON.stringify de su modelo).
 */
export function buscarObrasSocialesJson(
  db: Kysely<BaseDatos>,
  filtro: FiltroObras,
  conPolitica: boolean,
): Promise<string> {
  return listasEnLote(db).pedir([
    filtro.texto ?? '',
    filtro.idMedico,
    filtro.idObraSocial ?? null,
    filtro.desde ?? 0,
    filtro.limite,
    conPolitica,
  ]);
}

/** Los argumentos de la búsqueda, el médico, la obra social, desde, cuántas y si va la política. */
type EntradaLista = [texto: string, number, number | null, number, number, boolean];

const listasEnLote = lotePorBase<EntradaLista, string>((db, entradas) =>
  listasEnTanda(
    db,
    entradas,
    (x) => sql`obras_sociales_buscar_json(${textoDeJson(x, 1)}::int, ${textoDeJson(x, 2)}::int,
      ${textoDeJson(x, 0)}, ${textoDeJson(x, 3)}::int, ${textoDeJson(x, 4)}::int,
      ${textoDeJson(x, 5)}::boolean)`,
  ),
);

export async function contarObrasSociales(
  db: Kysely<BaseDatos>,
  filtro: Omit<FiltroObras, 'desde' | 'limite'>,
): Promise<number> {
  const fila = await consultaObras(db, filtro)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(fila.total);
}

/** Planes de un convenio que coinciden con el texto. */
export async function buscarPlanes(
  db: Kysely<BaseDatos>,
  idConvenio: number,
  texto: string,
): Promise<PlanModelo[]> {
  let q = db.selectFrom('planes').select(['id', 'nombre']).where('id_convenio', '=', idConvenio);
  const condicion = coincideTexto(sql.ref('nombre_busqueda'), texto);
  if (condicion) q = q.where(condicion);
  const [grupo, nombre] = ordenBusqueda(sql.ref<string>('nombre_busqueda'), texto);
  const filas = await q.orderBy(grupo).orderBy(nombre).orderBy('id').limit(MAXIMO_PLANES).execute();
  return filas.map((f) => ({ idPlan: f.id, nombre: f.nombre }));
}

function edadEn(fechaNacimiento: string, hoy: Date): number {
  const [a, m, d] = fechaNacimiento.split('-').map(Number);
  let edad = hoy.getFullYear() - a;
  if (hoy.getMonth() + 1 < m || (hoy.getMonth() + 1 === m && hoy.getDate() < d)) edad--;
  return edad;
}

/** Afiliados del convenio con ese número (comparado sin espacios a los lados). */
export async function buscarAfiliados(
  db: Kysely<BaseDatos>,
  idConvenio: number,
  numeroAfiliado: string,
  hoy = new Date(),
): Promise<AfiliadoModelo[]> {
  const filas = await db
    .selectFrom('afiliados')
    .selectAll()
    .where('id_convenio', '=', idConvenio)
    .where('numero_afiliado', '=', numeroAfiliado.trim())
    .orderBy('id')
    .limit(50)
    .execute();
  return filas.map((f) => ({
    idAfiliado: f.id,
    idConvenio: f.id_convenio,
    nombre: f.nombre,
    numeroAfiliado: f.numero_afiliado,
    tipoDocumento: f.tipo_documento,
    numeroDocumento: f.numero_documento,
    // Fecha local sin zona: la app la toma como medianoche local, sin correrse de día.
    fechaNacimiento: f.fecha_nacimiento ? `${f.fecha_nacimiento}T00:00:00.000` : null,
    sexo: f.sexo,
    habilitado: f.habilitado,
    celular: f.celular,
    correo: f.correo,
    edad: f.fecha_nacimiento ? edadEn(f.fecha_nacimiento, hoy) : null,
  }));
}
