// Lista de resultados de una búsqueda para elegir uno. Responde verdadero al elegir y falso al cerrar.
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { Colores } from '../../../../util/colores';
import { useNavegador, type EstadoNavegador } from '../../../../plataforma/navegacion/navegador';
import { DialogoLista } from './dialogo_lista';

export interface DialogoSelectorProps<T> {
  items: readonly T[];
  titulo: string;
  nombrePlural: string;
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
  const [lista] = useState(() => [...items]);

  const seleccionar = (item: T) => {
    alSeleccionar(item);
    navegador.pop(true);
  };

  return (
    <DialogoLista
      titulo={titulo}
      colorTitulo={Colores.grisOscuro}
      cerrar={
        <IconButton aria-label="Cerrar" onClick={() => navegador.pop(false)}>
          <CloseIcon />
        </IconButton>
      }
      items={lista}
      renglon={constructorItem}
      alElegir={seleccionar}
      compacta
      pie={
        cantidad === -1 ? (
          <Typography sx={{ fontWeight: 'bold', textAlign: 'center', p: 1.5 }}>
            {`Se han encontrado más ${nombrePlural} que no se estan. Realize una búsqueda más precisa.`}
          </Typography>
        ) : undefined
      }
    />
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
  return respuesta === true;
}
