// Altas y bajas de especialidades sobre la lista en pantalla y el pedido de cambios.
// Devuelven listas nuevas: el llamador las envía con MiPerfilModificar.
import type { EspecialidadModelo } from '../../dominio/modelos/especialidad_modelo';
import { ListaEspecialidadesModificacion } from '../../dominio/modelos/solicitud_modificacion_prescriptor';

export interface CambioEspecialidades {
  lista: EspecialidadModelo[];
  modificacion: ListaEspecialidadesModificacion;
}

function copiarModificacion(
  r: ListaEspecialidadesModificacion,
  cambios: Partial<Pick<ListaEspecialidadesModificacion, 'altas' | 'bajas'>>,
): ListaEspecialidadesModificacion {
  const nueva = new ListaEspecialidadesModificacion();
  nueva.altas = cambios.altas ?? [...r.altas];
  nueva.bajas = cambios.bajas ?? [...r.bajas];
  nueva.cambios = [...r.cambios];
  return nueva;
}

/** Agrega E al final; null si ya está (no se admiten repetidas). Un alta deshace una baja pendiente. */
export function agregarEspecialidad(
  e: EspecialidadModelo,
  lista: readonly EspecialidadModelo[],
  r: ListaEspecialidadesModificacion,
  idMedico: number,
): CambioEspecialidades | null {
  if (lista.some((x) => x.idEspecialidad === e.idEspecialidad)) return null;
  const agregada = e.copiarCon({ idMedico });
  const enBajas = r.bajas.some((x) => x.idEspecialidad === e.idEspecialidad);
  const modificacion = enBajas
    ? copiarModificacion(r, { bajas: r.bajas.filter((x) => x.idEspecialidad !== e.idEspecialidad) })
    : copiarModificacion(r, { altas: [...r.altas, agregada] });
  return { lista: [...lista, agregada], modificacion };
}

/** Quita E (por igualdad completa); null si no estaba. Una baja deshace un alta pendiente. */
export function quitarEspecialidad(
  e: EspecialidadModelo,
  lista: readonly EspecialidadModelo[],
  r: ListaEspecialidadesModificacion,
): CambioEspecialidades | null {
  const i = lista.findIndex((x) => x.esIgual(e));
  if (i < 0) return null;
  const enAltas = r.altas.some((x) => x.idEspecialidad === e.idEspecialidad);
  const modificacion = enAltas
    ? copiarModificacion(r, { altas: r.altas.filter((x) => x.idEspecialidad !== e.idEspecialidad) })
    : copiarModificacion(r, { bajas: [...r.bajas, e] });
  return { lista: [...lista.slice(0, i), ...lista.slice(i + 1)], modificacion };
}
