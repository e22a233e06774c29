// Arranque de la aplicación, en orden fijo.
import type { ErrorInfo } from 'react';
import { vigilarCierrePendiente } from '../caracteristicas/inicio_sesion/datos/repositorios/cierre_pendiente';
import { InicioSesionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import { Bloc } from '../plataforma/bloc/bloc';
import { crearClaveNavegacion, type ClaveNavegacion } from '../plataforma/navegacion/navegador';
import { RedCapacitor, ServicioRed } from '../plataforma/red/red';
import { registro } from '../plataforma/registro/registro';
import { reportes } from '../plataforma/reportes/reportes';
import { ajustesApp } from '../plataforma/ambiente/ajustes';
import { RegistrarConfiguracion, type OpcionesRegistro } from './registrar_servicios';
import { SimpleBlocObserver } from './simple_bloc_observer';

const enganchados = new WeakMap<Window, () => void>();

/** Registra los errores que llegan sin capturar al bucle de eventos: fatales, y la app sigue. */
export function engancharErroresPlataforma(destino: Window = window): () => void {
  const previo = enganchados.get(destino);
  if (previo) return previo;
  const alError = (e: ErrorEvent) => {
    const error = e.error ?? e.message;
    reportes().registrarError(error, error instanceof Error ? error.stack : undefined, { fatal: true });
    e.preventDefault();
  };
  const alRechazo = (e: PromiseRejectionEvent) => {
    const error: unknown = e.reason;
    reportes().registrarError(error, error instanceof Error ? error.stack : undefined, { fatal: true });
    e.preventDefault();
  };
  destino.addEventListener('error', alError);
  destino.addEventListener('unhandledrejection', alRechazo);
  const soltar = () => {
    destino.removeEventListener('error', alError);
    destino.removeEventListener('unhandledrejection', alRechazo);
    enganchados.delete(destino);
  };
  enganchados.set(destino, soltar);
  return soltar;
}

/** Errores al dibujar pantallas: a la consola y al servicio de reportes, no fatales. */
export function registrarErrorPantalla(error: unknown, info?: ErrorInfo): void {
  console.error(error);
  reportes().registrarErrorFramework(error, info?.componentStack ?? undefined);
}

export async function arrancar(opciones: OpcionesRegistro = {}): Promise<ClaveNavegacion> {
  // 1. Nada que preparar: los servicios de plataforma se pueden usar antes de la primera pantalla.
  // 2. Registro de servicios.
  await new RegistrarConfiguracion(opciones).registrar();
  // 3. Observador global.
  Bloc.observer = new SimpleBlocObserver();
  // 4. Reportes y analítica.
  const o = ajustesApp().opcionesReportes;
  await reportes().inicializar({
    claveApi: o.apiKey,
    idAplicacion: o.appId,
    idRemitenteMensajes: o.messagingSenderId,
    idProyecto: o.projectId,
    direccionBaseDatos: o.databaseURL,
    depositoAlmacenamiento: o.storageBucket,
  });
  // 5. La instancia de analítica es la misma del servicio de reportes.
  // 6. Errores no capturados.
  if (typeof window !== 'undefined') engancharErroresPlataforma(window);
  // 7. Los errores de pantalla llegan por las opciones de la raíz de React (ver main.tsx).
  // Un cierre de sesión que quedó sin confirmar (sin conexión) se reenvía ahora y al volver la red.
  vigilarCierrePendiente(
    registro.obtener(InicioSesionRep),
    registro.estaRegistrado(ServicioRed) ? registro.obtener(ServicioRed) : new RedCapacitor(),
  );
  // 8. Clave de navegación.
  return crearClaveNavegacion();
}
