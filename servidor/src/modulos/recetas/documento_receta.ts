// Documento PDF de una receta: los datos que exige una receta electrónica, la firma y el QR.
import type { Kysely } from 'kysely';
import { PDFDocument, StandardFonts, rgb, type PDFImage, type PDFPage } from 'pdf-lib';
import QRCode from 'qrcode';
import sharp from 'sharp';
import type { BaseDatos } from '../../base_datos/tipos';
import { localDesdeInstante, leerFechaPrescripcion } from '../comun/fechas';
import { codificable, partirEnLineas } from '../comun/texto_pdf';

export interface DatosDocumentoReceta {
  idReceta: number;
  numeroReceta: string;
  fechaReceta: Date;
  anulada: boolean;
  dispensada: boolean;
  codigoVerificacion: string;
  estadoCarga: 'N' | 'P';
  nombreMedico: string;
  cuitMedico: string;
  matricula: string;
  tipoMatricula: string;
  colegio: string;
  nombreObraSocial: string;
  numeroBeneficiario: string;
  nombreBeneficiario: string;
  tipoDocumentoBeneficiario: string;
  numeroDocumentoBeneficiario: string | null;
  fechaPrescripcion: string;
  renglones: {
    nombresDrogas: string;
    descripcionPresentacion: string;
    descripcionProducto: string;
    cantidadEnvases: number;
    diagnostico: string;
    cie10: string;
    descripcionCIE10: string;
    indicaciones: string;
  }[];
  imagen: { tipo: string; datos: Uint8Array } | null;
}

/** Datos de la receta si es del médico (o de cualquiera, con idMedico null: dirección firmada). */
export async function leerDatosDocumento(
  db: Kysely<BaseDatos>,
  idReceta: number,
  idMedico: number | null,
): Promise<DatosDocumentoReceta | null> {
  let consulta = db
    .selectFrom('recetas as r')
    .innerJoin('prescripciones as p', 'p.id', 'r.id_prescripcion')
    .innerJoin('matriculas as m', 'm.id', 'p.id_medico_matricula')
    .leftJoin('colegios_medicos as c', 'c.id', 'm.id_colegio_medico')
    .leftJoin('archivos as a', 'a.id_prescripcion', 'p.id')
    .select([
      'r.id',
      'r.numero_receta',
      'r.fecha_receta',
      'r.anulada',
      'r.dispensada',
      'r.codigo_verificacion',
      'p.id as id_prescripcion',
      'p.estado_carga',
      'p.nombre_medico',
      'p.cuit_medico',
      'p.nombre_obra_social',
      'p.numero_beneficiario',
      'p.nombre_beneficiario',
      'p.tipo_documento_beneficiario',
      'p.numero_documento_beneficiario',
      'p.fecha',
      'm.matricula',
      'm.tipo_matricula',
      'c.nombre as colegio',
      'a.content_type',
      'a.datos',
    ])
    .where('r.id', '=', idReceta);
  if (idMedico !== null) consulta = consulta.where('r.id_medico', '=', idMedico);
  const f = await consulta.executeTakeFirst();
  if (!f) return null;
  const renglones = await db
    .selectFrom('prescripcion_renglones')
    .select([
      'nombres_drogas',
      'descripcion_presentacion',
      'descripcion_producto',
      'cantidad_envases',
      'diagnostico',
      'cie10',
      'descripcion_cie10',
      'indicaciones',
    ])
    .where('id_prescripcion', '=', f.id_prescripcion)
    .orderBy('numero_renglon')
    .execute();
  return {
    idReceta: f.id,
    numeroReceta: f.numero_receta,
    fechaReceta: f.fecha_receta,
    anulada: f.anulada,
    dispensada: f.dispensada,
    codigoVerificacion: f.codigo_verificacion,
    estadoCarga: f.estado_carga,
    nombreMedico: f.nombre_medico,
    cuitMedico: f.cuit_medico,
    matricula: f.matricula,
    tipoMatricula: f.tipo_matricula,
    colegio: f.colegio ?? '',
    nombreObraSocial: f.nombre_obra_social,
    numeroBeneficiario: f.numero_beneficiario,
    nombreBeneficiario: f.nombre_beneficiario,
    tipoDocumentoBeneficiario: f.tipo_documento_beneficiario,
    numeroDocumentoBeneficiario: f.numero_documento_beneficiario,
    fechaPrescripcion: f.fecha,
    renglones: renglones.map((r) => ({
      nombresDrogas: r.nombres_drogas,
      descripcionPresentacion: r.descripcion_presentacion,
      descripcionProducto: r.descripcion_producto,
      cantidadEnvases: r.cantidad_envases,
      diagnostico: r.diagnostico,
      cie10: r.cie10,
      descripcionCIE10: r.descripcion_cie10,
      indicaciones: r.indicaciones,
    })),
    imagen: f.datos && f.content_type ? { tipo: f.content_type, datos: f.datos } : null,
  };
}

/** "dd/MM/yyyy" en Buenos Aires. */
export function diaMostrado(instante: Date): string {
  const f = localDesdeInstante(instante);
  return `${String(f.dia).padStart(2, '0')}/${String(f.mes).padStart(2, '0')}/${f.anio}`;
}

function diaDeFechaLocal(local: string): string {
  const f = leerFechaPrescripcion(local);
  return f ? `${String(f.dia).padStart(2, '0')}/${String(f.mes).padStart(2, '0')}/${f.anio}` : local;
}

const AZUL = rgb(0, 0.63, 0.9);
const GRIS = rgb(0.35, 0.35, 0.35);
const ROJO = rgb(0.83, 0.18, 0.18);
const MARGEN = 48;

async function incrustar(pdf: PDFDocument, imagen: { tipo: string; datos: Uint8Array }): Promise<PDFImage> {
  if (imagen.tipo === 'image/png') return pdf.embedPng(imagen.datos);
  if (imagen.tipo === 'image/jpeg') return pdf.embedJpg(imagen.datos);
  return pdf.embedPng(await sharp(imagen.datos).png().toBuffer());
}

// Recuadro de la firma (en puntos) y cuánto puede agrandarse una firma chica.
const ANCHO_FIRMA = 200;
const ALTO_FIRMA = 80;
const AMPLIACION_MAXIMA_FIRMA = 2;

export async function generarPdfReceta(
  d: DatosDocumentoReceta,
  urlVerificacion: string,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Receta ${d.numeroReceta}`);
  pdf.setProducer('Quirvo Médicos');
  const normal = await pdf.embedFont(StandardFonts.Helvetica);
  const negrita = await pdf.embedFont(StandardFonts.HelveticaBold);
  let pagina: PDFPage = pdf.addPage([595, 842]);
  const ancho = pagina.getWidth() - 2 * MARGEN;
  let y = pagina.getHeight() - MARGEN;
  const nuevaPaginaSiFalta = (alto: number): void => {
    if (y - alto < MARGEN) {
      pagina = pdf.addPage([595, 842]);
      y = pagina.getHeight() - MARGEN;
    }
  };
  const escribir = (
    texto: string,
    fuente = normal,
    tamano = 10.5,
    color = rgb(0, 0, 0),
    x = MARGEN,
  ): void => {
    for (const linea of partirEnLineas(codificable(texto), fuente, tamano, ancho - (x - MARGEN))) {
      nuevaPaginaSiFalta(tamano);
      pagina.drawText(linea, { x, y, size: tamano, font: fuente, color });
      y -= tamano * 1.4;
    }
  };
  const campo = (etiqueta: string, valor: string): void => {
    nuevaPaginaSiFalta(11);
    pagina.drawText(codificable(`${etiqueta}: `), { x: MARGEN, y, size: 10, font: negrita });
    const desde = MARGEN + negrita.widthOfTextAtSize(codificable(`${etiqueta}: `), 10);
    pagina.drawText(codificable(valor), { x: desde, y, size: 10, font: normal });
    y -= 14;
  };

  // Encabezado con el QR de verificación a la derecha.
  const qr = await pdf.embedPng(await QRCode.toBuffer(urlVerificacion, { margin: 1, width: 220 }));
  pagina.drawImage(qr, { x: pagina.getWidth() - MARGEN - 110, y: y - 100, width: 110, height: 110 });
  escribir('RECETA ELECTRÓNICA', negrita, 16, AZUL);
  escribir(`N° ${d.numeroReceta}`, negrita, 12);
  escribir(`Fecha: ${diaMostrado(d.fechaReceta)}`, normal, 11);
  escribir(`Prescripta el ${diaDeFechaLocal(d.fechaPrescripcion)}`, normal, 9, GRIS);
  if (d.anulada) escribir('ANULADA', negrita, 14, ROJO);
  y = Math.min(y, pagina.getHeight() - MARGEN - 120);

  y -= 6;
  escribir('Paciente', negrita, 12, AZUL);
  campo('Nombre', d.nombreBeneficiario);
  campo(
    'Documento',
    `${d.tipoDocumentoBeneficiario} ${d.numeroDocumentoBeneficiario ?? ''}`.trim() || 'no informado',
  );
  campo('Obra social', d.nombreObraSocial);
  campo('N° de beneficiario', d.numeroBeneficiario);

  y -= 6;
  escribir('Rp/', negrita, 14, AZUL);
  if (d.estadoCarga === 'P') {
    escribir('Receta manuscrita adjunta:', normal, 10, GRIS);
    if (d.imagen) {
      const img = await incrustar(pdf, d.imagen);
      const escala = Math.min(ancho / img.width, 380 / img.height, 1);
      nuevaPaginaSiFalta(img.height * escala + 8);
      pagina.drawImage(img, {
        x: MARGEN,
        y: y - img.height * escala,
        width: img.width * escala,
        height: img.height * escala,
      });
      y -= img.height * escala + 12;
    }
  } else {
    d.renglones.forEach((r, i) => {
      escribir(`${i + 1}. ${r.nombresDrogas} - ${r.descripcionPresentacion}`, negrita, 10.5);
      if (r.descripcionProducto !== '')
        escribir(`Marca: ${r.descripcionProducto}`, normal, 10, rgb(0, 0, 0), MARGEN + 14);
      escribir(
        `Cantidad: ${r.cantidadEnvases} envase${r.cantidadEnvases === 1 ? '' : 's'}`,
        normal,
        10,
        rgb(0, 0, 0),
        MARGEN + 14,
      );
      const diagnostico = r.cie10 !== '' ? `${r.cie10} - ${r.descripcionCIE10}` : r.diagnostico;
      if (diagnostico !== '') escribir(`Diagnóstico: ${diagnostico}`, normal, 10, rgb(0, 0, 0), MARGEN + 14);
      if (r.indicaciones !== '')
        escribir(`Indicaciones: ${r.indicaciones}`, normal, 10, rgb(0, 0, 0), MARGEN + 14);
      y -= 4;
    });
  }

  // Firma y datos del médico.
  y -= 10;
  if (d.estadoCarga === 'N' && d.imagen) {
    // Recortada a lo dibujado al subirla: la firma llena el recuadro a lo ancho (o a lo alto) sin deformarse.
    const img = await incrustar(pdf, d.imagen);
    const escala = Math.min(ANCHO_FIRMA / img.width, ALTO_FIRMA / img.height, AMPLIACION_MAXIMA_FIRMA);
    nuevaPaginaSiFalta(img.height * escala + 80);
    pagina.drawImage(img, {
      x: MARGEN,
      y: y - img.height * escala,
      width: img.width * escala,
      height: img.height * escala,
    });
    y -= img.height * escala + 6;
  }
  nuevaPaginaSiFalta(70);
  pagina.drawLine({
    start: { x: MARGEN, y },
    end: { x: MARGEN + ANCHO_FIRMA, y },
    thickness: 0.5,
    color: GRIS,
  });
  y -= 14;
  escribir(d.nombreMedico, negrita, 10.5);
  escribir(`CUIT ${d.cuitMedico}`, normal, 10);
  escribir(`Matrícula ${d.tipoMatricula} ${d.matricula}`.replace(/\s+/g, ' '), normal, 10);
  if (d.colegio !== '') escribir(d.colegio, normal, 10);

  y -= 10;
  escribir(`Verifique la validez de esta receta en ${urlVerificacion}`, normal, 8, GRIS);
  return pdf.save();
}
