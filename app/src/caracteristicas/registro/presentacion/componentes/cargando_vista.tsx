// Vista de carga del formulario de registro.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';

/**
 * The form shows it while the bloc's state is neither an error nor initialised. It takes the free
 * space of a flex parent to centre its content, and aria-busy tells assistive technology that the
 * content is still loading.
 */
export function CargandoVista() {
  return (
    <Box
      aria-busy="true"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <CircularProgress sx={{ color: Colores.azulMarca }} />
      <Typography sx={{ color: Colores.grisOscuro, textAlign: 'center' }}>
        Preparando la información necesaria. Aguarde unos segundos...
      </Typography>
    </Box>
  );
}
