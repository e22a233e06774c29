/*
 * Fulfils the empty notifications contract with a class that has no operations.
 */
import type { NotificacionesRep } from '../../dominio/repositorios/notificaciones_rep';

export class NotificacionesRepImpl implements NotificacionesRep {}
