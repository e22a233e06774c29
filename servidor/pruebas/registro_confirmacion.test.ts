// Alta de prescriptores: enlace de confirmación (una vez, con vencimiento), límites del alta y del
// prospecto, bandeja de demostración y rechazo de un perfil guardado sobre datos viejos.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

// Each test engine gets its own server, created once in beforeAll and shared by the whole group.
// The request limits therefore keep counting from one test to the next, so the tests that fill
// them send from address ranges of their own (10.2, 10.3, 10.4). A typical path is registrar, then
// enlaceDe to fetch the mailed link, then confirmar with its token, and last a direct look at
// solicitudes_registro.
describe.each(motoresPrueba())('confirmación del correo de un alta (%s)', (motor) => {
  let s: ServidorPrueba;
  let idColegio: number;
  // Numbers the generated addresses and mails. It moves only when registrar evaluates its default
  // address.
  let n = 0;

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'confirmacion' });
    // The registration payload needs the id of an existing row, so it is read here and not written
    // by hand. An empty table stops the group at once.
    idColegio = (
      await s.db.selectFrom('colegios_medicos').select('id').orderBy('id').executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(async () => {
    // If beforeAll throws before assigning s, the optional call lets this hook end without adding
    // a second error.
    await s?.cerrar();
  });

  /** Cada alta desde su propia dirección y con su propio correo, para no tocar los límites. */
  async function registrar(cambios: Record<string, unknown> = {}, direccion = `10.0.0.${++n}`) {
    const correo = `alta${n}@correo.example`;
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/prescriptor',
      remoteAddress: direccion,
      payload: {
        celular: '3515551234',
        correo,
        cuit: '27-30111222-5',
        matricula: '55555',
        idColegioMedico: idColegio,
        sexo: 'F',
        urlContinuacion: `${s.config.URL_PUBLICA}/app/registro`,
        confirmacion: true,
        ...cambios,
      },
    });
    // Returns the mail that was really sent, since cambios is spread last in the payload and may
    // have replaced the generated one.
    return { r, correo: (cambios.correo as string | undefined) ?? correo };
  }

  // Takes the first message the demo outbox lists for that mail, so it relies on the newest coming
  // first. The pattern runs to the next whitespace, which means the link must end there or extra
  // characters would join the token. No remoteAddress is given because the outbox answers 404 to
  // other machines.
  async function enlaceDe(correo: string): Promise<URL> {
    const r = await s.app.inject({
      url: `/api/demo/correos-salientes?destinatario=${encodeURIComponent(correo)}`,
    });
    expect(r.statusCode, r.body).toBe(200);
    const [ultimo] = r.json().resultado as { cuerpo: string }[];
    return new URL(/https?:\/\/\S+token=\S+/.exec(ultimo.cuerpo)![0]);
  }

  const confirmar = (token: string, direccion = '10.1.0.1') =>
    s.app.inject({
      method: 'POST',
      url: '/api/prescriptor/confirmacion-correo',
      remoteAddress: direccion,
      payload: { token },
    });

  it('la continuación web recibe el enlace; confirma una sola vez', async () => {
    const { r, correo } = await registrar();
    expect(r.json().resultado).not.toBeNull();
    const enlace = await enlaceDe(correo);
    // Origin and path are compared without the query, whose token differs in each run.
    expect(`${enlace.origin}${enlace.pathname}`).toBe(`${s.config.URL_PUBLICA}/app/registro`);
    const token = enlace.searchParams.get('token')!;

    const primera = await confirmar(token);
    expect(primera.json()).toMatchObject({ resultado: { correoElectronicoConfirmado: true } });
    // Confirming has to leave two traces that agree: the date in the column and the flag inside
    // datos.
    const fila = await s.db
      .selectFrom('solicitudes_registro')
      .select(['correo_confirmado', 'datos'])
      .where('correo', '=', correo)
      .executeTakeFirstOrThrow();
    expect(fila.correo_confirmado).toBeInstanceOf(Date);
    expect(fila.datos.correoConfirmado).toBe(true);

    // Reusing the link is reported in the body, as a null resultado plus a message id, and the id
    // sets it apart from an expired or unknown token.
    const segunda = await confirmar(token);
    expect(segunda.json()).toEqual({
      resultado: null,
      mensajes: [
        { mensaje: expect.stringContaining('ya fue usado'), severidad: 1, id: 'confirmacion-usada' },
      ],
    });
    // La página del servidor tampoco lo acepta de nuevo.
    const pagina = await s.app.inject({ url: `/seguridad/confirmar-correo?token=${token}` });
    // Status and text are compared as one pair, so a failure shows both values together.
    expect([pagina.statusCode, pagina.body.includes('ya fue usado')]).toEqual([400, true]);
  });

  it('dos confirmaciones simultáneas: solo una vale', async () => {
    const { correo } = await registrar();
    const token = (await enlaceDe(correo)).searchParams.get('token')!;
    // The three requests start before any has finished. If the server read the state first and
    // marked the token in a separate unguarded step, more than one could find it unused and
    // succeed.
    const respuestas = await Promise.all([confirmar(token), confirmar(token), confirmar(token)]);
    expect(respuestas.filter((x) => x.json().resultado !== null)).toHaveLength(1);
  });

  it.each([
    ['de otro sitio', 'https://otro.example/app/registro'],
    ['del esquema de la app', 'quirvo.medicos://quirvo/app/registro'],
    ['ausente', null],
  ])('una continuación %s lleva a la página del servidor', async (_caso, urlContinuacion) => {
    // A null passed here replaces the default urlContinuacion, so the 'ausente' case sends the
    // field as null and does not fall back to the web address.
    const { correo } = await registrar({ urlContinuacion });
    const enlace = await enlaceDe(correo);
    expect(`${enlace.origin}${enlace.pathname}`).toBe(`${s.config.URL_PUBLICA}/seguridad/confirmar-correo`);
  });

  it('un enlace vencido no confirma, ni en la app ni en la página', async () => {
    const { correo } = await registrar();
    const token = (await enlaceDe(correo)).searchParams.get('token')!;
    // Moving the deadline one second into the past avoids waiting for it. The token stays the
    // same, so the expiry is the only reason left for the rejection.
    await s.db
      .updateTable('solicitudes_registro')
      .set({ confirmacion_vence: new Date(Date.now() - 1000) })
      .where('correo', '=', correo)
      .execute();
    expect((await confirmar(token)).json().mensajes[0]).toMatchObject({ id: 'confirmacion-vencida' });
    expect((await s.app.inject({ url: `/seguridad/confirmar-correo?token=${token}` })).statusCode).toBe(400);
    // Two refused attempts, one through the API and one through the page, must not leave a
    // confirmation date behind.
    const fila = await s.db
      .selectFrom('solicitudes_registro')
      .select('correo_confirmado')
      .where('correo', '=', correo)
      .executeTakeFirstOrThrow();
    expect(fila.correo_confirmado).toBeNull();
  });

  it('un código desconocido no es válido', async () => {
    expect((await confirmar('inventado')).json().mensajes[0]).toMatchObject({ id: 'confirmacion-invalida' });
  });

  it('la bandeja de demostración solo responde en esta máquina y sin proxy', async () => {
    const url = '/api/demo/correos-salientes?destinatario=x%40correo.example';
    expect((await s.app.inject({ url })).statusCode).toBe(200);
    expect((await s.app.inject({ url, remoteAddress: '10.9.9.9' })).statusCode).toBe(404);
    expect((await s.app.inject({ url, headers: { 'x-forwarded-for': '10.9.9.9' } })).statusCode).toBe(404);
  });

  it('límites del alta: por correo de destino y por dirección', async () => {
    const correo = 'repetido@correo.example';
    const porCorreo = [];
    // The address changes on each turn and the mail does not, so only the count per mail grows:
    // five requests are accepted and the sixth is refused.
    for (let i = 0; i < 6; i++) porCorreo.push((await registrar({ correo }, `10.2.0.${i}`)).r);
    expect(porCorreo.map((r) => r.json().mensajes[0].id)).toEqual([
      ...Array<string>(5).fill('registro-recibido'),
      'demasiados-intentos',
    ]);
    // A missing header becomes NaN, which fails this comparison, so the line also proves that the
    // header is sent.
    expect(Number(porCorreo[5].headers['retry-after'])).toBeGreaterThan(0);

    // Los rechazos también cuentan: no se prueban CUIT sin fin desde una dirección.
    const ids: string[] = [];
    for (let i = 0; i < 21; i++) {
      // The check digit is wrong on purpose. For 27-30111222 the weighted sum is 83, 83 mod 11 is
      // 6 and 11 - 6 gives 5, so a final 4 is rejected. The mail changes on each turn to keep the
      // limit per mail out of play.
      const { r } = await registrar({ cuit: '27-30111222-4', correo: `d${i}@correo.example` }, '10.3.0.1');
      ids.push(r.json().mensajes[0].id);
    }
    expect(ids.slice(0, 20).every((id) => id === 'registro-rechazado')).toBe(true);
    // Twenty rejected requests use up the quota of the address, and the twenty-first no longer
    // gets the CUIT answer.
    expect(ids[20]).toBe('demasiados-intentos');
    // Otra dirección sigue pudiendo registrarse.
    expect((await registrar({}, '10.3.0.2')).r.json().mensajes[0].id).toBe('registro-recibido');
  });

  it('límite del prospecto por dirección: 429 con espera', async () => {
    const pedir = (direccion: string) =>
      s.app.inject({ url: '/api/rpe/productos/999999/prospecto', remoteAddress: direccion });
    const estados: number[] = [];
    // The product does not exist, yet each 404 counts towards the limit: sixty get through and the
    // sixty-first receives 429. A second address then gets 404 again, so the count is kept per
    // address.
    for (let i = 0; i < 61; i++) estados.push((await pedir('10.4.0.1')).statusCode);
    expect(estados.slice(0, 60).every((e) => e === 404)).toBe(true);
    expect(estados[60]).toBe(429);
    expect((await pedir('10.4.0.2')).statusCode).toBe(404);
  });
});

// The other session is played with the same cookie. What makes a save stale is the copy in visto,
// read before the first save and sent again after it. Both cases run on one server, so the second
// starts from the specialties the first left behind, which is why each begins with leer.
describe.each(motoresPrueba())('perfil guardado sobre datos viejos (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'perfil_viejo' });
    cookie = await s.iniciarSesion('medico1');
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  const leer = async () =>
    (await s.app.inject({ url: '/api/prescriptor', headers: { cookie } })).json().resultado as {
      idMedico: number;
      especialidades: { idEspecialidad: number; descripcion: string }[];
    } & Record<string, unknown>;

  const guardar = (visto: Awaited<ReturnType<typeof leer>>, altas: object[], bajas: object[]) => {
    // The profile is read with a plain list of specialties but saved with altas, bajas and
    // cambios, so the list is taken out and the remaining fields go back as they were seen.
    const { especialidades: _e, ...resto } = visto;
    return s.app.inject({
      method: 'PUT',
      url: '/api/prescriptor',
      headers: { cookie },
      payload: { ...resto, especialidades: { altas, bajas, cambios: [] } },
    });
  };

  it.each([
    ['quitar una que otra sesión ya quitó', 'baja'],
    ['agregar una que otra sesión ya agregó', 'alta'],
  ])('%s: se rechaza y no cambia nada', async (_caso, tipo) => {
    const visto = await leer();
    const [primera] = visto.especialidades;
    // Picks the lowest id the doctor does not have yet, so adding it is a real change.
    const otra = await s.db
      .selectFrom('especialidades')
      .select(['id', 'descripcion'])
      .where(
        'id',
        'not in',
        visto.especialidades.map((e) => e.idEspecialidad),
      )
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Lo que hizo la otra sesión mientras tanto.
    if (tipo === 'baja') {
      expect((await guardar(visto, [], [primera])).json().resultado).not.toBeNull();
    } else {
      expect((await guardar(visto, [{ idEspecialidad: otra.id }], [])).json().resultado).not.toBeNull();
    }
    // The comparison needs the state after the other session's save, not visto, because that save
    // must survive the rejection.
    const despuesDeLaOtra = await leer();
    // The extra alta, otra.id + 1, does two jobs. It keeps this body different from the first
    // save, since an identical PUT is answered as a repeat and accepted (see solicitudes.test.ts).
    // It also lets a save applied only in part show up in the final list.
    const r =
      tipo === 'baja'
        ? await guardar(visto, [{ idEspecialidad: otra.id + 1 }], [primera])
        : await guardar(visto, [{ idEspecialidad: otra.id }, { idEspecialidad: otra.id + 1 }], []);
    expect(r.json()).toEqual({
      resultado: null,
      mensajes: [
        { mensaje: expect.stringContaining('otra sesión'), severidad: 1, id: 'perfil-desactualizado' },
      ],
    });
    expect((await leer()).especialidades).toEqual(despuesDeLaOtra.especialidades);
  });
});
