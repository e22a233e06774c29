/*
 * Checks how the licence, doctor and OAuth server models read and write JSON. Plain objects go
 * through fromJSON, and the tests look at the resulting fields, at toJSON or at the error thrown.
 * Together they fix which keys are compulsory, which defaults fill the gaps, that identifiers lose
 * their fraction, and that one bad licence rejects the whole doctor.
 */
import { describe, expect, it } from 'vitest';
import { MedicoMatriculaModelo } from './medico_matricula_modelo';
import { MedicoModelo } from './medico_modelo';
import { ServidorOAuth } from './servidor_oauth';

/**
 * Smallest licence used as a base: it carries the compulsory keys plus a number text, so
 * matricula(2) has 'MN 2'. `extra` is spread last and can therefore replace any of them, even with
 * a wrong type.
 */
const matricula = (id: number, extra: Record<string, unknown> = {}) => ({
  idMedicoMatricula: id,
  matricula: `MN ${id}`,
  odontologo: false,
  ...extra,
});

describe('MedicoMatriculaModelo', () => {
  it('exige odontologo y completa los textos ausentes o null con ""', () => {
    // Absence and null are tried separately, because the text fields accept both while
    // `odontologo` accepts neither.
    expect(() => MedicoMatriculaModelo.fromJSON({ idMedicoMatricula: 1, matricula: 'x' })).toThrow();
    expect(() => MedicoMatriculaModelo.fromJSON({ idMedicoMatricula: 1, odontologo: null })).toThrow();
    // Covers three rules at once: 7.9 is truncated to 7, the null `colegioMedico` becomes '', and
    // the keys left out become '' too.
    const m = MedicoMatriculaModelo.fromJSON({
      idMedicoMatricula: 7.9,
      odontologo: true,
      colegioMedico: null,
    });
    expect(m.toJSON()).toEqual({
      idMedicoMatricula: 7,
      matricula: '',
      tipoMatricula: '',
      colegioMedico: '',
      idProvinciaMatricula: '',
      nombreProvinciaMatricula: '',
      odontologo: true,
    });
  });

  it('rechaza un tipo equivocado en una clave opcional', () => {
    // The default covers only null and undefined; a number is neither turned into text nor
    // replaced by ''.
    expect(() => MedicoMatriculaModelo.fromJSON(matricula(1, { matricula: 123 }))).toThrow();
  });
});

describe('MedicoModelo', () => {
  it('sin título se muestra como "Dr/a. " y el nombre', () => {
    // Without `titulo` the schema supplies 'Dr/a.', and the getter adds the space between title
    // and name.
    const m = MedicoModelo.fromJSON({ apellidoNombres: 'Pérez, Ana' });
    expect(m.mostrarNombreMedico).toBe('Dr/a. Pérez, Ana');
    expect(m.idMedico).toBeUndefined();
    expect(m.matriculas).toEqual([]);
  });

  // In the second case the default licence is also second in the list, so returning the first
  // element would give 1 and fail. In the third, a null list is read as [] and its element 0 is
  // undefined.
  it.each([
    ['sin predeterminada: la primera', { matriculas: [matricula(1), matricula(2)] }, 1],
    [
      'con predeterminada: esa',
      { matriculas: [matricula(1), matricula(2)], matriculaPredeterminada: matricula(2) },
      2,
    ],
    ['sin matrículas: ninguna', { matriculas: null }, undefined],
  ])('obtenerMatricula %s', (_caso, json, esperado) => {
    expect(MedicoModelo.fromJSON(json).obtenerMatricula?.idMedicoMatricula).toBe(esperado);
  });

  it('escribe las siete claves en orden y se vuelve a leer igual', () => {
    const json = {
      idMedico: 1234,
      titulo: 'Dra.',
      apellidoNombres: 'Gómez',
      cuit: '27-1-1',
      habilitado: true,
      matriculas: [matricula(1)],
      matriculaPredeterminada: null,
    };
    // The fraction is added only here, so that the last assertion can show 1234.6 stored as 1234.
    const m = MedicoModelo.fromJSON({ ...json, idMedico: 1234.6 });
    // Comparing arrays of keys makes the order count, so moving a key in toJSON breaks this test.
    expect(Object.keys(m.toJSON())).toEqual(Object.keys(json));
    // Goes through real JSON text. The null default licence is read as undefined and written as
    // null again, so both outputs match.
    expect(MedicoModelo.fromJSON(JSON.parse(JSON.stringify(m))).toJSON()).toEqual(m.toJSON());
    expect(m.toJSON().idMedico).toBe(1234);
  });

  it('una matrícula dañada invalida al médico entero', () => {
    // The second licence lacks `odontologo`. The list is not filtered down to its valid elements;
    // the error reaches the doctor.
    expect(() => MedicoModelo.fromJSON({ matriculas: [matricula(1), { idMedicoMatricula: 2 }] })).toThrow();
  });
});

describe('ServidorOAuth', () => {
  it('exige el identificador y completa el resto con ""', () => {
    // A name alone is not enough: the identifier has no default.
    expect(() => ServidorOAuth.fromJSON({ nombre: 'x' })).toThrow();
    expect(ServidorOAuth.fromJSON({ idServidorOAuth: 3.2, nombre: null }).toJSON()).toEqual({
      idServidorOAuth: 3,
      nombre: '',
      imagen: '',
      tokenAccesoURL: '',
      loginURL: '',
    });
  });
});
