// Barra inferior del ingreso: el error en rojo o el ingreso en curso. Llega aparte de la página.
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import ErrorIcon from '@mui/icons-material/Error';
import { SnackBarInformacion } from '../../../comun/presentacion/componentes/snack_bar_informacion';
import { Colores } from '../../../../util/colores';

/**
 * null means no bar on screen. The clave tells one showing from the next, and texto is read for
 * errors alone: without it the bar falls back to textoError.
 */
export type Barra = { tipo: 'error' | 'progreso'; clave: number; texto?: string } | null;

export interface PropsBarraInicioSesion {
  barra: Barra;
  textoError: string;
  duracionErrorMs: number;
  duracionProgresoMs: number;
  alCerrar: () => void;
}

export function BarraInicioSesion({
  barra,
  textoError,
  duracionErrorMs,
  duracionProgresoMs,
  alCerrar,
}: PropsBarraInicioSesion) {
  // The key is the bar's clave, so a second error in a row mounts a new Snackbar and its hiding
  // time starts from zero. With null the key changes too, and the closed Snackbar that takes its
  // place draws nothing. A touch elsewhere on the page (clickaway) doesn't close the bar; the
  // timeout does, through alCerrar.
  return (
    <Snackbar
      key={barra?.clave}
      open={barra !== null}
      autoHideDuration={barra?.tipo === 'error' ? duracionErrorMs : duracionProgresoMs}
      onClose={(_e, motivo) => motivo !== 'clickaway' && alCerrar()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        sx={{ bgcolor: barra?.tipo === 'error' ? Colores.error : Colores.azulOscuro, width: '100%' }}
        message={
          barra?.tipo === 'error' ? (
            <SnackBarInformacion texto={barra.texto ?? textoError} icono={<ErrorIcon />} />
          ) : (
            <SnackBarInformacion
              texto="Iniciando sesion"
              icono={<CircularProgress size={18} sx={{ color: Colores.blanco }} />}
            />
          )
        }
      />
    </Snackbar>
  );
}
