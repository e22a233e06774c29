// Progreso del envío del registro: ni "atrás" ni un toque afuera lo cierran.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useInterceptarAtras } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import { MarcoDialogo } from '../../../comun/presentacion/componentes/marco_dialogo';

/**
 * The dialog has no button and no timer: RegistroFormulario opens it and takes it down with
 * navegador.pop() when the outcome arrives. The tap outside is blocked there too, through
 * cerrableFuera.
 */
export function DialogoRegistrando({ titulo }: { titulo: string }) {
  // Answering true to each "back" marks it as handled, so the dialog stays up while the request is
  // under way.
  useInterceptarAtras(() => true);
  return (
    <MarcoDialogo anchoMaximo={320}>
      {(idTitulo) => (
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}
          aria-busy="true"
        >
          <Typography id={idTitulo} component="h2" sx={{ fontSize: '22px', color: Colores.azulOscuro }}>
            {titulo}
          </Typography>
          <CircularProgress sx={{ color: Colores.azulMarca }} />
        </Box>
      )}
    </MarcoDialogo>
  );
}
