// Escribe junto a cada archivo de texto del paquete su versión brotli (.br) y gzip (.gz):
// el servidor las entrega ya comprimidas, sin comprimir en cada pedido.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRIMIBLES = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
/** Por debajo de esto la compresión no ahorra nada. */
const MINIMO_BYTES = 1024;

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    return statSync(ruta).isDirectory() ? archivos(ruta) : [ruta];
  });
}

export function precomprimir(): Plugin {
  let salida = '';
  return {
    name: 'quirvo-precomprimir',
    apply: 'build',
    configResolved(config) {
      salida = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const ruta of archivos(salida)) {
        if (!COMPRIMIBLES.test(ruta)) continue;
        const contenido = readFileSync(ruta);
        if (contenido.length < MINIMO_BYTES) continue;
        writeFileSync(
          `${ruta}.br`,
          brotliCompressSync(contenido, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: contenido.length,
            },
          }),
        );
        writeFileSync(`${ruta}.gz`, gzipSync(contenido, { level: 9 }));
      }
    },
  };
}
