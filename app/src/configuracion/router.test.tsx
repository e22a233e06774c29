/*
 * Checks the route table from outside, by generating routes and looking at what they build. Some
 * cases render the result and search the screen for text; others unwrap the React elements without
 * rendering them and compare the props given to the page. Wrong arguments are expected to fail
 * while the route is being generated, before anything is drawn. The last group covers the
 * translation of a browser address into the first route.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MedicoModelo } from '../caracteristicas/comun/dominio/modelos/medico_modelo';
import {
  ArgumentoRutaInvalido,
  ArgumentosPaginaInicio,
  ArgumentosVisualizadorPdf,
} from '../caracteristicas/comun/navegacion/argumentos_rutas';
import { rutaInicialDesde, ZeltaRouter } from './router';

/** Propiedades de la página que arma una ruta (dentro de su límite de errores). */
function propiedadesPagina(nombre: string, argumento?: unknown): Record<string, unknown> {
  // `construir` returns the error boundary element. Nothing is mounted, so deferred pages are not
  // downloaded and their props can be read synchronously.
  const limite = ZeltaRouter.generateRoute(nombre, argumento).construir() as ReactElement<{
    children: unknown;
  }>;
  let hijo = limite.props.children;
  // Baja por la espera de carga y los proveedores hasta la página.
  const envoltorio = (e: unknown): e is ReactElement<{ children: unknown }> => {
    // A wrapper is recognised by its props: `tipo` marks a BlocProvider and `fallback` marks
    // Suspense. A page with a prop of either name would be mistaken for a wrapper.
    const props = (isValidElement(e) ? e.props : {}) as { tipo?: unknown; fallback?: unknown };
    return props.tipo !== undefined || props.fallback !== undefined;
  };
  while (envoltorio(hijo)) hijo = hijo.props.children;
  return (hijo as ReactElement<Record<string, unknown>>).props;
}

describe('tabla de rutas', () => {
  // Names are matched exactly, so "/Inicio" with a capital letter is as unknown as an empty name.
  test.each(['/error', '/no-existe', '', '/Inicio'])('"%s" muestra el error inesperado', (nombre) => {
    render(<>{ZeltaRouter.generateRoute(nombre, undefined).construir()}</>);
    expect(screen.getByText('Ocurrió un error.')).toBeInTheDocument();
    expect(
      screen.getByText('Lo sentimos, ocurrió un error inesperado. No se pudo iniciar la aplicacion.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Salir' })).toBeInTheDocument();
  });

  test.each([
    ['/inicio', undefined],
    ['/inicio', new MedicoModelo()],
    ['/onboarding', 'medico'],
    ['/nuevaprescripcion', {}],
    ['/verprescripciones', undefined],
    ['/configuracion', [1, 2]],
    ['/configuracion', 'matriculas'],
    ['/visualizador-pdf', undefined],
    ['/visualizador-pdf', { titulo: 'Ayuda', url: 'x' }],
  ])('"%s" con un argumento equivocado falla la navegación', (nombre, argumento) => {
    // The check is by class, not by shape: a plain object with `titulo` and `url` is rejected, and
    // "/inicio" wants ArgumentosPaginaInicio, not a bare MedicoModelo.
    expect(() => ZeltaRouter.generateRoute(nombre, argumento)).toThrow(ArgumentoRutaInvalido);
  });

  test('"/visualizador-pdf" abre el visor con su título y su dirección', () => {
    expect(
      propiedadesPagina('/visualizador-pdf', new ArgumentosVisualizadorPdf('Ayuda', 'https://x/manual.pdf')),
    ).toEqual({ titulo: 'Ayuda', url: 'https://x/manual.pdf' });
  });

  test('"/notificaciones" está reservada y falla', () => {
    expect(() => ZeltaRouter.generateRoute('/notificaciones', undefined)).toThrow();
  });

  test('"/onboarding" tiene 2 páginas sin biometría y 3 con ella', () => {
    const medico = new MedicoModelo();
    expect(propiedadesPagina('/onboarding', new ArgumentosPaginaInicio(medico))).toMatchObject({
      cantidadPaginas: 2,
      sesionExterna: false,
      biometriaDisponible: false,
    });
    expect(propiedadesPagina('/onboarding', new ArgumentosPaginaInicio(medico, true, true))).toMatchObject({
      cantidadPaginas: 3,
      sesionExterna: true,
    });
  });

  test('"/configuracion" sin argumento abre con la lista vacía', () => {
    expect(propiedadesPagina('/configuracion')).toMatchObject({ matriculas: [] });
  });
});

describe('ruta inicial según la dirección', () => {
  // A trailing slash is dropped, a known route that needs arguments falls back to "/", and an
  // unknown name is kept so that it ends in the error page.
  test.each([
    ['/', '/'],
    ['/carga', '/carga'],
    ['/registro/', '/registro'],
    ['/inicio', '/'],
    ['/configuracion', '/'],
    ['/no-existe', '/no-existe'],
  ])('%s → %s', (camino, ruta) => {
    expect(rutaInicialDesde(camino)).toBe(ruta);
  });
});
