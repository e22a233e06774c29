// Cuando el servidor responde que la sesión ya no existe (revocada, vencida o cerrada desde otro
// dispositivo), lo dice y vuelve al ingreso; la prescripción en curso queda como borrador y el
// ingreso siguiente vuelve a ella.
import { useEffect } from 'react';
import { IClienteHttp } from '../../../../acceso_datos/dominio/clientes/icliente_http';
import type { ClaveNavegacion } from '../../../../plataforma/navegacion/navegador';
import { registro } from '../../../../plataforma/registro/registro';
import { retomarPrescripcionAlIngresar } from '../../../comun/navegacion/retomar_prescripcion';
import { Rutas } from '../../../comun/navegacion/rutas';
import { mostrarDialogoAlertaOk } from '../../../comun/presentacion/componentes/dialogo_alerta_ok';

export const TITULO_SESION_CERRADA = 'Sesión cerrada';
export const TEXTO_SESION_CERRADA = 'Su sesión se cerró. Ingrese nuevamente para continuar.';

/** Rutas en las que no hay trabajo que cuidar (los diálogos no tienen nombre). */
const SIN_SESION: readonly string[] = [Rutas.inicioSesion, Rutas.carga, Rutas.error, Rutas.registro, ''];

export function VigilanciaSesionCerrada({ clave }: { clave: ClaveNavegacion }): null {
  useEffect(() => {
    const cliente = registro.estaRegistrado(IClienteHttp) ? registro.obtener(IClienteHttp) : undefined;
    if (cliente?.alSesionCerrada === undefined) return;
    let avisando = false;
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const dejar = cliente.alSesionCerrada(() => {
      if (avisando) return;
      avisando = true;
      // Después de que quien pidió termine con lo suyo (cerrar su progreso, por ejemplo).
      temporizador = setTimeout(() => {
        const navegador = clave.actual;
        const rutas = navegador?.rutas().map((r) => r.nombre) ?? [];
        if (navegador === null || rutas.every((nombre) => SIN_SESION.includes(nombre))) {
          avisando = false;
          return;
        }
        if (rutas.includes(Rutas.nuevaPrescripcion)) retomarPrescripcionAlIngresar();
        void navegador.pushNamedAndRemoveUntil(Rutas.inicioSesion, () => false);
        void mostrarDialogoAlertaOk(navegador, {
          titulo: TITULO_SESION_CERRADA,
          mensaje: TEXTO_SESION_CERRADA,
        }).finally(() => {
          avisando = false;
        });
      }, 0);
    });
    return () => {
      dejar();
      if (temporizador !== undefined) clearTimeout(temporizador);
    };
  }, [clave]);
  return null;
}
