// Búsqueda mínima de los selectores del renglón: tres caracteres sin contar los blancos de los extremos.
import type { DialogoAlertaOkProps } from '../../../../comun/presentacion/componentes/dialogo_alerta_ok';

export function validadorBusquedaMinima(texto: string): DialogoAlertaOkProps | undefined {
  if (texto.trim().length >= 3) return undefined;
  return {
    titulo: 'Solicitud inválida.',
    mensaje: 'No se puede realizar una búsqueda con menos de 3 (tres) caracteres.',
    textoBoton: 'Entendido',
  };
}
