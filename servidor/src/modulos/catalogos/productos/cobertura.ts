// Reconocimiento de un producto por el plan: porcentaje sobre el precio de referencia.

export interface ReglaAplicable {
  reconocido: boolean;
  porcentaje: number;
  pcg: boolean;
}

export interface ReconocimientoRenglon {
  esReconocido: boolean;
  reconocidoPCG: boolean;
  precio: number;
  precioDeReferencia: number;
  porcentajeCobertura: number;
  importeACargoOS: number;
  importeACargoAfiliado: number;
}

const centavos = (n: number): number => Math.round(n * 100) / 100;

/**
 * La obra social paga el porcentaje del menor entre el precio y el de referencia; el afiliado, el resto.
 * Sin regla o con una regla que no reconoce, el afiliado paga todo.
 */
export function calcularReconocimiento(
  precio: number,
  precioReferencia: number | null,
  regla: ReglaAplicable | null,
): ReconocimientoRenglon {
  const referencia = precioReferencia ?? precio;
  const reconocido = regla !== null && regla.reconocido && regla.porcentaje > 0;
  const porcentaje = reconocido ? Math.min(100, Math.max(0, regla.porcentaje)) : 0;
  const importeACargoOS = centavos((Math.min(precio, referencia) * porcentaje) / 100);
  return {
    esReconocido: reconocido,
    reconocidoPCG: reconocido && regla.pcg,
    precio,
    precioDeReferencia: referencia,
    porcentajeCobertura: porcentaje,
    importeACargoOS,
    importeACargoAfiliado: centavos(precio - importeACargoOS),
  };
}
