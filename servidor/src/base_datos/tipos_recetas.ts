// Tablas de las prescripciones emitidas, sus recetas y los archivos subidos.
import type { ColumnType, Generated } from 'kysely';
import type { Bigint, MarcaTiempo, MarcaTiempoPorDefecto } from './tipos_columnas';
import type { ColumnasReintento } from './tipos_operador';

export type { Bigint } from './tipos_columnas';

export interface TablaArchivos {
  /**
   * Not Generated, so whoever inserts the file must bring the id.
   */
  id: string;
  id_medico: number;
  nombre: string;
  content_type: string;
  datos: Uint8Array;
  miniatura: Uint8Array;
  ancho: number;
  alto: number;
  fecha_inicio_prescripcion: MarcaTiempo | null;
  id_prescripcion: number | null;
  creado: MarcaTiempoPorDefecto;
}

export interface TablaPrescripciones {
  id: Generated<number>;
  id_medico: number;
  id_medico_matricula: number;
  /**
   * Details of the doctor, the obra social and the beneficiary are stored in the row beside their
   * ids, so they can be read without joining those tables.
   */
  cuit_medico: string;
  nombre_medico: string;
  id_obra_social: number;
  id_convenio: number;
  /** El plan elegido al emitir, de la obra social (null: sin plan). */
  id_plan: ColumnType<number | null, number | null | undefined, number | null>;
  codigo_rnos: number | null;
  nombre_obra_social: string;
  /**
   * Null when the row points to no afiliado; the number and name of the beneficiary below are
   * still required.
   */
  id_afiliado: number | null;
  numero_beneficiario: string;
  nombre_beneficiario: string;
  tipo_documento_beneficiario: string;
  /**
   * Read as text, while afiliados.numero_documento is read as a number: 30111222 === "30111222" is
   * false, so convert one side before comparing them.
   */
  numero_documento_beneficiario: Bigint | null;
  correo_beneficiario: string;
  celular_beneficiario: string;
  tratamiento_prolongado: boolean;
  cantidad_recetas: number;
  cantidad_dias_entre_recetas: number;
  estado_carga: 'N' | 'P';
  /** Hora local de Buenos Aires, sin zona: "yyyy-MM-ddTHH:mm:ss.mmm". */
  fecha: ColumnType<string, string, string>;
  huella: string;
  creada: MarcaTiempoPorDefecto;
  /**
   * Written as JSON text but read as an object, so the caller serialises it first; an insert may
   * leave it out.
   */
  datos_legales: ColumnType<DatosLegalesPrescripcion, string | undefined, string>;
}

/** Lo que la receta imprime del prescriptor y del paciente, copiado al emitir. */
export interface DatosLegalesPrescripcion {
  /**
   * Every field is optional, so code that prints them must cope with each one missing.
   */
  profesion?: string;
  especialidad?: string;
  refeps?: string;
  domicilio?: string;
  telefono?: string;
  cuil?: string;
  /** "yyyy-MM-dd". */
  fechaNacimiento?: string | null;
  sexo?: string;
  plan?: string;
}

export interface TablaPrescripcionRenglones {
  id_prescripcion: number;
  /**
   * With no id column of its own, a line is told apart by id_prescripcion plus this number, which
   * the inserter must supply.
   */
  numero_renglon: number;
  tipo_prescripcion: string;
  /**
   * The catalogue ids can be null while the text columns cannot, so a line keeps its wording even
   * when it points to no drug, presentation or product.
   */
  id_nombres_drogas: number | null;
  nombres_drogas: string;
  id_nombres_drogas_presentacion: number | null;
  descripcion_presentacion: string;
  descripcion_generico: string;
  id_producto: number | null;
  descripcion_producto: string;
  cantidad_envases: number;
  diagnostico: string;
  id_cie10: number | null;
  cie10: string;
  descripcion_cie10: string;
  indicaciones: string;
}

export interface TablaRecetas {
  id: Generated<number>;
  id_prescripcion: number;
  /**
   * Held here as well as in the prescription, like id_obra_social and numero_beneficiario, so
   * recetas can be filtered by them without a join.
   */
  id_medico: number;
  id_obra_social: number;
  numero_beneficiario: string;
  orden: number;
  numero_receta: string;
  /**
   * Read as a Date, unlike prescripciones.fecha, which is Buenos Aires text without a zone;
   * comparing the two needs an explicit time zone.
   */
  fecha_receta: MarcaTiempo;
  dispensada: ColumnType<boolean, boolean | undefined, boolean>;
  anulada: ColumnType<boolean, boolean | undefined, boolean>;
  nombre_farmacia: ColumnType<string, string | undefined, string>;
  fecha_ultima_impresion: MarcaTiempo | null;
  codigo_verificacion: string;
}

export interface TablaRecetaSeguimientos {
  id: Generated<number>;
  id_receta: number;
  fecha: MarcaTiempoPorDefecto;
  tipo: string;
  observaciones: ColumnType<string, string | undefined, string>;
  nombre_farmacia: ColumnType<string, string | undefined, string>;
}

export interface TablaSmsSalientes extends ColumnasReintento {
  id: Generated<number>;
  destinatario: string;
  texto: string;
  /**
   * Null is allowed, so an SMS need not belong to a prescription.
   */
  id_prescripcion: number | null;
  creado: MarcaTiempoPorDefecto;
  enviado: MarcaTiempo | null;
}

export interface TablaRecetasDocumentos {
  id_receta: number;
  anulada: boolean;
  pdf: Uint8Array;
  sha256: string;
  creado: MarcaTiempoPorDefecto;
}

export interface TablasRecetas {
  recetas_documentos: TablaRecetasDocumentos;
  archivos: TablaArchivos;
  prescripciones: TablaPrescripciones;
  prescripcion_renglones: TablaPrescripcionRenglones;
  recetas: TablaRecetas;
  receta_seguimientos: TablaRecetaSeguimientos;
  sms_salientes: TablaSmsSalientes;
}
