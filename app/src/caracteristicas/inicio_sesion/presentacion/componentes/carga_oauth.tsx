// Espera del ingreso externo: caja blanca con el aviso y el progreso; atrás no la cierra.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useInterceptarAtras } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';

export function CargaOAuth() {
  useInterceptarAtras(() => true);
  return (
    <Box
      role="status"
      sx={{
        bgcolor: Colores.blanco,
        borderRadius: '10px',
        px: 3,
        py: 2.5,
        mx: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      {/* en píxeles: no se agranda con el tamaño de letra del sistema */}
      <Typography
        sx={{ fontSize: '18px', fontWeight: 'bold', textAlign: 'center', color: Colores.grisOscuro }}
      >
        Preparando todo aguarde unos segundos...
      </Typography>
      <CircularProgress sx={{ color: Colores.azulMarca }} />
    </Box>
  );
}
