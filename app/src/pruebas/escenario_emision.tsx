// Escenario de las pruebas de la emisión: blocs con estado fijado y modelos de ejemplo.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { CamaraMemoria } from '../plataforma/camara/camara_memoria';
import { ServicioCamara } from '../plataforma/camara/camara';
import { FirmaMemoria } from '../plataforma/firma/firma_memoria';
import { ServicioFirma } from '../plataforma/firma/firma';
import { BlocProvider } from '../plataforma/bloc/react';
import { registro } from '../plataforma/registro/registro';
import { fijarReportes, ReportesMemoria } from '../plataforma/reportes/reportes';
import {
  AfiliadoRepMemoria,
  DialogoBlocRegistro,
  InicioSesionRepMemoria,
  PrescripcionRepMemoria,
  ProductoRepMemoria,
} from './repositorios_prescripcion_memoria';
import { MedicoMatriculaModelo } from '../caracteristicas/comun/dominio/modelos/medico_matricula_modelo';
import { MedicoModelo } from '../caracteristicas/comun/dominio/modelos/medico_modelo';
import { montarNavegador } from './navegador_prueba';
import type { AutenticacionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/autenticacion_rep';
import type { ServidorAuthRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/servidor_auth_rep';
import { InicioSesionBloc } from '../caracteristicas/inicio_sesion/presentacion/bloc/inicio_sesion_bloc';
import {
  InicioSesionAutenticado,
  type InicioSesionEstado,
} from '../caracteristicas/inicio_sesion/presentacion/bloc/inicio_sesion_estado';
import { AfiliadoModelo } from '../caracteristicas/prescripcion/dominio/modelos/afiliado_modelo';
import { CIE10Modelo } from '../caracteristicas/prescripcion/dominio/modelos/cie10_modelo';
import { ConfiguracionPrescripcion } from '../caracteristicas/prescripcion/dominio/modelos/configuracion_prescripcion';
import { GenericoModelo } from '../caracteristicas/prescripcion/dominio/modelos/generico_modelo';
import { ObraSocialModelo } from '../caracteristicas/prescripcion/dominio/modelos/obra_social_modelo';
import { PoliticaPrescripcion } from '../caracteristicas/prescripcion/dominio/modelos/politica_prescripcion';
import { PrescripcionModelo } from '../caracteristicas/prescripcion/dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../caracteristicas/prescripcion/dominio/modelos/prescripcion_renglon_modelo';
import { ProductoModelo } from '../caracteristicas/prescripcion/dominio/modelos/producto_modelo';
import { PrescripcionBloc } from '../caracteristicas/prescripcion/presentacion/bloc/prescripcion/prescripcion_bloc';
import {
  PrescripcionInicializadaEstado,
  type PrescripcionEstado,
} from '../caracteristicas/prescripcion/presentacion/bloc/prescripcion/prescripcion_estado';
import type { PrescripcionEventoBase } from '../caracteristicas/prescripcion/presentacion/bloc/prescripcion/prescripcion_evento';

/**
 * Default registration in estadoInicializado and the first one, hence the predetermined one, in
 * medicoPrueba.
 */
export const MATRICULA_1 = new MedicoMatriculaModelo({
  idMedicoMatricula: 11,
  matricula: '123456',
  colegioMedico: 'Colegio de Médicos',
  odontologo: false,
});
/**
 * Differs from MATRICULA_1 in the odontologo flag too, so a test can tell apart behaviour that
 * depends on it.
 */
export const MATRICULA_2 = new MedicoMatriculaModelo({
  idMedicoMatricula: 12,
  matricula: '4521',
  colegioMedico: 'Colegio de Odontólogos',
  odontologo: true,
});

/**
 * The first registration becomes the predetermined one; an empty list leaves it undefined.
 */
export function medicoPrueba(matriculas: MedicoMatriculaModelo[] = [MATRICULA_1, MATRICULA_2]): MedicoModelo {
  return new MedicoModelo({
    idMedico: 77,
    titulo: 'Dra.',
    apellidoNombres: 'Fernández Paredes, Lucía',
    matriculas,
    matriculaPredeterminada: matriculas[0],
  });
}

/**
 * The accepted changes are typed from the model's own constructor, so a new policy field is
 * accepted here without editing this function.
 */
export function politica(cambios: Partial<ConstructorParameters<typeof PoliticaPrescripcion>[0]> = {}) {
  return new PoliticaPrescripcion({
    cantidadMaximaDias: 30,
    cantidadSugeridaDiasEntreRecetas: 1,
    ...cambios,
  });
}

export const configuracion = (admiteEnvioCorreoRecetaEmitida = false) =>
  new ConfiguracionPrescripcion({
    generarDocumentosRecetas: true,
    admiteEnvioCorreoRecetaEmitida,
    admitePrescripcionParticular: false,
    usaDiagnosticosCIE10: true,
  });

/**
 * The default policy is built anew on each call. estadoInicializado takes its policy from here
 * when none is passed to it directly.
 */
export const obraSocial = (p = politica()) =>
  new ObraSocialModelo({
    idObraSocial: 5,
    idConvenio: 50,
    nombre: 'Mutual Patagonia',
    politicaPrescripcion: p,
  });

export const afiliado = () =>
  new AfiliadoModelo({
    idAfiliado: 9,
    numeroAfiliado: '55-120033',
    nombre: 'Morales, Patricia',
    correo: 'patricia@correo.com',
  });

/** Renglón válido: genérico, producto opcional, diagnóstico opcional. */
export function renglon(
  campos: {
    generico?: string;
    producto?: string;
    diagnostico?: string;
    envases?: number;
    indicaciones?: string;
  } = {},
) {
  // A missing text yields an undefined model, while an empty string still builds a model with an
  // empty description. With no fields the line has no generic, product or diagnosis and has one
  // container; envases: 0 stays 0 because ?? does not replace it.
  return new PrescripcionRenglonModelo({
    generico:
      campos.generico === undefined
        ? undefined
        : new GenericoModelo({
            descripcion: campos.generico,
            idNombresDrogas: 1,
            idNombresDrogasPresentacion: 2,
          }),
    producto:
      campos.producto === undefined
        ? undefined
        : new ProductoModelo({
            idProducto: 3,
            descripcion: campos.producto,
            precio: 100,
            tieneProspecto: false,
          }),
    diagnostico:
      campos.diagnostico === undefined
        ? undefined
        : new CIE10Modelo({ idCIE10: 4, descripcion: campos.diagnostico }),
    cantidadEnvases: campos.envases ?? 1,
    indicaciones: campos.indicaciones,
  });
}

export interface OpcionesEstado {
  obraSocial?: ObraSocialModelo;
  afiliado?: AfiliadoModelo;
  renglones?: PrescripcionRenglonModelo[];
  foto?: File;
  firmo?: boolean;
  politica?: PoliticaPrescripcion;
  configuracion?: ConfiguracionPrescripcion;
  matricula?: MedicoMatriculaModelo;
  consultaDisponibilidad?: boolean;
  fechaEmision?: Date;
  cantidadRecetas?: number;
  cantidadDiasEntreRecetas?: number;
  tratamientoProlongado?: boolean;
}

/**
 * The policy is chosen in order: the explicit one, the one in obraSocial, then the default. For
 * example, an obraSocial built with politica({ cantidadMaximaDias: 60 }) gives a state with 60
 * days, not 30, unless politica is also passed. Months count from zero, so the default issue date
 * is 21 December 2026 at 10:30 local time, fixed so that results do not depend on the clock.
 */
export function estadoInicializado(o: OpcionesEstado = {}): PrescripcionInicializadaEstado {
  return new PrescripcionInicializadaEstado({
    configuracion: o.configuracion ?? configuracion(),
    politica: o.politica ?? o.obraSocial?.politicaPrescripcion ?? politica(),
    prescripcion: new PrescripcionModelo({
      obraSocial: o.obraSocial,
      afiliado: o.afiliado,
      renglones: o.renglones ?? [renglon()],
      imagenReceta: o.foto,
      matricula: o.matricula ?? MATRICULA_1,
      fechaEmision: o.fechaEmision ?? new Date(2026, 11, 21, 10, 30),
      cantidadRecetas: o.cantidadRecetas ?? 1,
      cantidadDiasEntreRecetas: o.cantidadDiasEntreRecetas ?? 1,
      tratamientoProlongado: o.tratamientoProlongado,
    }),
    renglonActual: 1,
    firmo: o.firmo,
    consultaDisponibilidad: o.consultaDisponibilidad,
  });
}

/** El bloc real de la prescripción con un estado fijado a mano y sus eventos anotados. */
export class PrescripcionBlocPrueba extends PrescripcionBloc {
  /**
   * Field initialisers run after super() returns, so add can record events only once the base
   * constructor has finished.
   */
  readonly eventos: PrescripcionEventoBase[] = [];

  constructor(
    readonly repPrescripcion = new PrescripcionRepMemoria(),
    readonly dialogos = new DialogoBlocRegistro(),
  ) {
    // The parameters are passed directly because this cannot be used before super(). The same
    // objects then become public fields, which lets a test inspect the repository and dialogs that
    // the bloc really uses.
    super(dialogos, {
      prescripcionRep: repPrescripcion,
      afiliadoRep: new AfiliadoRepMemoria(),
      productoRep: new ProductoRepMemoria(),
      inicioSesionRep: new InicioSesionRepMemoria(),
    });
  }

  /**
   * Emits directly instead of going through add, so fixing a state leaves no entry in eventos.
   */
  fijar(estado: PrescripcionEstado): void {
    this.emit(estado);
  }

  /**
   * The event is noted before it is handed on, so it stays in the list even if the base add
   * throws. Unlike the session bloc in montarEmision, real handling still takes place.
   */
  override add(evento: PrescripcionEventoBase): void {
    this.eventos.push(evento);
    super.add(evento);
  }

  /** Eventos de una clase. */
  de<T extends PrescripcionEventoBase>(tipo: abstract new (...a: never[]) => T): T[] {
    // instanceof also accepts subclasses, so asking for a base class returns its descendants too,
    // in the order they were added.
    return this.eventos.filter((e): e is T => e instanceof tipo);
  }
}

/**
 * Lets a test set the session state directly, without going through the login events.
 */
class InicioSesionBlocPrueba extends InicioSesionBloc {
  fijar(estado: InicioSesionEstado): void {
    this.emit(estado);
  }
}

/** Servicios de plataforma simulados y reportes en memoria. */
export function prepararPlataforma() {
  const firma = new FirmaMemoria();
  const camara = new CamaraMemoria();
  // The console functions do nothing, so test output stays quiet while the last 100 reports are
  // still kept for checking.
  const reportes = new ReportesMemoria(100, { error: () => {}, info: () => {} });
  registro.registrarSingleton(ServicioFirma, firma);
  registro.registrarSingleton(ServicioCamara, camara);
  // Both the registry and the reports service are shared module state: they stay replaced after
  // the test, until something sets them again.
  fijarReportes(reportes);
  return { firma, camara, reportes };
}

/** Monta `contenido` como página raíz bajo el bloc de la prescripción y el de la sesión. */
export function montarEmision(
  contenido: (bloc: PrescripcionBlocPrueba) => ReactNode,
  opciones: OpcionesEstado & { medicoSesion?: MedicoModelo | null } = {},
) {
  // The simulated services go in first, so that code looking them up while the blocs are built or
  // the page is mounted finds them.
  const plataforma = prepararPlataforma();
  const bloc = new PrescripcionBlocPrueba();
  // The state is set before mounting, so the first render already sees an initialised
  // prescription.
  bloc.fijar(estadoInicializado(opciones));
  // The two authentication repositories are empty objects, so calling a method on them would
  // throw. The prescription repository is the one the other bloc uses, so both see the same data.
  const sesion = new InicioSesionBlocPrueba({
    inicioSesionRep: new InicioSesionRepMemoria(),
    autenticacionRep: {} as AutenticacionRep,
    servidorAuthRep: {} as ServidorAuthRep,
    prescripcionRep: bloc.repPrescripcion,
  });
  // Events sent to the session are recorded by the spy but not processed, which keeps the empty
  // repositories out of play. fijar still works because it uses emit, not add.
  vi.spyOn(sesion, 'add').mockImplementation(() => {});
  // Omitted and null mean different things: omitted signs in the example doctor, while null leaves
  // the session in its initial state. Using ?? here would turn null into the example doctor.
  const medicoSesion = opciones.medicoSesion === undefined ? medicoPrueba() : opciones.medicoSesion;
  if (medicoSesion !== null) sesion.fijar(new InicioSesionAutenticado(medicoSesion, false, false));
  // The session provider is the outer one, and both crear functions return the instances already
  // prepared. The page therefore works with the same blocs the test receives.
  const vista = montarNavegador({ '/': () => contenido(bloc) }, '/', (navegador) => (
    <BlocProvider tipo={InicioSesionBloc} crear={() => sesion}>
      <BlocProvider tipo={PrescripcionBloc} crear={() => bloc}>
        {navegador}
      </BlocProvider>
    </BlocProvider>
  ));
  return { ...vista, ...plataforma, bloc, sesion };
}
