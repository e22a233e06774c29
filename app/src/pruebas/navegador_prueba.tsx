// Navegador de pruebas: rutas propias de cada prueba y una página simple para las demás.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  crearClaveNavegacion,
  Navegador,
  type DefinicionRuta,
  type EstadoNavegador,
} from '../plataforma/navegacion/navegador';

export interface RutaVisitada {
  nombre: string;
  argumentos: unknown;
}

/** Monta un navegador; las rutas sin página propia muestran "Página <nombre>". `envolver` pone proveedores por encima. */
export function montarNavegador(
  paginas: Record<string, (argumentos: unknown) => ReactNode>,
  rutaInicial: string,
  envolver: (navegador: ReactNode) => ReactNode = (n) => n,
) {
  const clave = crearClaveNavegacion();
  const visitadas: RutaVisitada[] = [];
  const generador = (nombre: string, argumentos: unknown): DefinicionRuta => {
    visitadas.push({ nombre, argumentos });
    const pagina = paginas[nombre];
    return {
      nombre,
      argumentos,
      construir: () => (pagina ? pagina(argumentos) : <p>{`Página ${nombre}`}</p>),
    };
  };
  const vista = render(
    envolver(<Navegador clave={clave} generador={generador} rutaInicial={rutaInicial} historial={false} />),
  );
  const navegador = (): EstadoNavegador => {
    if (clave.actual === null) throw new Error('Navegador sin montar');
    return clave.actual;
  };
  const nombres = () =>
    navegador()
      .rutas()
      .map((r) => r.nombre);
  const abrir = async (nombre: string, argumentos?: unknown) => {
    await act(async () => {
      void navegador().pushNamed(nombre, argumentos);
    });
  };
  return { ...vista, clave, navegador, nombres, visitadas, abrir };
}

/** Navegador para probar diálogos: una página raíz y una página "/detalle". */
export function montarNavegadorDialogos() {
  return montarNavegador({ '/': () => <p>Página raíz</p>, '/detalle': () => <p>Página detalle</p> }, '/');
}

/** Toque en la barrera de la ruta superior. */
export function tocarBarrera(): void {
  const barreras = document.querySelectorAll<HTMLElement>('[data-barrera]');
  barreras[barreras.length - 1]?.click();
}
