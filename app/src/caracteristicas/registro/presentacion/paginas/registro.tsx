// Página de alta de un nuevo prescriptor: el formulario y, tras un alta exitosa, la página final.
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useBloc } from '../../../../plataforma/bloc/react';
import { useInterceptarAtras, useNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import { ResultadoDialog } from '../../../comun/presentacion/bloc/dialogo/resultado_dialog';
import { mostrarDialogoAdvertencia } from '../../../comun/presentacion/componentes/dialogo_advertencia';
import { RegistroBloc } from '../bloc/registro_bloc';
import { RegistroInicializado } from '../bloc/registro_estado';
import { RegistroExitoso } from '../componentes/registro_exitoso';
import { RegistroFormulario } from '../componentes/registro_formulario';
import { Rutas } from '../../../comun/navegacion/rutas';

/**
 * Keeps form and success page side by side in a strip twice the width of the view. Moving to page
 * 1 shifts the strip by 50% of its own width, exactly one view. The hidden half is inert, so it
 * takes no focus or clicks.
 */
export function Registro({ paginaInicial = 0 }: { paginaInicial?: number }) {
  const bloc = useBloc(RegistroBloc);
  const navegador = useNavegador();
  // paginaInicial is read only on the first render; later changes to the prop do not move the
  // page.
  const [pagina, setPagina] = useState(paginaInicial);

  /** Verdadero si hay que quedarse: con algún dato ingresado en el formulario, pregunta antes. */
  const quedarse = async (): Promise<boolean> => {
    // Blur handlers run synchronously, so they finish before the state is read below. The optional
    // calls cover a missing active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Read when the user tries to leave, not captured at render, so the latest input counts.
    const estado = bloc.state;
    // After a successful registration, or before the form is initialised, there is nothing to lose
    // and no question is asked.
    if (pagina !== 0 || !(estado instanceof RegistroInicializado) || !estado.solicitud.algunDato)
      return false;
    const respuesta = await mostrarDialogoAdvertencia(navegador, {
      titulo: 'Advertencia',
      mensaje: 'Si sale del formulario perderá todos los datos ingresados.',
    });
    // Only an explicit accept lets the user leave; any other result counts as staying.
    return respuesta !== ResultadoDialog.aceptar;
  };
  // "Atrás" no deja el formulario por sí solo.
  useInterceptarAtras(quedarse);

  // maybePop goes through the interceptor registered above, so calling quedarse in that branch too
  // would ask twice. The replacement branch does not pop, hence its own call.
  const volver = async () => {
    if (navegador.canPop()) {
      await navegador.maybePop();
      return;
    }
    // Abierta por su dirección: no hay página debajo, se va al ingreso.
    if (!(await quedarse())) void navegador.pushReplacementNamed(Rutas.inicioSesion);
  };

  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Colores.fondoOnboarding }}
    >
      <AppBar position="static" sx={{ bgcolor: Colores.azulOscuro }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Volver"
            onClick={() => void volver()}
            sx={{ color: Colores.blanco, mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ color: Colores.blanco }}>
            Formulario de registro
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box
          sx={{
            display: 'flex',
            width: '200%',
            minHeight: '100%',
            transform: `translateX(-${pagina * 50}%)`,
            transition: 'transform 300ms ease-in',
          }}
        >
          <Box sx={{ width: '50%', minHeight: '100%' }} aria-hidden={pagina !== 0} inert={pagina !== 0}>
            <RegistroFormulario alAvanzar={() => setPagina(1)} />
          </Box>
          <Box sx={{ width: '50%', minHeight: '100%' }} aria-hidden={pagina !== 1} inert={pagina !== 1}>
            {pagina === 1 && <RegistroExitoso />}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
