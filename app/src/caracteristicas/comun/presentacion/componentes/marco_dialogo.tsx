// Tarjeta común de los diálogos que se muestran en una ruta transparente.
import { useId, type ReactNode } from 'react';
import Paper from '@mui/material/Paper';

export interface MarcoDialogoProps {
  radioBorde?: number;
  /** Contenido; recibe el id que debe llevar el título para nombrar el diálogo. */
  children: (idTitulo: string) => ReactNode;
  anchoMaximo?: number;
  /** Margen a cada lado en px; por omisión 24 (con 16 más de aire en el ancho). */
  margen?: number;
}

export function MarcoDialogo({ radioBorde = 10, children, anchoMaximo = 560, margen }: MarcoDialogoProps) {
  const idTitulo = useId();
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby={idTitulo}
      elevation={8}
      // Un toque dentro del diálogo no llega a la barrera.
      onClick={(e) => e.stopPropagation()}
      sx={{
        // Margen propio: la sombra entra en la capa del diálogo y no se recorta.
        m: `${margen ?? 24}px`,
        borderRadius: `${radioBorde}px`,
        width: `min(${anchoMaximo}px, calc(100vw - ${margen === undefined ? 80 : 2 * margen}px))`,
        maxHeight: 'calc(100dvh - 96px)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {children(idTitulo)}
    </Paper>
  );
}
