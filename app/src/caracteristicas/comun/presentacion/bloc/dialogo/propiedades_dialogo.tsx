// Lo que muestra un diálogo de progreso o de alerta. Inmutable: se cambia con copiarCon.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import Button from '@mui/material/Button';
import { Colores } from '../../../../../util/colores';
import { DialogoProgresoTipo } from './dialogo_progreso_tipo';

/** Estilo de texto del mensaje. */
export type EstiloTexto = Pick<
  CSSProperties,
  'color' | 'fontSize' | 'fontWeight' | 'fontStyle' | 'fontFamily' | 'lineHeight' | 'letterSpacing'
>;

/**
 * Full set of values a dialog needs to be drawn. The constructor accepts any subset and fills the
 * gaps from porDefecto, so a new required field needs a default there as well as a line in the
 * constructor and in campos().
 */
export interface CamposPropiedadesDialogo {
  tipoDialogo: DialogoProgresoTipo;
  /** De 0 a 1; sin valor conserva el último progreso mostrado. */
  progreso?: number;
  progresoLineal: boolean;
  indicaPorcentaje: boolean;
  titulo: string;
  mostrarTitulo: boolean;
  mensajeDialogo: string;
  /**
   * Drawn only while conAcciones is true; a list given without that flag stays hidden.
   */
  acciones: readonly ReactNode[];
  conAcciones: boolean;
  /**
   * Width in px of the linear bar; the bar also has a maximum of 100% of its container, so narrow
   * screens shrink it.
   */
  anchoBarra: number;
  /**
   * Size basis in px for the circular indicators. With a percentage the circle is twice this wide
   * (40 gives 80); the indeterminate spinner uses this value minus 5 (40 gives 35).
   */
  radioIndicador: number;
  radioBorde: number;
  estiloMensaje: EstiloTexto;
}

/**
 * Instances built without their own acciones or estiloMensaje share these very objects, so they
 * must be treated as read-only.
 */
const porDefecto: CamposPropiedadesDialogo = {
  tipoDialogo: DialogoProgresoTipo.sinPorcentaje,
  progreso: undefined,
  progresoLineal: true,
  indicaPorcentaje: true,
  titulo: '',
  mostrarTitulo: false,
  mensajeDialogo: '',
  acciones: [],
  conAcciones: false,
  anchoBarra: 300,
  radioIndicador: 40,
  radioBorde: 8,
  estiloMensaje: {},
};

/**
 * Keys that copiarCon accepts. mostrarTitulo, the sizes and the message style are left out, so
 * they stay as first built: a titulo set on a copy of a dialogoBusqueda is stored but not drawn,
 * because mostrarTitulo is still false.
 */
export type CambiosPropiedadesDialogo = Partial<
  Pick<
    CamposPropiedadesDialogo,
    | 'acciones'
    | 'conAcciones'
    | 'indicaPorcentaje'
    | 'mensajeDialogo'
    | 'progreso'
    | 'progresoLineal'
    | 'tipoDialogo'
    | 'titulo'
  >
>;

/**
 * Shared by the alert and the file-sending dialog, so a change here alters both.
 */
const estiloAlerta: EstiloTexto = { fontSize: 18, color: Colores.negro, fontWeight: 600 };

export class PropiedadesDialogo implements CamposPropiedadesDialogo {
  readonly tipoDialogo: DialogoProgresoTipo;
  readonly progreso?: number;
  readonly progresoLineal: boolean;
  readonly indicaPorcentaje: boolean;
  readonly titulo: string;
  readonly mostrarTitulo: boolean;
  readonly mensajeDialogo: string;
  readonly acciones: readonly ReactNode[];
  readonly conAcciones: boolean;
  readonly anchoBarra: number;
  readonly radioIndicador: number;
  readonly radioBorde: number;
  readonly estiloMensaje: EstiloTexto;

  constructor(campos: Partial<CamposPropiedadesDialogo> = {}) {
    // Later spreads win, so given fields cover the defaults. Undefined ones are removed first
    // because a spread copies them too: without that step { anchoBarra: undefined } would erase
    // the 300 instead of keeping it.
    const c = { ...porDefecto, ...sinIndefinidos(campos) };
    this.tipoDialogo = c.tipoDialogo;
    this.progreso = c.progreso;
    this.progresoLineal = c.progresoLineal;
    this.indicaPorcentaje = c.indicaPorcentaje;
    this.titulo = c.titulo;
    this.mostrarTitulo = c.mostrarTitulo;
    this.mensajeDialogo = c.mensajeDialogo;
    this.acciones = c.acciones;
    this.conAcciones = c.conAcciones;
    this.anchoBarra = c.anchoBarra;
    this.radioIndicador = c.radioIndicador;
    this.radioBorde = c.radioBorde;
    this.estiloMensaje = c.estiloMensaje;
    // Must stay last, since assigning to a frozen object throws in module code. The freeze is
    // shallow: the acciones array and the estiloMensaje object are not frozen by it.
    Object.freeze(this);
  }

  /** Alerta con título, mensaje y un botón "Aceptar" que ejecuta la acción dada. */
  static dialogoAlerta(titulo: string, mensaje: string, accion: () => void): PropiedadesDialogo {
    // With tipo completo no indicator is drawn, so the bar and circle settings below have no
    // visible effect unless a copy changes tipoDialogo.
    return new PropiedadesDialogo({
      tipoDialogo: DialogoProgresoTipo.completo,
      mostrarTitulo: true,
      titulo,
      mensajeDialogo: mensaje,
      acciones: [PropiedadesDialogo.botonAceptar(accion)],
      conAcciones: true,
      progresoLineal: true,
      indicaPorcentaje: true,
      anchoBarra: 300,
      radioIndicador: 30,
      radioBorde: 8,
      estiloMensaje: estiloAlerta,
    });
  }

  /** Botón de texto del diálogo; su etiqueta es "Aceptar" si no se da otra. */
  static botonAceptar(accion: () => void, texto?: string): ReactElement {
    // The button just runs accion and closes nothing by itself, so closing the dialog is up to
    // that callback. An empty texto is kept as given, because ?? replaces only null and undefined.
    return (
      <Button variant="text" onClick={accion} sx={{ color: Colores.azulOscuro }}>
        {texto ?? 'Aceptar'}
      </Button>
    );
  }

  /** Espera indeterminada sin título, con el mensaje en azul, negrita e itálica (búsquedas). */
  static dialogoBusqueda(mensaje: string): PropiedadesDialogo {
    // No progreso is given, so the shared settings keep the last value shown; the spinner does not
    // read it. conAcciones stays at its default of false, so no buttons appear.
    return new PropiedadesDialogo({
      tipoDialogo: DialogoProgresoTipo.sinPorcentaje,
      mostrarTitulo: false,
      mensajeDialogo: mensaje,
      progresoLineal: true,
      indicaPorcentaje: true,
      anchoBarra: 300,
      radioIndicador: 40,
      radioBorde: 8,
      estiloMensaje: { color: Colores.azulOscuro, fontWeight: 'bold', fontStyle: 'italic' },
    });
  }

  /** Barra de progreso con título, desde 0 (envío de archivos). */
  static dialogoProgresoEnvio(titulo: string, mensaje: string): PropiedadesDialogo {
    // The explicit 0 matters: a missing progreso makes the shared settings keep the previous
    // value, so an upload started after one that ended at 1 would open at 100%.
    return new PropiedadesDialogo({
      tipoDialogo: DialogoProgresoTipo.conPorcentaje,
      progreso: 0,
      mostrarTitulo: true,
      titulo,
      mensajeDialogo: mensaje,
      progresoLineal: true,
      indicaPorcentaje: true,
      anchoBarra: 200,
      radioIndicador: 50,
      radioBorde: 10,
      estiloMensaje: estiloAlerta,
    });
  }

  /** Copia reemplazando solo lo dado; lo demás (título visible, tamaños, estilo) se conserva. */
  copiarCon(cambios: CambiosPropiedadesDialogo = {}): PropiedadesDialogo {
    // Current values go first and the changes on top. Undefined changes are dropped, so progreso
    // can be replaced but not cleared: a copy of a dialog at 0.4 with just a new message is still
    // at 0.4.
    return new PropiedadesDialogo({ ...this.campos(), ...sinIndefinidos(cambios) });
  }

  /**
   * Plain, unfrozen object with the current values, which copiarCon uses as its base. The list is
   * written by hand: the compiler demands the required fields, but an optional one omitted here
   * would be lost silently on each copy.
   */
  campos(): CamposPropiedadesDialogo {
    return {
      tipoDialogo: this.tipoDialogo,
      progreso: this.progreso,
      progresoLineal: this.progresoLineal,
      indicaPorcentaje: this.indicaPorcentaje,
      titulo: this.titulo,
      mostrarTitulo: this.mostrarTitulo,
      mensajeDialogo: this.mensajeDialogo,
      acciones: this.acciones,
      conAcciones: this.conAcciones,
      anchoBarra: this.anchoBarra,
      radioIndicador: this.radioIndicador,
      radioBorde: this.radioBorde,
      estiloMensaje: this.estiloMensaje,
    };
  }
}

// Un campo sin valor no pisa al existente.
function sinIndefinidos<T extends object>(campos: T): Partial<T> {
  // Only undefined is filtered out. 0, false, '' and null pass through, which lets progreso: 0
  // restart the bar and conAcciones: false hide the buttons.
  return Object.fromEntries(Object.entries(campos).filter(([, v]) => v !== undefined)) as Partial<T>;
}
