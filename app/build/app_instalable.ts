// App web instalable: manifiesto y trabajador de servicio (Workbox) que guarda el armazón de la app.
// La API nunca pasa por la caché del trabajador; una versión nueva se instala en segundo plano y
// toma el control en el próximo inicio (no se fuerza: la página abierta sigue con sus archivos).
import { VitePWA } from 'vite-plugin-pwa';

export const COLOR_MARCA = '#00A1E6';

/** Navegaciones que abren la app sin conexión: rutas de un solo tramo, sin extensión ("/", "/inicio"). */
export const NAVEGACIONES_APP = [/^\/[^/.]*$/];
/** Lo que sirve el servidor fuera de la app: nunca se responde con index.html. */
export const NAVEGACIONES_SERVIDOR = [/^\/(api|oauth-local)(\/|$)/];
/** Los archivos con huella (los mismos que el servidor entrega inmutables) no se piden de nuevo. */
export const CON_HUELLA = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/;

export function appInstalable() {
  return VitePWA({
    registerType: 'prompt',
    // Se registra desde el código: en Android (Capacitor) no hay trabajador de servicio.
    injectRegister: false,
    // Íconos y logo ya entran por globPatterns.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Quirvo Médicos',
      short_name: 'Quirvo Médicos',
      description: 'Receta electrónica para médicos',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: COLOR_MARCA,
      background_color: '#FFFFFF',
      icons: [
        { src: '/iconos/icono-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/iconos/icono-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/iconos/icono-mascara-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // El armazón: páginas, scripts y las imágenes propias. El visor de PDF (trabajador .mjs) y la
      // página de vuelta del ingreso externo necesitan la red de todos modos.
      globPatterns: ['**/*.{js,html,svg,png,webmanifest}'],
      globIgnores: ['app/oauth/**'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      dontCacheBustURLsMatching: CON_HUELLA,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: NAVEGACIONES_APP,
      navigateFallbackDenylist: NAVEGACIONES_SERVIDOR,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Sin caché en tiempo de ejecución: la API, los documentos y las imágenes remotas van a la red.
      runtimeCaching: [],
    },
  });
}
