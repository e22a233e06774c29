// Barra de renglones: anterior, contador "Rp n / total", agregar, eliminar, cámara y siguiente.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { useBloc, useBlocSelector } from '../../../../../plataforma/bloc/react';
import { ServicioCamara, type CamaraDisponible } from '../../../../../plataforma/camara/camara';
import { useNavegador } from '../../../../../plataforma/navegacion/navegador';
import { registro } from '../../../../../plataforma/registro/registro';
import { Colores } from '../../../../../util/colores';
import { ResultadoDialog } from '../../../../comun/presentacion/bloc/dialogo/resultado_dialog';
import { mostrarDialogoAdvertencia } from '../../../../comun/presentacion/componentes/dialogo_advertencia';
import { mostrarDialogoAlertaOk } from '../../../../comun/presentacion/componentes/dialogo_alerta_ok';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import {
  PrescripcionAgregarRenglon,
  PrescripcionQuitarRenglon,
  PrescripcionRenglonPrevio,
  PrescripcionRenglonSiguiente,
} from '../../bloc/prescripcion/prescripcion_evento';
import {
  PrescripcionInicializadaEstado,
  type PrescripcionEstado,
} from '../../bloc/prescripcion/prescripcion_estado';
import { abrirTomarFoto } from '../emision/tomar_foto';

/**
 * Optional chaining covers both a null activeElement and an element without blur, so calling this
 * when nothing has focus does nothing. The arrows and the camera button call it first, so the
 * field being edited loses focus before its page changes or the camera opens.
 */
function quitarFoco(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Primera cámara que informa la plataforma, buscada una vez; ninguna si falla. */
function usePrimeraCamara(): CamaraDisponible | undefined {
  const [camara, setCamara] = useState<CamaraDisponible | undefined>(undefined);
  useEffect(() => {
    // Guards against the list arriving after unmount: the cleanup sets it to false and the late
    // answer is dropped.
    let activo = true;
    // Without a registered service the state stays undefined, which hides the camera button. There
    // is nothing pending at this point, so no cleanup is returned.
    if (!registro.estaRegistrado(ServicioCamara)) return;
    registro
      .obtener(ServicioCamara)
      .listarCamaras()
      .then((lista) => {
        // An empty list gives undefined here, the same result as a failed query.
        if (activo) setCamara(lista[0]);
      })
      .catch(() => {});
    return () => {
      activo = false;
    };
  }, []);
  return camara;
}

// Lo que dibuja la barra de renglones; los datos del renglón se leen al tocar.
function estadoControles(estado: PrescripcionEstado) {
  // Until the prescription is initialised there is nothing to draw, and the null makes
  // ControlesRenglon render nothing.
  if (!(estado instanceof PrescripcionInicializadaEstado)) return null;
  const { prescripcion, politica, renglonActual } = estado;
  const renglones = prescripcion.renglones ?? [];
  // renglonActual counts from 1, so renglón 2 is read from renglones[1]. It can also be 0, while
  // the deletion page is shown, and then actual is undefined. cantidad is 0 when the prescription
  // has no list.
  return {
    politica,
    renglonActual,
    cantidad: renglones.length,
    habilitado: prescripcion.obraSocial !== undefined && estado.afiliadoValido,
    actual: renglonActual >= 1 ? renglones[renglonActual - 1] : undefined,
    camaraDeshabilitada: estado.camaraDeshabilitada,
  };
}

/**
 * The bar keeps no renglón data of its own: it draws what estadoControles selects and answers each
 * tap with an event to the bloc or with a dialog. The hooks all come before the early return,
 * because React needs them called in the same order on every render.
 */
export function ControlesRenglon() {
  const bloc = useBloc(PrescripcionBloc);
  const controles = useBlocSelector(bloc, estadoControles);
  const navegador = useNavegador();
  const camara = usePrimeraCamara();

  if (controles === null) return null;
  const { politica, renglonActual, cantidad, habilitado, actual } = controles;
  // Used only to colour the add button. Without a policy it is 1, so one renglón already paints
  // the button grey, although agregar applies no limit in that case.
  const limite = politica?.cantidadMaximaRenglones ?? 1;
  const color = (activo: boolean) => (activo ? Colores.acento : Colores.gris);

  // At 2 of 3 both arrows are active; at 1 of 1 neither is. An active arrow is still drawn grey
  // while the whole bar is disabled.
  const previoActivo = renglonActual !== 1;
  const siguienteActivo = renglonActual !== cantidad;
  // The comparison with true also hides the button while there is no policy. The camera arrives
  // asynchronously, so this can turn true some time after the first render.
  const conCamara =
    politica?.admitePrescripcionesManuales === true && !controles.camaraDeshabilitada && camara !== undefined;

  // The checks run in order, so an incomplete renglón is reported before the limit. With 3
  // renglones and a maximum of 3, a current renglón that has its generico reaches the second
  // message. Without a policy only the first check applies.
  const agregar = () => {
    if (actual === undefined || actual.generico === undefined) {
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'Error agregando renglón.',
        mensaje: 'No se pueden agregar renglones hasta que el actual esté completo.',
      });
    } else if (politica !== undefined && cantidad === politica.cantidadMaximaRenglones) {
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'Error agregando renglón.',
        mensaje: 'Ya alcanzó el límite de renglones por prescripción.',
      });
    } else {
      bloc.add(new PrescripcionAgregarRenglon());
    }
  };

  const eliminar = async () => {
    // The prescription must keep at least one renglón, so with a count of 1 this stops before any
    // question is asked.
    if (cantidad < 2) {
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'Error eliminando renglón.',
        mensaje: 'No se puede eliminar el único renglón.',
      });
      return;
    }
    // Decides whether there is something to lose. Indicaciones holding an empty string count as no
    // data, and the number of envases is not considered, so a renglón where only that was changed
    // is removed without asking.
    const conDatos =
      actual !== undefined &&
      (actual.producto !== undefined ||
        actual.generico !== undefined ||
        actual.diagnostico !== undefined ||
        (actual.indicaciones !== undefined && actual.indicaciones !== ''));
    if (conDatos) {
      const respuesta = await mostrarDialogoAdvertencia(navegador, {
        titulo: 'Eliminando renglón',
        mensaje: 'Si elimina el renglón, perderá todos los datos ingresados. ¿Continúa?',
      });
      // Only an explicit acceptance goes on; any other result of the dialog leaves the renglón as
      // it was.
      if (respuesta !== ResultadoDialog.aceptar) return;
    }
    // renglonActual is the value from the render in which the button was pressed, so the event
    // names the renglón the user was asked about even though the dialog was awaited in between.
    bloc.add(new PrescripcionQuitarRenglon(renglonActual));
  };

  // inert takes the row out of keyboard focus as well as pointer input, while pointerEvents stops
  // only the pointer. The "|| undefined" removes the attributes when the bar is enabled instead of
  // writing them as false. The divider lies outside the blocked row and only follows its colour.
  return (
    <Box>
      <Box
        aria-disabled={!habilitado || undefined}
        inert={!habilitado || undefined}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 1,
          pointerEvents: habilitado ? undefined : 'none',
        }}
      >
        <IconButton
          aria-label="Renglón anterior"
          disabled={!previoActivo}
          onClick={() => {
            // Focus is dropped before the event is sent, while the page being left is still the
            // current one.
            quitarFoco();
            bloc.add(new PrescripcionRenglonPrevio());
          }}
          sx={estiloBoton}
        >
          <ChevronLeftIcon sx={{ fontSize: 32, color: color(habilitado && previoActivo) }} />
        </IconButton>
        <Typography
          aria-label="Renglón actual"
          sx={{
            fontSize: 18,
            fontWeight: 'bold',
            color: color(habilitado),
            minWidth: 90,
            textAlign: 'center',
          }}
        >
          {`Rp ${renglonActual} / ${cantidad}`}
        </Typography>
        <IconButton aria-label="Agregar renglón" onClick={agregar} sx={estiloBoton}>
          <AddCircleOutlineIcon sx={{ fontSize: 28, color: color(habilitado && cantidad < limite) }} />
        </IconButton>
        <IconButton aria-label="Eliminar renglón" onClick={() => void eliminar()} sx={estiloBoton}>
          <DeleteOutlineIcon sx={{ fontSize: 28, color: color(habilitado) }} />
        </IconButton>
        <Box sx={estiloBoton}>
          <Fade in={conCamara} timeout={400} unmountOnExit>
            <IconButton
              aria-label="Foto de la receta"
              onClick={() => {
                quitarFoco();
                // The check narrows the type for abrirTomarFoto; conCamara already requires a
                // camera. When conCamara turns false the button stays mounted until its 400 ms
                // fade ends, and the box around it keeps its width so the neighbouring buttons do
                // not move.
                if (camara !== undefined) void abrirTomarFoto(navegador, bloc, camara);
              }}
              sx={estiloBoton}
            >
              <CameraAltOutlinedIcon sx={{ fontSize: 28, color: color(habilitado) }} />
            </IconButton>
          </Fade>
        </Box>
        <IconButton
          aria-label="Renglón siguiente"
          disabled={!siguienteActivo}
          onClick={() => {
            quitarFoco();
            bloc.add(new PrescripcionRenglonSiguiente());
          }}
          sx={estiloBoton}
        >
          <ChevronRightIcon sx={{ fontSize: 32, color: color(habilitado && siguienteActivo) }} />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: color(habilitado), borderBottomWidth: 2 }} />
    </Box>
  );
}

/**
 * Also sizes the box that holds the camera button, so its place is reserved while the button is
 * hidden. It can be declared after the component because it is read only at render time, once the
 * module has been evaluated.
 */
const estiloBoton = { width: 48, height: 48 } as const;
