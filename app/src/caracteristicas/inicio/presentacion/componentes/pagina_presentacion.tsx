// Una página de la presentación: títulos blancos arriba, sobre la franja azul del fondo, y su contenido debajo.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Colores } from '../../../../util/colores';

export function PaginaPresentacion({
  titulo,
  subtitulo,
  contenido,
}: {
  /**
   * Admits line breaks: with pre-line, a "\n" in the text starts a new line.
   */
  titulo: string;
  /**
   * Only undefined omits it; an empty string would still draw the element with its top margin.
   */
  subtitulo?: string;
  contenido: ReactNode;
}) {
  // The height of 100% needs a parent with a defined height, as the carousel gives its pages. The
  // content box takes what the titles leave and centres within it; if everything together is
  // taller than the page, the page scrolls vertically.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        pt: 4,
        boxSizing: 'border-box',
        overflowY: 'auto',
        textAlign: 'center',
      }}
    >
      <Typography
        component="h2"
        sx={{ color: Colores.blanco, fontSize: 34, fontWeight: 600, whiteSpace: 'pre-line', lineHeight: 1.2 }}
      >
        {titulo}
      </Typography>
      {subtitulo !== undefined && (
        <Typography sx={{ color: Colores.blanco, fontSize: 24, mt: 1.5, lineHeight: 1.25 }}>
          {subtitulo}
        </Typography>
      )}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          py: 3,
        }}
      >
        {contenido}
      </Box>
    </Box>
  );
}
