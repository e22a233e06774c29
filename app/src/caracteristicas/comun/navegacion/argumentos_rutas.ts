// Argumentos de las rutas con nombre; viven con los nombres, donde los alcanzan las características y la tabla de rutas.
import type { MedicoModelo } from '../dominio/modelos/medico_modelo';

/** Argumento de "/inicio" y "/onboarding". */
export class ArgumentosPaginaInicio {
  constructor(
    readonly medico: MedicoModelo,
    readonly sesionExterna?: boolean,
    readonly biometriaDisponible?: boolean,
  ) {}
}

/** Argumento de "/visualizador-pdf". */
export class ArgumentosVisualizadorPdf {
  constructor(
    readonly titulo: string,
    readonly url: string,
  ) {}
}

/** Falla la navegación ante un argumento del tipo equivocado. */
export class ArgumentoRutaInvalido extends Error {
  constructor(ruta: string, esperado: string) {
    super(`La ruta ${ruta} requiere un argumento ${esperado}`);
    this.name = 'ArgumentoRutaInvalido';
  }
}
