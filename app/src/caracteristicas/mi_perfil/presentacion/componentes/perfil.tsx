// Cuerpo del perfil según el estado: carga, error o los datos con las especialidades.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { useBloc, useBlocListener, useBlocState } from '../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import { useMontado } from '../../../../util/hooks';
import { ResultadoDialog } from '../../../comun/presentacion/bloc/dialogo/resultado_dialog';
import { mostrarDialogoAdvertencia } from '../../../comun/presentacion/componentes/dialogo_advertencia';
import { mostrarDialogoAlertaOk } from '../../../comun/presentacion/componentes/dialogo_alerta_ok';
import type { EspecialidadModelo } from '../../dominio/modelos/especialidad_modelo';
import { MedicoParametrosModificables } from '../../dominio/modelos/medico_parametros_modificables';
import {
  agregarEspecialidad,
  quitarEspecialidad,
  type CambioEspecialidades,
} from '../bloc/especialidades_pendientes';
import { MiPerfilBloc } from '../bloc/mi_perfil_bloc';
import {
  MiPerfilCargando,
  MiPerfilError,
  MiPerfilInicializado,
  type MiPerfilEstado,
} from '../bloc/mi_perfil_estado';
import {
  MiPerfilCambiosExitososLimpiar,
  MiPerfilDeseleccionarEspecialidad,
  MiPerfilInicializar,
  MiPerfilModificar,
} from '../bloc/mi_perfil_evento';
import { Nominativos } from './nominativos';
import { TarjetaEspecialidad } from './tarjeta_especialidad';

/**
 * Exported so the listener in Perfil has a fixed success text. It is shown only when
 * cambiosGuardadosExitosamente is true, and a mensajeGuardado in the state does not replace it.
 */
export const TEXTO_GUARDADO_EXITOSO = '¡Los cambios se guardaron exitosamente!';
/**
 * Fallback for a failed save. The listener prefers mensajeGuardado and uses this text only when
 * that is null or undefined, so an empty message would still win.
 */
export const TEXTO_GUARDADO_FALLIDO = 'Ocurrió un error guardando los cambios, intente nuevamente.';

/**
 * A notice that Perfil hands up to its parent instead of showing it itself. The tipo selects the
 * icon in the page, and the page adds its own id before storing it.
 */
export interface Aviso {
  texto: string;
  tipo: 'progreso' | 'exito' | 'error';
}

function TituloSeccion({ titulo }: { titulo: string }) {
  return (
    <Typography
      component="h2"
      sx={{ color: Colores.azulOscuro, fontWeight: 'bold', fontSize: 18, mt: 2, mb: 0.5 }}
    >
      {titulo}
    </Typography>
  );
}

/**
 * Needs a MiPerfilBloc provided above it. Rendering follows the subscribed estado, while the click
 * handlers read bloc.state again, so they act on the newest state and not on the one captured by
 * the last render.
 */
export function Perfil({ avisar }: { avisar: (aviso: Aviso) => void }) {
  const bloc = useBloc(MiPerfilBloc);
  const estado = useBlocState(bloc);
  const navegador = useNavegador();
  const montado = useMontado();

  // El resultado de un guardado se avisa una vez y se limpia enseguida.
  useBlocListener(bloc, (e: MiPerfilEstado) => {
    // The result has three values: undefined means there is nothing to announce, while true and
    // false are both real outcomes. The comparison has to be with undefined, because a plain
    // truthiness check would swallow failed saves.
    if (!(e instanceof MiPerfilInicializado) || e.cambiosGuardadosExitosamente === undefined) return;
    avisar(
      e.cambiosGuardadosExitosamente
        ? { texto: TEXTO_GUARDADO_EXITOSO, tipo: 'exito' }
        : { texto: e.mensajeGuardado ?? TEXTO_GUARDADO_FALLIDO, tipo: 'error' },
    );
    // Until the result is cleared, any later state that still carried it would pass the guard
    // above and be announced again.
    bloc.add(new MiPerfilCambiosExitososLimpiar());
  });

  // One change is sent as two events: the full list shown on screen and the pending additions and
  // removals for the request. Both come from the same CambioEspecialidades, so they must be sent
  // together; sending only one would let the screen and the request drift apart.
  const enviar = (cambio: CambioEspecialidades) => {
    bloc.add(new MiPerfilModificar(cambio.lista, MedicoParametrosModificables.especialidades));
    bloc.add(new MiPerfilModificar(cambio.modificacion, MedicoParametrosModificables.listaEspecialidades));
  };

  // Adds the selected speciality to the edits held by the bloc. Nothing is saved here: that waits
  // for the Guardar button of the page.
  const agregar = () => {
    const actual = bloc.state;
    if (!(actual instanceof MiPerfilInicializado)) return;
    const elegida = actual.especialidadSeleccionada;
    // The button is only greyed, never disabled, when nothing is selected, so a click can arrive
    // here without a speciality and needs an answer.
    if (elegida === undefined) {
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'Atención',
        mensaje: 'Debe seleccionar una especialidad para agregar.',
      });
      return;
    }
    // Works on both the visible list and the pending request, and returns null when the speciality
    // is refused as repeated. With Clínica médica and Pediatría shown, choosing another Pediatría
    // with the same id gives null, and neither list is touched.
    const cambio = agregarEspecialidad(
      elegida,
      actual.medicoActual.especialidades,
      actual.solicitud.especialidades,
      actual.solicitud.idMedico,
    );
    if (cambio === null) {
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'Atención',
        mensaje: 'No se puede agregar la especialidad. No se admiten especialidades repetidas.',
      });
      return;
    }
    enviar(cambio);
    // Reached only after a successful addition. Both early returns above skip it, so a refused
    // duplicate stays selected in the picker.
    bloc.add(new MiPerfilDeseleccionarEspecialidad());
  };

  // Asks for confirmation first, so everything after the await may run against a different state,
  // or after the component has gone.
  const quitar = async (especialidad: EspecialidadModelo) => {
    const respuesta = await mostrarDialogoAdvertencia(navegador, {
      titulo: 'Quitando especialidad',
      mensaje: 'Usted está eliminando una especialidad, ¿desea continuar?',
    });
    // Any answer other than aceptar counts as a refusal and leaves the edits as they are.
    if (respuesta !== ResultadoDialog.aceptar) return;
    // Se mira el estado de ahora: pudo cambiar mientras se preguntaba.
    const actual = bloc.state;
    // null gathers three cases: the component was unmounted, the state is no longer
    // MiPerfilInicializado, or quitarEspecialidad could not produce a change. The code below then
    // needs a single check.
    const cambio =
      montado.current && actual instanceof MiPerfilInicializado
        ? quitarEspecialidad(
            especialidad,
            actual.medicoActual.especialidades,
            actual.solicitud.especialidades,
          )
        : null;
    // The error dialog is shown only while the component is still mounted. If the user has already
    // left the page, the removal ends silently instead of opening a dialog over another one.
    if (cambio === null) {
      if (montado.current)
        void mostrarDialogoAlertaOk(navegador, {
          titulo: 'Error',
          mensaje: 'Ocurrió un error eliminando la especialidad.',
        });
      return;
    }
    enviar(cambio);
  };

  let contenido;
  // The class of the state picks the branch. The type check also narrows estado, which gives
  // access to medicoActual and hayCambios; the list gets more bottom padding when there are
  // changes, so the fixed save bar does not cover its last rows.
  if (estado instanceof MiPerfilInicializado) {
    // Drives only the colour and the data attribute of the button. The decision to add is taken in
    // agregar from the current state.
    const conSeleccion = estado.especialidadSeleccionada !== undefined;
    contenido = (
      <Box>
        <TituloSeccion titulo="Datos nominativos" />
        <Nominativos estado={estado} />
        <TituloSeccion titulo="Especialidades" />
        <TarjetaEspecialidad />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            onClick={agregar}
            sx={{ color: conSeleccion ? Colores.acento : Colores.gris, fontWeight: 'bold' }}
            data-seleccion={conSeleccion}
          >
            Agregar especialidad
          </Button>
        </Box>
        <Box
          component="ul"
          aria-label="Especialidades del médico"
          sx={{ listStyle: 'none', p: 0, m: 0, pb: estado.hayCambios ? 10 : 2 }}
        >
          {estado.medicoActual.especialidades.map((e) => (
            <Paper
              component="li"
              key={e.idEspecialidad}
              elevation={2}
              sx={{
                display: 'flex',
                alignItems: 'center',
                borderRadius: '10px',
                my: 1,
                pl: 2,
                pr: 0.5,
                py: 0.5,
              }}
            >
              <Typography sx={{ flex: 1 }}>{e.descripcion}</Typography>
              <IconButton
                aria-label={`Quitar ${e.descripcion}`}
                onClick={() => void quitar(e)}
                sx={{ color: Colores.error }}
              >
                <DeleteIcon />
              </IconButton>
            </Paper>
          ))}
        </Box>
      </Box>
    );
  } else if (estado instanceof MiPerfilError) {
    // El texto es fijo, sea cual sea el del estado.
    contenido = (
      <Box
        role="alert"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          py: 6,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: 18 }}>
          Ocurrió un error inesperado, por favor intente nuevamente.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" onClick={() => navegador.pop()}>
            Volver
          </Button>
          <Button
            variant="contained"
            onClick={() => bloc.add(new MiPerfilInicializar())}
            sx={{ bgcolor: Colores.azulOscuro }}
          >
            Reintentar
          </Button>
        </Box>
      </Box>
    );
  } else {
    // Catches every state that is neither initialized nor an error. The waiting text belongs to
    // MiPerfilCargando alone; other states show just the spinner.
    contenido = (
      <Box
        aria-busy="true"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8 }}
      >
        <CircularProgress sx={{ color: Colores.azulMarca }} />
        {estado instanceof MiPerfilCargando && (
          <Typography>Preparando todo, aguarde unos segundos...</Typography>
        )}
      </Box>
    );
  }

  // The key is the class name of the state, so moving from loading to data remounts the content
  // and replays the fade. Successive MiPerfilInicializado states share the key, so editing
  // specialities neither restarts the fade nor drops local state held by the components inside.
  return (
    <Fade in key={estado.constructor.name} timeout={300}>
      <Box>{contenido}</Box>
    </Fade>
  );
}
