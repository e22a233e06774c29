// Elección de la matrícula con la que se emite, cuando el médico de la sesión tiene más de una.
import { useId } from 'react';
import Box from '@mui/material/Box';
import NativeSelect from '@mui/material/NativeSelect';
import Typography from '@mui/material/Typography';
import { useBloc, useBlocState } from '../../../../../plataforma/bloc/react';
import type { MedicoMatriculaModelo } from '../../../../comun/dominio/modelos/medico_matricula_modelo';
import type { MedicoModelo } from '../../../../comun/dominio/modelos/medico_modelo';
import { InicioSesionBloc } from '../../../../inicio_sesion/presentacion/bloc/inicio_sesion_bloc';
import { InicioSesionAutenticado } from '../../../../inicio_sesion/presentacion/bloc/inicio_sesion_estado';
import { Utiles } from '../../../../../util/util';

export interface SelectorMatriculaProps {
  /** El médico de la sesión que recibió la pantalla de prescripción. */
  medico: MedicoModelo;
  seleccionada: MedicoMatriculaModelo;
  alElegir: (matricula: MedicoMatriculaModelo) => void;
}

export function SelectorMatricula({ medico, seleccionada, alElegir }: SelectorMatriculaProps) {
  const sesion = useBlocState(useBloc(InicioSesionBloc));
  const id = useId();
  // La máquina de ingreso de la raíz no siempre pasa por "autenticado" (el ingreso usa la suya):
  // entonces vale el médico de la sesión con el que se abrió la prescripción.
  const delMedico = sesion instanceof InicioSesionAutenticado ? sesion.medico : medico;
  if (delMedico.matriculas.length <= 1) return null;
  const opciones = delMedico.matriculas.filter((m) => m.matricula !== '');
  // La de la prescripción puede ser otro objeto con la misma matrícula: se reconoce por su identificador.
  const actual = opciones.findIndex((m) => m.idMedicoMatricula === seleccionada.idMedicoMatricula);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 12 }}>
        Matrículas:
      </Typography>
      <NativeSelect
        id={id}
        value={actual < 0 ? '' : String(actual)}
        onChange={(e) => {
          const elegida = opciones[Number(e.target.value)];
          if (elegida !== undefined) alElegir(elegida);
        }}
        sx={{ maxWidth: 150, '& select': { height: 48, boxSizing: 'border-box', textOverflow: 'ellipsis' } }}
      >
        {actual < 0 && <option value="" disabled />}
        {opciones.map((m, i) => (
          <option key={m.idMedicoMatricula} value={String(i)}>
            {/* Con el colegio: se sabe cuál matrícula es cada número. */}
            {Utiles.textMatricula(m)}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
}
