// Página "Historial de prescripciones", abierta desde una prescripción en curso.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { BlocProvider, BlocProviderValor, useBloc } from '../../../../plataforma/bloc/react';
import { useNavegador, type EstadoNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { HistorialPrescripcionesBloc } from '../bloc/historial/historial_prescripciones_bloc';
import { HistorialPrescripcionesInicializar } from '../bloc/historial/historial_prescripciones_evento';
import { PrescripcionBloc } from '../bloc/prescripcion/prescripcion_bloc';
import { PrescripcionInicializadaEstado } from '../bloc/prescripcion/prescripcion_estado';
import { PrescripcionInicializar } from '../bloc/prescripcion/prescripcion_evento';
import { VerPrescripcionesPanel } from '../componentes/historial/ver_prescripciones_panel';
import { ALTO_BARRA } from './prescripcion';

export const RUTA_HISTORIAL_PRESCRIPCIONES = 'historial-prescripciones';

export function HistorialPrescripciones({ medico }: { medico: MedicoModelo }) {
  const navegador = useNavegador();
  const prescripcionBloc = useBloc(PrescripcionBloc);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={4} sx={{ bgcolor: Colores.azulMarca, color: Colores.blanco }}>
        <Toolbar sx={{ minHeight: `${ALTO_BARRA}px !important` }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Atrás"
            onClick={() => void navegador.maybePop()}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Historial de prescripciones
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <VerPrescripcionesPanel
          dentroDePrescripcion
          medico={medico}
          alRepetir={(configuracion, prescripcion) => {
            // La prescripción en curso vuelve a empezar desde la repetida.
            prescripcionBloc.add(new PrescripcionInicializar({ prescripcion, configuracion }));
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Abre el historial del beneficiario y la obra social de la prescripción en curso; una
 * repetición reemplaza el contenido de esa prescripción.
 */
export function abrirHistorialPrescripciones(
  navegador: EstadoNavegador,
  prescripcionBloc: PrescripcionBloc,
  medico: MedicoModelo,
): Promise<unknown> {
  const estado = prescripcionBloc.state;
  const afiliado =
    estado instanceof PrescripcionInicializadaEstado ? estado.prescripcion.afiliado : undefined;
  const obraSocial =
    estado instanceof PrescripcionInicializadaEstado ? estado.prescripcion.obraSocial : undefined;
  return navegador.push({
    nombre: RUTA_HISTORIAL_PRESCRIPCIONES,
    construir: () => (
      <BlocProviderValor tipo={PrescripcionBloc} valor={prescripcionBloc}>
        <BlocProvider
          tipo={HistorialPrescripcionesBloc}
          crear={() => {
            const historial = new HistorialPrescripcionesBloc();
            historial.add(new HistorialPrescripcionesInicializar({ afiliado, obraSocial }));
            return historial;
          }}
        >
          <HistorialPrescripciones medico={medico} />
        </BlocProvider>
      </BlocProviderValor>
    ),
  });
}
