// La lista de obras sociales que escribe la base dice, letra por letra, lo mismo que el modelo de cada
// obra social escrito por el servidor: con y sin política, paginada, y con políticas incompletas, nulas o
// con claves de más, y nombres con comillas, barras, controles y letras fuera de ASCII.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import {
  buscarObrasSociales,
  buscarObrasSocialesJson,
} from '../src/modulos/catalogos/obras_sociales/repositorio';

const TEXTOS = ['', 'os', 'obra social', 'ospe', 'plan', 'ñandu', 'a b', 'zzz', '"', '\\'];

describe.each(motoresPrueba())('lista de obras sociales escrita por la base (%s)', (motor) => {
  let s: ServidorPrueba;
  beforeAll(async () => {
    s = await crearServidorPrueba({ nombre: 'obras_sociales_json', motor });
  }, 120_000);
  afterAll(async () => {
    await s?.cerrar();
  });

  const diferencias = async (): Promise<string[]> => {
    const medicos = (
      await sql<{ m: number }>`select distinct id_medico as m from medicos_obras_sociales order by 1`.execute(
        s.db,
      )
    ).rows.map((r) => r.m);
    const difs: string[] = [];
    for (const idMedico of medicos)
      for (const texto of TEXTOS)
        for (const conPolitica of [true, false])
          for (const [desde, limite] of [
            [0, 500],
            [1, 2],
          ]) {
            const filtro = { idMedico, texto, desde, limite };
            const modelo = JSON.stringify((await buscarObrasSociales(s.db, filtro, conPolitica)).items);
            const base = await buscarObrasSocialesJson(s.db, filtro, conPolitica);
            if (base !== modelo)
              difs.push(`${JSON.stringify({ ...filtro, conPolitica })}\n${modelo}\n${base}`);
          }
    return difs;
  };

  it('dice lo mismo que el modelo, también con políticas y nombres raros', async () => {
    expect(await diferencias()).toEqual([]);
    const { rows } = await sql<{ id: number }>`select id from obras_sociales order by id`.execute(s.db);
    const ids = rows.map((r) => r.id);
    expect(ids.length).toBeGreaterThan(3);
    // Políticas: sin los días, con nulos, vacía, con claves de más y con días nulos.
    await sql`update obras_sociales set politica_prescripcion = politica_prescripcion - 'cantidadMaximaDias'
      where id = ${ids[0]}`.execute(s.db);
    await sql`update obras_sociales set politica_prescripcion = politica_prescripcion
      || '{"admiteReconocimiento": null, "cantidadMaximaRecetas": null, "cantidadSugeridaDiasEntreRecetas": null}'
      where id = ${ids[1]}`.execute(s.db);
    await sql`update obras_sociales set politica_prescripcion = '{}' where id = ${ids[2]}`.execute(s.db);
    await sql`update obras_sociales set politica_prescripcion = politica_prescripcion
      || '{"otraClave": [1, 2], "cantidadMaximaRenglones": 3}' where id = ${ids[3]}`.execute(s.db);
    // Nombres con comillas, barras, controles, eñes y un emoji; un plan fijo y uno con comillas.
    await sql`update obras_sociales set nombre = nombre || ' "Ñandú" \\ ' || chr(1) || chr(10) || chr(9) || ' 😀 ü'
      where id % 2 = 0`.execute(s.db);
    await sql`update planes set nombre = nombre || ' "A" \\ ' || chr(31) || ' ñ' where id % 2 = 1`.execute(
      s.db,
    );
    await sql`update obras_sociales o set id_plan = (select min(p.id) from planes p where p.id_convenio = o.id_convenio)
      where id = ${ids[1]}`.execute(s.db);
    expect(await diferencias()).toEqual([]);
  }, 120_000);
});
