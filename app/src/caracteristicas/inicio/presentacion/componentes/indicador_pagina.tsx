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
            boxSizing: 'border-box',
            // La actual, llena de azul; las demás, un aro gris: se distinguen sin depender del color.
            bgcolor: i === actual ? Colores.azulOscuro : 'transparent',
            border: `2px solid ${i === actual ? Colores.azulOscuro : Colores.grisTexto}`,
            transition: 'background-color 300ms',
          }}
        />
      ))}
    </Box>
  );
}
