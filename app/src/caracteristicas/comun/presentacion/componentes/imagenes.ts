// Imágenes de la aplicación, servidas desde la carpeta pública.

const base = `${import.meta.env.BASE_URL ?? '/'}assets/`;

export const Imagenes = {
  logo: `${base}logo.svg`,
  pantallasFondo: `${base}pantallas_fondo.svg`,
  inicioSesionFondo: `${base}inicio_sesion_fondo.svg`,
  onboardingFondo1: `${base}onboarding_fondo1.svg`,
  onboardingIntro1: `${base}onboarding_intro1.svg`,
} as const;
