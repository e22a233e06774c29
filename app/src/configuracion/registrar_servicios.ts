// Registro de la aplicación: ambiente, cliente HTTP y un repositorio de cada tipo.
import { RegistrarServicios } from '../acceso_datos/datos/configuracion/registrar_servicios';
import {
  ClienteHttpRest,
  type OpcionesClienteHttpRest,
} from '../acceso_datos/datos/clientes/cliente_http_rest';
import { ColegioMedicoRep } from '../caracteristicas/comun/dominio/repositorios/colegio_medico_rep';
import { AutenticacionRepImpl } from '../caracteristicas/inicio_sesion/datos/repositorios/autenticacion_rep_impl';
import { InicioSesionRepImpl } from '../caracteristicas/inicio_sesion/datos/repositorios/inicio_sesion_rep_impl';
import { ServidorAuthRepImpl } from '../caracteristicas/inicio_sesion/datos/repositorios/servidor_auth_rep_impl';
import { AutenticacionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/autenticacion_rep';
import { InicioSesionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import { ServidorAuthRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/servidor_auth_rep';
import { SesionesAbiertasRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/sesiones_abiertas_rep';
import { MiPerfilRep } from '../caracteristicas/mi_perfil/dominio/repositorios/mi_perfil_rep';
import { NotificacionesRepImpl } from '../caracteristicas/notificaciones/datos/repositorios/notificaciones_rep_impl';
import { NotificacionesRep } from '../caracteristicas/notificaciones/dominio/repositorios/notificaciones_rep';
import { AfiliadoModelo } from '../caracteristicas/prescripcion/dominio/modelos/afiliado_modelo';
import { AfiliadoRep } from '../caracteristicas/prescripcion/dominio/repositorios/afiliado_rep';
import { BorradorPrescripcionRep } from '../caracteristicas/prescripcion/dominio/repositorios/borrador_prescripcion_rep';
import { Cie10Rep } from '../caracteristicas/prescripcion/dominio/repositorios/cie10_rep';
import { GenericoRep } from '../caracteristicas/prescripcion/dominio/repositorios/generico_rep';
import { ObraSocialRep } from '../caracteristicas/prescripcion/dominio/repositorios/obra_social_rep';
import { PlanRep } from '../caracteristicas/prescripcion/dominio/repositorios/plan_rep';
import { ProductoRep } from '../caracteristicas/prescripcion/dominio/repositorios/producto_rep';
import { RecetasRep } from '../caracteristicas/prescripcion/dominio/repositorios/recetas_rep';
import { PrescripcionRep } from '../caracteristicas/prescripcion/dominio/repositorios/prescripcion_rep';
import { AlmacenClaveValor, AlmacenPreferencias } from '../plataforma/almacen/almacen';
import { directorioTemporal } from '../plataforma/archivos/archivos';
import { crearServicioBiometria } from '../plataforma/biometria/crear_servicio_biometria';
import { ServicioCamara } from '../plataforma/camara/camara';
import { crearServicioCamara } from '../plataforma/camara/crear_servicio_camara';
import { crearServicioFirma } from '../plataforma/firma/crear_servicio_firma';
import { ServicioFirma } from '../plataforma/firma/firma';
import { crearServicioPdf } from '../plataforma/pdf/crear_servicio_pdf';
import { ServicioPdf } from '../plataforma/pdf/pdf';
import { ServicioBiometria } from '../plataforma/biometria/biometria';
import { CanalEnlacesProfundos, crearCanalEnlacesProfundos } from '../plataforma/enlaces/enlaces_profundos';
import { diferir, type Asincrono, type MiembrosDe } from '../plataforma/registro/diferido';
import { ResultadoOperacion } from '../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { registro, token } from '../plataforma/registro/registro';
import { Ambiente, ConfiguracionAmbienteExtension } from '../plataforma/ambiente/ambiente';

/** Un repositorio cuyo código no se pudo bajar (sin conexión) responde una falla, nunca una excepción. */
function repositorioDiferido<T extends Asincrono<T>>(cargar: () => Promise<T>, miembros: MiembrosDe<T>): T {
  // The last function builds the answer used when loading fails. It is a ResultadoOperacion, so
  // this helper suits repositories whose members answer with that type; BorradorPrescripcionRep
  // calls `diferir` directly because its fallback is undefined.
  return diferir(cargar, miembros, () =>
    ResultadoOperacion.errorInterno('No se pudo cargar esta parte de la aplicación. Verifique la conexión.'),
  );
}

/**
 * The environment is registered under a token, whereas the services and repositories below use
 * their own class as the key. Whoever looks it up needs this same constant.
 */
export const AmbienteToken = token<Ambiente>('Ambiente');
/** Un afiliado vacío registrado al arrancar; nadie lo busca. */
export const AfiliadoModeloToken = token<AfiliadoModelo>('AfiliadoModelo');

/** Las dos cabeceras base de toda solicitud. */
export const HEADERS_BASE = { 'Content-type': 'application/json', Accept: 'application/json' } as const;

/**
 * Substitutes for the platform services. Each field is optional: `registrar` uses the given object
 * and otherwise creates the platform's own. `cliente` is the exception, since it is handed to
 * ClienteHttpRest as it comes, even when undefined.
 */
export interface OpcionesRegistro {
  /** Almacén de cookies del cliente (pruebas en Node); por omisión, el de la plataforma. */
  cliente?: OpcionesClienteHttpRest;
  /**
   * One instance serves the registry, the session repository and the drafts repository, so a store
   * passed here sees what all of them write.
   */
  almacen?: AlmacenClaveValor;
  biometria?: ServicioBiometria;
  canalEnlaces?: CanalEnlacesProfundos;
  firma?: ServicioFirma;
  camara?: ServicioCamara;
  pdf?: ServicioPdf;
}

export class RegistrarConfiguracion extends RegistrarServicios {
  constructor(private readonly opciones: OpcionesRegistro = {}) {
    super();
  }

  /**
   * Has to be awaited before anything looks up a service. The only await is the first statement,
   * so if the temporary directory cannot be obtained the promise rejects with nothing registered
   * here; after it, the registrations run without giving way to other code.
   */
  async registrar(): Promise<void> {
    const directorio = await directorioTemporal();
    registro.registrarSingleton(AmbienteToken, new Ambiente());
    const urlBase = ConfiguracionAmbienteExtension.configuracion.urlBase;
    const cliente = new ClienteHttpRest(urlBase, directorio, this.opciones.cliente);
    // The copy gives the client an object of its own, so a header changed there cannot reach the
    // shared HEADERS_BASE constant.
    cliente.asignarHeadersBase({ ...HEADERS_BASE });
    // Comes before the repositories because none of them receives the client as an argument: the
    // constructors below take nothing, or only the store and biometrics.
    this.registrarServiciosBase(cliente);

    // Servicios de plataforma que usan los repositorios.
    const almacen = this.opciones.almacen ?? new AlmacenPreferencias();
    // Kept in a variable because it is used twice: it is registered here and also passed to
    // InicioSesionRepImpl, so both work with the same object.
    const biometria = this.opciones.biometria ?? crearServicioBiometria();
    registro.registrarSingleton(AlmacenClaveValor, almacen);
    registro.registrarSingleton(ServicioBiometria, biometria);
    registro.registrarSingleton(
      CanalEnlacesProfundos,
      this.opciones.canalEnlaces ?? crearCanalEnlacesProfundos(),
    );
    // Firma, cámara y PDF cargan sus bibliotecas recién al usarse.
    registro.registrarSingleton(ServicioFirma, this.opciones.firma ?? crearServicioFirma());
    // The right side of `??` runs only when the option is missing, so a test that supplies its own
    // camera never calls the platform factory. The same holds for the signature and the PDF
    // service.
    registro.registrarSingleton(ServicioCamara, this.opciones.camara ?? crearServicioCamara());
    registro.registrarSingleton(ServicioPdf, this.opciones.pdf ?? crearServicioPdf());

    // Repositorios, en este orden. Los que la página de ingreso no usa se cargan en su primera llamada.
    registro.registrarSingleton(AfiliadoModeloToken, new AfiliadoModelo());
    // Pattern repeated by the deferred repositories: the key is the abstract class, the loader
    // imports the module and builds the implementation, and the table names the members. That
    // table is what tells `diferir` which methods exist before the module arrives, so a method
    // added to the repository must be added to its table as well.
    registro.registrarSingleton(
      AfiliadoRep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/prescripcion/datos/repositorios/afiliado_rep_impl').then(
            (m) => new m.AfiliadoRepImpl(),
          ),
        {
          obtenerAfiliadoObraSocial: true,
        },
      ),
    );
    // Built immediately and imported statically at the top, so its code is part of what loads with
    // this module. The same goes for the session, notifications and auth server repositories.
    registro.registrarSingleton(AutenticacionRep, new AutenticacionRepImpl());
    // Los borradores leen modelos de la prescripción: su código llega al primer uso.
    registro.registrarSingleton(
      BorradorPrescripcionRep,
      diferir<BorradorPrescripcionRep>(
        () =>
          import('../caracteristicas/prescripcion/datos/repositorios/borrador_prescripcion_rep_impl').then(
            (m) => new m.BorradorPrescripcionRepImpl(almacen),
          ),
        { leer: true, guardar: true, borrar: true },
        () => undefined,
      ),
    );
    // Both diagnosis searches depend on one module, so the first of them to be called brings the
    // code for the two.
    registro.registrarSingleton(
      Cie10Rep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/prescripcion/datos/repositorios/cie10_rep_impl').then(
            (m) => new m.Cie10RepImpl(),
          ),
        {
          obtenerCIE10Descripcion: true,
          obtenerCIE10Codigo: true,
        },
      ),
    );
    // It comes from the common feature and has its own import, so asking for the medical colleges
    // does not bring in the prescription repositories by way of this registration.
    registro.registrarSingleton(
      ColegioMedicoRep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/comun/datos/repositorios/colegio_medico_rep_impl').then(
            (m) => new m.ColegioMedicoRepImpl(),
          ),
        {
          obtenerColegiosMedicos: true,
        },
      ),
    );
    // The two lookups share the fallback: without the code, each answers with an internal error
    // result and the caller needs no try/catch for that case.
    registro.registrarSingleton(
      GenericoRep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/prescripcion/datos/repositorios/generico_rep_impl').then(
            (m) => new m.GenericoRepImpl(),
          ),
        {
          obtenerGenerico: true,
          obtenerNombresDroga: true,
        },
      ),
    );
    // Receives the very objects registered above, so replacing the store or the biometrics through
    // the options changes this repository too. It must therefore stay below the point where both
    // constants are set.
    registro.registrarSingleton(InicioSesionRep, new InicioSesionRepImpl({ almacen, biometria }));
    // The table includes a write. If the module cannot be loaded, guardarCambiosPrescriptor
    // answers with an error result before any implementation exists, so nothing was saved and the
    // caller has to inspect the result instead of waiting for an exception.
    registro.registrarSingleton(
      MiPerfilRep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/mi_perfil/datos/repositorios/mi_perfil_rep_impl').then(
            (m) => new m.MiPerfilRepImpl(),
          ),
        {
          obtenerPrescriptor: true,
          obtenerEspecialidades: true,
          guardarCambiosPrescriptor: true,
        },
      ),
    );
    // Not deferred: it is ready on the first call and has no loading failure to report.
    registro.registrarSingleton(NotificacionesRep, new NotificacionesRepImpl());
    registro.registrarSingleton(
      ObraSocialRep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/prescripcion/datos/repositorios/obra_social_rep_impl').then(
            (m) => new m.ObraSocialRepImpl(),
          ),
        {
          obtenerObrasSocialesMedico: true,
          obtenerObraSocial: true,
        },
      ),
    );
    // Separate from ObraSocialRep although both belong to the prescription: each repository has
    // its own import and is loaded only if it is used.
    registro.registrarSingleton(
      PlanRep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/prescripcion/datos/repositorios/plan_rep_impl').then(
            (m) => new m.PlanRepImpl(),
          ),
        {
          obtenerPlanes: true,
        },
      ),
    );
    // El ingreso pide la carga inicial: el repositorio se importa al enviar la contraseña.
    registro.registrarSingleton(
      PrescripcionRep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/prescripcion/datos/repositorios/prescripcion_rep_impl').then(
            (m) => new m.PrescripcionRepImpl(),
          ),
        {
          obtenerCargaInicialPrecripcion: true,
          emitirPrescripcion: true,
          cargarFotoReceta: true,
          prescripcionDesdeHistorialReceta: true,
        },
      ),
    );
    // The four members fail alike when the module does not arrive, including the one that obtains
    // a leaflet address: the caller gets an error result in place of the URL.
    registro.registrarSingleton(
      ProductoRep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/prescripcion/datos/repositorios/producto_rep_impl').then(
            (m) => new m.ProductoRepImpl(),
          ),
        {
          obtenerProductos: true,
          consultarListaProductos: true,
          consultarDisponibilidad: true,
          obtenerUrlProspectoProducto: true,
        },
      ),
    );
    // Mixes queries and cancellations. A cancellation that ends in the loading error never reached
    // RecetasRepImpl, so the prescription stays as it was.
    registro.registrarSingleton(
      RecetasRep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/prescripcion/datos/repositorios/recetas_rep_impl').then(
            (m) => new m.RecetasRepImpl(),
          ),
        {
          obtenerRecetas: true,
          obtenerPaginaRecetas: true,
          obtenerUrlDocumento: true,
          anularReceta: true,
          anularPrescripcion: true,
        },
      ),
    );
    registro.registrarSingleton(ServidorAuthRep, new ServidorAuthRepImpl());
    // The one session repository here that is deferred; the other three in that feature are built
    // at once. With this last entry the registry is complete and the promise of `registrar`
    // resolves.
    registro.registrarSingleton(
      SesionesAbiertasRep,
      repositorioDiferido(
        () =>
          import('../caracteristicas/inicio_sesion/datos/repositorios/sesiones_abiertas_rep_impl').then(
            (m) => new m.SesionesAbiertasRepImpl(),
          ),
        {
          obtenerSesionesAbiertas: true,
          cerrarSesionAbierta: true,
          cerrarOtrasSesiones: true,
        },
      ),
    );
  }
}
