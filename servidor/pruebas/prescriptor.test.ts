// Carga inicial, perfil del prescriptor, especialidades, colegios y registro de nuevos prescriptores.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

/**
 * Reproduces UTF-8 text read byte by byte as latin1, which is how Node delivers the raw bytes of a
 * header. The "í" takes two bytes, so "Cardiología", with 11 letters, becomes a string of 12
 * characters.
 */
const utf8 = (texto: string) => Buffer.from(texto, 'utf8').toString('latin1');

// The tests share one server and two sessions. medico1 is only read, and its two specialties serve
// as a control; medico2 is modified by the test of additions and removals, so later tests cannot
// count on its initial specialties.
describe.each(motoresPrueba())('carga inicial y perfil (%s)', (motor) => {
  let s: ServidorPrueba;
  let medico1: string;
  let medico2: string;

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'prescriptor' });
    medico1 = await s.iniciarSesion('medico1');
    medico2 = await s.iniciarSesion('medico2');
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  // Requires a 200 before returning the parsed body, and passes the body as the message so that a
  // failure shows what the server answered.
  const get = async (url: string, cookie: string, cabeceras: Record<string, string> = {}) => {
    const r = await s.app.inject({ url, headers: { cookie, ...cabeceras } });
    expect(r.statusCode, r.body).toBe(200);
    return r.json();
  };

  it('carga inicial: el médico con sus matrículas, la propuesta, su configuración y la política por defecto', async () => {
    const { resultado } = await get('/api/rpe/prescripcion', medico1);
    // Comparing the list of keys fixes both their order and the absence of extra ones, which
    // toMatchObject would let through.
    expect(Object.keys(resultado)).toEqual([
      'medico',
      'matricula',
      'configuracionPrescripcion',
      'politicaPrescripcion',
      'mensajes',
    ]);
    expect(Object.keys(resultado.medico)).toEqual([
      'idMedico',
      'titulo',
      'apellidoNombres',
      'cuit',
      'habilitado',
      'matriculas',
      'matriculaPredeterminada',
    ]);
    expect(resultado.medico.matriculas).toHaveLength(2);
    // The position counts: the general registration comes first and the dental one second.
    expect(resultado.medico.matriculas.map((m: { odontologo: boolean }) => m.odontologo)).toEqual([
      false,
      true,
    ]);
    expect(Object.keys(resultado.medico.matriculas[0])).toEqual([
      'idMedicoMatricula',
      'matricula',
      'tipoMatricula',
      'colegioMedico',
      'idProvinciaMatricula',
      'nombreProvinciaMatricula',
      'odontologo',
    ]);
    expect(resultado.matricula).toEqual(resultado.medico.matriculaPredeterminada);
    expect(resultado.configuracionPrescripcion).toEqual({
      generarDocumentosRecetas: true,
      admiteEnvioCorreoRecetaEmitida: true,
      admitePrescripcionParticular: false,
      usaDiagnosticosCIE10: true,
    });
    // Only these three limits are fixed; the policy may carry further fields without breaking the
    // test.
    expect(resultado.politicaPrescripcion).toMatchObject({
      cantidadMaximaDias: 30,
      cantidadSugeridaDiasEntreRecetas: 30,
      cantidadMaximaRenglones: 9,
    });
  });

  it('sin matrícula predeterminada propone la primera', async () => {
    const { resultado } = await get('/api/rpe/prescripcion', medico2);
    expect(resultado.medico.matriculaPredeterminada).toBeNull();
    // Complements the previous test: there the proposal equals the default registration, while
    // here the default is null and the first of the list takes its place.
    expect(resultado.matricula).toEqual(resultado.medico.matriculas[0]);
    // medico1 gets true for this same setting, so the configuration is not one constant for all
    // prescribers.
    expect(resultado.configuracionPrescripcion.usaDiagnosticosCIE10).toBe(false);
  });

  it('perfil: el registro del prescriptor de la sesión', async () => {
    const { resultado } = await get('/api/prescriptor', medico1);
    expect(resultado).toMatchObject({
      codigoUsuario: 'medico1',
      medico: 'Fernández Paredes, Lucía',
      matricula: '123456',
      correoElectronicoConfirmado: true,
      cuit: '27254687311',
      fwFechaBaja: null,
      provincia: { idProvincia: '02', nombre: 'Ciudad Autónoma de Buenos Aires' },
    });
    // The round trip passes only if the text already has the full ISO form in UTC with
    // milliseconds; "2020-01-01" would come back as "2020-01-01T00:00:00.000Z" and fail.
    expect(new Date(resultado.fechaHabilitacion).toISOString()).toBe(resultado.fechaHabilitacion);
    // The expected order is not alphabetical, since "Cardiología" would come first, so sorting by
    // description would break this.
    expect(resultado.especialidades.map((e: { descripcion: string }) => e.descripcion)).toEqual([
      'Clínica Médica',
      'Cardiología',
    ]);
  });

  it('aplica altas y bajas de especialidades, registra la solicitud y responde un resultado', async () => {
    const { resultado: antes } = await get('/api/prescriptor', medico2);
    // Paging is turned off so that the search for the specialty below goes through the whole list
    // and not just one page.
    const todas = (await get('/api/rpe/especialidades', medico2, { 'nubra-paginacion': '{paginar: false}' }))
      .items;
    const alta = todas.find((e: { descripcion: string }) => e.descripcion === 'Neumonología');
    // The profile returns especialidades as a plain list, but the PUT takes an object with altas,
    // bajas and cambios. The list is therefore split off, and the remaining fields go back just as
    // they were received.
    const { especialidades, ...resto } = antes;
    // All the current specialties go into bajas and a single one into altas, so the profile must
    // end up with exactly "Neumonología", whatever it had before.
    const solicitud = {
      ...resto,
      especialidades: { altas: [{ ...alta, idMedico: antes.idMedico }], bajas: especialidades, cambios: [] },
    };
    const r = await s.app.inject({
      method: 'PUT',
      url: '/api/prescriptor',
      headers: { cookie: medico2 },
      payload: solicitud,
    });
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json().resultado).not.toBeNull();
    // The status is not enough: in this API a rejection can arrive with 200 and a message of
    // severity 1, as the registration tests show.
    expect(r.json().mensajes.every((m: { severidad: number | null }) => m.severidad !== 1)).toBe(true);
    const { resultado: despues } = await get('/api/prescriptor', medico2);
    expect(despues.especialidades.map((e: { descripcion: string }) => e.descripcion)).toEqual([
      'Neumonología',
    ]);
    const registradas = await s.db
      .selectFrom('solicitudes_modificacion_prescriptor')
      .selectAll()
      .where('id_medico', '=', antes.idMedico)
      .execute();
    // Exactly one row is expected because this is the first PUT of medico2 on this server; another
    // modification placed before this test would change the count.
    expect(registradas).toHaveLength(1);
    // Los datos de medico1 no cambian.
    expect((await get('/api/prescriptor', medico1)).resultado.especialidades).toHaveLength(2);
  });

  // The bodies are built by functions because the table is evaluated while the tests are being
  // collected, when medico1 has no session yet.
  it.each([
    [
      'los datos de otro médico',
      async () => ({ idMedico: (await get('/api/prescriptor', medico1)).resultado.idMedico }),
      403,
    ],
    ['una especialidad inexistente', async () => ({ altas: [{ idEspecialidad: 99999 }] }), 400],
    ['un tipo equivocado', async () => ({ altas: [{ idEspecialidad: '3' }] }), 400],
  ])('modificar %s se rechaza', async (_caso, armar, estado) => {
    const { resultado } = await get('/api/prescriptor', medico2);
    const { especialidades: _e, ...resto } = resultado;
    const extra = await armar();
    // The base is medico2's own profile with three empty lists, and each case changes one thing:
    // idMedico or altas. The expected status can then be attributed to that change alone.
    const lista = { altas: [], bajas: [], cambios: [], ...('altas' in extra ? { altas: extra.altas } : {}) };
    const payload = {
      ...resto,
      ...('idMedico' in extra ? { idMedico: extra.idMedico } : {}),
      especialidades: lista,
    };
    const r = await s.app.inject({
      method: 'PUT',
      url: '/api/prescriptor',
      headers: { cookie: medico2 },
      payload,
    });
    expect(r.statusCode, r.body).toBe(estado);
  });

  // The three searches cover missing accents, UTF-8 bytes read as latin1, and a fragment in
  // capitals.
  it.each([
    ['cardiologia', 'Cardiología'],
    [utf8('Cardiología'), 'Cardiología'],
    ['TRAUMATO', 'Traumatología y Ortopedia'],
  ])('especialidades: "%s" encuentra %s', async (texto, esperado) => {
    const { items } = await get('/api/rpe/especialidades', medico1, {
      'nubra-textoBusqueda': texto,
      'nubra-paginacion': '{paginar: false}',
    });
    // Comparing the whole list requires the search to return a single specialty. idMedico and
    // orden are null because the entry comes from the catalogue and not from a prescriber's
    // profile.
    expect(items).toEqual([
      {
        idMedico: null,
        idEspecialidad: expect.any(Number),
        descripcion: esperado,
        observaciones: '',
        orden: null,
      },
    ]);
  });

  it('colegios médicos sin sesión, con provincia', async () => {
    const r = await s.app.inject({ url: '/api/rpe/colegios-medicos' });
    expect(r.statusCode).toBe(200);
    const colegios = r.json().items;
    expect(colegios.length).toBeGreaterThanOrEqual(5);
    // expect.any(String) does not accept null, so the first college must come with its province
    // and both types filled in.
    expect(colegios[0]).toEqual({
      idColegioMedico: expect.any(Number),
      nombre: expect.any(String),
      nombreProvincia: expect.any(String),
      tipoColegio: expect.any(String),
      tipoMatricula: expect.any(String),
    });
  });
});

// The tests share the solicitudes_registro table, and accepted requests stay pending in it. A new
// test that expects acceptance needs a CUIT that no earlier one has used, unless it sends
// confirmacion as true.
describe.each(motoresPrueba())('registro de prescriptores (%s)', (motor) => {
  let s: ServidorPrueba;
  let idColegio: number;

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'registro' });
    idColegio = (
      await s.db.selectFrom('colegios_medicos').select('id').orderBy('id').executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  // Cuerpo tal como lo arma la aplicación: el DNI es el que contiene el CUIT.
  const dniDe = (cuit: unknown) =>
    Number(
      String(cuit ?? '')
        .replace(/\D/g, '')
        .slice(2, 10),
    ) || 0;
  // The DNI is taken from digits 3 to 10 of the CUIT: 27-30111222-5 gives 30111222. With a null
  // CUIT it comes from the default one, so that case fails only for the missing CUIT. The changes
  // are spread last, which lets a case impose its own numeroDocumento.
  const solicitud = (cambios: Record<string, unknown> = {}) => ({
    numeroDocumento: dniDe(cambios.cuit ?? '27-30111222-5'),
    ...solicitudSinDni(cambios),
  });
  // completa is true while errores holds a message, and the first test is still accepted with this
  // body, so the server does not reject a request for what those fields say.
  const solicitudSinDni = (cambios: Record<string, unknown> = {}) => ({
    algunDato: true,
    completa: true,
    errores: ['El número de tramite es obligatorio.'],
    apellidoNombres: null,
    numeroTramite: null,
    celular: '3515551234',
    correo: 'nueva.medica@correo.example',
    cuit: '27-30111222-5',
    matricula: '55555',
    idColegioMedico: idColegio,
    sexo: 'F',
    urlContinuacion: 'quirvo.medicos://quirvo/app/registro',
    confirmacion: false,
    ...cambios,
  });
  const registrar = (payload: object) => s.app.inject({ method: 'POST', url: '/api/prescriptor', payload });

  it('acepta una solicitud válida sin sesión: pendiente, con correo de confirmación en la bandeja de salida', async () => {
    const r = await registrar(solicitud());
    expect(r.statusCode).toBe(200);
    const cuerpo = r.json();
    expect(cuerpo.resultado).toMatchObject({ estado: 'pendiente' });
    expect(cuerpo.mensajes[0]).toMatchObject({
      mensaje: expect.stringContaining('nueva.medica@correo.example'),
    });
    expect(cuerpo.mensajes[0].severidad).not.toBe(1);
    // The request sent the CUIT with hyphens and it is looked up here by digits alone, so it must
    // be stored normalised.
    const guardada = await s.db
      .selectFrom('solicitudes_registro')
      .selectAll()
      .where('cuit', '=', '27301112225')
      .executeTakeFirstOrThrow();
    expect(guardada).toMatchObject({
      estado: 'pendiente',
      confirmacion: false,
      correo: 'nueva.medica@correo.example',
    });
    const correo = await s.db
      .selectFrom('correos_salientes')
      .selectAll()
      .where('destinatario', '=', 'nueva.medica@correo.example')
      .executeTakeFirstOrThrow();
    // Takes the link from the body of the queued mail, up to the first blank. Without a link, exec
    // returns null and the test fails on this line.
    const enlace = /https?:\/\/\S+confirmar-correo\?token=\S+/.exec(correo.cuerpo)![0];
    // El token no se guarda en claro en la solicitud.
    expect(guardada.token_confirmacion_hash).not.toContain(new URL(enlace).searchParams.get('token'));

    // inject needs only the path and the query, so the host of the link is dropped.
    const pagina = await s.app.inject({ url: new URL(enlace).pathname + new URL(enlace).search });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.body).toContain('quedó confirmado');
    // The confirmation page must offer the urlContinuacion sent with the request, which is the way
    // back to the application.
    expect(pagina.body).toContain('href="quirvo.medicos://quirvo/app/registro"');
    expect((await s.app.inject({ url: '/seguridad/confirmar-correo?token=otro' })).statusCode).toBe(400);
  });

  // The check digit of 27-30111222 comes from weights 5, 4, 3, 2, 7, 6, 5, 4, 3, 2: the sum is 83,
  // 83 mod 11 is 6, and 11 minus 6 gives 5, so a final 4 is wrong. The company CUIT and the one
  // made of zeros do satisfy that sum, so they must be rejected by other rules.
  it.each([
    ['CUIT con dígito verificador errado', { cuit: '27-30111222-4' }, 'CUIT'],
    ['CUIT vacío', { cuit: null }, 'CUIT'],
    ['correo inválido', { correo: 'no-es-correo' }, 'correo'],
    ['celular vacío', { celular: '' }, 'celular'],
    ['matrícula vacía', { matricula: '  ' }, 'matrícula'],
    ['colegio inexistente', { idColegioMedico: 99999 }, 'colegio'],
    ['sexo inválido', { sexo: 'Z' }, 'sexo'],
    ['CUIT ya registrado', { cuit: '20-18345672-6' }, 'Ya existe un prescriptor'],
    ['CUIT de una empresa', { cuit: '30-71234567-1' }, 'CUIT ingresado no es válido: debe empezar con 20'],
    ['CUIT con prefijo inexistente', { cuit: '99183456726' }, 'CUIT'],
    ['CUIT de ceros', { cuit: '00000000000' }, 'CUIT'],
    ['DNI ajeno al CUIT', { numeroDocumento: 12345678 }, 'DNI ingresado no coincide'],
    ['DNI 0', { numeroDocumento: 0 }, 'DNI ingresado no es válido'],
    ['celular de ceros', { celular: '0000000000' }, 'celular'],
    ['celular extranjero', { celular: '+1 212 555 0123' }, 'celular'],
    ['celular corto', { celular: '351 555' }, 'celular'],
  ])('%s: rechazo de severidad 1 que la app muestra', async (_caso, cambios, texto) => {
    // The default CUIT is already pending from the first test, so cases that keep it also require
    // the field's own error to be reported instead of the pending request. The random address
    // avoids repeating a mail, and a case with its own correo replaces it.
    const r = await registrar(solicitud({ correo: `otro${Math.random()}@correo.example`, ...cambios }));
    expect(r.statusCode).toBe(200);
    expect(r.json().resultado).toBeNull();
    // The list must hold exactly one message. With the CUIT of zeros the derived DNI is 0 as well,
    // yet the single answer has to speak of the CUIT.
    expect(r.json().mensajes).toEqual([
      { mensaje: expect.stringContaining(texto), severidad: 1, id: 'registro-rechazado' },
    ]);
  });

  it('una segunda solicitud pendiente del mismo CUIT se rechaza, pero la de habilitación se acepta', async () => {
    const cuit = '20-33444555-1';
    // This request uses the same correo as the one in the first test and is accepted, so a
    // repeated address is no reason for rejection.
    expect((await registrar(solicitud({ cuit }))).json().resultado).not.toBeNull();
    expect((await registrar(solicitud({ cuit }))).json().mensajes[0].mensaje).toContain('pendiente');
    // With confirmacion as true the same CUIT gets through although its earlier request is still
    // pending.
    const habilitacion = await registrar(solicitud({ cuit, confirmacion: true }));
    expect(habilitacion.json().resultado).not.toBeNull();
    const filas = await s.db
      .selectFrom('solicitudes_registro')
      .select('confirmacion')
      .where('cuit', '=', '20334445551')
      .execute();
    // Two rows for three requests: the rejected one was not stored. sort compares the values as
    // text, "false" before "true", so the order in which the database returns them does not
    // matter.
    expect(filas.map((f) => f.confirmacion).sort()).toEqual([false, true]);
  });

  // These bodies break the expected shape and get a 400, unlike the cases above, which are well
  // formed and are rejected with 200 for their content. The numeric CUIT has the right digits and
  // fails only for its type.
  it.each([
    ['tipos equivocados', { cuit: 20334445551 }],
    ['texto demasiado largo', { correo: `${'a'.repeat(300)}@correo.example` }],
    ['lista de errores que no es lista', { errores: 'x' }],
  ])('%s: 400', async (_caso, cambios) => {
    const r = await registrar(solicitud(cambios));
    expect(r.statusCode).toBe(400);
    expect(r.json().mensajes[0].severidad).toBe(1);
  });
});
