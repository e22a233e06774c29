// Repositorio de notificaciones: reservado, sin operaciones.
import { token } from '../../../../plataforma/registro/registro';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- reservado: todavía no tiene operaciones
export interface NotificacionesRep {}

export const NotificacionesRep = token<NotificacionesRep>('NotificacionesRep');
