// Barra de renglones y una página por renglón, más la página 0 que se ve al eliminar uno.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useBloc, useBlocListener, useBlocSelector } from '../../../../../plataforma/bloc/react';
import { Colores } from '../../../../../util/colores';
import type { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import { PrescripcionCambiarRenglonActual } from '../../bloc/prescripcion/prescripcion_evento';
import {
  PrescripcionInicializadaEstado,
  type PrescripcionEstado,
} from '../../bloc/prescripcion/prescripcion_estado';
import { ControlesRenglon } from './controles_renglon';
import { RenglonFormulario } from './renglon_formulario';

/**
 * Used twice: as the length of the CSS slide and as the delay before the page being left is
 * unmounted. Both must stay equal, since a shorter timer would empty that page while it is still
 * moving.
 */
export const DURACION_PASO_PAGINA_MS = 300;
export const ESPERA_RENGLON_ELIMINADO_MS = 1500;

// Cada renglón tiene su clave: un renglón nuevo en la misma página arma un formulario nuevo.
const claves = new WeakMap<PrescripcionRenglonModelo, number>();
let siguienteClave = 1;
/**
 * The number belongs to the object, not to its position or content: the same instance gets the
 * same key on every render, and a different instance gets the next number even if its data is
 * equal. The WeakMap does not keep discarded instances alive.
 */
function claveRenglon(renglon: PrescripcionRenglonModelo): number {
  let clave = claves.get(renglon);
  if (clave === undefined) {
    clave = siguienteClave++;
    claves.set(renglon, clave);
  }
  return clave;
}

// La lista de renglones (cada formulario mira su renglón por su cuenta); null antes de inicializar.
function renglonesDe(estado: PrescripcionEstado): PrescripcionRenglonModelo[] | null {
  if (!(estado instanceof PrescripcionInicializadaEstado)) return null;
  // A prescription without a list counts as an empty one, which leaves only page 0 in the strip.
  return [...(estado.prescripcion.renglones ?? [])];
}

export function RenglonesTabletas() {
  const bloc = useBloc(PrescripcionBloc);
  const renglones = useBlocSelector(bloc, renglonesDe);
  // Página de destino y la que se deja mientras dura el paso.
  const [pagina, setPagina] = useState(1);
  const [saliente, setSaliente] = useState<number | null>(null);
  // The same page number as the state, kept in a ref so the listener can compare and update it at
  // once, without waiting for a render.
  const paginaActual = useRef(1);
  const espera = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const paso = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // On unmount both timers are cancelled, so neither sends an event nor sets state for a strip
  // that is gone.
  useEffect(
    () => () => {
      clearTimeout(espera.current);
      clearTimeout(paso.current);
    },
    [],
  );

  useBlocListener(bloc, (nuevo) => {
    if (!(nuevo instanceof PrescripcionInicializadaEstado)) return;
    const destino = nuevo.renglonActual;
    // Moving from page 1 to 2 sets saliente to 1 and pagina to 2. Both forms stay mounted for 300
    // ms, then saliente becomes null and only page 2 keeps its content.
    if (destino !== paginaActual.current) {
      setSaliente(paginaActual.current);
      paginaActual.current = destino;
      setPagina(destino);
      // A second move within the 300 ms starts the count again; otherwise the earlier timer would
      // clear the new outgoing page too soon.
      clearTimeout(paso.current);
      paso.current = setTimeout(() => setSaliente(null), DURACION_PASO_PAGINA_MS);
    }
    // This check sits outside the page comparison, so a new state that still points to page 0
    // restarts the 1500 ms wait instead of adding a second timer. When it ends, the bloc is asked
    // to move to the number held in renglonEliminado.
    if (destino === 0 && nuevo.renglonEliminado !== undefined) {
      const renglon = nuevo.renglonEliminado;
      clearTimeout(espera.current);
      espera.current = setTimeout(
        () => bloc.add(new PrescripcionCambiarRenglonActual(renglon)),
        ESPERA_RENGLON_ELIMINADO_MS,
      );
    }
  });

  if (renglones === null) return null;
  // One more than the list because of page 0: three renglones give pages 0 to 3, and page 2 is
  // reached by shifting the strip 200% to the left.
  const total = renglones.length + 1;

  return (
    <Box>
      <ControlesRenglon />
      <Box sx={{ overflow: 'hidden' }}>
        <Box
          sx={{
            display: 'flex',
            width: '100%',
            transform: `translateX(-${pagina * 100}%)`,
            transition: `transform ${DURACION_PASO_PAGINA_MS}ms ease-in`,
          }}
        >
          {Array.from({ length: total }, (_, i) => {
            // Las páginas fuera de la vista se liberan.
            const visible = i === pagina || i === saliente;
            // Pages count from 1 and the array from 0, so page 1 shows renglones[0]. Page 0 has no
            // renglón and takes its key from its index, with the prefix "p" so that it cannot
            // clash with an "r" key.
            const renglon = i >= 1 ? renglones[i - 1] : undefined;
            return (
              <Box
                key={renglon ? `r${claveRenglon(renglon)}` : `p${i}`}
                aria-hidden={i !== pagina || undefined}
                inert={i !== pagina || undefined}
                data-pagina={i}
                sx={{ flex: '0 0 100%', minWidth: 0 }}
              >
                {visible && i === 0 && <PaginaEliminando />}
                {visible && renglon && <RenglonFormulario datosRenglon={renglon} />}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

function PaginaEliminando() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 6, gap: 2 }}>
      <CircularProgress sx={{ color: Colores.azulMarca }} />
      <Typography sx={{ color: Colores.grisOscuro }}>{'Eliminando renglón... '}</Typography>
    </Box>
  );
}
