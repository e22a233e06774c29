// Firma digital de los PDF (CMS separado, subfiltro ETSI.CAdES.detached) con el certificado de la
// plataforma: un PKCS#12 de los ajustes o, en demostración, uno autofirmado creado al arrancar.
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import forge from 'node-forge';
import type { PDFDocument } from 'pdf-lib';
import { pdflibAddPlaceholder } from '@signpdf/placeholder-pdf-lib';
import { P12Signer } from '@signpdf/signer-p12';
import { SignPdf } from '@signpdf/signpdf';
import { ErrorConfiguracion, type Configuracion } from '../../configuracion';

export interface CertificadoFirma {
  p12: Buffer;
  clave: string;
  /** Nombre del titular (CN), el que muestra el lector. */
  titular: string;
}

/** PKCS#12 autofirmado (RSA 2048, SHA-256) válido por `anios`; titular en ASCII (los lectores no leen bien otro). */
export function certificadoAutofirmado(titular: string, clave: string, anios = 5): CertificadoFirma {
  const claves = forge.pki.rsa.generateKeyPair(2048);
  const cert = forge.pki.createCertificate();
  cert.publicKey = claves.publicKey;
  cert.serialNumber = `01${forge.util.bytesToHex(forge.random.getBytesSync(8))}`;
  cert.validity.notBefore = new Date(Date.now() - 86_400_000);
  cert.validity.notAfter = new Date(Date.now() + anios * 365 * 86_400_000);
  const nombre = [
    { name: 'commonName', value: titular },
    { name: 'organizationName', value: titular },
    { name: 'countryName', value: 'AR' },
  ];
  cert.setSubject(nombre);
  cert.setIssuer(nombre);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, nonRepudiation: true },
  ]);
  cert.sign(claves.privateKey, forge.md.sha256.create());
  const asn1 = forge.pkcs12.toPkcs12Asn1(claves.privateKey, [cert], clave, { algorithm: '3des' });
  const p12 = Buffer.from(forge.asn1.toDer(asn1).getBytes(), 'binary');
  return { p12, clave, titular };
}

/** Titular (CN) del certificado de un PKCS#12; falla si la clave no lo abre. */
function titularDe(p12: Buffer, clave: string): string {
  const asn1 = forge.asn1.fromDer(forge.util.createBuffer(p12.toString('binary')));
  const contenedor = forge.pkcs12.pkcs12FromAsn1(asn1, false, clave);
  const bolsa = contenedor.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag]?.[0];
  const cn = bolsa?.cert?.subject.getField('CN') as { value?: string } | null | undefined;
  if (!bolsa?.cert) throw new Error('no contiene un certificado');
  return cn?.value ?? 'Quirvo Médicos';
}

let demostracion: CertificadoFirma | null = null;

/**
 * El certificado de los ajustes (FIRMA_CERTIFICADO_P12 y su clave). Sin él, en demostración uno
 * autofirmado por proceso; en producción no se arranca sin uno.
 */
export function certificadoFirma(config: Configuracion): CertificadoFirma {
  const ruta = config.FIRMA_CERTIFICADO_P12;
  if (ruta === null) {
    if (config.PRODUCCION)
      throw new ErrorConfiguracion('FIRMA_CERTIFICADO_P12', 'falta (el certificado que firma las recetas)');
    return (demostracion ??= certificadoAutofirmado('Quirvo Medicos (demostracion)', ''));
  }
  let p12: Buffer;
  try {
    p12 = readFileSync(ruta);
  } catch (e) {
    throw new ErrorConfiguracion(
      'FIRMA_CERTIFICADO_P12',
      `no se puede leer ${ruta}: ${(e as Error).message}`,
    );
  }
  try {
    return {
      p12,
      clave: config.FIRMA_CERTIFICADO_CLAVE,
      titular: titularDe(p12, config.FIRMA_CERTIFICADO_CLAVE),
    };
  } catch (e) {
    throw new ErrorConfiguracion(
      'FIRMA_CERTIFICADO_P12',
      `no se abre con FIRMA_CERTIFICADO_CLAVE: ${(e as Error).message}`,
    );
  }
}

/** Reserva el lugar de la firma en el documento (antes de guardarlo). */
export function reservarFirma(pdf: PDFDocument, certificado: CertificadoFirma, motivo: string): void {
  pdflibAddPlaceholder({
    pdfDoc: pdf,
    reason: motivo,
    contactInfo: '',
    name: certificado.titular,
    location: 'Argentina',
    subFilter: 'ETSI.CAdES.detached',
    signatureLength: 8192,
    appName: 'Quirvo Médicos',
  });
}

/** Firma el documento guardado con el lugar reservado. */
export async function firmarPdf(guardado: Uint8Array, certificado: CertificadoFirma): Promise<Buffer> {
  const firmante = new P12Signer(certificado.p12, { passphrase: certificado.clave });
  return new SignPdf().sign(Buffer.from(guardado), firmante);
}

export const sha256 = (datos: Uint8Array): string => createHash('sha256').update(datos).digest('hex');
