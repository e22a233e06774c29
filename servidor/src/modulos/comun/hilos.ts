// Hilos de trabajo del servidor. Compilado, la entrada del hilo es su JavaScript en servidor/dist, al
// lado del que lo crea; desde las fuentes, el TypeScript con tsx registrado en el hilo antes de importar
// la entrada (en Node 20, `--import tsx` en execArgv no alcanza al archivo de entrada del hilo).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/** Verdadero si el módulo que llama corre compilado (su `import.meta.url` termina en .js). */
export const esCompilado = (urlModulo: string): boolean => urlModulo.endsWith('.js');

/**
 * Un hilo con la entrada `nombre` (sin extensión), relativa a `urlModulo`. Sin --enable-source-maps en
 * el hilo: leer el mapa sumaba 70 ms y 35 MB a cada arranque, y sus errores vuelven como mensaje.
 */
export function nuevoHilo(urlModulo: string, nombre: string): Worker {
  if (esCompilado(urlModulo))
    return new Worker(new URL(`./${nombre}.js`, urlModulo), {
      execArgv: process.execArgv.filter((a) => a !== '--enable-source-maps'),
    });
  const tsx = pathToFileURL(
    join(dirname(createRequire(urlModulo).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
  ).href;
  const entrada = new URL(`./${nombre}.ts`, urlModulo).href;
  return new Worker(
    `import(${JSON.stringify(tsx)}).then((t) => { t.register(); return import(${JSON.stringify(entrada)}); });`,
    { eval: true },
  );
}
