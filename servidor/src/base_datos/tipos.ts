// Tipos de las tablas para Kysely.
//
// Tablas y columnas (nombres en la base):
//   convenios(id, nombre)
//   planes(id, id_convenio -> convenios.id, nombre)
//   obras_sociales(id, id_convenio -> convenios.id, nombre, codigo_rnos, id_plan -> planes.id,
//     politica_prescripcion jsonb)   cada fila es una entrada con la que se prescribe
//   medicos_obras_sociales(id_medico -> medicos.id, id_obra_social -> obras_sociales.id)
//   afiliados(id, id_convenio, numero_afiliado, nombre, tipo_documento, numero_documento,
//     fecha_nacimiento date, sexo, habilitado, celular, correo, cuil, id_plan -> planes.id)
//   provincias(id text, nombre), colegios_medicos(id, nombre, id_provincia, tipo_colegio, tipo_matricula)
//   especialidades(id, descripcion), medicos_especialidades(id_medico, id_especialidad, observaciones, orden)
//   usuarios, medicos, matriculas, sesiones, servidores_oauth, solicitudes_registro,
//   solicitudes_modificacion_prescriptor, correos_salientes, restablecimientos_clave
// Función inmutable con la regla de búsqueda (usable en índices): plegar_busqueda(text).
import type { ColumnType, Generated, JSONColumnType } from 'kysely';
import type { TablasCatalogos } from './tipos_catalogos';
import type { TablasRecetas } from './tipos_recetas';
import type { Fecha, MarcaTiempo, MarcaTiempoPorDefecto } from './tipos_columnas';
import type { ColumnasReintento, TablasOperador } from './tipos_operador';

export type { Fecha, MarcaTiempo, MarcaTiempoPorDefecto } from './tipos_columnas';

export interface PoliticaPrescripcionGuardada {
  admiteValidacionBeneficiario: boolean;
  admiteBeneficiarioInvalido: boolean;
  admiteReconocimiento: boolean;
  admitePrescripcionFuturo: boolean;
  cantidadMaximaRecetas: number;
  cantidadMaximaRenglones: number;
  cantidadMaximaDias: number;
  cantidadSugeridaDiasEntreRecetas: number;
  imprimirRecetasAlPrescribir: boolean;
  diasMaximoPrescripcionFuturo: number;
  admitePrescripcionesManuales: boolean;
  requiereDiagnostico: boolean;
  admitePrescripcionPorMarcaComercial: boolean;
  requiereCelularBeneficiario: boolean;
  admiteTratamientoProlongado: boolean;
}

export interface ConfiguracionPrescripcionGuardada {
  generarDocumentosRecetas: boolean;
  admiteEnvioCorreoRecetaEmitida: boolean;
  admitePrescripcionParticular: boolean;
  usaDiagnosticosCIE10: boolean;
}

export interface TablaConvenios {
  id: Generated<number>;
  nombre: string;
}

export interface TablaPlanes {
  id: Generated<number>;
  id_convenio: number;
  nombre: string;
}

export interface TablaObrasSociales {
  id: Generated<number>;
  id_convenio: number | null;
  nombre: string;
  codigo_rnos: number | null;
  id_plan: number | null;
  politica_prescripcion: JSONColumnType<PoliticaPrescripcionGuardada>;
}

export interface TablaMedicosObrasSociales {
  id_medico: number;
  id_obra_social: number;
}

export interface TablaAfiliados {
  id: Generated<number>;
  id_convenio: number;
  numero_afiliado: string;
  nombre: string;
  tipo_documento: string;
  numero_documento: number | null;
  fecha_nacimiento: Fecha | null;
  sexo: string;
  habilitado: boolean;
  celular: string;
  correo: string;
  cuil: ColumnType<string, string | undefined, string>;
  /** Plan del afiliado en su convenio. */
  id_plan: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface TablaProvincias {
  id: string;
  nombre: string;
}

export interface TablaColegiosMedicos {
  id: Generated<number>;
  nombre: string;
  id_provincia: string | null;
  tipo_colegio: string;
  tipo_matricula: string;
}

export interface TablaEspecialidades {
  id: Generated<number>;
  descripcion: string;
}

export interface TablaUsuarios {
  id: Generated<number>;
  codigo_usuario: string;
  /** Código en minúsculas y sin acentos: único. */
  codigo_plegado: string;
  clave_hash: string;
  correo: string;
  nombre_apellido: string;
  habilitado: boolean;
  creado: MarcaTiempoPorDefecto;
}

export interface TablaMedicos {
  id: Generated<number>;
  id_usuario: number;
  titulo: string;
  apellido_nombres: string;
  cuit: string;
  habilitado: boolean;
  correo_confirmado: boolean;
  fecha_habilitacion: MarcaTiempo | null;
  fecha_baja: MarcaTiempo | null;
  configuracion_prescripcion: JSONColumnType<ConfiguracionPrescripcionGuardada>;
  /** Suspendido por un operador (habilitado queda en false). */
  suspendido: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
  /** Licencia Sanitaria Federal (REFEPS). */
  codigo_refeps: ColumnType<string, string | undefined, string>;
  domicilio_profesional: ColumnType<string, string | undefined, string>;
  telefono_profesional: ColumnType<string, string | undefined, string>;
}

export interface TablaMatriculas {
  id: Generated<number>;
  id_medico: number;
  matricula: string;
  tipo_matricula: string;
  id_colegio_medico: number | null;
  id_provincia: string | null;
  odontologo: boolean;
  predeterminada: boolean;
}

export interface TablaMedicosEspecialidades {
  id_medico: number;
  id_especialidad: number;
  observaciones: string;
  orden: number | null;
}

export interface TablaSesiones {
  id: string;
  token_hash: string;
  id_usuario: number;
  id_medico: number;
  tipo: 'clave' | 'oauth';
  creada: MarcaTiempoPorDefecto;
  ultimo_uso: MarcaTiempoPorDefecto;
  expira: MarcaTiempo;
  revocada: MarcaTiempo | null;
  /** Navegador y sistema con que se ingresó ("Chrome en Android"). */
  dispositivo: ColumnType<string | null, string | null | undefined, string | null>;
  /** Dirección desde la que se ingresó. */
  direccion: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface TablaServidoresOAuth {
  id: number;
  nombre: string;
  imagen: string;
  token_acceso_url: string;
  login_url: string;
  activo: boolean;
}

export interface TablaSolicitudesRegistro {
  id: Generated<number>;
  cuit: string;
  correo: string;
  datos: JSONColumnType<Record<string, unknown>>;
  confirmacion: boolean;
  estado: 'pendiente' | 'aprobada' | 'rechazada';
  token_confirmacion_hash: string;
  creada: MarcaTiempoPorDefecto;
  /** Hasta cuándo vale el enlace de confirmación del correo. */
  confirmacion_vence: MarcaTiempoPorDefecto;
  /** Cuándo se confirmó el correo; el enlace ya no vale. */
  correo_confirmado: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
  motivo_rechazo: ColumnType<string | null, string | null | undefined, string | null>;
  id_medico: ColumnType<number | null, number | null | undefined, number | null>;
  resuelta: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
}

export interface TablaSolicitudesModificacionPrescriptor {
  id: Generated<number>;
  id_medico: number;
  datos: JSONColumnType<Record<string, unknown>>;
  creada: MarcaTiempoPorDefecto;
}

export interface TablaCorreosSalientes extends ColumnasReintento {
  id: Generated<number>;
  destinatario: string;
  asunto: string;
  cuerpo: string;
  creado: MarcaTiempoPorDefecto;
  enviado: MarcaTiempo | null;
}

export interface TablaRestablecimientosClave {
  id: Generated<number>;
  id_usuario: number;
  token_hash: string;
  creado: MarcaTiempoPorDefecto;
  expira: MarcaTiempo;
  usado: MarcaTiempo | null;
}

export interface BaseDatos extends TablasCatalogos, TablasRecetas, TablasOperador {
  convenios: TablaConvenios;
  planes: TablaPlanes;
  obras_sociales: TablaObrasSociales;
  medicos_obras_sociales: TablaMedicosObrasSociales;
  afiliados: TablaAfiliados;
  provincias: TablaProvincias;
  colegios_medicos: TablaColegiosMedicos;
  especialidades: TablaEspecialidades;
  usuarios: TablaUsuarios;
  medicos: TablaMedicos;
  matriculas: TablaMatriculas;
  medicos_especialidades: TablaMedicosEspecialidades;
  sesiones: TablaSesiones;
  servidores_oauth: TablaServidoresOAuth;
  solicitudes_registro: TablaSolicitudesRegistro;
  solicitudes_modificacion_prescriptor: TablaSolicitudesModificacionPrescriptor;
  correos_salientes: TablaCorreosSalientes;
  restablecimientos_clave: TablaRestablecimientosClave;
}
