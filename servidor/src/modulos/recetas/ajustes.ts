// Ajustes de recetas y documentos.
import { randomBytes } from 'node:crypto';
import type { Configuracion } from '../../configuracion';

export interface AjustesRecetas {
  /** Clave de las direcciones firmadas de los documentos. */
  secretoDocumentos: Buffer;
  /** Minutos de validez de una dirección firmada. */
  minutosDireccionDocumento: number;
  /** Código del emisor: primeros cuatro dígitos de cada número de receta. */
  codigoEmisor: string;
}

// Sin ajuste, una clave al azar por proceso: las direcciones firmadas duran minutos.
const SECRETO_PROCESO = randomBytes(32);

export function ajustesRecetas(config: Configuracion): AjustesRecetas {
  return {
    secretoDocumentos: config.SECRETO_DOCUMENTOS
      ? Buffer.from(config.SECRETO_DOCUMENTOS, 'utf8')
      : SECRETO_PROCESO,
    minutosDireccionDocumento: config.DOCUMENTO_URL_MINUTOS,
    codigoEmisor: config.CODIGO_EMISOR_RECETAS,
  };
}
