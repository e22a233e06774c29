// Página "Historial de prescripciones", abierta desde una prescripción en curso.
import Box from '@mui/material/Box';
import { BlocProvider, BlocProviderValor, useBloc } from '../../../../plataforma/bloc/react';
import { useNavegador, type EstadoNavegador } from '../../../../plataforma/navegacion/navegador';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { HistorialPrescripcionesBloc } from '../bloc/historial/historial_prescripciones_bloc';
import { HistorialPrescripcionesInicializar } from '../bloc/historial/historial_prescripciones_evento';
import { PrescripcionBloc } from '../bloc/prescripcion/prescripcion_bloc';
import { PrescripcionInicializadaEstado } from '../bloc/prescripcion/prescripcion_estado';
import { PrescripcionInicializar } from '../bloc/prescripcion/prescripcion_evento';
import { confirmarPerderPrescripcion } from '../componentes/emision/confirmar_perder_prescripcion';
import { VerPrescripcionesPanel } from '../componentes/historial/ver_prescripciones_panel';
import { ATRIBUTO_DESPLAZABLE } from '../componentes/historial/lista_tarjetas';
import { ALTO_BARRA, BarraTitulo } from '../../../comun/presentacion/componentes/barra_titulo';

export const RUTA_HISTORIAL_PRESCRIPCIONES = 'historial-prescripciones';

/**
 * Needs a PrescripcionBloc above it in the tree, which abrirHistorialPrescripciones supplies. It
 * gives the panel two callbacks over that same bloc: one asks for confirmation through the
 * navigator, the other sends the event that starts the prescription again with the chosen one and
 * its configuration.
 */
export function HistorialPrescripciones({ medico }: { medico: MedicoModelo }) {
  const prescripcionBloc = useBloc(PrescripcionBloc);
  const navegador = useNavegador();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BarraTitulo titulo="Historial de prescripciones" etiquetaVolver="Volver" alto={ALTO_BARRA} />
      <Box
        component="main"
        aria-label="Historial"
        // La lista del historial se desplaza con este contenedor.
        {...{ [ATRIBUTO_DESPLAZABLE]: true }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <VerPrescripcionesPanel
          dentroDePrescripcion
          medico={medico}
          // Reemplazar la prescripción en curso: con datos, se pregunta antes.
          confirmarRepetir={() => confirmarPerderPrescripcion(navegador, prescripcionBloc)}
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
  // The state is read once, when the history is opened. The two filters below are fixed from this
  // snapshot, so later changes to the prescription do not alter them.
  const estado = prescripcionBloc.state;
  // While the prescription is not initialised there is no afiliado to read, and the history starts
  // with undefined for this filter; obraSocial follows the same rule.
  const afiliado =
    estado instanceof PrescripcionInicializadaEstado ? estado.prescripcion.afiliado : undefined;
  const obraSocial =
    estado instanceof PrescripcionInicializadaEstado ? estado.prescripcion.obraSocial : undefined;
  // The caller receives the promise of the push itself, so it can wait on it or ignore it.
  return navegador.push({
    nombre: RUTA_HISTORIAL_PRESCRIPCIONES,
    // The page is built inside its own route, so the blocs it needs are provided here. The
    // prescription bloc is passed by value: it must be the very instance in use, because a new one
    // would receive the repetition without changing the prescription in progress.
    construir: () => (
      <BlocProviderValor tipo={PrescripcionBloc} valor={prescripcionBloc}>
        <BlocProvider
          tipo={HistorialPrescripcionesBloc}
          crear={() => {
            const historial = new HistorialPrescripcionesBloc();
            // The initial event is added before the bloc is handed over, so the panel does not
            // have to start it, and the filters captured above travel in that event.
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
