/*
 * Drives the login bloc against in-memory stores and repositories, from start-up through password
 * or biometric login to logout. A seed says what the device holds and how the server answers;
 * preparar builds the bloc from it and records the emitted states, and resumen turns them into
 * short strings compared as ordered lists. Many cases then read the raw stored JSON or the
 * counters of the doubles. Events go through enviar on real timers, but tests that fake setTimeout
 * add events directly and advance the clock by hand, because the pause inside enviar would
 * otherwise not end.
 */
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import {
  BorradorPrescripcionRepImpl,
  claveBorrador,
} from '../../../prescripcion/datos/repositorios/borrador_prescripcion_rep_impl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlmacenMemoria } from '../../../../plataforma/almacen/almacen';
import { BiometriaMemoria } from '../../../../plataforma/biometria/biometria_memoria';
import { MedicoMatriculaModelo } from '../../../comun/dominio/modelos/medico_matricula_modelo';
import { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { ServidorOAuth } from '../../../comun/dominio/modelos/servidor_oauth';
import { CargaInicialPrescripcion } from '../../../prescripcion/dominio/modelos/carga_inicial_prescripcion';
import {
  CLAVE_CONFIGURACION,
  CLAVE_SESION,
  InicioSesionRepImpl,
} from '../../datos/repositorios/inicio_sesion_rep_impl';
import {
  AutenticacionRepMemoria,
  clienteSoloCookies,
  PrescripcionRepMemoria,
  resultadoCon,
  resultadoError,
  resultadoLista,
  ServidorAuthRepMemoria,
} from '../../../../pruebas/repositorios_sesion_memoria';
import { ConfiguracionUsuario } from '../../dominio/modelos/configuracion_usuario';
import { EstadoSesionModelo } from '../../dominio/modelos/estado_sesion_modelo';
import { DatosSesion, RespuestaInicioSesion } from '../../dominio/modelos/respuesta_inicio_sesion';
import { Sesion } from '../../dominio/modelos/sesion';
import { PLAZO_CIERRE_SESION_MS } from '../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { InicioSesionBloc, LIMITE_INICIO_SESION_MS, TEXTO_SIN_CONEXION_INGRESO } from './inicio_sesion_bloc';
import {
  InicioSesionAutenticado,
  InicioSesionCargando,
  InicioSesionError,
  InicioSesionIdentidadNoVerificada,
  InicioSesionNoAutenticado,
  type InicioSesionEstado,
} from './inicio_sesion_estado';
import {
  InicioSesionAutenticar,
  InicioSesionCambiarVisibilidadClave,
  InicioSesionDesautenticar,
  InicioSesionErrorAutenticacionBiometrica,
  InicioSesionIniciarSesion,
  InicioSesionInicializar,
  type InicioSesionEvento,
} from './inicio_sesion_evento';

const ID = 1234;
const mat = (id: number) =>
  new MedicoMatriculaModelo({ idMedicoMatricula: id, matricula: `MP ${id}`, odontologo: false });
/**
 * Two registrations by default, so that tests can tell "the first one" (1) from a predetermined
 * one (2). The spread comes last and lets a test override a field, for instance with an empty
 * matriculas list.
 */
const medico = (campos: Partial<ConstructorParameters<typeof MedicoModelo>[0]> = {}) =>
  new MedicoModelo({ idMedico: ID, apellidoNombres: 'Gómez, Ana', matriculas: [mat(1), mat(2)], ...campos });
const servidores = [new ServidorOAuth({ idServidorOAuth: 1, nombre: 'Local' })];
/**
 * paginaOnboarding is turned off so that a stored configuration can be told from a newly created
 * one, which reports onboarding true in the resulting state.
 */
const configBio = (usa: boolean) =>
  ConfiguracionUsuario.nueva().copiarCon({ paginaOnboarding: false, usaAutenticacionBiometrica: usa });
/**
 * JSON.stringify goes through Sesion.toJSON, so the seed has the same form that the app stores:
 * absent fields as null and dates as local text.
 */
const textoSesion = (campos: ConstructorParameters<typeof Sesion>[0]) => JSON.stringify(new Sesion(campos));
/**
 * Configurations are stored as one object keyed by the doctor's id in text form, for example
 * {"1234": {...}}, which lets several doctors share the device.
 */
const textoConfig = (c: ConfiguracionUsuario, id = ID) => JSON.stringify({ [String(id)]: c.toJSON() });

interface Semilla {
  almacen?: Record<string, string>;
  /**
   * Left out, the repository double keeps its own default state; 'falla' means the query itself
   * fails, which is a different case from a server that answers false.
   */
  haySesion?: boolean | 'falla';
  servidoresFallan?: boolean;
  /**
   * Leaving this out has the same effect as 'falla': the initial load fails. A test that expects
   * to end in Autenticado has to seed it.
   */
  carga?: CargaInicialPrescripcion | 'falla';
  puedeVerificar?: boolean;
}

/**
 * Wires one bloc and returns it with its doubles, so that a test can change an answer before
 * sending events and inspect the stores afterwards. One store backs both the session and the
 * prescription draft, and one client serves the repositories and the bloc, so its counter adds up
 * the cookie clearings of them all.
 */
function preparar(semilla: Semilla = {}) {
  const almacen = new AlmacenMemoria(semilla.almacen);
  const cliente = clienteSoloCookies();
  const inicioSesionRep = new InicioSesionRepImpl({
    almacen,
    biometria: new BiometriaMemoria({ puedeVerificar: semilla.puedeVerificar ?? false }),
    cliente,
  });
  const autenticacionRep = new AutenticacionRepMemoria(cliente);
  if (semilla.haySesion !== undefined) {
    autenticacionRep.estado =
      semilla.haySesion === 'falla'
        ? resultadoError('sin conexión', -1)
        : resultadoCon(new EstadoSesionModelo(semilla.haySesion));
  }
  const servidorAuthRep = new ServidorAuthRepMemoria(
    semilla.servidoresFallan ? resultadoError('sin conexión', -1) : resultadoLista(servidores),
  );
  const prescripcionRep = new PrescripcionRepMemoria(
    semilla.carga === undefined || semilla.carga === 'falla'
      ? resultadoError('sin conexión', -1)
      : resultadoCon(semilla.carga),
  );
  const bloc = new InicioSesionBloc({
    inicioSesionRep,
    autenticacionRep,
    servidorAuthRep,
    prescripcionRep,
    cliente,
    borradorRep: new BorradorPrescripcionRepImpl(almacen),
  });
  const estados: InicioSesionEstado[] = [];
  // Subscribing does not deliver the current state: the recorded list stays empty until an event
  // makes the bloc emit. The expected sequences therefore start at the first state caused by an
  // event.
  bloc.suscribir((e) => estados.push(e));
  return { bloc, estados, almacen, cliente, autenticacionRep, prescripcionRep, inicioSesionRep };
}

/**
 * A macrotask, not just a microtask: pending promise chains run to their end before the timeout
 * fires. It is enough because the doubles answer without delays of their own.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Sends the events one by one and lets each settle before the next, so a later event meets the
 * state left by the earlier one. Do not use it where setTimeout is faked, as the pause would wait
 * for a clock that nobody advances.
 */
async function enviar(bloc: InicioSesionBloc, ...eventos: InicioSesionEvento[]) {
  for (const e of eventos) {
    bloc.add(e);
    await tick();
  }
}

/** Resumen legible de un estado para comparar secuencias. */
function resumen(e: InicioSesionEstado): string {
  if (e instanceof InicioSesionCargando) return 'Cargando';
  if (e instanceof InicioSesionError) return 'Error';
  if (e instanceof InicioSesionNoAutenticado) {
    // Keeps the flags that are set, in this fixed order, so the text does not depend on how the
    // state was built. With one server, a login under way and a visible password it gives
    // NoAutenticado(1 servidores, iniciandoSesion, claveVisible).
    const marcas = (
      ['sesionIniciada', 'errorInicioSesion', 'iniciandoSesion', 'claveVisible'] as const
    ).filter((m) => e[m]);
    // Separates a list that could not be loaded (undefined) from one that loaded empty, which
    // would read "0 servidores".
    const lista = e.servidoresOAuth === undefined ? 'sin lista' : `${e.servidoresOAuth.length} servidores`;
    return `NoAutenticado(${[lista, ...marcas].join(', ')})`;
  }
  if (e instanceof InicioSesionIdentidadNoVerificada) {
    return e.error ? `IdentidadNoVerificada(error: ${e.mensaje})` : 'IdentidadNoVerificada';
  }
  if (e instanceof InicioSesionAutenticado) {
    return `Autenticado(${e.medico.idMedico}, onboarding ${e.paginaOnboarding}, biometria ${e.biometriaDisponible}, externa ${e.sesionExterna})`;
  }
  return 'desconocido';
}

// Without this, a test that fakes the timers would leave the next enviar waiting forever.
afterEach(() => {
  vi.useRealTimers();
});

describe('InicioSesionInicializar', () => {
  // Seeds a session that has rawCookie unless the test passes another one. The configuration key
  // is left out when no configuration is given, which differs from storing an empty one.
  const conSesion = (
    c?: ConfiguracionUsuario,
    sesion: ConstructorParameters<typeof Sesion>[0] = { rawCookie: '', idMedico: ID },
  ) => ({
    [CLAVE_SESION]: textoSesion(sesion),
    ...(c ? { [CLAVE_CONFIGURACION]: textoConfig(c) } : {}),
  });

  // Identity verification is offered when three things hold together: a stored session with
  // rawCookie, biometrics enabled in the configuration and a live server session. Three of the
  // other rows remove one condition each and fall back to the login page. A failed query or a
  // damaged configuration ends in Error, whereas damaged session text counts as having no session.
  // puedeVerificar stays false throughout, so the device's ability does not decide this step.
  it.each<[string, Semilla, string]>([
    ['sin sesión guardada', {}, 'NoAutenticado(1 servidores)'],
    [
      'sesión, biometría pedida y el servidor con sesión',
      { almacen: conSesion(configBio(true)), haySesion: true },
      'IdentidadNoVerificada',
    ],
    [
      'sesión y el servidor con sesión, pero sin biometría',
      { almacen: conSesion(configBio(false)), haySesion: true },
      'NoAutenticado(1 servidores)',
    ],
    [
      'biometría pedida pero el servidor ya no tiene sesión',
      { almacen: conSesion(configBio(true)), haySesion: false },
      'NoAutenticado(1 servidores)',
    ],
    [
      'biometría pedida y la consulta de la sesión falla',
      { almacen: conSesion(configBio(true)), haySesion: 'falla' },
      'Error',
    ],
    [
      'sesión sin rawCookie',
      { almacen: conSesion(configBio(true), { idMedico: ID }), haySesion: true },
      'NoAutenticado(1 servidores)',
    ],
    [
      'texto de sesión dañado',
      { almacen: { [CLAVE_SESION]: '{"rawCookie":' }, haySesion: true },
      'NoAutenticado(1 servidores)',
    ],
    [
      'configuración del médico dañada',
      { almacen: { ...conSesion(), [CLAVE_CONFIGURACION]: '{"1234":{}}' } },
      'Error',
    ],
    ['la lista de servidores externos no carga', { servidoresFallan: true }, 'NoAutenticado(sin lista)'],
  ])('%s', async (_caso, semilla, esperado) => {
    const { bloc, estados } = preparar(semilla);
    await enviar(bloc, new InicioSesionInicializar());
    // Comparing the whole list also proves that there is exactly one final state after Cargando.
    expect(estados.map(resumen)).toEqual(['Cargando', esperado]);
  });

  it('ofrece la biometría con la sesión y la configuración guardadas', async () => {
    const { bloc } = preparar({
      almacen: conSesion(configBio(true), { rawCookie: '', idMedico: ID, nombreUsuario: 'Gómez' }),
      haySesion: true,
    });
    await enviar(bloc, new InicioSesionInicializar());
    const estado = bloc.state as InicioSesionIdentidadNoVerificada;
    expect(estado.sesion.nombreUsuario).toBe('Gómez');
    expect(estado.configuracion.usaAutenticacionBiometrica).toBe(true);
    // Both must be undefined on the first offer; they are filled in only when a biometric attempt
    // fails.
    expect([estado.error, estado.mensaje]).toEqual([undefined, undefined]);
  });
});

describe('InicioSesionIniciarSesion', () => {
  // Builds the answer function that the repository double will call. The id is text, as the server
  // data carries it, so 'abc' can stand for an id that does not convert to a number.
  const aceptado = (idMedico: string) => async () =>
    resultadoCon(new RespuestaInicioSesion(new DatosSesion(idMedico)));

  // The last column says what must be in the store: a number is the saved doctor id, undefined
  // means a session saved without a doctor, and null means that no session was saved. A thrown
  // error is expected to end like a rejection, not to escape from the bloc.
  it.each<
    [
      string,
      () => ReturnType<AutenticacionRepMemoria['respuestaIniciarSesion']>,
      string,
      number | undefined | null,
    ]
  >([
    ['aceptado: guarda la sesión con el médico', aceptado('1234'), 'sesionIniciada', ID],
    ['aceptado con idMedico no numérico: sesión sin médico', aceptado('abc'), 'sesionIniciada', undefined],
    [
      'rechazado por el servidor',
      async () => resultadoError('Usuario inexistente'),
      'errorInicioSesion',
      null,
    ],
    [
      'aceptado sin datos de sesión',
      async () => resultadoCon(new RespuestaInicioSesion(undefined)),
      'errorInicioSesion',
      null,
    ],
    ['falla del cliente', async () => resultadoError('Network Error', -1), 'errorInicioSesion', null],
    ['el repositorio lanza', () => Promise.reject(new Error('inesperado')), 'errorInicioSesion', null],
  ])('%s', async (_caso, respuesta, marca, idGuardado) => {
    const { bloc, estados, autenticacionRep, almacen, cliente } = preparar();
    autenticacionRep.respuestaIniciarSesion = respuesta;
    await enviar(bloc, new InicioSesionInicializar(), new InicioSesionIniciarSesion('ana', 'clave'));
    // The first two states, Cargando and the idle login page, come from InicioSesionInicializar
    // and are skipped.
    expect(estados.slice(2).map(resumen)).toEqual([
      'NoAutenticado(1 servidores, iniciandoSesion)',
      `NoAutenticado(1 servidores, ${marca})`,
    ]);
    // Cookies are cleared once per attempt whatever the outcome; the rejected and the throwing
    // rows expect the same count as the accepted ones.
    expect(cliente.borrados).toBe(1);
    const guardada = almacen.valores.get(CLAVE_SESION);
    // null and undefined must not be merged here: null expects no stored text, while undefined
    // expects a stored session whose idMedico is null, because toJSON writes absent fields that
    // way.
    if (idGuardado === null) expect(guardada).toBeUndefined();
    else
      expect(JSON.parse(guardada!)).toEqual({
        rawCookie: '',
        fechaExpiracion: null,
        nombreUsuario: null,
        idMedico: idGuardado ?? null,
        sesionExterna: null,
      });
  });

  it('se ignora fuera de la página de inicio de sesión', async () => {
    const { bloc, estados } = preparar();
    await enviar(
      bloc,
      new InicioSesionIniciarSesion('ana', 'clave'),
      new InicioSesionCambiarVisibilidadClave(),
    );
    // Neither event was preceded by InicioSesionInicializar, so the bloc is not yet on the login
    // page and must emit nothing.
    expect(estados).toEqual([]);
  });

  it('conserva la visibilidad de la clave durante el intento', async () => {
    const { bloc, estados } = preparar();
    await enviar(
      bloc,
      new InicioSesionInicializar(),
      new InicioSesionCambiarVisibilidadClave(),
      new InicioSesionIniciarSesion('a', 'b'),
    );
    // Skips three states: the two from start-up and the one from the visibility change. The
    // repository double rejects the login by default, which is why the attempt ends in
    // errorInicioSesion.
    expect(estados.slice(3).map(resumen)).toEqual([
      'NoAutenticado(1 servidores, iniciandoSesion, claveVisible)',
      'NoAutenticado(1 servidores, errorInicioSesion, claveVisible)',
    ]);
  });

  // One reply lands a second after the limit and the other a second before it, so the pair pins
  // down the boundary from both sides.
  it.each([
    [
      'una respuesta después de 15 s es un inicio fallido',
      LIMITE_INICIO_SESION_MS + 1000,
      'errorInicioSesion',
    ],
    ['una respuesta antes de 15 s vale', LIMITE_INICIO_SESION_MS - 1000, 'sesionIniciada'],
  ])('%s', async (_caso, demora, marca) => {
    // Faked before the bloc exists, so that the limit and the delayed reply run on the same
    // controlled clock.
    vi.useFakeTimers();
    const { bloc, estados, autenticacionRep } = preparar();
    autenticacionRep.respuestaIniciarSesion = () =>
      new Promise((r) =>
        setTimeout(() => r(resultadoCon(new RespuestaInicioSesion(new DatosSesion('1')))), demora),
      );
    bloc.add(new InicioSesionInicializar());
    // Advancing by 0 ms lets pending promises finish and plays the part of tick, which cannot be
    // awaited here.
    await vi.advanceTimersByTimeAsync(0);
    bloc.add(new InicioSesionIniciarSesion('a', 'b'));
    // Goes past the late reply as well, which arrives at the limit plus 1000 ms. The exact list
    // below then shows that this reply neither adds a state nor turns the failure into a success.
    await vi.advanceTimersByTimeAsync(LIMITE_INICIO_SESION_MS + 2000);
    expect(estados.slice(2).map(resumen)).toEqual([
      'NoAutenticado(1 servidores, iniciandoSesion)',
      `NoAutenticado(1 servidores, ${marca})`,
    ]);
  });

  // Clearing the previous session must not block a login. If it fails, the password goes out at
  // once (0 ms); if it hangs, the password goes out when PLAZO_CIERRE_SESION_MS has run out.
  it.each<[string, () => Promise<void>, number]>([
    [
      'el cierre anterior falla (503)',
      () => Promise.reject(new Error('Request failed with status code 503')),
      0,
    ],
    ['el cierre anterior nunca contesta', () => new Promise<void>(() => undefined), PLAZO_CIERRE_SESION_MS],
  ])('%s: la contraseña se envía igual y el ingreso termina', async (_caso, borrar, demoraEnvio) => {
    vi.useFakeTimers();
    const { bloc, estados, autenticacionRep, cliente } = preparar();
    // Replaced after preparar, on the same client object that the bloc holds, so the bloc sees the
    // new behaviour.
    cliente.borrarCookies = borrar;
    const enviadas: string[] = [];
    autenticacionRep.respuestaIniciarSesion = async (usuario) => {
      enviadas.push(usuario);
      return resultadoCon(new RespuestaInicioSesion(new DatosSesion('1')));
    };
    bloc.add(new InicioSesionInicializar());
    await vi.advanceTimersByTimeAsync(0);
    bloc.add(new InicioSesionIniciarSesion('ana', 'clave'));
    await vi.advanceTimersByTimeAsync(demoraEnvio);
    // Checks that the password was sent exactly once, with neither a lost nor a repeated request.
    expect(enviadas).toEqual(['ana']);
    expect(resumen(estados[estados.length - 1])).toBe('NoAutenticado(1 servidores, sesionIniciada)');
  });

  it('un ingreso que no termina en 15 s, cierre previo incluido, es un inicio fallido', async () => {
    vi.useFakeTimers();
    const { bloc, estados, autenticacionRep, cliente } = preparar();
    cliente.borrarCookies = () => new Promise<void>(() => undefined);
    autenticacionRep.respuestaIniciarSesion = () => new Promise(() => undefined);
    bloc.add(new InicioSesionInicializar());
    await vi.advanceTimersByTimeAsync(0);
    bloc.add(new InicioSesionIniciarSesion('ana', 'clave'));
    // The clock moves by the limit and no more, although the hanging clean-up uses part of that
    // time. If the limit started after the clean-up, the state would still be iniciandoSesion
    // here.
    await vi.advanceTimersByTimeAsync(LIMITE_INICIO_SESION_MS);
    expect(resumen(estados[estados.length - 1])).toBe('NoAutenticado(1 servidores, errorInicioSesion)');
  });

  // Both rows carry the same message text and differ in its id, so the id alone decides whether
  // the server's text is shown. An undefined mensajeError leaves the page to its fixed text.
  it.each([
    [
      'pide esperar: la barra muestra el texto del servidor',
      'demasiados-intentos',
      'Demasiados intentos fallidos. Espere 30 segundos e intente nuevamente.',
    ],
    ['credenciales inválidas: el texto fijo de la página', 'credenciales-invalidas', undefined],
  ])('rechazo que %s', async (_caso, id, esperado) => {
    const { bloc, autenticacionRep } = preparar();
    autenticacionRep.respuestaIniciarSesion = async () => {
      const r = resultadoError<RespuestaInicioSesion>(
        'Demasiados intentos fallidos. Espere 30 segundos e intente nuevamente.',
      );
      r.mensajes[0].id = id;
      return r;
    };
    await enviar(bloc, new InicioSesionInicializar(), new InicioSesionIniciarSesion('ana', 'clave'));
    const estado = bloc.state as InicioSesionNoAutenticado;
    expect([estado.errorInicioSesion, estado.mensajeError]).toEqual([true, esperado]);
  });

  // Distinguishes not reaching a working server from being refused by it. No network, a 503 and
  // silence give the connection text; a refusal without the -1 code leaves mensajeError undefined.
  it.each<[string, () => Promise<ResultadoOperacion<RespuestaInicioSesion>>, string | undefined]>([
    ['sin red (sin respuesta)', async () => resultadoError('Network Error', -1), TEXTO_SIN_CONEXION_INGRESO],
    [
      'el servidor falla (503)',
      async () => {
        const r = resultadoError<RespuestaInicioSesion>('Request failed with status code 503', -1);
        // Set apart from the -1 code, so this result carries an HTTP status, unlike the row
        // without a network.
        r.codigoHttp = 503;
        return r;
      },
      TEXTO_SIN_CONEXION_INGRESO,
    ],
    ['sin respuesta en 15 s', () => new Promise(() => undefined), TEXTO_SIN_CONEXION_INGRESO],
    [
      'contraseña errónea: el texto fijo de la página',
      async () => resultadoError('Usuario inexistente o contraseña errónea.'),
      undefined,
    ],
  ])('%s', async (_caso, respuesta, esperado) => {
    vi.useFakeTimers();
    const { bloc, autenticacionRep } = preparar();
    autenticacionRep.respuestaIniciarSesion = respuesta;
    bloc.add(new InicioSesionInicializar());
    await vi.advanceTimersByTimeAsync(0);
    bloc.add(new InicioSesionIniciarSesion('ana', 'clave'));
    // The 10 ms beyond the limit are for the row that never answers. The others have finished long
    // before, and their state must still be in place.
    await vi.advanceTimersByTimeAsync(LIMITE_INICIO_SESION_MS + 10);
    const estado = bloc.state as InicioSesionNoAutenticado;
    expect([estado.errorInicioSesion, estado.mensajeError]).toEqual([true, esperado]);
  });

  // The password can be read through evento.clave but must not be an own enumerable property:
  // Object.values would list it, and JSON.stringify would write it out by default. Turning it into
  // an ordinary public field breaks this test.
  it('la contraseña no aparece al serializar ni al mostrar el evento', () => {
    const evento = new InicioSesionIniciarSesion('ana', 'secreta');
    expect(evento.clave).toBe('secreta');
    expect(JSON.stringify(evento)).not.toContain('secreta');
    expect(String(evento)).not.toContain('secreta');
    expect(Object.values(evento)).not.toContain('secreta');
  });
});

describe('InicioSesionCambiarVisibilidadClave', () => {
  it('dos seguidos vuelven a la visibilidad inicial y borran el error', async () => {
    const { bloc, estados } = preparar();
    await enviar(bloc, new InicioSesionInicializar(), new InicioSesionIniciarSesion('a', 'b'));
    await enviar(bloc, new InicioSesionCambiarVisibilidadClave(), new InicioSesionCambiarVisibilidadClave());
    // Starts at the failed login. The first change shows the password and removes the error; the
    // second hides it again, and the error must not come back.
    expect(estados.slice(3).map(resumen)).toEqual([
      'NoAutenticado(1 servidores, errorInicioSesion)',
      'NoAutenticado(1 servidores, claveVisible)',
      'NoAutenticado(1 servidores)',
    ]);
  });
});

describe('InicioSesionAutenticar', () => {
  // The registration is passed apart from the doctor because the load can carry one of its own,
  // which takes precedence over the doctor's.
  const carga = (m: MedicoModelo = medico(), matricula?: MedicoMatriculaModelo) =>
    new CargaInicialPrescripcion({ medico: m, matricula });

  it('tras el inicio con contraseña guarda la sesión completa por 30 días', async () => {
    // Fakes Date alone. setTimeout stays real, so enviar still works while the expiry date becomes
    // predictable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 10, 12, 0, 0));
    const { bloc, estados, almacen } = preparar({
      carga: carga(),
      puedeVerificar: true,
      almacen: { [CLAVE_SESION]: textoSesion({ rawCookie: '', idMedico: ID }) },
    });
    await enviar(bloc, new InicioSesionAutenticar());
    expect(estados.map(resumen)).toEqual([
      'Cargando',
      `Autenticado(${ID}, onboarding true, biometria true, externa undefined)`,
    ]);
    const sesion = Sesion.fromJSON(JSON.parse(almacen.valores.get(CLAVE_SESION)!));
    // 10 January plus 30 days is 9 February: 21 days reach the 31st and 9 remain. The clock was
    // set with local parts and the stored text is local too, so noon stays noon.
    expect(sesion.toJSON()).toEqual({
      rawCookie: '',
      fechaExpiracion: '2026-02-09T12:00:00.000',
      nombreUsuario: 'Gómez, Ana',
      idMedico: ID,
      sesionExterna: null,
    });
    expect(JSON.parse(almacen.valores.get(CLAVE_CONFIGURACION)!)).toEqual({
      [ID]: ConfiguracionUsuario.nueva().toJSON(),
    });
  });

  // Here the stored text as a whole is not JSON, and the login goes on as for a new doctor. Valid
  // JSON with a damaged entry for this doctor is treated differently and ends in Error, as a later
  // table shows.
  it('con "configuracion" ilegible el inicio con contraseña termina igual, con la introducción', async () => {
    const { bloc, estados, almacen } = preparar({
      carga: carga(),
      almacen: {
        [CLAVE_SESION]: textoSesion({ rawCookie: '', idMedico: ID }),
        [CLAVE_CONFIGURACION]: 'no es JSON',
      },
    });
    await enviar(bloc, new InicioSesionAutenticar());
    expect(estados.map(resumen)).toEqual([
      'Cargando',
      `Autenticado(${ID}, onboarding true, biometria false, externa undefined)`,
    ]);
    // The unreadable text must be left as it was, not overwritten with a new configuration.
    expect(almacen.valores.get(CLAVE_CONFIGURACION)).toBe('no es JSON');
  });

  // Nothing is stored beforehand, so this also covers creating the session during this step, with
  // the external mark taken from the event.
  it('el inicio externo queda marcado en la sesión y en el estado', async () => {
    const { bloc, estados, almacen } = preparar({ carga: carga() });
    await enviar(bloc, new InicioSesionAutenticar({ sesionExterna: true }));
    expect(estados.map(resumen)).toEqual([
      'Cargando',
      `Autenticado(${ID}, onboarding true, biometria false, externa true)`,
    ]);
    expect(JSON.parse(almacen.valores.get(CLAVE_SESION)!).sesionExterna).toBe(true);
  });

  // Order of preference: the load's registration (9), then the doctor's predetermined one (2),
  // then the first in the list (1). The stored one is 5 in every row and must lose each time.
  it.each<[string, MedicoModelo, MedicoMatriculaModelo | undefined, number]>([
    ['la matrícula de la carga', medico({ matriculaPredeterminada: mat(2) }), mat(9), 9],
    ['sin ella, la predeterminada del médico', medico({ matriculaPredeterminada: mat(2) }), undefined, 2],
    ['sin ninguna de las dos, la primera', medico(), undefined, 1],
  ])(
    'con la sesión guardada, la matrícula predeterminada pasa a ser %s',
    async (_caso, m, matricula, esperada) => {
      const { bloc, estados, almacen } = preparar({
        carga: carga(m, matricula),
        almacen: {
          [CLAVE_SESION]: textoSesion({ rawCookie: '', idMedico: ID, sesionExterna: true }),
          [CLAVE_CONFIGURACION]: textoConfig(configBio(true).copiarCon({ matriculaPredeterminada: mat(5) })),
        },
      });
      // The event says nothing about an external login, so externa true must come from the stored
      // session. Biometrics read as unavailable because puedeVerificar is false, yet the stored
      // preference has to survive as true.
      await enviar(bloc, new InicioSesionAutenticar({ usarSesionGuardada: true }));
      expect(estados.map(resumen)).toEqual([
        'Cargando',
        `Autenticado(${ID}, onboarding false, biometria false, externa true)`,
      ]);
      const guardada = JSON.parse(almacen.valores.get(CLAVE_CONFIGURACION)!)[ID];
      expect(guardada.matriculaPredeterminada.idMedicoMatricula).toBe(esperada);
      expect(guardada.usaAutenticacionBiometrica).toBe(true);
      // A partial match, since the clock is real here and an expiry date could not be compared
      // exactly.
      expect(JSON.parse(almacen.valores.get(CLAVE_SESION)!)).toMatchObject({
        nombreUsuario: 'Gómez, Ana',
        idMedico: ID,
      });
    },
  );

  it('una carga inicial que no llega en 15 s termina en error, no en una espera sin fin', async () => {
    vi.useFakeTimers();
    const { bloc, estados, prescripcionRep } = preparar({ carga: carga() });
    prescripcionRep.obtenerCargaInicialPrecripcion = () => new Promise(() => {});
    bloc.add(new InicioSesionAutenticar());
    // Still loading one second before the limit, which shows that the error below comes from the
    // limit and not from an earlier failure.
    await vi.advanceTimersByTimeAsync(LIMITE_INICIO_SESION_MS - 1000);
    expect(estados.at(-1)).toBeInstanceOf(InicioSesionCargando);
    await vi.advanceTimersByTimeAsync(2000);
    expect(estados.at(-1)).toBeInstanceOf(InicioSesionError);
  });

  // Each row brings its own event because the doctor without registrations is tested on the path
  // that reuses the stored session, while the others follow a fresh login.
  it.each<[string, Semilla, InicioSesionAutenticar]>([
    ['la carga inicial falla', { carga: 'falla' }, new InicioSesionAutenticar()],
    ['la carga no trae médico', { carga: new CargaInicialPrescripcion({}) }, new InicioSesionAutenticar()],
    [
      'el médico no tiene matrículas',
      {
        carga: carga(medico({ matriculas: [] })),
        almacen: { [CLAVE_SESION]: textoSesion({ rawCookie: '', idMedico: ID }) },
      },
      new InicioSesionAutenticar({ usarSesionGuardada: true }),
    ],
    [
      'la configuración guardada está dañada',
      {
        carga: carga(),
        almacen: {
          [CLAVE_SESION]: textoSesion({ rawCookie: '', idMedico: ID }),
          [CLAVE_CONFIGURACION]: '{"1234":1}',
        },
      },
      new InicioSesionAutenticar(),
    ],
  ])('error cuando %s', async (_caso, semilla, evento) => {
    const { bloc, estados } = preparar(semilla);
    await enviar(bloc, evento);
    expect(estados.map(resumen)).toEqual(['Cargando', 'Error']);
  });

  it('error si la sesión guardada no se puede volver a guardar', async () => {
    const { bloc, estados, almacen } = preparar({
      carga: carga(),
      almacen: {
        [CLAVE_SESION]: textoSesion({ rawCookie: '', idMedico: ID }),
        [CLAVE_CONFIGURACION]: textoConfig(configBio(true)),
      },
    });
    // Switched on after the seed is in place, so the failure belongs to the bloc's own use of the
    // store and not to the preparation.
    almacen.fallar = true;
    await enviar(bloc, new InicioSesionAutenticar({ usarSesionGuardada: true }));
    expect(estados.map(resumen)).toEqual(['Cargando', 'Error']);
  });
});

describe('InicioSesionErrorAutenticacionBiometrica', () => {
  it('marca el error con su texto y conserva sesión y configuración; fuera de ese estado se ignora', async () => {
    const { bloc, estados } = preparar({
      almacen: {
        [CLAVE_SESION]: textoSesion({ rawCookie: '', idMedico: ID }),
        [CLAVE_CONFIGURACION]: textoConfig(configBio(true)),
      },
      haySesion: true,
    });
    // The first event arrives before any identity check is offered and must leave no trace, so the
    // expected list begins with Cargando from the second one.
    await enviar(bloc, new InicioSesionErrorAutenticacionBiometrica('antes'), new InicioSesionInicializar());
    const ofrecido = bloc.state as InicioSesionIdentidadNoVerificada;
    await enviar(bloc, new InicioSesionErrorAutenticacionBiometrica('Bloqueado'));
    expect(estados.map(resumen)).toEqual([
      'Cargando',
      'IdentidadNoVerificada',
      'IdentidadNoVerificada(error: Bloqueado)',
    ]);
    const conError = bloc.state as InicioSesionIdentidadNoVerificada;
    expect([conError.sesion, conError.configuracion]).toEqual([ofrecido.sesion, ofrecido.configuracion]);
  });
});

describe('InicioSesionDesautenticar', () => {
  // A function, so that each test starts from fresh text. It holds a second doctor, 99, to show
  // that logging out touches the entry of the session's doctor alone.
  const guardado = () => ({
    [CLAVE_SESION]: textoSesion({ rawCookie: '', idMedico: ID }),
    [CLAVE_CONFIGURACION]: JSON.stringify({
      [ID]: configBio(false)
        .copiarCon({ notificacionesQuirvo: true, tipoAutenticacion: 'face', matriculaPredeterminada: mat(2) })
        .toJSON(),
      '99': configBio(true).toJSON(),
    }),
  });

  it('reinicia la configuración del médico con biometría activa y su tipo, quita la sesión y las cookies', async () => {
    const { bloc, estados, almacen, cliente, autenticacionRep } = preparar({ almacen: guardado() });
    await enviar(bloc, new InicioSesionDesautenticar());
    // Logging out emits no state after Cargando; the results have to be checked in the store and
    // in the counters.
    expect(estados.map(resumen)).toEqual(['Cargando']);
    expect(almacen.valores.has(CLAVE_SESION)).toBe(false);
    const configuraciones = JSON.parse(almacen.valores.get(CLAVE_CONFIGURACION)!);
    // The seed had biometrics off and notifications on, and both come out reversed: the entry is
    // reset with biometrics enabled. The authentication type 'face' and registration 2 are carried
    // over from the old entry.
    expect(configuraciones[ID]).toEqual({
      paginaOnboarding: false,
      novedadesUltimaVersion: false,
      usaAutenticacionBiometrica: true,
      tipoAutenticacion: 'face',
      notificacionesQuirvo: false,
      matriculaPredeterminada: mat(2).toJSON(),
    });
    expect(configuraciones['99']).toEqual(configBio(true).toJSON());
    // The client's counter is shared, so it reaches 2 although the authentication repository
    // records a single closure.
    expect([cliente.borrados, autenticacionRep.cierres]).toEqual([2, 1]);
  });

  // Drafts have one key per doctor, so the draft of 99 must remain when 1234 logs out.
  it('borra el borrador de prescripción del médico y no el de otro', async () => {
    const { bloc, almacen } = preparar({
      almacen: { ...guardado(), [claveBorrador(ID)]: '{}', [claveBorrador(99)]: '{}' },
    });
    await enviar(bloc, new InicioSesionDesautenticar());
    expect(almacen.valores.has(claveBorrador(ID))).toBe(false);
    expect(almacen.valores.has(claveBorrador(99))).toBe(true);
  });

  // The damaged entry replaces the good one from guardado because it follows the spread. Failing
  // to read the configuration must not stop the removal of the session or the closure.
  it('con la configuración dañada igual cierra la sesión', async () => {
    const { bloc, almacen, autenticacionRep } = preparar({
      almacen: { ...guardado(), [CLAVE_CONFIGURACION]: '{"1234":"x"}' },
    });
    await enviar(bloc, new InicioSesionDesautenticar());
    expect(almacen.valores.has(CLAVE_SESION)).toBe(false);
    expect(autenticacionRep.cierres).toBe(1);
  });

  it('con la red lenta la sesión local se quita enseguida: la ruta nueva no ofrece retomarla', async () => {
    const raiz = preparar({
      almacen: {
        [CLAVE_SESION]: textoSesion({ rawCookie: '', idMedico: ID }),
        [CLAVE_CONFIGURACION]: textoConfig(configBio(true)),
      },
      haySesion: true,
    });
    // El servidor no contesta el cierre.
    raiz.cliente.borrarCookies = () => new Promise<void>(() => undefined);
    // A second bloc over the same repositories, as a newly opened route would have. It is built
    // without borradorRep, which this flow does not need.
    const ruta = new InicioSesionBloc({
      inicioSesionRep: raiz.inicioSesionRep,
      autenticacionRep: raiz.autenticacionRep,
      servidorAuthRep: new ServidorAuthRepMemoria(resultadoLista(servidores)),
      prescripcionRep: raiz.prescripcionRep,
      cliente: raiz.cliente,
    });
    // No wait between the two events: the new route starts reading while the logout is still
    // pending. The seed has a session, biometrics and a live server, so it would offer identity
    // verification if the session were still stored.
    raiz.bloc.add(new InicioSesionDesautenticar());
    ruta.add(new InicioSesionInicializar());
    await tick();
    // The closure on the server never completes in this test, so the local removal cannot depend
    // on it.
    expect(raiz.almacen.valores.has(CLAVE_SESION)).toBe(false);
    expect(resumen(ruta.state)).toBe('NoAutenticado(1 servidores)');
  });

  it('la ruta de inicio abierta enseguida no ve la sesión que se está cerrando', async () => {
    const semilla: Semilla = {
      almacen: {
        [CLAVE_SESION]: textoSesion({ rawCookie: '', idMedico: ID }),
        [CLAVE_CONFIGURACION]: textoConfig(configBio(true)),
      },
      haySesion: true,
    };
    const raiz = preparar(semilla);
    // La ruta nueva comparte el almacén con la raíz.
    const ruta = new InicioSesionBloc({
      inicioSesionRep: raiz.inicioSesionRep,
      autenticacionRep: raiz.autenticacionRep,
      servidorAuthRep: new ServidorAuthRepMemoria(resultadoLista(servidores)),
      prescripcionRep: raiz.prescripcionRep,
      cliente: raiz.cliente,
    });
    // The same race as in the previous test, but with a client that does answer. The order
    // matters: the logout has to be added first, so that its removal comes ahead of the route's
    // read.
    raiz.bloc.add(new InicioSesionDesautenticar());
    ruta.add(new InicioSesionInicializar());
    await tick();
    expect(resumen(ruta.state)).toBe('NoAutenticado(1 servidores)');
  });
});
