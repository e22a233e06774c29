// Motor de importación: lee el archivo en flujo, valida cada fila, la guarda por lotes y termina el
// catálogo (retiros, precios del día), todo en una transacción: una importación que falla o se corta
// no deja nada. Cada importación queda registrada con su versión, su archivo y sus cuentas.
import { createHash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { basename } from 'node:path';
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../../base_datos/tipos';
import { ErrorCampo, type Celdas } from './campos';
import { ErrorArchivoCsv, leerCsv, type RegistroCsv } from './csv';

export const TIPOS_CATALOGO = [
  'cie10',
  'drogas',
  'presentaciones',
  'productos',
  'precios',
  'coberturas',
] as const;
export type TipoCatalogo = (typeof TIPOS_CATALOGO)[number];

export interface Conteo {
  altas: number;
  cambios: number;
  retirados: number;
}

export interface FilaLeida<F> {
  /** Lo que no puede repetirse en el archivo. */
  clave: string;
  fila: F;
}

/** Lo que cada tipo de catálogo sabe hacer; el motor pone el archivo, los errores y la transacción. */
export interface Importador<F> {
  leer(c: Celdas): FilaLeida<F>;
  guardar(filas: F[], conteo: Conteo): Promise<void>;
  /** Después de la última fila: retiros y lo que dependa del catálogo entero. */
  terminar(claves: ReadonlySet<string>, conteo: Conteo): Promise<void>;
}

export interface DefinicionCatalogo<F = unknown> {
  tipo: TipoCatalogo;
  /** Para la consola y el estado. */
  titulo: string;
  obligatorias: readonly string[];
  opcionales: readonly string[];
  /** La columna que se nombra cuando la clave se repite. */
  columnaClave: string;
  crear(db: Kysely<BaseDatos>, presentes: ReadonlySet<string>): Promise<Importador<F>>;
  /** Filas del catálogo en la base (los vigentes, donde hay retiros). */
  contar(db: Kysely<BaseDatos>): Promise<number>;
}

/** El archivo no se importa: nada cambió. */
export class ErrorImportacion extends Error {}

export interface OpcionesImportacion {
  /** Las filas con errores van al informe y se importa el resto. */
  saltearErrores?: boolean;
  /** Archivo de filas rechazadas (con saltearErrores; por omisión, junto al importado). */
  informe?: string;
  /** Nombre que queda registrado (por omisión, el del archivo). */
  nombreArchivo?: string;
  avance?: (leidos: number, total: number) => void;
}

export interface ResultadoImportacion extends Conteo {
  tipo: TipoCatalogo;
  version: number;
  filas: number;
  rechazadas: number;
  informe: string | null;
}

const LOTE = 2_000;

/** "Condición de venta" → "condicion_venta": los encabezados se comparan así. */
export function nombreColumna(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
}

function celdaCsv(v: string, sep: string): string {
  return /["\r\n]/.test(v) || v.includes(sep) ? `"${v.replace(/"/g, '""')}"` : v;
}

class Informe {
  private flujo: WriteStream | null = null;
  rechazadas = 0;
  constructor(
    readonly ruta: string,
    private readonly encabezado: string[],
  ) {}

  anotar(linea: number, motivo: string, campos: string[]): void {
    if (this.flujo === null) {
      this.flujo = createWriteStream(this.ruta, { encoding: 'utf8' });
      this.flujo.write(['linea', 'error', ...this.encabezado].map((v) => celdaCsv(v, ';')).join(';') + '\n');
    }
    this.rechazadas++;
    this.flujo.write([String(linea), motivo, ...campos].map((v) => celdaCsv(v, ';')).join(';') + '\n');
  }

  async cerrar(): Promise<void> {
    const f = this.flujo;
    if (f)
      await new Promise<void>((resolver, rechazar) =>
        f.end((e?: Error | null) => (e ? rechazar(e) : resolver())),
      );
  }
}

/** Importa el archivo como catálogo del tipo; en una transacción propia salvo que db ya lo sea. */
export async function importarCatalogo<F>(
  db: Kysely<BaseDatos>,
  definicion: DefinicionCatalogo<F>,
  ruta: string,
  opciones: OpcionesImportacion = {},
): Promise<ResultadoImportacion> {
  if (!db.isTransaction)
    return db.transaction().execute((trx) => importarCatalogo(trx, definicion, ruta, opciones));
  const huella = createHash('sha256');
  const lectura = await leerCsv(ruta, (leidos, bloque) => {
    if (bloque) huella.update(bloque);
    opciones.avance?.(leidos, lectura.total);
  });
  let informe: Informe | null = null;
  const conteo: Conteo = { altas: 0, cambios: 0, retirados: 0 };
  const claves = new Map<string, number>();
  let importador: Importador<F> | null = null;
  let encabezado: string[] = [];
  let indice = new Map<string, number>();
  let lote: F[] = [];
  let filas = 0;

  const rechazar = (linea: number, motivo: string, campos: string[]): void => {
    if (!informe) throw new ErrorImportacion(`línea ${linea}, ${motivo}`);
    informe.anotar(linea, motivo, campos);
  };

  const abrir = async (r: RegistroCsv): Promise<Importador<F>> => {
    encabezado = r.campos.map(nombreColumna);
    indice = new Map(encabezado.map((c, i) => [c, i]));
    const conocidas = new Set([...definicion.obligatorias, ...definicion.opcionales]);
    for (const c of encabezado)
      if (!conocidas.has(c))
        throw new ErrorImportacion(
          `línea ${r.linea}: la columna «${c}» no es de un archivo de ${definicion.tipo} (van: ${[...conocidas].join(', ')})`,
        );
    if (indice.size !== encabezado.length)
      throw new ErrorImportacion(`línea ${r.linea}: el encabezado repite una columna`);
    const faltan = definicion.obligatorias.filter((c) => !indice.has(c));
    if (faltan.length > 0)
      throw new ErrorImportacion(
        `línea ${r.linea}: faltan las columnas ${faltan.map((c) => `«${c}»`).join(', ')}`,
      );
    if (opciones.saltearErrores)
      informe = new Informe(
        opciones.informe ?? `${ruta}.rechazadas.csv`,
        r.campos.map((c) => c.trim()),
      );
    return definicion.crear(db, new Set(encabezado));
  };

  try {
    for await (const registros of lectura.registros) {
      for (const r of registros) {
        if (importador === null) {
          importador = await abrir(r);
          continue;
        }
        if (r.campos.length !== encabezado.length) {
          rechazar(r.linea, `${r.campos.length} campos en vez de ${encabezado.length}`, r.campos);
          continue;
        }
        const celdas: Celdas = (columna) => {
          const i = indice.get(columna);
          return i === undefined ? '' : r.campos[i]!.trim();
        };
        let leida: FilaLeida<F>;
        try {
          leida = importador.leer(celdas);
          const anterior = claves.get(leida.clave);
          if (anterior !== undefined)
            throw new ErrorCampo(
              definicion.columnaClave,
              celdas(definicion.columnaClave),
              `está repetido (ya vino en la línea ${anterior})`,
            );
        } catch (e) {
          if (!(e instanceof ErrorCampo)) throw e;
          rechazar(r.linea, e.message, r.campos);
          continue;
        }
        claves.set(leida.clave, r.linea);
        lote.push(leida.fila);
        filas++;
        if (lote.length >= LOTE) {
          await importador.guardar(lote, conteo);
          lote = [];
        }
      }
    }
    if (importador === null) throw new ErrorImportacion('el archivo está vacío: falta el encabezado');
    if (filas === 0) throw new ErrorImportacion('el archivo no tiene ninguna fila que importar');
    await importador.guardar(lote, conteo);
    await importador.terminar(new Set(claves.keys()), conteo);
  } catch (e) {
    if (e instanceof ErrorArchivoCsv) throw new ErrorImportacion(e.message);
    throw e;
  } finally {
    await (informe as Informe | null)?.cerrar();
  }

  const anterior = await db
    .selectFrom('catalogos_importaciones')
    .select('version')
    .where('tipo', '=', definicion.tipo)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const cambio = conteo.altas + conteo.cambios + conteo.retirados > 0;
  const version = (anterior?.version ?? 0) + (cambio || !anterior ? 1 : 0);
  const rechazadas = (informe as Informe | null)?.rechazadas ?? 0;
  await db
    .insertInto('catalogos_importaciones')
    .values({
      tipo: definicion.tipo,
      version,
      archivo: opciones.nombreArchivo ?? basename(ruta),
      huella: huella.digest('hex'),
      filas,
      ...conteo,
      rechazadas,
    })
    .execute();
  return {
    tipo: definicion.tipo,
    version,
    filas,
    rechazadas,
    ...conteo,
    informe: rechazadas > 0 ? (informe as Informe | null)!.ruta : null,
  };
}
