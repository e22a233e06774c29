import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navegador, crearClaveNavegacion, useInterceptarAtras, type GeneradorRutas } from './navegador';

function Retener() {
  useInterceptarAtras(() => true);
  return <h1>retenida</h1>;
}

const generador: GeneradorRutas = (nombre) => ({
  nombre,
  construir: () => (nombre === '/formulario' ? <Retener /> : <h1>{nombre}</h1>),
});

const indice = () => (history.state as { indice: number }).indice;

async function enHistorial(esperado: number, ruta: string) {
  await waitFor(() => {
    expect(indice()).toBe(esperado);
    expect(location.pathname).toBe(ruta);
  });
}

async function atrasDelNavegador() {
  await act(async () => {
    history.back();
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('Navegador con el historial del navegador web', () => {
  it('cada ruta agrega una entrada, y "atrás" del navegador pasa por maybePop sin desfasar la dirección', async () => {
    const clave = crearClaveNavegacion();
    const { unmount } = render(<Navegador clave={clave} generador={generador} rutaInicial="/inicio" />);
    const nav = () => clave.actual!;
    await enHistorial(1, '/inicio');

    act(() => void nav().pushNamed('/detalle'));
    await enHistorial(2, '/detalle');
    // Un diálogo agrega entrada pero no cambia la dirección.
    act(() => void nav().mostrarDialogo(() => <p>Aviso</p>));
    await enHistorial(3, '/detalle');

    await atrasDelNavegador();
    await waitFor(() => expect(screen.queryByText('Aviso')).toBeNull());
    await enHistorial(2, '/detalle');

    await atrasDelNavegador();
    await waitFor(() => expect(screen.queryByText('/detalle')).toBeNull());
    await enHistorial(1, '/inicio');

    // Una página que retiene: se repone la entrada y la dirección queda igual.
    act(() => void nav().pushNamed('/formulario'));
    await enHistorial(2, '/formulario');
    await atrasDelNavegador();
    await enHistorial(2, '/formulario');
    expect(screen.getByText('retenida')).toBeInTheDocument();

    // Un cierre desde la aplicación también retrocede el historial.
    act(() => nav().popUntil(() => false));
    await enHistorial(1, '/inicio');

    // En la raíz, "atrás" no deja la aplicación.
    await atrasDelNavegador();
    await enHistorial(1, '/inicio');
    expect(screen.getByText('/inicio')).toBeInTheDocument();

    // Varias operaciones seguidas terminan con el historial a la par de la pila.
    act(() => {
      void nav().pushNamed('/a');
      void nav().pushNamed('/b');
      nav().pop();
      void nav().pushReplacementNamed('/c');
    });
    await enHistorial(2, '/c');
    unmount();
  });

  it('al recargar en una entrada profunda vuelve a la entrada de la primera ruta', async () => {
    history.pushState({ quirvoNav: true, indice: 2 }, '', '/x');
    history.pushState({ quirvoNav: true, indice: 3 }, '', '/y');
    const clave = crearClaveNavegacion();
    render(<Navegador clave={clave} generador={generador} rutaInicial="/inicio" />);
    await enHistorial(1, '/inicio');
    act(() => void clave.actual!.pushNamed('/otra'));
    await enHistorial(2, '/otra');
  });
});
