// Página final del registro: dónde confirmar el correo.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBloc, useBlocState } from '../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import { Strings } from '../../../../util/util';
import { BotonPrimario, EstiloBoton } from '../../../comun/presentacion/componentes/boton_primario';
import { LogoQuirvo } from '../../../comun/presentacion/componentes/logo_quirvo';
import { RegistroBloc } from '../bloc/registro_bloc';
import { RegistroInicializado } from '../bloc/registro_estado';
import { Rutas } from '../../../comun/navegacion/rutas';

/**
 * Built once at module level, so all renders share the same style object.
 */
const estiloEntendido = new EstiloBoton({ tamanoTexto: 16, margenHorizontal: 15 });

/**
 * The address comes from the request still held by the bloc, so this page needs the same
 * RegistroBloc that sent the registration. In a state other than RegistroInicializado the page
 * still works, but leaves the address out. It is shown through Strings.obfuscarCorreo, not as
 * typed.
 */
export function RegistroExitoso() {
  const bloc = useBloc(RegistroBloc);
  const estado = useBlocState(bloc);
  // The button goes back if there is a page to go back to. If this is the only one, it is replaced
  // by the login page, so "Entendido" leads somewhere in both cases.
  const navegador = useNavegador();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', p: 3, gap: 2 }}>
      <LogoQuirvo />
      <Typography
        sx={{ fontWeight: 'bold', whiteSpace: 'pre-line', textAlign: 'center', color: Colores.grisOscuro }}
      >
        {'\nPara terminar con su registro compruebe la casilla de correos'}
      </Typography>
      {estado instanceof RegistroInicializado && (
        <Typography
          data-testid="correo-enmascarado"
          sx={{ fontWeight: 'bold', textAlign: 'center', color: Colores.azulOscuro }}
        >
          {Strings.obfuscarCorreo(estado.solicitud.correo)}
        </Typography>
      )}
      <Box sx={{ flex: 1 }} />
      <BotonPrimario
        texto="Entendido"
        estilo={estiloEntendido}
        alTocar={() =>
          navegador.canPop() ? navegador.pop() : void navegador.pushReplacementNamed(Rutas.inicioSesion)
        }
      />
    </Box>
  );
}
