// Historial de demostración: drogas que tratan el diagnóstico y diagnósticos acordes al sexo.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

// Códigos CIE-10 de un solo sexo: próstata y genitales masculinos; genitales femeninos, embarazo y parto.
const SOLO_HOMBRES = /^(N4\d|N5[01]|C6[0-3])/;
/**
 * Both patterns are anchored at the start, so a longer code such as N760 still matches by its
 * prefix. A row with an empty code matches neither and is left out of the sex check.
 */
const SOLO_MUJERES = /^(N[7-9]\d|O\d|C5[1-8])/;

describe.each(motoresPrueba())('historial de demostración (%s)', (motor) => {
  let s: ServidorPrueba;
  // Loaded once and only read by the first two tests; the last one queries `recetas` by itself.
  let renglones: {
    id_medico: number;
    cie10: string;
    diagnostico: string;
    nombres_drogas: string;
    sexo: string;
  }[];

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'historial_demo' });
    // Gives one entry per prescription line, with the doctor and the patient's sex repeated on
    // each line of the same prescription.
    renglones = await s.db
      .selectFrom('prescripcion_renglones as r')
      .innerJoin('prescripciones as p', 'p.id', 'r.id_prescripcion')
      .innerJoin('afiliados as a', 'a.id', 'p.id_afiliado')
      .select(['p.id_medico', 'r.cie10', 'r.diagnostico', 'r.nombres_drogas', 'a.sexo'])
      .execute();
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  it('cada diagnóstico va con pocas drogas, y las de uno conocido son las que lo tratan', async () => {
    // A minimum amount of data, so that the empty lists expected below mean no errors and not an
    // empty history.
    expect(renglones.length).toBeGreaterThan(100);
    const drogasPorDiagnostico = new Map<string, Set<string>>();
    for (const r of renglones) {
      // The code identifies the diagnosis and the text is used only when there is none. The same
      // diagnosis written once with code and once as text therefore counts as two keys.
      const clave = r.cie10 !== '' ? r.cie10 : r.diagnostico;
      expect(clave).not.toBe('');
      // `add` returns the set itself, so a new or existing set is stored in the same expression.
      // The drug names are kept as one string: a line with two drugs counts as one value.
      drogasPorDiagnostico.set(clave, (drogasPorDiagnostico.get(clave) ?? new Set()).add(r.nombres_drogas));
    }
    // Al azar, un diagnóstico repetido junta decenas de drogas distintas.
    const muchas = [...drogasPorDiagnostico].filter(([, d]) => d.size > 3).map(([c, d]) => `${c}: ${[...d]}`);
    // Comparing a list of descriptions with an empty one makes a failure print the offending
    // diagnoses and their drugs.
    expect(muchas).toEqual([]);
    expect(drogasPorDiagnostico.size).toBeGreaterThan(10);

    // [diagnóstico (código o texto), drogas que lo tratan]
    const conocidos: [RegExp, string[]][] = [
      [/^I10$|hipertensi/i, ['Enalapril', 'Losartán', 'Amlodipina', 'Valsartán', 'Atenolol', 'Bisoprolol']],
      [/^B353$|tiña/i, ['Terbinafina', 'Clotrimazol', 'Ketoconazol', 'Fluconazol']],
      [/^M545$|lumbalgia/i, ['Ibuprofeno', 'Diclofenac', 'Naproxeno', 'Meloxicam', 'Ciclobenzaprina']],
    ];
    // A row is reported only if some known pattern matches its diagnosis and that entry lacks its
    // drug: I10 with Losartán passes, I10 with Ibuprofeno comes out as `I10: Ibuprofeno`.
    // Diagnoses outside the table are not judged. The match is on the full string, so a
    // combination would need its own entry.
    const impropias = renglones
      .map((r) => ({ diag: r.cie10 !== '' ? r.cie10 : r.diagnostico, droga: r.nombres_drogas }))
      .filter(({ diag, droga }) => conocidos.some(([d, drogas]) => d.test(diag) && !drogas.includes(droga)))
      .map(({ diag, droga }) => `${diag}: ${droga}`);
    expect(impropias).toEqual([]);
  });

  it('los diagnósticos de un solo sexo van solo a beneficiarios de ese sexo', async () => {
    const errados = renglones
      .filter(
        (r) =>
          (SOLO_HOMBRES.test(r.cie10) && r.sexo !== 'M') || (SOLO_MUJERES.test(r.cie10) && r.sexo !== 'F'),
      )
      .map((r) => `${r.cie10} a ${r.sexo}`);
    expect(errados).toEqual([]);
  });

  it('cada médico tiene recetas dispensadas, anuladas y pendientes, como las usa el historial', async () => {
    // Counts the three states in a single grouped query. A doctor appears only with at least one
    // row in `recetas`, and pending means neither dispensed nor cancelled.
    const filas = await s.db
      .selectFrom('recetas')
      .select((eb) => [
        'id_medico',
        eb.fn.countAll<string>().filterWhere('dispensada', '=', true).as('dispensadas'),
        eb.fn.countAll<string>().filterWhere('anulada', '=', true).as('anuladas'),
        eb.fn
          .countAll<string>()
          .filterWhere((w) => w.and([w('dispensada', '=', false), w('anulada', '=', false)]))
          .as('pendientes'),
      ])
      .groupBy('id_medico')
      .execute();
    expect(filas.length).toBeGreaterThan(0);
    // The counts are typed as strings, since a database driver may return them that way, so they
    // are converted before comparing. Each of the three must be above zero for each doctor.
    for (const f of filas)
      expect([Number(f.dispensadas), Number(f.anuladas), Number(f.pendientes)].every((n) => n > 0)).toBe(
        true,
      );
  });
});
