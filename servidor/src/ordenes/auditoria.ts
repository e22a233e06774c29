// npm run auditoria -w servidor -- verificar
//   Recorre la cadena del rastro de auditoría e informa el primer eslabón roto (sale con 1).
// npm run auditoria -w servidor -- depurar
//   Borra lo anterior a AUDITORIA_RETENCION_ANIOS (con el rol dueño de la tabla; la aplicación no puede).
import { depurarVencidas, verificarCadena } from '../modulos/auditoria/auditoria';
import { conBase } from './base';

const orden = process.argv[2];
if (orden !== 'verificar' && orden !== 'depurar') {
  console.error('Uso: npm run auditoria -w servidor -- verificar | depurar');
  process.exit(2);
}

void conBase(async (db, config) => {
  if (orden === 'depurar') {
    const n = await depurarVencidas(db, config.AUDITORIA_RETENCION_ANIOS);
    console.log(`Filas de más de ${config.AUDITORIA_RETENCION_ANIOS} años borradas: ${n}.`);
    return 0;
  }
  const r = await verificarCadena(db);
  if (r.rota) {
    console.log(
      `Cadena rota en la fila ${r.rota.id}: ${r.rota.motivo}. Filas verificadas antes: ${r.filas}.`,
    );
    return 1;
  }
  console.log(`Cadena íntegra: ${r.filas} ${r.filas === 1 ? 'fila verificada' : 'filas verificadas'}.`);
  return 0;
});
