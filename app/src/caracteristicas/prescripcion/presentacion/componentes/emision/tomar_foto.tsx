// Pantalla de la cámara: vista previa, foto, y aceptarla o descartarla.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { BlocProviderValor, useBloc } from '../../../../../plataforma/bloc/react';
import {
  nombreArchivoFoto,
  ServicioCamara,
  type CamaraDisponible,
  type SesionCamara,
} from '../../../../../plataforma/camara/camara';
import { ErrorCamara, mensajeErrorCamara } from '../../../../../plataforma/camara/errores_camara';
import { useNavegador, type EstadoNavegador } from '../../../../../plataforma/navegacion/navegador';
import { registro } from '../../../../../plataforma/registro/registro';
import { Colores } from '../../../../../util/colores';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import { ElegirFotoPrescripcion } from '../../bloc/prescripcion/prescripcion_evento';
import { VistaFoto } from './imagen_receta';
import { BarraTitulo } from '../../../../comun/presentacion/componentes/barra_titulo';

/** Abre la cámara sobre la prescripción, con el mismo bloc. */
export function abrirTomarFoto(
  navegador: EstadoNavegador,
  bloc: PrescripcionBloc,
  camara: CamaraDisponible | undefined,
): Promise<unknown> {
  // The page receives the same bloc instance explicitly, so useBloc inside TomarFoto finds the
  // prescription in progress. The chosen photo comes back as a bloc event and not through the
  // returned promise, since aceptar closes the page without a value.
  return navegador.push({
    nombre: 'tomar-foto',
    construir: () => (
      <BlocProviderValor tipo={PrescripcionBloc} valor={bloc}>
        <TomarFoto camara={camara} />
      </BlocProviderValor>
    ),
  });
}

/**
 * The hover colour repeats the normal one so that Material UI does not apply its own tone.
 */
const estiloBotonRedondo = {
  bgcolor: Colores.azulOscuro,
  color: Colores.blanco,
  '&:hover': { bgcolor: Colores.azulOscuro },
} as const;

/**
 * The session exists only in "lista" and the message only in "error", so tipo has to be checked
 * before reading either.
 */
type Arranque =
  { tipo: 'iniciando' } | { tipo: 'lista'; sesion: SesionCamara } | { tipo: 'error'; mensaje: string };

/**
 * Moves from starting the camera to the preview, and from there to a photo awaiting approval. The
 * photo stays in local state until it is accepted, so discarding it or going back leaves the
 * prescription untouched.
 */
export function TomarFoto({ camara }: { camara: CamaraDisponible | undefined }) {
  const bloc = useBloc(PrescripcionBloc);
  const navegador = useNavegador();
  const video = useRef<HTMLVideoElement>(null);
  const [arranque, setArranque] = useState<Arranque>({ tipo: 'iniciando' });
  const [foto, setFoto] = useState<File | null>(null);
  const [tomando, setTomando] = useState(false);
  // Its value is never shown; raising it makes the effect run again, which is how "Reintentar"
  // restarts the camera.
  const [intento, setIntento] = useState(0);
  // Lets the cleanup reach the open session without making arranque a dependency, which would
  // restart the camera at each change of state.
  const sesion = useRef<SesionCamara | null>(null);

  // La cámara se enciende al abrir y se apaga siempre al cerrar la pantalla.
  useEffect(() => {
    // Present on the first run because the video element is drawn in every state, even when
    // hidden.
    const elemento = video.current;
    if (elemento === null) return;
    // Belongs to this run of the effect only, so a start that answers late can tell that it has
    // been replaced.
    let vigente = true;
    setArranque({ tipo: 'iniciando' });
    registro
      .obtener(ServicioCamara)
      .iniciar(camara, elemento)
      .then((iniciada) => {
        // The screen closed, or another start began, while this one was pending. The cleanup has
        // already run without a session to release, so it is released here or the camera would
        // stay on.
        if (!vigente) {
          iniciada.liberar();
          return;
        }
        sesion.current = iniciada;
        setArranque({ tipo: 'lista', sesion: iniciada });
      })
      .catch((error: unknown) => {
        // A failure of a replaced start must not cover the state of the current one.
        if (!vigente) return;
        // Only ErrorCamara carries a message meant for the user; any other error gets the generic
        // text.
        const mensaje = error instanceof ErrorCamara ? error.message : mensajeErrorCamara('desconocido');
        setArranque({ tipo: 'error', mensaje });
      });
    // Runs on closing and also before each new start. After a failed photo the session is still
    // open: intento goes from 0 to 1, this releases the old session and only then does the next
    // start begin.
    return () => {
      vigente = false;
      sesion.current?.liberar();
      sesion.current = null;
    };
  }, [camara, intento]);

  const tomar = async () => {
    // Ignores presses while the camera is not ready or a photo is being taken.
    if (arranque.tipo !== 'lista' || tomando) return;
    setTomando(true);
    try {
      // A photo that is not null hides the preview and swaps the capture button for those to
      // discard or use it.
      setFoto(await arranque.sesion.tomarFoto(nombreArchivoFoto()));
    } catch {
      // Passing to "error" offers "Reintentar", which starts the camera again from the beginning
      // and does not merely repeat the photo.
      setArranque({ tipo: 'error', mensaje: 'No se pudo tomar la foto. Intente nuevamente.' });
    } finally {
      // Runs after success and failure alike; otherwise the capture button would remain disabled
      // for the next photo.
      setTomando(false);
    }
  };

  // The event is added before closing the page. Closing unmounts the screen, and the effect
  // cleanup turns the camera off.
  const aceptar = () => {
    if (foto === null) return;
    bloc.add(new ElegirFotoPrescripcion(foto));
    navegador.pop();
  };

  // The video is hidden with display and never removed: the effect needs the element in order to
  // start, and the session keeps using it when a photo is discarded.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Colores.negro }}>
      <BarraTitulo titulo="Tomar foto receta" etiquetaVolver="Volver" />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <video
          ref={video}
          aria-label="Vista previa de la cámara"
          muted
          playsInline
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            display: foto === null && arranque.tipo === 'lista' ? 'block' : 'none',
          }}
        />
        {foto !== null && (
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <VistaFoto archivo={foto} />
          </Box>
        )}
        {arranque.tipo === 'iniciando' && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Iniciando cámara" sx={{ color: Colores.azulMarca }} />
          </Box>
        )}
        {arranque.tipo === 'error' && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              p: 3,
            }}
          >
            <Typography role="alert" sx={{ color: Colores.blanco, textAlign: 'center', fontSize: 18 }}>
              {arranque.mensaje}
            </Typography>
            <Button
              variant="contained"
              onClick={() => setIntento((n) => n + 1)}
              sx={{ bgcolor: Colores.azulOscuro, minHeight: 48 }}
            >
              Reintentar
            </Button>
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 24,
            display: 'flex',
            justifyContent: 'center',
            gap: 6,
          }}
        >
          {foto === null ? (
            arranque.tipo === 'lista' && (
              <Fab
                aria-label="Tomar foto"
                onClick={() => void tomar()}
                disabled={tomando}
                sx={estiloBotonRedondo}
              >
                <CameraAltIcon />
              </Fab>
            )
          ) : (
            <>
              <Fab aria-label="Descartar foto" onClick={() => setFoto(null)} sx={estiloBotonRedondo}>
                <CloseIcon />
              </Fab>
              <Fab aria-label="Usar foto" onClick={aceptar} sx={estiloBotonRedondo}>
                <CheckIcon />
              </Fab>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
