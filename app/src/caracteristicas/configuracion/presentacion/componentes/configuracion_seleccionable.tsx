// Título con un botón que abre la lista de opciones para elegir una.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import { BotonPrimario, EstiloBoton } from '../../../comun/presentacion/componentes/boton_primario';
import { mostrarDialogoSelector } from '../../../comun/presentacion/componentes/dialogo_selector';

/**
 * Both styles are created once for the module and shared by all instances and renders.
 */
const estiloHabilitado = new EstiloBoton({ tamanoTexto: 16 });
const estiloDeshabilitado = new EstiloBoton({ tamanoTexto: 16, colorTexto: Colores.grisOscuro });

/** Igualdad por valor: las opciones y lo guardado pueden ser objetos distintos. */
function mismoValor(a: unknown, b: unknown): boolean {
  // Settles primitives and identical references without serialising.
  if (Object.is(a, b)) return true;
  if (a == null || b == null) return false;
  // Two separately built objects with the same serialised content count as equal. Key order
  // matters, and a toJSON method, if present, decides what is compared.
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface ConfiguracionSeleccionableProps<T> {
  vertical: boolean;
  titulo: string;
  alSeleccionar: (opcion: T) => void;
  opciones: readonly T[];
  /**
   * Also called with undefined, to get the button's text when nothing is selected.
   */
  textoOpcion: (opcion: T | undefined) => string;
  tituloDialogo: string;
  seleccionado: T | undefined;
  /**
   * Off by default, so a caller must enable the control explicitly.
   */
  habilitado?: boolean;
}

export function ConfiguracionSeleccionable<T>({
  vertical,
  titulo,
  alSeleccionar,
  opciones,
  textoOpcion,
  tituloDialogo,
  seleccionado,
  habilitado = false,
}: ConfiguracionSeleccionableProps<T>) {
  const navegador = useNavegador();

  // The dialog's callback only records the choice; the decision is taken after the dialog has
  // finished. If it is dismissed, hay stays false and nothing happens.
  const elegir = async () => {
    const elegida: { opcion?: T; hay: boolean } = { hay: false };
    await mostrarDialogoSelector<T>(navegador, {
      items: opciones,
      titulo: tituloDialogo,
      nombrePlural: tituloDialogo.toLowerCase(),
      cantidad: opciones.length,
      constructorItem: (opcion) => <Typography sx={{ py: 1, px: 1 }}>{textoOpcion(opcion)}</Typography>,
      alSeleccionar: (opcion) => {
        elegida.opcion = opcion;
        elegida.hay = true;
      },
    });
    // Choosing the option that is already selected does not call alSeleccionar, so the parent does
    // not save a value that is only preselected.
    if (elegida.hay && elegida.opcion !== undefined && !mismoValor(elegida.opcion, seleccionado)) {
      alSeleccionar(elegida.opcion);
    }
  };

  return (
    <Box
      aria-disabled={!habilitado || undefined}
      sx={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        alignItems: vertical ? 'stretch' : 'center',
        justifyContent: 'space-between',
        gap: 1,
        py: 1,
        pointerEvents: habilitado ? undefined : 'none',
      }}
    >
      <Typography sx={{ color: habilitado ? Colores.grisOscuro : Colores.gris }}>{titulo}</Typography>
      <Box sx={{ minWidth: vertical ? undefined : 160 }}>
        <BotonPrimario
          texto={textoOpcion(seleccionado)}
          habilitado={habilitado}
          estilo={habilitado ? estiloHabilitado : estiloDeshabilitado}
          alTocar={() => void elegir()}
        />
      </Box>
    </Box>
  );
}
