// Documento PDF de una receta: los datos que exige una receta electrónica, la firma dibujada, el QR,
// el código de barras del CUIR y la firma digital.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fontkit, { type Font } from '@pdf-lib/fontkit';
import bwipjs from 'bwip-js/node';
import { sql, type Kysely } from 'kysely';
import { PDFDocument, rgb, type PDFImage, type PDFPage } from 'pdf-lib';
import QRCode from 'qrcode';
import type { BaseDatos } from '../../base_datos/tipos';
import type { DatosLegalesPrescripcion } from '../../base_datos/tipos_recetas';
import { localDesdeInstante, leerFechaPrescripcion, sumarDias, type FechaLocal } from '../comun/fechas';
import { codificable, partirEnLineas } from '../comun/texto_pdf';
import { reservarFirma, firmarPdf, type CertificadoFirma } from './firma_pdf';
import {
  codigoCie10Escrito,
  condicionDeVenta,
  cuilEscrito,
  enLetras,
  partesPresentacion,
  sexoEscrito,
} from './texto_receta';

/**
 * Loads one prescription document from the database and draws it as a PDF, signed when a
 * certificate is given. leerDatosDocumento gathers the rows into one plain object, and
 * generarPdfReceta needs only that object, the verification address and its options, so drawing
 * touches no database. The drawing helpers share the current page and a vertical cursor that moves
 * down, so the order of the calls is the order on paper. Font bytes and parsed fonts are kept at
 * module level and reused between documents. Signing comes last, over the saved bytes.
 */
export interface DatosDocumentoReceta {
  idReceta: number;
  idPrescripcion: number;
  numeroReceta: string;
  fechaReceta: Date;
  anulada: boolean;
  dispensada: boolean;
  codigoVerificacion: string;
  /**
   * Decides what the image is: with 'P' it is the handwritten prescription, printed in place of
   * the lines; with 'N' the lines are printed and the image is the drawn signature.
   */
  estadoCarga: 'N' | 'P';
  /** Lugar de la receta en su prescripción ("Receta orden de cantidadRecetas"). */
  orden: number;
  cantidadRecetas: number;
  tratamientoProlongado: boolean;
  nombreMedico: string;
  cuitMedico: string;
  matricula: string;
  tipoMatricula: string;
  colegio: string;
  /** Provincia de la matrícula: nombre y código. */
  jurisdiccion: string;
  idJurisdiccion: string;
  nombreObraSocial: string;
  codigoRNOS: number | null;
  numeroBeneficiario: string;
  nombreBeneficiario: string;
  tipoDocumentoBeneficiario: string;
  numeroDocumentoBeneficiario: string | null;
  /**
   * Local date as text, unlike fechaReceta, which is an instant and has to be converted to a local
   * day before printing.
   */
  fechaPrescripcion: string;
  legales: DatosLegalesPrescripcion;
  renglones: {
    idNombresDrogasPresentacion: number | null;
    idProducto: number | null;
    nombresDrogas: string;
    descripcionPresentacion: string;
    descripcionProducto: string;
    cantidadEnvases: number;
    diagnostico: string;
    cie10: string;
    descripcionCIE10: string;
    indicaciones: string;
    /** Condición de venta del catálogo ("Venta bajo receta"…). */
    condicionVenta: string;
  }[];
  /**
   * Null unless both the content type and the bytes were found.
   */
  imagen: { tipo: string; datos: Uint8Array } | null;
}

/** Datos de la receta si es del médico (o de cualquiera, con idMedico null: dirección firmada). */
export async function leerDatosDocumento(
  db: Kysely<BaseDatos>,
  idReceta: number,
  idMedico: number | null,
): Promise<DatosDocumentoReceta | null> {
  // The left joins keep the recipe when the licence has no college or the prescription has no
  // file. The province comes from the licence first and from its college second; with neither, the
  // code is '' and the name is null.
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
      'r.orden',
      'p.id as id_prescripcion',
      'p.estado_carga',
      'p.cantidad_recetas',
      'p.tratamiento_prolongado',
      'p.nombre_medico',
      'p.cuit_medico',
      'p.nombre_obra_social',
      'p.codigo_rnos',
      'p.numero_beneficiario',
      'p.nombre_beneficiario',
      'p.tipo_documento_beneficiario',
      'p.numero_documento_beneficiario',
      'p.fecha',
      'p.datos_legales',
      'm.matricula',
      'm.tipo_matricula',
      sql<string>`coalesce(m.id_provincia, c.id_provincia, '')`.as('id_jurisdiccion'),
      'c.nombre as colegio',
      sql<
        string | null
      >`(select pv.nombre from provincias pv where pv.id = coalesce(m.id_provincia, c.id_provincia))`.as(
        'jurisdiccion',
      ),
      'a.content_type',
      'a.datos',
    ])
    .where('r.id', '=', idReceta);
  // Another doctor's recipe therefore gives null, exactly like an id that does not exist. Kysely
  // builders are immutable, so the filter only counts because the result is assigned back.
  if (idMedico !== null) consulta = consulta.where('r.id_medico', '=', idMedico);
  const f = await consulta.executeTakeFirst();
  if (!f) return null;
  // A separate query, so that the header and the image bytes are not repeated for each line. The
  // order matters: the PDF numbers the lines by their position in this array.
  const renglones = await db
    .selectFrom('prescripcion_renglones as l')
    .leftJoin('productos as pr', 'pr.id', 'l.id_producto')
    .select([
      'l.id_nombres_drogas_presentacion',
      'l.id_producto',
      'l.nombres_drogas',
      'l.descripcion_presentacion',
      'l.descripcion_producto',
      'l.cantidad_envases',
      'l.diagnostico',
      'l.cie10',
      'l.descripcion_cie10',
      'l.indicaciones',
      // La del producto elegido; sin marca, la de los productos de la presentación.
      (eb) =>
        eb.fn
          .coalesce(
            eb.selectFrom('tipos_venta as t').select('t.nombre').whereRef('t.id', '=', 'pr.id_tipo_venta'),
            eb
              .selectFrom('productos as q')
              .innerJoin('tipos_venta as t', 't.id', 'q.id_tipo_venta')
              .select('t.nombre')
              .whereRef('q.id_nombres_drogas_presentacion', '=', 'l.id_nombres_drogas_presentacion')
              .orderBy('q.id')
              .limit(1),
          )
          .as('condicion_venta'),
    ])
    .where('l.id_prescripcion', '=', f.id_prescripcion)
    .orderBy('l.numero_renglon')
    .execute();
  return {
    idReceta: f.id,
    idPrescripcion: f.id_prescripcion,
    numeroReceta: f.numero_receta,
    fechaReceta: f.fecha_receta,
    anulada: f.anulada,
    dispensada: f.dispensada,
    codigoVerificacion: f.codigo_verificacion,
    estadoCarga: f.estado_carga,
    orden: f.orden,
    cantidadRecetas: f.cantidad_recetas,
    tratamientoProlongado: f.tratamiento_prolongado,
    nombreMedico: f.nombre_medico,
    cuitMedico: f.cuit_medico,
    matricula: f.matricula,
    tipoMatricula: f.tipo_matricula,
    colegio: f.colegio ?? '',
    jurisdiccion: f.jurisdiccion ?? '',
    idJurisdiccion: f.id_jurisdiccion,
    nombreObraSocial: f.nombre_obra_social,
    codigoRNOS: f.codigo_rnos,
    numeroBeneficiario: f.numero_beneficiario,
    nombreBeneficiario: f.nombre_beneficiario,
    tipoDocumentoBeneficiario: f.tipo_documento_beneficiario,
    numeroDocumentoBeneficiario: f.numero_documento_beneficiario,
    fechaPrescripcion: f.fecha,
    legales: f.datos_legales,
    renglones: renglones.map((r) => ({
      idNombresDrogasPresentacion: r.id_nombres_drogas_presentacion,
      idProducto: r.id_producto,
      nombresDrogas: r.nombres_drogas,
      descripcionPresentacion: r.descripcion_presentacion,
      descripcionProducto: r.descripcion_producto,
      cantidadEnvases: r.cantidad_envases,
      diagnostico: r.diagnostico,
      cie10: r.cie10,
      descripcionCIE10: r.descripcion_cie10,
      indicaciones: r.indicaciones,
      condicionVenta: condicionDeVenta(r.condicion_venta),
    })),
    imagen: f.datos && f.content_type ? { tipo: f.content_type, datos: f.datos } : null,
  };
}

/** "dd/MM/yyyy" de un día. */
function diaEscrito(f: Pick<FechaLocal, 'anio' | 'mes' | 'dia'>): string {
  // Day and month are padded to two digits: day 5, month 3 of 2025 gives 05/03/2025.
  return `${String(f.dia).padStart(2, '0')}/${String(f.mes).padStart(2, '0')}/${f.anio}`;
}

/** "dd/MM/yyyy" en Buenos Aires. */
export function diaMostrado(instante: Date): string {
  return diaEscrito(localDesdeInstante(instante));
}

/** Día en que vence una receta válida desde `desde` por `dias` días, "dd/MM/yyyy". */
export function venceEl(desde: Date, dias: number): string {
  // The days are added to the local calendar day, not to the instant: 15/01 plus 30 days gives
  // 14/02.
  return diaEscrito(sumarDias(localDesdeInstante(desde), dias));
}

function diaDeFechaLocal(local: string): string {
  // Text that cannot be read as a date is printed as it came, so an odd value does not stop the
  // document.
  const f = leerFechaPrescripcion(local);
  return f ? diaEscrito(f) : local;
}

// Fuentes TrueType incrustadas (con acentos y "µ"): el documento se ve igual en cualquier lector.
const carpetaFuentes = join(
  dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
);
let fuentes: { normal: Uint8Array; negrita: Uint8Array } | null = null;
function archivosFuentes(): { normal: Uint8Array; negrita: Uint8Array } {
  // Both files are read on the first call, and later calls return the same two arrays. That
  // identity matters, because fontkitUnaVez looks fonts up by the array object: fresh arrays on
  // each call would miss its cache and make it grow.
  return (fuentes ??= {
    normal: readFileSync(join(carpetaFuentes, 'DejaVuSans.ttf')),
    negrita: readFileSync(join(carpetaFuentes, 'DejaVuSans-Bold.ttf')),
  });
}

// Cada fuente se analiza una vez por proceso (o hilo) y la usan todos los documentos: analizarla y
// preparar sus tablas de composición costaba unos 25 ms por documento. Cada uno incrusta su subconjunto.
const analizadas = new Map<Uint8Array, Font>();
const fontkitUnaVez = {
  create(datos: Uint8Array): Font {
    // The Map compares the key by reference, so equal bytes in another array count as a different
    // font.
    let fuente = analizadas.get(datos);
    if (!fuente) {
      fuente = fontkit.create(datos);
      analizadas.set(datos, fuente);
    }
    return fuente;
  },
};

const AZUL = rgb(0, 0.63, 0.9);
const GRIS = rgb(0.35, 0.35, 0.35);
const ROJO = rgb(0.83, 0.18, 0.18);
/**
 * In points, on all four sides: a 595-point page leaves 499 for text, and a block that would go
 * below 48 moves to a new page.
 */
const MARGEN = 48;

async function incrustar(pdf: PDFDocument, imagen: { tipo: string; datos: Uint8Array }): Promise<PDFImage> {
  if (imagen.tipo === 'image/png') return pdf.embedPng(imagen.datos);
  if (imagen.tipo === 'image/jpeg') return pdf.embedJpg(imagen.datos);
  // Otro formato (de antes de achicar al subir): se pasa a PNG; sharp se carga solo para esto.
  const { default: sharp } = await import('sharp');
  // pdf-lib embeds only PNG and JPEG, hence the conversion for anything else; an image sharp
  // cannot decode makes the whole document fail.
  return pdf.embedPng(await sharp(imagen.datos).png().toBuffer());
}

// Recuadro de la firma (en puntos) y cuánto puede agrandarse una firma chica.
const ANCHO_FIRMA = 200;
const ALTO_FIRMA = 80;
const AMPLIACION_MAXIMA_FIRMA = 2;

export interface OpcionesDocumento {
  /** Días de validez desde la fecha de la receta ("Vence el"). */
  diasValidez?: number;
  /** Con certificado, el documento sale firmado digitalmente. */
  certificado?: CertificadoFirma;
}

/** Código 128 del CUIR con sus dígitos debajo, en PNG. */
function codigoBarras(numero: string): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: 'code128',
    text: numero,
    scale: 3,
    height: 11,
    includetext: true,
    textxalign: 'center',
    textsize: 9,
  });
}

export async function generarPdfReceta(
  d: DatosDocumentoReceta,
  urlVerificacion: string,
  opciones: OpcionesDocumento = {},
): Promise<Uint8Array> {
  const diasValidez = opciones.diasValidez ?? 30;
  const l = d.legales;
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Receta ${d.numeroReceta}`);
  pdf.setProducer('Quirvo Médicos');
  pdf.setCreator('Quirvo Médicos');
  // Must come before embedFont: pdf-lib refuses custom font bytes without a registered fontkit.
  pdf.registerFontkit(fontkitUnaVez);
  const ttf = archivosFuentes();
  const normal = await pdf.embedFont(ttf.normal, { subset: true });
  const negrita = await pdf.embedFont(ttf.negrita, { subset: true });
  // A4 in points. The variable is reassigned on each page break, so the helpers must read it at
  // the moment of drawing and not keep a page of their own.
  let pagina: PDFPage = pdf.addPage([595, 842]);
  const ancho = pagina.getWidth() - 2 * MARGEN;
  // PDF coordinates grow upwards from the bottom left corner: the cursor starts at 842 - 48 = 794
  // and goes down by subtraction.
  let y = pagina.getHeight() - MARGEN;
  const nuevaPaginaSiFalta = (alto: number): void => {
    // A block may end exactly on the margin: from y = 100, 52 points still fit and 53 start a new
    // page. Call this before using y for a drawing, since it may reset it.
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
    anchoMaximo = ancho - (x - MARGEN),
  ): void => {
    // The text passes through codificable before it is measured, so the widths match what is
    // drawn. The page check runs for each line, which lets a long text continue on the next page;
    // a line at size 10.5 advances 14.7 points.
    for (const linea of partirEnLineas(codificable(texto), fuente, tamano, anchoMaximo)) {
      nuevaPaginaSiFalta(tamano);
      pagina.drawText(linea, { x, y, size: tamano, font: fuente, color });
      y -= tamano * 1.4;
    }
  };
  const campo = (etiqueta: string, valor: string, x = MARGEN): void => {
    nuevaPaginaSiFalta(11);
    pagina.drawText(codificable(`${etiqueta}: `), { x, y, size: 9.5, font: negrita });
    // The value starts where the bold label ends, and its wrapped lines keep that same left edge.
    const desde = x + negrita.widthOfTextAtSize(codificable(`${etiqueta}: `), 9.5);
    for (const linea of partirEnLineas(
      codificable(valor === '' ? 'no informado' : valor),
      normal,
      9.5,
      ancho - (desde - MARGEN),
    )) {
      pagina.drawText(linea, { x: desde, y, size: 9.5, font: normal });
      y -= 13;
    }
  };
  // Varios campos en una línea, separados; el que no entra pasa a la siguiente.
  const campos = (pares: [string, string][], x = MARGEN): void => {
    const separacion = 14;
    let cx = x;
    nuevaPaginaSiFalta(11);
    for (const [etiqueta, valor] of pares) {
      const e = codificable(`${etiqueta}: `);
      const v = codificable(valor === '' ? 'no informado' : valor);
      const w = negrita.widthOfTextAtSize(e, 9.5) + normal.widthOfTextAtSize(v, 9.5);
      // The first condition avoids an empty row when the very first pair is too wide. With x = 48
      // the right limit is 547: a pair 260 wide at cx = 300 would reach 560, so it drops to the
      // next row.
      if (cx > x && cx + w > MARGEN + ancho) {
        y -= 13;
        nuevaPaginaSiFalta(11);
        cx = x;
      }
      // A pair wider than a whole row is handed to campo, which can split the value over several
      // lines.
      if (cx === x && x + w > MARGEN + ancho) {
        campo(etiqueta, valor, x);
        y += 13;
        continue;
      }
      pagina.drawText(e, { x: cx, y, size: 9.5, font: negrita });
      pagina.drawText(v, { x: cx + negrita.widthOfTextAtSize(e, 9.5), y, size: 9.5, font: normal });
      cx += w + separacion;
    }
    // Pairs on one row share the same y, so the cursor goes down once, after the last of them.
    y -= 13;
  };
  const seccion = (titulo: string): void => {
    y -= 6;
    // Keeps a heading from being left alone at the foot of a page: it takes about 16 of these 30
    // points, and the rest is enough for the first row below it.
    nuevaPaginaSiFalta(30);
    escribir(titulo, negrita, 11.5, AZUL);
  };

  // Encabezado: QR de verificación a la derecha, CUIR en texto y en código de barras, fechas.
  const lado = 104;
  const qr = await pdf.embedPng(await QRCode.toBuffer(urlVerificacion, { margin: 1, width: 220 }));
  // The text on the left moves y, so the top is kept to work out later where the QR ends.
  const arriba = y;
  // Images are placed by their bottom left corner. Starting from y = 794, the QR covers from 700
  // to 804.
  pagina.drawImage(qr, { x: pagina.getWidth() - MARGEN - lado, y: y - lado + 10, width: lado, height: lado });
  const anchoTexto = ancho - lado - 12;
  escribir('RECETA ELECTRÓNICA', negrita, 16, AZUL, MARGEN, anchoTexto);
  escribir(`CUIR ${d.numeroReceta}`, negrita, 11, rgb(0, 0, 0), MARGEN, anchoTexto);
  // Shown only when there is something to say, for example "Receta 2 de 3 · Tratamiento
  // prolongado"; the filter drops the separator when just one part applies.
  if (d.cantidadRecetas > 1 || d.tratamientoProlongado)
    escribir(
      [
        d.cantidadRecetas > 1 ? `Receta ${d.orden} de ${d.cantidadRecetas}` : '',
        d.tratamientoProlongado ? 'Tratamiento prolongado' : '',
      ]
        .filter((t) => t !== '')
        .join(' · '),
      negrita,
      10,
      rgb(0, 0, 0),
      MARGEN,
      anchoTexto,
    );
  if (d.anulada) escribir('ANULADA', negrita, 14, ROJO, MARGEN, anchoTexto);
  // Código de barras (Code 128) del CUIR, para el lector de la farmacia, junto al QR.
  const barras = await pdf.embedPng(await codigoBarras(d.numeroReceta));
  const altoBarras = 44;
  // The width follows the image's proportions at a height of 44, capped at the 383 points of the
  // text column so the bars do not run under the QR.
  const anchoBarras = Math.min(anchoTexto, (barras.width / barras.height) * altoBarras);
  y -= 2;
  pagina.drawImage(barras, { x: MARGEN, y: y - altoBarras + 8, width: anchoBarras, height: altoBarras });
  // Continues below whichever column ends lower. If the barcode side reaches 700 and the QR side
  // 690, the next text starts at 680.
  y = Math.min(y - altoBarras, arriba - lado) - 10;
  campos([
    ['Fecha de emisión', diaDeFechaLocal(d.fechaPrescripcion)],
    ['Válida desde', diaMostrado(d.fechaReceta)],
    ['Vence el', venceEl(d.fechaReceta, diasValidez)],
  ]);

  seccion('Prescriptor');
  escribir(d.nombreMedico, negrita, 10.5);
  // A missing profession has its own default; other missing legal data are passed as '' and
  // printed as "no informado".
  campos([
    ['Profesión', l.profesion ?? 'Médico/a'],
    ['Especialidad', l.especialidad ?? ''],
  ]);
  // Empty parts are removed before joining, so a licence without a college leaves no doubled
  // separator.
  campo(
    'Matrícula',
    [`${d.tipoMatricula} ${d.matricula}`.trim(), d.colegio, d.jurisdiccion]
      .filter((t) => t !== '')
      .join(' · '),
  );
  campos([
    ['Licencia Sanitaria Federal (REFEPS)', l.refeps ?? ''],
    ['CUIT', d.cuitMedico],
  ]);
  campos([
    ['Domicilio profesional', l.domicilio ?? ''],
    ['Teléfono', l.telefono ?? ''],
  ]);

  seccion('Paciente');
  campo('Nombre', d.nombreBeneficiario);
  // The birth date is given a midnight time so it can go through the same reader as the
  // prescription date; when absent it stays ''.
  campos([
    ['Documento', `${d.tipoDocumentoBeneficiario} ${d.numeroDocumentoBeneficiario ?? ''}`.trim()],
    ['CUIL', cuilEscrito(l.cuil ?? '')],
    ['Fecha de nacimiento', l.fechaNacimiento ? diaDeFechaLocal(`${l.fechaNacimiento}T00:00:00.000`) : ''],
    ['Sexo', sexoEscrito(l.sexo)],
  ]);
  campo('Obra social', d.nombreObraSocial);
  campos([
    ['Plan', l.plan ?? ''],
    ['N° de beneficiario', d.numeroBeneficiario],
  ]);

  y -= 6;
  escribir('Rp/', negrita, 14, AZUL);
  if (d.estadoCarga === 'P') {
    escribir('Receta manuscrita adjunta:', normal, 10, GRIS);
    if (d.imagen) {
      const img = await incrustar(pdf, d.imagen);
      // The final 1 means a small image is never enlarged. One of 1000 x 1500 pixels gives
      // min(0.499, 0.2, 1) = 0.2 and is drawn at 200 x 300 points.
      const escala = Math.min(ancho / img.width, 300 / img.height, 1);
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
    const sangria = MARGEN + 14;
    d.renglones.forEach((r, i) => {
      const { concentracion, forma } = partesPresentacion(r.descripcionPresentacion);
      // Asks for room for the title and the rows that follow it, so that a medicine's name is not
      // separated from its details by a page break.
      nuevaPaginaSiFalta(60);
      escribir(
        `${i + 1}. ${r.nombresDrogas}${concentracion === '' ? '' : ` ${concentracion}`}`,
        negrita,
        10.5,
      );
      // Without a concentration the pair is left out altogether, while an empty form is still
      // printed as "no informado".
      campos(
        [
          ['Principio activo', r.nombresDrogas],
          ...(concentracion === '' ? [] : ([['Concentración', concentracion]] as [string, string][])),
          ['Forma farmacéutica', forma],
        ],
        sangria,
      );
      campos(
        [
          [
            'Cantidad',
            `${r.cantidadEnvases} (${enLetras(r.cantidadEnvases)}) envase${r.cantidadEnvases === 1 ? '' : 's'}`,
          ],
          ['Condición de venta', r.condicionVenta],
        ],
        sangria,
      );
      if (r.descripcionProducto !== '') campo('Marca', r.descripcionProducto, sangria);
      // The coded diagnosis takes precedence over the free text; with neither, the field is
      // omitted.
      const diagnostico =
        r.cie10 !== '' ? `${codigoCie10Escrito(r.cie10)} - ${r.descripcionCIE10} (CIE-10)` : r.diagnostico;
      if (diagnostico !== '') campo('Diagnóstico', diagnostico, sangria);
      if (r.indicaciones !== '') campo('Indicaciones', r.indicaciones, sangria);
      y -= 4;
    });
  }

  // Firma dibujada (la marca visible de la firma digital) y datos del médico.
  y -= 10;
  // With 'P' the image has already been printed as the prescription itself, so it is not repeated
  // here as a signature.
  if (d.estadoCarga === 'N' && d.imagen) {
    // Recortada a lo dibujado al subirla: la firma llena el recuadro a lo ancho (o a lo alto) sin deformarse.
    const img = await incrustar(pdf, d.imagen);
    // The tightest limit wins: 400 x 100 pixels gives 0.5 and fills the width at 200 x 50, while
    // 50 x 20 would allow 4 but stops at 2 and is drawn at 100 x 40.
    const escala = Math.min(ANCHO_FIRMA / img.width, ALTO_FIRMA / img.height, AMPLIACION_MAXIMA_FIRMA);
    // The extra 80 covers the 6-point gap and the 70 asked for below, so the signature stays on
    // the same page as its line and the doctor's name.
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
  // Collapses the double space left when the licence type is empty.
  escribir(`Matrícula ${d.tipoMatricula} ${d.matricula}`.replace(/\s+/g, ' '), normal, 10);
  if (d.colegio !== '') escribir(d.colegio, normal, 10);

  y -= 10;
  // This notice is page content, so it has to be written before signing, and only when a signature
  // will follow.
  if (opciones.certificado)
    escribir(
      `Documento firmado digitalmente por ${opciones.certificado.titular}: cualquier lector de PDF verifica que no fue alterado.`,
      normal,
      8,
      GRIS,
    );
  escribir(`Verifique la validez de esta receta en ${urlVerificacion}`, normal, 8, GRIS);
  if (!opciones.certificado) return pdf.save();
  // The placeholder goes in once drawing is finished and before saving, because the signature is
  // written into space already present in the saved bytes.
  reservarFirma(pdf, opciones.certificado, `Receta electrónica CUIR ${d.numeroReceta}`);
  // Object streams would compress the signature dictionary, and the signer has to find its
  // placeholder as plain text in the file. The signature covers these exact bytes, so nothing may
  // rewrite the document afterwards.
  return firmarPdf(await pdf.save({ useObjectStreams: false }), opciones.certificado);
}
