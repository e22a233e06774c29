// Busca el Chromium del sistema: CHROMIUM_PATH o el PATH. Nunca se descarga un navegador.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function buscarChromium() {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado) return existsSync(configurado) ? configurado : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
      const ruta = join(dir, nombre);
      if (existsSync(ruta)) return ruta;
    }
  }
  return null;
}
