// Navegador mínimo para probar diálogos: una página raíz y una página "/detalle".
import { render } from '@testing-library/react';
import {
  Navegador,
  crearClaveNavegacion,
  type ClaveNavegacion,
  type EstadoNavegador,
} from '../../../../plataforma/navegacion/navegador';

export function montarNavegador(): { clave: ClaveNavegacion; navegador: () => EstadoNavegador } {
  const clave = crearClaveNavegacion();
  render(
    <Navegador
      clave={clave}
      historial={false}
      rutaInicial="/"
      generador={(nombre) => ({
        nombre,
        construir: () => <p>{nombre === '/' ? 'Página raíz' : 'Página detalle'}</p>,
      })}
    />,
  );
  return {
    clave,
    navegador: () => {
      if (clave.actual === null) throw new Error('navegador sin montar');
      return clave.actual;
    },
  };
}

/** Toque en la barrera de la ruta superior. */
export function tocarBarrera(): void {
  const barreras = document.querySelectorAll<HTMLElement>('[data-barrera]');
  barreras[barreras.length - 1]?.click();
}
