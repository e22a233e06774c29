// Tarjeta de ingreso rápido: retoma la sesión guardada tras la verificación biométrica.
import { Rutas } from '../../../comun/navegacion/rutas';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import FaceIcon from '@mui/icons-material/Face';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import type { ConfiguracionUsuario } from '../../dominio/modelos/configuracion_usuario';
import { InicioSesionRep } from '../../dominio/repositorios/inicio_sesion_rep';
import { InicioSesionBloc } from '../bloc/inicio_sesion_bloc';
import { InicioSesionIdentidadNoVerificada } from '../bloc/inicio_sesion_estado';
import {
  InicioSesionAutenticar,
  InicioSesionDesautenticar,
  InicioSesionErrorAutenticacionBiometrica,
} from '../bloc/inicio_sesion_evento';
import { useBloc, useBlocState } from '../../../../plataforma/bloc/react';
import {
  ErrorPlataformaBiometria,
  ServicioBiometria,
  type CodigoErrorBiometria,
} from '../../../../plataforma/biometria/biometria';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { registro } from '../../../../plataforma/registro/registro';
import { Colores } from '../../../../util/colores';
import { useMontado } from '../../../../util/hooks';
import { EncabezadoInicioSesion, FondoInicioSesion } from './encabezado_inicio_sesion';

/**
 * Partial on purpose: a code with no entry here yields undefined, and verificar then leaves the
 * card as it was instead of showing an error.
 */
export const MENSAJES_ERROR_BIOMETRIA: Partial<Record<CodigoErrorBiometria, string>> = {
  PasscodeNotSet: 'Usted no tiene correctamente configurado el dispositivo biométrico.',
  NotEnrolled: 'Usted no tiene correctamente configurado el dispositivo biométrico.',
  LockedOut: 'El dispositivo biométrico está bloqueado temporalmente, intente nuevamente más tarde.',
  PermanentlyLockedOut: 'Por seguridad, el dispositivo biométrico está bloqueado permanentemente.',
};

/** Textos del diálogo de la plataforma. */
export interface TextosPromptBiometrico {
  motivo: string;
  titulo: string;
  /**
   * Reaches the biometric service as subtitulo; see the call in verificar.
   */
  sugerencia: string;
  noReconocido: string;
  requerido: string;
  exito: string;
  cancelar: string;
  ajustes: string;
  descripcionAjustes: string;
  bloqueado: string;
  ajustesOtraPlataforma: string;
  descripcionAjustesOtraPlataforma: string;
  tituloAlternativo: string;
}

/**
 * Only motivo depends on the argument. With 'Ana' it reads "Iniciar sesión como Ana."; undefined
 * and an empty name both fall to the generic sentence, because the test is on truthiness.
 */
export function textosPrompt(nombreUsuario: string | undefined): TextosPromptBiometrico {
  return {
    motivo: nombreUsuario ? `Iniciar sesión como ${nombreUsuario}.` : 'Inicio de sesión biométrico.',
    titulo: 'Verificación biométrica',
    sugerencia: 'Verificación biométrica',
    noReconocido: 'No reconocido, intente nuevamente.',
    requerido: 'Identificación biométrica',
    exito: 'Identificación exitosa',
    cancelar: 'Cancelar',
    ajustes: 'Ajustes',
    descripcionAjustes: 'Ajustes de biometría',
    bloqueado: 'Verificación biométrica deshabilitada',
    ajustesOtraPlataforma: 'Ajustes',
    descripcionAjustesOtraPlataforma: 'Ir a Ajustes',
    tituloAlternativo: 'Verificación biométrica',
  };
}

/** Espera máxima a que el cierre de sesión borre la sesión guardada antes de volver al ingreso. */
const ESPERA_CIERRE_MS = 3000;

/**
 * Polls the stored session until it is gone or the time runs out, and returns the same way in both
 * cases, so the caller cannot tell them apart. The bloc's cierreSesionEnCurso is no substitute: it
 * covers resetting the settings and deleting the draft, not the quitarSesion that comes after
 * them.
 */
async function esperarSinSesion(): Promise<void> {
  if (!registro.estaRegistrado(InicioSesionRep)) return;
  const rep = registro.obtener(InicioSesionRep);
  const limite = Date.now() + ESPERA_CIERRE_MS;
  // The clock is tested first, so no new read starts past the limit. With 3000 ms and pauses of 50
  // ms that is at most about 60 reads, fewer if each read is slow.
  while (Date.now() < limite && (await rep.obtenerSesion()) !== undefined) {
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface AutenticacionBiometricaProps {
  nombreUsuario?: string;
  configuracion: ConfiguracionUsuario;
}

/**
 * Keeps no failure state of its own. A biometric failure goes to the bloc as an event, its handler
 * emits InicioSesionIdentidadNoVerificada again with error set to true, and the branches below
 * choose the card from that state.
 */
export function AutenticacionBiometrica({ nombreUsuario, configuracion }: AutenticacionBiometricaProps) {
  const bloc = useBloc(InicioSesionBloc);
  const estado = useBlocState(bloc);
  const navegador = useNavegador();
  // Consulted after the wait in verificar, since the card may be gone by the time the system
  // prompt closes.
  const montado = useMontado();

  // A result of false adds no event: the card stays with its button, ready for another try.
  const verificar = async (): Promise<void> => {
    let identificado: boolean;
    try {
      // La verificación es la del servicio registrado, como en la configuración.
      const textos = textosPrompt(nombreUsuario);
      identificado = await registro.obtener(ServicioBiometria).autenticar({
        motivo: textos.motivo,
        titulo: textos.titulo,
        subtitulo: textos.sugerencia,
        textoCancelar: textos.cancelar,
      });
    } catch (error) {
      // Solo los errores de la plataforma se traducen; los demás siguen su camino.
      if (!(error instanceof ErrorPlataformaBiometria)) throw error;
      // For example, LockedOut gives the temporary lock text, which the error card shows under its
      // fixed first line.
      const mensaje = MENSAJES_ERROR_BIOMETRIA[error.codigo];
      if (mensaje !== undefined && montado.current)
        bloc.add(new InicioSesionErrorAutenticacionBiometrica(mensaje));
      // Needed because identificado has no value after a failure; the line below must not be
      // reached.
      return;
    }
    // The flag makes the bloc read the stored session and update a copy of it with the doctor's
    // data. Without it, the handler would write a new Sesion with a fresh 30-day expiry.
    if (identificado && montado.current) bloc.add(new InicioSesionAutenticar({ usarSesionGuardada: true }));
  };

  // The order matters: ask for the closing, wait for the stored session to go, then navigate.
  const cerrarSesion = async (): Promise<void> => {
    // The handler removes the stored session before it calls the server, so the wait below does
    // not depend on the server's answer.
    bloc.add(new InicioSesionDesautenticar());
    // Se espera a que la sesión guardada desaparezca: la ruta nueva no debe volver a ofrecerla.
    await esperarSinSesion();
    await navegador.pushReplacementNamed(Rutas.inicioSesion);
  };

  // Salida a la contraseña: también desde la tarjeta de error, que si no quedaría sin salida.
  const enlaceCerrarSesion = (
    <Box sx={{ alignSelf: 'stretch', textAlign: 'right', mt: 1 }}>
      <Link
        component="button"
        type="button"
        onClick={() => void cerrarSesion()}
        sx={{ color: Colores.azulOscuro }}
      >
        Cerrar sesión
      </Link>
    </Box>
  );

  let contenido;
  // Must come first: it narrows estado, and the next branch reads error and mensaje, which the
  // other states lack.
  if (!(estado instanceof InicioSesionIdentidadNoVerificada)) {
    contenido = <Typography>Ocurrió un error interno. Intente nuevamente más tarde.</Typography>;
  } else if (estado.error === true) {
    // error is optional: it is undefined when InicioSesionInicializar first offers the session and
    // true only after a failure. This card has no biometric button, so the link is its way out.
    contenido = (
      <>
        <Typography sx={{ whiteSpace: 'pre-line' }} role="alert">
          {'Ocurrió un error mientras se autenticaba.\n' + (estado.mensaje ?? '')}
        </Typography>
        {enlaceCerrarSesion}
      </>
    );
  } else {
    // Only the exact value 'face' selects the face icon; any other value, or none, gives the
    // fingerprint. data-tipo below repeats the same test, so change both together.
    const Icono = configuracion.tipoAutenticacion === 'face' ? FaceIcon : FingerprintIcon;
    contenido = (
      <>
        <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>Usted tiene una sesión iniciada</Typography>
        {nombreUsuario !== undefined && (
          <Typography sx={{ fontSize: 20, fontWeight: 'bold', mt: 0.5 }}>{nombreUsuario}</Typography>
        )}
        <Typography sx={{ mt: 2 }}>Pulse el botón para iniciar sesión </Typography>
        <IconButton
          onClick={() => void verificar()}
          aria-label="Verificación biométrica"
          data-tipo={configuracion.tipoAutenticacion === 'face' ? 'face' : 'fingerprint'}
          sx={{ color: Colores.azulOscuro, my: 1 }}
        >
          <Icono sx={{ fontSize: 50 }} />
        </IconButton>
        {enlaceCerrarSesion}
      </>
    );
  }

  // The frame is common to the three cases; only contenido varies.
  return (
    <Box sx={{ minHeight: '100dvh', position: 'relative', overflow: 'hidden' }}>
      <FondoInicioSesion />
      <Box sx={{ position: 'relative', pt: '80px', px: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <EncabezadoInicioSesion />
        <Box
          sx={{
            bgcolor: Colores.blanco,
            borderRadius: '18px',
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            color: Colores.grisOscuro,
            boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
          }}
        >
          {contenido}
        </Box>
      </Box>
    </Box>
  );
}
