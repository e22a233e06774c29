// Fila de un producto en el diálogo de elección, con precio y cobertura.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../../util/colores';
import { Utiles } from '../../../../../util/util';
import type { RespuestaConsultarProducto } from '../../../dominio/modelos/respuesta_consultar_producto';

/**
 * Used only for the PCG mark, which keeps this colour whether or not the product is reconocido.
 */
const VERDE = '#2E7D32';
/**
 * Cuts a long laboratory name to one line with an ellipsis. Inside the flex row it also needs
 * minWidth 0, since a flex item otherwise refuses to shrink below its content.
 */
const recorte = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** 40 se escribe 40.0%; 0 o ausente, nada. */
export function textoPorcentajeCobertura(porcentaje: number | undefined): string {
  // The empty text leaves the column in place, so the amounts beside it stay aligned between rows.
  if (porcentaje === undefined || porcentaje === 0) return '';
  // Only whole numbers get a forced decimal: 40 becomes "40.0%", while 33.5 is written as it is,
  // "33.5%".
  return `${Number.isInteger(porcentaje) ? porcentaje.toFixed(1) : String(porcentaje)}%`;
}

export function ProductoListTile({ respuesta }: { respuesta: RespuestaConsultarProducto }) {
  const { producto, reconocimiento } = respuesta;
  // Without a reconocimiento there is no coverage or amount for the afiliado to show, so the row
  // is reduced to description, price and laboratory.
  if (reconocimiento === undefined) {
    return (
      <Box sx={{ py: 0.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 'bold', color: Colores.azulOscuro }}>
            {producto.descripcion}
          </Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>
            {Utiles.formatearMoneda(producto.precio)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: Colores.grisTexto, ...recorte }}>
          {producto.nombreLaboratorio}
        </Typography>
      </Box>
    );
  }
  // Changes only the weight and colour of the description. Price, percentage and amount are drawn
  // either way.
  const reconocido = reconocimiento.esReconocido;
  // The second line splits its width 3, 3, 2 and 4 between laboratory, price, percentage and the
  // amount charged to the afiliado. An absent amount is formatted as 0, so that column is not left
  // blank.
  return (
    <Box sx={{ pt: 0.5 }}>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: reconocido ? 'bold' : 'normal',
          color: reconocido ? Colores.azulOscuro : Colores.gris,
        }}
      >
        {producto.descripcion}
        {reconocimiento.reconocidoPCG && (
          <Box component="span" sx={{ fontWeight: 'bold', color: VERDE }}>
            {' PCG'}
          </Box>
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 0.5, fontSize: 12, alignItems: 'baseline' }}>
        <Typography sx={{ flex: 3, minWidth: 0, fontSize: 12, color: Colores.grisTexto, ...recorte }}>
          {producto.nombreLaboratorio}
        </Typography>
        <Typography sx={{ flex: 3, minWidth: 0, fontSize: 12 }}>
          {Utiles.formatearMoneda(producto.precio)}
        </Typography>
        <Typography sx={{ flex: 2, minWidth: 0, fontSize: 12 }}>
          {textoPorcentajeCobertura(reconocimiento.porcentajeCobertura)}
        </Typography>
        <Typography sx={{ flex: 4, minWidth: 0, fontSize: 12, fontWeight: 'bold', textAlign: 'right' }}>
          {Utiles.formatearMoneda(reconocimiento.importeACargoAfiliado ?? 0)}
        </Typography>
      </Box>
      <Divider aria-hidden sx={{ borderColor: Colores.azulMarca, mt: 0.5 }} />
    </Box>
  );
}
