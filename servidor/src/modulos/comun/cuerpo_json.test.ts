// El JSON de cada elemento pasa a ASCII sin cambiar lo que dice, y el cuerpo copiado en bytes es el mismo
// que el texto armado y pasado a UTF-8.
import { describe, expect, it } from 'vitest';
import { cuerpoConElementos, jsonAscii, listaEscrita, sobreConItems } from './busqueda';

/**
 * Spreading walks code points, but a surrogate pair still fails the test because `charCodeAt(0)`
 * returns its first half, well above 0x7f.
 */
const soloAscii = (t: string): boolean => [...t].every((c) => c.charCodeAt(0) <= 0x7f);

describe('jsonAscii', () => {
  it.each([
    ['ASCII, sin cambios', '{"nombre":"Amoxicilina 500 mg","precio":12.5}'],
    ['acentos y eñe', '{"nombre":"Ácido fólico","laboratorio":"Peñaflor"}'],
    ['fuera del plano básico (par sustituto)', '{"nota":"a😀b"}'],
    ['sustituto suelto', '{"nota":"\\ud800"}'],
    ['DEL y el primero fuera de ASCII', '{"nota":"\u007f\u0080"}'],
    ['escapes ya escritos', '{"nota":"\\u00e9 \\" \\\\ é"}'],
  ])('%s: mismo JSON, solo ASCII', (_, json) => {
    const ascii = jsonAscii(json);
    expect(soloAscii(ascii)).toBe(true);
    // Comparing parsed values lets the escapes differ in spelling while the content must stay
    // equal.
    expect(JSON.parse(ascii)).toEqual(JSON.parse(json));
    // Text that is already ASCII must come back untouched, including escapes it already contains.
    if (soloAscii(json)) expect(ascii).toBe(json);
  });

  it('escribe cada unidad del par sustituto y en minúsculas, como la base', () => {
    // The emoji is two UTF-16 units and becomes two escapes, while é becomes one.
    expect(jsonAscii('"😀é"')).toBe('"\\ud83d\\ude00\\u00e9"');
  });
});

describe('cuerpoConElementos', () => {
  // The elements are escaped beforehand, so "Ácido" is ASCII here; the "ñandú" in the envelope is
  // what brings multibyte characters into the byte comparison.
  const elementos = ['{"a":1}', '{"b":"Ácido"}', '{"c":[1,2]}'].map(jsonAscii);
  it.each([
    ['sin elementos', [], { items: [], total: 0 }],
    ['uno', elementos.slice(0, 1), { items: [], total: 1 }],
    ['varios, con texto fuera de ASCII en el resto del sobre', elementos, { items: [], nota: 'ñandú' }],
  ])('%s: los mismos bytes que el texto armado', (_, lista, sobre) => {
    const cuerpo = cuerpoConElementos(lista, sobre);
    const texto = sobreConItems(listaEscrita(lista), sobre);
    expect(cuerpo.equals(Buffer.from(texto, 'utf8'))).toBe(true);
    // `items` comes after the spread so that the parsed elements replace the envelope's empty
    // list.
    expect(JSON.parse(cuerpo.toString('utf8'))).toEqual({ ...sobre, items: lista.map((e) => JSON.parse(e)) });
  });

  it('rechaza un sobre que no empieza con la lista', () => {
    // Key order matters: the same envelope with `items` first is accepted above.
    expect(() => cuerpoConElementos(elementos, { total: 0, items: [] })).toThrow(/no empieza con la lista/);
  });
});
