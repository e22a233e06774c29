// La tabla de ajustes del README, armada con el esquema de los ajustes (npm run ajustes -w servidor).
import { resolve } from 'node:path';
import { listaAjustes } from './ajustes';
import { RAIZ_REPOSITORIO } from './configuracion';

export const README_AJUSTES = resolve(RAIZ_REPOSITORIO, 'README.md');
const INICIO =
  '<!-- ajustes del servidor: los escribe "npm run ajustes -w servidor" desde servidor/src/ajustes.ts -->';
const FIN = '<!-- fin de los ajustes del servidor -->';

function porOmision(esquema: ReturnType<typeof listaAjustes>[number][1]): string {
  if (esquema.textoPorOmision !== undefined) return esquema.textoPorOmision;
  return esquema.default === undefined ? '—' : `\`${String(esquema.default)}\``;
}

/** Tabla Markdown con las columnas alineadas como las deja prettier. */
function tablaMarkdown(encabezado: string[], filas: string[][]): string {
  const ancho = (t: string): number => [...t].length;
  const anchos = encabezado.map((e, i) => Math.max(3, ancho(e), ...filas.map((f) => ancho(f[i]!))));
  const linea = (celdas: string[]): string =>
    `| ${celdas.map((c, i) => c + ' '.repeat(anchos[i]! - ancho(c))).join(' | ')} |`;
  return [linea(encabezado), linea(anchos.map((n) => '-'.repeat(n))), ...filas.map(linea)].join('\n');
}

function tablaAjustes(): string {
  const filas = listaAjustes().map(([nombre, esquema]) =>
    [`\`${nombre}\``, porOmision(esquema), esquema.description].map((c) => c.replaceAll('|', '\\|')),
  );
  return tablaMarkdown(['ajuste', 'por omisión', 'qué es'], filas);
}

/** El README con la tabla al día entre sus marcas. */
export function conTablaAjustes(readme: string): string {
  const inicio = readme.indexOf(INICIO);
  const fin = readme.indexOf(FIN);
  if (inicio < 0 || fin < inicio)
    throw new Error(`El README no tiene las marcas de la tabla de ajustes: ${INICIO}`);
  return `${readme.slice(0, inicio + INICIO.length)}\n\n${tablaAjustes()}\n\n${readme.slice(fin)}`;
}
