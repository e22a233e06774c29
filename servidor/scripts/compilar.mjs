#!/usr/bin/env node
// Compila el servidor a JavaScript en servidor/dist: un archivo por entrada (las dependencias quedan en
// node_modules), con mapas de fuente. Todo queda en la misma carpeta, así que `import.meta.url` de
// cualquier módulo apunta a servidor/dist: los archivos que el código abre con
// `new URL('<relativa>', import.meta.url)` (las funciones SQL, el guion de la base) se copian allí, a
// esa misma ruta relativa. Uso: node servidor/scripts/compilar.mjs (o `npm run build` en la raíz).
import { cpSync, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const servidor = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = join(servidor, 'dist');

/** El servidor, el hilo de las imágenes y el proceso del banco: las dependencias se importan de node_modules. */
const ENTRADAS = {
  principal: 'src/principal.ts',
  hilo_imagenes: 'src/modulos/archivos/hilo_imagenes.ts',
  trabajador_banco: 'bench/trabajador_banco.ts',
};

// El hilo de los PDF lleva sus bibliotecas dentro (menos sharp, nativa, que carga solo si hace falta):
// un archivo se carga y compila en menos de la mitad del tiempo que cientos de módulos sueltos (el hilo
// arranca cuando llegan los pedidos). Las bibliotecas CommonJS piden `require`.
const HILO_PDF = {
  entryPoints: { hilo_pdf: 'src/modulos/recetas/hilo_pdf.ts' },
  external: ['sharp'],
  minify: true,
  banner: {
    js: "import { createRequire as __crear } from 'node:module'; const require = __crear(import.meta.url);",
  },
};

const ARCHIVO_RELATIVO = /new URL\(\s*(['"])(\.{1,2}\/[^'"]+)\1\s*,\s*import\.meta\.url\s*\)/g;

/** Junta los archivos (no código) que cada módulo abre relativos a sí mismo. */
function archivosRelativos(copias) {
  return {
    name: 'archivos-relativos',
    setup(b) {
      b.onLoad({ filter: /\.ts$/ }, (args) => {
        if (args.path.includes('/node_modules/')) return undefined;
        const texto = readFileSync(args.path, 'utf8');
        for (const [, , ruta] of texto.matchAll(ARCHIVO_RELATIVO)) {
          const origen = resolve(dirname(args.path), ruta);
          if (/\.[cm]?[jt]s$/.test(ruta) || !existsSync(origen)) continue;
          const destino = resolve(DIST, ruta);
          // Lo que queda fuera de dist se escribiría en el árbol de fuentes: esos archivos se buscan
          // desde la raíz del repositorio, no relativos al módulo.
          if (relative(DIST, destino).startsWith('..'))
            throw new Error(`${relative(servidor, args.path)}: ${ruta} queda fuera de dist`);
          const previo = copias.get(destino);
          if (previo && previo !== origen)
            throw new Error(
              `${ruta}: ${relative(servidor, previo)} y ${relative(servidor, origen)} irían al mismo lugar`,
            );
          copias.set(destino, origen);
        }
        return { contents: texto, loader: 'ts' };
      });
    },
  };
}

export async function compilarServidor() {
  const copias = new Map();
  rmSync(DIST, { recursive: true, force: true });
  const comun = {
    absWorkingDir: servidor,
    outdir: DIST,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [archivosRelativos(copias)],
  };
  await Promise.all([
    build({ ...comun, entryPoints: ENTRADAS, packages: 'external' }),
    build({ ...comun, ...HILO_PDF }),
  ]);
  for (const [destino, origen] of copias)
    cpSync(origen, destino, { recursive: statSync(origen).isDirectory() });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const inicio = performance.now();
  await compilarServidor();
  console.log(
    `Servidor compilado en ${relative(process.cwd(), DIST) || '.'} (${Math.round(performance.now() - inicio)} ms)`,
  );
}
