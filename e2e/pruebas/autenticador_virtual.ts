// Autenticador de plataforma simulado (WebAuthn por CDP) que siempre verifica al usuario.
import type { Page } from '@playwright/test';

/**
 * Call it before the page registers or uses a credential. The returned function asks the
 * authenticator on each call, so it sees credentials created after setup.
 */
export async function agregarAutenticador(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  const credenciales = async () =>
    (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
  return { credenciales };
}
