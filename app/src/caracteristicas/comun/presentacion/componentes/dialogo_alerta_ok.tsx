// Alerta con un único botón que la cierra sin respuesta.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';
import { useNavegador, type EstadoNavegador } from '../../../../plataforma/navegacion/navegador';
import { MarcoDialogo } from './marco_dialogo';

/**
 * Shows a notice whose single button pops the dialog with no value. The body is either a custom
 * node or plain text, inside an area that scrolls when the content is long. The opening function
 * waits for the dialog to close and discards whatever it returns, so callers learn when it ended
 * but not how.
 */
export interface DialogoAlertaOkProps {
  titulo: string;
  /**
   * Used only when contenido is null or undefined; if both are missing the body is an empty text.
   */
  mensaje?: string;
  textoBoton?: string;
  /** Se muestra antes del título. */
  icono?: ReactNode;
  /** Reemplaza al mensaje (por lo general, una `InformacionDetallada`). */
  contenido?: ReactNode;
}

export function DialogoAlertaOk({ titulo, mensaje, textoBoton, icono, contenido }: DialogoAlertaOkProps) {
  const navegador = useNavegador();
  // Since contenido is tested with ??, a value such as false or '' counts as given and leaves the
  // body blank instead of showing mensaje.
  return (
    <MarcoDialogo>
      {(idTitulo) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 2.5, pb: 1 }}>
            {icono}
            <Typography id={idTitulo} variant="h6" sx={{ color: Colores.grisOscuro }}>
              {titulo}
            </Typography>
          </Box>
          <Box sx={{ px: 3, pb: 2, overflowY: 'auto', minHeight: 0 }}>
            {contenido ?? (
              <Typography sx={{ color: Colores.grisOscuro, whiteSpace: 'pre-line' }}>
                {mensaje ?? ''}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
            <Button sx={{ color: Colores.azulOscuro }} onClick={() => navegador.pop()}>
              {textoBoton ?? 'Aceptar'}
            </Button>
          </Box>
        </>
      )}
    </MarcoDialogo>
  );
}

/** Muestra la alerta; termina cuando se cierra. */
export async function mostrarDialogoAlertaOk(
  navegador: EstadoNavegador,
  props: DialogoAlertaOkProps,
): Promise<void> {
  // Code placed after awaiting this function runs once the alert is gone, whether by the button or
  // by a touch outside.
  await navegador.mostrarDialogo(() => <DialogoAlertaOk {...props} />, { cerrableFuera: true });
}
