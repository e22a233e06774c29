// La hora de Argentina no depende de la zona del dispositivo: cada caso corre en tres zonas.
import { afterAll, describe, expect, it } from 'vitest';
import { escribirFechaHoraIso, leerFechaHoraIso } from './prescripcion_receta_modelo';
import {
  argentinaDesdeRelojLocal,
  diaArgentina,
  fechaArgentina,
  fechaHoraArgentina,
  mismoDiaArgentina,
  partesArgentina,
  relojLocalDesdeArgentina,
} from '../../../../util/hora_argentina';
import { Utiles } from '../../../../util/util';

const zonaOriginal = process.env.TZ;
afterAll(() => {
  process.env.TZ = zonaOriginal;
});

describe.each(['America/Argentina/Buenos_Aires', 'UTC', 'Asia/Tokyo'])('en la zona %s', (zona) => {
  // Node relee TZ al cambiarla: cada bloque fija la suya antes de sus casos.
  const enZona = () => {
    process.env.TZ = zona;
  };

  it.each([
    // instante UTC, hora de Argentina que se envía, día que se muestra
    ['2026-12-20T06:38:00.000Z', '2026-12-20T03:38:00.000', '20/12/2026'],
    ['2026-12-20T02:59:59.999Z', '2026-12-19T23:59:59.999', '19/12/2026'],
    ['2027-01-01T03:00:00.000Z', '2027-01-01T00:00:00.000', '01/01/2027'],
    ['2024-02-29T12:00:00.000Z', '2024-02-29T09:00:00.000', '29/02/2024'],
  ])('%s se escribe %s y se muestra %s', (utc, local, dia) => {
    enZona();
    const instante = new Date(utc);
    // Con hora (sesiones abiertas, borrador) y el día que se compara como texto.
    expect(fechaHoraArgentina(instante)).toBe(`${dia} ${local.slice(11, 16)}`);
    expect(diaArgentina(instante)).toBe(local.slice(0, 10).replaceAll('-', '/'));
    expect(escribirFechaHoraIso({ fecha: instante, utc: false, microsegundos: 0 })).toBe(local);
    expect(leerFechaHoraIso(local)?.fecha.toISOString()).toBe(utc);
    expect(Utiles.formatearFecha(instante)).toBe(dia);
    expect(fechaArgentina(instante)).toBe(dia);
    // Ida y vuelta por el reloj del dispositivo (selectores de fecha).
    const reloj = relojLocalDesdeArgentina(instante);
    const p = partesArgentina(instante);
    expect([reloj.getFullYear(), reloj.getMonth() + 1, reloj.getDate(), reloj.getHours()]).toEqual([
      p.anio,
      p.mes,
      p.dia,
      p.hora,
    ]);
    expect(argentinaDesdeRelojLocal(reloj).toISOString()).toBe(utc);
  });

  it('el mismo día es el de Argentina; un día que no existe no se lee', () => {
    enZona();
    expect(mismoDiaArgentina(new Date('2026-12-20T02:00:00Z'), new Date('2026-12-19T12:00:00Z'))).toBe(true);
    expect(mismoDiaArgentina(new Date('2026-12-20T04:00:00Z'), new Date('2026-12-19T12:00:00Z'))).toBe(false);
    expect(leerFechaHoraIso('2026-02-30T10:00:00.000')).toBeUndefined();
    expect(leerFechaHoraIso('2026-12-20T10:00:00.000Z')?.fecha.toISOString()).toBe(
      '2026-12-20T10:00:00.000Z',
    );
  });
});
