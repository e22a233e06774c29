// Un cierre de sesión que no llegó al servidor (sin conexión) se reenvía al volver la red y al arrancar.
import { hayConexion, type ServicioRed } from '../../../../plataforma/red/red';
import type { InicioSesionRep } from '../../dominio/repositorios/inicio_sesion_rep';

/** Intenta ahora y cada vez que vuelve la conexión; devuelve la función que deja de vigilar. */
export function vigilarCierrePendiente(rep: InicioSesionRep, red: ServicioRed): () => void {
  let enCurso = false;
  const intentar = (): void => {
    if (enCurso) return;
    enCurso = true;
    void rep
      .enviarCierrePendiente()
      .catch(() => false)
      .finally(() => {
        enCurso = false;
      });
  };
  intentar();
  return red.alCambiar((tipos) => {
    if (hayConexion(tipos)) intentar();
  });
}
