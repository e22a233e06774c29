// Destinos compartidos por las baldosas del inicio y el menú lateral.
import { useMemo } from 'react';
import { ArgumentosVisualizadorPdf } from '../../../../configuracion/argumentos_rutas';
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

export function useAccionesInicio(medico: MedicoModelo): AccionesInicio {
  const navegador = useNavegador();
  return useMemo(
    () => ({
      nuevaPrescripcion: () => void navegador.pushNamed('/nuevaprescripcion', medico),
      verPrescripciones: () => void navegador.pushNamed('/verprescripciones', medico),
      miPerfil: () => void navegador.pushNamed('/miperfil'),
      configuracion: () => void navegador.pushNamed('/configuracion', [...medico.matriculas]),
      ayuda: () =>
        void navegador.pushNamed(
          '/visualizador-pdf',
          new ArgumentosVisualizadorPdf('Ayuda', documentosApp().manualUsuario),
        ),
    }),
    [navegador, medico],
  );
}
