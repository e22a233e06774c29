// Página a la que lleva el enlace del correo de un alta: confirma la dirección en el servidor.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import { BotonPrimario } from '../../../comun/presentacion/componentes/boton_primario';
import { LogoQuirvo } from '../../../comun/presentacion/componentes/logo_quirvo';
import { ConfirmacionCorreoRepImpl } from '../../datos/repositorios/confirmacion_correo_rep_impl';
import { Rutas } from '../../../comun/navegacion/rutas';

export const MENSAJE_CORREO_CONFIRMADO = 'Su correo electrónico quedó confirmado.';
export const MENSAJE_ENLACE_INVALIDO = 'El enlace de confirmación no es válido.';
export const MENSAJE_SIN_CONEXION_CONFIRMACION =
  'No se pudo confirmar el correo electrónico. Compruebe su conexión a internet e intente nuevamente.';

/**
 * Exactly one situation holds at a time, and it selects both the message and the buttons. A
 * rejection carries its own text because that can come from the server, while the other messages
 * are fixed.
 */
type Situacion =
  | { tipo: 'confirmando' }
  | { tipo: 'confirmado' }
  | { tipo: 'rechazado'; mensaje: string }
  | { tipo: 'sinConexion' };

export interface ConfirmacionCorreoProps {
  /** Código del enlace del correo; sin él no hay nada que confirmar. */
  token: string | null;
  /**
   * Replaces the real repository call, as the tests do. Pass a stable function: enviar depends on
   * it, so a new one on a later render would send the confirmation again.
   */
  confirmar?: (token: string) => ReturnType<ConfirmacionCorreoRepImpl['confirmarCorreo']>;
}

export function ConfirmacionCorreo({ token, confirmar }: ConfirmacionCorreoProps) {
  const navegador = useNavegador();
  // Without a token the page starts as rejected, so the spinner isn't shown for a request that
  // will not be sent.
  const [situacion, setSituacion] = useState<Situacion>(
    token ? { tipo: 'confirmando' } : { tipo: 'rechazado', mensaje: MENSAJE_ENLACE_INVALIDO },
  );

  // Serves both the first attempt, through the effect below, and the "Reintentar" button. It is
  // memoized so that the state changes it causes don't give it a new identity, which would make
  // the effect run again in a loop.
  const enviar = useCallback(async () => {
    if (!token) return;
    // On the first run this is already the situation. On a retry it replaces the connection error
    // with the spinner and removes the buttons, so a second press can't start another request
    // meanwhile.
    setSituacion({ tipo: 'confirmando' });
    const r = await (confirmar ?? ((t: string) => new ConfirmacionCorreoRepImpl().confirmarCorreo(t)))(token);
    // The order matters: success first, then a rejection with its message or the invalid link text
    // if there is none. Whatever is left counts as a connection failure, the one case that offers
    // "Reintentar". An internal error lands there, as the tests show.
    if (r.resultadoOk) setSituacion({ tipo: 'confirmado' });
    else if (r.hayErrores) setSituacion({ tipo: 'rechazado', mensaje: r.mensaje ?? MENSAJE_ENLACE_INVALIDO });
    else setSituacion({ tipo: 'sinConexion' });
  }, [token, confirmar]);

  // Sends the confirmation on mount, without waiting for a click, and again if token or confirmar
  // changes.
  useEffect(() => {
    void enviar();
  }, [enviar]);

  // The predicate accepts no route, so the whole stack is removed and "back" from the login page
  // doesn't return to this confirmation.
  const ingresar = () => void navegador.pushNamedAndRemoveUntil(Rutas.inicioSesion, () => false);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 3,
        p: 3,
        bgcolor: Colores.fondoOnboarding,
      }}
    >
      <LogoQuirvo />
      {situacion.tipo === 'confirmando' && (
        <Box aria-busy="true" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: Colores.azulMarca }} />
          <Typography>Confirmando su correo electrónico...</Typography>
        </Box>
      )}
      {situacion.tipo === 'confirmado' && (
        <Box
          role="status"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}
        >
          <CheckCircleIcon sx={{ color: 'green', fontSize: 56 }} />
          <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{MENSAJE_CORREO_CONFIRMADO}</Typography>
          <Typography>Revisaremos su solicitud y le avisaremos cuando pueda ingresar.</Typography>
        </Box>
      )}
      {(situacion.tipo === 'rechazado' || situacion.tipo === 'sinConexion') && (
        <Box
          role="alert"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}
        >
          <ErrorIcon sx={{ color: Colores.error, fontSize: 56 }} />
          <Typography sx={{ fontSize: 18 }}>
            {situacion.tipo === 'rechazado' ? situacion.mensaje : MENSAJE_SIN_CONEXION_CONFIRMACION}
          </Typography>
        </Box>
      )}
      <Box
        sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', gap: 1.5, mt: 'auto' }}
      >
        {situacion.tipo === 'sinConexion' && (
          <BotonPrimario texto="Reintentar" alTocar={() => void enviar()} />
        )}
        {situacion.tipo !== 'confirmando' && <BotonPrimario texto="Ir al inicio" alTocar={ingresar} />}
      </Box>
    </Box>
  );
}
