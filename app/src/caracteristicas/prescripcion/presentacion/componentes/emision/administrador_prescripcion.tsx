// Barra de acciones de la prescripción: "Emitir", "Cancelar", "Prescripciones" y "Disponibilidad".
import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CancelIcon from '@mui/icons-material/Cancel';
import DescriptionIcon from '@mui/icons-material/Description';
import SaveIcon from '@mui/icons-material/Save';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { BlocProviderValor, useBloc, useBlocSelector } from '../../../../../plataforma/bloc/react';
import { useNavegador, type EstadoNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import { useMontado } from '../../../../../util/hooks';
import type { MedicoModelo } from '../../../../comun/dominio/modelos/medico_modelo';
import { ResultadoDialog } from '../../../../comun/presentacion/bloc/dialogo/resultado_dialog';
import { mostrarDialogoAdvertencia } from '../../../../comun/presentacion/componentes/dialogo_advertencia';
import { mostrarDialogoAlertaOk } from '../../../../comun/presentacion/componentes/dialogo_alerta_ok';
import { InformacionDetallada } from '../../../../comun/presentacion/componentes/informacion_detallada';
import { TextoHabilitable } from '../../../../comun/presentacion/componentes/texto_habilitable';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import {
  PrescripcionInicializadaEstado,
  type PrescripcionEstado,
} from '../../bloc/prescripcion/prescripcion_estado';
import {
  PrescripcionActivarVerDisponibilidad,
  PrescripcionCancelar,
  PrescripcionDesactivarVerDisponibilidad,
} from '../../bloc/prescripcion/prescripcion_evento';
import { COLOR_EMITIR } from './colores_emision';
import { anilloFocoInterior } from '../../../../../util/foco';

// La página de emisión (firma, cámara, resumen) llega en su propio fragmento.
const PaginaEmitir = lazy(() => import('./pagina_emitir').then((m) => ({ default: m.PaginaEmitir })));

/** Nombre de la ruta de la página de emisión. */
export const RUTA_EMITIR = 'emitir';

/** Abre la página de emisión sobre la prescripción, con el mismo bloc. */
export function abrirPaginaEmitir(
  navegador: EstadoNavegador,
  bloc: PrescripcionBloc,
  medico: MedicoModelo,
  configuraDatosAdicionales: boolean,
): Promise<unknown> {
  // The new route provides the bloc again, so that useBloc inside the page finds this same
  // instance and both screens work on one prescription. Suspense is part of the route because the
  // page is lazy; until its chunk arrives the route draws nothing.
  return navegador.push({
    nombre: RUTA_EMITIR,
    construir: () => (
      <BlocProviderValor tipo={PrescripcionBloc} valor={bloc}>
        <Suspense fallback={null}>
          <PaginaEmitir medico={medico} configuraDatosAdicionales={configuraDatosAdicionales} />
        </Suspense>
      </BlocProviderValor>
    ),
  });
}

function quitarFoco(): void {
  // The active element can be null or something that is not an HTMLElement, such as an SVG node,
  // so the check comes before blur.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

const iconoError = <CancelIcon aria-hidden sx={{ color: Colores.error }} />;

// Lo que dibuja la barra; un cambio en un renglón que no cambia esto no la redibuja.
function estadoBarra(estado: PrescripcionEstado) {
  // A null result makes the bar draw nothing until the prescription is initialised. After that the
  // whole state shrinks to four booleans; an unset consultaDisponibilidad becomes false.
  if (!(estado instanceof PrescripcionInicializadaEstado)) return null;
  return {
    puedeEmitir: estado.erroresPrescripcionYRenglones.length === 0,
    conDatos: estado.tieneDatosCargados,
    afiliadoValido: estado.afiliadoValido,
    disponibilidad: estado.consultaDisponibilidad === true,
  };
}

export function AdministradorPrescripcion({ medico }: { medico: MedicoModelo }) {
  const bloc = useBloc(PrescripcionBloc);
  const barra = useBlocSelector(bloc, estadoBarra);
  const navegador = useNavegador();
  const montado = useMontado();

  // This return has to stay below the hooks: React needs them called in the same order on every
  // render, including those where there is nothing to draw.
  if (barra === null) return null;
  const { puedeEmitir, disponibilidad } = barra;

  const emitir = () => {
    // The handlers read the state from the bloc at the moment of the tap, since the selector only
    // keeps the four booleans and the error texts and the other fields are needed here.
    const actual = bloc.state;
    if (!(actual instanceof PrescripcionInicializadaEstado)) return;
    // The button can be tapped while grey, so this check is what keeps a prescription with errors
    // from reaching the issue page. The dialog lists the errors grouped by header and line.
    if (actual.erroresPrescripcionYRenglones.length > 0) {
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'No se puede emitir.',
        icono: iconoError,
        contenido: <InformacionDetallada informacion={actual.prescripcion.erroresFormateados} />,
      });
      return;
    }
    // Taken before waiting for the frame, so the page opens on the half that was right when the
    // doctor tapped.
    const datosAdicionales = actual.configuraDatosAdicionales;
    // Después del cuadro actual, como el resto de las navegaciones de la barra.
    requestAnimationFrame(() => {
      // A frame passes between the tap and this call; if the bar has been removed in the meantime,
      // no page is opened over whatever replaced it.
      if (montado.current) void abrirPaginaEmitir(navegador, bloc, medico, datosAdicionales);
    });
  };

  const cancelar = async () => {
    quitarFoco();
    const respuesta = await mostrarDialogoAdvertencia(navegador, {
      titulo: 'Cancelar prescripción.',
      mensaje: '¿Desea cancelar esta prescripción?\nSe perderán todos los datos ingresados.',
    });
    // The dialog can stay open for a long time, so the bar is checked again after it. Any answer
    // other than aceptar leaves the prescription as it was.
    if (respuesta === ResultadoDialog.aceptar && montado.current) bloc.add(new PrescripcionCancelar());
  };

  const prescripciones = () => {
    const actual = bloc.state;
    // With a valid beneficiary the history opens; in any other state the code falls through to the
    // warning below, which is why the button stays tappable while grey.
    if (actual instanceof PrescripcionInicializadaEstado && actual.afiliadoValido) {
      // El historial llega en su propio fragmento; una repetición vuelve a esta prescripción.
      void import('../../paginas/historial_prescripciones').then((m) => {
        // The import takes time on first use, so the history is opened only if the bar is still
        // mounted when the module arrives.
        if (montado.current) void m.abrirHistorialPrescripciones(navegador, bloc, medico);
      });
      return;
    }
    void mostrarDialogoAlertaOk(navegador, {
      titulo: 'Atención',
      mensaje: 'Para ver las prescripciones debe seleccionar un beneficiario.',
      icono: iconoError,
    });
  };

  const cambiarDisponibilidad = () => {
    const actual = bloc.state;
    if (!(actual instanceof PrescripcionInicializadaEstado)) return;
    // The event is chosen from the current state and not from the drawn icon. Unset and false both
    // send the activating event; only true sends the deactivating one.
    bloc.add(
      actual.consultaDisponibilidad === true
        ? new PrescripcionDesactivarVerDisponibilidad()
        : new PrescripcionActivarVerDisponibilidad(),
    );
  };

  // Only "Cancelar" passes soloHabilitado: without data there is nothing to cancel and nothing to
  // explain. "Emitir" and "Prescripciones" keep their handlers when grey so that a tap can tell
  // what is missing.
  return (
    <Box
      role="toolbar"
      aria-label="Acciones de la prescripción"
      sx={{
        display: 'flex',
        justifyContent: 'space-around',
        bgcolor: Colores.blanco,
        borderBottom: `1px solid ${Colores.grisClaro}`,
      }}
    >
      <BotonAccion
        texto="Emitir"
        icono={<SaveIcon />}
        habilitado={puedeEmitir}
        color={COLOR_EMITIR}
        alTocar={emitir}
      />
      <BotonAccion
        texto="Cancelar"
        icono={<CancelIcon />}
        habilitado={barra.conDatos}
        color={Colores.error}
        alTocar={() => void cancelar()}
        soloHabilitado
      />
      <BotonAccion
        texto="Prescripciones"
        icono={<DescriptionIcon />}
        habilitado={barra.afiliadoValido}
        color={Colores.azulOscuro}
        alTocar={prescripciones}
      />
      <BotonAccion
        texto="Disponibilidad"
        icono={disponibilidad ? <VisibilityIcon /> : <VisibilityOffIcon />}
        habilitado
        color={Colores.azulOscuro}
        alTocar={cambiarDisponibilidad}
        presionado={disponibilidad}
      />
    </Box>
  );
}

/**
 * One button of the bar, with two separate ideas: habilitado decides how it looks, soloHabilitado
 * decides whether looking grey also means not responding.
 */
function BotonAccion(props: {
  texto: string;
  icono: ReactNode;
  habilitado: boolean;
  color: string;
  alTocar: () => void;
  /** Un toque solo actúa cuando está habilitado. */
  soloHabilitado?: boolean;
  presionado?: boolean;
}) {
  const { texto, icono, habilitado, color, alTocar, soloHabilitado = false, presionado } = props;
  // For example, "Emitir" with habilitado false and no soloHabilitado gives inactivo false: grey
  // but tappable. "Cancelar" with habilitado false and soloHabilitado gives true, so it is
  // disabled and loses its handler.
  const inactivo = soloHabilitado && !habilitado;
  // presionado is passed only by the availability button. For the others it stays undefined, so
  // React writes no aria-pressed and they are not announced as toggles.
  return (
    <ButtonBase
      onClick={inactivo ? undefined : alTocar}
      disabled={inactivo}
      aria-pressed={presionado}
      aria-label={texto}
      sx={{
        flex: 1,
        minHeight: 56,
        minWidth: 48,
        flexDirection: 'column',
        // Cuatro rótulos caben en 360 de ancho.
        '& .MuiTypography-root': {
          fontSize: 12,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          letterSpacing: '-0.01em',
        },
        gap: 0.25,
        py: 0.75,
        color: habilitado ? color : Colores.gris,
        // Anillo por dentro: la barra recorta lo que sale de ella.
        '&.Mui-focusVisible': anilloFocoInterior,
      }}
    >
      {icono}
      <TextoHabilitable texto={texto} habilitado={habilitado} color={color} grosor={600} />
    </ButtonBase>
  );
}
