// npm run catalogo -w servidor -- <tipo> <archivo> [--saltear-errores] [--informe <ruta>]
//   Importa un catálogo desde un CSV (UTF-8 o Latin-1, ";" o ",", con encabezado): cie10, drogas,
//   presentaciones, productos, precios o coberturas. Todo o nada, en una transacción; con
//   --saltear-errores las filas con errores van al informe y se importa el resto.
// npm run catalogo -w servidor -- estado
//   Versión, filas, fecha y archivo de cada catálogo.
import { resolve } from 'node:path';
import { SingleBar } from 'cli-progress';
import { sql } from 'kysely';
import { CATALOGOS, estadoCatalogos } from '../modulos/catalogos/importacion/catalogos';
import {
  ErrorImportacion,
  importarCatalogo,
  TIPOS_CATALOGO,
  type TipoCatalogo,
} from '../modulos/catalogos/importacion/motor';
import { resumenImportacion } from '../modulos/catalogos/importacion/resumen';
import { conBase } from './base';

const USO = `Uso: npm run catalogo -w servidor -- <${TIPOS_CATALOGO.join(' | ')}> <archivo> [--saltear-errores] [--informe <ruta>]
     npm run catalogo -w servidor -- estado`;

/**
 * Progress is reported as cumulative bytes, not increments, so repeated calls with the same count
 * are harmless.
 */
interface Avance {
  mostrar(leidos: number, total: number): void;
  terminar(): void;
}

/** En una terminal, una barra; si no (registro, tubería), una línea cada 10 %. */
function crearAvance(tipo: string): Avance {
  if (process.stderr.isTTY) {
    const barra = new SingleBar({
      format: `${tipo} [{bar}] {percentage} % | {value}/{total} KB`,
      stream: process.stderr,
      hideCursor: true,
    });
    let iniciada = false;
    return {
      mostrar(leidos, total) {
        // The bar starts at the first report because the total is not known before it; bytes are
        // shown as KB, rounded up.
        if (!iniciada) barra.start(Math.ceil(total / 1024), 0);
        iniciada = true;
        // Partial progress rounds down and the end rounds up, so the bar can fill: with 1500 bytes
        // the total is 2 KB, and rounding down at the end would leave it at 1.
        barra.update(leidos >= total ? Math.ceil(total / 1024) : Math.floor(leidos / 1024));
      },
      // An import that fails before its first report never started the bar, so there is nothing to
      // stop.
      terminar: () => iniciada && barra.stop(),
    };
  }
  let decena = 0;
  return {
    mostrar(leidos, total) {
      // An empty file counts as complete, since 0/0 would give NaN and print nothing.
      const d = total === 0 ? 10 : Math.floor((leidos / total) * 10);
      // One report may cross several tenths: going from 5 % to 37 % prints 10, 20 and 30, and no
      // tenth is printed twice.
      while (decena < d) {
        decena++;
        console.log(`${tipo}: ${decena * 10} % leído`);
      }
    },
    terminar() {},
  };
}

/**
 * Cuts the ISO text at the minute: 2024-03-05T14:07:09.000Z becomes "2024-03-05 14:07 UTC".
 */
function fechaCorta(f: Date | null): string {
  return f ? f.toISOString().slice(0, 16).replace('T', ' ') + ' UTC' : '-';
}

const args = process.argv.slice(2);
const tipo = args[0];
if (tipo === 'estado' && args.length === 1) {
  void conBase(async (db) => {
    const filas = await estadoCatalogos(db);
    const tabla = [
      ['catálogo', 'versión', 'filas', 'fecha', 'archivo'],
      ...filas.map((e) => [
        e.tipo,
        e.version === null ? '-' : String(e.version),
        String(e.filas),
        fechaCorta(e.fecha),
        e.archivo ?? '-',
      ]),
    ];
    // The header row takes part in the widths, so the table keeps its shape even with no catalogs.
    const anchos = tabla[0]!.map((_, i) => Math.max(...tabla.map((f) => f[i]!.length)));
    for (const f of tabla)
      console.log(
        f
          .map((v, i) => v.padEnd(anchos[i]!))
          .join('  ')
          .trimEnd(),
      );
    return 0;
  });
} else {
  const saltear = args.includes('--saltear-errores');
  const iInforme = args.indexOf('--informe');
  const informe = iInforme === -1 ? undefined : args[iInforme + 1];
  // Drops the options by position, so a file named like the report is not lost; "drogas a.csv
  // --informe r.csv" leaves two words.
  const sueltos = args.filter(
    (a, i) => a !== '--saltear-errores' && (iInforme === -1 || (i !== iInforme && i !== iInforme + 1)),
  );
  // The type must be the first argument. A report needs both a path and --saltear-errores, because
  // only then are rows set aside.
  if (
    !TIPOS_CATALOGO.includes(tipo as TipoCatalogo) ||
    sueltos.length !== 2 ||
    (iInforme !== -1 && (!informe || !saltear))
  ) {
    console.error(USO);
    process.exit(2);
  }
  const archivo = resolve(sueltos[1]!);
  void conBase(async (db) => {
    const definicion = CATALOGOS[tipo as TipoCatalogo];
    const avance = crearAvance(tipo!);
    const inicio = performance.now();
    try {
      const r = await importarCatalogo(db, definicion, archivo, {
        saltearErrores: saltear,
        ...(informe ? { informe: resolve(informe) } : {}),
        avance: (leidos, total) => avance.mostrar(leidos, total),
      });
      avance.terminar();
      const segundos = (performance.now() - inicio) / 1000;
      console.log(resumenImportacion(definicion, r, segundos));
      if (r.informe) console.log(`Filas rechazadas: ${r.rechazadas}, en ${r.informe}`);
      // Refreshes the planner's statistics, which a bulk load can leave outdated.
      await sql`analyze`.execute(db);
      return 0;
    } catch (e) {
      avance.terminar();
      // Only expected import errors become a message and exit code 1; the rest go up to conBase.
      if (!(e instanceof ErrorImportacion)) throw e;
      console.error(`No se importó nada: ${e.message}`);
      return 1;
    }
  });
}
