// Ajustes de recetas y documentos, con sus valores por omisión.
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
const cache = new WeakMap<object, AjustesRecetas>();

interface ConfiguracionRecetas {
  SECRETO_DOCUMENTOS?: string;
  DOCUMENTO_URL_MINUTOS?: number;
  CODIGO_EMISOR_RECETAS?: string;
}

export function ajustesRecetas(config: Configuracion): AjustesRecetas {
  const guardado = cache.get(config);
  if (guardado) return guardado;
  const c = config as Configuracion & ConfiguracionRecetas;
  const ajustes: AjustesRecetas = {
    secretoDocumentos: c.SECRETO_DOCUMENTOS ? Buffer.from(c.SECRETO_DOCUMENTOS, 'utf8') : SECRETO_PROCESO,
    minutosDireccionDocumento: c.DOCUMENTO_URL_MINUTOS ?? 5,
    codigoEmisor: c.CODIGO_EMISOR_RECETAS ?? '0001',
  };
  cache.set(config, ajustes);
  return ajustes;
}
