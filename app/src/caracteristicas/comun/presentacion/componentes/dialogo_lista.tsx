// Cuerpo común de los diálogos para elegir de una lista: título con su botón de cierre, un campo
// opcional sobre la lista, los elementos y un pie opcional.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { MarcoDialogo } from './marco_dialogo';

export interface DialogoListaProps<T> {
  titulo: string;
  colorTitulo: string;
  /** Botón que cierra sin elegir, a la derecha del título. */
  cerrar: ReactNode;
  /** Entre el título y la lista (el campo de filtro). */
  campo?: ReactNode;
  items: readonly T[];
  renglon: (item: T, indice: number) => ReactNode;
  alElegir: (item: T) => void;
  /** Renglones apretados y barra de desplazamiento siempre visible (resultados de una búsqueda). */
  compacta?: boolean;
  /** Debajo de la lista, tras un separador. */
  pie?: ReactNode;
}

export function DialogoLista<T>({
  titulo,
  colorTitulo,
  cerrar,
  campo,
  items,
  renglon,
  alElegir,
  compacta = false,
  pie,
}: DialogoListaProps<T>) {
  return (
    <MarcoDialogo>
      {(idTitulo) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 1 }}>
            <Typography id={idTitulo} variant="h6" noWrap sx={{ flex: 1, minWidth: 0, color: colorTitulo }}>
              {titulo}
            </Typography>
            {cerrar}
          </Box>
          <Divider />
          {campo !== undefined && <Box sx={{ px: 2, pt: 1 }}>{campo}</Box>}
          <List
            component="div"
            sx={
              compacta
                ? { overflowY: 'scroll', minHeight: 0, flex: '0 1 auto', py: 0 }
                : { overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }
            }
          >
            {items.map((item, i) => (
              <ListItemButton
                key={i}
                onClick={() => alElegir(item)}
                sx={compacta ? { display: 'block', px: 1, py: 0.5 } : undefined}
              >
                {renglon(item, i)}
              </ListItemButton>
            ))}
          </List>
          {pie !== undefined && (
            <>
              <Divider />
              {pie}
            </>
          )}
        </>
      )}
    </MarcoDialogo>
  );
}
