// Puntos que marcan la página actual de la presentación.
import Box from '@mui/material/Box';
import { Colores } from '../../../../util/colores';

export function IndicadorPagina({ cantidad, actual }: { cantidad: number; actual: number }) {
  return (
    <Box role="tablist" aria-label="Páginas" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      {Array.from({ length: cantidad }, (_, i) => (
        <Box
          key={i}
          role="tab"
          aria-selected={i === actual}
          aria-label={`Página ${i + 1} de ${cantidad}`}
          sx={{
            width: 18,
            height: 18,
            mx: '4px',
            borderRadius: '50%',
            bgcolor: i === actual ? Colores.blanco : Colores.gris,
            // Borde tenue: el punto blanco se distingue sobre el fondo claro.
            boxShadow: 'inset 0 0 0 1px rgba(0, 0, 0, 0.2)',
            transition: 'background-color 300ms',
          }}
        />
      ))}
    </Box>
  );
}
