// Nombres de las rutas: se navega siempre por estas constantes (este módulo no importa páginas).
/** Rutas con nombre de la aplicación. */
export const Rutas = {
  inicioSesion: '/',
  carga: '/carga',
  error: '/error',
  inicio: '/inicio',
  onboarding: '/onboarding',
  nuevaPrescripcion: '/nuevaprescripcion',
  verPrescripciones: '/verprescripciones',
  miPerfil: '/miperfil',
  configuracion: '/configuracion',
  registro: '/registro',
  /** Continuación del alta en la web (el enlace del correo de confirmación). */
  continuacionRegistro: '/app/registro',
  visualizadorPdf: '/visualizador-pdf',
  notificaciones: '/notificaciones',
} as const;
