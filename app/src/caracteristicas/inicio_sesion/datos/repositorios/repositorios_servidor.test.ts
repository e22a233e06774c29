// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteHttpRest } from '../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { AlmacenCookiesNode } from '../../../../acceso_datos/datos/clientes/cookies/almacen_cookies_node';
import { AlmacenMemoria } from '../../../../plataforma/almacen/almacen';
import { BiometriaMemoria } from '../../../../plataforma/biometria/biometria_memoria';
import { CLAVE_DEMO, iniciarServidorReal, USUARIOS_DEMO, type ServidorReal } from '../../../../pruebas/servidor_real';
import { PrescripcionRepImpl } from '../../../prescripcion/datos/repositorios/prescripcion_rep_impl';
import { InicioSesionBloc } from '../../presentacion/bloc/inicio_sesion_bloc';
import {
  InicioSesionAutenticado,
  InicioSesionCargando,
  InicioSesionError,
  InicioSesionIdentidadNoVerificada,
  InicioSesionNoAutenticado,
  type InicioSesionEstado,
} from '../../presentacion/bloc/inicio_sesion_estado';
import {
  InicioSesionAutenticar,
  InicioSesionDesautenticar,
  InicioSesionIniciarSesion,
  InicioSesionInicializar,
} from '../../presentacion/bloc/inicio_sesion_evento';
import { AutenticacionRepImpl } from './autenticacion_rep_impl';
import { CLAVE_CONFIGURACION, CLAVE_SESION, InicioSesionRepImpl } from './inicio_sesion_rep_impl';
import { ServidorAuthRepImpl } from './servidor_auth_rep_impl';

/**
 * One server for all the suites. It has a value only after beforeAll, so nothing may read
 * servidor.url while the tests are being declared.
 */
let servidor: ServidorReal;

// Starting a real server can exceed the default hook timeout, hence the 180 seconds.
beforeAll(async () => {
  servidor = await iniciarServidorReal();
}, 180_000);
// The optional call covers a failed start: servidor is then undefined, and the teardown does not
// add a second error on top of the first.
afterAll(() => servidor?.detener(), 30_000);

/**
 * Builds a new client on each call, so a test that needs its login kept must hold on to the same
 * one.
 */
function cliente(): ClienteHttpRest {
  const c = new ClienteHttpRest(servidor.url, '', { almacenCookies: AlmacenCookiesNode.fabrica });
  c.asignarHeadersBase({ 'Content-type': 'application/json', Accept: 'application/json' });
  return c;
}

/**
 * The three repositories share one client. That is what lets a login made through autenticacion be
 * recognised by the requests of prescripcion; with separate clients the session would not carry
 * over.
 */
function repositorios() {
  const c = cliente();
  return {
    cliente: c,
    autenticacion: new AutenticacionRepImpl({ cliente: c }),
    servidores: new ServidorAuthRepImpl(c),
    prescripcion: new PrescripcionRepImpl(c),
  };
}

describe('AutenticacionRepImpl contra el servidor', () => {
  it('inicia sesión, el servidor la reconoce y cerrarSesion la olvida en el cliente', async () => {
    const { autenticacion } = repositorios();
    // Starting point for the comparison: the same query must go from false to true after the login
    // and back to false after the sign-out.
    expect((await autenticacion.estadoSesion()).resultadoItem?.haySesion).toBe(false);

    const r = await autenticacion.iniciarSesion(USUARIOS_DEMO[0], CLAVE_DEMO);
    expect(r.resultadoOk).toBe(true);
    // The login answer carries the id as text made of digits, unlike the numeric idMedico of the
    // saved session.
    expect(r.resultadoItem?.datosSesion?.idMedico).toMatch(/^\d+$/);

    const estado = await autenticacion.estadoSesion();
    expect(estado.resultadoOk).toBe(true);
    expect(estado.resultadoItem?.haySesion).toBe(true);

    expect(await autenticacion.cerrarSesion()).toBe(true);
    expect((await autenticacion.estadoSesion()).resultadoItem?.haySesion).toBe(false);
  });

  it('usuario y contraseña se envían sin diacríticos', async () => {
    const { autenticacion } = repositorios();
    // String replace with a text pattern changes just the first 'e'. The server accepts the pair
    // only if the accents are gone by the time the credentials are compared.
    const r = await autenticacion.iniciarSesion('médicö1', CLAVE_DEMO.replace('e', 'é'));
    expect(r.resultadoOk).toBe(true);
  });

  it('una contraseña errónea es un rechazo con mensaje, sin sesión', async () => {
    const { autenticacion } = repositorios();
    // The rejection arrives as a result with resultadoOk false and a message, not as an exception;
    // a caller must look at the flag.
    const r = await autenticacion.iniciarSesion(USUARIOS_DEMO[1], 'otra-clave');
    expect(r.resultadoOk).toBe(false);
    expect(r.mensaje).toBeTruthy();
    // Asks the server as well, since a failed result alone would not show that no session was
    // opened.
    expect((await autenticacion.estadoSesion()).resultadoItem?.haySesion).toBe(false);
  });

  it('un token externo inválido no abre sesión', async () => {
    const { autenticacion } = repositorios();
    // This method answers with a plain boolean, so an invalid token gives no message to show.
    expect(await autenticacion.autenticarNubra('token-falso', 1)).toBe(false);
  });
});

describe('ServidorAuthRepImpl contra el servidor', () => {
  it('lista los servidores de autorización externos', async () => {
    const r = await repositorios().servidores.obtenerServidoresOAuth();
    expect(r.resultadoOk).toBe(true);
    // A missing list becomes an empty one, so the length check fails with a clear assertion and
    // not with a TypeError.
    const items = r.resultadoItems?.items ?? [];
    expect(items.length).toBeGreaterThan(0);
    for (const s of items) {
      expect(Number.isInteger(s.idServidorOAuth)).toBe(true);
      expect(s.loginURL).not.toBe('');
    }
  });
});

describe('PrescripcionRepImpl contra el servidor', () => {
  it('sin sesión la carga inicial falla', async () => {
    // A fresh set of repositories has never logged in, so this request goes out without a session.
    const r = await repositorios().prescripcion.obtenerCargaInicialPrecripcion();
    expect(r.resultadoOk).toBe(false);
  });

  it('con sesión trae al médico, su matrícula, la configuración y la política', async () => {
    const { autenticacion, prescripcion } = repositorios();
    // The login must come first and through the same set of repositories, because the initial load
    // depends on the session it opens.
    const inicio = await autenticacion.iniciarSesion(USUARIOS_DEMO[0], CLAVE_DEMO);
    const r = await prescripcion.obtenerCargaInicialPrecripcion();
    expect(r.resultadoOk).toBe(true);
    const carga = r.resultadoItem!;
    // Both sides are compared as text because the login gives the id as a string.
    expect(String(carga.medico?.idMedico)).toBe(inicio.resultadoItem?.datosSesion?.idMedico);
    expect(carga.medico?.matriculas.length).toBeGreaterThan(0);
    expect(carga.medico?.obtenerMatricula).toBeDefined();
    expect(carga.configuracionPrescripcion).toBeDefined();
    expect(carga.politicaPrescripcion?.cantidadMaximaRenglones).toBeGreaterThan(0);
  });
});

describe('InicioSesionBloc contra el servidor', () => {
  it('de la página de inicio al médico autenticado con su sesión guardada', async () => {
    const { cliente: c, autenticacion, servidores, prescripcion } = repositorios();
    const almacen = new AlmacenMemoria();
    // Gets the same client as the other repositories, so that its borrarCookies acts on the
    // session opened by the login.
    const inicioSesionRep = new InicioSesionRepImpl({ almacen, biometria: new BiometriaMemoria(), cliente: c });
    const bloc = new InicioSesionBloc({
      inicioSesionRep,
      autenticacionRep: autenticacion,
      servidorAuthRep: servidores,
      prescripcionRep: prescripcion,
      cliente: c,
    });
    // Resolves with the first state that meets the condition. The current state is checked before
    // subscribing, since a state reached earlier might not be announced again and the wait would
    // never end. The subscription is dropped on the first match.
    const hasta = (condicion: (e: InicioSesionEstado) => boolean) =>
      new Promise<InicioSesionEstado>((resolver) => {
        if (condicion(bloc.state)) return resolver(bloc.state);
        // quitar has a value only once suscribir returns, so the callback must not match during
        // that call.
        const quitar = bloc.suscribir((e) => {
          if (condicion(e)) {
            quitar();
            resolver(e);
          }
        });
      });

    bloc.add(new InicioSesionInicializar());
    // The sign-in page is the first stop because the store is empty and the client has no session.
    const pagina = (await hasta((e) => e instanceof InicioSesionNoAutenticado)) as InicioSesionNoAutenticado;
    expect(pagina.servidoresOAuth?.length).toBeGreaterThan(0);

    bloc.add(new InicioSesionIniciarSesion(USUARIOS_DEMO[1], CLAVE_DEMO));
    // Waits for success or error alike: a rejected login then fails at the next assertion instead
    // of running into the test timeout.
    await hasta((e) => e instanceof InicioSesionNoAutenticado && (e.sesionIniciada || e.errorInicioSesion));
    expect((bloc.state as InicioSesionNoAutenticado).sesionIniciada).toBe(true);

    bloc.add(new InicioSesionAutenticar());
    // The cast is only for the type checker; the instance check below is what tells a success from
    // an InicioSesionError.
    const fin = (await hasta((e) => e instanceof InicioSesionAutenticado || e instanceof InicioSesionError)) as InicioSesionAutenticado;
    expect(fin).toBeInstanceOf(InicioSesionAutenticado);
    // Nothing was stored for this doctor, so the preferences are those of nueva(), where
    // onboarding is still to be shown.
    expect(fin.paginaOnboarding).toBe(true);
    // Reads the raw text, not obtenerSesion, to check what was really saved under the key.
    const sesion = JSON.parse(almacen.valores.get(CLAVE_SESION)!);
    expect(sesion).toMatchObject({ rawCookie: '', idMedico: fin.medico.idMedico, nombreUsuario: fin.medico.apellidoNombres });
    await bloc.close();
  });
});

describe('InicioSesionBloc contra el servidor: sesión guardada con biometría y cierre', () => {
  it('retoma la sesión tras la biometría con la matrícula propuesta y al cerrar el servidor la olvida', async () => {
    const { cliente: c, autenticacion, servidores, prescripcion } = repositorios();
    const almacen = new AlmacenMemoria();
    const inicioSesionRep = new InicioSesionRepImpl({ almacen, biometria: new BiometriaMemoria(), cliente: c });
    // A new bloc over the same store, client and repositories stands for reopening the
    // application: the bloc's own state is lost, while the saved session and the cookies remain.
    const nuevoBloc = () =>
      new InicioSesionBloc({
        inicioSesionRep,
        autenticacionRep: autenticacion,
        servidorAuthRep: servidores,
        prescripcionRep: prescripcion,
        cliente: c,
      });
    // Takes the bloc as a parameter because this test waits on two of them in turn.
    const hasta = (bloc: InicioSesionBloc, condicion: (e: InicioSesionEstado) => boolean) =>
      new Promise<InicioSesionEstado>((resolver) => {
        if (condicion(bloc.state)) return resolver(bloc.state);
        const quitar = bloc.suscribir((e) => {
          if (condicion(e)) {
            quitar();
            resolver(e);
          }
        });
      });
    // Either outcome ends the wait, so a failure shows up as the wrong class and not as a timeout.
    const terminado = (e: InicioSesionEstado) =>
      e instanceof InicioSesionAutenticado || e instanceof InicioSesionError;

    // Primer ingreso con contraseña; luego el médico activa el ingreso biométrico.
    const primero = nuevoBloc();
    primero.add(new InicioSesionInicializar());
    await hasta(primero, (e) => e instanceof InicioSesionNoAutenticado);
    primero.add(new InicioSesionIniciarSesion(USUARIOS_DEMO[0], CLAVE_DEMO));
    await hasta(primero, (e) => e instanceof InicioSesionNoAutenticado && (e.sesionIniciada || e.errorInicioSesion));
    primero.add(new InicioSesionAutenticar());
    expect(await hasta(primero, terminado)).toBeInstanceOf(InicioSesionAutenticado);
    // The first bloc is closed before the second is opened, so only one of them acts on the shared
    // repositories.
    await primero.close();
    // Called without an id, so it uses the doctor of the session saved by the first login; before
    // that login it would give undefined.
    const configuracion = await inicioSesionRep.obtenerConfiguracionSesion();
    // Only the biometric flag changes. Saving writes under the session's doctor and must succeed,
    // as the next start depends on this flag.
    expect(await inicioSesionRep.guardarConfiguracionUsuario(configuracion!.copiarCon({ usaAutenticacionBiometrica: true }))).toBe(true);

    // Se vuelve a abrir la aplicación: el servidor conserva la sesión y se ofrece la biometría.
    const segundo = nuevoBloc();
    segundo.add(new InicioSesionInicializar());
    // Any state other than loading ends the wait, so an unexpected one is reported by the
    // assertion below.
    const identidad = await hasta(segundo, (e) => !(e instanceof InicioSesionCargando));
    expect(identidad).toBeInstanceOf(InicioSesionIdentidadNoVerificada);
    // No user or password is given: the bloc relies on the saved session once the identity is
    // verified.
    segundo.add(new InicioSesionAutenticar({ usarSesionGuardada: true }));
    const fin = (await hasta(segundo, terminado)) as InicioSesionAutenticado;
    expect(fin).toBeInstanceOf(InicioSesionAutenticado);
    // Loads the data again straight from the server, to compare the saved registration with the
    // one proposed there.
    const carga = (await prescripcion.obtenerCargaInicialPrecripcion()).resultadoItem!;
    const guardada = await inicioSesionRep.obtenerConfiguracionSesion();
    expect(guardada?.matriculaPredeterminada?.toJSON()).toEqual(carga.matricula?.toJSON());

    // Cierre: configuración reiniciada con la biometría activa, sin sesión local ni en el servidor.
    const idMedico = fin.medico.idMedico!;
    segundo.add(new InicioSesionDesautenticar());
    // add returns before the event is handled, so the effects are polled. The local session and
    // the server's are polled separately, as they end at different moments.
    await expect.poll(() => almacen.valores.has(CLAVE_SESION)).toBe(false);
    await expect.poll(async () => (await autenticacion.estadoSesion()).resultadoItem?.haySesion).toBe(false);
    const miembro = JSON.parse(almacen.valores.get(CLAVE_CONFIGURACION)!)[String(idMedico)];
    // Same values that limpiar gives with the biometric flag kept on: onboarding off, and the
    // biometry type dropped, which toJSON writes as null.
    expect(miembro).toMatchObject({ paginaOnboarding: false, usaAutenticacionBiometrica: true, tipoAutenticacion: null });
    await segundo.close();
  });
});
