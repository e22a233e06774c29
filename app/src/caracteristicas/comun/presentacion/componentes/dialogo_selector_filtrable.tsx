// Lista con un campo para filtrarla; al elegir un elemento se cierra.
import { useState } from 'react';
import Button from '@mui/material/Button';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { Colores } from '../../../../util/colores';
import { useNavegador, type EstadoNavegador } from '../../../../plataforma/navegacion/navegador';
import { DialogoLista } from './dialogo_lista';

export interface DialogoSelectorFiltrableProps<T> {
  titulo: string;
  items: readonly T[];
  /**
   * Returns plain text, not a node; it becomes the row's main text.
   */
  constructorItem: (item: T) => string;
  /**
   * Optional: without it, typing changes the field but the list stays whole.
   */
  filtro?: (item: T, texto: string) => boolean;
  alSeleccionar: (item: T) => void;
}

export function DialogoSelectorFiltrable<T>({
  titulo,
  items,
  constructorItem,
  filtro,
  alSeleccionar,
}: DialogoSelectorFiltrableProps<T>) {
  const navegador = useNavegador();
  const [controladorTexto, setControladorTexto] = useState('');
  // Starts with all the items, matching the empty filter text.
  const [listaActual, setListaActual] = useState<readonly T[]>(items);

  const cambiarFiltro = (texto: string) => {
    setControladorTexto(texto);
    // Filters from the full `items`, never from `listaActual`, so deleting letters brings rows
    // back. With a filter that looks for the text inside names, "be" reduces Ana and Beto to Beto,
    // and clearing the field shows both again. Empty text skips `filtro` altogether.
    setListaActual(texto !== '' && filtro ? items.filter((item) => filtro(item, texto)) : items);
  };

  const seleccionar = (item: T) => {
    // The item leaves the dialog only through this callback; `pop` carries no value, exactly as in
    // the cancel button.
    alSeleccionar(item);
    navegador.pop();
  };

  return (
    <DialogoLista
      titulo={titulo}
      colorTitulo={Colores.acento}
      cerrar={
        <Button sx={{ color: Colores.azulOscuro }} onClick={() => navegador.pop()}>
          Cancelar
        </Button>
      }
      campo={
        <TextField
          variant="standard"
          fullWidth
          placeholder="Filtrar por nombre"
          value={controladorTexto}
          onChange={(e) => cambiarFiltro(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Filtrar por nombre' } }}
        />
      }
      items={listaActual}
      renglon={(item) => <ListItemText primary={constructorItem(item)} />}
      alElegir={seleccionar}
    />
  );
}

/** Abre el selector filtrable; termina cuando se cierra. */
export async function mostrarDialogoSelectorFiltrable<T>(
  navegador: EstadoNavegador,
  props: DialogoSelectorFiltrableProps<T>,
): Promise<void> {
  // The answer is discarded, so the promise resolves alike after a choice and after a cancel. A
  // caller that must tell them apart has to note whether `alSeleccionar` ran.
  await navegador.mostrarDialogo(() => <DialogoSelectorFiltrable {...props} />, { cerrableFuera: true });
}
