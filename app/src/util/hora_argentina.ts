// Hora de Argentina, la de los médicos y el servidor, sea cual sea la zona del dispositivo.
// (America/Argentina/Buenos_Aires): no tiene horario de verano, siempre UTC−03:00.
const DESFASE_MS = -3 * 3_600_000;

export interface PartesFecha {
  anio: number;
  /** 1 a 12. */
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
  milisegundo: number;
}

/** El reloj de Argentina en ese instante. */
export function partesArgentina(instante: Date): PartesFecha {
  const d = new Date(instante.getTime() + DESFASE_MS);
  return {
    anio: d.getUTCFullYear(),
    mes: d.getUTCMonth() + 1,
    dia: d.getUTCDate(),
    hora: d.getUTCHours(),
    minuto: d.getUTCMinutes(),
    segundo: d.getUTCSeconds(),
    milisegundo: d.getUTCMilliseconds(),
  };
}

/** El instante en que el reloj de Argentina marca esas partes. */
export function instanteArgentina(p: PartesFecha): Date {
  const base = new Date(Date.UTC(2000, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo, p.milisegundo));
  base.setUTCFullYear(p.anio);
  return new Date(base.getTime() - DESFASE_MS);
}

/**
 * Para los selectores del dispositivo (que trabajan en su zona): la fecha local con la misma
 * hora de reloj que Argentina en ese instante.
 */
export function relojLocalDesdeArgentina(instante: Date): Date {
  const p = partesArgentina(instante);
  const d = new Date(2000, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo, p.milisegundo);
  d.setFullYear(p.anio);
  return d;
}

/** Lo contrario: la hora de reloj del dispositivo leída como hora de Argentina. */
export function argentinaDesdeRelojLocal(local: Date): Date {
  return instanteArgentina({
    anio: local.getFullYear(),
    mes: local.getMonth() + 1,
    dia: local.getDate(),
    hora: local.getHours(),
    minuto: local.getMinutes(),
    segundo: local.getSeconds(),
    milisegundo: local.getMilliseconds(),
  });
}

/** El mismo día de calendario en Argentina. */
export function mismoDiaArgentina(a: Date, b: Date): boolean {
  const x = partesArgentina(a);
  const y = partesArgentina(b);
  return x.anio === y.anio && x.mes === y.mes && x.dia === y.dia;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" en Argentina; vacío sin fecha. El año antes de Cristo como en el calendario. */
export function fechaArgentina(instante: Date | null | undefined): string {
  if (!instante || Number.isNaN(instante.getTime())) return '';
  const { anio, mes, dia } = partesArgentina(instante);
  return `${dos(dia)}/${dos(mes)}/${String(anio > 0 ? anio : 1 - anio).padStart(4, '0')}`;
}

/** "dd/MM/yyyy HH:mm" en Argentina; vacío sin fecha. */
export function fechaHoraArgentina(instante: Date | null | undefined): string {
  const fecha = fechaArgentina(instante);
  if (fecha === '') return '';
  const { hora, minuto } = partesArgentina(instante!);
  return `${fecha} ${dos(hora)}:${dos(minuto)}`;
}

/** El día de Argentina como "yyyy/MM/dd", que se ordena como texto. */
export function diaArgentina(instante: Date): string {
  const { anio, mes, dia } = partesArgentina(instante);
  return `${String(anio).padStart(4, '0')}/${dos(mes)}/${dos(dia)}`;
}
