// Contenido de una barra de mensajes: ícono a la izquierda y el texto.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function SnackBarInformacion({ texto, icono }: { texto: string; icono: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', width: '100%' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>{icono}</Box>
      <Typography component="span" sx={{ flex: 9, pl: '6px' }}>
        {texto}
      </Typography>
    </Box>
  );
}
