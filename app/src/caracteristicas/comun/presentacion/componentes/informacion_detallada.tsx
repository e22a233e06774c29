// Lista de grupos de textos con título, para mostrar dentro de diálogos.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { InformacionDetalladaModelo } from '../../dominio/modelos/informacion_detallada_modelo';

/**
 * Draws groups and texts in the order received, without sorting or merging. An empty list gives an
 * empty box, and a group without texts shows only its title.
 */
export function InformacionDetallada({
  informacion,
}: {
  informacion: readonly InformacionDetalladaModelo[];
}) {
  // The height limit and scrolling keep a long list within its container. Each dash is hidden from
  // assistive technology, so only the text is read out.
  return (
    <Box sx={{ overflowY: 'auto', maxHeight: '100%' }}>
      {informacion.map((grupo, i) => (
        <Box key={i} component="section">
          <Typography sx={{ fontWeight: 700 }}>{grupo.titulo}</Typography>
          {grupo.textos.map((texto, j) => (
            <Box key={j} sx={{ display: 'flex', alignItems: 'baseline' }}>
              <Typography component="span" aria-hidden>
                -
              </Typography>
              <Typography component="span" sx={{ pl: 1, fontSize: '16px' }}>
                {texto}
              </Typography>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
