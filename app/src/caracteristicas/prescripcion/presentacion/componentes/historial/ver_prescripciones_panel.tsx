// Panel del historial: carga, error con reintento, lista filtrable o aviso de que no hay prescripciones.
import { useCallback, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import InboxIcon from '@mui/icons-material/Inbox';
import { useBloc, useBlocState } from '../../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import type { MedicoModelo } from '../../../../comun/dominio/modelos/medico_modelo';
import { tieneRenglon, type RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import { HistorialPrescripcionesBloc } from '../../bloc/historial/historial_prescripciones_bloc';
import {
  HistorialPrescripcionesError,
  VerPrescripcionesInicializada,
} from '../../bloc/historial/historial_prescripciones_estado';
import {
  CargarMasRecetas,
  HistorialPrescripcionesInicializar,
} from '../../bloc/historial/historial_prescripciones_evento';
import { FiltrosHistorial } from './filtros_historial';
import { ListaTarjetas } from './lista_tarjetas';
import { mostrarTarjetaRecetaDetalles, type AlRepetir } from './tarjeta_receta_detalles';

export interface VerPrescripcionesPanelProps {
  dentroDePrescripcion: boolean;
  medico: MedicoModelo;
  /** Solo dentro de una prescripción: carga la repetida en ella. */
  alRepetir?: AlRepetir;
  /** Antes de repetir: false deja todo como está. */
  confirmarRepetir?: () => Promise<boolean>;
}

// Cada cambio de estado aparece en 300 ms. Con una animación de CSS: la transición de MUI lee la
// maquetación al empezar y obliga a armar la página nueva en medio de la tarea que la dibuja.
const aparecer = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/**
 * Shared by the error, empty and loading views; the "no matches" notice spreads it and lowers
 * minHeight to 160 because the filter bar sits above it.
 */
const centrado = {
  flex: 1,
  minHeight: 240,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  px: 3,
  gap: 2,
} as const;

/** Debajo de la lista: cargando la página siguiente, o su error con reintento. */
function PieLista({
  estado,
  alReintentar,
}: {
  estado: VerPrescripcionesInicializada;
  alReintentar: () => void;
}) {
  if (estado.errorMas !== undefined)
    return (
      <Box role="alert" sx={{ ...centrado, minHeight: 0, py: 2, gap: 1 }}>
        <Typography sx={{ color: Colores.grisOscuro }}>
          {estado.errorMas || 'No se pudieron cargar más prescripciones.'}
        </Typography>
        <Button variant="outlined" onClick={alReintentar} sx={{ minHeight: 48 }}>
          Reintentar
        </Button>
      </Box>
    );
  if (!estado.cargandoMas) return null;
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 2 }}
    >
      <CircularProgress size={20} sx={{ color: Colores.azulMarca }} />
      <Typography sx={{ fontSize: 14, color: Colores.grisOscuro }}>Cargando más prescripciones...</Typography>
    </Box>
  );
}

export function VerPrescripcionesPanel({
  dentroDePrescripcion,
  medico,
  alRepetir,
  confirmarRepetir,
}: VerPrescripcionesPanelProps) {
  const bloc = useBloc(HistorialPrescripcionesBloc);
  const estado = useBlocState(bloc);
  const navegador = useNavegador();

  // Una sola función para la lista: no vuelve a pedir por dibujarse de nuevo.
  const cargarMas = useCallback(() => bloc.add(new CargarMasRecetas()), [bloc]);

  const abrir = (receta: RecetaModelo) =>
    void mostrarTarjetaRecetaDetalles(navegador, {
      receta,
      medico,
      dentroDePrescripcion,
      bloc,
      alRepetir,
      confirmarRepetir,
    });

  let clave: string;
  let contenido: ReactNode;
  if (estado instanceof HistorialPrescripcionesError) {
    clave = 'error';
    contenido = (
      <Box sx={centrado}>
        <ErrorIcon aria-hidden sx={{ color: Colores.error, fontSize: 56 }} />
        <Typography sx={{ fontSize: 20, color: Colores.grisOscuro }}>{estado.mensaje}</Typography>
        <Button
          variant="contained"
          onClick={() => bloc.add(new HistorialPrescripcionesInicializar())}
          sx={{ minHeight: 48 }}
        >
          Reintentar
        </Button>
      </Box>
    );
  } else if (estado instanceof VerPrescripcionesInicializada && estado.recetas.length > 0) {
    clave = 'lista';
    contenido = (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <FiltrosHistorial estado={estado} bloc={bloc} />
        {estado.hayFiltros && !estado.recetasFiltradas.some(tieneRenglon) ? (
          // "Quitar filtros" queda arriba, en la barra de filtros.
          <Box sx={{ ...centrado, minHeight: 160 }}>
            <FilterAltOffIcon aria-hidden sx={{ color: Colores.gris, fontSize: 48 }} />
            <Typography sx={{ color: Colores.grisOscuro }}>
              Ninguna prescripción coincide con los filtros.
            </Typography>
          </Box>
        ) : (
          <ListaTarjetas
            recetas={estado.recetasFiltradas}
            alElegir={abrir}
            // Con más en el servidor: el total, si no hay filtros que lo achiquen.
            tamano={estado.hayMas ? (estado.hayFiltros ? -1 : (estado.cantidadTotal ?? -1)) : undefined}
            alAcercarseAlFinal={estado.hayMas && estado.errorMas === undefined ? cargarMas : undefined}
            pie={<PieLista estado={estado} alReintentar={cargarMas} />}
          />
        )}
      </Box>
    );
  } else if (estado instanceof VerPrescripcionesInicializada) {
    clave = 'vacia';
    contenido = (
      <Box sx={centrado}>
        <InboxIcon aria-hidden sx={{ color: Colores.gris, fontSize: 56 }} />
        <Typography sx={{ color: Colores.grisOscuro }}>
          El beneficiario seleccionado no tiene prescripciones registradas.
        </Typography>
      </Box>
    );
  } else {
    clave = 'cargando';
    contenido = (
      <Box sx={centrado}>
        <CircularProgress sx={{ color: Colores.azulMarca }} />
        <Typography sx={{ color: Colores.grisOscuro }}>Cargando prescripciones del afiliado...</Typography>
      </Box>
    );
  }

  return (
    <Box
      key={clave}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, animation: `${aparecer} 300ms ease-in` }}
    >
      {contenido}
    </Box>
  );
}
