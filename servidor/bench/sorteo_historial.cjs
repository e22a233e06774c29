// Da a cada solicitud del historial otro beneficiario: el hilo k de los BANCO_HILOS de autocannon
// recorre los pacientes k, k + BANCO_HILOS, k + 2·BANCO_HILOS... de los que dice x-banco-pacientes.
'use strict';
// autocannon lo carga con require() en cada hilo: es CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { threadId } = require('node:worker_threads');

const hilos = Number(process.env.BANCO_HILOS ?? 1);
let siguiente = threadId % hilos;

module.exports = function sortear(solicitud) {
  const pacientes = Number(solicitud.headers['x-banco-pacientes']);
  if (pacientes > 0) {
    solicitud.path = solicitud.path.replace('__PACIENTE__', `P-${siguiente % pacientes}`);
    siguiente += hilos;
  }
  return solicitud;
};
