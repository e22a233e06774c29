import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { precomprimir } from './build/precomprimir';
import { appInstalable } from './build/app_instalable';

// La dirección del servidor se fija al compilar; por omisión, el origen que sirve la app.
export default defineConfig({
  plugins: [react(), appInstalable(), precomprimir()],
  base: '/',
  // Sin el relleno de modulepreload: los navegadores de la app (y la vista web de Android) lo traen.
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    modulePreload: { polyfill: false },
  },
  server: { port: 5173, proxy: { '/api': 'http://localhost:8080' } },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 20000,
    // Las fechas locales se prueban en la zona de los médicos, como las lee el servidor.
    env: { TZ: 'America/Argentina/Buenos_Aires' },
  },
});
