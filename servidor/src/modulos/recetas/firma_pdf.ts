// Firma digital de los PDF (CMS separado, subfiltro ETSI.CAdES.detached) con el certificado de la
// plataforma: un PKCS#12 de los ajustes o, en demostración, uno autofirmado creado al arrancar.
import { readFileSync } from 'node:fs';
import { constants, createHash, createPrivateKey, privateEncrypt, type KeyObject } from 'node:crypto';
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

interface P12Abierto {
  certificados: forge.pki.Certificate[];
  /** El certificado de la clave privada. */
  propio: forge.pki.Certificate;
  clave: KeyObject;
}

// Abrir el PKCS#12 (derivar su clave, descifrar) y firmar con RSA en JavaScript costaban unos 40 ms por
// documento: se abre una vez por proceso (o hilo) y la firma RSA la hace node:crypto.
const abiertos = new Map<string, P12Abierto>();

function abrirP12(certificado: CertificadoFirma): P12Abierto {
  const id = createHash('sha256')
    .update(certificado.p12)
    .update('\0')
    .update(certificado.clave)
    .digest('hex');
  const previo = abiertos.get(id);
  if (previo) return previo;
  const asn1 = forge.asn1.fromDer(forge.util.createBuffer(certificado.p12.toString('binary')));
  const p12 = forge.pkcs12.pkcs12FromAsn1(asn1, false, certificado.clave);
  const certificados = (p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [])
    .map((b) => b.cert)
    .filter((c): c is forge.pki.Certificate => c !== undefined);
  const bolsa = p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[
    forge.pki.oids.pkcs8ShroudedKeyBag
  ]?.[0];
  const privada = bolsa?.key as forge.pki.rsa.PrivateKey | undefined;
  if (!privada) throw new Error('el PKCS#12 no tiene clave privada');
  const propio = certificados.find((c) => {
    const publica = c.publicKey as forge.pki.rsa.PublicKey;
    return privada.n.compareTo(publica.n) === 0 && privada.e.compareTo(publica.e) === 0;
  });
  if (!propio) throw new Error('ningún certificado del PKCS#12 corresponde a su clave privada');
  const abierto = { certificados, propio, clave: createPrivateKey(forge.pki.privateKeyToPem(privada)) };
  abiertos.set(id, abierto);
  return abierto;
}

// DigestInfo de SHA-256 (RFC 8017, 9.2): este prefijo y la huella; RSASSA-PKCS1-v1_5 lo cifra con la privada.
const PREFIJO_SHA256 = Buffer.from('3031300d060960864801650304020105000420', 'hex');

/** El firmante PKCS#12 de siempre (CMS separado, mismos atributos y orden), con el PKCS#12 ya abierto. */
class FirmanteP12 extends P12Signer {
  constructor(private readonly certificado: CertificadoFirma) {
    super(certificado.p12, { passphrase: certificado.clave });
  }

  override async sign(pdf: Buffer, momento?: Date): Promise<Buffer> {
    const { certificados, propio, clave } = abrirP12(this.certificado);
    const p7 = forge.pkcs7.createSignedData();
    p7.content = forge.util.createBuffer(pdf.toString('binary'));
    for (const c of certificados) p7.addCertificate(c);
    const firmaRsa = {
      sign: (md: forge.md.MessageDigest): string =>
        privateEncrypt(
          { key: clave, padding: constants.RSA_PKCS1_PADDING },
          Buffer.concat([PREFIJO_SHA256, Buffer.from(md.digest().getBytes(), 'binary')]),
        ).toString('binary'),
    };
    p7.addSigner({
      key: firmaRsa as unknown as forge.pki.rsa.PrivateKey,
      certificate: propio,
      digestAlgorithm: forge.pki.oids.sha256!,
      authenticatedAttributes: [
        { type: forge.pki.oids.contentType!, value: forge.pki.oids.data! },
        { type: forge.pki.oids.signingTime!, value: (momento ?? new Date()) as unknown as string },
        { type: forge.pki.oids.messageDigest! },
      ],
    });
    p7.sign({ detached: true });
    return Buffer.from(forge.asn1.toDer(p7.toAsn1()).getBytes(), 'binary');
  }
}

/** Firma el documento guardado con el lugar reservado. */
export async function firmarPdf(guardado: Uint8Array, certificado: CertificadoFirma): Promise<Buffer> {
  return new SignPdf().sign(Buffer.from(guardado), new FirmanteP12(certificado));
}

export const sha256 = (datos: Uint8Array): string => createHash('sha256').update(datos).digest('hex');
