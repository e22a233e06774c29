// Página con una capa de fondo y el contenido dibujado encima.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export function PaginaConFondo({ fondo, contenido }: { fondo: ReactNode; contenido: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', minHeight: '100%' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{fondo}</Box>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>{contenido}</Box>
    </Box>
  );
}

/** Fondo de imagen que cubre toda la página. */
export function FondoImagen({ imagen, color }: { imagen: string; color?: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: '100%',
        height: '100%',
        backgroundColor: color,
        backgroundImage: `url("${imagen}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
