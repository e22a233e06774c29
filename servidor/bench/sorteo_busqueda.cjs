// Sortea en cada solicitud un texto de búsqueda de la lista de su ruta (lo carga cada hilo de autocannon).
'use strict';
// autocannon lo carga con require() en cada hilo: es CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readFileSync } = require('node:fs');

const listas = JSON.parse(readFileSync(process.env.BANCO_LISTAS_BUSQUEDA, 'utf8'));

module.exports = function sortear(solicitud) {
  const lista = listas[solicitud.headers['x-banco-lista']];
  if (lista) solicitud.headers['nubra-textoBusqueda'] = lista[Math.floor(Math.random() * lista.length)];
  return solicitud;
};
