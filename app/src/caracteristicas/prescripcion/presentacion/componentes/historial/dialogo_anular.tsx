// Anular una receta de una prescripción con varias pendientes: esta sola o toda la prescripción.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavegador, type EstadoNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import { MarcoDialogo } from '../../../../comun/presentacion/componentes/marco_dialogo';

/**
 * How far the annulment reaches. These two values are exactly what the dialog's buttons hand back,
 * so a new scope needs a button here and handling in the caller.
 */
export type AlcanceAnulacion = 'receta' | 'prescripcion';

/**
 * Only asks; it annuls nothing itself. Each button closes the dialog through `navegador.pop`, with
 * 'receta', with 'prescripcion', or with no value for cancelling. `pendientes` is used just in the
 * label of the wider option: with 3 it reads "Anular toda la prescripción (3 recetas pendientes)".
 */
function DialogoAnular({ numeroReceta, pendientes }: { numeroReceta: string; pendientes: number }) {
  const navegador = useNavegador();
  return (
    <MarcoDialogo>
      {(idTitulo) => (
        <>
          <Typography id={idTitulo} variant="h6" sx={{ color: Colores.grisOscuro, px: 3, pt: 2.5, pb: 1 }}>
            Anular receta.
          </Typography>
          <Typography sx={{ color: Colores.grisOscuro, px: 3, pb: 2, whiteSpace: 'pre-line' }}>
            {`La receta RPe ${numeroReceta} es parte de una prescripción con otras recetas pendientes.\nLas anuladas no podrán dispensarse.`}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 2, pb: 1 }}>
            <Button
              variant="outlined"
              color="error"
              sx={{ minHeight: 48 }}
              onClick={() => navegador.pop('receta')}
            >
              Anular esta receta
            </Button>
            <Button
              variant="contained"
              color="error"
              sx={{ minHeight: 48 }}
              onClick={() => navegador.pop('prescripcion')}
            >
              {`Anular toda la prescripción (${pendientes} recetas pendientes)`}
            </Button>
            <Button sx={{ color: Colores.azulMarca, minHeight: 48 }} onClick={() => navegador.pop()}>
              Cancelar
            </Button>
          </Box>
        </>
      )}
    </MarcoDialogo>
  );
}

/** La elección, o nada si se cancela o se cierra de otro modo. */
export function mostrarDialogoAnular(
  navegador: EstadoNavegador,
  numeroReceta: string,
  pendientes: number,
): Promise<AlcanceAnulacion | undefined> {
  // The value given to `pop` is what this promise resolves to. `cerrableFuera` lets the user
  // dismiss the dialog by touching outside it, which chooses nothing, so the caller must take
  // undefined as "do not annul" and never as a default scope. The type argument is not checked
  // against the `pop` calls, so both have to be kept in step by hand.
  return navegador.mostrarDialogo<AlcanceAnulacion>(
    () => <DialogoAnular numeroReceta={numeroReceta} pendientes={pendientes} />,
    { cerrableFuera: true },
  );
}
