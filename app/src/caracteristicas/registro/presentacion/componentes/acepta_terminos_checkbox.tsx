// Casilla de aceptación de los términos y condiciones, con el enlace al documento.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useBloc } from '../../../../plataforma/bloc/react';
import { abrirEnlace } from '../../../../plataforma/enlaces/enlaces';
import { Colores } from '../../../../util/colores';
import { documentosApp } from '../../../inicio/dominio/documentos';
import { MedicoParametrosModificables } from '../../../mi_perfil/dominio/modelos/medico_parametros_modificables';
import { RegistroBloc } from '../bloc/registro_bloc';
import { RegistroModificarCampo } from '../bloc/registro_evento';

/**
 * The box holds no state of its own. A click sends aceptaTyC to the bloc, and the tick changes
 * when the form draws again with the new value in aceptado. The link sits inside the form, which
 * is why it is a button with type "button": the default type would submit the form on a click. The
 * address of the document is looked up at the moment of the click.
 */
export function AceptaTerminosCheckbox({ aceptado }: { aceptado: boolean }) {
  // This must be the same bloc that RegistroFormulario listens to, otherwise the tick would be
  // written to a request that the form neither shows nor sends.
  const bloc = useBloc(RegistroBloc);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', my: 1 }}>
      <Checkbox
        checked={aceptado}
        onChange={(e) =>
          bloc.add(new RegistroModificarCampo(MedicoParametrosModificables.aceptaTyC, e.target.checked))
        }
        slotProps={{ input: { 'aria-label': 'Acepto los Términos y Condiciones' } }}
        sx={{ color: Colores.azulOscuro, '&.Mui-checked': { color: Colores.azulOscuro } }}
      />
      <Typography sx={{ color: Colores.grisOscuro }}>
        Acepto los{' '}
        <Link
          component="button"
          type="button"
          // Si no se puede abrir, no se avisa.
          onClick={() => void abrirEnlace(documentosApp().terminosCondiciones).catch(() => {})}
          sx={{
            fontWeight: 'bold',
            color: Colores.grisOscuro,
            textDecorationColor: 'inherit',
            verticalAlign: 'baseline',
          }}
        >
          Términos y Condiciones
        </Link>{' '}
        de la aplicación Quirvo Médicos así como la política de privacidad.
      </Typography>
    </Box>
  );
}
