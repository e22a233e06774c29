// Página de carga a pantalla completa.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';
import { Imagenes } from '../componentes/imagenes';

/**
 * Takes no props and keeps no state, so it can be drawn before any data exists. aria-busy tells
 * assistive technology that the content is still loading, and the empty alt makes screen readers
 * skip the logo, since the heading already gives the name.
 */
export function PaginaCarga() {
  return (
    <Box
      component="main"
      aria-busy="true"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: Colores.blanco,
      }}
    >
      <img src={Imagenes.logo} alt="" width={70} height={70} style={{ objectFit: 'contain' }} />
      <CircularProgress sx={{ color: Colores.azulMarca }} />
      <Typography component="h1" sx={{ color: Colores.azulOscuro, fontSize: 28, fontWeight: 700 }}>
        Quirvo Médicos
      </Typography>
    </Box>
  );
}
