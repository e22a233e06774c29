// Ruta modal transparente: la página de abajo sigue visible detrás de una barrera negra al 38 %.
// El navegador centra su contenido dentro del área segura (fuera de la barra de estado y los recortes).
import type { ReactNode } from 'react';
import { NOMBRE_RUTA_DIALOGO, type DefinicionRuta } from '../../../../plataforma/navegacion/pila';

export interface OpcionesTransparentRoute {
  /** Un toque en la barrera la cierra (por omisión no). */
  cerrableFuera?: boolean;
}

export function TransparentRoute(
  construir: () => ReactNode,
  opciones: OpcionesTransparentRoute = {},
): DefinicionRuta {
  return {
    nombre: NOMBRE_RUTA_DIALOGO,
    construir,
    transparente: true,
    barrera: true,
    cerrableFuera: opciones.cerrableFuera ?? false,
  };
}
