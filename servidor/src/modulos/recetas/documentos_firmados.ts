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
  const pdf = await generarPdfRecetaEnHilo(
    datos,
    urlVerificacion(o.urlPublica, datos.numeroReceta, datos.codigoVerificacion),
    { diasValidez: o.diasValidez, certificado: o.certificado },
  );
  await db
    .insertInto('recetas_documentos')
    .values({ id_receta: idReceta, anulada: datos.anulada, pdf, sha256: sha256(pdf) })
    .onConflict((c) => c.columns(['id_receta', 'anulada']).doNothing())
    .execute();
  // Si otra solicitud lo guardó antes, vale el suyo.
  const final = await guardado();
  return final ? { datos, ...final } : null;
}
