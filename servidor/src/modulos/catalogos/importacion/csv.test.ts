// El lector de CSV: separador, comillas, saltos, BOM y codificación, también cuando un registro o un
// carácter queda partido entre dos bloques del archivo.
import { describe, expect, it } from 'vitest';
import { AnalizadorCsv, analizarTextoCsv, detectarCodificacion, type RegistroCsv } from './csv';

describe('lector de CSV', () => {
  it.each([
    [
      'punto y coma',
      'a;b\n1;2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
      [1, 2],
    ],
    [
      'coma, con ; dentro de un campo',
      'a,b\n"x;y",2\n',
      [
        ['a', 'b'],
        ['x;y', '2'],
      ],
      [1, 2],
    ],
    [
      'CRLF y líneas en blanco',
      'a;b\r\n\r\n1;2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
      [1, 3],
    ],
    [
      'comillas dobladas y salto dentro',
      'a;b\n"dijo ""sí""\nmás";2\n3;4',
      [
        ['a', 'b'],
        ['dijo "sí"\nmás', '2'],
        ['3', '4'],
      ],
      [1, 2, 4],
    ],
    [
      'BOM',
      '\uFEFFcodigo;descripcion\nA00;x',
      [
        ['codigo', 'descripcion'],
        ['A00', 'x'],
      ],
      [1, 2],
    ],
  ])('%s', (_, texto, campos, lineas) => {
    const r = analizarTextoCsv(texto);
    expect(r.map((x) => x.campos)).toEqual(campos);
    expect(r.map((x) => x.linea)).toEqual(lineas);
  });

  it('da lo mismo en pedazos de a un carácter', () => {
    const texto = 'a;b\r\n"x ""y""\r\nz";2\r\n3;4\r\n';
    const a = new AnalizadorCsv();
    const salida: RegistroCsv[] = [];
    // Pending CR and quote state must survive between calls. The first call sees only "a", a 1-1
    // tie that settles the separator on ";".
    for (const c of texto) a.empujar(c, salida);
    a.terminar(salida);
    expect(salida).toEqual(analizarTextoCsv(texto));
  });

  it('comillas sin cerrar: error con la línea donde empieza el registro', () => {
    // The break inside the open quotes moves the counter to 4, but the error keeps the record's
    // starting line.
    expect(() => analizarTextoCsv('a;b\n1;2\n"3;4\n')).toThrow('línea 3: comillas sin cerrar');
  });

  it('UTF-8 (aunque el bloque corte un carácter) o Latin-1', () => {
    const utf8 = Buffer.from('Ñandú', 'utf8');
    expect(detectarCodificacion(utf8)).toBe('utf-8');
    // The cut leaves half of "ú"; streaming decoding holds it as incomplete instead of failing.
    expect(detectarCodificacion(utf8.subarray(0, utf8.length - 1))).toBe('utf-8');
    // In Latin-1 "Ñ" is 0xD1, and the "a" after it cannot continue a UTF-8 sequence, so decoding
    // throws.
    expect(detectarCodificacion(Buffer.from('Ñandú', 'latin1'))).toBe('latin1');
  });
});
