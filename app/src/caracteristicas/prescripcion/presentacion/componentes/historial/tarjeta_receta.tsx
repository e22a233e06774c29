// Una receta emitida en una tarjeta: compacta en la lista, detallada en el diálogo.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../../util/colores';
import { Utiles } from '../../../../../util/util';
import type { RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import { textoDiagnostico } from '../../../dominio/modelos/receta_renglon_modelo';

export const FORMATO_FECHA_TARJETA = 'dd/MM/yyyy';

export interface TarjetaRecetaProps {
  receta: RecetaModelo;
  detallada: boolean;
}

function TarjetaRecetaBase({ receta, detallada }: TarjetaRecetaProps) {
  return (
    <Card
      elevation={detallada ? 0 : 2}
      sx={{ px: 2, py: 1.5, borderRadius: '10px', border: detallada ? `1px solid ${Colores.grisClaro}` : 0 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: Colores.grisOscuro, fontSize: 15 }}>
          {detallada ? receta.nombreObraSocial : ''}
        </Typography>
        <Typography sx={{ color: Colores.grisOscuro, fontSize: 14, whiteSpace: 'nowrap' }}>
          {Utiles.formatearFecha(receta.fecha)}
        </Typography>
      </Box>
      {detallada && (
        <Typography sx={{ fontStyle: 'italic', color: Colores.grisOscuro, fontSize: 14 }}>
          {`${receta.numeroBeneficiario} ${receta.nombreBeneficiario}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ color: Colores.grisOscuro, fontSize: 14 }}>
          {'RPe '}
          <Box component="b" sx={{ fontWeight: 700 }}>
            {receta.numeroReceta}
          </Box>
        </Typography>
        {receta.anulada && (
          <Typography component="span" sx={{ color: Colores.error, fontWeight: 700, fontSize: 13 }}>
            Anulada
          </Typography>
        )}
      </Box>
      {receta.renglones.map((renglon, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1.5, mt: 1, alignItems: 'flex-start' }}>
          <Typography
            aria-label={`${renglon.cantidadEnvases} envases`}
            sx={{ color: Colores.azulMarca, fontWeight: 700, minWidth: 20, textAlign: 'right' }}
          >
            {renglon.cantidadEnvases}
          </Typography>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: Colores.grisOscuro, fontSize: 14 }}>
              {`${renglon.nombresDrogas} ${renglon.descripcionPresentacion}`}
            </Typography>
            {renglon.idProducto != null && (
              <Typography sx={{ fontStyle: 'italic', color: Colores.grisOscuro, fontSize: 14 }}>
                {renglon.descripcionProducto}
              </Typography>
            )}
            <Typography sx={{ color: Colores.grisOscuro, fontSize: 12 }}>
              {renglon.cie10 !== ''
                ? `${renglon.cie10} ${textoDiagnostico(renglon)}`
                : textoDiagnostico(renglon)}
            </Typography>
          </Box>
        </Box>
      ))}
    </Card>
  );
}

/** Una tarjeta solo se redibuja si cambia su receta. */
export const TarjetaReceta = memo(TarjetaRecetaBase);
