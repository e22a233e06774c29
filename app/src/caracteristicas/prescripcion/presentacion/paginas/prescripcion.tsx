// Página de una prescripción nueva o repetida: barra, carga, error o formulario, y vigilancia de la red.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { useBloc, useBlocSelector } from '../../../../plataforma/bloc/react';
import { cerrarAplicacion } from '../../../../plataforma/aplicacion/cerrar_aplicacion';
import {
  useInterceptarAtras,
  useNavegador,
  type DefinicionRuta,
  type EstadoNavegador,
} from '../../../../plataforma/navegacion/navegador';
import { hayConexion, RedCapacitor, ServicioRed, type TipoConexion } from '../../../../plataforma/red/red';
import { registro } from '../../../../plataforma/registro/registro';
import { Colores } from '../../../../util/colores';
import { Rutas } from '../../../comun/navegacion/rutas';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { ALTO_BARRA, BarraTitulo } from '../../../comun/presentacion/componentes/barra_titulo';
import { MarcoDialogo } from '../../../comun/presentacion/componentes/marco_dialogo';
import { PrescripcionBloc } from '../bloc/prescripcion/prescripcion_bloc';
import {
  PrescripcionErrorEstado,
  PrescripcionInicializadaEstado,
  type PrescripcionEstado,
} from '../bloc/prescripcion/prescripcion_estado';
import { AdministradorPrescripcion } from '../componentes/emision/administrador_prescripcion';
import { confirmarPerderPrescripcion } from '../componentes/emision/confirmar_perder_prescripcion';
import { ImagenReceta } from '../componentes/emision/imagen_receta';
import { RecetaBaseFormulario } from '../componentes/encabezado/receta_base_formulario';
import { RenglonesTabletas } from '../componentes/renglones/renglones_tabletas';

/**
 * The outer box takes the whole viewport height and `main` takes what the bar leaves. `minHeight:
 * 0` lets `main` shrink below its content, so the scrolling happens inside it and the bar stays in
 * place.
 */
export function Prescripcion({ medico }: { medico: MedicoModelo }) {
  const bloc = useBloc(PrescripcionBloc);
  const navegador = useNavegador();

  // "Atrás" nunca sale solo: con datos cargados pregunta antes.
  useInterceptarAtras(async () => {
    // Returning true uses up the "back" action and the page stays. This is what happens when the
    // doctor does not confirm the loss of the data.
    if (!(await confirmarPerderPrescripcion(navegador, bloc))) return true;
    // Dejada a sabiendas: ya no se ofrece como borrador.
    void bloc.descartarBorrador();
    // False lets the navigation go on. The discard above is not awaited, so leaving does not wait
    // for it to finish.
    return false;
  });

  // Works together with the `scrollPaddingBottom` of `main`: the 40dvh reserved there also counts
  // for `scrollIntoView`, so a field near the lower edge is raised well clear of it.
  useCampoEnUsoVisible();

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BarraTitulo titulo="Nueva prescripción" etiquetaVolver="Volver" alto={ALTO_BARRA} />
      {/* Lo que queda bajo la barra, con desplazamiento vertical. */}
      <Box
        component="main"
        aria-label="Prescripción"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollPaddingBottom: '40dvh' }}
      >
        <PaginaRecetar medico={medico} />
      </Box>
    </Box>
  );
}

/** Al abrirse el teclado (la vista se achica) el campo en uso vuelve a quedar a la vista. */
function useCampoEnUsoVisible(): void {
  // With no dependencies, one listener serves for as long as the page is mounted. The focused
  // element is looked up on each resize, so nothing has to be registered per field.
  useEffect(() => {
    // The visual viewport shrinks with the on-screen keyboard even where the window keeps its
    // size; `window` is the fallback for browsers without it.
    const vista = window.visualViewport ?? window;
    const alCambiar = () => {
      const activo = document.activeElement;
      // Focus may be on a button or on the body itself; those cases are left alone so that a
      // resize does not move the page.
      if (activo instanceof HTMLInputElement || activo instanceof HTMLTextAreaElement) {
        // `nearest` scrolls the minimum needed, and not at all if the field is already inside the
        // visible area.
        activo.scrollIntoView({ block: 'nearest' });
      }
    };
    vista.addEventListener('resize', alCambiar);
    // Removal needs the same target and the same function used to subscribe, which is why both are
    // kept in constants.
    return () => vista.removeEventListener('resize', alCambiar);
  }, []);
}

/**
 * Besides choosing the content, this value is the `key` of the fade, so a change of kind mounts
 * the content anew.
 */
type Contenido = 'formulario' | 'error' | 'carga';

// Lo que decide qué se ve: cada parte del formulario mira por su cuenta lo suyo del estado.
function contenidoDe(estado: PrescripcionEstado) {
  // `!= null` also covers undefined, so the lines of the prescription are shown whenever there is
  // no image.
  if (estado instanceof PrescripcionInicializadaEstado) {
    return {
      tipo: 'formulario' as Contenido,
      conImagen: estado.prescripcion.imagenReceta != null,
      mensaje: '',
    };
  }
  if (estado instanceof PrescripcionErrorEstado) {
    return { tipo: 'error' as Contenido, conImagen: false, mensaje: estado.mensaje };
  }
  // Any state that is neither initialised nor an error falls here, so a new kind of state would
  // show the loading screen until it gets its own branch.
  return { tipo: 'carga' as Contenido, conImagen: false, mensaje: '' };
}

// Sin cambios en el médico no se redibuja: los cambios de ruta (un diálogo encima) no llegan al formulario.
export const PaginaRecetar = memo(function PaginaRecetar({ medico }: { medico: MedicoModelo }) {
  const bloc = useBloc(PrescripcionBloc);
  const { tipo, conImagen, mensaje } = useBlocSelector(bloc, contenidoDe);
  const navegador = useNavegador();
  // Called before choosing the content, so the network is watched during loading and on error too,
  // and the order of hooks stays the same in every render.
  useVigilanciaConexion(navegador);

  let contenido: ReactNode;
  if (tipo === 'formulario') {
    contenido = (
      <Box sx={{ display: 'flex', flexDirection: 'column', pb: 2 }}>
        <AdministradorPrescripcion medico={medico} />
        <RecetaBaseFormulario />
        {conImagen ? <ImagenReceta /> : <RenglonesTabletas />}
      </Box>
    );
  } else if (tipo === 'error') {
    contenido = (
      <Box sx={estiloCentrado}>
        <Typography sx={{ color: Colores.azulOscuro, fontSize: 20, textAlign: 'center', m: 1 }}>
          {mensaje}
        </Typography>
        <Button variant="contained" onClick={() => navegador.pop()} sx={{ minHeight: 48, mt: 2 }}>
          Volver
        </Button>
      </Box>
    );
  } else {
    contenido = (
      <Box sx={estiloCentrado}>
        <Typography sx={{ color: Colores.grisOscuro, fontSize: 18 }}>
          Cargando nueva prescripción...
        </Typography>
        <CircularProgress sx={{ color: Colores.azulMarca, my: 3 }} />
        <Typography sx={{ color: Colores.grisOscuro }}>Por favor, aguarde unos instantes.</Typography>
      </Box>
    );
  }

  // The key changes only with the kind of content. Going from loading to form replays the fade,
  // while attaching or removing the image keeps the key, so the header fields are not remounted
  // and keep their local state.
  return (
    <Fade in key={tipo} timeout={300} appear>
      <Box>{contenido}</Box>
    </Fade>
  );
});

/**
 * The bar height is subtracted so that the block fills exactly the rest of the screen and its
 * content is centred there without causing a scroll by itself.
 */
const estiloCentrado = {
  minHeight: `calc(100dvh - ${ALTO_BARRA}px)`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  px: 2,
} as const;

/** Sin ninguna conexión bloquea la página con una alerta hasta que vuelva la red móvil o wifi. */
export function useVigilanciaConexion(navegador: EstadoNavegador): void {
  const [sinConexionMostrado, setSinConexionMostrado] = useState(false);
  // The listener is created once per navigator and would keep seeing the state of that render. The
  // ref gives it the current value.
  const mostrado = useRef(sinConexionMostrado);
  mostrado.current = sinConexionMostrado;
  // Keeps the very route object that was pushed, because it is later found and removed by
  // identity; its name is empty and would not identify it.
  const alerta = useRef<DefinicionRuta | null>(null);

  useEffect(() => {
    // Lowered on cleanup, it stops both a first reading that arrives late and any notification
    // still on its way.
    let activo = true;
    let cancelar: (() => void) | undefined;
    let ultimo: string | undefined;
    // Sin servicio registrado, el de la plataforma.
    const red = registro.estaRegistrado(ServicioRed) ? registro.obtener(ServicioRed) : new RedCapacitor();

    // The list is copied before sorting so the received one is not altered. Sorting makes the
    // order irrelevant: wifi, movil and movil, wifi both give "movil,wifi".
    const alCambiar = (tipos: TipoConexion[]) => {
      // Los avisos repetidos se ignoran.
      const clave = [...tipos].sort().join(',');
      if (clave === ultimo) return;
      ultimo = clave;
      if (!activo) return;
      // Opening and closing use different conditions. A list that counts as connected but has
      // neither movil nor wifi opens nothing, and does not close an alert already shown.
      if (!hayConexion(tipos) && !mostrado.current) {
        const ruta: DefinicionRuta = {
          nombre: '',
          transparente: true,
          cerrableFuera: false,
          construir: () => <AlertaSinConexion />,
        };
        alerta.current = ruta;
        // Set by hand before the push, without waiting for the next render, so a second notice
        // arriving in between does not stack another alert.
        mostrado.current = true;
        setSinConexionMostrado(true);
        void navegador.push(ruta);
      } else if ((tipos.includes('movil') || tipos.includes('wifi')) && mostrado.current) {
        const ruta = alerta.current;
        alerta.current = null;
        // "Salir" may already have emptied the stack, so the route is looked for first. With the
        // alert on top, `popUntil` removes it and stops at the page below.
        if (ruta !== null && navegador.rutas().includes(ruta)) navegador.popUntil((r) => r !== ruta);
        mostrado.current = false;
        setSinConexionMostrado(false);
      }
    };

    void red.tiposConexion().then((tipos) => {
      // Sin tipos conocidos no se vigila.
      if (!activo || tipos.length === 0) return;
      // The first reading is the starting point for comparison and opens no alert; a first notice
      // with the same types is then ignored as repeated.
      ultimo = [...tipos].sort().join(',');
      // Subscribing comes after the `activo` check: if the page was closed while waiting, the
      // cleanup has already run and nobody would cancel this subscription.
      cancelar = red.alCambiar(alCambiar);
    });
    return () => {
      activo = false;
      cancelar?.();
    };
  }, [navegador]);
}

/**
 * Lives in its own route above the page, so it takes the navigator from context and does not
 * receive it from the hook that pushed it.
 */
function AlertaSinConexion() {
  const navegador = useNavegador();
  // "Atrás" no la cierra.
  useInterceptarAtras(() => true);
  // En la web "Salir" vuelve al ingreso (recargar sin red dejaría la página de error); lo escrito
  // queda como borrador.
  const salir = () =>
    void cerrarAplicacion({
      // The predicate rejects every route, so none stays under the login, neither this alert nor
      // the page it covers.
      enLaWeb: () => void navegador.pushNamedAndRemoveUntil(Rutas.inicioSesion, () => false),
    });
  return (
    <MarcoDialogo>
      {(idTitulo) => (
        <>
          <Typography id={idTitulo} variant="h6" sx={{ color: Colores.grisOscuro, px: 3, pt: 2.5, pb: 1 }}>
            No hay conexión a Internet
          </Typography>
          <Typography sx={{ color: Colores.grisOscuro, px: 3, pb: 2, whiteSpace: 'pre-line' }}>
            {
              'Compruebe su conexión y aguarde.\nO presione salir para finalizar la aplicación. (Se perderán todos los datos ingresados)'
            }
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
            <Button sx={{ color: Colores.azulOscuro, minHeight: 48 }} onClick={salir}>
              Salir
            </Button>
          </Box>
        </>
      )}
    </MarcoDialogo>
  );
}
