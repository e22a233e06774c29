// Lista con un campo para filtrarla; al elegir un elemento se cierra.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';
import { useNavegador, type EstadoNavegador } from '../../../../plataforma/navegacion/navegador';
import { MarcoDialogo } from './marco_dialogo';

export interface DialogoSelectorFiltrableProps<T> {
  titulo: string;
  items: readonly T[];
  constructorItem: (item: T) => string;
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
  const [listaActual, setListaActual] = useState<readonly T[]>(items);

  const cambiarFiltro = (texto: string) => {
    setControladorTexto(texto);
    setListaActual(texto !== '' && filtro ? items.filter((item) => filtro(item, texto)) : items);
  };

  const seleccionar = (item: T) => {
    alSeleccionar(item);
    navegador.pop();
  };

  return (
    <MarcoDialogo>
      {(idTitulo) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 1 }}>
            <Typography
              id={idTitulo}
              variant="h6"
              noWrap
              sx={{ flex: 1, minWidth: 0, color: Colores.acento }}
            >
              {titulo}
            </Typography>
            <Button sx={{ color: Colores.azulOscuro }} onClick={() => navegador.pop()}>
              Cancelar
            </Button>
          </Box>
          <Divider />
          <Box sx={{ px: 2, pt: 1 }}>
            <TextField
              variant="standard"
              fullWidth
              placeholder="Filtrar por nombre"
              value={controladorTexto}
              onChange={(e) => cambiarFiltro(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Filtrar por nombre' } }}
            />
          </Box>
          <List component="div" sx={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
            {listaActual.map((item, i) => (
              <ListItemButton key={i} onClick={() => seleccionar(item)}>
                <ListItemText primary={constructorItem(item)} />
              </ListItemButton>
            ))}
          </List>
        </>
      )}
    </MarcoDialogo>
  );
}

/** Abre el selector filtrable; termina cuando se cierra. */
export async function mostrarDialogoSelectorFiltrable<T>(
  navegador: EstadoNavegador,
  props: DialogoSelectorFiltrableProps<T>,
): Promise<void> {
  await navegador.mostrarDialogo(() => <DialogoSelectorFiltrable {...props} />, { cerrableFuera: true });
}
