// Baldosa cuadrada azul del menú de inicio.
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import type { SvgIconComponent } from '@mui/icons-material';
import { Colores } from '../../../../util/colores';

/**
 * Side in pixels of the cell a tile takes up, margins included. MenuInicio uses the same value as
 * its default cell size, so the grid and the tile stay in step.
 */
export const TAMANO_MENU_INICIO = 180;
/**
 * Sum of the two 8px margins of the Paper: 180 - 16 = 164 for the blue square, and 164 + 8 + 8
 * fills the 180 cell again. Change it together with that margin or the tile stops fitting its
 * cell.
 */
const MARGEN_INTERNO = 16;

export interface PropiedadesBotonMenuInicio {
  /**
   * Also the accessible name of the button and, in MenuInicio, the React key, so two tiles of one
   * grid can't share it.
   */
  texto: string;
  icono: SvgIconComponent;
  alTocar: () => void;
  tamanoIcono: number;
  elevacion: number;
}

export function BotonMenuInicio({
  texto,
  icono: Icono,
  alTocar,
  tamanoIcono,
  elevacion,
}: PropiedadesBotonMenuInicio) {
  const lado = TAMANO_MENU_INICIO - MARGEN_INTERNO;
  return (
    <Paper
      elevation={elevacion}
      sx={{
        width: lado,
        height: lado,
        m: '8px',
        borderRadius: '10px',
        bgcolor: Colores.azulOscuro,
      }}
    >
      <ButtonBase
        onClick={alTocar}
        aria-label={texto}
        sx={{
          width: '100%',
          height: '100%',
          // Sin recorte en el marco: el anillo de foco se ve entero.
          borderRadius: 'inherit',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          color: Colores.blanco,
          // Onda azul al tocar.
          '& .MuiTouchRipple-child': { backgroundColor: '#4FC3F7' },
        }}
      >
        <Icono aria-hidden sx={{ fontSize: tamanoIcono, color: Colores.blanco }} />
        {/* Tamaño fijo: no escala con la letra del sistema. */}
        <span
          style={{
            color: Colores.blanco,
            fontSize: '20px',
            fontWeight: 'bold',
            textAlign: 'center',
            lineHeight: 1.2,
            padding: '0 6px',
          }}
        >
          {texto}
        </span>
      </ButtonBase>
    </Paper>
  );
}
