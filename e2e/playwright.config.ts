import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buscarChromium } from '../scripts/chromium.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const puerto = Number(process.env.E2E_PORT ?? 18080);
// Base de datos nueva para cada corrida; los procesos de trabajo heredan la misma.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'quirvo-e2e-'));
// Receptor SMTP que levanta la prueba del alta: el servidor envía allí los correos de verdad.
process.env.E2E_SMTP_PORT ??= String(puerto + 11);

const chromium = buscarChromium();
if (!chromium) throw new Error('No se encontró Chromium: instalarlo o indicar CHROMIUM_PATH.');

export default defineConfig({
  testDir: './pruebas',
  // En serie: comparten la base y los médicos de demostración (una prueba cierra las demás sesiones).
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    [
      'json',
      { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? join(raiz, 'resultados-pruebas', 'e2e.json') },
    ],
  ],
  outputDir: join(raiz, 'resultados-pruebas', 'e2e-artefactos'),
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://localhost:${puerto}`,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    hasTouch: true,
    isMobile: true,
    // Sin trabajador de servicio: page.route y las respuestas del servidor no pasan por su caché.
    // La prueba de la app instalable lo habilita.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node --import tsx ${join(raiz, 'servidor', 'src', 'principal.ts')}`,
    cwd: raiz,
    url: `http://localhost:${puerto}/api/seguridad/sesion`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: String(puerto),
      DATA_DIR: process.env.E2E_DATA_DIR,
      DEMO: 'true',
      LOG_LEVEL: 'warn',
      SMTP_URL: `smtp://127.0.0.1:${process.env.E2E_SMTP_PORT}`,
      AVISOS_INTERVALO_MS: '300',
      AVISOS_ESPERA_INICIAL_SEGUNDOS: '2',
    },
  },
});
