// Colores de la marca y de la interfaz, como cadenas CSS.

export const Colores = {
  /** Azul de la marca: títulos, botones habilitados y progreso. */
  azulMarca: '#00A1E6',
  /** Color de acento de la aplicación (el mismo azul). */
  acento: '#00A1E6',
  secundario: '#03DAC6',
  error: '#B00020',
  grisOscuro: '#292929',
  /** Controles deshabilitados. */
  gris: '#9E9E9E',
  grisClaro: '#E0E0E0',
  blanco: '#FFFFFF',
  negro: '#000000',
  fondoInicioSesion: '#B7E7FD',
  fondoOnboarding: '#F7FDFF',
  /** Barrera de las rutas transparentes: negro al 38 %. */
  barrera: 'rgba(0, 0, 0, 0.38)',
} as const;

export type ColorQuirvo = (typeof Colores)[keyof typeof Colores];
