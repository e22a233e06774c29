/*
 * Checks start-up from the outside: which services arrancar leaves in the registry, how uncaught
 * platform errors become fatal reports, and how build settings are validated. The registry, the
 * environment and the reporter are global state, so hooks reset or replace them before each test
 * that depends on them. Services are looked up by their abstract class, and implementacionDiferida
 * tells those built at start-up from those loaded later. The error tests dispatch events on window
 * by hand, while the settings tests call leerAjustes directly with a plain object.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { IClienteHttp } from '../acceso_datos/dominio/clientes/icliente_http';
import type { ClienteHttpRest } from '../acceso_datos/datos/clientes/cliente_http_rest';
import { AutenticacionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/autenticacion_rep';
import { AutenticacionRepImpl } from '../caracteristicas/inicio_sesion/datos/repositorios/autenticacion_rep_impl';
import { ColegioMedicoRepImpl } from '../caracteristicas/comun/datos/repositorios/colegio_medico_rep_impl';
import { ColegioMedicoRep } from '../caracteristicas/comun/dominio/repositorios/colegio_medico_rep';
import { InicioSesionRepImpl } from '../caracteristicas/inicio_sesion/datos/repositorios/inicio_sesion_rep_impl';
import { ServidorAuthRepImpl } from '../caracteristicas/inicio_sesion/datos/repositorios/servidor_auth_rep_impl';
import { InicioSesionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import { ServidorAuthRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/servidor_auth_rep';
import { MiPerfilRepImpl } from '../caracteristicas/mi_perfil/datos/repositorios/mi_perfil_rep_impl';
import { MiPerfilRep } from '../caracteristicas/mi_perfil/dominio/repositorios/mi_perfil_rep';
import { AfiliadoRepImpl } from '../caracteristicas/prescripcion/datos/repositorios/afiliado_rep_impl';
import { Cie10RepImpl } from '../caracteristicas/prescripcion/datos/repositorios/cie10_rep_impl';
import { GenericoRepImpl } from '../caracteristicas/prescripcion/datos/repositorios/generico_rep_impl';
import { ObraSocialRepImpl } from '../caracteristicas/prescripcion/datos/repositorios/obra_social_rep_impl';
import { PlanRepImpl } from '../caracteristicas/prescripcion/datos/repositorios/plan_rep_impl';
import { PrescripcionRepImpl } from '../caracteristicas/prescripcion/datos/repositorios/prescripcion_rep_impl';
import { ProductoRepImpl } from '../caracteristicas/prescripcion/datos/repositorios/producto_rep_impl';
import { RecetasRepImpl } from '../caracteristicas/prescripcion/datos/repositorios/recetas_rep_impl';
import { AfiliadoRep } from '../caracteristicas/prescripcion/dominio/repositorios/afiliado_rep';
import { Cie10Rep } from '../caracteristicas/prescripcion/dominio/repositorios/cie10_rep';
import { GenericoRep } from '../caracteristicas/prescripcion/dominio/repositorios/generico_rep';
import { ObraSocialRep } from '../caracteristicas/prescripcion/dominio/repositorios/obra_social_rep';
import { PlanRep } from '../caracteristicas/prescripcion/dominio/repositorios/plan_rep';
import { PrescripcionRep } from '../caracteristicas/prescripcion/dominio/repositorios/prescripcion_rep';
import { ProductoRep } from '../caracteristicas/prescripcion/dominio/repositorios/producto_rep';
import { RecetasRep } from '../caracteristicas/prescripcion/dominio/repositorios/recetas_rep';
import { AlmacenMemoria } from '../plataforma/almacen/almacen';
import { BiometriaMemoria } from '../plataforma/biometria/biometria_memoria';
import { CanalEnlacesProfundosMemoria } from '../plataforma/enlaces/enlaces_profundos';
import { implementacionDiferida } from '../plataforma/registro/diferido';
import { registro, type Token } from '../plataforma/registro/registro';
import { fijarReportes, ReportesMemoria, reportes } from '../plataforma/reportes/reportes';
import { AjusteInvalido, leerAjustes } from '../plataforma/ambiente/ajustes';
import { Ambiente, Ambientes, ConfiguracionAmbienteExtension } from '../plataforma/ambiente/ambiente';
import { arrancar, engancharErroresPlataforma } from './arranque';

/**
 * A function rather than a constant, so each start-up gets new in-memory doubles and nothing
 * stored by one test reaches the next.
 */
const opciones = () => ({
  almacen: new AlmacenMemoria(),
  biometria: new BiometriaMemoria(),
  canalEnlaces: new CanalEnlacesProfundosMemoria(),
});

describe('arranque', () => {
  // Both keep their contents at module level. Without the reset, the first test would depend on
  // running before any call to arrancar.
  beforeEach(() => {
    registro.reiniciar();
    Ambiente.reiniciarParaPruebas();
  });

  // Relies on beforeEach alone and must not call arrancar: all three ways of reading the
  // environment have to fail with the same message.
  test('el ambiente no existe antes del registro', () => {
    expect(() => Ambiente.ambiente).toThrow('El ambiente no ha sido inicializado.');
    expect(() => Ambiente.esProduccion()).toThrow('El ambiente no ha sido inicializado.');
    expect(() => ConfiguracionAmbienteExtension.configuracion).toThrow(
      'El ambiente no ha sido inicializado.',
    );
  });

  test('registra una sola instancia de cada servicio, en producción, con las dos cabeceras base', async () => {
    await arrancar(opciones());
    // toBe compares identity, so this shows that the constructor hands back one shared instance
    // instead of a new object.
    expect(new Ambiente()).toBe(new Ambiente());
    expect(Ambiente.ambiente).toBe(Ambientes.produccion);
    expect(Ambiente.esProduccion()).toBe(true);
    // index and codigo are separate numberings, 2 and 3 for the same environment, so one cannot be
    // used in place of the other.
    expect(Ambientes.produccion.index).toBe(2);
    expect(Ambientes.produccion.codigo).toBe(3);
    expect(Ambientes.produccion.nombre).toBe('Produccion');
    expect(String(Ambientes.produccion)).toBe('Ambientes.produccion');
    // The base address must end in a slash, the same rule the settings tests below apply to
    // VITE_URL_BASE.
    expect(ConfiguracionAmbienteExtension.configuracion.urlBase).toMatch(/^https?:\/\/.+\/$/);

    const rep = registro.obtener(AutenticacionRep);
    expect(rep).toBeInstanceOf(AutenticacionRepImpl);
    expect(registro.obtener(AutenticacionRep)).toBe(rep);

    // The registry returns the abstract client type; the cast is only there to reach headersBase.
    // toEqual compares the whole object, so a third base header would fail here.
    const cliente = registro.obtener(IClienteHttp) as ClienteHttpRest;
    expect(cliente.headersBase).toEqual({ 'Content-type': 'application/json', Accept: 'application/json' });
  });

  // Lo que usa la página de ingreso está en el arranque; el resto se importa en su primera llamada.
  const [inmediatos, diferidos] = [
    [
      [AutenticacionRep, AutenticacionRepImpl],
      [InicioSesionRep, InicioSesionRepImpl],
      [ServidorAuthRep, ServidorAuthRepImpl],
    ],
    [
      [AfiliadoRep, AfiliadoRepImpl],
      [Cie10Rep, Cie10RepImpl],
      [ColegioMedicoRep, ColegioMedicoRepImpl],
      [GenericoRep, GenericoRepImpl],
      [MiPerfilRep, MiPerfilRepImpl],
      [ObraSocialRep, ObraSocialRepImpl],
      [PlanRep, PlanRepImpl],
      [PrescripcionRep, PrescripcionRepImpl],
      [ProductoRep, ProductoRepImpl],
      [RecetasRep, RecetasRepImpl],
    ],
  ] as [Token<object>, abstract new (...a: never[]) => object][][];

  // These services are usable straight from the registry, with no import to wait for. An undefined
  // result from implementacionDiferida is what marks a service as not deferred.
  test.each(inmediatos)('%s se registra con su implementación', async (clave, Impl) => {
    await arrancar(opciones());
    expect(registro.obtener(clave)).toBeInstanceOf(Impl);
    expect(implementacionDiferida(registro.obtener(clave))).toBeUndefined();
  });

  test.each(diferidos)(
    '%s se registra diferido y resuelve a su implementación, siempre la misma',
    async (clave, Impl) => {
      await arrancar(opciones());
      const servicio = registro.obtener(clave);
      // What the registry holds is a substitute object, so an instanceof check against the
      // implementation class fails on it even though calls end up there.
      expect(servicio).not.toBeInstanceOf(Impl);
      expect(registro.obtener(clave)).toBe(servicio);
      // The first await loads the implementation and the second must give back the same object, so
      // any state it keeps is not split between two instances.
      const impl = await implementacionDiferida(servicio);
      expect(impl).toBeInstanceOf(Impl);
      expect(await implementacionDiferida(servicio)).toBe(impl);
    },
  );
});

describe('errores no capturados', () => {
  let memoria: ReportesMemoria;
  let soltar: () => void;

  beforeEach(() => {
    // Built anew for each test, so the reports read below come from that test's event alone. The
    // console functions do nothing, which keeps expected errors out of the test output.
    memoria = new ReportesMemoria(100, { error: () => {}, info: () => {} });
    fijarReportes(memoria);
    // The start-up tests have already hooked window through arrancar. In that case this returns
    // the existing release function instead of adding a second pair of listeners, which would
    // report each event twice.
    soltar = engancharErroresPlataforma(window);
  });
  // The arrow function reads soltar when the hook runs; passed directly, it would still be
  // undefined at this point. Releasing also forgets the window, so the next beforeEach attaches
  // new listeners.
  afterEach(() => soltar());

  test('un rechazo que nadie espera queda como reporte fatal y se da por atendido', () => {
    // defaultPrevented can only become true on a cancelable event. The constructor of Event takes
    // no reason, so it is added as a property on the next line.
    const evento = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(evento, 'reason', { value: new Error('se cayó la tarea') });
    window.dispatchEvent(evento);
    expect(evento.defaultPrevented).toBe(true);
    expect(reportes()).toBe(memoria);
    // Comparing the whole list also proves that a single report was made. The message is the error
    // turned into a string, with its type in front.
    expect(memoria.reportes).toEqual([
      expect.objectContaining({ tipo: 'error', fatal: true, mensaje: 'Error: se cayó la tarea' }),
    ]);
  });

  test('un error que llega arriba queda como reporte fatal', () => {
    // Carries an error object, which the handler prefers over the event's plain message.
    const evento = new ErrorEvent('error', { error: new TypeError('x is undefined'), cancelable: true });
    window.dispatchEvent(evento);
    expect(evento.defaultPrevented).toBe(true);
    expect(memoria.reportes[0]).toMatchObject({ tipo: 'error', fatal: true });
  });
});

describe('ajustes de compilación', () => {
  // The first three rows break the address in different ways: no scheme, no final slash, and a
  // scheme other than http or https.
  test.each([
    [{ VITE_URL_BASE: 'servidor.local/' }, 'VITE_URL_BASE'],
    [{ VITE_URL_BASE: 'https://servidor.example' }, 'VITE_URL_BASE'],
    [{ VITE_URL_BASE: 'ftp://servidor.example/' }, 'VITE_URL_BASE'],
    [{ VITE_REPORTES_API_KEY: 'corta' }, 'VITE_REPORTES_API_KEY'],
    [{ VITE_REPORTES_SENDER_ID: '12345' }, 'VITE_REPORTES_SENDER_ID'],
  ])('un valor inválido nombra el ajuste (%o)', (fuente, nombre) => {
    // toThrow checks the class when given a class and the message text when given a string, so two
    // calls are needed to cover both.
    expect(() => leerAjustes(fuente, 'http://localhost:8080')).toThrow(AjusteInvalido);
    expect(() => leerAjustes(fuente, 'http://localhost:8080')).toThrow(nombre);
  });

  test('por omisión la base es el origen que sirve la app', () => {
    expect(leerAjustes({}, 'http://localhost:8080').urlBaseProduccion).toBe('http://localhost:8080/');
    // When the setting is present the origin plays no part, so even 'x' is accepted as the second
    // argument.
    expect(leerAjustes({ VITE_URL_BASE: 'https://rpe.example/' }, 'x').urlBaseProduccion).toBe(
      'https://rpe.example/',
    );
  });
});
