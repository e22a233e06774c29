// Ayudantes de las pruebas de emisión: subir una imagen y armar una prescripción válida.
import sharp from 'sharp';
import type { ServidorPrueba } from './ayudantes';
import { localDesdeInstante, sumarDias, textoLocal } from '../src/modulos/comun/fechas';

/**
 * Assembles prescription requests that refer to rows really present in the seeded database. The
 * usual path is contexto to read the ids, subir to upload a signature with a session cookie, dto
 * to join both into a body, and emitir to post it. The names here must match obras_sociales.nombre
 * exactly, because contexto looks each one up and throws if it is absent. Tests vary a request
 * through the cambios argument, which overrides the defaults.
 */
export const OBRAS = {
  osfa: 'OSFA - Obra Social Federal de Agentes',
  andina: 'Prevención Andina Salud',
  litoral: 'Salud Integral del Litoral',
  ospecon: 'OSPECON Norte',
  patagonia: 'Mutual Patagonia',
  bancaria: 'Obra Social Bancaria Federal',
  provincial: 'Programa Provincial de Salud',
} as const;
/**
 * Derived from the keys above, so a new entry there is loaded by contexto and accepted by dto
 * without further changes.
 */
export type ClaveObra = keyof typeof OBRAS;

/** Cuerpo multipart de una sola parte, como lo arma la app. */
export function multipart(
  nombre: string,
  contenido: Buffer,
  tipo = 'image/png',
): { cuerpo: Buffer; tipo: string } {
  // The boundary must not occur inside the content. Each delimiter adds two dashes in front, so
  // the lines in the body start with six, and the closing one also ends in two.
  const limite = '----prueba7d1a';
  // Joined as buffers because passing image bytes through a string would corrupt them. The same
  // nombre serves as field name and file name.
  const cuerpo = Buffer.concat([
    Buffer.from(
      `--${limite}\r\nContent-Disposition: form-data; name="${nombre}"; filename="${nombre}"\r\nContent-Type: ${tipo}\r\n\r\n`,
    ),
    contenido,
    Buffer.from(`\r\n--${limite}--\r\n`),
  ]);
  return { cuerpo, tipo: `multipart/form-data; boundary=${limite}` };
}

/**
 * A flat, half-transparent rectangle; the four channels are what allow the alpha value.
 */
export async function pngFirma(ancho = 300, alto = 120): Promise<Buffer> {
  return sharp({
    create: { width: ancho, height: alto, channels: 4, background: { r: 20, g: 20, b: 80, alpha: 0.5 } },
  })
    .png()
    .toBuffer();
}

/**
 * What the upload returns in resultado; dto places it unchanged in the archivos of the
 * prescription.
 */
export interface Archivo {
  nombre: string;
  url: string;
  urlMiniatura: string;
  contentType: string;
}

/**
 * Without contenido it uploads a generated signature. A status other than 200 or a null resultado
 * throws with the response body, so a failed preparation shows up here and not as a confusing
 * rejection at emission.
 */
export async function subir(s: ServidorPrueba, cookie: string, contenido?: Buffer): Promise<Archivo> {
  const { cuerpo, tipo } = multipart('firma.png', contenido ?? (await pngFirma()));
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/rpe/prescripcion/archivos',
    headers: { cookie, 'content-type': tipo },
    payload: cuerpo,
  });
  const archivo = r.json().resultado as Archivo | null;
  if (r.statusCode !== 200 || !archivo) throw new Error(`subida fallida: ${r.body}`);
  return archivo;
}

/** "fecha" local de Buenos Aires, `dias` días desde hoy. */
export function fechaLocal(dias = 0, ahora = new Date()): string {
  // The instant becomes a local date before the days are added. At 01:00 UTC it is still 22:00 of
  // the previous day in Buenos Aires, so counting from the UTC date would land one day late.
  return textoLocal(sumarDias(localDesdeInstante(ahora), dias));
}

/**
 * Plain ids and values read once; the same object can feed several dto calls as long as the seeded
 * rows do not change.
 */
export interface Contexto {
  idMedico: number;
  cuit: string;
  idMatricula: number;
  obras: Record<ClaveObra, { idObraSocial: number; idConvenio: number; afiliados: Afiliado[] }>;
  generico: { idNombresDrogas: number; idNombresDrogasPresentacion: number };
  /** Un producto de la presentación del genérico y uno de otra. */
  producto: number;
  /**
   * Chosen because its presentation id differs from that of the generic; the drug itself is not
   * compared.
   */
  productoOtraDroga: number;
  cie10: { idCIE10: number; codigo: string };
}

interface Afiliado {
  id: number;
  numero_afiliado: string;
  nombre: string;
  tipo_documento: string;
  numero_documento: number | null;
  celular: string;
  correo: string;
}

export async function contexto(s: ServidorPrueba, usuario = 'medico1'): Promise<Contexto> {
  // The join yields one row per matricula, and ordering by mt.id keeps the lowest. A user without
  // a doctor or a matricula makes it throw.
  const m = await s.db
    .selectFrom('medicos as m')
    .innerJoin('usuarios as u', 'u.id', 'm.id_usuario')
    .innerJoin('matriculas as mt', 'mt.id_medico', 'm.id')
    .select(['m.id', 'm.cuit', 'mt.id as idMatricula'])
    .where('u.codigo_usuario', '=', usuario)
    .orderBy('mt.id')
    .executeTakeFirstOrThrow();
  const obras = {} as Contexto['obras'];
  for (const [clave, nombre] of Object.entries(OBRAS) as [ClaveObra, string][]) {
    const os = await s.db
      .selectFrom('obras_sociales')
      .select(['id', 'id_convenio'])
      .where('nombre', '=', nombre)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Affiliates hang from the convenio, not from the obra social, so two obras with the same
    // convenio would get the same list. Ordering by id keeps the first affiliate, the one dto
    // uses, stable between runs.
    const afiliados = await s.db
      .selectFrom('afiliados')
      .select(['id', 'numero_afiliado', 'nombre', 'tipo_documento', 'numero_documento', 'celular', 'correo'])
      .where('id_convenio', '=', os.id_convenio!)
      .orderBy('id')
      .execute();
    obras[clave] = { idObraSocial: os.id, idConvenio: os.id_convenio!, afiliados };
  }
  // Product, presentation and drug come from a single joined row, so generico and producto always
  // agree with each other.
  const prod = await s.db
    .selectFrom('productos as p')
    .innerJoin('nombres_drogas_presentaciones as pr', 'pr.id', 'p.id_nombres_drogas_presentacion')
    .select(['p.id', 'pr.id as idPres', 'pr.id_nombres_drogas'])
    .where('p.activo', '=', true)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
  const otro = await s.db
    .selectFrom('productos')
    .select('id')
    .where('id_nombres_drogas_presentacion', '!=', prod.idPres)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const cie = await s.db.selectFrom('cie10').select(['id', 'codigo']).orderBy('id').executeTakeFirstOrThrow();
  return {
    idMedico: m.id,
    cuit: m.cuit,
    idMatricula: m.idMatricula,
    obras,
    generico: { idNombresDrogas: prod.id_nombres_drogas, idNombresDrogasPresentacion: prod.idPres },
    producto: prod.id,
    productoOtraDroga: otro.id,
    cie10: { idCIE10: cie.id, codigo: cie.codigo },
  };
}

/**
 * Builds a generic line with no product attached. For a second line pass i = 1, or both would
 * carry number 0. cambios is spread last and wins over any default.
 */
export function renglon(c: Contexto, i = 0, cambios: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    numeroRenglon: i,
    tipoPrescripcion: 'G',
    idNombresDrogas: c.generico.idNombresDrogas,
    nombresDrogas: 'x',
    idNombresDrogasPresentacion: c.generico.idNombresDrogasPresentacion,
    descripcionPresentacion: 'x',
    descripcionGenerico: 'x',
    idProductoReferencia: null,
    idProducto: null,
    descripcionProducto: null,
    cantidadEnvases: 1,
    diagnostico: null,
    idCIE10: null,
    cie10: null,
    descripcionCIE10: null,
    indicaciones: 'Una por día',
    idTratamientoRenglon: null,
    ...cambios,
  };
}

/** Prescripción válida con la firma `archivo`, para la obra social y su primer afiliado. */
export function dto(
  c: Contexto,
  archivo: Archivo | null,
  obra: ClaveObra = 'osfa',
  cambios: Record<string, unknown> = {},
): Record<string, unknown> {
  const o = c.obras[obra];
  // The exclamation mark only quiets the compiler: with an empty list of affiliates, reading af.id
  // below throws.
  const af = o.afiliados[0]!;
  // cambios replaces top-level fields and does not merge inside them: passing renglones drops the
  // default line. A null archivo gives an empty archivos, that is, a prescription without a
  // signature.
  return {
    idPrescripcion: null,
    fecha: fechaLocal(0),
    idMedico: c.idMedico,
    idMedicoMatricula: c.idMatricula,
    cuitMedico: c.cuit,
    esParticular: false,
    codigoRNOS: null,
    idObraSocial: o.idObraSocial,
    nombreObraSocial: 'x',
    idConvenio: o.idConvenio,
    idAfiliado: af.id,
    numeroBeneficiario: af.numero_afiliado,
    nombreBeneficiario: af.nombre,
    tipoDocumentoBeneficiario: af.tipo_documento,
    numeroDocumentoBeneficiario: af.numero_documento,
    correoBeneficiario: af.correo,
    celularBeneficiario: af.celular,
    tratamientoProlongado: false,
    diagnostico: '',
    indicaciones: '',
    idCircuitoAdministrativo: null,
    idTransaccionExterna: null,
    idTratamiento: null,
    codigosCIE10: '',
    cantidadRecetas: 1,
    cantidadDiasEntreRecetas: 30,
    renglones: [renglon(c)],
    recetas: [],
    confirmado: null,
    hash: null,
    archivos: archivo ? [archivo] : [],
    estadoCarga: 'N',
    ...cambios,
  };
}

/**
 * Returns the raw response without checking the status, unlike subir, so tests can also assert
 * rejections; cuerpo is unknown so that malformed bodies can be sent.
 */
export async function emitir(s: ServidorPrueba, cookie: string, cuerpo: unknown) {
  return s.app.inject({
    method: 'POST',
    url: '/api/rpe/prescripcion',
    headers: { cookie },
    payload: cuerpo as object,
  });
}
