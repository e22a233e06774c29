// El JSON guardado de los productos va solo en ASCII (lo demás como \uXXXX) y se lee igual que el texto.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

describe.each(motoresPrueba())('JSON de productos en ASCII (%s)', (motor) => {
  let s: ServidorPrueba;
  beforeAll(async () => {
    s = await crearServidorPrueba({ nombre: 'json_ascii', motor });
  }, 120_000);
  afterAll(async () => {
    await s?.cerrar();
  });

  const fueraDeAscii = async (): Promise<number> =>
    (
      await sql<{ n: number }>`select count(*)::int as n from productos_json
        where json ~ ${'[^\\u0001-\\u007f]'}`.execute(s.db)
    ).rows[0].n;

  it('la demostración queda en ASCII y dice lo mismo', async () => {
    expect(await fueraDeAscii()).toBe(0);
    const { rows } = await sql<{ json: string; descripcion: string; laboratorio: string }>`
      select pj.json, p.descripcion, l.nombre as laboratorio from productos_json pj
      join productos p on p.id = pj.id_producto join laboratorios l on l.id = p.id_laboratorio`.execute(s.db);
    for (const f of rows) {
      expect(JSON.parse(f.json)).toMatchObject({
        descripcion: f.descripcion,
        nombreLaboratorio: f.laboratorio,
      });
    }
  });

  it.each([
    ['letras acentuadas y eñe', 'Ácido fólico Ñandú ü'],
    ['fuera del plano básico', 'Crema 😀 𝔸'],
    ['comillas y barras', 'Gotas "x" \\ y \\u00e1 literal'],
  ])('un cambio con %s se guarda en ASCII y se lee igual', async (_caso, descripcion) => {
    const { id } = await s.db.selectFrom('productos').select('id').orderBy('id').executeTakeFirstOrThrow();
    await s.db.updateTable('productos').set({ descripcion }).where('id', '=', id).execute();
    const { rows } = await sql<{ json: string }>`select json from productos_json
      where id_producto = ${id}`.execute(s.db);
    const { json } = rows[0];
    expect([...json].every((c) => c.charCodeAt(0) < 128)).toBe(true);
    expect((JSON.parse(json) as { descripcion: string }).descripcion).toBe(descripcion);
  });
});
