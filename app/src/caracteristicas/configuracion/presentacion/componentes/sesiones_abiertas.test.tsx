/*
 * Renders the open sessions section over an in-memory repository and checks what the user sees.
 * Each test registers its own SesionesMemoria in registro before rendering, because the component
 * looks the repository up there as soon as it mounts. Closing sessions replaces the array held by
 * the fake, and the reload the component makes after each closing brings the shorter list to the
 * screen.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { registro } from '../../../../plataforma/registro/registro';
import { resultadoFallido, resultadoLista } from '../../../../pruebas/repositorios_prescripcion_memoria';
import { SesionAbiertaModelo } from '../../../inicio_sesion/dominio/modelos/sesion_abierta_modelo';
import { SesionesAbiertasRep } from '../../../inicio_sesion/dominio/repositorios/sesiones_abiertas_rep';
import { SesionesAbiertas, TEXTO_SIN_SESIONES } from './sesiones_abiertas';

/**
 * The month argument counts from zero, so this builds 3 January 2027 at 09:05, which the rows show
 * as 03/01/2027 09:05.
 */
const sesion = (idSesion: string, dispositivo: string, actual = false) =>
  new SesionAbiertaModelo({
    idSesion,
    dispositivo,
    direccion: '10.0.0.7',
    ultimoUso: new Date(2027, 0, 3, 9, 5),
    actual,
  });

class SesionesMemoria implements SesionesAbiertasRep {
  sesiones = [
    sesion('a', 'Chrome en Android', true),
    sesion('b', 'Safari en iPad'),
    sesion('c', 'Firefox en Windows'),
  ];
  falla = false;
  async obtenerSesionesAbiertas() {
    // Read at the time of the call, so a test can set falla after creating the fake, provided it
    // does so before rendering.
    return this.falla
      ? resultadoFallido<SesionAbiertaModelo>('Network Error', -1)
      : resultadoLista([...this.sesiones]);
  }
  async cerrarSesionAbierta(idSesion: string) {
    this.sesiones = this.sesiones.filter((s) => s.idSesion !== idSesion);
    return new ResultadoOperacion();
  }
  async cerrarOtrasSesiones() {
    // Of the three initial sessions just 'a' carries actual, so it is the one that survives.
    this.sesiones = this.sesiones.filter((s) => s.actual);
    return new ResultadoOperacion();
  }
}

afterEach(() => registro.reiniciar());

describe('Sesiones abiertas', () => {
  it('lista cada dispositivo con dirección y último uso; "Cerrar" y "Cerrar las demás" cierran las otras', async () => {
    const rep = new SesionesMemoria();
    registro.registrarSingleton(SesionesAbiertasRep, rep);
    render(<SesionesAbiertas />);
    const lista = await screen.findByRole('list');
    expect(
      within(lista)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'Chrome en AndroidDesde 10.0.0.7 · Último uso: 03/01/2027 09:05Este dispositivo',
      'Safari en iPadDesde 10.0.0.7 · Último uso: 03/01/2027 09:05Cerrar',
      'Firefox en WindowsDesde 10.0.0.7 · Último uso: 03/01/2027 09:05Cerrar',
    ]);
    // The visible text is "Cerrar" in both rows; the aria-label with the device name is what tells
    // the buttons apart.
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar la sesión de Safari en iPad' }));
    expect(await screen.findAllByRole('listitem')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar las demás' }));
    await screen.findByText('Este dispositivo');
    expect(await screen.findAllByRole('listitem')).toHaveLength(1);
    // With just the current session left, hayOtras is false and the button is not rendered at all,
    // rather than disabled.
    expect(screen.queryByRole('button', { name: 'Cerrar las demás' })).toBeNull();
  });

  it('sin respuesta lo dice', async () => {
    const rep = new SesionesMemoria();
    rep.falla = true;
    registro.registrarSingleton(SesionesAbiertasRep, rep);
    render(<SesionesAbiertas />);
    expect(await screen.findByText(TEXTO_SIN_SESIONES)).toBeTruthy();
  });
});
