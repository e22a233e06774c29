/*
 * Checks that a closed session notice clears the stack, leaves the login with one dialog above it,
 * and remembers the prescription just when it was open. A fake client keeps the listeners that
 * VigilanciaSesionCerrada registers, and avisar calls them the way several failed requests would.
 * The client has to be registered before mounting, because the component looks it up in its first
 * effect.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import { registro } from '../../../../plataforma/registro/registro';
import { montarNavegador } from '../../../../pruebas/navegador_prueba';
import { tomarRetomarPrescripcion } from '../../../comun/navegacion/retomar_prescripcion';
import { Rutas } from '../../../comun/navegacion/rutas';
import { TEXTO_SESION_CERRADA, VigilanciaSesionCerrada } from './vigilancia_sesion_cerrada';

/** Solo el aviso de sesión cerrada del cliente. */
function clienteConAviso() {
  // Listeners stay here until the function returned on subscribing removes them, as the component
  // does when it unmounts.
  const oyentes = new Set<() => void>();
  const cliente = {
    alSesionCerrada(oyente: () => void) {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
  };
  registro.registrarSingleton(IClienteHttp, cliente as unknown as IClienteHttp);
  return {
    avisar: async () => {
      await act(async () => {
        // Varios pedidos a la vez responden 401: un solo aviso.
        for (const o of [...oyentes, ...oyentes]) o();
        // The component reacts in a setTimeout of 0, so these 10 ms let that timer and the
        // navigation it starts run inside act.
        await new Promise((r) => setTimeout(r, 10));
      });
    },
  };
}

afterEach(() => registro.reiniciar());

describe('sesión cerrada', () => {
  it.each([
    {
      caso: 'en la prescripción: vuelve a ella al ingresar',
      pila: [Rutas.inicio, Rutas.nuevaPrescripcion],
      retoma: true,
    },
    {
      caso: 'en el historial: solo vuelve al ingreso',
      pila: [Rutas.inicio, Rutas.verPrescripciones],
      retoma: false,
    },
  ])('$caso', async ({ pila, retoma }) => {
    const { avisar } = clienteConAviso();
    // La clave del navegador se crea al montarlo: la vigilancia la lee al recibir el aviso.
    const montada: { vista?: ReturnType<typeof montarNavegador> } = {};
    // The component is mounted while montarNavegador is still running, before montada.vista has a
    // value. The getter delays the reading until the notice arrives.
    const clave = {
      get actual() {
        return montada.vista?.clave.actual ?? null;
      },
    };
    const vista = (montada.vista = montarNavegador({}, pila[0], (n) => (
      <>
        {n}
        <VigilanciaSesionCerrada clave={clave} />
      </>
    )));
    for (const nombre of pila.slice(1)) await vista.abrir(nombre);
    await avisar();
    // The empty name is the dialog's route, on top of the login; the starting pages are gone.
    expect(vista.nombres()).toEqual([Rutas.inicioSesion, '']);
    expect(screen.getAllByText(TEXTO_SESION_CERRADA)).toHaveLength(1);
    // True just for the stack that had nuevaPrescripcion in it.
    expect(tomarRetomarPrescripcion()).toBe(retoma);
  });
});
