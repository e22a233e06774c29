// Selector con búsqueda: campo de texto y un botón al final (buscar, ayuda o quitar).
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import CancelIcon from '@mui/icons-material/Cancel';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { useBloc, useBlocListener, useBlocSelector } from '../../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import { ResultadoDialog } from '../../bloc/dialogo/resultado_dialog';
import { SelectorBloc } from '../../bloc/selector/selector_bloc';
import {
  SelectorConDatos,
  SelectorNoHabilitado,
  type SelectorEstadoBase,
} from '../../bloc/selector/selector_estado';
import { SelectorBuscar, SelectorLimpiar, SelectorSeleccionar } from '../../bloc/selector/selector_evento';
import { mostrarDialogoAdvertencia, type DialogoAdvertenciaProps } from '../dialogo_advertencia';
import { mostrarDialogoAlertaOk, type DialogoAlertaOkProps } from '../dialogo_alerta_ok';
import { mostrarDialogoSelector } from '../dialogo_selector';
import { CampoTexto } from './campo_texto';

export interface SelectorBaseProps<T> {
  /** Sugerencia del campo vacío. */
  etiqueta: string;
  /** Ícono del botón de búsqueda. */
  icono: ReactNode;
  lineasMaximas: number;
  margenLateral?: number;
  /**
   * Goes into the empty-result alert and the results dialog: with "médicos" the alert reads "No se
   * han encontrado médicos."
   */
  nombrePlural: string;
  tituloDialogo: string;
  /**
   * Without it each result in the dialog is drawn as String(item), so T then needs a readable
   * toString.
   */
  constructorItem?: (item: T) => ReactNode;
  /** Pregunta antes de quitar la elección; sin ella se quita enseguida. */
  dialogoConfirmacion?: DialogoAdvertenciaProps;
  /** Control previo a cada búsqueda: un diálogo devuelto se muestra en lugar de buscar. */
  validadorBusqueda?: (texto: string) => DialogoAlertaOkProps | undefined;
  /**
   * Its button shows only while the field is empty and nothing is chosen; the first typed
   * character swaps it for the search button.
   */
  dialogoAyuda?: DialogoAlertaOkProps;
}

export const TEXTO_ERROR_BUSQUEDA = 'Ocurrió un error. Por favor, intente nuevamente.';

/**
 * instanceof proves the class but not T, so the item type is taken on the caller's word.
 */
function conDatos<T>(estado: SelectorEstadoBase): estado is SelectorConDatos<T> {
  return estado instanceof SelectorConDatos;
}

// Lo que dibuja el selector: un estado repetido (otro "no habilitado", una respuesta ya mostrada) no lo redibuja.
function estadoVista<T>(estado: SelectorEstadoBase) {
  const datos = conDatos<T>(estado);
  // Only these three values reach the drawing. For a state without data, buscando is false and
  // seleccionado is undefined, so the spinner and the remove button can't appear.
  return {
    deshabilitado: estado instanceof SelectorNoHabilitado,
    buscando: datos && estado.buscando === true,
    seleccionado: datos ? estado.seleccionado : undefined,
  };
}

/**
 * Used once, when the component mounts, so a selector mounted over a bloc that already holds a
 * choice shows it at once; later changes arrive through the listener.
 */
function textoInicial(estado: SelectorEstadoBase): string {
  if (conDatos(estado) && estado.seleccionado != null) return String(estado.seleccionado);
  return '';
}

export function SelectorBase<T>(props: SelectorBaseProps<T>) {
  const {
    etiqueta,
    icono,
    lineasMaximas,
    margenLateral = 0,
    nombrePlural,
    tituloDialogo,
    constructorItem,
    dialogoConfirmacion,
    validadorBusqueda,
    dialogoAyuda,
  } = props;
  const bloc = useBloc<SelectorBloc<T>>(SelectorBloc);
  const { deshabilitado, buscando, seleccionado } = useBlocSelector(bloc, estadoVista<T>);
  const navegador = useNavegador();
  const [texto, setTexto] = useState(() => textoInicial(bloc.state));
  // El último texto, para las reacciones que corren fuera del dibujo.
  const textoActual = useRef(texto);
  const campo = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Spaces count as text, so a field holding only a blank shows the search button rather than
  // help.
  const textoVacio = texto.length === 0;

  // Every change of text goes through here so that the ref and the state stay equal. The ref is
  // updated at once, while texto changes only on the next draw.
  const escribir = (valor: string) => {
    textoActual.current = valor;
    setTexto(valor);
  };

  // Cada estado nuevo se atiende una vez, en el orden en que llega.
  useBlocListener(bloc, (nuevo) => {
    // Any state without data, such as the disabled one, drops whatever was typed.
    if (!conDatos<T>(nuevo)) {
      escribir('');
      return;
    }
    // Clearing comes before writing the choice: a state that carries both ends up showing the
    // chosen item, not an empty field.
    if (nuevo.limpiarTexto === true) escribir('');
    if (nuevo.seleccionado != null) escribir(String(nuevo.seleccionado));
    // Past this point only a finished search goes on. Typing, choosing and clearing also produce
    // states, and without this check they would open result dialogs again.
    if (nuevo.buscando === true || nuevo.busquedaFinalizada !== true) return;

    const resultado = nuevo.resultado;
    // A finished search with no result at all is treated like a failed one, so the user gets an
    // answer in both cases.
    if (resultado === undefined || resultado === null || !resultado.ok) {
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'Error',
        mensaje: TEXTO_ERROR_BUSQUEDA,
        textoBoton: 'Entendido',
      });
      return;
    }
    // A successful result without a list counts as zero items and leads to the "not found" alert.
    const items = resultado.resultadoItems?.items ?? [];
    // One match is chosen without asking, zero matches give an alert, and two or more open the
    // dialog to pick from.
    if (items.length === 1) {
      escribir(String(items[0]));
      bloc.add(new SelectorSeleccionar<T>(items[0]));
    } else if (items.length === 0) {
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'Atención',
        mensaje: `No se han encontrado ${nombrePlural}.`,
      });
    } else {
      void mostrarDialogoSelector<T>(navegador, {
        items,
        titulo: tituloDialogo,
        nombrePlural,
        constructorItem: constructorItem ?? ((item) => <ListItemText primary={String(item)} />),
        // El diálogo se cierra con el toque; la elección, que redibuja el formulario, va en la tarea
        // siguiente: así ninguna de las dos demora sola la respuesta al toque.
        alSeleccionar: (item) => void setTimeout(() => bloc.add(new SelectorSeleccionar<T>(item)), 0),
        cantidad: items.length,
      });
    }
  });

  // Compared with undefined and null rather than by truthiness, so a choice such as 0 or an empty
  // string still counts as chosen.
  const conEleccion = seleccionado !== undefined && seleccionado !== null;
  // The text is locked while it stands for a chosen item or a running search; to type again the
  // user must first remove the choice.
  const soloLectura = conEleccion || buscando;

  // Shared by the search button and the keyboard's search key. The validator sees the same text
  // that is sent, and if it returns a dialog no event reaches the bloc.
  const buscar = () => {
    campo.current?.blur();
    // Read from the ref, which holds the latest text even if the component has not been drawn
    // again yet.
    const valor = textoActual.current;
    const dialogo = validadorBusqueda?.(valor);
    if (dialogo !== undefined) {
      void mostrarDialogoAlertaOk(navegador, dialogo);
      return;
    }
    bloc.add(new SelectorBuscar(valor));
  };

  const limpiar = async () => {
    if (dialogoConfirmacion === undefined) {
      bloc.add(new SelectorLimpiar());
      return;
    }
    const respuesta = await mostrarDialogoAdvertencia(navegador, dialogoConfirmacion);
    // Any answer other than accepting, including none, keeps the choice and its text.
    if (respuesta !== ResultadoDialog.aceptar) return;
    bloc.add(new SelectorLimpiar());
    escribir('');
  };

  // The order of the cases sets which button wins: a running search hides the rest, then a choice
  // offers removal, then an empty field offers help if there is any. Everything else gets the
  // search button.
  let boton: ReactNode;
  if (buscando) {
    boton = (
      <Box sx={estiloBoton} role="progressbar" aria-label={`Buscando ${etiqueta}`}>
        <CircularProgress size={20} sx={{ color: Colores.gris }} />
      </Box>
    );
  } else if (conEleccion) {
    boton = (
      <IconButton aria-label={`Quitar ${etiqueta}`} onClick={() => void limpiar()} sx={estiloBoton}>
        <CancelIcon sx={{ color: Colores.acento, fontSize: 26 }} />
      </IconButton>
    );
  } else if (textoVacio && dialogoAyuda !== undefined) {
    boton = (
      <IconButton
        aria-label={`Ayuda ${etiqueta}`}
        onClick={() => void mostrarDialogoAlertaOk(navegador, dialogoAyuda)}
        sx={{ ...estiloBoton, color: deshabilitado ? Colores.gris : Colores.grisClaro }}
      >
        <HelpOutlineIcon sx={{ fontSize: 26 }} />
      </IconButton>
    );
  } else {
    boton = (
      <IconButton
        aria-label={`Buscar ${etiqueta}`}
        onClick={buscar}
        sx={{ ...estiloBoton, color: deshabilitado ? Colores.gris : Colores.acento }}
      >
        {icono}
      </IconButton>
    );
  }

  return (
    <Box
      data-selector={etiqueta}
      aria-disabled={deshabilitado || undefined}
      inert={deshabilitado || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: `${margenLateral}px`,
        pointerEvents: deshabilitado ? 'none' : undefined,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <CampoTexto
          ref={campo}
          texto={texto}
          sugerencia={etiqueta}
          lineasMaximas={lineasMaximas}
          tipoTeclado="texto"
          accionTeclado="search"
          soloLectura={soloLectura}
          alCambiar={escribir}
          alEnviar={() => {
            // The keyboard's search key doesn't pass through the button, so it needs its own
            // check. It reads the bloc's current state, not the drawn one, and does nothing while
            // disabled or while a search is running.
            if (conDatos<T>(bloc.state) && bloc.state.buscando !== true) buscar();
          }}
        />
      </Box>
      {boton}
    </Box>
  );
}

// Área táctil de 48 px alrededor de un ícono de unos 30 px.
const estiloBoton = {
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
} as const;
