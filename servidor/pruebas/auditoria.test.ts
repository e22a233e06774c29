// Rastro de auditoría: cada acto deja su fila (sin claves ni contenidos) en la transacción del acto;
// actos simultáneos no bifurcan la cadena; la base no deja editar una fila y una fila editada,
// borrada o un final cortado se detectan en el primer eslabón roto, también desde la orden.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RAIZ_REPOSITORIO } from '../src/configuracion';
import { depurarVencidas, verificarCadena } from '../src/modulos/auditoria/auditoria';
import { CLAVE_DEMO_PRUEBA, crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import { contexto, dto, emitir, subir } from './ayudantes_emision';

// Exercises the audit trail through the HTTP API and straight against the table, once per engine.
// The tests share one server and one database created in beforeAll, so rows pile up: a full doctor
// session, then a burst of failed logins, then a purge, then deliberate tampering. Order matters,
// because later tests pick rows by position among those left by earlier ones. The last test leaves
// the chain broken, so a new test that needs an intact chain must go before it.
describe.each(motoresPrueba())('rastro de auditoría (%s)', (motor) => {
  let s: ServidorPrueba;

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'auditoria' });
  });
  afterAll(async () => {
    // When beforeAll fails, s is still undefined; the optional call keeps the teardown from adding
    // a second error on top of the real one.
    await s?.cerrar();
  });

  // The tests treat id order as chain order: they slice off the oldest rows and take neighbours by
  // index.
  const filas = () => s.db.selectFrom('auditoria').selectAll().orderBy('id').execute();

  it('cada acto del médico deja su fila con dirección y dispositivo, sin la clave ni el contenido de la receta', async () => {
    const mala = await s.app.inject({
      method: 'POST',
      url: '/api/seguridad/sesiones',
      payload: { codigoUsuario: 'medico1', clave: 'clave-equivocada', tipoAplicacionCliente: 'A' },
    });
    expect(mala.json().resultado).toBeNull();
    const cookie = await s.iniciarSesion('medico1');
    const c = await contexto(s, 'medico1');
    // The inner dto call only supplies a default line to copy. Passing renglones replaces the
    // whole array, so the copy keeps a valid line and changes just the diagnosis, whose text is
    // searched for further down.
    const cuerpo = dto(c, await subir(s, cookie), 'osfa', {
      renglones: [{ ...(dto(c, null).renglones as object[])[0], diagnostico: 'Diagnóstico reservado' }],
    });
    const emision = await emitir(s, cookie, cuerpo);
    const idReceta = emision.json().resultado.recetas[0].idReceta as number;
    const url = (
      await s.app.inject({
        method: 'GET',
        url: `/api/rpe/recetas/${idReceta}/documento/url`,
        headers: { cookie, 'user-agent': 'Quirvo-Prueba/1.0' },
      })
    ).json().resultado.url as string;
    // Only path and query are passed to inject, and no cookie goes with them. The list below still
    // expects 'documento-abierto' under this doctor's id, so the act has to be attributed through
    // the address itself.
    const pdf = await s.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });
    expect(pdf.statusCode).toBe(200);
    await s.app.inject({
      method: 'POST',
      url: `/api/rpe/recetas/${idReceta}/anulacion`,
      headers: { cookie },
    });
    await s.app.inject({ method: 'DELETE', url: '/api/seguridad/sesion', headers: { cookie } });

    const todas = await filas();
    const delMedico = todas.filter((f) => f.id_medico === c.idMedico).map((f) => f.acto);
    // toEqual checks order and length too, so an extra audited act for this doctor, such as one
    // for the upload, would fail here.
    expect(delMedico).toEqual([
      'ingreso',
      'emision',
      'documento-direccion',
      'documento-abierto',
      'anulacion',
      'cierre-sesion',
    ]);
    // The rejected login is looked up by user name because the list above, filtered by id_medico,
    // must not contain it.
    const rechazo = todas.find((f) => f.acto === 'ingreso-rechazado' && f.usuario === 'medico1');
    expect(rechazo?.direccion).toBe('127.0.0.1');
    expect(todas.find((f) => f.acto === 'documento-direccion')?.dispositivo).toBe('Quirvo-Prueba/1.0');
    // Searching the serialized table covers every column at once, including ones added later.
    const texto = JSON.stringify(todas);
    for (const secreto of [
      CLAVE_DEMO_PRUEBA,
      'clave-equivocada',
      'Diagnóstico reservado',
      String(cuerpo.nombreBeneficiario),
    ])
      expect(texto).not.toContain(secreto);
    expect(await verificarCadena(s.db)).toEqual({ filas: todas.length, rota: null });
  });

  it('actos simultáneos quedan en una sola cadena', async () => {
    await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        s.app.inject({
          method: 'POST',
          url: '/api/seguridad/sesiones',
          remoteAddress: `10.7.0.${i}`,
          payload: { codigoUsuario: `nadie${i}`, clave: 'x', tipoAplicacionCliente: 'A' },
        }),
      ),
    );
    const todas = await filas();
    // A fork means two rows naming the same predecessor. With 30 rows and one shared hash_anterior
    // the set would hold 29 values, and the sizes would differ.
    expect(new Set(todas.map((f) => f.hash_anterior)).size).toBe(todas.length);
    expect((await verificarCadena(s.db)).rota).toBeNull();
  });

  it('la depuración borra solo lo vencido y la cadena sigue verificando desde lo que queda', async () => {
    const antes = await filas();
    const viejas = antes.slice(0, 3).map((f) => f.id);
    // The trigger rejects updates, so it is off only while the three oldest rows are backdated. It
    // is on again before the purge, which therefore has to work with the protection active.
    await sql`alter table auditoria disable trigger auditoria_inmutable`.execute(s.db);
    await sql`update auditoria set fecha = now() - interval '11 years' where id = any(${viejas}::bigint[])`.execute(
      s.db,
    );
    await sql`alter table auditoria enable trigger auditoria_inmutable`.execute(s.db);
    // The second argument is an age in years. Rows 11 years old are inside a 12-year limit, so
    // nothing goes; with 10 years exactly the three backdated rows go and the newer ones stay.
    expect(await depurarVencidas(s.db, 12)).toBe(0);
    expect(await depurarVencidas(s.db, 10)).toBe(3);
    expect(await verificarCadena(s.db)).toEqual({ filas: antes.length - 3, rota: null });
  });

  it('una fila no se edita; editada a la fuerza, borrada o cortado el final, se señala el primer eslabón roto', async () => {
    // Read after the purge, so index 0 is the first surviving row. Positions 3, 5, 6 and the last
    // are used below and must be different rows.
    const todas = await filas();
    const elegida = todas[3]!;
    await expect(
      s.db
        .updateTable('auditoria')
        .set({ usuario: 'otro' })
        .where('id', '=', elegida.id as never)
        .execute(),
    ).rejects.toThrow(/no se modifica/);
    await expect(
      s.db
        .deleteFrom('auditoria')
        .where('id', '=', elegida.id as never)
        .execute(),
    ).rejects.toThrow(/no se modifica/);

    // Con acceso de dueño a la base: se apaga la defensa y se falsea una fila.
    await sql`alter table auditoria disable trigger auditoria_inmutable`.execute(s.db);
    try {
      // Only direccion changes and the stored hashes stay as they were, so the check has to name
      // this very row and not the one after it.
      await s.db
        .updateTable('auditoria')
        .set({ direccion: '192.0.2.1' })
        .where('id', '=', elegida.id as never)
        .execute();
      expect((await verificarCadena(s.db)).rota).toEqual({
        id: String(elegida.id),
        motivo: expect.stringContaining('fila editada'),
      });
      // The command runs in another process, which can reach a PostgreSQL database by URL but not
      // a PGlite one held in this process's memory.
      if (motor === 'postgres') {
        // It must run while the row is still falsified, since exit status 1 is expected. The child
        // gets just these three variables instead of inheriting the environment of the tests.
        const orden = spawnSync(
          process.execPath,
          [
            '--import',
            'tsx',
            join(RAIZ_REPOSITORIO, 'servidor', 'src', 'ordenes', 'auditoria.ts'),
            'verificar',
          ],
          {
            env: { PATH: process.env.PATH ?? '', DATABASE_URL: s.config.DATABASE_URL!, DEMO: 'false' },
            encoding: 'utf8',
          },
        );
        expect(orden.status).toBe(1);
        expect(orden.stdout).toContain(`Cadena rota en la fila ${elegida.id}`);
      }
      // Restoring the original value makes the chain verify again, which gives the two deletions
      // below an intact starting point.
      await s.db
        .updateTable('auditoria')
        .set({ direccion: elegida.direccion })
        .where('id', '=', elegida.id as never)
        .execute();
      expect((await verificarCadena(s.db)).rota).toBeNull();

      // El final cortado lo dice la cabeza; una fila del medio que falta, la que la seguía.
      await s.db
        .deleteFrom('auditoria')
        .where('id', '=', todas.at(-1)!.id as never)
        .execute();
      expect((await verificarCadena(s.db)).rota?.motivo).toContain('se borró el final');
      await s.db
        .deleteFrom('auditoria')
        .where('id', '=', todas[5]!.id as never)
        .execute();
      // The end is still cut at this point, yet the row after the gap is the one reported: a
      // broken link in the middle comes before the missing end.
      expect((await verificarCadena(s.db)).rota?.id).toBe(String(todas[6]!.id));
    } finally {
      await sql`alter table auditoria enable trigger auditoria_inmutable`.execute(s.db);
    }
  });
});
