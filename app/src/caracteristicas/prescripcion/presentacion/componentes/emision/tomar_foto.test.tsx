/*
 * Checks the camera screen and the prescription photo through what the user sees and through the
 * events that reach the bloc. The camera tests enter by abrirCamara, which mounts a root page,
 * lets the test adjust the simulated camera and then opens the screen with a click. The handles
 * returned by montarEmision then show the camera session, the events added and the names of the
 * open pages. Camera delays and start failures must be set before the click, because the camera
 * starts as soon as its screen mounts.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MotivoErrorCamara } from '../../../../../plataforma/camara/camara';
import { mensajeErrorCamara } from '../../../../../plataforma/camara/errores_camara';
import { registro } from '../../../../../plataforma/registro/registro';
import { useBloc } from '../../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../../plataforma/navegacion/navegador';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import { ElegirFotoPrescripcion, QuitarFotoPrescripcion } from '../../bloc/prescripcion/prescripcion_evento';
import { montarEmision } from '../../../../../pruebas/escenario_emision';
import { ImagenReceta } from './imagen_receta';
import { abrirTomarFoto } from './tomar_foto';

// Every object URL becomes the same fixed address, so the photos do not need the DOM environment
// to provide these functions. They are assigned afresh for each test, so recorded calls do not
// carry over.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:foto');
  URL.revokeObjectURL = vi.fn();
});
// TomarFoto takes the camera service from this shared registry; resetting it keeps one test's
// services out of the next.
afterEach(() => {
  registro.reiniciar();
  vi.restoreAllMocks();
});

const CAMARA = { id: 'trasera-1', etiqueta: 'Cámara trasera', trasera: true };

/** Página raíz con un botón que abre la cámara, como el de los renglones. */
function BotonCamara() {
  // abrirTomarFoto is a plain function and cannot use hooks, so this component obtains the bloc
  // and the navigator for it.
  const bloc = useBloc(PrescripcionBloc);
  const navegador = useNavegador();
  return <button onClick={() => void abrirTomarFoto(navegador, bloc, CAMARA)}>Abrir cámara</button>;
}

/**
 * Runs preparar between mounting and clicking, the last moment at which it can affect the first
 * camera start. The heading check confirms that the screen is open before the test goes on.
 */
async function abrirCamara(preparar?: (camara: ReturnType<typeof montarEmision>['camara']) => void) {
  const vista = montarEmision(() => <BotonCamara />);
  preparar?.(vista.camara);
  await userEvent.click(screen.getByRole('button', { name: 'Abrir cámara' }));
  expect(screen.getByRole('heading', { name: 'Tomar foto receta' })).toBeInTheDocument();
  return vista;
}

describe('TomarFoto', () => {
  it('enciende la cámara elegida, toma la foto, la descarta y al aceptar otra la elige y cierra', async () => {
    const { camara, bloc, nombres } = await abrirCamara();
    await userEvent.click(await screen.findByRole('button', { name: 'Tomar foto' }));
    expect(await screen.findByRole('img', { name: 'Foto de la receta' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tomar foto' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Descartar foto' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Tomar foto' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Usar foto' }));

    await waitFor(() => expect(nombres()).toEqual(['/']));
    // Takes the first choice event; the discarded photo adds none.
    const [elegida] = bloc.de(ElegirFotoPrescripcion);
    expect(elegida.imagenReceta).toMatchObject({ type: 'image/jpeg' });
    expect(camara.sesion?.camara).toEqual(CAMARA);
    // One photo discarded plus one accepted, both on the same session: discarding returns to the
    // preview without restarting the camera.
    expect(camara.sesion?.fotos).toBe(2);
    expect(camara.sesion?.liberada).toBe(true);
  });

  it('muestra la espera mientras arranca y libera la cámara si se vuelve atrás', async () => {
    // The promise executor assigns it synchronously, but TypeScript cannot follow that, hence the
    // definite assignment mark.
    let seguir!: () => void;
    const { camara, navegador } = await abrirCamara((c) => {
      c.demora = new Promise((r) => (seguir = r));
    });
    expect(screen.getByLabelText('Iniciando cámara')).toBeInTheDocument();
    // The asynchronous act lets the pending start resolve and its state update be drawn.
    await act(async () => seguir());
    await screen.findByRole('button', { name: 'Tomar foto' });
    // Leaving the page unmounts the screen, whose effect cleanup releases the session.
    act(() => navegador().pop());
    expect(camara.sesion?.liberada).toBe(true);
  });

  it.each<MotivoErrorCamara>(['permisoDenegado', 'sinCamara', 'ocupada'])(
    'si la cámara no arranca (%s) lo dice, y "Reintentar" vuelve a probar',
    async (motivo) => {
      const { camara, bloc } = await abrirCamara((c) => {
        c.fallarInicio = motivo;
      });
      expect(await screen.findByRole('alert')).toHaveTextContent(mensajeErrorCamara(motivo));
      // Cleared before pressing "Reintentar", or the second start would fail for the same reason.
      camara.fallarInicio = undefined;
      await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByRole('button', { name: 'Tomar foto' })).toBeInTheDocument();
      expect(bloc.eventos).toEqual([]);
    },
  );

  it('si la foto no se puede tomar avisa sin tocar la prescripción', async () => {
    const { camara, bloc } = await abrirCamara();
    // Set once the screen is open, so the camera starts normally and only the capture fails.
    camara.fallarFoto = true;
    await userEvent.click(await screen.findByRole('button', { name: 'Tomar foto' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo tomar la foto. Intente nuevamente.',
    );
    expect(bloc.eventos).toEqual([]);
  });
});

describe('ImagenReceta', () => {
  // A single byte is enough: no test decodes the image.
  const foto = new File([new Uint8Array([1])], 'receta_1.jpg', { type: 'image/jpeg' });

  it('"Ver foto" la abre a pantalla completa con "Volver"; "Quitar foto" la quita', async () => {
    const { bloc, nombres } = montarEmision(() => <ImagenReceta />, { foto });
    expect(screen.getByRole('img', { name: 'Foto de la receta' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ver foto' }));
    expect(nombres()).toEqual(['/', 'previsualizar-imagen-receta']);
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(nombres()).toEqual(['/']));
    await userEvent.click(screen.getByRole('button', { name: 'Quitar foto' }));
    expect(bloc.de(QuitarFotoPrescripcion)).toHaveLength(1);
  });

  it('una foto que no se puede leer se avisa en lugar de la imagen', async () => {
    montarEmision(() => <ImagenReceta />, { foto });
    act(() => {
      // Simulates the error event with which a browser reports an image it cannot load.
      screen.getByRole('img', { name: 'Foto de la receta' }).dispatchEvent(new Event('error'));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo leer la foto de la receta.');
  });
});
