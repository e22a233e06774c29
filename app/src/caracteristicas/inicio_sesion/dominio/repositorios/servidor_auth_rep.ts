// Servidores de autorización externos que ofrece el servidor.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { ServidorOAuth } from '../../../comun/dominio/modelos/servidor_oauth';

export interface ServidorAuthRep {
  /** Lista en `resultadoItems`. */
  obtenerServidoresOAuth(): Promise<ResultadoOperacion<ServidorOAuth>>;
}

export const ServidorAuthRep = token<ServidorAuthRep>('ServidorAuthRep');
