// El PDF firmado de cada receta se guarda la primera vez que se pide: el mismo documento, con la
// misma huella, en cada descarga y en la página de verificación. Anulada, es otro documento.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { urlVerificacion } from '../comun/direcciones';
import { leerDatosDocumento, type DatosDocumentoReceta } from './documento_receta';
import { sha256, type CertificadoFirma } from './firma_pdf';
import { generarPdfRecetaEnHilo } from './pdf_en_hilo';

export interface OpcionesFirmados {
  urlPublica: string;
  diasValidez: number;
  certificado: CertificadoFirma;
}

export interface DocumentoFirmado {
  datos: DatosDocumentoReceta;
  pdf: Uint8Array;
  sha256: string;
}

type Guardado = Pick<DocumentoFirmado, 'pdf' | 'sha256'>;

// Los pedidos simultáneos del mismo documento todavía sin guardar esperan al único que lo arma y guarda.
const enCurso = new Map<string, Promise<Guardado | undefined>>();

/** El documento firmado de la receta (del médico, o de cualquiera con idMedico null); null si no existe. */
export async function documentoFirmado(
  db: Kysely<BaseDatos>,
  idReceta: number,
  idMedico: number | null,
  o: OpcionesFirmados,
): Promise<DocumentoFirmado | null> {
  const datos = await leerDatosDocumento(db, idReceta, idMedico);
  if (!datos) return null;
  const guardado = () =>
    db
      .selectFrom('recetas_documentos')
      .select(['pdf', 'sha256'])
      .where('id_receta', '=', idReceta)
      .where('anulada', '=', datos.anulada)
      .executeTakeFirst();
  const previo = await guardado();
  if (previo) return { datos, ...previo };
  const clave = `${idReceta}:${datos.anulada}`;
  let armado = enCurso.get(clave);
  if (!armado) {
    armado = armarYGuardar(db, idReceta, datos, o, guardado).finally(() => enCurso.delete(clave));
    enCurso.set(clave, armado);
  }
  const final = await armado;
  return final ? { datos, ...final } : null;
}

async function armarYGuardar(
  db: Kysely<BaseDatos>,
  idReceta: number,
  datos: DatosDocumentoReceta,
  o: OpcionesFirmados,
  guardado: () => Promise<Guardado | undefined>,
): Promise<Guardado | undefined> {
  const bytes = await generarPdfRecetaEnHilo(
    datos,
    urlVerificacion(o.urlPublica, datos.numeroReceta, datos.codigoVerificacion),
    { diasValidez: o.diasValidez, certificado: o.certificado },
  );
  // Del hilo llega un Uint8Array; se entrega como Buffer, igual que leído de la base.
  const pdf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const huella = sha256(pdf);
  const nuevo = await db
    .insertInto('recetas_documentos')
    .values({ id_receta: idReceta, anulada: datos.anulada, pdf, sha256: huella })
    .onConflict((c) => c.columns(['id_receta', 'anulada']).doNothing())
    .returning('id_receta')
    .executeTakeFirst();
  if (nuevo) return { pdf, sha256: huella };
  // Otro proceso lo guardó antes: vale el suyo.
  return guardado();
}
