// Anillo de foco y tamaño mínimo de los controles táctiles, comunes a toda la interfaz.
import { Colores } from './colores';

/** Anillo de foco: blanco por dentro y oscuro por fuera, visible sobre fondos claros y sobre el azul. */
export const anilloFoco = {
  outline: `3px solid ${Colores.grisOscuro}`,
  outlineOffset: '2px',
  boxShadow: `0 0 0 2px ${Colores.blanco}`,
} as const;

/** El mismo anillo dibujado hacia adentro, para filas dentro de listas con desplazamiento. */
export const anilloFocoInterior = {
  outline: `3px solid ${Colores.grisOscuro}`,
  outlineOffset: '-3px',
  boxShadow: `inset 0 0 0 5px ${Colores.blanco}`,
} as const;

/** Lado mínimo de un control táctil, en px. */
export const LADO_MINIMO_TACTIL = 48;
