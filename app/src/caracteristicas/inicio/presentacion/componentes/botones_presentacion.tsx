// Botones "Volver" y "Continuar" de la presentación.
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { BotonPrimario, EstiloBoton } from '../../../comun/presentacion/componentes/boton_primario';

const estilo = new EstiloBoton({ tamanoTexto: 16, margenHorizontal: 15 });

export function BotonesPresentacion({
  cantidad,
  actual,
  siguiente,
  anterior,
  finalizar,
}: {
  cantidad: number;
  /**
   * Counted from zero: 0 hides "Volver".
   */
  actual: number;
  siguiente: () => void;
  anterior: () => void;
  finalizar: () => void;
}) {
  // With three pages the last is actual 2, since 3 === 2 + 1; there the same "Continuar" button
  // calls finalizar instead of siguiente.
  const esUltima = cantidad === actual + 1;
  // On the first page "Volver" is unmounted once it fades, so it cannot take focus. Its 120px box
  // remains and keeps "Continuar" on the right.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, px: 3, pb: 2 }}>
      <Box sx={{ minWidth: 120 }}>
        <Fade in={actual !== 0} timeout={300} unmountOnExit>
          <div>
            <BotonPrimario texto="Volver" alTocar={anterior} estilo={estilo} />
          </div>
        </Fade>
      </Box>
      <Box sx={{ minWidth: 120 }}>
        <BotonPrimario texto="Continuar" alTocar={esUltima ? finalizar : siguiente} estilo={estilo} />
      </Box>
    </Box>
  );
}
