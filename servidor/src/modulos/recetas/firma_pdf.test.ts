// El certificado que firma las recetas: el de los ajustes, o uno autofirmado solo fuera de producción.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { leerConfiguracion } from '../../configuracion';
import { certificadoAutofirmado, certificadoFirma } from './firma_pdf';

/**
 * Checks where the signing certificate comes from, using a real PKCS#12 generated into a temporary
 * folder. The file is written while the suite is being collected, so it exists before any test
 * runs, and the folder is deleted at the end.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'firma-pdf-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

describe('certificado de firma', () => {
  const ruta = join(carpeta, 'firma.p12');
  writeFileSync(ruta, certificadoAutofirmado('Clinica Prueba', 'secreta').p12);
  const config = (entorno: Record<string, string>) =>
    leerConfiguracion({ DATA_DIR: ':memoria:', ...entorno });

  it('lee el PKCS#12 de los ajustes y toma su titular', () => {
    const c = certificadoFirma(config({ FIRMA_CERTIFICADO_P12: ruta, FIRMA_CERTIFICADO_CLAVE: 'secreta' }));
    expect(c.titular).toBe('Clinica Prueba');
  });

  it.each([
    ['un archivo que no existe', { FIRMA_CERTIFICADO_P12: join(carpeta, 'no.p12') }, 'no se puede leer'],
    ['una clave equivocada', { FIRMA_CERTIFICADO_P12: ruta, FIRMA_CERTIFICADO_CLAVE: 'otra' }, 'no se abre'],
  ])('con %s no arranca y nombra el ajuste', (_caso, entorno, texto) => {
    // The pattern requires the setting's name before the reason, so a bare file system or
    // decryption error would not pass.
    expect(() => certificadoFirma(config(entorno))).toThrow(
      expect.objectContaining({
        name: 'ErrorConfiguracion',
        message: expect.stringMatching(new RegExp(`FIRMA_CERTIFICADO_P12.*${texto}`)),
      }),
    );
  });

  it('sin certificado: uno autofirmado por proceso en demostración; en producción, ninguno', () => {
    const demo = certificadoFirma(config({}));
    // toBe compares identity: a second certificate with the same data would fail. The production
    // case below throws although the demonstration one is already cached.
    expect(certificadoFirma(config({}))).toBe(demo);
    expect(() => certificadoFirma({ ...config({}), PRODUCCION: true })).toThrow(/FIRMA_CERTIFICADO_P12/);
  });
});
