// Escenario de las pruebas del inicio: médico de ejemplo y el bloc de sesión de la raíz.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { BlocProvider } from '../plataforma/bloc/react';
import { MedicoModelo } from '../caracteristicas/comun/dominio/modelos/medico_modelo';
import type { AutenticacionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/autenticacion_rep';
import type { ServidorAuthRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/servidor_auth_rep';
import type { InicioSesionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import { InicioSesionBloc } from '../caracteristicas/inicio_sesion/presentacion/bloc/inicio_sesion_bloc';
import type { PrescripcionRep } from '../caracteristicas/prescripcion/dominio/repositorios/prescripcion_rep';
import { ID_MEDICO, matricula } from './escenario_configuracion';

/**
 * A new doctor on each call, with the id that prepararEscenario stores in the session, so the two
 * scenarios can be combined.
 */
export const medicoPrueba = () =>
  new MedicoModelo({
    idMedico: ID_MEDICO,
    titulo: 'Dra.',
    apellidoNombres: 'Fernández Paredes, Lucía',
    matriculas: [matricula(1, '123456'), matricula(2, '4521')],
  });

/** Bloc de sesión de la raíz con `add` espiado: los eventos no se ejecutan. */
export function blocSesionRaiz(inicioSesionRep: InicioSesionRep) {
  // Only the sign-in repository comes from the caller. The others are empty objects that satisfy
  // the types, and calling a method on them would throw.
  const bloc = new InicioSesionBloc({
    inicioSesionRep,
    autenticacionRep: {} as AutenticacionRep,
    servidorAuthRep: {} as ServidorAuthRep,
    prescripcionRep: {} as PrescripcionRep,
  });
  // Replaces add on this instance alone; the spy is returned so a test can check which events were
  // requested.
  const add = vi.spyOn(bloc, 'add').mockImplementation(() => {});
  // crear hands over the existing bloc instead of building another, so the components' events
  // reach the same spy the test holds.
  const envolver = (hijos: ReactNode) => (
    <BlocProvider tipo={InicioSesionBloc} crear={() => bloc}>
      {hijos}
    </BlocProvider>
  );
  return { bloc, add, envolver };
}
