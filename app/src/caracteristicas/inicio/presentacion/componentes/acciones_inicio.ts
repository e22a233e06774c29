// Destinos compartidos por las baldosas del inicio y el menú lateral.
import { Rutas } from '../../../comun/navegacion/rutas';
import { useMemo } from 'react';
import { ArgumentosVisualizadorPdf } from '../../../comun/navegacion/argumentos_rutas';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { documentosApp } from '../../dominio/documentos';

export interface AccionesInicio {
  nuevaPrescripcion: () => void;
  verPrescripciones: () => void;
  miPerfil: () => void;
  configuracion: () => void;
  ayuda: () => void;
}

/**
 * The returned object keeps its identity while navegador and medico are the same, so components
 * receiving it see no change between renders.
 */
export function useAccionesInicio(medico: MedicoModelo): AccionesInicio {
  const navegador = useNavegador();
  return useMemo(
    () => ({
      nuevaPrescripcion: () => void navegador.pushNamed(Rutas.nuevaPrescripcion, medico),
      verPrescripciones: () => void navegador.pushNamed(Rutas.verPrescripciones, medico),
      miPerfil: () => void navegador.pushNamed(Rutas.miPerfil),
      // Passes a copy of the list, so the settings route does not share its array with medico.
      configuracion: () => void navegador.pushNamed(Rutas.configuracion, [...medico.matriculas]),
      // The address is resolved on tapping, not when the hook runs, so an invalid document setting
      // throws here and does not stop the home screen from rendering.
      ayuda: () =>
        void navegador.pushNamed(
          Rutas.visualizadorPdf,
          new ArgumentosVisualizadorPdf('Ayuda', documentosApp().manualUsuario),
        ),
    }),
    [navegador, medico],
  );
}
