// Documentos PDF: la firma ocupa su recuadro, el prospecto no encima líneas y su dirección sigue al origen.
import { procesarImagen } from '../src/modulos/archivos/imagenes';
import { networkInterfaces } from 'node:os';
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generarPdfProspecto } from '../src/modulos/catalogos/productos/prospecto';
import { generarPdfReceta, type DatosDocumentoReceta } from '../src/modulos/recetas/documento_receta';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

/** Contenido de cada página (los flujos comprimidos que dibujan texto o imágenes). */
function flujos(pdf: Uint8Array): string[] {
  // In latin1 each byte becomes one character, so a position found in t is also a valid offset in
  // b. With UTF-8 the two would drift apart after the first binary data.
  const b = Buffer.from(pdf);
  const t = b.toString('latin1');
  const salida: string[] = [];
  for (const m of t.matchAll(/stream\r?\n/g)) {
    // The pattern also matches the tail of endstream. The slice that follows such a match is not
    // compressed data, so inflating it throws and the catch skips it.
    const inicio = m.index + m[0].length;
    try {
      const s = inflateSync(b.subarray(inicio, t.indexOf('endstream', inicio))).toString('latin1');
      // Inflating is not proof enough, as fonts and other data can be compressed too. Page content
      // is recognised by its operators: Tj shows text and Do draws an object.
      if (/ Tj|Do/.test(s)) salida.push(s);
    } catch {
      // No es un flujo comprimido de contenido.
    }
  }
  // Strings keep the order of the file. The tests depend on it when they take the last image as
  // the signature and the first entry as the first page.
  return salida;
}

/** Tamaño con que se dibuja cada imagen. */
const imagenes = (pdf: Uint8Array) =>
  flujos(pdf).flatMap((s) =>
    [...s.matchAll(/([\d.]+) 0 0 ([\d.]+) 0 0 cm\s+1 0 0 1 0 0 cm\s+\/Image\S* Do/g)].map((m) => ({
      ancho: Number(m[1]),
      alto: Number(m[2]),
    })),
  );

/** Líneas de texto de cada página: tamaño, línea de base y texto. */
const lineas = (pdf: Uint8Array) =>
  flujos(pdf).map((s) =>
    [...s.matchAll(/ ([\d.]+) Tf[\s\S]*?1 0 0 1 [\d.]+ ([\d.-]+) Tm\s+<([0-9A-F]*)> Tj/g)].map((m) => ({
      tamano: Number(m[1]),
      base: Number(m[2]),
      texto: Buffer.from(m[3]!, 'hex').toString('latin1'),
    })),
  );

/** Lienzo del panel de firma (transparente, casi todo vacío) con un trazo rectangular. */
async function lienzoConTrazo(ancho: number, alto: number, trazo: { w: number; h: number }): Promise<Buffer> {
  // The stroke is an opaque black block, encoded as PNG so that it can be handed to composite as
  // an input image.
  const tinta = await sharp({
    create: { width: trazo.w, height: trazo.h, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 1 } },
  })
    .png()
    .toBuffer();
  // The offset leaves empty space on every side of the stroke. On the 800 x 400 canvas, a 40 x 10
  // stroke covers 150 to 190 across and 200 to 210 down.
  return sharp({
    create: { width: ancho, height: alto, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: tinta, left: 150, top: 200 }])
    .png()
    .toBuffer();
}

/**
 * Only the signature image varies between calls, so a difference in drawn size can come only from
 * the image.
 */
const receta = (imagen: Buffer): DatosDocumentoReceta => ({
  idReceta: 1,
  idPrescripcion: 1,
  numeroReceta: '000000000001',
  fechaReceta: new Date('2026-12-21T12:00:00Z'),
  anulada: false,
  dispensada: false,
  codigoVerificacion: 'ABC123',
  estadoCarga: 'N',
  orden: 1,
  cantidadRecetas: 1,
  tratamientoProlongado: false,
  nombreMedico: 'Dra. Pérez, Ana',
  cuitMedico: '27254687311',
  matricula: '1234',
  tipoMatricula: 'MN',
  colegio: '',
  jurisdiccion: '',
  idJurisdiccion: '',
  nombreObraSocial: 'OSFA',
  codigoRNOS: null,
  numeroBeneficiario: '150234871',
  nombreBeneficiario: 'Sosa, María Laura',
  tipoDocumentoBeneficiario: 'DNI',
  numeroDocumentoBeneficiario: '30111222',
  fechaPrescripcion: '2026-12-21T09:00:00.000',
  legales: {},
  renglones: [
    {
      idNombresDrogasPresentacion: 1,
      idProducto: null,
      nombresDrogas: 'Ibuprofeno',
      descripcionPresentacion: '400 mg comp. x 20',
      descripcionProducto: '',
      cantidadEnvases: 1,
      diagnostico: '',
      cie10: 'M545',
      descripcionCIE10: 'Lumbago no especificado',
      indicaciones: '',
      condicionVenta: 'Venta bajo receta',
    },
  ],
  imagen: { tipo: 'image/png', datos: imagen },
});

describe('documentos PDF', () => {
  it('la firma subida se dibuja sin el vacío del lienzo, en el recuadro de 200 x 80 y sin deformarse', async () => {
    // [lienzo, trazo, tamaño dibujado esperado]
    const casos: [[number, number], { w: number; h: number }, { ancho: number; alto: number }][] = [
      [[1070, 900], { w: 600, h: 150 }, { ancho: 200, alto: 50 }],
      [[1070, 900], { w: 200, h: 160 }, { ancho: 100, alto: 80 }],
      // Una firma chica se agranda, pero no más del doble.
      [[800, 400], { w: 40, h: 10 }, { ancho: 80, alto: 20 }],
    ];
    // The expected sizes follow one scale, the smallest of 200 / width, 80 / height and 2. For 600
    // x 150 it is 1/3, giving 200 x 50; for 200 x 160 it is 1/2, giving 100 x 80; for 40 x 10 the
    // limit of 2 wins, giving 80 x 20.
    for (const [[ancho, alto], trazo, esperado] of casos) {
      // Tal como queda guardada al subirla (recortada a lo dibujado).
      const subida = await procesarImagen(await lienzoConTrazo(ancho, alto, trazo));
      // Without the crop, the same scale applied to the whole 1070 x 900 canvas would be 80 / 900,
      // and the first case would come out about 95 x 80 instead of 200 x 50.
      const pdf = await generarPdfReceta(receta(subida.datos), 'http://x/v');
      // La primera imagen es el QR; la última, la firma.
      expect(imagenes(pdf).at(-1)).toEqual(esperado);
    }
  });

  it('el prospecto no encima líneas de distinto tamaño (el rótulo sobre el título)', async () => {
    // The description is too long for one line: the title line expected below breaks before
    // "unidades".
    const pdf = await generarPdfProspecto({
      idProducto: 1,
      descripcion: 'Analgesin Forte 400 mg comprimidos recubiertos x 20 unidades',
      laboratorio: 'Laboratorio Demo',
      tipoVenta: 'Venta libre',
      droga: 'Ibuprofeno',
      presentacion: '400 mg comprimidos x 20',
      viaAdministracion: 'Oral',
      formaLiberacion: '',
      tieneProspecto: true,
    });
    const paginas = lineas(pdf);
    // This also guards the loop below, which would find no overlaps and pass if no text had been
    // extracted.
    expect(paginas[0]!.slice(0, 2).map((l) => l.texto)).toEqual([
      'PROSPECTO',
      'Analgesin Forte 400 mg comprimidos recubiertos x 20',
    ]);
    // Helvetica: las mayúsculas suben 0,718 del tamaño y los descendentes bajan 0,207.
    const encimadas: string[] = [];
    for (const pagina of paginas)
      for (let i = 1; i < pagina.length; i++) {
        // Neighbours are compared in drawing order. The PDF vertical axis grows upwards, so the
        // line above has the larger base.
        const arriba = pagina[i - 1]!;
        const abajo = pagina[i]!;
        // Example: a size 10 line at base 700 reaches down to 697.93. A size 20 line at base 680
        // reaches up to 694.36 and fits; at base 690 it reaches 704.36 and is reported.
        if (abajo.base + 0.718 * abajo.tamano > arriba.base - 0.207 * arriba.tamano)
          encimadas.push(`${arriba.texto} / ${abajo.texto}`);
      }
    // Comparing with an empty list, not a count, makes a failure print the texts that collide.
    expect(encimadas).toEqual([]);
  });
});

// The block runs once per engine, each time with its own server, login and product id.
describe.each(motoresPrueba())('dirección del prospecto (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;
  let idProducto: number;

  beforeAll(async () => {
    s = await crearServidorPrueba({
      motor,
      nombre: 'documentos_pdf',
      entorno: { URL_PUBLICA: 'https://recetas.ejemplo:8443' },
    });
    cookie = await s.iniciarSesion('medico1');
    // Takes the active product with the lowest id that has a leaflet. If there is none the setup
    // throws, so the test never asks for an undefined id.
    idProducto = (
      await s.db
        .selectFrom('productos')
        .select('id')
        .where('tiene_prospecto', '=', true)
        .where('activo', '=', true)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  it('usa el origen con que se abrió la app si es uno permitido; otro Host no elige la dirección', async () => {
    const puerto = s.config.PORT;
    // First external IPv4 address of the machine. With only loopback interfaces it is undefined,
    // and its case is left out of the list.
    const red = Object.values(networkInterfaces())
      .flat()
      .find((d) => d && d.family === 'IPv4' && !d.internal)?.address;
    // Same value as URL_PUBLICA, the answer for hosts that are not accepted. The last cases show
    // that name and port must both match: a known address with another port falls back, and so
    // does an unknown name with the right port.
    const publica = 'https://recetas.ejemplo:8443';
    // [Host pedido, origen esperado]
    const casos: [string, string][] = [
      [`127.0.0.1:${puerto}`, `http://127.0.0.1:${puerto}`],
      [`localhost:${puerto}`, `http://localhost:${puerto}`],
      ...(red ? [[`${red}:${puerto}`, `http://${red}:${puerto}`] as [string, string]] : []),
      ['intruso.ejemplo', publica],
      [`127.0.0.1:${puerto + 1}`, publica],
      [`intruso.ejemplo:${puerto}`, publica],
    ];
    const obtenido: string[] = [];
    for (const [host] of casos) {
      const r = await s.app.inject({
        url: `/api/rpe/productos/${idProducto}/prospecto/url`,
        headers: { cookie, host, 'x-forwarded-host': `127.0.0.1:${puerto}` },
      });
      // The host is kept beside the result so a mismatch shows which case it belongs to. A
      // response without a result becomes "undefined" in the text instead of stopping the loop.
      obtenido.push(`${host} -> ${r.json().resultado?.url}`);
    }
    expect(obtenido).toEqual(
      casos.map(([host, origen]) => `${host} -> ${origen}/api/rpe/productos/${idProducto}/prospecto`),
    );
  });
});
