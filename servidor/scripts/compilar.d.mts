/** Carpeta de la salida compilada (servidor/dist). */
export const DIST: string;
/** Compila el servidor en DIST (la vacía antes). */
export function compilarServidor(): Promise<void>;
