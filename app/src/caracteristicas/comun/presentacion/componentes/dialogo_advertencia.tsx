// Advertencia con "Aceptar" y "Cancelar"; cerrarla de otro modo no da respuesta.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';
import { useNavegador, type EstadoNavegador } from '../../../../plataforma/navegacion/navegador';
import { ResultadoDialog } from '../bloc/dialogo/resultado_dialog';
import { MarcoDialogo } from './marco_dialogo';

/**
 * Asks the user to accept or cancel and hands the answer back through the navigator. The function
 * at the end opens the component as a dialog and returns a promise; each button pops the dialog
 * with its own ResultadoDialog value, which becomes the result. Callers must therefore handle
 * three outcomes: accepted, cancelled and undefined.
 */
export interface DialogoAdvertenciaProps {
  titulo: string;
  mensaje: string;
  /** Por omisión "Aceptar" y "Cancelar". */
  textoAceptar?: string;
  /**
   * The default labels replace only undefined; an empty string would leave the button without
   * text.
   */
  textoCancelar?: string;
}

export function DialogoAdvertencia({
  titulo,
  mensaje,
  textoAceptar = 'Aceptar',
  textoCancelar = 'Cancelar',
}: DialogoAdvertenciaProps) {
  const navegador = useNavegador();
  return (
    <MarcoDialogo>
      {(idTitulo) => (
        <>
          <Typography id={idTitulo} variant="h6" sx={{ color: Colores.grisOscuro, px: 3, pt: 2.5, pb: 1 }}>
            {titulo}
          </Typography>
          <Typography
            sx={{ color: Colores.grisOscuro, px: 3, pb: 2, whiteSpace: 'pre-line', overflowY: 'auto' }}
          >
            {mensaje}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
            <Button sx={{ color: Colores.azulOscuro }} onClick={() => navegador.pop(ResultadoDialog.aceptar)}>
              {textoAceptar}
            </Button>
            <Button
              sx={{ color: Colores.azulOscuro }}
              onClick={() => navegador.pop(ResultadoDialog.cancelar)}
            >
              {textoCancelar}
            </Button>
          </Box>
        </>
      )}
    </MarcoDialogo>
  );
}

/** Muestra la advertencia; sin respuesta cuando se cierra tocando afuera o con "atrás". */
export function mostrarDialogoAdvertencia(
  navegador: EstadoNavegador,
  props: DialogoAdvertenciaProps,
  { cerrableFuera = true }: { cerrableFuera?: boolean } = {},
): Promise<ResultadoDialog | undefined> {
  // With cerrableFuera left out, touching outside is allowed. An undefined result is not the same
  // as cancelar, so compare with aceptar before going ahead with the action.
  return navegador.mostrarDialogo<ResultadoDialog>(() => <DialogoAdvertencia {...props} />, {
    cerrableFuera,
  });
}
