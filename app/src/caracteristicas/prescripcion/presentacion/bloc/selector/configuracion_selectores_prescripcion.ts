// Las cinco configuraciones de los selectores del formulario de la prescripción.
import { MensajeResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { registro } from '../../../../../plataforma/registro/registro';
import { genericoDesdeProducto } from '../../../dominio/modelos/generico_desde_producto';
import { Validadores } from '../../../../../util/validadores';
import type { SelectorConfiguracion } from '../../../../comun/presentacion/bloc/selector/selector_configuracion';
import {
  SelectorConDatos,
  type SelectorEstadoBase,
} from '../../../../comun/presentacion/bloc/selector/selector_estado';
import {
  SelectorLimpiar,
  SelectorSeleccionar,
} from '../../../../comun/presentacion/bloc/selector/selector_evento';
import type { CIE10Modelo } from '../../../dominio/modelos/cie10_modelo';
import { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import type { ObraSocialModelo } from '../../../dominio/modelos/obra_social_modelo';
import type { PlanModelo } from '../../../dominio/modelos/plan_modelo';
import type { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import { RespuestaConsultarGenerico } from '../../../dominio/modelos/respuesta_consultar_generico';
import type { RespuestaConsultarProducto } from '../../../dominio/modelos/respuesta_consultar_producto';
import { Cie10Rep } from '../../../dominio/repositorios/cie10_rep';
import { GenericoRep } from '../../../dominio/repositorios/generico_rep';
import { ObraSocialRep } from '../../../dominio/repositorios/obra_social_rep';
import { PlanRep } from '../../../dominio/repositorios/plan_rep';
import { ProductoRep } from '../../../dominio/repositorios/producto_rep';
import {
  PrescripcionInicializadaEstado,
  type PrescripcionEstadoBase,
} from '../prescripcion/prescripcion_estado';
import {
  PrescripcionCargarDiagnostico,
  PrescripcionCargarDroga,
  PrescripcionCargarObraSocial,
  PrescripcionCargarPlan,
  PrescripcionCargarProducto,
  PrescripcionDescargarDiagnostico,
  PrescripcionDescargarDroga,
  PrescripcionDescargarObraSocial,
  PrescripcionDescargarPlan,
  PrescripcionDescargarProducto,
  type PrescripcionEventoBase,
} from '../prescripcion/prescripcion_evento';

/**
 * Fixes the parent side of a selector to the prescription machine: searches and enabling rules
 * receive its state, and choosing or clearing an item returns one of its events. Only the item
 * type varies.
 */
export type ConfiguracionSelectorPrescripcion<T> = SelectorConfiguracion<
  T,
  PrescripcionEventoBase,
  PrescripcionEstadoBase
>;

/** Lo que elige el selector de drogas: una respuesta de la búsqueda o un genérico ya armado. */
export type ItemDroga = RespuestaConsultarGenerico | GenericoModelo;

/** Los repositorios que usan las búsquedas; se piden en cada búsqueda. */
export interface RepositoriosSelectores {
  obraSocial(): ObraSocialRep;
  plan(): PlanRep;
  cie10(): Cie10Rep;
  producto(): ProductoRep;
  generico(): GenericoRep;
}

/**
 * The arrows delay the registry lookup until a search runs; loading this module therefore does not
 * require the repositories to be registered already.
 */
const repositoriosRegistrados: RepositoriosSelectores = {
  obraSocial: () => registro.obtener(ObraSocialRep),
  plan: () => registro.obtener(PlanRep),
  cie10: () => registro.obtener(Cie10Rep),
  producto: () => registro.obtener(ProductoRep),
  generico: () => registro.obtener(GenericoRep),
};

export const MENSAJE_ERROR_INTERNO = 'Ocurrió un error interno';

/** Respuesta de una búsqueda que no puede hacerse en este estado. */
export function resultadoErrorInterno<T>(): ResultadoOperacion<T> {
  // The failure travels as a message inside a normal result. The searches below return it in a
  // resolved promise, so the selector receives it like any other answer and not as a rejection.
  const resultado = new ResultadoOperacion<T>();
  resultado.mensajes.push(new MensajeResultadoOperacion({ mensaje: MENSAJE_ERROR_INTERNO, severidad: 1 }));
  return resultado;
}

/**
 * Type guard: after it returns true the compiler lets the callers read `prescripcion` and
 * `renglonActual`, which the base state does not have.
 */
function inicializado(estado: PrescripcionEstadoBase): estado is PrescripcionInicializadaEstado {
  return estado instanceof PrescripcionInicializadaEstado;
}

/** El renglón en edición; los renglones se cuentan desde 1 y 0 o menos es ninguno. */
function renglonActual(estado: PrescripcionInicializadaEstado): PrescripcionRenglonModelo | undefined {
  if (estado.renglonActual < 1) return undefined;
  return estado.prescripcion.renglones?.[estado.renglonActual - 1];
}

/**
 * El renglón del que habla un selector: el de su página si lo tiene (una página que sale o que
 * todavía no se fue no mira el renglón de otra), si no el que está en edición.
 */
type RenglonDe = (estado: PrescripcionInicializadaEstado) => PrescripcionRenglonModelo | undefined;

/**
 * With a line of its own the returned function ignores the state it receives, so a selector keeps
 * looking at its line while renglonActual moves. Without one, the line is worked out again from
 * each state.
 */
function renglonDeSelector(propio: PrescripcionRenglonModelo | undefined): RenglonDe {
  return propio === undefined ? renglonActual : () => propio;
}

/**
 * Not the exact opposite of sinEleccion: in a selector state other than SelectorConDatos both are
 * false, so the reactions below neither fill nor clear it.
 */
function conEleccion(estado: SelectorEstadoBase): boolean {
  return estado instanceof SelectorConDatos && estado.seleccionado != null;
}

function sinEleccion(estado: SelectorEstadoBase): boolean {
  return estado instanceof SelectorConDatos && estado.seleccionado == null;
}

/** Producto y droga: hace falta la obra social y un afiliado válido. */
function habilitadoParaMedicamentos(estado: PrescripcionEstadoBase): boolean {
  // The machine must be initialised first; the other two conditions are read only after that
  // check.
  return inicializado(estado) && estado.prescripcion.obraSocial !== undefined && estado.afiliadoValido;
}

/** Compara código por código: mayúsculas antes que minúsculas y acentuadas al final. */
function compararNombres(a: ObraSocialModelo, b: ObraSocialModelo): number {
  const x = a.nombre.trim();
  const y = b.nombre.trim();
  // The operators compare UTF-16 code units, not the language's alphabetical order: "Zeta" comes
  // before "alfa", and "Ñandú" after both. Blanks around the name do not count.
  return x < y ? -1 : x > y ? 1 : 0;
}

export function configuracionObraSocial(
  repositorios: RepositoriosSelectores = repositoriosRegistrados,
): ConfiguracionSelectorPrescripcion<ObraSocialModelo> {
  return {
    async funcionBusqueda(texto) {
      const resultado = await repositorios.obraSocial().obtenerObrasSocialesMedico(texto);
      // Sorts the list inside the result itself, so the same object can be returned with its
      // messages. A failed result is passed on untouched.
      if (resultado.resultadoOk) resultado.resultadoItems?.items.sort(compararNombres);
      return resultado;
    },
    // The starting point of the form: it depends on no other choice, while the plan, drug, product
    // and diagnosis selectors all wait for an obra social.
    estaHabilitado: () => true,
    alSeleccionar: (item) => new PrescripcionCargarObraSocial(item),
    alLimpiar: () => new PrescripcionDescargarObraSocial(),
    alCambiarEstadoPadre(padre, selector) {
      // Empties the selector when the prescription no longer has an obra social. Requiring a
      // current choice keeps it from asking again once the selector is empty.
      if (inicializado(padre) && padre.prescripcion.obraSocial === undefined && conEleccion(selector)) {
        return new SelectorLimpiar();
      }
      return undefined;
    },
  };
}

export function configuracionPlan(
  repositorios: RepositoriosSelectores = repositoriosRegistrados,
): ConfiguracionSelectorPrescripcion<PlanModelo> {
  return {
    funcionBusqueda(texto, padre) {
      const obraSocial = inicializado(padre) ? padre.prescripcion.obraSocial : undefined;
      // Plans are looked up by the idConvenio of the obra social, so without one there is nothing
      // to query.
      if (obraSocial === undefined) return Promise.resolve(resultadoErrorInterno<PlanModelo>());
      return repositorios.plan().obtenerPlanes(obraSocial.idConvenio, texto);
    },
    // Having an obra social is not enough; it must also prescribe by plan. An undefined flag
    // leaves the selector disabled.
    estaHabilitado: (padre) =>
      inicializado(padre) && padre.prescripcion.obraSocial?.prescribePorPlan === true,
    alSeleccionar: (item) => new PrescripcionCargarPlan(item),
    alLimpiar: () => new PrescripcionDescargarPlan(),
    // Keeps the selector in step with the prescription in both directions: it fills an empty
    // selector and empties a filled one. When both have a plan, or neither does, nothing is sent.
    alCambiarEstadoPadre(padre, selector) {
      if (!inicializado(padre)) return undefined;
      const plan = padre.prescripcion.plan;
      // Muestra el plan que la prescripción fijó por su cuenta.
      if (plan !== undefined && sinEleccion(selector)) return new SelectorSeleccionar(plan);
      // Covers a plan removed from the prescription by something other than this selector.
      if (plan === undefined && conEleccion(selector)) return new SelectorLimpiar();
      return undefined;
    },
  };
}

export function configuracionCie10(
  repositorios: RepositoriosSelectores = repositoriosRegistrados,
  propio?: PrescripcionRenglonModelo,
): ConfiguracionSelectorPrescripcion<CIE10Modelo> {
  const renglonDe = renglonDeSelector(propio);
  return {
    funcionBusqueda(texto) {
      const rep = repositorios.cie10();
      // El texto va tal como se escribió; el repositorio le quita las tildes.
      return Validadores.esCodigoCIE10(texto.toLowerCase())
        ? rep.obtenerCIE10Codigo(texto)
        : rep.obtenerCIE10Descripcion(texto);
    },
    estaHabilitado(padre) {
      // The header has no diagnosis, so the selector is off there even if it is tied to a line of
      // its own.
      if (!inicializado(padre) || padre.renglonActual < 1) return false;
      const { obraSocial, afiliado } = padre.prescripcion;
      // The line needs its drug before its diagnosis. For the affiliate it is enough that one is
      // loaded; afiliadoValido is not consulted here, unlike in the drug and product selectors.
      return obraSocial !== undefined && afiliado !== undefined && renglonDe(padre)?.generico !== undefined;
    },
    alSeleccionar: (item) => new PrescripcionCargarDiagnostico(item),
    alLimpiar: () => new PrescripcionDescargarDiagnostico(),
  };
}

export function configuracionProducto(
  repositorios: RepositoriosSelectores = repositoriosRegistrados,
  propio?: PrescripcionRenglonModelo,
): ConfiguracionSelectorPrescripcion<RespuestaConsultarProducto> {
  const renglonDe = renglonDeSelector(propio);
  return {
    funcionBusqueda(texto, padre) {
      // Only an uninitialised machine blocks the search. The affiliate, obra social, plan and drug
      // are optional filters, passed as undefined when missing.
      if (!inicializado(padre)) return Promise.resolve(resultadoErrorInterno<RespuestaConsultarProducto>());
      const { afiliado, obraSocial, plan } = padre.prescripcion;
      // Sin renglón en edición no hay presentación que restrinja la búsqueda.
      const generico = renglonDe(padre)?.generico;
      return repositorios
        .producto()
        .obtenerProductos(
          texto,
          afiliado?.idAfiliado,
          obraSocial?.idConvenio,
          plan?.idPlan,
          generico?.idNombresDrogasPresentacion,
        );
    },
    estaHabilitado: habilitadoParaMedicamentos,
    alSeleccionar: (item) => new PrescripcionCargarProducto(item),
    alLimpiar: () => new PrescripcionDescargarProducto(),
    alCambiarEstadoPadre(padre, selector) {
      // On the header there is no current line, so its drug would read as undefined and the test
      // below would clear the choice by mistake. This matters when a line other than the last is
      // removed, because the state then passes through 0.
      if (!inicializado(padre) || padre.renglonActual < 1) return undefined;
      // Quitar la droga quita el producto.
      if (renglonDe(padre)?.generico === undefined && conEleccion(selector)) return new SelectorLimpiar();
      return undefined;
    },
  };
}

/**
 * Works as a pair with configuracionProducto: a chosen product fills an empty drug selector, and
 * removing the drug empties the product selector.
 */
export function configuracionDroga(
  repositorios: RepositoriosSelectores = repositoriosRegistrados,
  propio?: PrescripcionRenglonModelo,
): ConfiguracionSelectorPrescripcion<ItemDroga> {
  const renglonDe = renglonDeSelector(propio);
  return {
    funcionBusqueda(texto, padre) {
      if (!inicializado(padre)) return Promise.resolve(resultadoErrorInterno<ItemDroga>());
      const { afiliado, obraSocial, plan } = padre.prescripcion;
      // Same filters as the product search, except the presentation, since the drug is what is
      // being chosen.
      return repositorios
        .generico()
        .obtenerGenerico(texto, afiliado?.idAfiliado, obraSocial?.idConvenio, plan?.idPlan);
    },
    estaHabilitado: habilitadoParaMedicamentos,
    alSeleccionar(item) {
      // A search answer carries the generic inside it, while an item sent by alCambiarEstadoPadre
      // below is already a GenericoModelo. Both end in the same event, and any other item produces
      // none.
      if (item instanceof RespuestaConsultarGenerico) return new PrescripcionCargarDroga(item.generico);
      if (item instanceof GenericoModelo) return new PrescripcionCargarDroga(item);
      return undefined;
    },
    alLimpiar: () => new PrescripcionDescargarDroga(),
    alCambiarEstadoPadre(padre, selector) {
      // Acts only on an empty selector, so a drug already chosen is never replaced by the
      // product's.
      if (!inicializado(padre) || !sinEleccion(selector) || padre.renglonActual < 1) return undefined;
      const producto = renglonDe(padre)?.producto;
      // Elegir un producto llena la droga con la suya.
      if (producto === undefined) return undefined;
      // The drug is built from the product, not searched for, which is why ItemDroga also admits a
      // plain GenericoModelo.
      return new SelectorSeleccionar<ItemDroga>(genericoDesdeProducto(producto));
    },
  };
}

/**
 * Caches for the getters below, shared by the whole module. They are built without a line of their
 * own, so those that depend on a line follow the one being edited.
 */
let obraSocial: ConfiguracionSelectorPrescripcion<ObraSocialModelo> | undefined;
let plan: ConfiguracionSelectorPrescripcion<PlanModelo> | undefined;
let cie10: ConfiguracionSelectorPrescripcion<CIE10Modelo> | undefined;
let producto: ConfiguracionSelectorPrescripcion<RespuestaConsultarProducto> | undefined;
let droga: ConfiguracionSelectorPrescripcion<ItemDroga> | undefined;

/** Cada configuración se arma una vez, al primer uso; buscan con los repositorios del registro. */
export const ConfiguracionSelectoresPrescripcion = {
  // Built on first access and then reused, so each read returns the same object and can be
  // compared by reference.
  get obraSocial() {
    return (obraSocial ??= configuracionObraSocial());
  },
  get plan() {
    return (plan ??= configuracionPlan());
  },
  get cie10() {
    return (cie10 ??= configuracionCie10());
  },
  get producto() {
    return (producto ??= configuracionProducto());
  },
  get droga() {
    return (droga ??= configuracionDroga());
  },
};

/** Selectores de la página de un renglón. */
export interface SelectoresRenglon {
  droga: ConfiguracionSelectorPrescripcion<ItemDroga>;
  producto: ConfiguracionSelectorPrescripcion<RespuestaConsultarProducto>;
  cie10: ConfiguracionSelectorPrescripcion<CIE10Modelo>;
}

/**
 * Keyed by the identity of the line object, not its contents: a copy of a line gets its own
 * selectors. Being weak, the map does not keep removed lines in memory, though the entry lives as
 * long as something else holds the line.
 */
const porRenglon = new WeakMap<PrescripcionRenglonModelo, SelectoresRenglon>();

/** Las configuraciones atadas a un renglón, armadas una vez por renglón. */
export function selectoresRenglon(renglon: PrescripcionRenglonModelo): SelectoresRenglon {
  let selectores = porRenglon.get(renglon);
  if (selectores === undefined) {
    // The three share the same line, so the product and diagnosis selectors read the drug from the
    // very line on which they are shown.
    selectores = {
      droga: configuracionDroga(repositoriosRegistrados, renglon),
      producto: configuracionProducto(repositoriosRegistrados, renglon),
      cie10: configuracionCie10(repositoriosRegistrados, renglon),
    };
    // Stored so that the next call with this line returns the same three configurations instead of
    // new ones.
    porRenglon.set(renglon, selectores);
  }
  return selectores;
}
