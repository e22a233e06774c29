// Encabezado de una sección de la configuración.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';

/**
 * The title is an h2 whatever its visual size, so assistive technology can move between sections;
 * the divider marks where each one starts.
 */
export function SeccionConfiguracionTitulo({ titulo }: { titulo: string }) {
  return (
    <Box sx={{ mt: 2.5, mb: 1 }}>
      <Typography component="h2" sx={{ color: Colores.grisOscuro, fontSize: 16, fontWeight: 600 }}>
        {titulo}
      </Typography>
      <Divider sx={{ borderColor: Colores.azulMarca, mt: 0.5 }} />
    </Box>
  );
}
