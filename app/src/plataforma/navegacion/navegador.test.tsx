/*
 * Mounts the stack navigator in a test DOM and drives it through the handle its key exposes, as
 * code outside the React tree would. A generator turns one name into a form that intercepts back
 * and other names into counter pages, so the text on screen tells which layer is on top and
 * whether its state survived. Promises returned by a push are kept and checked after the close
 * that settles them. Browser history is switched off in both mounts, so only the stack itself
 * decides what is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  COLOR_BARRERA,
  Navegador,
  crearClaveNavegacion,
  useInterceptarAtras,
  useNavegador,
  useRutaActual,
  type ClaveNavegacion,
  type EstadoNavegador,
  type GeneradorRutas,
} from './navegador';

/**
 * The local count reveals a remount, since it would fall back to 0. The span joins name, argument
 * and position into one string: "/detalle|arg|arriba" on top, "/||cubierta" for a covered page
 * without argument.
 */
function Contador({ titulo }: { titulo: string }) {
  const [n, setN] = useState(0);
  const ruta = useRutaActual();
  return (
    <div>
      <h1>{titulo}</h1>
      <button type="button" onClick={() => setN(n + 1)}>
        {titulo} {n}
      </button>
      <span>{`${ruta.nombre}|${String(ruta.argumentos ?? '')}|${ruta.esSuperior ? 'arriba' : 'cubierta'}`}</span>
    </div>
  );
}

/**
 * While the form is clean the interceptor returns false and maybePop goes on to close the page;
 * once 'escribir' sets sucio, closing depends on the dialog's answer.
 */
function Formulario() {
  const [sucio, setSucio] = useState(false);
  const navegador = useNavegador();
  // Con datos, "atrás" pregunta antes de salir.
  useInterceptarAtras(async () => {
    if (!sucio) return false;
    // The interceptor stays suspended until the dialog settles. Any result other than 'salir',
    // undefined included, retains the form.
    const respuesta = await navegador.mostrarDialogo<string>(() => <Confirmar />, { cerrableFuera: false });
    return respuesta !== 'salir';
  });
  return (
    <div>
      <h1>Formulario</h1>
      <button type="button" onClick={() => setSucio(true)}>
        escribir
      </button>
    </div>
  );
}

/**
 * pop closes whatever route is on top, here this dialog, and its argument becomes the result
 * awaited in Formulario.
 */
function Confirmar() {
  const navegador = useNavegador();
  return (
    <div role="alertdialog">
      <button type="button" onClick={() => navegador.pop('salir')}>
        salir
      </button>
      <button type="button" onClick={() => navegador.pop('quedarse')}>
        quedarse
      </button>
    </div>
  );
}

const generador: GeneradorRutas = (nombre, argumentos) => {
  if (nombre === '/formulario') return { nombre, argumentos, construir: () => <Formulario /> };
  // Unknown names become a counter titled with the name, so a test can push any path without
  // registering it.
  return { nombre, argumentos, construir: () => <Contador titulo={nombre} /> };
};

/**
 * nav reads the key on each call instead of keeping the first value; the assertion holds only
 * while the navigator is mounted.
 */
function montar(): { clave: ClaveNavegacion; nav: () => EstadoNavegador; desmontar: () => void } {
  const clave = crearClaveNavegacion();
  const { unmount } = render(
    <Navegador clave={clave} generador={generador} rutaInicial="/" historial={false} />,
  );
  return { clave, nav: () => clave.actual!, desmontar: unmount };
}

/**
 * Climbs from the heading to the element with data-ruta, the one on which CapaRuta sets
 * aria-hidden.
 */
const capaDe = (texto: string) => screen.getByText(texto, { selector: 'h1' }).closest('[data-ruta]')!;

describe('Navegador', () => {
  it('expone el estado por la clave solo mientras está montado', () => {
    const { clave, desmontar } = montar();
    expect(clave.actual?.rutas().map((r) => r.nombre)).toEqual(['/']);
    desmontar();
    expect(clave.actual).toBeNull();
  });

  it('una página cubierta sigue montada, oculta, y conserva su estado al volver', async () => {
    const { nav } = montar();
    // Raises the count to 1 before the page is covered, so finding '/ 1' at the end shows that the
    // state was kept.
    await userEvent.click(screen.getByRole('button', { name: '/ 0' }));
    let resultado: Promise<unknown> = Promise.resolve();
    act(() => {
      resultado = nav().pushNamed('/detalle', 'arg');
    });

    expect(screen.getByText('/detalle|arg|arriba')).toBeVisible();
    // The new opaque page sits at index 1, which hides index 0 through visibility; the text is
    // still in the document.
    expect(screen.getByText('/||cubierta')).not.toBeVisible();
    expect(capaDe('/')).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip inaccessible elements, so null here means hidden from assistive
    // technology, not unmounted.
    expect(screen.queryByRole('button', { name: '/ 1' })).toBeNull();

    act(() => nav().pop(42));
    await expect(resultado).resolves.toBe(42);
    expect(screen.getByRole('button', { name: '/ 1' })).toBeVisible();
    expect(screen.getByText('/||arriba')).toBeVisible();
  });

  it('un diálogo deja visible la página de abajo, tras una barrera negra al 38 %', async () => {
    const { nav } = montar();
    let resultado: Promise<unknown> = Promise.resolve();
    act(() => {
      resultado = nav().mostrarDialogo(() => <p>Buscando afiliado</p>, { cerrableFuera: false });
    });

    expect(screen.getByText('Buscando afiliado')).toBeVisible();
    // A dialog is transparent, so the last opaque route is still index 0: the page counts as
    // covered but is not hidden.
    expect(screen.getByText('/||cubierta')).toBeVisible();
    const barrera = document.querySelector<HTMLElement>('[data-barrera]')!;
    // Whitespace is stripped because the DOM may serialise the colour with spaces after the
    // commas.
    expect(barrera.style.backgroundColor.replace(/\s/g, '')).toBe(COLOR_BARRERA);

    // No se cierra tocando fuera.
    fireEvent.click(barrera);
    expect(screen.getByText('Buscando afiliado')).toBeInTheDocument();

    act(() => nav().pop('hecho'));
    await expect(resultado).resolves.toBe('hecho');
    expect(screen.queryByText('Buscando afiliado')).toBeNull();
  });

  it('un diálogo cerrable fuera se cierra con un toque en la barrera, sin resultado', async () => {
    const { nav } = montar();
    // The placeholder is not undefined, so the later check can only pass with the promise of the
    // dialog.
    let resultado: Promise<unknown> = Promise.resolve('sin abrir');
    act(() => {
      resultado = nav().mostrarDialogo(() => <p>Advertencia</p>);
    });
    // No options were given, so cerrableFuera falls back to true and the barrier click pops
    // without a result.
    fireEvent.click(document.querySelector('[data-barrera]')!);
    await expect(resultado).resolves.toBeUndefined();
    expect(screen.queryByText('Advertencia')).toBeNull();
  });

  it('al cerrarse un diálogo o una página de encima, el foco vuelve al control que los abrió', async () => {
    const { nav } = montar();
    const boton = screen.getByRole('button', { name: '/ 0' });
    await userEvent.click(boton);
    expect(screen.getByRole('button', { name: '/ 1' })).toHaveFocus();

    act(() => void nav().mostrarDialogo(() => <button type="button">en el diálogo</button>));
    // Focus must have left the covered page; the test does not require it to land on the dialog's
    // button.
    expect(capaDe('/')).not.toContainElement(document.activeElement as HTMLElement);
    act(() => nav().pop());
    expect(screen.getByRole('button', { name: '/ 1' })).toHaveFocus();

    // Una página encima y un diálogo sobre ella: cada capa recuerda su propio control.
    act(() => void nav().pushNamed('/detalle'));
    await userEvent.click(screen.getByRole('button', { name: '/detalle 0' }));
    act(() => void nav().mostrarDialogo(() => <p>Aviso</p>));
    act(() => nav().pop());
    expect(screen.getByRole('button', { name: '/detalle 1' })).toHaveFocus();
    act(() => nav().pop());
    expect(screen.getByRole('button', { name: '/ 1' })).toHaveFocus();
  });

  it('pop cierra la ruta superior sea cual sea: dos seguidos cierran el diálogo y la página', () => {
    const { nav } = montar();
    act(() => void nav().pushNamed('/emision'));
    act(() => void nav().mostrarDialogo(() => <p>Emitiendo</p>));
    // Both pops run before React renders again. Each reads the stack's own entries, so the length
    // goes from 3 to 2 to 1 without waiting for the view.
    act(() => {
      nav().pop();
      nav().pop();
    });
    expect(screen.queryByText('Emitiendo')).toBeNull();
    expect(screen.queryByText('/emision', { selector: 'h1' })).toBeNull();
    expect(screen.getByText('/||arriba')).toBeVisible();
  });

  it('la intercepción de atrás retiene la página hasta que el usuario acepta salir', async () => {
    const { nav } = montar();
    act(() => void nav().pushNamed('/formulario'));

    // Sin datos, sale enseguida.
    await act(async () => {
      // The clean form does not retain, and two entries are on the stack, so the page closes and
      // the result is true.
      await expect(nav().maybePop()).resolves.toBe(true);
    });
    expect(screen.queryByText('Formulario')).toBeNull();

    act(() => void nav().pushNamed('/formulario'));
    await userEvent.click(screen.getByRole('button', { name: 'escribir' }));

    let pedido: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // The promise is stored, not awaited: it stays pending until a dialog button is pressed, and
      // awaiting it here would block the test.
      pedido = nav().maybePop();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'quedarse' }));
    await act(async () => {
      // True even though the form stays: a retained back counts as handled. False is left for when
      // there was nothing to close.
      await expect(pedido).resolves.toBe(true);
    });
    expect(screen.getByText('Formulario')).toBeVisible();

    act(() => {
      pedido = nav().maybePop();
    });
    // The dialog leaves the stack before its result is delivered, so the form is on top again when
    // maybePop resumes and closes it.
    await userEvent.click(await screen.findByRole('button', { name: 'salir' }));
    await act(async () => {
      await pedido;
    });
    expect(screen.queryByText('Formulario')).toBeNull();
    expect(
      nav()
        .rutas()
        .map((r) => r.nombre),
    ).toEqual(['/']);
  });

  it('el interceptor deja de actuar cuando su componente se desmonta', async () => {
    // The button removes only the child that holds the interceptor; the route itself stays on the
    // stack, which separates unmounting the hook from closing the page.
    function Condicional() {
      const [activo, setActivo] = useState(true);
      return (
        <div>
          <h1>Condicional</h1>
          {activo && <Retener />}
          <button type="button" onClick={() => setActivo(false)}>
            soltar
          </button>
        </div>
      );
    }
    function Retener() {
      useInterceptarAtras(() => true);
      return null;
    }
    const { nav } = montar();
    // Pushes a ready definition, so the generator is not consulted.
    act(() => void nav().push({ nombre: '/c', construir: () => <Condicional /> }));
    await act(async () => void (await nav().maybePop()));
    expect(screen.getByText('Condicional')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'soltar' }));
    // The same call now closes the page, because unmounting Retener took its interceptor out of
    // the entry.
    await act(async () => void (await nav().maybePop()));
    expect(screen.queryByText('Condicional')).toBeNull();
  });

  it('avisa cada cambio de la ruta superior', () => {
    const vistas: string[] = [];
    const clave = crearClaveNavegacion();
    render(
      <Navegador
        clave={clave}
        generador={generador}
        rutaInicial="/"
        historial={false}
        alCambiarRuta={(n) => vistas.push(n)}
      />,
    );
    act(() => void clave.actual!.pushNamed('/a'));
    act(() => void clave.actual!.pushReplacementNamed('/b'));
    act(() => clave.actual!.pop());
    // The initial route is reported too, the replacement gives one notice for '/b' and none for
    // '/' in between, and uncovering '/' reports it again.
    expect(vistas).toEqual(['/', '/a', '/b', '/']);
  });
});
