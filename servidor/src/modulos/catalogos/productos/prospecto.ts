// Prospecto del producto: datos del catálogo y un PDF generado al vuelo.
import type { Kysely } from 'kysely';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { BaseDatos } from '../../../base_datos/tipos';
import { codificable, partirEnLineas } from '../../comun/texto_pdf';
import {
  reservarIntento,
  type PoliticaIntentos,
  type ResultadoIntento,
} from '../../seguridad/limite_intentos';

/**
 * Everything the PDF needs, read in one query. The generator never looks at `tieneProspecto`;
 * whoever calls it has to check that flag first.
 */
export interface DatosProspecto {
  idProducto: number;
  descripcion: string;
  laboratorio: string;
  tipoVenta: string;
  droga: string;
  presentacion: string;
  viaAdministracion: string;
  formaLiberacion: string;
  tieneProspecto: boolean;
}

/**
 * Returns null when the product does not exist or is inactive. The joins are inner, so a product
 * whose presentation, drug, laboratory or sale type row is missing gives null too. A product
 * without a leaflet still returns its row, with `tieneProspecto` false, which lets the caller tell
 * both cases apart.
 */
export async function leerDatosProspecto(
  db: Kysely<BaseDatos>,
  idProducto: number,
): Promise<DatosProspecto | null> {
  const fila = await db
    .selectFrom('productos as p')
    .innerJoin('nombres_drogas_presentaciones as pr', 'pr.id', 'p.id_nombres_drogas_presentacion')
    .innerJoin('nombres_drogas as nd', 'nd.id', 'pr.id_nombres_drogas')
    .innerJoin('laboratorios as l', 'l.id', 'p.id_laboratorio')
    .innerJoin('tipos_venta as tv', 'tv.id', 'p.id_tipo_venta')
    .select([
      'p.id as idProducto',
      'p.descripcion',
      'l.nombre as laboratorio',
      'tv.nombre as tipoVenta',
      'nd.descripcion as droga',
      'pr.descripcion as presentacion',
      'pr.via_administracion as viaAdministracion',
      'pr.forma_liberacion as formaLiberacion',
      'p.tiene_prospecto as tieneProspecto',
    ])
    .where('p.id', '=', idProducto)
    .where('p.activo', '=', true)
    .executeTakeFirst();
  return fila ?? null;
}

const AZUL = rgb(0, 0.63, 0.9);
const GRIS = rgb(0.3, 0.3, 0.3);
/**
 * In PDF points, applied on all four sides: the text width is 595 - 2 * 56 = 483.
 */
const MARGEN = 56;

export async function generarPdfProspecto(datos: DatosProspecto): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(codificable(`Prospecto - ${datos.descripcion}`));
  pdf.setProducer('Quirvo Médicos');
  const normal = await pdf.embedFont(StandardFonts.Helvetica);
  const negrita = await pdf.embedFont(StandardFonts.HelveticaBold);
  // A4 portrait in points. `escribir` replaces this variable when a page fills up, so a page added
  // there must keep the same size for `ancho` to stay valid.
  let pagina: PDFPage = pdf.addPage([595, 842]);
  const ancho = pagina.getWidth() - 2 * MARGEN;
  // PDF coordinates grow upwards from the bottom edge, so writing starts at 842 - 56 = 786 and `y`
  // decreases.
  let y = pagina.getHeight() - MARGEN;

  // `y` es el borde superior de la próxima línea: la línea baja según su propio tamaño, así un
  // título grande no se monta sobre la línea chica de arriba.
  const escribir = (texto: string, fuente: PDFFont, tamano: number, color = rgb(0, 0, 0)): void => {
    for (const linea of partirEnLineas(codificable(texto), fuente, tamano, ancho)) {
      // Checked per line, before drawing, so a long paragraph can continue on the next page. A
      // 10.5 line takes 14.7 points and moves to a new page once `y` is below 70.7.
      if (y - tamano * 1.4 < MARGEN) {
        pagina = pdf.addPage([595, 842]);
        y = pagina.getHeight() - MARGEN;
      }
      // `drawText` places the baseline, not the top of the letters; hence one font size is
      // subtracted. The other 0.4 of the line height is left for descenders and spacing.
      pagina.drawText(linea, { x: MARGEN, y: y - tamano, size: tamano, font: fuente, color });
      y -= tamano * 1.4;
    }
  };
  const seccion = (titulo: string, cuerpo: string): void => {
    // This gap may push `y` under the margin; the check in `escribir` then opens a page and the
    // gap is dropped.
    y -= 8;
    escribir(titulo, negrita, 12, AZUL);
    escribir(cuerpo, normal, 10.5);
  };

  escribir('PROSPECTO', negrita, 10, GRIS);
  escribir(datos.descripcion, negrita, 18, AZUL);
  escribir(`${datos.droga} - ${datos.presentacion}`, normal, 12);
  escribir(`${datos.laboratorio} · ${datos.tipoVenta}`, normal, 10, GRIS);
  seccion(
    'Composición',
    `Cada unidad contiene ${datos.droga} en la concentración indicada: ${datos.presentacion}.`,
  );
  // `||` also replaces empty strings. With both fields empty the body is "Según indicación
  // médica.", the trailing space removed by `trim`.
  seccion(
    'Vía de administración',
    `${datos.viaAdministracion || 'Según indicación médica'}. ${datos.formaLiberacion || ''}`.trim(),
  );
  seccion(
    'Posología y forma de administración',
    'La dosis y la duración del tratamiento deben ser indicadas por el médico según el cuadro clínico y las ' +
      'características del paciente. No exceda la dosis indicada.',
  );
  seccion(
    'Contraindicaciones',
    `Hipersensibilidad conocida a ${datos.droga} o a cualquiera de los excipientes.`,
  );
  seccion(
    'Advertencias y precauciones',
    'Informe a su médico si está embarazada o en período de lactancia, si padece enfermedades hepáticas o ' +
      'renales, o si toma otros medicamentos. Ante cualquier reacción adversa, suspenda el uso y consulte.',
  );
  seccion(
    'Conservación',
    'Conservar a temperatura ambiente, entre 15 °C y 30 °C, al abrigo de la luz y la humedad.',
  );
  y -= 12;
  escribir('Mantener fuera del alcance de los niños.', negrita, 10.5);
  escribir(`Condición de venta: ${datos.tipoVenta}.`, normal, 10);
  y -= 8;
  escribir('Documento de demostración: marca y laboratorio ficticios.', normal, 8, GRIS);
  return pdf.save();
}

/**
 * Límite de prospectos por dirección (el PDF se genera al vuelo): el mecanismo del ingreso, con
 * una espera que crece mientras siga el exceso.
 */
export const POLITICA_PROSPECTOS: PoliticaIntentos = {
  libres: 60,
  ventanaSegundos: 60,
  esperaInicialSegundos: 1,
  esperaMaximaSegundos: 60,
};

/**
 * The prefix keeps this count apart from attempts stored under the bare address.
 */
export function reservarProspecto(db: Kysely<BaseDatos>, direccion: string): Promise<ResultadoIntento> {
  return reservarIntento(db, `prospecto:${direccion}`, POLITICA_PROSPECTOS);
}
