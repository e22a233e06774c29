// Historial de recetas, documento por dirección firmada, verificación pública, anulación y farmacia.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import { contexto, dto, emitir, fechaLocal, subir, type Contexto } from './ayudantes_emision';
import { consultaFirmada } from '../src/modulos/recetas/firma_direcciones';
import { recetasJson } from '../src/modulos/recetas/modelos';

// Forma del historial: "yyyy-MM-dd HH:mm:ss.mmm[mmm]Z".
const utc = (d: Date, micro = '') => `${d.toISOString().replace('T', ' ').replace('Z', '')}${micro}Z`;

// The whole suite runs once per engine, each time with its own server. Tests share the
// prescriptions issued in beforeAll and some of them change their state, so the order in which
// they are written matters.
describe.each(motoresPrueba())('recetas (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;
  let medico2: string;
  let c: Contexto;
  // Tests pick entries by position: 0 is the first OSFA beneficiary, 1 and 2 are the two
  // prescriptions of the second one, and 3 is the one from Andina. Changing the list of cases in
  // beforeAll shifts these positions.
  const emitidas: {
    idReceta: number;
    numeroReceta: string;
    fechaReceta: string;
    idObraSocial: number;
    beneficiario: string;
  }[] = [];

  const historial = (consulta: Record<string, string>, cookieUsada = cookie) =>
    s.app.inject({
      url: `/api/rpe/recetas?${new URLSearchParams(consulta).toString()}`,
      headers: { cookie: cookieUsada },
    });
  // The window ends 60 days ahead, so that prescriptions of a series dated in the future are
  // included. With the default 360 days it therefore starts 300 days ago.
  const ventana = (dias = 360) => {
    const hasta = new Date(Date.now() + 60 * 86_400_000);
    return {
      'parametros.fechaDesde': utc(new Date(hasta.getTime() - dias * 86_400_000)),
      'parametros.fechaHasta': utc(hasta),
    };
  };

  // Read straight from the table, because both the verification page and the pharmacy ask for this
  // code along with the number.
  const codigoDe = async (numero: string) =>
    (
      await s.db
        .selectFrom('recetas')
        .select('codigo_verificacion')
        .where('numero_receta', '=', numero)
        .executeTakeFirstOrThrow()
    ).codigo_verificacion;
  const dispensar = async (numero: string, nombreFarmacia = 'Farmacia Central') =>
    s.app.inject({
      method: 'POST',
      url: '/api/demo/farmacia/dispensacion',
      payload: { numeroReceta: numero, codigo: await codigoDe(numero), nombreFarmacia },
    });

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'recetas', demo: true });
    cookie = await s.iniciarSesion('medico1');
    medico2 = await s.iniciarSesion('medico2');
    c = await contexto(s);
    // Dos beneficiarios de OSFA (el segundo con dos recetas) y uno de Andina.
    const casos: [keyof Contexto['obras'], number, number][] = [
      ['osfa', 0, 1],
      ['osfa', 1, 2],
      ['andina', 0, 1],
    ];
    // Issued one after another and not in parallel, so that the positions in `emitidas` are fixed.
    for (const [obra, i, cantidad] of casos) {
      const af = c.obras[obra].afiliados[i]!;
      // The last three digits of the date become 100 plus the number of prescriptions already
      // stored, that is 100, 101 and 103 for the three issues. Each issue thus has its own
      // millisecond and its place in the history is well defined.
      const r = (
        await emitir(
          s,
          cookie,
          dto(c, await subir(s, cookie), obra, {
            idAfiliado: af.id,
            numeroBeneficiario: af.numero_afiliado,
            cantidadRecetas: cantidad,
            cantidadDiasEntreRecetas: 20,
            fecha: fechaLocal(0).replace(/\d{3}$/, String(100 + emitidas.length)),
          }),
        )
      ).json();
      // The server's answer is completed with the insurer and the beneficiary number, which the
      // tests need later to filter the history.
      for (const x of r.resultado.recetas)
        emitidas.push({ ...x, idObraSocial: c.obras[obra].idObraSocial, beneficiario: af.numero_afiliado });
    }
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  it('guarda el plan elegido, lo devuelve en el historial y rechaza el de otra obra social o distinto del fijo', async () => {
    // Takes the plan with the lowest id in the insurer's agreement, so that repeated runs pick the
    // same one.
    const planDe = async (obra: keyof Contexto['obras']) =>
      (
        await s.db
          .selectFrom('planes')
          .select('id')
          .where('id_convenio', '=', c.obras[obra].idConvenio)
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id;
    const [propio, ajeno] = [await planDe('osfa'), await planDe('andina')];
    const af = c.obras.osfa.afiliados[0]!;
    // Everything in this request is valid except the plan, which belongs to the other insurer's
    // agreement, so the message can only come from that rule.
    const rechazada = await emitir(s, cookie, dto(c, await subir(s, cookie), 'osfa', { idPlan: ajeno }));
    expect(rechazada.json().mensajes.map((m: { mensaje: string }) => m.mensaje)).toContain(
      'El plan elegido no pertenece a la obra social.',
    );
    // Una entrada con plan fijo solo admite ese plan, aunque el convenio tenga otros.
    const fija = await s.db
      .selectFrom('obras_sociales as os')
      .innerJoin('planes as otro', (j) =>
        j.onRef('otro.id_convenio', '=', 'os.id_convenio').onRef('otro.id', '<>', 'os.id_plan'),
      )
      .select(['os.id', 'os.id_convenio', 'os.id_plan', 'otro.id as otro'])
      .where('os.id_plan', 'is not', null)
      .executeTakeFirstOrThrow();
    // Issues against the entry with the fixed plan and returns only the message texts. The
    // beneficiary is typed in, with a null affiliate id, because the affiliates at hand belong to
    // another insurer.
    const textosFija = async (idPlan: number) =>
      (
        await emitir(
          s,
          cookie,
          dto(c, await subir(s, cookie), 'osfa', {
            idObraSocial: fija.id,
            idConvenio: fija.id_convenio,
            idAfiliado: null,
            numeroBeneficiario: '123',
            nombreBeneficiario: 'Pérez, Ana',
            idPlan,
          }),
        )
      )
        .json()
        .mensajes.map((m: { mensaje: string }) => m.mensaje) as string[];
    // The query joins a plan of the same agreement whose id differs from the fixed one. The
    // rejection therefore comes from the fixed plan itself and not from a plan of a foreign
    // agreement.
    expect(await textosFija(fija.otro)).toContain('El plan elegido no pertenece a la obra social.');
    // The list must hold exactly one message, so a success that came with an extra warning would
    // fail too.
    expect(await textosFija(fija.id_plan!)).toEqual([expect.stringMatching(/^Se emitió la receta/)]);
    const r = (await emitir(s, cookie, dto(c, await subir(s, cookie), 'osfa', { idPlan: propio }))).json();
    const [receta] = r.resultado.recetas;
    // The plan is stored on the prescription as a whole, not on each single receta, so it is
    // checked in that table first and then through the history.
    const fila = await s.db
      .selectFrom('prescripciones')
      .select('id_plan')
      .where('id', '=', r.resultado.idPrescripcion)
      .executeTakeFirstOrThrow();
    expect(fila.id_plan).toBe(propio);
    const items = (
      await historial({ ...ventana(), 'parametros.numeroBeneficiario': af.numero_afiliado })
    ).json().items as { idReceta: number; idPlan: number | null }[];
    expect(items.find((x) => x.idReceta === receta.idReceta)?.idPlan).toBe(propio);
    // Las emitidas sin plan lo devuelven nulo.
    expect(items.find((x) => x.idReceta === emitidas[0]!.idReceta)?.idPlan).toBeNull();
  });

  it('lista las recetas de la ventana, filtradas, de la más nueva a la más vieja, con renglones y seguimiento', async () => {
    const todas = (await historial(ventana())).json().items;
    // Las del demo más las emitidas aquí; solo de medico1.
    expect(todas.every((r: { idMedico: number }) => r.idMedico === c.idMedico)).toBe(true);
    const fechas = todas.map((r: { fecha: string }) => Date.parse(r.fecha));
    // Compares the list with a sorted copy of itself. The copy is needed because sort reorders the
    // array in place, and the comparison would then always succeed. Equal dates cause no trouble.
    expect([...fechas].sort((a, b) => b - a)).toEqual(fechas);

    // The second OSFA beneficiary, the one with two prescriptions issued in beforeAll.
    const sosa = c.obras.osfa.afiliados[1]!.numero_afiliado;
    const filtradas = (
      await historial({
        ...ventana(),
        'parametros.numeroBeneficiario': sosa,
        'parametros.idObraSocial': String(c.obras.osfa.idObraSocial),
      })
    ).json().items;
    const nuestras = emitidas.filter((e) => e.beneficiario === sosa).map((e) => e.numeroReceta);
    // The filtered list may also hold demo prescriptions of the same person, so the check is that
    // ours are among them, not that they are the only ones.
    expect(filtradas.map((r: { numeroReceta: string }) => r.numeroReceta)).toEqual(
      expect.arrayContaining(nuestras),
    );
    expect(filtradas.every((r: { numeroBeneficiario: string }) => r.numeroBeneficiario === sosa)).toBe(true);
    // Looked up by number and not by position, since the later prescription of the same series
    // comes before it in the list.
    const una = filtradas.find((r: { numeroReceta: string }) => r.numeroReceta === nuestras[0]);
    expect(una.renglones[0]).toMatchObject({ idReceta: una.idReceta, numeroRenglon: 0, cantidadEnvases: 1 });
    expect(una.seguimiento[0]).toMatchObject({
      idReceta: una.idReceta,
      descripcionTipoSeguimiento: 'Emitida',
    });
    expect(typeof una.esParticular).toBe('boolean');
    // Las claves de RecetaModelo, sus renglones y su seguimiento, ni una más ni una menos.
    expect(Object.keys(una).sort()).toEqual(
      [
        'idReceta',
        'fecha',
        'fechaPrescripcion',
        'idMedico',
        'nombreMedico',
        'cuitMedico',
        'esParticular',
        'codigoRNOS',
        'idObraSocial',
        'nombreObraSocial',
        'idConvenio',
        'idPlan',
        'idAfiliado',
        'numeroReceta',
        'numeroBeneficiario',
        'nombreBeneficiario',
        'tipoDocumentoBeneficiario',
        'numeroDocumentoBeneficiario',
        'tratamientoProlongado',
        'diagnostico',
        'indicaciones',
        'idTransaccionExterna',
        'observaciones',
        'idPrescripcion',
        'correoBeneficiario',
        'celularBeneficiario',
        'idTratamiento',
        'codigosCIE10',
        'fechaUltimaImpresion',
        'dispensada',
        'renglones',
        'seguimiento',
      ].sort(),
    );
    // Both sides are sorted because the order of the keys is not part of the contract; a missing
    // key fails, and so does an extra one.
    expect(Object.keys(una.renglones[0]).sort()).toEqual(
      [
        'idReceta',
        'numeroRenglon',
        'tipoPrescripcion',
        'idProducto',
        'descripcionProducto',
        'idProductoReferencia',
        'idNombresDrogas',
        'nombresDrogas',
        'idNombresDrogasPresentacion',
        'descripcionPresentacion',
        'cantidadEnvases',
        'diagnostico',
        'cie10',
        'descripcionCIE10',
        'indicaciones',
        'idTratamientoRenglon',
      ].sort(),
    );
    expect(Object.keys(una.seguimiento[0]).sort()).toEqual(
      ['idReceta', 'fecha', 'descripcionTipoSeguimiento', 'observaciones', 'nombreFarmacia'].sort(),
    );
    // Fechas ISO en UTC; la de la prescripción es la hora de Buenos Aires (3 horas menos).
    expect(una.fecha).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The history must give back the same instant, to the millisecond, that the issue answered
    // with.
    expect(una.fecha).toBe(emitidas.find((e) => e.idReceta === una.idReceta)!.fechaReceta);
    expect(una.fechaPrescripcion).toBe(una.fecha);
    expect(una.fechaUltimaImpresion).toBeNull();
    expect(una.numeroDocumentoBeneficiario).toBe(c.obras.osfa.afiliados[1]!.numero_documento);
    expect(typeof una.tratamientoProlongado).toBe('boolean');

    // Otra obra social con el mismo número: nada.
    const otra = (
      await historial({
        ...ventana(),
        'parametros.numeroBeneficiario': sosa,
        'parametros.idObraSocial': String(c.obras.andina.idObraSocial),
      })
    ).json().items;
    // The number alone is not enough to match: both filters apply together, so the same number
    // under another insurer gives an empty list and not an error.
    expect(otra).toEqual([]);
    // medico2 no ve las de medico1.
    const ajenas = (await historial({ ...ventana(), 'parametros.numeroBeneficiario': sosa }, medico2)).json()
      .items;
    // The same query with the other doctor's cookie is empty, so the session limits the list even
    // though the filter names a beneficiary who has prescriptions.
    expect(ajenas).toEqual([]);
  });

  it('la demostración trae a cada beneficiario un año de recetas, con dispensadas y tratamientos de varias', async () => {
    const hasta = new Date();
    // This window ends now, unlike the one in `ventana`, so future prescriptions of a series do
    // not count towards the minimum of five.
    const q = (numero: string) =>
      historial({
        'parametros.fechaDesde': utc(new Date(hasta.getTime() - 360 * 86_400_000)),
        'parametros.fechaHasta': utc(hasta),
        'parametros.numeroBeneficiario': numero,
      });
    const todas: { dispensada: boolean; idPrescripcion: number; fecha: string }[] = [];
    for (const af of c.obras.osfa.afiliados) {
      const items = (await q(af.numero_afiliado)).json().items;
      expect(items.length).toBeGreaterThanOrEqual(5);
      todas.push(...items);
    }
    expect(todas.some((r) => r.dispensada)).toBe(true);
    expect(todas.some((r) => !r.dispensada)).toBe(true);
    // Counts how many prescriptions share each idPrescripcion; a count above 1 is a treatment
    // issued as several.
    const porPrescripcion = new Map<number, number>();
    for (const r of todas)
      porPrescripcion.set(r.idPrescripcion, (porPrescripcion.get(r.idPrescripcion) ?? 0) + 1);
    expect([...porPrescripcion.values()].some((n) => n > 1)).toBe(true);
  });

  it('acepta las fechas con y sin microsegundos, con blanco o "T"; los bordes de la ventana cuentan', async () => {
    const e = emitidas[0]!;
    const instante = new Date(e.fechaReceta);
    // In the first pair both ends are the exact instant, which matches only if both are inclusive.
    // In the third, for an instant at .100, the window runs from .099999 to .100455, so it starts
    // one microsecond before and tests the six-digit form.
    const formas = [
      [utc(instante), utc(instante)],
      [utc(instante, '000'), utc(instante, '000')],
      [utc(new Date(instante.getTime() - 1), '999'), utc(instante, '455')],
      [instante.toISOString(), instante.toISOString()],
    ];
    for (const [desde, hasta] of formas) {
      const items = (
        await historial({
          'parametros.fechaDesde': desde!,
          'parametros.fechaHasta': hasta!,
          'parametros.numeroBeneficiario': e.beneficiario,
        })
      ).json().items;
      expect(items.map((r: { numeroReceta: string }) => r.numeroReceta)).toContain(e.numeroReceta);
    }
  });

  it('rechaza ventanas de más de 400 días hacia atrás o hacia adelante, invertidas o con fechas mal formadas; parámetros que faltan son 400', async () => {
    const dia = 86_400_000;
    // In order: one day over the limit backwards, one day over it forwards, an end one second
    // before the start, a day that does not exist in the calendar, and a format that is not
    // accepted.
    const rechazos = [
      {
        'parametros.fechaDesde': utc(new Date(Date.now() - 401 * dia)),
        'parametros.fechaHasta': utc(new Date()),
      },
      {
        'parametros.fechaDesde': utc(new Date()),
        'parametros.fechaHasta': utc(new Date(Date.now() + 401 * dia)),
      },
      { 'parametros.fechaDesde': utc(new Date()), 'parametros.fechaHasta': utc(new Date(Date.now() - 1000)) },
      { 'parametros.fechaDesde': '2026-02-30 00:00:00.000Z', 'parametros.fechaHasta': utc(new Date()) },
      { 'parametros.fechaDesde': '21/12/2026', 'parametros.fechaHasta': utc(new Date()) },
    ];
    for (const q of rechazos) {
      const r = (await historial(q)).json();
      expect(r.mensajes[0].severidad).toBe(1);
      // The empty answer may come as `resultado` or as `items`; this takes whichever is present
      // and requires that no data came with the error.
      expect(r.resultado ?? r.items ?? null).toBeNull();
    }
    // 360 días atrás y los de las recetas futuras: se acepta.
    const amplia = (
      await historial({
        'parametros.fechaDesde': utc(new Date(Date.now() - 360 * dia)),
        'parametros.fechaHasta': utc(new Date(Date.now() + 135 * dia)),
      })
    ).json();
    // This window spans 495 days in total, more than 400, and is still accepted: the limit is
    // measured from today to each side, not across the whole width.
    expect(amplia.mensajes).toEqual([]);
    // These three fail in the shape of the request, so they get status 400: a missing end date, a
    // negative id and a parameter that is not known. The windows above were rejected with a
    // message of severity 1 instead.
    expect((await historial({ 'parametros.fechaDesde': utc(new Date()) })).statusCode).toBe(400);
    expect((await historial({ ...ventana(), 'parametros.idObraSocial': '-1' })).statusCode).toBe(400);
    expect((await historial({ ...ventana(), otra: '1' })).statusCode).toBe(400);
  });

  it('con nubra-paginacion el historial viene en páginas de las mismas recetas, con el total; sin ella, entero', async () => {
    const sosa = c.obras.osfa.afiliados[1]!.numero_afiliado;
    const consulta = { ...ventana(), 'parametros.numeroBeneficiario': sosa };
    // The header is sent only when an argument is given, so a call without one shows the answer
    // that clients without pagination receive.
    const pedir = (paginacion?: string) =>
      s.app.inject({
        url: `/api/rpe/recetas?${new URLSearchParams(consulta).toString()}`,
        headers: { cookie, ...(paginacion !== undefined ? { 'nubra-paginacion': paginacion } : {}) },
      });
    const numeros = (items: { numeroReceta: string }[]) => items.map((r) => r.numeroReceta);
    const entera = (await pedir()).json();
    expect(entera.paginacion).toBeUndefined();
    const todas = numeros(entera.items);
    // With more than four prescriptions, pages of 2 give at least three pages, so the loop below
    // crosses a middle page and not just the first and the last.
    expect(todas.length).toBeGreaterThan(4);
    // {paginar: false}: la forma de siempre.
    expect((await pedir('{paginar: false}')).json()).toEqual(entera);

    // Páginas de 2: juntas dan la ventana entera en el mismo orden; la última puede quedar corta.
    const juntas: string[] = [];
    const paginas = Math.ceil(todas.length / 2);
    // Goes one page past the end on purpose: that page must come back empty, with the same total
    // and no error.
    for (let pagina = 1; pagina <= paginas + 1; pagina++) {
      const r = (await pedir(JSON.stringify({ paginar: true, pagina, itemsPorPagina: 2 }))).json();
      expect(r.paginacion).toEqual({
        cantidadTotalItems: todas.length,
        paginar: true,
        contarPaginas: true,
        pagina,
        itemsPorPagina: 2,
      });
      // With 5 prescriptions there are 3 pages: page 3 holds min(2, 5 - 4) = 1, and page 4 is
      // beyond the end and holds 0.
      expect(r.items.length).toBe(pagina <= paginas ? Math.min(2, todas.length - (pagina - 1) * 2) : 0);
      juntas.push(...numeros(r.items));
    }
    // Equality in order proves that no prescription is repeated or lost between one page and the
    // next.
    expect(juntas).toEqual(todas);
    // Sin contar, sin total; sin cantidad, la de la app; una de más de 100 se recorta y se dice.
    const sinContar = (
      await pedir('{"paginar":true,"pagina":1,"itemsPorPagina":3,"contarPaginas":false}')
    ).json();
    // The total is null and not 0, so a client can tell "not counted" from "nothing found".
    expect(sinContar.paginacion.cantidadTotalItems).toBeNull();
    expect(numeros(sinContar.items)).toEqual(todas.slice(0, 3));
    expect((await pedir('{"paginar":true}')).json().paginacion).toMatchObject({
      pagina: 1,
      itemsPorPagina: 20,
    });
    // An oversized page is not an error: 500 becomes 100, and the answer states the size really
    // used, so a client can work out the following pages correctly.
    expect((await pedir('{"paginar":true,"itemsPorPagina":500}')).json().paginacion.itemsPorPagina).toBe(100);

    // Datos de página mal formados: 400 con el motivo.
    const malas = [
      ['{"paginar":true,"pagina":0}', 'fuera de rango'],
      ['{"paginar":true,"itemsPorPagina":0}', 'fuera de rango'],
      ['{"paginar":true,"pagina":"2"}', 'debe ser un número'],
      ['{"paginar":"si"}', 'debe ser true o false'],
      ['{"paginar":true,"desde":10}', 'clave desconocida'],
      ['pagina=2', 'no es válida'],
    ];
    for (const [cabecera, motivo] of malas) {
      const r = await pedir(cabecera);
      // The header goes along as the message of the assertion, so a failure tells which of the
      // malformed values was let through.
      expect(r.statusCode, cabecera).toBe(400);
      expect(r.json().mensajes[0].mensaje).toContain(motivo);
    }
  });

  it('una página no pasa del tope del historial entero', async () => {
    // Calls the query function directly with a limit of 5, so the cap can be reached with a
    // handful of rows instead of filling the history up to the real one.
    const filtro = {
      idMedico: c.idMedico,
      desde: new Date(Date.now() - 360 * 86_400_000),
      hasta: new Date(Date.now() + 60 * 86_400_000),
      limite: 5,
      contar: true,
    };
    // The function returns `items` as JSON text and not as objects, so it has to be parsed before
    // comparing ids.
    const ids = (t: string) => (JSON.parse(t) as { idReceta: number }[]).map((r) => r.idReceta);
    const tope = await recetasJson(s.db, filtro);
    expect(ids(tope.items)).toHaveLength(5);
    // The total is capped as well: it says 5, the limit, even if more rows match, so that clients
    // do not ask for pages that can never be filled.
    expect(tope.total).toBe(5);
    // Skipping 3 and asking for 4 would reach row 7, but the cap stops at row 5, so only rows 4
    // and 5 come back, the same ones that `slice(3)` leaves from the capped list.
    const cruza = await recetasJson(s.db, { ...filtro, pagina: { salteadas: 3, cantidad: 4 } });
    expect(ids(cruza.items)).toEqual(ids(tope.items).slice(3));
    const fuera = await recetasJson(s.db, { ...filtro, pagina: { salteadas: 5, cantidad: 4 } });
    // A page that starts exactly at the cap is empty, yet the total is still reported.
    expect(fuera).toEqual({ items: '[]', total: 5 });
  });

  it('las prescripciones del médico vienen paginadas con sus recetas', async () => {
    const r = await s.app.inject({
      url: '/api/rpe/prescripciones/medico',
      headers: {
        cookie,
        'nubra-paginacion': JSON.stringify({
          paginar: true,
          contarPaginas: true,
          pagina: 1,
          itemsPorPagina: 2,
        }),
      },
    });
    const cuerpo = r.json();
    // Exactly two items, the page size, while the total counts the prescriptions behind all pages;
    // beforeAll alone created three, one for each issue.
    expect(cuerpo.items).toHaveLength(2);
    expect(cuerpo.paginacion).toMatchObject({ pagina: 1, itemsPorPagina: 2 });
    expect(cuerpo.paginacion.cantidadTotalItems).toBeGreaterThanOrEqual(3);
    expect(cuerpo.items[0].recetas[0]).toHaveProperty('numeroReceta');
    // Newest first: ids grow with each issue, so the first item has the larger one.
    expect(cuerpo.items[0].idPrescripcion).toBeGreaterThan(cuerpo.items[1].idPrescripcion);
    const ajenas = (
      await s.app.inject({ url: '/api/rpe/prescripciones/medico', headers: { cookie: medico2 } })
    ).json();
    // Without the pagination header, the other doctor's list must hold none of medico1's
    // prescriptions.
    expect(ajenas.items.every((p: { idMedico: number }) => p.idMedico !== c.idMedico)).toBe(true);
  });

  it('el documento se abre por una dirección firmada sin cookies; vencida o alterada se rechaza', async () => {
    const e = emitidas[0]!;
    const r = await s.app.inject({
      url: `/api/rpe/recetas/${e.idReceta}/documento/url`,
      headers: { cookie },
    });
    const url = new URL(r.json().resultado.url);
    // No cookie is sent here: the token in the address is the only credential, so the document can
    // open in a new tab or a viewer.
    const pdf = await s.app.inject({ url: url.pathname + url.search });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const token = url.searchParams.get('token')!;
    const expira = url.searchParams.get('expira')!;
    // Each address changes one thing and keeps the rest: the expiry moved by 60 seconds, the id of
    // another prescription, and the last character of the token. All must give 403, so the token
    // has to cover both the id and the expiry.
    const alteradas = [
      `/api/rpe/recetas/${e.idReceta}/documento?expira=${Number(expira) + 60}&token=${token}`,
      `/api/rpe/recetas/${emitidas[1]!.idReceta}/documento?expira=${expira}&token=${token}`,
      // Otro último carácter (si ya era "A", la "alterada" sería la misma firma).
      `/api/rpe/recetas/${e.idReceta}/documento?expira=${expira}&token=${token.slice(0, -1)}${token.endsWith('A') ? 'E' : 'A'}`,
    ];
    for (const u of alteradas) expect((await s.app.inject({ url: u })).statusCode).toBe(403);
    // Vencida: firmada hace diez minutos por cinco.
    const { ajustesRecetas } = await import('../src/modulos/recetas/ajustes');
    // Signed with the server's own secret, so the token is correct for its id and expiry and only
    // the passing of time can explain the rejection. The message must say so, unlike that of a
    // forged address.
    const vieja = consultaFirmada(
      ajustesRecetas(s.config).secretoDocumentos,
      e.idReceta,
      5,
      Date.now() - 10 * 60_000,
    );
    const vencida = await s.app.inject({ url: `/api/rpe/recetas/${e.idReceta}/documento?${vieja}` });
    expect(vencida.statusCode).toBe(403);
    expect(vencida.json().mensajes[0].mensaje).toContain('venció');
    // La dirección de una receta ajena no se entrega.
    expect(
      (
        await s.app.inject({
          url: `/api/rpe/recetas/${e.idReceta}/documento/url`,
          headers: { cookie: medico2 },
        })
      ).statusCode,
    ).toBe(404);
  });

  it('la verificación muestra estado e iniciales; la anulación y la dispensación siguen sus reglas', async () => {
    // Three different situations: `a` can be dispensed today, `futura` is the second of the same
    // series, dated 20 days later, and `b` belongs to another beneficiary and is kept for the
    // pharmacy.
    const [a, futura, b] = [emitidas[1]!, emitidas[2]!, emitidas[3]!];
    // Without a second argument the real code is read from the table; passing one lets the test
    // try a wrong code.
    const verificar = async (numero: string, codigo?: string) =>
      s.app.inject({ url: `/recetas/verificar/${numero}?codigo=${codigo ?? (await codigoDe(numero))}` });

    const pagina = (await verificar(a.numeroReceta)).body;
    const nombre = c.obras.osfa.afiliados[1]!.nombre; // "Ibarra, Jorge Daniel"
    expect(pagina).toContain('Válida');
    // The public page shows only initials: "Ibarra, Jorge Daniel" becomes "I. J. D.". The next
    // check makes sure the surname does not appear anywhere else in the page.
    expect(pagina).toContain('I. J. D.');
    expect(pagina).not.toContain(nombre.split(',')[0]!);
    // A real number with a wrong code is answered as not found, so guessing numbers does not
    // confirm that a prescription exists.
    expect((await verificar(a.numeroReceta, 'otro')).statusCode).toBe(404);

    // Anular: de otro médico no existe; propia sí, una vez.
    const anular = (id: number, cookieUsada = cookie) =>
      s.app.inject({
        method: 'POST',
        url: `/api/rpe/recetas/${id}/anulacion`,
        headers: { cookie: cookieUsada },
      });
    // The other doctor's attempt comes first, while the prescription can still be cancelled, so
    // the 404 is due to ownership and not to its state.
    expect((await anular(a.idReceta, medico2)).statusCode).toBe(404);
    const anulada = (await anular(a.idReceta)).json();
    // The answer already carries the updated tracking, in order: the issue first and then the
    // cancellation.
    expect(
      anulada.resultado.seguimiento.map(
        (x: { descripcionTipoSeguimiento: string }) => x.descripcionTipoSeguimiento,
      ),
    ).toEqual(['Emitida', 'Anulada']);
    // Cancelling is not repeatable: the second call gets an error message instead of adding
    // another entry to the tracking.
    expect((await anular(a.idReceta)).json().mensajes[0].severidad).toBe(1);
    expect((await verificar(a.numeroReceta)).body).toContain('Anulada');

    // La farmacia de demostración dispensa una vigente; después no se anula.
    expect((await dispensar(a.numeroReceta)).json().mensajes[0].mensaje).toContain('anulada');
    // The second of a series cannot be dispensed before its own date, even though it was issued on
    // the same day as the first.
    expect((await dispensar(futura.numeroReceta)).json().mensajes[0].mensaje).toContain('todavía no');
    expect((await dispensar(b.numeroReceta)).json().resultado.dispensada).toBe(true);
    // Dispensing is final. The refusal has to name that reason, which differs from the one for a
    // prescription already cancelled.
    expect((await anular(b.idReceta)).json().mensajes[0].mensaje).toContain('dispensada');
    const hist = (await historial({ ...ventana(), 'parametros.numeroBeneficiario': b.beneficiario })).json()
      .items;
    const r = hist.find((x: { idReceta: number }) => x.idReceta === b.idReceta);
    expect(r.dispensada).toBe(true);
    // Entry 0 is the issue, so the dispensing is entry 1, and it carries the pharmacy's name that
    // the request sent.
    expect(r.seguimiento[1]).toMatchObject({
      descripcionTipoSeguimiento: 'Dispensada',
      nombreFarmacia: 'Farmacia Central',
    });
    expect((await verificar(b.numeroReceta)).body).toContain('Farmacia Central');
  });
  it('anula toda la prescripción de una vez: las dispensadas quedan y se nombran; la ajena no existe', async () => {
    const af = c.obras.osfa.afiliados[0]!;
    // Issues one prolonged treatment split into `cantidad` prescriptions, 30 days apart. Each call
    // creates a new idPrescripcion, so the two parts of the test do not affect each other.
    const emitirVarias = async (cantidad: number) => {
      const r = (
        await emitir(
          s,
          cookie,
          dto(c, await subir(s, cookie), 'osfa', {
            idAfiliado: af.id,
            numeroBeneficiario: af.numero_afiliado,
            cantidadRecetas: cantidad,
            cantidadDiasEntreRecetas: 30,
            tratamientoProlongado: true,
          }),
        )
      ).json();
      if (r.resultado === null) throw new Error(JSON.stringify(r.mensajes));
      return r.resultado as { idPrescripcion: number; recetas: { idReceta: number; numeroReceta: string }[] };
    };
    const anularTodo = (id: number, cookieUsada = cookie) =>
      s.app.inject({
        method: 'POST',
        url: `/api/rpe/prescripciones/${id}/anulacion`,
        headers: { cookie: cookieUsada },
      });
    const verificar = async (numero: string) =>
      (await s.app.inject({ url: `/recetas/verificar/${numero}?codigo=${await codigoDe(numero)}` })).body;

    // Tres recetas, la primera ya dispensada: se anulan las otras dos.
    const p = await emitirVarias(3);
    // The order is that of the series: r1 can be dispensed today, r2 in 30 days and r3 in 60.
    const [r1, r2, r3] = p.recetas;
    // The second one is not valid yet and its page says from when. It must still be possible to
    // cancel it below, so pending includes those dated in the future.
    expect((await verificar(r2!.numeroReceta)).includes('a partir del')).toBe(true);
    expect((await dispensar(r1!.numeroReceta, 'Farmacia Sur')).json().resultado.dispensada).toBe(true);
    // Both refusals run before the real cancellation and must leave no trace: afterwards r2 and r3
    // still have to be cancelled by their own doctor.
    expect((await anularTodo(p.idPrescripcion, medico2)).statusCode).toBe(404);
    expect((await anularTodo(999_999_999)).statusCode).toBe(404);
    const respuesta = (await anularTodo(p.idPrescripcion)).json();
    // The two lists together account for the whole series and keep its order, so the doctor learns
    // what was cancelled and what was already handed over.
    expect(respuesta.resultado.anuladas).toEqual([r2!.numeroReceta, r3!.numeroReceta]);
    expect(respuesta.resultado.dispensadas).toEqual([r1!.numeroReceta]);
    expect(respuesta.mensajes.map((m: { mensaje: string }) => m.mensaje)).toEqual([
      'Se anularon 2 recetas.',
      `Ya dispensadas, no se anulan: RPe ${r1!.numeroReceta}.`,
    ]);
    // The last tracking entry gives the current state of each prescription; next to the
    // `dispensada` flag it shows that the row and its tracking agree.
    const estados = respuesta.resultado.recetas.map(
      (r: {
        numeroReceta: string;
        dispensada: boolean;
        seguimiento: { descripcionTipoSeguimiento: string }[];
      }) => [r.numeroReceta, r.dispensada, r.seguimiento.at(-1)!.descripcionTipoSeguimiento],
    );
    expect(estados).toEqual([
      [r1!.numeroReceta, true, 'Dispensada'],
      [r2!.numeroReceta, false, 'Anulada'],
      [r3!.numeroReceta, false, 'Anulada'],
    ]);
    // The public page is asked again, because it has to reflect the result of a cancellation made
    // for the whole group and not one by one.
    expect(await verificar(r1!.numeroReceta)).toContain('Farmacia Sur');
    for (const r of [r2!, r3!]) expect(await verificar(r.numeroReceta)).toContain('Anulada');
    // Nada pendiente: la segunda vez se rechaza sin tocar nada.
    expect((await anularTodo(p.idPrescripcion)).json().mensajes[0].severidad).toBe(1);

    // Anulación y dispensación a la vez: la receta queda dispensada o anulada, nunca las dos.
    const q = await emitirVarias(2);
    const [q1, q2] = q.recetas;
    // Both requests start together and either may win, so the test fixes no winner; it reads the
    // final row and then checks that both answers fit it.
    const [anulacion, dispensacion] = await Promise.all([
      anularTodo(q.idPrescripcion),
      dispensar(q1!.numeroReceta),
    ]);
    const fila = await s.db
      .selectFrom('recetas')
      .select(['dispensada', 'anulada'])
      .where('id', '=', q1!.idReceta)
      .executeTakeFirstOrThrow();
    // Two booleans that differ mean that exactly one is true: this rules out both at once, and
    // also neither.
    expect(fila.dispensada !== fila.anulada).toBe(true);
    const a = anulacion.json().resultado;
    // If the pharmacy got there first, q1 is listed as dispensed and only q2 is cancelled.
    // Otherwise both are cancelled and the pharmacy must have been told so. An answer that did not
    // match the stored row would mean that one side decided on stale data.
    if (fila.dispensada) {
      expect(a.dispensadas).toEqual([q1!.numeroReceta]);
      expect(a.anuladas).toEqual([q2!.numeroReceta]);
    } else {
      expect(a.anuladas).toEqual([q1!.numeroReceta, q2!.numeroReceta]);
      expect(dispensacion.json().mensajes[0].mensaje).toContain('anulada');
    }
  });
});
