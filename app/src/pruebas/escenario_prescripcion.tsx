// Escenario de las pruebas del formulario: una máquina de la prescripción con estados fijados a mano.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MedicoMatriculaModelo } from '../caracteristicas/comun/dominio/modelos/medico_matricula_modelo';
import { BlocProviderValor } from '../plataforma/bloc/react';
import { crearClaveNavegacion, Navegador, type EstadoNavegador } from '../plataforma/navegacion/navegador';
import { RedMemoria, ServicioRed } from '../plataforma/red/red';
import { registro } from '../plataforma/registro/registro';
import {
  AfiliadoRepMemoria,
  DialogoBlocRegistro,
  InicioSesionRepMemoria,
  PrescripcionRepMemoria,
  ProductoRepMemoria,
} from './repositorios_prescripcion_memoria';
import { AfiliadoModelo } from '../caracteristicas/prescripcion/dominio/modelos/afiliado_modelo';
import { ConfiguracionPrescripcion } from '../caracteristicas/prescripcion/dominio/modelos/configuracion_prescripcion';
import { GenericoModelo } from '../caracteristicas/prescripcion/dominio/modelos/generico_modelo';
import { ObraSocialModelo } from '../caracteristicas/prescripcion/dominio/modelos/obra_social_modelo';
import { PoliticaPrescripcion } from '../caracteristicas/prescripcion/dominio/modelos/politica_prescripcion';
import {
  PrescripcionModelo,
  type CamposPrescripcion,
} from '../caracteristicas/prescripcion/dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../caracteristicas/prescripcion/dominio/modelos/prescripcion_renglon_modelo';
import { PrescripcionBloc } from '../caracteristicas/prescripcion/presentacion/bloc/prescripcion/prescripcion_bloc';
import {
  PrescripcionInicializadaEstado,
  type CamposPrescripcionInicializada,
  type PrescripcionEstado,
} from '../caracteristicas/prescripcion/presentacion/bloc/prescripcion/prescripcion_estado';
import type { PrescripcionEventoBase } from '../caracteristicas/prescripcion/presentacion/bloc/prescripcion/prescripcion_evento';

/** Anota cada evento; con `procesar` además lo atiende como la máquina real. */
export class PrescripcionBlocPrueba extends PrescripcionBloc {
  readonly eventos: PrescripcionEventoBase[] = [];
  /**
   * While this is false, events are only noted and never reach the parent, so the state changes
   * only through `fijar`. Turn it on before adding the events that must be handled.
   */
  procesar = false;

  constructor() {
    // Each instance gets its own repositories and dialog recorder, so what one test notes or fixes
    // in them does not reach another through the bloc.
    super(new DialogoBlocRegistro(), {
      prescripcionRep: new PrescripcionRepMemoria(),
      afiliadoRep: new AfiliadoRepMemoria(),
      productoRep: new ProductoRepMemoria(),
      inicioSesionRep: new InicioSesionRepMemoria(),
    });
  }

  override add(evento: PrescripcionEventoBase): void {
    // Noted before delegating, so the list holds the event even when handling it throws, and keeps
    // the order in which events were added.
    this.eventos.push(evento);
    if (this.procesar) super.add(evento);
  }

  fijar(estado: PrescripcionEstado): void {
    // Emits directly, without an event, so `eventos` stays as it was. There is no `act` here: once
    // the content is mounted, the caller has to wrap the call for React to flush the resulting
    // render.
    this.emit(estado);
  }

  /** Eventos anotados de una clase. */
  de<T extends PrescripcionEventoBase>(clase: abstract new (...a: never[]) => T): T[] {
    // The check is `instanceof`, so subclasses of the given class are included. The result is a
    // new array in arrival order.
    return this.eventos.filter((e): e is T => e instanceof clase);
  }
}

export const matricula = new MedicoMatriculaModelo({
  idMedicoMatricula: 1,
  matricula: '1234',
  odontologo: false,
});

export function politica(campos: Partial<ConstructorParameters<typeof PoliticaPrescripcion>[0]> = {}) {
  return new PoliticaPrescripcion({
    cantidadMaximaDias: 30,
    cantidadSugeridaDiasEntreRecetas: 30,
    admiteValidacionBeneficiario: true,
    cantidadMaximaRenglones: 3,
    cantidadMaximaRecetas: 1,
    ...campos,
  });
}

export function configuracion(
  campos: Partial<ConstructorParameters<typeof ConfiguracionPrescripcion>[0]> = {},
) {
  return new ConfiguracionPrescripcion({
    generarDocumentosRecetas: false,
    admiteEnvioCorreoRecetaEmitida: false,
    admitePrescripcionParticular: false,
    usaDiagnosticosCIE10: true,
    ...campos,
  });
}

/**
 * The default policy is created on each call. The identifiers are fixed, so two results with
 * different names still share 7 and 70.
 */
export function obraSocial(p = politica(), nombre = 'OSDE') {
  return new ObraSocialModelo({ idObraSocial: 7, idConvenio: 70, nombre, politicaPrescripcion: p });
}

/**
 * Months count from zero in this constructor, so the birth date is 9 March 1984 in local time. The
 * age is a fixed 41, not derived from that date, and does not move with the clock.
 */
export const afiliadoPadron = () =>
  new AfiliadoModelo({
    idAfiliado: 5,
    numeroAfiliado: '600123',
    nombre: 'GARCÍA, ANA',
    afiliadoPropio: false,
    sexo: 'F',
    edad: 41,
    celular: '3415550000',
    correo: 'ana@correo.com',
    fechaNacimiento: new Date(1984, 2, 9),
  });

export const generico = (descripcion = 'Amoxicilina 500 mg') =>
  new GenericoModelo({ idNombresDrogasPresentacion: 11, idNombresDrogas: 3, descripcion });

export function renglon(campos: ConstructorParameters<typeof PrescripcionRenglonModelo>[0] = {}) {
  return new PrescripcionRenglonModelo(campos);
}

/** Estado inicializado con lo dado; por omisión una prescripción vacía con un renglón, en el renglón 1. */
export function estado(
  campos: Partial<Omit<CamposPrescripcionInicializada, 'prescripcion'>> & {
    prescripcion?: Partial<CamposPrescripcion>;
  } = {},
): PrescripcionInicializadaEstado {
  const { prescripcion, ...resto } = campos;
  return new PrescripcionInicializadaEstado({
    configuracion: configuracion(),
    politica: politica(),
    renglonActual: 1,
    ...resto,
    prescripcion: new PrescripcionModelo({ matricula, renglones: [renglon()], ...prescripcion }),
  });
}

const RUTA_CONTENIDO = '/nuevaprescripcion';

/** Dibuja el contenido bajo la máquina dada, dentro de un navegador; opcionalmente sobre otra página. */
export function montarConPrescripcion(
  contenido: ReactNode,
  inicial: PrescripcionEstado = estado(),
  opciones: { red?: RedMemoria; sobreOtraPagina?: boolean } = {},
) {
  // Registered before rendering, so content that looks the service up on its first draw finds this
  // network. The registry is shared by the module's users, so the entry outlives this call.
  registro.registrarSingleton(ServicioRed, opciones.red ?? new RedMemoria(['wifi']));
  const bloc = new PrescripcionBlocPrueba();
  // Fixed before rendering, so the first draw already sees the requested state.
  bloc.fijar(inicial);
  const clave = crearClaveNavegacion();
  const vista = render(
    <Navegador
      clave={clave}
      historial={false}
      rutaInicial={opciones.sobreOtraPagina ? '/' : RUTA_CONTENIDO}
      generador={(nombre, argumentos) => ({
        nombre,
        argumentos,
        // Only the content route receives the bloc; other names draw a plain paragraph with the
        // route name. The bloc is passed as a value, so opening the route again reuses the same
        // instance and its noted events.
        construir: () =>
          nombre === RUTA_CONTENIDO ? (
            <BlocProviderValor tipo={PrescripcionBloc} valor={bloc}>
              {contenido}
            </BlocProviderValor>
          ) : (
            <p>{`Página ${nombre}`}</p>
          ),
      })}
    />,
  );
  const navegador = (): EstadoNavegador => {
    // The key is read on every call instead of being captured once, and a null one raises a clear
    // error rather than failing later on a missing member.
    if (clave.actual === null) throw new Error('Navegador sin montar');
    return clave.actual;
  };
  // With this option the navigator starts at '/' and the content is pushed on top, which leaves a
  // page to go back to. The push is not awaited, and `act` flushes the render it causes before the
  // function returns.
  if (opciones.sobreOtraPagina) act(() => void navegador().pushNamed(RUTA_CONTENIDO));
  return { ...vista, bloc, navegador };
}
