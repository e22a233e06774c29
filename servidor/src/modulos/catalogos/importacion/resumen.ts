// La línea que resume una importación, igual en la orden y en la consola.
import type { DefinicionCatalogo, ResultadoImportacion } from './motor';

export function resumenImportacion(
  definicion: DefinicionCatalogo<never>,
  r: ResultadoImportacion,
  segundos: number,
): string {
  return (
    `${definicion.titulo}: versión ${r.version}; ${r.filas} filas leídas en ${segundos.toFixed(1).replace('.', ',')} s: ` +
    `${r.altas} nuevas, ${r.cambios} cambiadas, ${r.retirados} ${r.tipo === 'coberturas' ? 'borradas' : 'retiradas'}` +
    (r.altas + r.cambios + r.retirados === 0 ? ' (sin cambios)' : '')
  );
}
