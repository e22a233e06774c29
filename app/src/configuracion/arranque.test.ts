import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { IClienteHttp } from '../acceso_datos/dominio/clientes/icliente_http';
import type { ClienteHttpRest } from '../acceso_datos/datos/clientes/cliente_http_rest';
import { AutenticacionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/autenticacion_rep';
import { AutenticacionRepImpl } from '../caracteristicas/inicio_sesion/datos/repositorios/autenticacion_rep_impl';
import { AlmacenMemoria } from '../plataforma/almacen/almacen';
import { BiometriaMemoria } from '../plataforma/biometria/biometria_memoria';
import { CanalEnlacesProfundosMemoria } from '../plataforma/enlaces/enlaces_profundos';
import { registro } from '../plataforma/registro/registro';
import { fijarReportes, ReportesMemoria, reportes } from '../plataforma/reportes/reportes';
import { AjusteInvalido, leerAjustes } from './ajustes';
import { Ambiente, Ambientes, ConfiguracionAmbienteExtension } from './ambiente';
import { arrancar, engancharErroresPlataforma } from './arranque';

const opciones = () => ({
  almacen: new AlmacenMemoria(),
  biometria: new BiometriaMemoria(),
  canalEnlaces: new CanalEnlacesProfundosMemoria(),
});

describe('arranque', () => {
  beforeEach(() => {
    registro.reiniciar();
    Ambiente.reiniciarParaPruebas();
  });

  test('el ambiente no existe antes del registro', () => {
    expect(() => Ambiente.ambiente).toThrow('El ambiente no ha sido inicializado.');
    expect(() => Ambiente.esProduccion()).toThrow('El ambiente no ha sido inicializado.');
    expect(() => ConfiguracionAmbienteExtension.configuracion).toThrow(
      'El ambiente no ha sido inicializado.',
    );
  });

  test('registra una sola instancia de cada servicio, en producción, con las dos cabeceras base', async () => {
    await arrancar(opciones());
    expect(new Ambiente()).toBe(new Ambiente());
    expect(Ambiente.ambiente).toBe(Ambientes.produccion);
    expect(Ambiente.esProduccion()).toBe(true);
    expect(Ambientes.produccion.index).toBe(2);
    expect(Ambientes.produccion.codigo).toBe(3);
    expect(Ambientes.produccion.nombre).toBe('Produccion');
    expect(String(Ambientes.produccion)).toBe('Ambientes.produccion');
    expect(ConfiguracionAmbienteExtension.configuracion.urlBase).toMatch(/^https?:\/\/.+\/$/);

    const rep = registro.obtener(AutenticacionRep);
    expect(rep).toBeInstanceOf(AutenticacionRepImpl);
    expect(registro.obtener(AutenticacionRep)).toBe(rep);

    const cliente = registro.obtener(IClienteHttp) as ClienteHttpRest;
    expect(cliente.headersBase).toEqual({ 'Content-type': 'application/json', Accept: 'application/json' });
  });
});

describe('errores no capturados', () => {
  let memoria: ReportesMemoria;
  let soltar: () => void;

  beforeEach(() => {
    memoria = new ReportesMemoria(100, { error: () => {}, info: () => {} });
    fijarReportes(memoria);
    soltar = engancharErroresPlataforma(window);
  });
  afterEach(() => soltar());

  test('un rechazo que nadie espera queda como reporte fatal y se da por atendido', () => {
    const evento = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(evento, 'reason', { value: new Error('se cayó la tarea') });
    window.dispatchEvent(evento);
    expect(evento.defaultPrevented).toBe(true);
    expect(reportes()).toBe(memoria);
    expect(memoria.reportes).toEqual([
      expect.objectContaining({ tipo: 'error', fatal: true, mensaje: 'Error: se cayó la tarea' }),
    ]);
  });

  test('un error que llega arriba queda como reporte fatal', () => {
    const evento = new ErrorEvent('error', { error: new TypeError('x is undefined'), cancelable: true });
    window.dispatchEvent(evento);
    expect(evento.defaultPrevented).toBe(true);
    expect(memoria.reportes[0]).toMatchObject({ tipo: 'error', fatal: true });
  });
});

describe('ajustes de compilación', () => {
  test.each([
    [{ VITE_URL_BASE: 'servidor.local/' }, 'VITE_URL_BASE'],
    [{ VITE_URL_BASE: 'https://servidor.example' }, 'VITE_URL_BASE'],
    [{ VITE_URL_BASE: 'ftp://servidor.example/' }, 'VITE_URL_BASE'],
    [{ VITE_REPORTES_API_KEY: 'corta' }, 'VITE_REPORTES_API_KEY'],
    [{ VITE_REPORTES_SENDER_ID: '12345' }, 'VITE_REPORTES_SENDER_ID'],
  ])('un valor inválido nombra el ajuste (%o)', (fuente, nombre) => {
    expect(() => leerAjustes(fuente, 'http://localhost:8080')).toThrow(AjusteInvalido);
    expect(() => leerAjustes(fuente, 'http://localhost:8080')).toThrow(nombre);
  });

  test('por omisión la base es el origen que sirve la app', () => {
    expect(leerAjustes({}, 'http://localhost:8080').urlBaseProduccion).toBe('http://localhost:8080/');
    expect(leerAjustes({ VITE_URL_BASE: 'https://rpe.example/' }, 'x').urlBaseProduccion).toBe(
      'https://rpe.example/',
    );
  });
});
