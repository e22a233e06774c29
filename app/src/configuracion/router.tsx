// Tabla de rutas con nombre: cada ruta crea la máquina de estados que su pantalla necesita.
import { Suspense, type ReactNode } from 'react';
import { MedicoMatriculaModelo } from '../caracteristicas/comun/dominio/modelos/medico_matricula_modelo';
import { MedicoModelo } from '../caracteristicas/comun/dominio/modelos/medico_modelo';
import { PaginaCarga } from '../caracteristicas/comun/presentacion/paginas/pagina_carga';
import { PaginaError } from '../caracteristicas/comun/presentacion/paginas/pagina_error';
import { InicioSesionBloc } from '../caracteristicas/inicio_sesion/presentacion/bloc/inicio_sesion_bloc';
import { InicioSesionInicializar } from '../caracteristicas/inicio_sesion/presentacion/bloc/inicio_sesion_evento';
import { InicioSesion } from '../caracteristicas/inicio_sesion/presentacion/paginas/inicio_sesion';
import { PrescripcionDesdeBorrador } from '../caracteristicas/prescripcion/dominio/modelos/prescripcion_desde_borrador';
import { PrescripcionInicializarDesdeHistorial } from '../caracteristicas/prescripcion/dominio/modelos/prescripcion_inicializar_desde_historial';
import type { DefinicionRuta } from '../plataforma/navegacion/navegador';
import { BlocProvider } from '../plataforma/bloc/react';
import {
  ArgumentoRutaInvalido,
  ArgumentosPaginaInicio,
  ArgumentosVisualizadorPdf,
} from '../caracteristicas/comun/navegacion/argumentos_rutas';
import { diferido, LimiteErrores } from './limite_errores';
import { Rutas } from '../caracteristicas/comun/navegacion/rutas';

// Las páginas que no son la de ingreso se cargan al abrirlas por primera vez.
const Inicio = diferido(() =>
  import('../caracteristicas/inicio/presentacion/paginas/inicio').then((m) => ({ default: m.Inicio })),
);
/**
 * `lazy` needs a module with a default export, and the pages export by name, so each loader wraps
 * its page as `default`.
 */
const Presentacion = diferido(() =>
  import('../caracteristicas/inicio/presentacion/paginas/presentacion').then((m) => ({
    default: m.Presentacion,
  })),
);
const VisualizadorPdf = diferido(() =>
  import('../caracteristicas/comun/presentacion/paginas/visualizador_pdf').then((m) => ({
    default: m.VisualizadorPdf,
  })),
);
const RutaMiPerfil = diferido(() =>
  import('../caracteristicas/mi_perfil/presentacion/paginas/ruta_mi_perfil').then((m) => ({
    default: m.RutaMiPerfil,
  })),
);
const RutaRegistro = diferido(() =>
  import('../caracteristicas/registro/presentacion/paginas/ruta_registro').then((m) => ({
    default: m.RutaRegistro,
  })),
);
const ConfirmacionCorreo = diferido(() =>
  import('../caracteristicas/registro/presentacion/paginas/confirmacion_correo').then((m) => ({
    default: m.ConfirmacionCorreo,
  })),
);
// La página de ajustes llega con su máquina de estados.
const RutaConfiguracion = diferido(() =>
  import('../caracteristicas/configuracion/presentacion/paginas/ruta_configuracion').then((m) => ({
    default: m.RutaConfiguracion,
  })),
);

const Prescripcion = diferido(() =>
  import('../caracteristicas/prescripcion/presentacion/paginas/prescripcion').then((m) => ({
    default: m.Prescripcion,
  })),
);
const Prescripciones = diferido(() =>
  import('../caracteristicas/prescripcion/presentacion/paginas/prescripciones').then((m) => ({
    default: m.Prescripciones,
  })),
);
// La máquina de la prescripción y sus modelos también se cargan al abrir una ruta que la usa.
const ProveedorPrescripcionBloc = diferido(() =>
  import('../caracteristicas/prescripcion/presentacion/bloc/prescripcion/proveedor_prescripcion_bloc').then(
    (m) => ({ default: m.ProveedorPrescripcionBloc }),
  ),
);

/** Descarga, sin mostrarlas, las páginas que siguen al ingreso (mientras la de ingreso está ociosa). */
export function precargarPaginasIngreso(): void {
  // A failed preload is ignored and is not noted for retry; the page is simply requested again
  // when it is opened. ProveedorPrescripcionBloc is included because the home route wraps Inicio
  // in it, and without it that route would still have to wait.
  Inicio.precargar();
  Presentacion.precargar();
  ProveedorPrescripcionBloc.precargar();
}

/** Ruta de página a pantalla completa; un error al dibujarla muestra la página de error. */
function pagina(nombre: string, argumentos: unknown, construir: () => ReactNode): DefinicionRuta {
  // The object only describes the route. The content is produced when `construir` is called, so
  // whatever must fail during navigation has to be checked before calling `pagina`.
  return {
    nombre,
    argumentos,
    // The boundary stays outside Suspense: while a deferred page downloads, PaginaCarga is shown,
    // and if the download is rejected the error rises to LimiteErrores, which offers the retry.
    construir: () => (
      <LimiteErrores>
        <Suspense fallback={<PaginaCarga />}>{construir()}</Suspense>
      </LimiteErrores>
    ),
  };
}

/**
 * Accepts any class, even an abstract one, and returns the argument typed as its instance. The
 * `instanceof` test also rejects undefined, null and plain objects with the same fields. It is
 * called outside `construir`, so the exception reaches whoever navigates and not the error
 * boundary.
 */
function requerir<T>(ruta: string, argumento: unknown, clase: abstract new (...a: never[]) => T): T {
  if (!(argumento instanceof clase)) throw new ArgumentoRutaInvalido(ruta, clase.name);
  return argumento;
}

function errorInesperado(nombre: string, argumentos: unknown): DefinicionRuta {
  return pagina(nombre, argumentos, () => PaginaError.errorInesperado());
}

export const ZeltaRouter = {
  generateRoute(nombre: string, argumentos: unknown): DefinicionRuta {
    console.debug(`Ruta: ${nombre || '-'}`);
    switch (nombre) {
      case Rutas.inicioSesion:
        return pagina(nombre, argumentos, () => (
          <BlocProvider
            tipo={InicioSesionBloc}
            crear={() => {
              // This machine is separate from the one RaizAplicacion creates. The initial event is
              // added before the bloc is returned, so the page receives it with initialisation
              // already requested.
              const bloc = new InicioSesionBloc();
              bloc.add(new InicioSesionInicializar());
              return bloc;
            }}
          >
            <InicioSesion />
          </BlocProvider>
        ));
      case Rutas.carga:
        return pagina(nombre, argumentos, () => <PaginaCarga />);
      case Rutas.inicio: {
        // Only the doctor is used here; the optional flags of ArgumentosPaginaInicio matter to the
        // onboarding route.
        const { medico } = requerir(nombre, argumentos, ArgumentosPaginaInicio);
        return pagina(nombre, argumentos, () => (
          <ProveedorPrescripcionBloc>
            <Inicio medico={medico} />
          </ProveedorPrescripcionBloc>
        ));
      }
      case Rutas.onboarding: {
        const args = requerir(nombre, argumentos, ArgumentosPaginaInicio);
        // A missing flag counts as no biometrics. It decides both the prop and the number of
        // pages: true gives 3, while false or omitted gives 2.
        const biometriaDisponible = args.biometriaDisponible ?? false;
        return pagina(nombre, argumentos, () => (
          <Presentacion
            medico={args.medico}
            sesionExterna={args.sesionExterna ?? false}
            biometriaDisponible={biometriaDisponible}
            cantidadPaginas={biometriaDisponible ? 3 : 2}
          />
        ));
      }
      case Rutas.configuracion: {
        // This route can be opened without arguments, in which case it starts with an empty list.
        const matriculas = argumentos === undefined || argumentos === null ? [] : argumentos;
        // Two checks, because a text fails the first and [1, 2] passes it but fails the second. An
        // empty list is valid, since `every` is true when there is nothing to test.
        if (!Array.isArray(matriculas) || !matriculas.every((m) => m instanceof MedicoMatriculaModelo))
          throw new ArgumentoRutaInvalido(nombre, 'lista de MedicoMatriculaModelo');
        const lista = matriculas as MedicoMatriculaModelo[];
        return pagina(nombre, argumentos, () => <RutaConfiguracion matriculas={lista} />);
      }
      case Rutas.nuevaPrescripcion: {
        // Una prescripción nueva, la repetida desde el historial o un borrador que se continúa.
        if (argumentos instanceof PrescripcionDesdeBorrador) {
          // The draft is handed to the provider of the state machine, and the page itself receives
          // only the doctor.
          const { borrador, medico } = argumentos;
          return pagina(nombre, argumentos, () => (
            <ProveedorPrescripcionBloc borrador={borrador}>
              <Prescripcion medico={medico} />
            </ProveedorPrescripcionBloc>
          ));
        }
        // For a repeated prescription the provider gets the original together with its
        // configuration. This case and the previous one must come before `requerir`, which throws
        // for anything that is not a MedicoModelo.
        if (argumentos instanceof PrescripcionInicializarDesdeHistorial) {
          const { prescripcion, configuracion, medico } = argumentos;
          return pagina(nombre, argumentos, () => (
            <ProveedorPrescripcionBloc repetida={{ prescripcion, configuracion }}>
              <Prescripcion medico={medico} />
            </ProveedorPrescripcionBloc>
          ));
        }
        // What remains has to be a doctor: the provider gets no starting data and the form begins
        // as a new prescription.
        const medico = requerir(nombre, argumentos, MedicoModelo);
        return pagina(nombre, argumentos, () => (
          <ProveedorPrescripcionBloc>
            <Prescripcion medico={medico} />
          </ProveedorPrescripcionBloc>
        ));
      }
      case Rutas.verPrescripciones: {
        // Uses the same provider as the form, but with neither a draft nor a repeated
        // prescription.
        const medico = requerir(nombre, argumentos, MedicoModelo);
        return pagina(nombre, argumentos, () => (
          <ProveedorPrescripcionBloc>
            <Prescripciones medico={medico} />
          </ProveedorPrescripcionBloc>
        ));
      }
      case Rutas.visualizadorPdf: {
        const { titulo, url } = requerir(nombre, argumentos, ArgumentosVisualizadorPdf);
        return pagina(nombre, argumentos, () => <VisualizadorPdf titulo={titulo} url={url} />);
      }
      case Rutas.miPerfil:
        return pagina(nombre, argumentos, () => <RutaMiPerfil />);
      case Rutas.registro:
        return pagina(nombre, argumentos, () => <RutaRegistro />);
      case Rutas.continuacionRegistro: {
        // Taken from the page address, not from the navigation arguments, and read when the route
        // is generated. It is null if the parameter is missing; the optional access covers
        // environments that have no `location`.
        const token = new URLSearchParams(globalThis.location?.search ?? '').get('token');
        return pagina(nombre, argumentos, () => <ConfirmacionCorreo token={token} />);
      }
      case Rutas.notificaciones:
        // Unlike an unknown name, which draws the error page, this one interrupts the navigation
        // with an exception.
        throw new Error('La ruta /notificaciones está reservada.');
      default:
        // Rutas.error has no case of its own, so it arrives here together with the unknown names.
        return errorInesperado(nombre, argumentos);
    }
  },
};

/** Rutas que se pueden abrir escribiendo su dirección; las demás empiezan por el ingreso. */
const RUTAS_SIN_ARGUMENTOS = new Set<string>([
  Rutas.inicioSesion,
  Rutas.carga,
  Rutas.error,
  Rutas.registro,
  Rutas.continuacionRegistro,
]);
/**
 * Includes the routes that need arguments and the reserved one, so `rutaInicialDesde` can tell
 * them apart from names that do not exist.
 */
const RUTAS_CONOCIDAS = new Set<string>(Object.values(Rutas));

/** Ruta inicial según la dirección abierta: "/" salvo una ruta sin argumentos o un nombre desconocido. */
export function rutaInicialDesde(camino: string): string {
  // "/registro/" becomes "/registro". The lone "/" is left alone, because removing its slash would
  // leave an empty name, which is not the login route.
  const nombre = camino.length > 1 ? camino.replace(/\/+$/, '') : camino;
  if (RUTAS_SIN_ARGUMENTOS.has(nombre)) return nombre;
  // A typed address cannot carry the objects these routes demand, so "/inicio" starts at the login
  // instead of throwing ArgumentoRutaInvalido.
  if (RUTAS_CONOCIDAS.has(nombre)) return Rutas.inicioSesion;
  // An unknown name is returned as it is, and `generateRoute` then answers it with the error page.
  return nombre;
}
