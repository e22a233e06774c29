// Al llegar al inicio, ofrece continuar la prescripción que quedó sin terminar en este dispositivo.
import { useEffect } from 'react';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { registro } from '../../../../plataforma/registro/registro';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { tomarRetomarPrescripcion } from '../../../comun/navegacion/retomar_prescripcion';
import { Rutas } from '../../../comun/navegacion/rutas';
import { ResultadoDialog } from '../../../comun/presentacion/bloc/dialogo/resultado_dialog';
import { mostrarDialogoAdvertencia } from '../../../comun/presentacion/componentes/dialogo_advertencia';
import { PrescripcionDesdeBorrador } from '../../dominio/modelos/prescripcion_desde_borrador';
import { BorradorPrescripcionRep } from '../../dominio/repositorios/borrador_prescripcion_rep';
import { textoOfrecerBorrador } from '../bloc/prescripcion/borrador_prescripcion';

export const TITULO_OFRECER_BORRADOR = 'Prescripción sin terminar';

/**
 * Reads the stored draft for this doctor, asks whether to continue unless a direct resume was
 * requested, and then either opens the prescription with the draft or deletes it. It runs again if
 * the doctor or the navigator changes.
 */
export function useOfrecerBorrador(medico: MedicoModelo): void {
  const navegador = useNavegador();
  useEffect(() => {
    const idMedico = medico.idMedico;
    // The registration is checked before obtaining the repository; without it, or without a doctor
    // id, nothing is offered.
    if (idMedico === undefined || !registro.estaRegistrado(BorradorPrescripcionRep)) return;
    const rep = registro.obtener(BorradorPrescripcionRep);
    let activo = true;
    void (async () => {
      const borrador = await rep.leer(idMedico);
      // The read may finish after the effect was cleaned up; in that case no dialog is opened.
      if (!activo) return;
      // Called before looking at the draft, so it also runs when there is none.
      const directo = tomarRetomarPrescripcion();
      if (borrador === undefined) return;
      if (!directo) {
        const respuesta = await mostrarDialogoAdvertencia(
          navegador,
          {
            titulo: TITULO_OFRECER_BORRADOR,
            mensaje: textoOfrecerBorrador(borrador),
            textoAceptar: 'Continuar',
            textoCancelar: 'Descartar',
          },
          { cerrableFuera: false },
        );
        // The answer can take as long as the user likes, so the flag is checked again before
        // deleting or navigating.
        if (!activo) return;
        // Any result other than accepting deletes the draft, not just the "Descartar" button.
        if (respuesta !== ResultadoDialog.aceptar) {
          await rep.borrar(idMedico);
          return;
        }
      }
      void navegador.pushNamed(Rutas.nuevaPrescripcion, new PrescripcionDesdeBorrador(borrador, medico));
    })();
    return () => {
      activo = false;
    };
  }, [medico, navegador]);
}
