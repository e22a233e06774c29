// Página "Mi Perfil": los datos del médico, sus especialidades y la barra para guardar los cambios.
import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { useBloc, useBlocState } from '../../../../plataforma/bloc/react';
import { useInterceptarAtras, useNavegador } from '../../../../plataforma/navegacion/navegador';
import { ResultadoDialog } from '../../../comun/presentacion/bloc/dialogo/resultado_dialog';
import { mostrarDialogoAdvertencia } from '../../../comun/presentacion/componentes/dialogo_advertencia';
import { Colores } from '../../../../util/colores';
import { BarraTitulo } from '../../../comun/presentacion/componentes/barra_titulo';
import { BotonPrimario, EstiloBoton } from '../../../comun/presentacion/componentes/boton_primario';
import { Imagenes } from '../../../comun/presentacion/componentes/imagenes';
import { SnackBarInformacion } from '../../../comun/presentacion/componentes/snack_bar_informacion';
import { MiPerfilBloc } from '../bloc/mi_perfil_bloc';
import { MiPerfilInicializado } from '../bloc/mi_perfil_estado';
import { MiPerfilCancelarModificaciones, MiPerfilGuardarModificaciones } from '../bloc/mi_perfil_evento';
import { Perfil, type Aviso } from '../componentes/perfil';

/**
 * Applies to every tipo of notice. A new notice starts its own full 4000 ms, because its id
 * remounts the Snackbar.
 */
const DURACION_AVISO_MS = 4000;
export const TEXTO_CAMBIOS_SIN_GUARDAR = 'Hay cambios sin guardar. Si sale, perderá los cambios realizados.';
/**
 * Built once at module level, so rendering the page again reuses the same style objects.
 */
const estiloGuardar = new EstiloBoton({ tamanoTexto: 16 });
const estiloCancelar = new EstiloBoton({
  tamanoTexto: 16,
  colorFondo: Colores.blanco,
  colorTexto: Colores.grisOscuro,
});

/**
 * The Record type demands an icon for each tipo, so extending Aviso with a new one fails to
 * compile until it is added here.
 */
const ICONOS: Record<Aviso['tipo'], ReactNode> = {
  progreso: <CircularProgress size={20} sx={{ color: Colores.blanco }} />,
  exito: <CheckCircleIcon sx={{ color: '#4CAF50' }} />,
  error: <ErrorIcon sx={{ color: '#F44336' }} />,
};

/**
 * Needs a MiPerfilBloc above it and shares that instance with Perfil. Perfil sends edits to the
 * bloc and reports save results through avisar, while this component owns the save bar, the notice
 * and the question on leaving.
 */
export function MiPerfil() {
  const bloc = useBloc(MiPerfilBloc);
  const estado = useBlocState(bloc);
  const navegador = useNavegador();
  const [aviso, setAviso] = useState<(Aviso & { id: number }) | null>(null);
  // The id becomes the key of the Snackbar, so two notices with the same text still count as
  // different and restart the timer. The random part separates notices created in the same
  // millisecond. The empty dependency list keeps the callback stable between renders.
  const avisar = useCallback((nuevo: Aviso) => setAviso({ ...nuevo, id: Date.now() + Math.random() }), []);

  // "Volver" (y el atrás del sistema) con cambios sin guardar pregunta antes de perderlos.
  useInterceptarAtras(async () => {
    // Reads the state when the user goes back, not the one from the last render. Returning false
    // lets the navigation continue, which covers loading, error and unchanged profiles.
    const actual = bloc.state;
    if (!(actual instanceof MiPerfilInicializado) || !actual.hayCambios) return false;
    const respuesta = await mostrarDialogoAdvertencia(navegador, {
      titulo: 'Advertencia',
      mensaje: TEXTO_CAMBIOS_SIN_GUARDAR,
    });
    // True holds the user on the page. Only aceptar gives false and lets the exit go on, so any
    // other answer keeps the edits.
    return respuesta !== ResultadoDialog.aceptar;
  });

  // All three conditions are needed: hayCambios can still be true while a save is running, so
  // guardandoCambios is what prevents a second tap on Guardar. After a failed save the changes
  // remain and the bar comes back.
  const barraVisible =
    estado instanceof MiPerfilInicializado && !estado.guardandoCambios && estado.hayCambios;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Colores.blanco }}>
      <BarraTitulo titulo="Mi Perfil" etiquetaVolver="Volver" />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          backgroundImage: `url(${Imagenes.pantallasFondo})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <Perfil avisar={avisar} />
      </Box>
      {barraVisible && (
        <Paper
          role="region"
          aria-label="Guardar cambios"
          elevation={8}
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            gap: 1.5,
            p: 1.5,
            borderRadius: 0,
          }}
        >
          <Box sx={{ flex: 1 }}>
            <BotonPrimario
              texto="Guardar"
              estilo={estiloGuardar}
              alTocar={() => {
                // The save is only requested here and its outcome arrives later through the
                // listener in Perfil. As aviso holds a single notice, that result replaces the
                // progress one.
                bloc.add(new MiPerfilGuardarModificaciones());
                avisar({ texto: 'Guardando las modificaciones', tipo: 'progreso' });
              }}
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <BotonPrimario
              texto="Cancelar"
              estilo={estiloCancelar}
              alTocar={() => bloc.add(new MiPerfilCancelarModificaciones())}
            />
          </Box>
        </Paper>
      )}
      <Snackbar
        key={aviso?.id}
        open={aviso !== null}
        autoHideDuration={DURACION_AVISO_MS}
        onClose={(_e, motivo) => {
          // Tapping elsewhere on the page does not dismiss the notice; the timeout and the Escape
          // key do.
          if (motivo !== 'clickaway') setAviso(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          role="status"
          sx={{ bgcolor: Colores.grisOscuro, width: '100%' }}
          message={aviso ? <SnackBarInformacion texto={aviso.texto} icono={ICONOS[aviso.tipo]} /> : null}
        />
      </Snackbar>
    </Box>
  );
}
