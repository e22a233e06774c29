// Lista de resultados de una búsqueda para elegir uno. Responde verdadero al elegir y falso al cerrar.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { Colores } from '../../../../util/colores';
import { useNavegador, type EstadoNavegador } from '../../../../plataforma/navegacion/navegador';
import { MarcoDialogo } from './marco_dialogo';

/**
 * Rows can be of any type: an item is only handed to `constructorItem` to be drawn and to
 * `alSeleccionar` when it is picked.
 */
export interface DialogoSelectorProps<T> {
  items: readonly T[];
  titulo: string;
  nombrePlural: string;
  /**
   * Its result is drawn inside the clickable row, and `indice` counts from 0 in the order of
   * `items`.
   */
  constructorItem: (item: T, indice: number) => ReactNode;
  alSeleccionar: (item: T) => void;
  /** -1 avisa que el servidor encontró más resultados que los listados. */
  cantidad: number;
}

export function DialogoSelector<T>({
  items,
  titulo,
  nombrePlural,
  constructorItem,
  alSeleccionar,
  cantidad,
}: DialogoSelectorProps<T>) {
  const navegador = useNavegador();
  // The initializer runs only on mount, so the rows are a snapshot: a later change to the `items`
  // array or prop neither adds nor moves rows. This fixed order is also what makes the index
  // usable as the React key.
  const [lista] = useState(() => [...items]);

  const seleccionar = (item: T) => {
    // The callback runs before the dialog closes, so the caller already has the item when the
    // promise resolves. If it throws, `pop` is not reached and the dialog stays open.
    alSeleccionar(item);
    navegador.pop(true);
  };

  // The title must carry `idTitulo`, because the frame's `aria-labelledby` points to it. Only the
  // list scrolls: `minHeight: 0` lets it shrink below its content, keeping the title and the
  // notice in view.
  return (
    <MarcoDialogo>
      {(idTitulo) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 1 }}>
            <Typography
              id={idTitulo}
              variant="h6"
              noWrap
              sx={{ flex: 1, minWidth: 0, color: Colores.grisOscuro }}
            >
              {titulo}
            </Typography>
            <IconButton aria-label="Cerrar" onClick={() => navegador.pop(false)}>
              <CloseIcon />
            </IconButton>
          </Box>
          <Divider />
          <List component="div" sx={{ overflowY: 'scroll', minHeight: 0, flex: '0 1 auto', py: 0 }}>
            {lista.map((item, i) => (
              <ListItemButton
                key={i}
                onClick={() => seleccionar(item)}
                sx={{ display: 'block', px: 1, py: 0.5 }}
              >
                {constructorItem(item, i)}
              </ListItemButton>
            ))}
          </List>
          {cantidad === -1 && (
            <>
              <Divider />
              <Typography sx={{ fontWeight: 'bold', textAlign: 'center', p: 1.5 }}>
                {`Se han encontrado más ${nombrePlural} que no se estan. Realize una búsqueda más precisa.`}
              </Typography>
            </>
          )}
        </>
      )}
    </MarcoDialogo>
  );
}

/** Abre el selector; verdadero si se eligió un elemento. */
export async function mostrarDialogoSelector<T>(
  navegador: EstadoNavegador,
  props: DialogoSelectorProps<T>,
): Promise<boolean> {
  const respuesta = await navegador.mostrarDialogo<boolean>(() => <DialogoSelector {...props} />, {
    cerrableFuera: true,
  });
  // The strict comparison turns any answer other than `true`, such as `undefined`, into `false`.
  return respuesta === true;
}
