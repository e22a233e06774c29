// La cámara de la aplicación. Su código se importa en la primera llamada: la primera pantalla no lo espera.
import { diferir } from '../registro/diferido';
import type { ServicioCamara } from './camara';

export function crearServicioCamara(): ServicioCamara {
  return diferir<ServicioCamara>(() => import('./camara_web').then((m) => new m.CamaraWeb()), {
    listarCamaras: true,
    iniciar: true,
  });
}
