// Diálogo de progreso o de alerta de las máquinas de estados. Lee los ajustes únicos de la aplicación.
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { Colores } from '../../../../util/colores';
import { useInterceptarAtras } from '../../../../plataforma/navegacion/navegador';
import { moduloDiferido, useModuloDiferido } from '../../../../plataforma/registro/modulo_diferido';
import { DialogoProgresoTipo } from '../bloc/dialogo/dialogo_progreso_tipo';
import type { PropiedadesDialogo } from '../bloc/dialogo/propiedades_dialogo';
import { ajustesDialogo, type AjustesVigentes } from './ajustes_dialogo';

/** Progreso como porcentaje entero: 0.456 da "46%". */
export function textoPorcentaje(progreso: number): string {
  // Rounds to the nearest integer, so 0.996 already reads "100%" before the work reaches 1.
  return `${Math.round(progreso * 100)}%`;
}

function useAjustes(): AjustesVigentes {
  // React compares snapshots by identity, so the getter must return the same object until
  // something changes; establecer satisfies this by building a new object per change. suscribir
  // can be passed loose because it is an arrow property that keeps its own this.
  return useSyncExternalStore(ajustesDialogo.suscribir, () => ajustesDialogo.actuales);
}

/**
 * Entry effect: the box rises 24 px while fading in. It is played when the dialog mounts; progress
 * updates do not change the animation and so do not replay it.
 */
const entrada = keyframes`
  from { transform: translateY(24px); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

// La barra lineal solo se ve al subir archivos: su código llega con el primer diálogo.
export const barraLineal = moduloDiferido(() =>
  import('@mui/material/LinearProgress').then((m) => m.default),
);

function BarraLineal({ valor, ancho }: { valor: number; ancho: number }) {
  // Empty until the module has loaded; the hook then provides the component and the bar replaces
  // the placeholder.
  const LinearProgress = useModuloDiferido(barraLineal);
  const estilo = { width: `${ancho}px`, maxWidth: '100%', backgroundColor: Colores.grisClaro };
  // Mientras llega, el mismo lugar vacío: el diálogo no cambia de tamaño.
  if (!LinearProgress) return <Box sx={{ ...estilo, height: 4 }} />;
  // MUI expects value between 0 and 100 here, so the caller passes the already scaled number, not
  // the 0 to 1 fraction.
  return (
    <LinearProgress
      variant="determinate"
      value={valor}
      aria-label="Progreso"
      sx={{ ...estilo, '& .MuiLinearProgress-bar': { backgroundColor: Colores.azulMarca } }}
    />
  );
}

const estiloPorcentaje = { fontSize: '12px', color: Colores.negro, fontWeight: 'normal' } as const;

function TituloDialogo() {
  const { propiedades } = useAjustes();
  // The flag decides, not the text: a titulo may be stored and still not be drawn.
  if (!propiedades.mostrarTitulo) return null;
  return (
    <Typography
      component="h2"
      sx={{ textAlign: 'center', fontSize: '24px', color: 'primary.main', my: '8px' }}
    >
      {propiedades.titulo}
    </Typography>
  );
}

function ContenidoDialogo() {
  const { propiedades } = useAjustes();
  // The message style is spread first so the fixed alignment and margins win. pre-line keeps the
  // line breaks written in the message.
  return (
    <Typography
      sx={{ ...propiedades.estiloMensaje, textAlign: 'left', mx: '8px', my: '10px', whiteSpace: 'pre-line' }}
    >
      {propiedades.mensajeDialogo}
    </Typography>
  );
}

function ProgresoDialogo() {
  // progreso is taken from the settings rather than from propiedades, where it may be undefined;
  // the settings hold the last known number.
  const { propiedades, progreso } = useAjustes();
  // Limits the fraction to 0..1 before scaling it: 0.456 gives 45.6, 1.3 gives 100 and -0.2 gives
  // 0.
  const valor = Math.min(Math.max(progreso, 0), 1) * 100;
  switch (propiedades.tipoDialogo) {
    case DialogoProgresoTipo.sinPorcentaje: {
      // The minimum of 1 avoids a negative size and a division by zero in thickness. With a radius
      // of 40, lado is 35 and thickness is 176 / 35, about 5.03; scaled by 35 / 44 that draws a 4
      // px stroke.
      const lado = Math.max(propiedades.radioIndicador - 5, 1);
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress
            size={lado}
            // el grosor de MUI es relativo a un cuadro de 44: equivale a un trazo de 4
            thickness={(4 * 44) / lado}
            sx={{ color: Colores.azulMarca }}
            aria-label="Procesando"
          />
        </Box>
      );
    }
    case DialogoProgresoTipo.conPorcentaje:
      // progresoLineal matters only for this type; the indeterminate case is a circle whatever its
      // value.
      if (propiedades.progresoLineal) {
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
            <BarraLineal valor={valor} ancho={propiedades.anchoBarra} />
            {propiedades.indicaPorcentaje && (
              <Typography sx={estiloPorcentaje}>{textoPorcentaje(progreso)}</Typography>
            )}
          </Box>
        );
      }
      // Two circles are stacked in a square twice the radius wide (50 gives 100 px). The white one
      // at 100 acts as the track and is hidden from assistive technology, so just the blue one on
      // top is announced. The order matters: the later one is painted above.
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              position: 'relative',
              width: propiedades.radioIndicador * 2,
              height: propiedades.radioIndicador * 2,
            }}
          >
            <CircularProgress
              variant="determinate"
              value={100}
              size={propiedades.radioIndicador * 2}
              sx={{ color: Colores.blanco, position: 'absolute', inset: 0 }}
              aria-hidden
            />
            <CircularProgress
              variant="determinate"
              value={valor}
              size={propiedades.radioIndicador * 2}
              sx={{ color: Colores.azulMarca, position: 'absolute', inset: 0 }}
              aria-label="Progreso"
            />
            {propiedades.indicaPorcentaje && (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Typography sx={estiloPorcentaje}>{textoPorcentaje(progreso)}</Typography>
              </Box>
            )}
          </Box>
        </Box>
      );
    // Alerts end up here: title, message and buttons, with no indicator.
    case DialogoProgresoTipo.completo:
      return null;
  }
}

function AccionesDialogo() {
  const { propiedades } = useAjustes();
  // Buttons need conAcciones as well as a non-empty list. The index works as key because the
  // actions carry no identifier of their own.
  if (!propiedades.conAcciones) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
      {propiedades.acciones.map((accion, i) => (
        <Box key={i}>{accion}</Box>
      ))}
    </Box>
  );
}

export function DialogoProgreso() {
  // Subscribes the frame itself too, so its label, corner radius and log line follow each change
  // of the settings.
  const { propiedades, progreso } = useAjustes();
  // Modal: la acción "atrás" no lo cierra.
  useInterceptarAtras(() => true);
  // Requests the bar's code once per mount, whatever the dialog type, so it may be ready if an
  // update switches to a percentage. A failed load is swallowed to avoid an unhandled rejection.
  useEffect(() => {
    void barraLineal.cargar().catch(() => undefined);
  }, []);
  console.debug(`Progreso del diálogo: ${progreso}`);
  // The accessible name falls back to the message when the title is hidden. Stopping click
  // propagation keeps touches inside the box from reaching click handlers of the elements around
  // it.
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-label={propiedades.mostrarTitulo ? propiedades.titulo : propiedades.mensajeDialogo}
      elevation={8}
      onClick={(e) => e.stopPropagation()}
      sx={{
        // Margen propio: la sombra entra en la capa del diálogo y no se recorta.
        m: '16px',
        backgroundColor: Colores.blanco,
        borderRadius: `${propiedades.radioBorde}px`,
        p: '8px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: '4px',
        maxWidth: 'calc(100vw - 80px)',
        minWidth: 200,
        animation: `${entrada} 100ms ease-in-out`,
      }}
    >
      <TituloDialogo />
      <ContenidoDialogo />
      <ProgresoDialogo />
      <AccionesDialogo />
    </Paper>
  );
}

/** Arma el diálogo y copia sus propiedades a los ajustes de la aplicación. */
export function crearDialogoProgreso(propiedades: PropiedadesDialogo): ReactElement {
  // Settings are stored before the element is created, so its first render already reads them.
  // This happens on the call, not on mount: calling it while another progress dialog is on screen
  // changes that one too, since both read the same settings.
  ajustesDialogo.establecer(propiedades);
  return <DialogoProgreso />;
}

/** Reemplaza los ajustes vigentes; el diálogo en pantalla se redibuja. */
export function actualizarDialogoProgreso(propiedades: PropiedadesDialogo): void {
  // Replaces the whole set, so pass a copiarCon of the current properties to keep title and sizes.
  // If progreso is missing the last one remains: after 0.4, a message-only change still shows 40%.
  ajustesDialogo.establecer(propiedades);
}
