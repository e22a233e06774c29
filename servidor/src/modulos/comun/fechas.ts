// Fechas de la prescripción: hora local de Buenos Aires (la del médico) e instantes UTC.
export const ZONA_MEDICO = 'America/Argentina/Buenos_Aires';

const formato = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONA_MEDICO,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export interface FechaLocal {
  anio: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
  milisegundo: number;
}

/** Partes de la hora local de Buenos Aires en ese instante. */
export function localDesdeInstante(instante: Date): FechaLocal {
  const p: Record<string, number> = {};
  for (const { type, value } of formato.formatToParts(instante)) p[type] = Number(value);
  return {
    anio: p.year!,
    mes: p.month!,
    dia: p.day!,
    hora: p.hour!,
    minuto: p.minute!,
    segundo: p.second!,
    milisegundo: instante.getUTCMilliseconds(),
  };
}

function comoUtc(f: FechaLocal): number {
  return Date.UTC(f.anio, f.mes - 1, f.dia, f.hora, f.minuto, f.segundo, f.milisegundo);
}

/** Instante de una hora local de Buenos Aires. */
export function instanteDesdeLocal(f: FechaLocal): Date {
  const supuesto = comoUtc(f);
  let desfase = comoUtc(localDesdeInstante(new Date(supuesto))) - supuesto;
  let instante = supuesto - desfase;
  // Un cambio de hora entre el supuesto y el resultado: se corrige una vez.
  const otro = comoUtc(localDesdeInstante(new Date(instante))) - instante;
  if (otro !== desfase) {
    desfase = otro;
    instante = supuesto - desfase;
  }
  return new Date(instante);
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd" */
export function textoDia(f: Pick<FechaLocal, 'anio' | 'mes' | 'dia'>): string {
  return `${String(f.anio).padStart(4, '0')}-${dos(f.mes)}-${dos(f.dia)}`;
}

/** "yyyy-MM-ddTHH:mm:ss.mmm", sin zona. */
export function textoLocal(f: FechaLocal): string {
  return `${textoDia(f)}T${dos(f.hora)}:${dos(f.minuto)}:${dos(f.segundo)}.${String(f.milisegundo).padStart(3, '0')}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Lee una fecha ISO 8601. Sin zona es hora local de Buenos Aires; con "Z" o desfase se
 * pasa a esa hora local. null si no es una fecha real.
 */
export function leerFechaPrescripcion(texto: string): FechaLocal | null {
  const m = ISO.exec(texto.trim());
  if (!m) return null;
  const f: FechaLocal = {
    anio: Number(m[1]),
    mes: Number(m[2]),
    dia: Number(m[3]),
    hora: Number(m[4]),
    minuto: Number(m[5]),
    segundo: Number(m[6] ?? 0),
    milisegundo: Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3)),
  };
  if (f.mes < 1 || f.mes > 12 || f.hora > 23 || f.minuto > 59 || f.segundo > 59) return null;
  const control = new Date(Date.UTC(f.anio, f.mes - 1, f.dia));
  if (control.getUTCDate() !== f.dia || control.getUTCMonth() !== f.mes - 1) return null;
  const zona = m[8];
  if (zona === undefined) return f;
  let desfaseMin = 0;
  if (zona !== 'Z') {
    const signo = zona.startsWith('-') ? -1 : 1;
    const digitos = zona.slice(1).replace(':', '');
    desfaseMin = signo * (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2)));
  }
  return localDesdeInstante(new Date(comoUtc(f) - desfaseMin * 60_000));
}

/** Días de calendario entre dos fechas locales (b - a). */
export function diasEntre(a: FechaLocal, b: FechaLocal): number {
  return Math.round((Date.UTC(b.anio, b.mes - 1, b.dia) - Date.UTC(a.anio, a.mes - 1, a.dia)) / 86_400_000);
}

/** La misma hora local, n días de calendario después. */
export function sumarDias(f: FechaLocal, n: number): FechaLocal {
  const d = new Date(Date.UTC(f.anio, f.mes - 1, f.dia + n));
  return { ...f, anio: d.getUTCFullYear(), mes: d.getUTCMonth() + 1, dia: d.getUTCDate() };
}
