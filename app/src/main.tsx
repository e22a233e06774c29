// Punto de entrada.
import { createRoot } from 'react-dom/client';
import { arrancar, registrarErrorPantalla } from './configuracion/arranque';
import { RaizAplicacion } from './configuracion/raiz';
import { precargarPaginasIngreso, rutaInicialDesde } from './configuracion/router';
import { registrarTrabajadorServicio } from './plataforma/aplicacion/trabajador_servicio';

const contenedor = document.getElementById('root')!;

// Con la página de ingreso ya cargada y ociosa se descargan las que siguen al ingreso.
window.addEventListener(
  'load',
  () => {
    if ('requestIdleCallback' in window) requestIdleCallback(precargarPaginasIngreso, { timeout: 5000 });
    else setTimeout(precargarPaginasIngreso, 2000);
  },
  { once: true },
);

// App web instalable: el armazón queda guardado para abrir sin conexión.
registrarTrabajadorServicio();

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
