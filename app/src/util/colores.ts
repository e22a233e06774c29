// Colores de la marca y de la interfaz, como cadenas CSS.
// Texto e íconos usan tonos más oscuros del mismo matiz: contraste de 4,5:1 o más sobre blanco.

export const Colores = {
  /** Azul de la marca: progreso y líneas, donde no hay texto ni íconos. */
  azulMarca: '#00A1E6',
  /** El azul de la marca más oscuro: títulos, textos, íconos y fondos con texto blanco (4,98:1 con blanco). */
  azulOscuro: '#0077AA',
  /** Color de acento de la aplicación (el azul oscuro). */
  acento: '#0077AA',
  secundario: '#03DAC6',
  error: '#B00020',
  grisOscuro: '#292929',
  /** Controles deshabilitados. */
  gris: '#9E9E9E',
  /** Etiquetas y sugerencias grises (5,02:1 con blanco). */
  grisTexto: '#6F6F6F',
  grisClaro: '#E0E0E0',
  /** Verde y rojo de los avisos con texto blanco. */
  verde: '#377E3A',
  rojo: '#C8372C',
  amarillo: '#FFEB3B',
  blanco: '#FFFFFF',
  negro: '#000000',
  fondoInicioSesion: '#B7E7FD',
  fondoOnboarding: '#F7FDFF',
  /** Barrera de las rutas transparentes: negro al 38 %. */
  barrera: 'rgba(0, 0, 0, 0.38)',
} as const;

export type ColorQuirvo = (typeof Colores)[keyof typeof Colores];
