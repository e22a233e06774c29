// Página de ingreso con usuario y contraseña, ingreso externo y pie con la versión.
import { Rutas } from '../../../comun/navegacion/rutas';
import { lazy, memo, Suspense, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { InicioSesionBloc } from '../bloc/inicio_sesion_bloc';
import { InicioSesionNoAutenticado, type InicioSesionEstado } from '../bloc/inicio_sesion_estado';
import {
  InicioSesionAutenticar,
  InicioSesionCambiarVisibilidadClave,
  InicioSesionIniciarSesion,
  InicioSesionInicializar,
} from '../bloc/inicio_sesion_evento';
import { AccionEnlace } from '../componentes/accion_enlace';
import type { Barra, PropsBarraInicioSesion } from '../componentes/barra_inicio_sesion';
import {
  estiloAparicion,
  EncabezadoInicioSesion,
  FondoInicioSesion,
  useTrasPrimerCuadro,
} from '../componentes/encabezado_inicio_sesion';
import { FormularioInicioSesion } from '../componentes/formulario_inicio_sesion';
import { Ambiente, Ambientes } from '../../../../plataforma/ambiente/ambiente';
import { useBloc, useBlocListener, useBlocState } from '../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { RedCapacitor, ServicioRed, type TipoConexion } from '../../../../plataforma/red/red';
import { moduloDiferido, useModuloDiferido } from '../../../../plataforma/registro/modulo_diferido';
import { registro } from '../../../../plataforma/registro/registro';
import { obtenerVersion } from '../../../../plataforma/version/version';
import { Colores } from '../../../../util/colores';

// El carrusel (y su biblioteca) llega aparte: solo hace falta cuando hay servidores externos.
const CarruselServidoresOAuth = lazy(() =>
  import('../componentes/carrusel_servidores_oauth').then((m) => ({ default: m.CarruselServidoresOAuth })),
);

/**
 * Used when the error state brings no mensajeError of its own.
 */
export const TEXTO_ERROR_INICIO_SESION = 'Usuario inexistente o contraseña errónea.';
export const DURACION_BARRA_ERROR_MS = 4000;
/**
 * After this time the message goes away, not the login: the button stays off while the state has
 * iniciandoSesion.
 */
export const DURACION_BARRA_PROGRESO_MS = 15000;

// La barra (y su animación) llega después de la primera pantalla; una vez bajada se dibuja al instante.
export const barraInicioSesion = moduloDiferido(() =>
  import('../componentes/barra_inicio_sesion').then((m) => m.BarraInicioSesion),
);

/** La barra, cuando su código llegó: la llegada redibuja solo esto, no la página. */
function BarraDiferida({ pedida, ...propiedades }: PropsBarraInicioSesion & { pedida: boolean }) {
  // Until the module arrives nothing is drawn, but the message is kept in the page's state. If it
  // is still there on arrival, the bar shows it and its hiding time counts from that moment.
  const BarraMensajes = useModuloDiferido(barraInicioSesion, pedida);
  return BarraMensajes ? <BarraMensajes {...propiedades} /> : null;
}

/** Línea divisoria con el estilo del divisor del tema, sin su componente (que la primera pantalla no baja). */
const estiloDivisor = {
  m: 0,
  flexShrink: 0,
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'divider',
  borderBottomWidth: 'thin',
} as const;

/**
 * Without a color it uses the theme's divider color; with one, it replaces that entry and keeps
 * the rest.
 */
function Divisor({ color }: { color?: string }) {
  return <Box component="hr" sx={color ? { ...estiloDivisor, borderColor: color } : estiloDivisor} />;
}

/**
 * Without a registered service each call creates another RedCapacitor, so the result must be kept
 * to read and subscribe on the same object.
 */
function servicioRed(): ServicioRed {
  return registro.estaRegistrado(ServicioRed) ? registro.obtener(ServicioRed) : new RedCapacitor();
}

/**
 * The same care as for the external buttons: activeElement may be null or not HTML.
 */
function quitarFoco(): void {
  const activo = document.activeElement;
  if (activo instanceof HTMLElement) activo.blur();
}

/** "V 1.0.0+7", con el ambiente en mayúsculas fuera de producción. */
export function textoVersion(version: string, numeroCompilacion: string): string {
  // With version 1.0.0 and build 1, production gives "V 1.0.0+1" and development "V 1.0.0+1
  // (DESARROLLO)".
  const ambiente = Ambiente.esProduccion() ? '' : ` (${Ambiente.ambiente.nombre.toUpperCase()})`;
  return `V ${version}+${numeroCompilacion}${ambiente}`;
}

/** Página de restablecimiento de clave del servidor de producción. */
export function direccionRestablecerClave(): string {
  // The path is appended without a separator, so urlBase must end with a slash.
  return `${Ambientes.produccion.configuracion.urlBase}seguridad/restablecer-clave`;
}

/**
 * null stands for no notice received yet and equals no list, not even an empty one. The order
 * counts: ['wifi', 'movil'] and ['movil', 'wifi'] are taken as different, and the notice is then
 * processed.
 */
function mismaLista(a: readonly TipoConexion[] | null, b: readonly TipoConexion[]): boolean {
  return a !== null && a.length === b.length && a.every((t, i) => t === b[i]);
}

/** Sigue la red: sin conexión apaga el botón; volver por datos móviles o wifi recarga la página. */
function useEnLinea(alVolver: () => void): boolean {
  // Starts as offline, so the login button stays off until the network gives its first answer.
  const [enLinea, setEnLinea] = useState(false);
  // The same value as the state, for the network callback: it is created once, on mounting, and
  // would go on seeing the initial false if it read enLinea.
  const actual = useRef(false);
  // The caller passes a new function on each drawing. Keeping the latest one here lets the
  // subscription call it without being made again.
  const volver = useRef(alVolver);
  // Without a dependency list it runs after each drawing, and it is declared before the
  // subscription so that the function is up to date when that effect runs.
  useEffect(() => {
    volver.current = alVolver;
  });
  useEffect(() => {
    const red = servicioRed();
    // Turned off on unmounting. The promise below can't be cancelled, so its late answer is
    // ignored by looking at this.
    let vigente = true;
    let anterior: TipoConexion[] | null = null;
    const fijar = (valor: boolean): void => {
      actual.current = valor;
      setEnLinea(valor);
    };
    // The first reading can turn the button on but doesn't reload, since the page has just been
    // mounted. If it fails, the page stays offline until a notice of mobile data or wifi arrives.
    void red.tiposConexion().then(
      (tipos) => {
        // One connection other than 'ninguna' is enough here, even 'otra'; to come back after a
        // cut, the notice below asks for more.
        if (vigente && tipos.some((t) => t !== 'ninguna')) fijar(true);
      },
      () => undefined,
    );
    const cancelar = red.alCambiar((tipos) => {
      if (!vigente || mismaLista(anterior, tipos)) return;
      // Stores a copy, so the comparison doesn't depend on what the sender does later with its
      // list.
      anterior = [...tipos];
      // An empty list also counts as having no connection.
      const sinConexion = !tipos.some((t) => t !== 'ninguna');
      // Acts on changes alone, comparing with the ref. Starting online, the notices ['ninguna'],
      // ['otra'], ['movil'] turn the button off, do nothing, and then turn it on with a single
      // reload.
      if (sinConexion && actual.current) {
        fijar(false);
      } else if ((tipos.includes('movil') || tipos.includes('wifi')) && !actual.current) {
        // The ref is set before calling volver, so a notice that came in during that call would
        // already find the page online and not reload twice.
        fijar(true);
        volver.current();
      }
      console.debug(`Cambio de estado de la conexion: ${actual.current}`);
    });
    return () => {
      vigente = false;
      cancelar();
    };
  }, []);
  return enLinea;
}

/**
 * Values and a stable bloc instead of the whole state: memo compares them one by one, so a change
 * in the bar or the version doesn't redraw the form.
 */
interface PropsFormularioClave {
  bloc: InicioSesionBloc;
  claveVisible: boolean;
  iniciando: boolean;
  enLinea: boolean;
}

/** Usuario y contraseña con su botón: escribir redibuja solo esto, no la página entera. */
const FormularioClave = memo(function FormularioClave({
  bloc,
  claveVisible,
  iniciando,
  enLinea,
}: PropsFormularioClave) {
  // The texts live here and not in the bloc's state, so a failed login keeps what was typed. They
  // are lost when the form is unmounted.
  const [usuario, setUsuario] = useState('');
  const [clave, setClave] = useState('');
  // The texts are compared with the empty string without trimming, so a single space counts as
  // written.
  const habilitado = !iniciando && usuario !== '' && clave !== '' && enLinea;

  const iniciarSesion = (): void => {
    // The gray button isn't enough: the form can also be submitted by other means, and a second
    // login must not start while one is in progress.
    if (!habilitado) return;
    quitarFoco();
    bloc.add(new InicioSesionIniciarSesion(usuario, clave));
  };

  // The login button is the one of type submit. The eye button, like other MUI buttons, has type
  // button by default, so pressing it inside the form doesn't start the login.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would send the form itself and reload the page.
        e.preventDefault();
        iniciarSesion();
      }}
      sx={{
        bgcolor: 'rgba(255,255,255,0.85)',
        borderRadius: '18px',
        px: 2,
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <FormularioInicioSesion
        texto="Usuario"
        icono={<PersonIcon />}
        valor={usuario}
        alCambiar={setUsuario}
        ocultarTexto={false}
        autocompletar="username"
      />
      <Divisor />
      <FormularioInicioSesion
        texto="Contraseña"
        icono={<LockIcon />}
        valor={clave}
        alCambiar={setClave}
        ocultarTexto={!claveVisible}
        autocompletar="current-password"
        final={
          <IconButton
            aria-label={claveVisible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            onClick={() => bloc.add(new InicioSesionCambiarVisibilidadClave())}
            sx={{ color: Colores.grisOscuro }}
          >
            {claveVisible ? <VisibilityOffIcon /> : <VisibilityIcon />}
          </IconButton>
        }
      />
      <Button
        type="submit"
        disabled={!habilitado}
        sx={{
          mt: 1,
          fontSize: 18,
          fontWeight: 'bold',
          textTransform: 'none',
          color: Colores.azulOscuro,
          '&.Mui-disabled': { color: Colores.gris },
        }}
      >
        Iniciar sesión
      </Button>
    </Box>
  );
});

/**
 * Joins the page's sources of change: the bloc's state decides the form and the external servers,
 * its listener drives the message bar, and the network and the version each arrive through their
 * own effect.
 */
export function InicioSesionPagina() {
  const bloc = useBloc(InicioSesionBloc);
  const estado = useBlocState(bloc);
  const navegador = useNavegador();
  // While empty, the footer keeps its minimum height and draws no text.
  const [version, setVersion] = useState('');
  const [barra, setBarra] = useState<Barra>(null);
  const visible = useTrasPrimerCuadro();
  // When the connection comes back, the bloc is asked to start over, as the external servers may
  // not have been loaded without a network.
  const enLinea = useEnLinea(() => bloc.add(new InicioSesionInicializar()));

  useEffect(() => {
    let vigente = true;
    // A failure leaves the footer empty and doesn't affect the login.
    obtenerVersion().then(
      (v) => vigente && setVersion(textoVersion(v.version, v.numeroCompilacion)),
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, []);

  // The order decides when a state has several flags: the error wins over the progress, and the
  // progress over the started session. A state with none of them leaves the bar as it was, so
  // showing the password doesn't hide a message by itself.
  useBlocListener(bloc, (nuevo: InicioSesionEstado) => {
    if (!(nuevo instanceof InicioSesionNoAutenticado)) return;
    if (nuevo.errorInicioSesion) {
      // The time serves as the key of this showing, so the same error repeated later gets a new
      // bar with its full 4 seconds.
      setBarra({ tipo: 'error', clave: Date.now(), texto: nuevo.mensajeError });
    } else if (nuevo.iniciandoSesion) {
      setBarra({ tipo: 'progreso', clave: Date.now() });
    } else if (nuevo.sesionIniciada) {
      // A correct user and password are the first half of the login. This event asks for the
      // second, and the bar is removed because the progress it announced has ended.
      bloc.add(new InicioSesionAutenticar());
      setBarra(null);
    }
  });

  // Has to come after the hooks, which React requires to run in the same order on each drawing.
  // From here on the state is known to have the login's fields.
  if (!(estado instanceof InicioSesionNoAutenticado)) return null;

  // An undefined list becomes empty, and in both cases the legend and the carousel are left out,
  // so the carousel's code isn't requested.
  const servidores = estado.servidoresOAuth ?? [];

  // The negative margin of the carousel cancels the side padding of main. Its placeholder is 70 px
  // high, like the round buttons, so the content barely moves when it arrives. The automatic top
  // margin pushes the footer down to the bottom on tall screens.
  return (
    <Box sx={{ minHeight: '100dvh', position: 'relative', overflow: 'hidden' }}>
      <FondoInicioSesion />
      <Box
        component="main"
        aria-label="Inicio de sesión"
        sx={{
          position: 'relative',
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          px: 3,
          pt: 6,
          pb: 1,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ ...estiloAparicion(visible), display: 'flex', flexDirection: 'column', gap: 2 }}>
          <EncabezadoInicioSesion />
          <FormularioClave
            bloc={bloc}
            claveVisible={estado.claveVisible}
            iniciando={estado.iniciandoSesion}
            enLinea={enLinea}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1 }}>
            <Link
              component="button"
              type="button"
              onClick={() => void AccionEnlace.abrirUrl(direccionRestablecerClave()).catch(() => undefined)}
              sx={{ color: Colores.grisOscuro, fontSize: 15 }}
            >
              ¿Olvidaste tu contraseña?
            </Link>
            <Link
              component="button"
              type="button"
              onClick={() => {
                // This page stays mounted below the sign-up page, so without this a field could
                // keep the focus, and with it the keyboard.
                quitarFoco();
                void navegador.pushNamed(Rutas.registro);
              }}
              sx={{ color: Colores.grisOscuro, fontSize: 15, fontWeight: 'bold' }}
            >
              Registrarme
            </Link>
          </Box>
          {servidores.length > 0 && (
            <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography sx={{ color: Colores.grisOscuro, textAlign: 'center' }}>
                Iniciar sesión con...
              </Typography>
              <Divisor color={Colores.blanco} />
              {/* El carrusel llega hasta los bordes de la pantalla. */}
              <Box sx={{ mx: -3 }}>
                <Suspense fallback={<Box sx={{ height: 70 }} />}>
                  <CarruselServidoresOAuth servidores={servidores} />
                </Suspense>
              </Box>
            </Box>
          )}
        </Box>
        <Typography
          component="footer"
          sx={{ mt: 'auto', pt: 2, textAlign: 'right', fontSize: 13, minHeight: 20 }}
        >
          {/* Blanco sobre un fondo oscuro translúcido: legible sobre el celeste. */}
          {version && (
            <Box
              component="span"
              sx={{ color: Colores.blanco, bgcolor: 'rgba(0,0,0,0.6)', borderRadius: '8px', px: 1, py: 0.25 }}
            >
              {version}
            </Box>
          )}
        </Typography>
      </Box>
      <BarraDiferida
        pedida={barra !== null}
        barra={barra}
        textoError={TEXTO_ERROR_INICIO_SESION}
        duracionErrorMs={DURACION_BARRA_ERROR_MS}
        duracionProgresoMs={DURACION_BARRA_PROGRESO_MS}
        alCerrar={() => setBarra(null)}
      />
    </Box>
  );
}
