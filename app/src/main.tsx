// Punto de entrada.
import { createRoot } from 'react-dom/client';
import { arrancar, registrarErrorPantalla } from './configuracion/arranque';
import { RaizAplicacion } from './configuracion/raiz';
import { rutaInicialDesde } from './configuracion/router';

const contenedor = document.getElementById('root')!;

arrancar()
  .then((clave) => {
    createRoot(contenedor, {
      onCaughtError: (error, info) => registrarErrorPantalla(error, info),
      onUncaughtError: (error, info) => registrarErrorPantalla(error, info),
      onRecoverableError: (error, info) => registrarErrorPantalla(error, info),
    }).render(<RaizAplicacion clave={clave} rutaInicial={rutaInicialDesde(window.location.pathname)} />);
  })
  .catch((error: unknown) => {
    // Sin registro no hay aplicación: no se muestra ninguna pantalla.
    console.error('No se pudo iniciar la aplicación', error);
  });
