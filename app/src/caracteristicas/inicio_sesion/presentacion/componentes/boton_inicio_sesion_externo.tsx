// Botón redondo de un servidor de autorización externo: su logo o su nombre; un toque inicia el ingreso.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { ServidorOAuth } from '../../../comun/dominio/modelos/servidor_oauth';
import { mostrarDialogoAlertaOk } from '../../../comun/presentacion/componentes/dialogo_alerta_ok';
import { TransparentRoute } from '../../../comun/presentacion/componentes/transparent_route';
import { AutenticacionRep } from '../../dominio/repositorios/autenticacion_rep';
import { InicioSesionBloc } from '../bloc/inicio_sesion_bloc';
import { InicioSesionAutenticar } from '../bloc/inicio_sesion_evento';
import { ClienteAutenticacionExterna } from '../../datos/cliente_oauth';
import { useBloc } from '../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { servicioOAuth } from '../../../../plataforma/oauth/servicio_oauth';
import { registro } from '../../../../plataforma/registro/registro';
import { Colores } from '../../../../util/colores';
import { useMontado } from '../../../../util/hooks';
import { CargaOAuth } from './carga_oauth';

export function mensajeErrorAutenticacion(servidor: ServidorOAuth): string {
  return `Ocurrió un error inesperado autenticando con el servidor ${servidor.nombre}, por favor intente nuevamente.`;
}

/**
 * activeElement can be null or an element that isn't HTML, hence the check before blur.
 */
function quitarFoco(): void {
  const activo = document.activeElement;
  if (activo instanceof HTMLElement) activo.blur();
}

/**
 * While the logo loads, the server's name is drawn over its place. The img is mounted from the
 * start and merely hidden, because without it in the page onLoad would not fire and the state
 * would stay in 'cargando'. If the download fails, an error icon replaces it and keeps the name as
 * its accessible label.
 */
function LogoServidor({ servidor }: { servidor: ServidorOAuth }) {
  const [estado, setEstado] = useState<'cargando' | 'listo' | 'error'>('cargando');
  const nombre = (
    <Typography sx={{ position: 'absolute', fontSize: 13, color: Colores.grisOscuro, textAlign: 'center' }}>
      {servidor.nombre}
    </Typography>
  );
  return (
    <>
      {estado === 'cargando' && nombre}
      {estado === 'error' ? (
        <ErrorIcon sx={{ color: Colores.error }} aria-label={servidor.nombre} />
      ) : (
        <Box
          component="img"
          src={servidor.imagen}
          alt={servidor.nombre}
          onLoad={() => setEstado('listo')}
          onError={() => setEstado('error')}
          sx={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'scale-down',
            visibility: estado === 'listo' ? 'visible' : 'hidden',
          }}
        />
      )}
    </>
  );
}

export function BotonInicioSesionExterno({ servidor }: { servidor: ServidorOAuth }) {
  const bloc = useBloc(InicioSesionBloc);
  const navegador = useNavegador();
  const montado = useMontado();

  // Puts the wait on screen, asks the external server for a token and hands it to the repository.
  // Acceptance leaves through the return inside the try; a rejection, an empty token and an
  // exception all go on to the lines after the catch, which close the wait and show one same
  // message.
  const iniciar = async (): Promise<void> => {
    quitarFoco();
    // The route object is kept because cerrarEspera finds it by identity, not by name.
    const espera = TransparentRoute(() => <CargaOAuth />);
    void navegador.push(espera);
    // La espera se cierra por su ruta: aunque el botón ya no esté (la página se rearmó al volver
    // la conexión), nadie más la cerraría.
    const cerrarEspera = (): void => {
      // The stack may have been cleared in the meantime. Popping without this check could take
      // away a page that has nothing to do with the wait.
      if (!navegador.rutas().includes(espera)) return;
      // First whatever was opened above the wait is removed, then the pop below takes the wait
      // itself.
      navegador.popUntil((ruta) => ruta === espera);
      navegador.pop();
    };
    try {
      // Built inside the try so that a configuration that throws also closes the wait and gets the
      // message.
      const configuracion = ClienteAutenticacionExterna(servidor);
      // La ventana del navegador se abre antes de la primera espera (mismo gesto del usuario).
      const respuesta = await servicioOAuth().autorizarEIntercambiar(configuracion);
      // An empty token is treated as a failed login: the repository isn't called and the flow ends
      // in the dialog.
      if (respuesta.accessToken !== '') {
        const aceptado = await registro
          .obtener(AutenticacionRep)
          .autenticarNubra(respuesta.accessToken, servidor.idServidorOAuth);
        // If the button left the page during the wait, the event isn't sent even with an accepted
        // token; the flow goes on to close the wait and ends silently at the next montado check.
        if (aceptado && montado.current) {
          // La espera queda hasta que la navegación del ingreso limpie la pila.
          bloc.add(new InicioSesionAutenticar({ sesionExterna: true }));
          // Leaving here skips cerrarEspera on purpose: the wait covers the page while the bloc
          // finishes the login.
          return;
        }
      }
    } catch {
      // Cancelado o fallido: se informa abajo.
    }
    cerrarEspera();
    // The wait has to be closed before this check, since it must go even when the button is gone.
    // The dialog is shown just while the button that started the login is still mounted.
    if (!montado.current) return;
    await mostrarDialogoAlertaOk(navegador, {
      titulo: 'Error autenticando',
      icono: <ErrorOutlineIcon sx={{ color: Colores.error }} />,
      mensaje: mensajeErrorAutenticacion(servidor),
    });
  };

  return (
    <ButtonBase
      onClick={() => void iniciar()}
      aria-label={`Iniciar sesión con ${servidor.nombre}`}
      sx={{
        width: 70,
        height: 70,
        p: '8px',
        borderRadius: '50%',
        bgcolor: Colores.blanco,
        overflow: 'hidden',
        position: 'relative',
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
      }}
    >
      {servidor.imagen !== '' ? (
        <LogoServidor servidor={servidor} />
      ) : (
        <Typography sx={{ fontSize: 13, color: Colores.grisOscuro, textAlign: 'center', lineHeight: 1.1 }}>
          {servidor.nombre}
        </Typography>
      )}
    </ButtonBase>
  );
}
