// Extensiones de tipos de Fastify: base, configuración, sesión y rutas públicas.
import type { Kysely } from 'kysely';
import type { Configuracion } from '../../configuracion';
import type { BaseDatos } from '../../base_datos/tipos';

/** Sesión validada de la solicitud. */
export interface SesionSolicitud {
  idMedico: number;
  idUsuario: number;
  idSesion: string;
  tipo: 'clave' | 'oauth';
}

/** Una ruta tal como quedó registrada (las pruebas recorren la lista). */
export interface RutaRegistrada {
  metodo: string;
  url: string;
  publica: boolean;
  /** Esquemas de entrada declarados (cuerpo y consulta), si los hay. */
  cuerpo?: unknown;
  consulta?: unknown;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<BaseDatos>;
    config: Configuracion;
    rutasRegistradas: readonly RutaRegistrada[];
  }
  interface FastifyRequest {
    /** Sesión del médico; presente en toda ruta /api que no sea pública. */
    sesion: SesionSolicitud;
  }
  interface FastifyContextConfig {
    /** La ruta no exige sesión. */
    publica?: boolean;
  }
}
