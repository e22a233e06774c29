// Chip de disponibilidad de un producto en las farmacias.
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { Colores } from '../../../../../util/colores';
import { DisponibilidadEstado } from '../../../dominio/modelos/disponibilidad_estado';

/**
 * Picks one chip per state by a plain switch and holds no state, so the chip changes only when the
 * caller passes another value.
 */
export function DisponibilidadProducto({
  estadoDisponibilidad,
}: {
  estadoDisponibilidad: DisponibilidadEstado;
}) {
  switch (estadoDisponibilidad) {
    case DisponibilidadEstado.consultando:
      return (
        <Chip
          size="small"
          icon={<CircularProgress size={12} sx={{ color: Colores.grisOscuro }} />}
          label="Consultando"
          sx={{ bgcolor: Colores.amarillo, color: Colores.grisOscuro }}
        />
      );
    case DisponibilidadEstado.disponible:
      return <Chip size="small" label="Disponible" sx={{ bgcolor: Colores.verde, color: Colores.blanco }} />;
    case DisponibilidadEstado.noDisponible:
      return <Chip size="small" label="En falta" sx={{ bgcolor: Colores.rojo, color: Colores.blanco }} />;
    // States without a chip end here, among them noConsultado, which the form passes when there is
    // no product, and error. A failed query therefore shows nothing instead of "En falta".
    default:
      return null;
  }
}

/**
 * Passes the state on unchanged, so the rules about which chip appears live in
 * DisponibilidadProducto.
 */
export function CoberturaDisponibilidadRenglon({
  estadoDisponibilidad,
}: {
  estadoDisponibilidad: DisponibilidadEstado;
}) {
  return <DisponibilidadProducto estadoDisponibilidad={estadoDisponibilidad} />;
}
