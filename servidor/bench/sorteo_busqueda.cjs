// Da a cada solicitud el texto siguiente de la lista de su ruta, sin repetir en la medición: el hilo k
// de los BANCO_HILOS de autocannon toma los textos k, k + BANCO_HILOS, k + 2·BANCO_HILOS...
'use strict';
// autocannon lo carga con require() en cada hilo: es CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readFileSync } = require('node:fs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { threadId } = require('node:worker_threads');

const listas = JSON.parse(readFileSync(process.env.BANCO_LISTAS_BUSQUEDA, 'utf8'));
const hilos = Number(process.env.BANCO_HILOS);
// Los hilos de una medición se crean seguidos: sus números son consecutivos.
let siguiente = threadId % hilos;

module.exports = function sortear(solicitud) {
  const lista = listas[solicitud.headers['x-banco-lista']];
  if (lista) {
    solicitud.headers['nubra-textoBusqueda'] = lista[siguiente % lista.length];
    siguiente += hilos;
  }
  return solicitud;
};
