// Sesión en el servidor: inicio con contraseña o con servidor externo, estado, cierre y alta.
import type { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { token } from '../../../../plataforma/registro/registro';
import type { EstadoSesionModelo } from '../modelos/estado_sesion_modelo';
import type { RespuestaInicioSesion } from '../modelos/respuesta_inicio_sesion';

/** Lo que registrarUsuario necesita de una solicitud de alta. */
export interface SolicitudRegistroEnviable {
  urlContinuacion?: string | null;
  toJSON(): unknown;
}

export interface AutenticacionRep {
  /** Inicio de sesión con usuario y contraseña (se envían sin diacríticos). */
  iniciarSesion(codigoUsuario: string, clave: string): Promise<ResultadoOperacion<RespuestaInicioSesion>>;
  /** Inicio con el token de un servidor externo; true si el servidor quedó con sesión. */
  autenticarNubra(tokenAcceso: string, idServidorOAuth: number): Promise<boolean>;
  estadoSesion(): Promise<ResultadoOperacion<EstadoSesionModelo>>;
  /** Borra las cookies del cliente HTTP; no envía nada al servidor. */
  cerrarSesion(): Promise<boolean>;
  registrarUsuario(solicitud: SolicitudRegistroEnviable): Promise<ResultadoOperacion>;
}

export const AutenticacionRep = token<AutenticacionRep>('AutenticacionRep');
