// Antes de perder una prescripción con datos (salir o reemplazarla), se pregunta.
import type { EstadoNavegador } from '../../../../../plataforma/navegacion/navegador';
import { ResultadoDialog } from '../../../../comun/presentacion/bloc/dialogo/resultado_dialog';
import { mostrarDialogoAdvertencia } from '../../../../comun/presentacion/componentes/dialogo_advertencia';
import type { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import { PrescripcionInicializadaEstado } from '../../bloc/prescripcion/prescripcion_estado';

/** true si no hay datos que perder o el médico aceptó perderlos. */
export async function confirmarPerderPrescripcion(
  navegador: EstadoNavegador,
  bloc: PrescripcionBloc,
): Promise<boolean> {
  const estado = bloc.state;
  if (!(estado instanceof PrescripcionInicializadaEstado) || !estado.tieneDatosCargados) return true;
  const respuesta = await mostrarDialogoAdvertencia(navegador, {
    titulo: 'Advertencia',
    mensaje: 'La prescripción actual aún no fue emitida. Perderá todos los datos ingresados.',
  });
  return respuesta === ResultadoDialog.aceptar;
}
