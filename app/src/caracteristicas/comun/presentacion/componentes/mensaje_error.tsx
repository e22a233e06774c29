// Mensaje centrado en el espacio disponible.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';

/**
 * Fills its parent through `flex: 1` in a flex container and through the 100% sizes elsewhere,
 * then centres the text. `role="alert"` makes screen readers announce the message when it appears.
 */
export function MensajeError({ mensaje }: { mensaje: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography
        role="alert"
        sx={{ m: '8px', color: Colores.azulOscuro, fontSize: '20px', textAlign: 'center' }}
      >
        {mensaje}
      </Typography>
    </Box>
  );
}
