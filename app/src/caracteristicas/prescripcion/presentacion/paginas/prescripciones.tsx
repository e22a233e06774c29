// Página "Ver prescripciones": elegir obra social y beneficiario, y ver su historial.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { BlocProvider, useBloc, useBlocState } from '../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import { DimensionSelector } from '../../../../util/dimensiones';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { HistorialPrescripcionesBloc } from '../bloc/historial/historial_prescripciones_bloc';
import { HistorialPrescripcionesInicializar } from '../bloc/historial/historial_prescripciones_evento';
import { PrescripcionBloc } from '../bloc/prescripcion/prescripcion_bloc';
import {
  PrescripcionErrorEstado,
  PrescripcionInicializadaEstado,
} from '../bloc/prescripcion/prescripcion_estado';
import { BuscadorAfiliado } from '../componentes/encabezado/buscador_afiliado';
import { SelectorObraSocial } from '../componentes/encabezado/selector_obra_social';
import { VerPrescripcionesPanel } from '../componentes/historial/ver_prescripciones_panel';
import { ATRIBUTO_DESPLAZABLE } from '../componentes/historial/lista_tarjetas';
import { useVigilanciaConexion } from './prescripcion';
import { ALTO_BARRA, BarraTitulo } from '../../../comun/presentacion/componentes/barra_titulo';

/**
 * `main` is the single scroll container and carries the attribute the history list relies on. The
 * attribute name comes from a constant, hence the spread with a computed key.
 */
export function Prescripciones({ medico }: { medico: MedicoModelo }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BarraTitulo titulo="Ver prescripciones" etiquetaVolver="Volver" alto={ALTO_BARRA} />
      <Box
        component="main"
        aria-label="Historial"
        // La lista del historial se desplaza con este contenedor.
        {...{ [ATRIBUTO_DESPLAZABLE]: true }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <CuerpoPrescripciones medico={medico} />
      </Box>
    </Box>
  );
}

/**
 * Reads the whole prescription state, so it redraws on every change of it. The insurer selector
 * and the beneficiary search change that state, and the history below follows from what is read
 * here.
 */
function CuerpoPrescripciones({ medico }: { medico: MedicoModelo }) {
  const bloc = useBloc(PrescripcionBloc);
  const estado = useBlocState(bloc);
  const navegador = useNavegador();
  // Starts open because the first step is to fill in the form. It is kept apart from the
  // prescription, so choosing another beneficiary does not fold or unfold the panel.
  const [panelExpandido, setPanelExpandido] = useState(true);
  // It has to come before the early returns below: hooks must run in the same order in every
  // render, and the network is thus watched during loading and on error as well.
  useVigilanciaConexion(navegador);

  if (estado instanceof PrescripcionErrorEstado) {
    return (
      <Box sx={estiloCentrado}>
        <ErrorIcon aria-hidden sx={{ color: Colores.error, fontSize: 56 }} />
        <Typography sx={{ fontSize: 20, color: Colores.grisOscuro }}>{estado.mensaje}</Typography>
        <Button variant="contained" onClick={() => navegador.pop()} sx={{ minHeight: 48 }}>
          Volver
        </Button>
      </Box>
    );
  }
  // Past this point TypeScript knows the state is initialised, which is what allows reading
  // `prescripcion` below.
  if (!(estado instanceof PrescripcionInicializadaEstado)) {
    return (
      <Box sx={estiloCentrado}>
        <CircularProgress aria-label="Cargando" sx={{ color: Colores.azulMarca }} />
      </Box>
    );
  }

  const { afiliado, obraSocial } = estado.prescripcion;
  // An empty name counts as missing too, so the header always has visible text and the button an
  // accessible name.
  const titulo = afiliado?.nombre ? afiliado.nombre : 'Seleccionar beneficiario';
  // Otro beneficiario u obra social: otra máquina del historial.
  const claveHistorial =
    afiliado !== undefined && obraSocial !== undefined
      ? `${obraSocial.idObraSocial}|${afiliado.idAfiliado ?? ''}|${afiliado.numeroAfiliado ?? ''}`
      : undefined;

  // The key joins insurer, beneficiary id and number; a missing part is left empty but keeps its
  // separator. Insurer 7 with number 600123 and no id gives "7||600123". Without insurer or
  // beneficiary it is undefined, and the request to complete the form takes the place of the
  // history.
  return (
    <>
      <Paper elevation={2} square sx={{ flexShrink: 0 }}>
        <ButtonBase
          onClick={() => setPanelExpandido((v) => !v)}
          aria-expanded={panelExpandido}
          sx={{ width: '100%', justifyContent: 'space-between', px: 2, minHeight: 48 }}
        >
          <Typography sx={{ fontWeight: 600, color: Colores.grisOscuro }}>{titulo}</Typography>
          {panelExpandido ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        </ButtonBase>
        <Collapse in={panelExpandido}>
          <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <SelectorObraSocial />
            <BuscadorAfiliado dimension={DimensionSelector.mediano} afiliado={afiliado} confirmarSiempre />
          </Box>
        </Collapse>
      </Paper>
      {claveHistorial === undefined ? (
        <Box sx={estiloCentrado}>
          <Typography sx={{ color: Colores.grisOscuro }}>
            Complete el formulario con los datos del beneficiario para continuar.
          </Typography>
        </Box>
      ) : (
        <BlocProvider
          key={claveHistorial}
          tipo={HistorialPrescripcionesBloc}
          crear={() => {
            // Runs when the provider is mounted. A different key makes React discard the previous
            // provider and mount another, so the history of one beneficiary is not carried over to
            // the next. The event is added right here so the query starts along with the bloc,
            // using the beneficiary and insurer that formed the key.
            const historial = new HistorialPrescripcionesBloc();
            historial.add(new HistorialPrescripcionesInicializar({ afiliado, obraSocial }));
            return historial;
          }}
        >
          <VerPrescripcionesPanel dentroDePrescripcion={false} medico={medico} />
        </BlocProvider>
      )}
    </>
  );
}

/**
 * `flex: 1` takes the height left by the panel, and the minimum of 200 keeps room for the message
 * when the open panel fills almost the whole screen; `main` then scrolls.
 */
const estiloCentrado = {
  flex: 1,
  minHeight: 200,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  px: 3,
  gap: 2,
} as const;
