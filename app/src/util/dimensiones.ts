// Tamaños del buscador de afiliados.
import { textoEnumeracion } from './enums';

export enum DimensionSelector {
  chico = 'chico',
  mediano = 'mediano',
}

/** Alto de la fila del buscador, en píxeles lógicos. */
export function altoDimensionSelector(dimension: DimensionSelector): number {
  return dimension === DimensionSelector.chico ? 35 : 50;
}

export function textoDimensionSelector(dimension: DimensionSelector): string {
  return textoEnumeracion('DimensionSelector', dimension);
}
