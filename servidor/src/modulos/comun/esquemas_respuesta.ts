// Esquemas de respuesta: lo que no está declarado no sale (una columna de más en una consulta no llega
// a la respuesta). Sin "required": un dato que falta no rompe la respuesta, solo no se escribe.

export interface EsquemaJson {
  type?: string | string[];
  properties?: Record<string, EsquemaJson>;
  items?: EsquemaJson;
  [clave: string]: unknown;
}

export const texto: EsquemaJson = { type: 'string' };
export const numero: EsquemaJson = { type: 'number' };
export const booleano: EsquemaJson = { type: 'boolean' };

/** El mismo esquema, admitiendo también null. */
export function nulo(esquema: EsquemaJson): EsquemaJson {
  const tipos = Array.isArray(esquema.type) ? esquema.type : [esquema.type ?? 'object'];
  return { ...esquema, type: [...new Set([...tipos, 'null'])] };
}

export function objeto(properties: Record<string, EsquemaJson>): EsquemaJson {
  return { type: 'object', properties };
}

export function lista(items: EsquemaJson): EsquemaJson {
  return { type: 'array', items };
}

export const Mensaje = objeto({ mensaje: nulo(texto), severidad: nulo(numero), id: nulo(texto) });

export const Paginacion = objeto({
  cantidadTotalItems: nulo(numero),
  paginar: booleano,
  contarPaginas: booleano,
  pagina: nulo(numero),
  itemsPorPagina: nulo(numero),
});

/** { resultado, mensajes }: resultado puede ser null (un rechazo que el usuario lee). */
export function sobreResultado(resultado: EsquemaJson): { 200: EsquemaJson } {
  return { 200: objeto({ resultado: nulo(resultado), mensajes: lista(Mensaje) }) };
}

/** { items, mensajes, paginacion? }. */
export function sobreItems(item: EsquemaJson): { 200: EsquemaJson } {
  return { 200: objeto({ items: lista(item), mensajes: lista(Mensaje), paginacion: Paginacion }) };
}

export const PoliticaPrescripcion = objeto({
  admiteValidacionBeneficiario: booleano,
  admiteBeneficiarioInvalido: booleano,
  admiteReconocimiento: booleano,
  admitePrescripcionFuturo: booleano,
  cantidadMaximaRecetas: numero,
  cantidadMaximaRenglones: numero,
  cantidadMaximaDias: numero,
  cantidadSugeridaDiasEntreRecetas: numero,
  imprimirRecetasAlPrescribir: booleano,
  diasMaximoPrescripcionFuturo: numero,
  admitePrescripcionesManuales: booleano,
  requiereDiagnostico: booleano,
  admitePrescripcionPorMarcaComercial: booleano,
  requiereCelularBeneficiario: booleano,
  admiteTratamientoProlongado: booleano,
});

export const MedicoMatricula = objeto({
  idMedicoMatricula: numero,
  matricula: texto,
  tipoMatricula: texto,
  colegioMedico: texto,
  idProvinciaMatricula: texto,
  nombreProvinciaMatricula: texto,
  odontologo: booleano,
});
