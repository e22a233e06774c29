// Campo de obra social: el de la cabecera y el independiente del historial.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { Colores } from '../../../../../util/colores';
import {
  SelectorBase,
  type SelectorBaseProps,
} from '../../../../comun/presentacion/componentes/selector/selector_base';
import type { ObraSocialModelo } from '../../../dominio/modelos/obra_social_modelo';
import { ConfiguracionSelectoresPrescripcion } from '../../bloc/selector/configuracion_selectores_prescripcion';
import { ProveedorSelector } from '../selector/proveedor_selector';

/**
 * Shared by the header and by SelectorObraSocial below, so a change to a text or to the
 * confirmation reaches both. The generic type ties constructorItem to the health insurer model.
 */
export const AJUSTES_SELECTOR_OBRA_SOCIAL: SelectorBaseProps<ObraSocialModelo> = {
  etiqueta: 'Obra social',
  icono: <SearchIcon sx={{ fontSize: 30 }} />,
  lineasMaximas: 1,
  nombrePlural: 'Obras Sociales',
  tituloDialogo: 'Obras sociales',
  dialogoConfirmacion: {
    titulo: '¿Desea quitar la obra social seleccionada?',
    mensaje: 'Si continúa perderá todos los datos ingresados.',
  },
  // How an item is drawn by default; the header uses this flat box, and the selector below
  // replaces it with a raised card.
  constructorItem: (obraSocial) => (
    <Box sx={{ bgcolor: Colores.acento, borderRadius: '8px', px: 2, py: 1.25, my: 0.25 }}>
      <Typography sx={{ color: Colores.blanco }}>{obraSocial.nombre}</Typography>
    </Box>
  ),
};

/** Obra social sin elección inicial, con su propio selector hijo de la prescripción de arriba. */
export function SelectorObraSocial() {
  // Unlike the header, inicial does not read the prescription and returns no choice, so the field
  // starts empty even if the prescription already has a health insurer. constructorItem must come
  // after the spread: in JSX the later prop wins, and in the opposite order the flat box of the
  // shared settings would be used.
  return (
    <ProveedorSelector<ObraSocialModelo>
      configuracion={ConfiguracionSelectoresPrescripcion.obraSocial}
      inicial={() => ({ seleccionado: undefined, habilitado: true })}
    >
      <SelectorBase<ObraSocialModelo>
        {...AJUSTES_SELECTOR_OBRA_SOCIAL}
        constructorItem={(obraSocial) => (
          <Card elevation={2} sx={{ bgcolor: Colores.acento, px: 2, py: 1.25, my: 0.25 }}>
            <Typography sx={{ color: Colores.blanco }}>{obraSocial.nombre}</Typography>
          </Card>
        )}
      />
    </ProveedorSelector>
  );
}
