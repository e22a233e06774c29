// Subida de la imagen de una prescripción (firma o foto) y lectura por su dueño.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { noEncontrado } from '../comun/errores';
import { cuerpoError, respuestaRechazo, respuestaResultado } from '../comun/respuestas';
import { ImagenInvalida } from './imagenes';
import { procesarImagenEnHilo } from './imagenes_en_hilo';
import { origenSolicitudPermitido } from '../seguridad/servidores_oauth';
import { objeto, sobreResultado } from '../comun/esquemas_respuesta';
import { InformacionPrescripcionArchivo } from '../recetas/esquemas_respuesta';

/**
 * Enforced in two places: as the multipart limit for the file itself and, plus the margin below,
 * against the declared Content-Length. The 413 message states 10 MB in its own text, so both
 * change together.
 */
export const TAMANO_MAXIMO_IMAGEN = 10 * 1024 * 1024;
// Margen del sobre multipart (límites, cabeceras de la parte).
const MARGEN_MULTIPART = 64 * 1024;
/**
 * Also the base of the link returned after an upload, so the routes and the links built from it
 * stay in step.
 */
export const RUTA_ARCHIVOS = '/api/rpe/prescripcion/archivos';

export interface InformacionPrescripcionArchivoModelo {
  nombre: string;
  url: string;
  urlMiniatura: string;
  contentType: string;
}

/**
 * Checked before parsing because the Date constructor also accepts other formats, including ones
 * with no time zone that would be read as local time.
 */
const RFC1123 =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** Fecha HTTP (RFC 1123, GMT); null si falta o no tiene esa forma. */
export function leerFechaHttp(valor: string | string[] | undefined): Date | null {
  // A header that arrives as an array also gives null; the upload then goes ahead without a start
  // date.
  if (typeof valor !== 'string' || !RFC1123.test(valor.trim())) return null;
  const fecha = new Date(valor.trim());
  // The pattern checks digits, not ranges: an hour of 99 passes it and only shows up here as NaN.
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

/** Último segmento del nombre, sin caracteres de control, a lo sumo 200 caracteres. */
function nombreSeguro(nombre: string | undefined): string {
  // Splits on both separators, so "C:\fotos\firma.png" gives "firma.png", while a name ending in a
  // slash gives an empty string and ends up as "imagen".
  const base = (nombre ?? '').split(/[\\/]/).pop() ?? '';
  const limpio = [...base]
    .filter((c) => c >= ' ' && c !== '\u007f')
    .join('')
    .trim()
    .slice(0, 200);
  return limpio === '' ? 'imagen' : limpio;
}

function demasiadoGrande(reply: FastifyReply): FastifyReply {
  // Se corta la conexión: el resto del cuerpo no se lee.
  return reply
    .code(413)
    .header('connection', 'close')
    .send(cuerpoError('La imagen supera el máximo de 10 MB.', 'imagen-demasiado-grande'));
}

/**
 * The 32 hex digits are the 16 random bytes generated on upload; an id of another shape fails
 * validation before the query runs.
 */
const ParametrosArchivo = Type.Object(
  { idArchivo: Type.String({ pattern: '^[0-9a-f]{32}$' }) },
  { additionalProperties: false },
);
type ParametrosArchivo = Static<typeof ParametrosArchivo>;

export async function rutasArchivos(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  // With throwFileSizeLimit, an oversized file makes toBuffer reject instead of yielding truncated
  // bytes. The one-part and zero-field limits raise the codes the upload handler catches.
  await app.register(multipart, {
    limits: {
      fileSize: TAMANO_MAXIMO_IMAGEN,
      files: 1,
      fields: 0,
      parts: 1,
      headerPairs: 50,
      fieldNameSize: 200,
    },
    throwFileSizeLimit: true,
  });

  app.post(
    RUTA_ARCHIVOS,
    {
      schema: {
        response: {
          ...sobreResultado(InformacionPrescripcionArchivo),
          400: sobreResultado(objeto({}))[200],
          413: sobreResultado(objeto({}))[200],
        },
      },
      // Runs before the body is read, so a declared length above 10,485,760 + 65,536 = 10,551,296
      // bytes is refused early. A missing header counts as 0 and passes; the multipart limit then
      // decides.
      onRequest: async (request, reply) => {
        const largo = Number(request.headers['content-length'] ?? 0);
        if (largo > TAMANO_MAXIMO_IMAGEN + MARGEN_MULTIPART) return demasiadoGrande(reply);
      },
    },
    async (request, reply) => {
      if (!request.isMultipart())
        return reply
          .code(400)
          .send(cuerpoError('Debe enviar la imagen como formulario multipart.', 'solicitud-invalida'));
      let bytes: Buffer | null = null;
      let nombre = '';
      try {
        // The loop continues after the file so that a second part can trigger its limit error.
        for await (const parte of request.parts()) {
          if (parte.type !== 'file') continue;
          // Uses || so that an empty filename, not just a missing one, falls back to the field
          // name.
          nombre = nombreSeguro(parte.filename || parte.fieldname);
          bytes = await parte.toBuffer();
        }
      } catch (e) {
        const codigo = (e as { code?: string }).code;
        // Reached when the length was undeclared or the excess fits within the margin, such as a
        // file one byte over 10 MB.
        if (codigo === 'FST_REQ_FILE_TOO_LARGE') return demasiadoGrande(reply);
        if (codigo === 'FST_FILES_LIMIT' || codigo === 'FST_PARTS_LIMIT' || codigo === 'FST_FIELDS_LIMIT')
          return reply
            .code(400)
            .header('connection', 'close')
            .send(cuerpoError('Debe enviar una sola imagen.', 'solicitud-invalida'));
        // Subida cortada o sobre mal formado: no se guarda nada.
        return reply
          .code(400)
          .header('connection', 'close')
          .send(cuerpoError('La imagen no llegó completa.', 'solicitud-invalida'));
      }
      if (bytes === null || bytes.length === 0)
        return respuestaRechazo('Debe adjuntar una imagen.', 'imagen-faltante');
      let imagen;
      try {
        imagen = await procesarImagenEnHilo(bytes);
      } catch (e) {
        // Only the message survives the trip from the worker thread, so the text "tipo" set in
        // procesarImagen is what selects the first answer.
        if (e instanceof ImagenInvalida)
          return respuestaRechazo(
            e.message === 'tipo'
              ? 'El archivo no es una imagen PNG, JPEG o WebP.'
              : 'La imagen está dañada o es demasiado grande para procesarla.',
            'imagen-invalida',
          );
        throw e;
      }
      // Random rather than sequential, so one id reveals nothing about others.
      const id = randomBytes(16).toString('hex');
      // Stores the processed bytes and the type detected from the content, not what the client
      // declared. The row starts unlinked to a prescription.
      await db
        .insertInto('archivos')
        .values({
          id,
          id_medico: request.sesion.idMedico,
          nombre,
          content_type: imagen.tipo,
          datos: imagen.datos,
          miniatura: imagen.miniatura,
          ancho: imagen.ancho,
          alto: imagen.alto,
          fecha_inicio_prescripcion: leerFechaHttp(request.headers.fechainicioprescripcion),
          id_prescripcion: null,
        })
        .execute();
      // Con el origen con que se abrió la app (un teléfono en la red, 127.0.0.1), si es uno permitido.
      const origen = origenSolicitudPermitido(request, config) ?? config.URL_PUBLICA;
      const url = `${origen}${RUTA_ARCHIVOS}/${id}`;
      const info: InformacionPrescripcionArchivoModelo = {
        nombre,
        url,
        urlMiniatura: `${url}/miniatura`,
        contentType: imagen.tipo,
      };
      return respuestaResultado(info);
    },
  );

  // Solo el médico que la subió la ve; para cualquier otro no existe.
  const leer =
    (miniatura: boolean) =>
    async (request: { params: ParametrosArchivo; sesion: { idMedico: number } }, reply: FastifyReply) => {
      // The thumbnail column is aliased to datos, so both variants share the sending code below.
      const fila = await db
        .selectFrom('archivos')
        .select(['content_type', miniatura ? 'miniatura as datos' : 'datos'])
        .where('id', '=', request.params.idArchivo)
        .where('id_medico', '=', request.sesion.idMedico)
        .executeTakeFirst();
      if (!fila) throw noEncontrado('El archivo no existe.');
      // The thumbnail is PNG whatever the source format, because procesarImagen encodes it that
      // way.
      return reply
        .type(miniatura ? 'image/png' : fila.content_type)
        .header('cache-control', 'private, max-age=300')
        .header('x-content-type-options', 'nosniff')
        .send(Buffer.from(fila.datos));
    };
  app.get<{ Params: ParametrosArchivo }>(
    `${RUTA_ARCHIVOS}/:idArchivo`,
    { schema: { params: ParametrosArchivo } },
    leer(false),
  );
  // The suffix must match the urlMiniatura built on upload.
  app.get<{ Params: ParametrosArchivo }>(
    `${RUTA_ARCHIVOS}/:idArchivo/miniatura`,
    { schema: { params: ParametrosArchivo } },
    leer(true),
  );
}
