// Lectura del rastro de auditoría para la consola: filtros (médico, acto, fechas) y CSV.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { ACTOS, type Acto } from '../auditoria/auditoria';

export interface ConsultaAuditoria {
  medico?: string;
  acto?: string;
  desde?: string;
  hasta?: string;
}

/**
 * An absent field means no restriction. `error` holds a single message for the page, so a bad end
 * date replaces the text left by a bad doctor or start date.
 */
export interface FiltrosAuditoria {
  idMedico?: number;
  cuit?: string;
  acto?: Acto;
  desde?: Date;
  hasta?: Date;
  error?: string;
}

const DIA = /^\d{4}-\d{2}-\d{2}$/;

/** Un día "yyyy-MM-dd" de Buenos Aires, a su comienzo (más `dias`). */
function comienzoDia(texto: string, dias = 0): Date | null {
  if (!DIA.test(texto)) return null;
  // The fixed -03:00 offset turns "2024-05-10" into 2024-05-10T03:00Z whatever the server's time
  // zone. A month 13 passes the pattern but gives an invalid date, caught on the next line.
  const d = new Date(`${texto}T00:00:00.000-03:00`);
  if (Number.isNaN(d.getTime())) return null;
  return new Date(d.getTime() + dias * 86_400_000);
}

export function filtrosAuditoria(q: ConsultaAuditoria): FiltrosAuditoria {
  const f: FiltrosAuditoria = {};
  const medico = (q.medico ?? '').replace(/[\s-]/g, '');
  // Eleven digits are taken as a CUIT and one to nine as an id, which keeps the number below
  // 2147483647. Ten digits match neither and set the error.
  if (/^\d{11}$/.test(medico)) f.cuit = medico;
  else if (/^\d{1,9}$/.test(medico)) f.idMedico = Number(medico);
  else if (medico !== '') f.error = 'El médico se indica por su número o su CUIT.';
  if ((ACTOS as readonly string[]).includes(q.acto ?? '')) f.acto = q.acto as Acto;
  if (q.desde) {
    const d = comienzoDia(q.desde);
    if (d) f.desde = d;
    else f.error = 'La fecha desde no es válida.';
  }
  if (q.hasta) {
    // The day chosen is included: one day is added and leerAuditoria compares with "<".
    // "2024-05-10" gives 2024-05-11T03:00Z, so an act at 23:59 local time on the 10th still
    // enters.
    const d = comienzoDia(q.hasta, 1);
    if (d) f.hasta = d;
    else f.error = 'La fecha hasta no es válida.';
  }
  return f;
}

export async function leerAuditoria(db: Kysely<BaseDatos>, f: FiltrosAuditoria, limite: number) {
  let q = db.selectFrom('auditoria').selectAll();
  if (f.idMedico !== undefined || f.cuit !== undefined) {
    // Sus actos, también los de antes de tener cuenta (el alta lleva el CUIT) y los de su usuario.
    const m = await db
      .selectFrom('medicos')
      .select(['id', 'id_usuario', 'cuit'])
      .where(f.cuit !== undefined ? 'cuit' : 'id', '=', f.cuit ?? f.idMedico!)
      .executeTakeFirst();
    // An unknown doctor returns no rows; going on without this condition would list everyone's
    // acts.
    if (!m) return [];
    q = q.where((eb) =>
      eb.or([eb('id_medico', '=', m.id), eb('id_usuario', '=', m.id_usuario), eb('usuario', '=', m.cuit)]),
    );
  }
  if (f.acto) q = q.where('acto', '=', f.acto);
  if (f.desde) q = q.where('fecha', '>=', f.desde);
  if (f.hasta) q = q.where('fecha', '<', f.hasta);
  const filas = await q.orderBy('id', 'desc').limit(limite).execute();
  return filas.map((r) => ({ ...r, id: String(r.id) }));
}

/**
 * The apostrophe goes in before the quoting, so it ends up inside the quotes: =1,2 becomes
 * "'=1,2". Inner quotes are doubled.
 */
const celda = (v: unknown): string => {
  const t =
    v === null || v === undefined
      ? ''
      : v instanceof Date
        ? v.toISOString()
        : typeof v === 'object'
          ? JSON.stringify(v)
          : String(v);
  // Una celda que empieza como fórmula se escribe como texto.
  const seguro = /^[=+\-@\t\r]/.test(t) ? `'${t}` : t;
  return /[",\n\r]/.test(seguro) ? `"${seguro.replace(/"/g, '""')}"` : seguro;
};

/**
 * This order sets both the header and the cells, so the two cannot drift apart.
 */
const COLUMNAS = [
  'id',
  'fecha',
  'acto',
  'tipo_actor',
  'id_usuario',
  'id_medico',
  'id_operador',
  'usuario',
  'direccion',
  'dispositivo',
  'objeto',
  'hash_anterior',
  'hash',
] as const;

/**
 * Every line ends in CRLF, the last one too; with no rows the result is just the header.
 */
export function filasCsv(filas: Awaited<ReturnType<typeof leerAuditoria>>): string {
  return (
    [COLUMNAS.join(','), ...filas.map((f) => COLUMNAS.map((c) => celda(f[c])).join(','))].join('\r\n') +
    '\r\n'
  );
}
