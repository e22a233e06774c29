// Lectura de CSV en flujo: UTF-8 o Latin-1 (se decide con el primer bloque), ";" o "," (lo decide el
// encabezado), comillas dobles con "" dentro, saltos CRLF o LF. Cada registro sale con la línea del
// archivo en que empieza.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { TextDecoder } from 'node:util';

export interface RegistroCsv {
  linea: number;
  campos: string[];
}

export type Codificacion = 'utf-8' | 'latin1';

/** Error del archivo en sí (no de una fila): codificación, comillas sin cerrar. */
export class ErrorArchivoCsv extends Error {}

/** UTF-8 si el bloque lo es (un carácter cortado al final no cuenta); si no, Latin-1. */
export function detectarCodificacion(bloque: Uint8Array): Codificacion {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bloque, { stream: true });
    return 'utf-8';
  } catch {
    return 'latin1';
  }
}

/** Separa registros de a pedazos de texto. El separador sale de la primera línea. */
export class AnalizadorCsv {
  separador: ';' | ',' | null = null;
  private campo = '';
  private campos: string[] = [];
  private entreComillas = false;
  /** La comilla anterior puede cerrar el campo o ser la primera de "". */
  private comillaPendiente = false;
  private linea = 1;
  private lineaRegistro = 1;
  private crPendiente = false;

  empujar(texto: string, salida: RegistroCsv[]): void {
    if (this.separador === null) {
      // El encabezado no lleva comillas con separadores dentro: basta contar en su primera línea.
      const fin = texto.indexOf('\n');
      const primera = fin === -1 ? texto : texto.slice(0, fin);
      const puntoYComa = primera.split(';').length;
      const comas = primera.split(',').length;
      this.separador = comas > puntoYComa ? ',' : ';';
    }
    const sep = this.separador;
    for (let i = 0; i < texto.length; i++) {
      const c = texto[i]!;
      if (this.crPendiente) {
        this.crPendiente = false;
        if (c === '\n') continue;
      }
      if (this.comillaPendiente) {
        this.comillaPendiente = false;
        if (c === '"') {
          this.campo += '"';
          continue;
        }
        this.entreComillas = false;
      }
      if (this.entreComillas) {
        if (c === '"') this.comillaPendiente = true;
        else {
          if (c === '\n') this.linea++;
          this.campo += c;
        }
        continue;
      }
      if (c === '"' && this.campo === '') this.entreComillas = true;
      else if (c === sep) {
        this.campos.push(this.campo);
        this.campo = '';
      } else if (c === '\n' || c === '\r') {
        this.cerrarRegistro(salida);
        this.linea++;
        this.lineaRegistro = this.linea;
        this.crPendiente = c === '\r';
      } else this.campo += c;
    }
  }

  terminar(salida: RegistroCsv[]): void {
    if (this.comillaPendiente) {
      this.comillaPendiente = false;
      this.entreComillas = false;
    }
    if (this.entreComillas)
      throw new ErrorArchivoCsv(
        `línea ${this.lineaRegistro}: comillas sin cerrar hasta el final del archivo`,
      );
    this.cerrarRegistro(salida);
  }

  private cerrarRegistro(salida: RegistroCsv[]): void {
    this.campos.push(this.campo);
    this.campo = '';
    const campos = this.campos;
    this.campos = [];
    // Las líneas en blanco no son filas.
    if (campos.length === 1 && campos[0]!.trim() === '') return;
    salida.push({ linea: this.lineaRegistro, campos });
  }
}

/** Todo un texto CSV (archivos chicos, ya en memoria). */
export function analizarTextoCsv(texto: string): RegistroCsv[] {
  const a = new AnalizadorCsv();
  const salida: RegistroCsv[] = [];
  a.empujar(texto.replace(/^\uFEFF/, ''), salida);
  a.terminar(salida);
  return salida;
}

export interface LecturaCsv {
  /** Bytes del archivo (para el avance). */
  total: number;
  registros: AsyncGenerator<RegistroCsv[]>;
  /** Se conocen al leer el primer bloque. */
  codificacion(): Codificacion | null;
  separador(): string | null;
}

/** Lee el archivo de a bloques; avance(bytes leídos, bloque) se llama por bloque. */
export async function leerCsv(
  ruta: string,
  avance?: (leidos: number, bloque: Buffer | null) => void,
): Promise<LecturaCsv> {
  const { size } = await stat(ruta);
  const analizador = new AnalizadorCsv();
  let codificacion: Codificacion | null = null;
  async function* registros(): AsyncGenerator<RegistroCsv[]> {
    let decodificador: TextDecoder | null = null;
    let leidos = 0;
    let primero = true;
    for await (const trozo of createReadStream(ruta, { highWaterMark: 256 * 1024 })) {
      let bloque = trozo as Buffer;
      leidos += bloque.length;
      const crudo = bloque;
      if (decodificador === null) {
        if (bloque[0] === 0xef && bloque[1] === 0xbb && bloque[2] === 0xbf) bloque = bloque.subarray(3);
        codificacion = detectarCodificacion(bloque);
        decodificador = new TextDecoder(codificacion, { fatal: codificacion === 'utf-8' });
      }
      let texto: string;
      try {
        texto = decodificador.decode(bloque, { stream: true });
      } catch {
        throw new ErrorArchivoCsv(
          'el archivo empieza en UTF-8 y más adelante trae bytes que no lo son: guárdelo entero en UTF-8 o en Latin-1',
        );
      }
      const salida: RegistroCsv[] = [];
      analizador.empujar(texto, salida);
      primero = false;
      avance?.(leidos, crudo);
      if (salida.length > 0) yield salida;
    }
    const salida: RegistroCsv[] = [];
    if (decodificador !== null) analizador.empujar(decodificador.decode(), salida);
    analizador.terminar(salida);
    if (primero) avance?.(0, null);
    if (salida.length > 0) yield salida;
  }
  return {
    total: size,
    registros: registros(),
    codificacion: () => codificacion,
    separador: () => analizador.separador,
  };
}
