// Importación de un catálogo subido desde la consola: el archivo va en flujo a un temporal (con tope),
// se importa con el mismo motor que la orden y se borra. Una importación por vez, también entre
// procesos (un candado de la base dentro de su transacción).
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { auditar } from '../auditoria/auditoria';
import { vaciarCachesCatalogo } from '../catalogos/importacion/caches';
import { CATALOGOS } from '../catalogos/importacion/catalogos';
import {
  ErrorImportacion,
  importarCatalogo,
  TIPOS_CATALOGO,
  type TipoCatalogo,
} from '../catalogos/importacion/motor';
import { resumenImportacion } from '../catalogos/importacion/resumen';
import type { ActorOperador } from './altas';
import { RUTA_CONSOLA, type SesionOperador } from './cuentas';
import { avisoError, avisoOk, campoCsrf, h, opciones } from './paginas';

export const RUTA_IMPORTAR = `${RUTA_CONSOLA}/catalogos/importar`;
// Margen del sobre multipart sobre el tope del archivo.
export const MARGEN_MULTIPART = 64 * 1024;
// Filas rechazadas que se muestran en la página (el resto queda contado).
const MUESTRA_RECHAZADAS = 200;
export const CANDADO = 7_351_020_035;

export const TEXTO_EN_CURSO = 'Ya hay una importación en curso: espere a que termine y vuelva a intentar.';
export const textoDemasiadoGrande = (mb: number) =>
  `El archivo supera el máximo de ${mb} MB. No se importó nada.`;

class EnCurso extends Error {}

export interface Resultado {
  estado: number;
  cuerpo: string;
}

export function formularioImportar(sesion: SesionOperador): string {
  const tipos = TIPOS_CATALOGO.map((t): [string, string] => [t, `${t}: ${CATALOGOS[t].titulo}`]);
  return `<h2>Importar un archivo</h2>
<form class="acciones" method="post" action="${RUTA_IMPORTAR}" enctype="multipart/form-data">${campoCsrf(sesion)}
<div><label for="tipo">Catálogo</label><select id="tipo" name="tipo">${opciones(tipos, '')}</select>
<label for="archivo">Archivo CSV</label><input class="campo" id="archivo" name="archivo" type="file" accept=".csv,text/csv" required>
<label><input type="checkbox" name="saltear" value="1"> Saltear las filas con errores (se importa el resto)</label>
<p><button type="submit">Importar</button></p></div>
</form>`;
}

/** Último segmento del nombre subido, sin caracteres de control. */
function nombreSubido(nombre: string): string {
  const limpio = [...basename(nombre.replace(/\\/g, '/'))]
    .filter((c) => c >= ' ' && c !== '\u007f')
    .join('')
    .trim()
    .slice(0, 200);
  return limpio === '' ? 'archivo.csv' : limpio;
}

/** Las primeras líneas del informe de rechazadas. */
async function muestraInforme(ruta: string): Promise<string[]> {
  const lineas: string[] = [];
  const lector = createInterface({ input: createReadStream(ruta, 'utf8'), crlfDelay: Infinity });
  for await (const linea of lector) {
    lineas.push(linea);
    if (lineas.length > MUESTRA_RECHAZADAS) break;
  }
  lector.close();
  return lineas;
}

export class ImportadorConsola {
  private ocupado = false;

  constructor(
    private readonly db: Kysely<BaseDatos>,
    private readonly maximoMb: number,
  ) {}

  get maximoBytes(): number {
    return this.maximoMb * 1024 * 1024;
  }

  demasiadoGrande(): Resultado {
    return { estado: 413, cuerpo: avisoError(textoDemasiadoGrande(this.maximoMb)) };
  }

  /** Lee el formulario (token, tipo, casilla y archivo) e importa; null si el token no es el de la sesión. */
  async importar(request: FastifyRequest, actor: ActorOperador): Promise<Resultado | null> {
    const sesion = request.sesionOperador!;
    if (this.ocupado) return { estado: 409, cuerpo: avisoError(TEXTO_EN_CURSO) };
    this.ocupado = true;
    const carpeta = await mkdtemp(join(tmpdir(), 'quirvo-catalogo-'));
    try {
      const campos: Record<string, string> = {};
      let nombre = '';
      let bytes = 0;
      const ruta = join(carpeta, 'archivo.csv');
      try {
        const partes = request.parts({
          limits: { fileSize: this.maximoBytes, files: 1, fields: 10, parts: 11, fieldSize: 1000 },
        });
        for await (const parte of partes) {
          if (parte.type === 'field') {
            campos[parte.fieldname] = String(parte.value);
            continue;
          }
          // El token va antes del archivo: sin él, el archivo no se lee.
          if (campos.csrf !== sesion.csrf) return null;
          nombre = nombreSubido(parte.filename || 'archivo.csv');
          await pipeline(parte.file, createWriteStream(ruta));
          if (parte.file.truncated) return this.demasiadoGrande();
          bytes = parte.file.bytesRead;
        }
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return this.demasiadoGrande();
        return { estado: 400, cuerpo: avisoError('El archivo no llegó completo. No se importó nada.') };
      }
      if (campos.csrf !== sesion.csrf) return null;
      const tipo = campos.tipo as TipoCatalogo;
      if (!TIPOS_CATALOGO.includes(tipo))
        return { estado: 400, cuerpo: avisoError('Elija el catálogo que se importa.') };
      if (nombre === '' || bytes === 0)
        return { estado: 400, cuerpo: avisoError('Adjunte el archivo CSV que se importa.') };
      return await this.correr(tipo, ruta, nombre, campos.saltear === '1', actor);
    } finally {
      this.ocupado = false;
      await rm(carpeta, { recursive: true, force: true });
    }
  }

  private async correr(
    tipo: TipoCatalogo,
    ruta: string,
    nombre: string,
    saltear: boolean,
    actor: ActorOperador,
  ): Promise<Resultado> {
    const definicion = CATALOGOS[tipo];
    const informe = `${ruta}.rechazadas.csv`;
    const inicio = performance.now();
    const anotar = (objeto: Record<string, string | number | null>) =>
      auditar(this.db, {
        ...actor,
        acto: 'catalogo-importacion',
        tipoActor: 'operador',
        objeto: { tipo, archivo: nombre, ...objeto },
      });
    try {
      const r = await this.db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ libre: boolean }>`
          select pg_try_advisory_xact_lock(${CANDADO}::bigint) as libre`.execute(trx);
        if (!rows[0]?.libre) throw new EnCurso();
        return importarCatalogo(trx, definicion, ruta, {
          saltearErrores: saltear,
          informe,
          nombreArchivo: nombre,
        });
      });
      vaciarCachesCatalogo(this.db);
      await sql`analyze`.execute(this.db);
      const resumen = resumenImportacion(definicion, r, (performance.now() - inicio) / 1000);
      await anotar({
        resultado: 'importado',
        version: r.version,
        filas: r.filas,
        altas: r.altas,
        cambios: r.cambios,
        retirados: r.retirados,
        rechazadas: r.rechazadas,
      });
      let rechazadas = '';
      if (r.informe) {
        const lineas = await muestraInforme(r.informe);
        const mostradas = Math.min(r.rechazadas, MUESTRA_RECHAZADAS);
        rechazadas = `<h2>Filas rechazadas: ${r.rechazadas}</h2>
${mostradas < r.rechazadas ? `<p>Se muestran las primeras ${mostradas}.</p>` : ''}
<pre class="tabla" tabindex="0">${h(lineas.slice(0, mostradas + 1).join('\n'))}</pre>`;
      }
      return { estado: 200, cuerpo: `${avisoOk(resumen)}${rechazadas}` };
    } catch (e) {
      if (e instanceof EnCurso) return { estado: 409, cuerpo: avisoError(TEXTO_EN_CURSO) };
      if (!(e instanceof ErrorImportacion)) throw e;
      await anotar({ resultado: 'rechazado', error: e.message.slice(0, 300) });
      return { estado: 422, cuerpo: avisoError(`No se importó nada: ${e.message}`) };
    }
  }
}
