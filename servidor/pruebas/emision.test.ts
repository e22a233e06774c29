// Emisión: rechazos por regla, casos aceptados, reenvío idempotente y transacción completa o nada.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import {
  contexto,
  dto,
  emitir,
  fechaLocal,
  renglon,
  subir,
  type Archivo,
  type Contexto,
} from './ayudantes_emision';
import { emitirPrescripcion } from '../src/modulos/prescripcion/emision';
import { numeroRecetaValido } from '../src/modulos/recetas/numero_receta';
import type { PrescripcionDTO } from '../src/modulos/prescripcion/esquemas_emision';

// The whole suite repeats for each engine that motoresPrueba returns, with its own server per run.
// The tests inside share one database, one medico1 session and the images uploaded in beforeAll,
// so rows pile up from test to test. For that reason they compare counts taken before and after
// instead of fixed totals. A test that expects an accepted emission uploads its own image first,
// because an image already tied to a prescription is refused.
describe.each(motoresPrueba())('emisión (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;
  let c: Contexto;
  // Must stay unused: the rejection rows rely on it, and if an emission consumed it they would
  // fail with "ya se usó" instead of their own rule.
  let firma: Archivo;
  // Consumed by an accepted emission in beforeAll, so that sending it again triggers the "ya se
  // usó" rejection.
  let usada: Archivo;
  // Uploaded under the medico2 session; medico1 must be told that it does not exist.
  let ajena: Archivo;
  let idObraAjena: number;
  let idMatriculaAjena: number;

  // A Postgres count is a bigint, which drivers can hand over as text, hence the string type and
  // the Number conversion before comparing.
  const contar = async (tabla: 'prescripciones' | 'recetas' | 'archivos') =>
    Number(
      (
        await s.db
          .selectFrom(tabla)
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'emision' });
    cookie = await s.iniciarSesion('medico1');
    c = await contexto(s);
    firma = await subir(s, cookie);
    usada = await subir(s, cookie);
    // This emission uses up the image. Replacing the last three digits of the date turns, for
    // example, .482 into .001, which keeps it apart from the dates ending in 555, 777 and 778 used
    // further down, since the date takes part in recognising a resend.
    expect(
      (
        await emitir(s, cookie, dto(c, usada, 'osfa', { fecha: fechaLocal(0).replace(/\d{3}$/, '001') }))
      ).json().resultado,
    ).not.toBeNull();
    // The second session lives in its own variable because every later request must still go out
    // with the medico1 cookie.
    const cookie2 = await s.iniciarSesion('medico2');
    ajena = await subir(s, cookie2);
    idMatriculaAjena = (
      await s.db
        .selectFrom('matriculas')
        .select('id')
        .where('id_medico', '!=', c.idMedico)
        .executeTakeFirstOrThrow()
    ).id;
    // Una obra social con la que medico1 no prescribe.
    const conv = await s.db
      .insertInto('convenios')
      .values({ nombre: 'Ajeno' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Created after the context was read and never linked to medico1, so the obra social exists
    // and only the link with the doctor is absent. The convenio is inserted first because its id
    // is needed here.
    idObraAjena = (
      await s.db
        .insertInto('obras_sociales')
        .values({
          nombre: 'Ajena',
          id_convenio: conv.id,
          codigo_rnos: null,
          id_plan: null,
          politica_prescripcion: JSON.stringify({
            cantidadMaximaDias: 30,
            cantidadSugeridaDiasEntreRecetas: 30,
          }),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  // If beforeAll fails before assigning the server, s is undefined; the optional call stops the
  // cleanup from adding a second error on top of the real one.
  afterAll(async () => {
    await s?.cerrar();
  });

  it('rechaza con un mensaje de severidad 1 que nombra qué corregir, una fila por regla', async () => {
    // Builds the change set for a body with a single line, numbered 0, with the given fields
    // altered. r0({ cantidadEnvases: 0 }) therefore tests the envases rule without breaking the
    // numbering rule.
    const r0 = (cambios: Record<string, unknown>) => ({ renglones: [renglon(c, 0, cambios)] });
    // Each row holds a name, a function that builds the body and a fragment of the expected
    // message. The body is built when its row is sent, not when the table is. Numeric rows sit
    // just outside the accepted range: 0 and 100 envases for 1 to 99, 4 recetas for a maximum of
    // 3, 0 and 31 days for 1 to 30, and 16 days ahead for a limit of 15. When adding a row, change
    // only what its rule looks at, or another rule may answer first.
    const filas: [string, () => Record<string, unknown>, string][] = [
      ['otro médico', () => dto(c, firma, 'osfa', { idMedico: c.idMedico + 1 }), 'médico de la sesión'],
      ['CUIT ajeno', () => dto(c, firma, 'osfa', { cuitMedico: '20183456726' }), 'CUIT'],
      ['matrícula ajena', () => dto(c, firma, 'osfa', { idMedicoMatricula: idMatriculaAjena }), 'matrícula'],
      [
        'obra social ajena',
        () => dto(c, firma, 'osfa', { idObraSocial: idObraAjena }),
        'obra social elegida',
      ],
      [
        'convenio de otra obra social',
        () => dto(c, firma, 'osfa', { idConvenio: c.obras.andina.idConvenio }),
        'convenio',
      ],
      [
        'beneficiario de otro convenio',
        () => dto(c, firma, 'osfa', { idAfiliado: c.obras.andina.afiliados[0]!.id }),
        'no pertenece al convenio',
      ],
      [
        'beneficiario deshabilitado en el padrón',
        () =>
          dto(c, firma, 'osfa', {
            idAfiliado: c.obras.osfa.afiliados.find((a) => a.numero_afiliado === '150555001')!.id,
          }),
        'no está habilitado',
      ],
      ['beneficiario a mano sin permiso', () => dto(c, firma, 'osfa', { idAfiliado: null }), 'padrón'],
      [
        'beneficiario a mano sin nombre',
        () => dto(c, firma, 'andina', { idAfiliado: null, nombreBeneficiario: ' ' }),
        'número y el nombre',
      ],
      ['sin renglones', () => dto(c, firma, 'osfa', { renglones: [] }), 'al menos un renglón'],
      [
        'más renglones que la política',
        () => dto(c, firma, 'bancaria', { renglones: [0, 1, 2, 3].map((i) => renglon(c, i)) }),
        'hasta 3 renglones',
      ],
      [
        'renglones mal numerados',
        () => dto(c, firma, 'osfa', { renglones: [renglon(c, 1)] }),
        'numerarse desde 0',
      ],
      [
        'sin medicamento',
        () => dto(c, firma, 'osfa', r0({ idNombresDrogasPresentacion: null })),
        'elegir el medicamento',
      ],
      [
        'presentación inexistente',
        () => dto(c, firma, 'osfa', r0({ idNombresDrogasPresentacion: 999999 })),
        'no existe',
      ],
      [
        'droga de otra presentación',
        () => dto(c, firma, 'osfa', r0({ idNombresDrogas: 999999 })),
        'droga no corresponde',
      ],
      [
        'producto inexistente',
        () => dto(c, firma, 'osfa', r0({ idProducto: 999999 })),
        'el producto no existe',
      ],
      [
        'producto de otro genérico',
        () => dto(c, firma, 'osfa', r0({ idProducto: c.productoOtraDroga })),
        'no corresponde al medicamento genérico',
      ],
      ['cero envases', () => dto(c, firma, 'osfa', r0({ cantidadEnvases: 0 })), 'entre 1 y 99'],
      ['cien envases', () => dto(c, firma, 'osfa', r0({ cantidadEnvases: 100 })), 'entre 1 y 99'],
      ['diagnóstico exigido', () => dto(c, firma, 'litoral'), 'diagnóstico'],
      [
        'diagnóstico exigido en texto libre con CIE-10 configurado',
        () => dto(c, firma, 'litoral', r0({ diagnostico: 'gripe' })),
        'catálogo CIE-10',
      ],
      [
        'código CIE-10 que no coincide',
        () => dto(c, firma, 'osfa', r0({ idCIE10: c.cie10.idCIE10, cie10: 'Z999' })),
        'CIE-10',
      ],
      [
        'CIE-10 sin identificador con un código que no existe',
        () => dto(c, firma, 'osfa', r0({ idCIE10: 0, cie10: 'Z999' })),
        'CIE-10',
      ],
      [
        'CIE-10 sin identificador ni código con diagnóstico exigido',
        () => dto(c, firma, 'litoral', r0({ idCIE10: 0, cie10: '' })),
        'catálogo CIE-10',
      ],
      ['sin firma', () => dto(c, null, 'osfa'), 'Falta la imagen de la firma'],
      ['dos imágenes', () => dto(c, firma, 'osfa', { archivos: [firma, firma] }), 'una sola imagen'],
      ['imagen de otro médico', () => dto(c, ajena, 'osfa'), 'La imagen adjunta no existe'],
      ['imagen ya usada', () => dto(c, usada, 'osfa'), 'ya se usó'],
      [
        'dirección que no es de un archivo',
        () => dto(c, { ...firma, url: 'http://x/otra/cosa' }, 'osfa'),
        'La imagen adjunta no existe',
      ],
      [
        'foto sin política de recetas manuales',
        () => dto(c, firma, 'osfa', { estadoCarga: 'P', renglones: [] }),
        'recetas manuales',
      ],
      ['foto con renglones', () => dto(c, firma, 'patagonia', { estadoCarga: 'P' }), 'no lleva renglones'],
      [
        'foto que falta',
        () => dto(c, null, 'patagonia', { estadoCarga: 'P', renglones: [] }),
        'Falta la foto',
      ],
      [
        'CUIL inválido de un beneficiario escrito a mano',
        () =>
          dto(c, firma, 'andina', {
            idAfiliado: null,
            numeroBeneficiario: '778899',
            nombreBeneficiario: 'Núñez, José',
            cuilBeneficiario: '20-30111222-5',
          }),
        'El CUIL del beneficiario no es válido.',
      ],
      ['más recetas que la política', () => dto(c, firma, 'osfa', { cantidadRecetas: 4 }), 'entre 1 y 3'],
      ['cero recetas', () => dto(c, firma, 'provincial', { cantidadRecetas: 0 }), 'una sola receta'],
      [
        'cero días entre recetas',
        () => dto(c, firma, 'osfa', { cantidadDiasEntreRecetas: 0 }),
        'entre 1 y 30',
      ],
      [
        'más días que la política',
        () => dto(c, firma, 'osfa', { cantidadDiasEntreRecetas: 31 }),
        'entre 1 y 30',
      ],
      ['fecha de ayer', () => dto(c, firma, 'osfa', { fecha: fechaLocal(-1) }), 'anterior a hoy'],
      ['fecha futura sin política', () => dto(c, firma, 'osfa', { fecha: fechaLocal(1) }), 'debe ser hoy'],
      ['fecha más allá del máximo', () => dto(c, firma, 'andina', { fecha: fechaLocal(16) }), '15 días'],
      [
        'fecha que no existe',
        () => dto(c, firma, 'osfa', { fecha: '2026-02-30T10:00:00.000' }),
        'no es válida',
      ],
      ['fecha en texto', () => dto(c, firma, 'osfa', { fecha: 'mañana' }), 'no es válida'],
      ['celular exigido', () => dto(c, firma, 'ospecon', { celularBeneficiario: '' }), 'celular'],
      [
        'tratamiento prolongado no admitido',
        () => dto(c, firma, 'bancaria', { tratamientoProlongado: true }),
        'tratamiento prolongado',
      ],
      ['particular', () => dto(c, firma, 'osfa', { esParticular: true }), 'particulares'],
    ];
    // Counted once before the loop, so a row that answers with a rejection but still stores a
    // prescription is caught at the end.
    const antes = await contar('prescripciones');
    // Results are gathered as text instead of asserted row by row, so a single run shows every
    // rule that fails and not just the first.
    const obtenido: string[] = [];
    const esperado: string[] = [];
    for (const [nombre, cuerpo, texto] of filas) {
      const r = await emitir(s, cookie, cuerpo());
      const cuerpoR = r.json();
      // A response without mensajes counts as an empty list, so the row is reported as not
      // rejected and the loop goes on instead of breaking.
      const mensajes = (cuerpoR.mensajes ?? []) as { mensaje: string; severidad: number }[];
      // A rule rejection travels as status 200 with a null resultado. The severity and the text
      // have to match in the same message; a severity 1 message about another rule does not count.
      const ok =
        r.statusCode === 200 &&
        cuerpoR.resultado === null &&
        mensajes.some((m) => m.severidad === 1 && m.mensaje.includes(texto));
      // An unexpected answer leaves its status and the first 200 characters of its body in the
      // diff, which is usually enough to see which rule answered.
      obtenido.push(`${nombre}: ${ok ? 'rechazada' : `${r.statusCode} ${r.body.slice(0, 200)}`}`);
      esperado.push(`${nombre}: rechazada`);
    }
    expect(obtenido).toEqual(esperado);
    expect(await contar('prescripciones')).toBe(antes);
  });

  it('un diagnóstico sin identificador (repetido del historial) se busca por su código', async () => {
    const archivo = await subir(s, cookie);
    // The rejection table covers the other side: idCIE10 0 with an unknown code, or with an empty
    // one, is refused. Here 0 comes with a real code, under an obra social that demands a
    // diagnosis, and must be accepted.
    const cuerpo = dto(c, archivo, 'litoral', {
      renglones: [renglon(c, 0, { idCIE10: 0, cie10: c.cie10.codigo, descripcionCIE10: '' })],
    });
    const r = await emitir(s, cookie, cuerpo);
    expect(r.json().resultado).not.toBeNull();
    // The highest id_prescripcion is the one just emitted, because the tests of this block run one
    // after another. The body has one line, so there is no doubt about which row comes back.
    const linea = await s.db
      .selectFrom('prescripcion_renglones')
      .select(['id_cie10', 'cie10'])
      .orderBy('id_prescripcion', 'desc')
      .executeTakeFirstOrThrow();
    // The stored id must be the one from the catalogue, not the 0 that was sent.
    expect(linea).toEqual({ id_cie10: c.cie10.idCIE10, cie10: c.cie10.codigo });
  });

  it('responde 400 a cuerpos mal formados, nunca 500', async () => {
    // None of these bodies may be accepted, so the shared image can be reused here without being
    // consumed.
    const base = dto(c, firma);
    // Bodies are ready-made text so that one of them can be broken JSON. JSON.stringify drops keys
    // whose value is undefined, which is how the missing fecha is produced. The NUL case is valid
    // JSON, since the character travels escaped, but Postgres cannot store it in a text column.
    const casos: [string, string][] = [
      ['JSON roto', '{"idMedico": '],
      ['tipo equivocado', JSON.stringify({ ...base, idMedico: '1' })],
      ['clave desconocida', JSON.stringify({ ...base, otra: 1 })],
      ['clave que falta', JSON.stringify({ ...base, fecha: undefined })],
      ['número enorme', JSON.stringify({ ...base, cantidadRecetas: 1e12 })],
      ['id negativo', JSON.stringify({ ...base, idObraSocial: -3 })],
      ['texto demasiado largo', JSON.stringify({ ...base, nombreBeneficiario: 'x'.repeat(5000) })],
      ['estadoCarga desconocido', JSON.stringify({ ...base, estadoCarga: 'X' })],
      ['NUL en un texto', JSON.stringify({ ...base, nombreBeneficiario: 'a\u0000b' })],
    ];
    const estados = [];
    for (const [nombre, cuerpo] of casos) {
      // Sent with inject and an explicit content type so the raw text reaches the JSON parser
      // exactly as written.
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/rpe/prescripcion',
        headers: { cookie, 'content-type': 'application/json' },
        payload: cuerpo,
      });
      estados.push(`${nombre}: ${r.statusCode}`);
    }
    // A body with the wrong shape gets 400, unlike a well-formed one that breaks a rule, which
    // gets 200 with a null resultado.
    expect(estados).toEqual(casos.map(([n]) => `${n}: 400`));
  });

  it('emite con firma varias recetas fechadas cada tantos días, con números únicos y el seguimiento "Emitida"', async () => {
    const archivo = await subir(s, cookie);
    const r = await emitir(
      s,
      cookie,
      dto(c, archivo, 'osfa', {
        cantidadRecetas: 3,
        cantidadDiasEntreRecetas: 30,
        tratamientoProlongado: true,
      }),
    );
    const { resultado, mensajes } = r.json();
    expect(resultado.recetas).toHaveLength(3);
    const fechas = resultado.recetas.map((x: { fechaReceta: string }) => Date.parse(x.fechaReceta));
    // 86,400,000 is the number of milliseconds in a day. With 3 recetas every 30 days the dates
    // fall on days 0, 30 and 60; the second check measures from the first receta, so a drift in
    // either step would show.
    expect((fechas[1] - fechas[0]) / 86_400_000).toBeCloseTo(30, 5);
    expect((fechas[2] - fechas[0]) / 86_400_000).toBeCloseTo(60, 5);
    const numeros = resultado.recetas.map((x: { numeroReceta: string }) => x.numeroReceta);
    expect(new Set(numeros).size).toBe(3);
    expect(numeros.every(numeroRecetaValido)).toBe(true);
    // The first message has to name all three numbers, not just the first one.
    for (const n of numeros) expect(mensajes[0].mensaje).toContain(n);
    // Severity 1 is what marks a rejection in this suite, so a success message must carry another
    // value.
    expect(mensajes[0].severidad).not.toBe(1);
    // Exactly one follow-up row per receta is expected: a missing row, a duplicate or another type
    // would change the list.
    const seguimiento = await s.db
      .selectFrom('receta_seguimientos')
      .select('tipo')
      .where(
        'id_receta',
        'in',
        resultado.recetas.map((x: { idReceta: number }) => x.idReceta),
      )
      .execute();
    expect(seguimiento.map((x) => x.tipo)).toEqual(['Emitida', 'Emitida', 'Emitida']);
    // Los datos guardados son los del padrón, no los que dijo la app.
    expect(resultado.nombreBeneficiario).toBe(c.obras.osfa.afiliados[0]!.nombre);
    expect(resultado.archivos[0].url).toBe(archivo.url);
  });

  it('emite una receta manual con foto, con fecha futura y con un beneficiario escrito a mano', async () => {
    const foto = await subir(s, cookie);
    // Counterpart of two rejection rows: osfa refuses the photo, and patagonia refuses a photo
    // that comes with renglones.
    const manual = (
      await emitir(s, cookie, dto(c, foto, 'patagonia', { estadoCarga: 'P', renglones: [] }))
    ).json();
    expect(manual.resultado.estadoCarga).toBe('P');
    expect(manual.resultado.renglones).toEqual([]);

    // Ten days ahead fits within the 15 days andina allows; the rejection table tries 16.
    const futura = fechaLocal(10);
    const f = (await emitir(s, cookie, dto(c, await subir(s, cookie), 'andina', { fecha: futura }))).json();
    expect(f.resultado.fecha).toBe(futura);
    // La receta lleva la hora local de Buenos Aires pasada a UTC (3 horas más).
    expect(Date.parse(f.resultado.recetas[0].fechaReceta) - Date.parse(`${futura}Z`)).toBe(3 * 3_600_000);

    // andina accepts a beneficiary outside the padrón as long as number and name are given; an
    // empty document type and a null document number do not block the emission.
    const aMano = (
      await emitir(
        s,
        cookie,
        dto(c, await subir(s, cookie), 'andina', {
          idAfiliado: null,
          numeroBeneficiario: '123',
          nombreBeneficiario: 'Pérez, Juan',
          tipoDocumentoBeneficiario: '',
          numeroDocumentoBeneficiario: null,
        }),
      )
    ).json();
    expect(aMano.resultado).toMatchObject({
      idAfiliado: null,
      numeroBeneficiario: '123',
      nombreBeneficiario: 'Pérez, Juan',
    });
  });

  it('un reenvío de lo ya emitido responde la primera emisión, no emite otra y descarta la imagen nueva', async () => {
    // The body is kept in a variable because the resend must repeat the same date; calling
    // fechaLocal again could give another millisecond and so another prescription.
    const cuerpo = dto(c, await subir(s, cookie), 'osfa', { fecha: fechaLocal(0).replace(/\d{3}$/, '777') });
    const primera = (await emitir(s, cookie, cuerpo)).json();
    const recetasAntes = await contar('recetas');
    const reintento = await subir(s, cookie);
    // Only the image differs from the first send, which shows that a new upload does not turn a
    // resend into a new emission.
    const segunda = (await emitir(s, cookie, { ...cuerpo, archivos: [reintento] })).json();
    expect(segunda.resultado.idPrescripcion).toBe(primera.resultado.idPrescripcion);
    expect(segunda.resultado.recetas).toEqual(primera.resultado.recetas);
    expect(await contar('recetas')).toBe(recetasAntes);
    // The id of the stored file is the last segment of its URL.
    const id = reintento.url.split('/').pop()!;
    // executeTakeFirst gives undefined when no row matches, so this proves that the row of the
    // spare image was deleted, not just left unlinked.
    expect(
      await s.db.selectFrom('archivos').select('id').where('id', '=', id).executeTakeFirst(),
    ).toBeUndefined();

    // Otra "fecha" (otro milisegundo) es otra prescripción.
    const otra = (
      await emitir(s, cookie, {
        ...cuerpo,
        fecha: cuerpo.fecha!.toString().replace(/\d{3}$/, '778'),
        archivos: [await subir(s, cookie)],
      })
    ).json();
    // The dates differ by one millisecond, 777 against 778, and that is enough for a separate
    // prescription.
    expect(otra.resultado.idPrescripcion).not.toBe(primera.resultado.idPrescripcion);
  });

  it('envíos iguales simultáneos emiten una sola prescripción', async () => {
    // The date is computed once and shared by the three sends; otherwise they would not be equal.
    const base = dto(c, null, 'osfa', { fecha: fechaLocal(0).replace(/\d{3}$/, '555') });
    // The uploads finish before any emission starts, so only the emissions compete with each
    // other.
    const archivos = await Promise.all([1, 2, 3].map(() => subir(s, cookie)));
    const respuestas = await Promise.all(archivos.map((a) => emitir(s, cookie, { ...base, archivos: [a] })));
    // A rejected send adds undefined to the set, so one success and two rejections would give size
    // 2 and fail.
    const ids = new Set(respuestas.map((r) => r.json().resultado?.idPrescripcion));
    expect(ids.size).toBe(1);
    // Three rejections would also leave a set of size 1, holding undefined; this check rules that
    // out.
    expect([...ids][0]).toBeTypeOf('number');
  });

  it('una falla después de escribir, antes de confirmar, no deja nada guardado', async () => {
    // The outgoing mail and SMS queues are included so that a cancelled emission cannot leave a
    // notice waiting to be sent.
    const tablas = [
      'prescripciones',
      'prescripcion_renglones',
      'recetas',
      'receta_seguimientos',
      'correos_salientes',
      'sms_salientes',
    ] as const;
    // Counts follow the order of tablas, so the two arrays can be compared position by position.
    const contarTodo = async () => {
      const cuentas: number[] = [];
      for (const t of tablas)
        cuentas.push(
          Number(
            (
              await s.db
                .selectFrom(t)
                .select((eb) => eb.fn.countAll<string>().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        );
      return cuentas;
    };
    const archivo = await subir(s, cookie);
    const antes = await contarTodo();
    // Calls the function directly, without HTTP, in order to pass fallarEn and receive the error
    // itself. Asking for 3 recetas gives the rollback several rows to undo.
    await expect(
      emitirPrescripcion(
        s.db,
        c.idMedico,
        dto(c, archivo, 'osfa', { cantidadRecetas: 3 }) as PrescripcionDTO,
        {
          urlPublica: 'http://x',
          codigoEmisor: '0001',
          fallarEn: 'escritura',
        },
      ),
    ).rejects.toThrow('escritura');
    expect(await contarTodo()).toEqual(antes);
    // The uploaded image predates the failed emission, so its row must survive, but without a link
    // to any prescription; that leaves it free for another attempt.
    const libre = await s.db
      .selectFrom('archivos')
      .select('id_prescripcion')
      .where('id', '=', archivo.url.split('/').pop()!)
      .executeTakeFirstOrThrow();
    expect(libre.id_prescripcion).toBeNull();
  });

  it('encola el correo y el SMS al paciente con la dirección de verificación', async () => {
    const r = (await emitir(s, cookie, dto(c, await subir(s, cookie), 'osfa'))).json();
    const numero = r.resultado.recetas[0].numeroReceta;
    // Earlier tests queued mail for the same beneficiary, so the search goes by the receta number,
    // which is unique, and not by recipient.
    const correo = await s.db
      .selectFrom('correos_salientes')
      .select(['destinatario', 'cuerpo'])
      .where('cuerpo', 'like', `%${numero}%`)
      .executeTakeFirstOrThrow();
    expect(correo.destinatario).toBe(c.obras.osfa.afiliados[0]!.correo);
    // The double backslash reaches the expression as an escaped question mark. Unescaped, it would
    // make the last character of the number optional instead of matching the start of the query
    // string.
    expect(correo.cuerpo).toMatch(new RegExp(`/recetas/verificar/${numero}\\?codigo=`));
    const sms = await s.db
      .selectFrom('sms_salientes')
      .select('texto')
      .where('id_prescripcion', '=', r.resultado.idPrescripcion)
      .executeTakeFirstOrThrow();
    expect(sms.texto).toContain(numero);
  });
});
