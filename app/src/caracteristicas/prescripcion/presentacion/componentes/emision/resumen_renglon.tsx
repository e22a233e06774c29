// Un renglón del resumen: envases a la izquierda; genérico, producto y diagnóstico a la derecha.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';

/**
 * Must sit inside a list, since its root is an li. A missing genérico leaves its bold line empty,
 * whereas a missing producto or diagnóstico removes the line altogether. Indicaciones are trimmed
 * both for the check and for the text: "  cada 8 h " is shown as "Indicaciones: cada 8 h", and a
 * value made only of spaces shows nothing.
 */
export function ResumenRenglon({ renglon }: { renglon: PrescripcionRenglonModelo }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', py: 0.75, listStyle: 'none' }}>
      <Typography
        aria-label="Envases"
        sx={{ width: '12.5%', flex: '0 0 12.5%', textAlign: 'center', fontSize: 16 }}
      >
        {renglon.cantidadEnvases}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{renglon.generico?.descripcion ?? ''}</Typography>
        {renglon.producto !== undefined && (
          <Typography sx={{ fontStyle: 'italic' }}>{renglon.producto.descripcion}</Typography>
        )}
        {renglon.diagnostico !== undefined && (
          <Typography sx={{ fontSize: 12 }}>{renglon.diagnostico.descripcion}</Typography>
        )}
        {(renglon.indicaciones ?? '').trim() !== '' && (
          <Typography sx={{ fontSize: 12 }}>{`Indicaciones: ${renglon.indicaciones!.trim()}`}</Typography>
        )}
      </Box>
    </Box>
  );
}
