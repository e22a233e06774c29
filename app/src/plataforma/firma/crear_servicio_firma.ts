// Panel de firma de la aplicación. Su código (y signature_pad) se importa al crear el primer panel,
// o antes con precargarFirma: la primera pantalla no lo espera.
import { diferir } from '../registro/diferido';
import { moduloDiferido } from '../registro/modulo_diferido';
import type { ServicioFirma } from './firma';

const firmaWeb = moduloDiferido(() => import('./firma_web'));

/**
 * Empieza a bajar el panel de firma antes de que se vea (al abrir la emisión): así el primer trazo
 * del médico no cae en un lienzo que todavía no escucha. Sin conexión no pasa nada.
 */
export function precargarFirma(): void {
  firmaWeb.cargar().catch(() => undefined);
}

export function crearServicioFirma(): ServicioFirma {
  return diferir<ServicioFirma>(() => firmaWeb.cargar().then((m) => new m.FirmaWeb()), { crear: true });
}
