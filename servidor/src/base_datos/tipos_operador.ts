// Tablas de la consola de operadores y del rastro de auditoría.
import type { ColumnType, Generated, JSONColumnType } from 'kysely';
import type { Bigint, MarcaTiempo, MarcaTiempoPorDefecto } from './tipos_columnas';

export interface TablaAuditoria {
  /**
   * Read as text, and the never types keep Kysely code from naming it in an insert or an update,
   * so the database has to supply the value.
   */
  id: ColumnType<string, never, never>;
  /**
   * Must be given on insert, unlike the creado and creada columns, which an insert may leave out.
   */
  fecha: MarcaTiempo;
  acto: string;
  tipo_actor: string;
  id_usuario: number | null;
  id_medico: number | null;
  id_operador: number | null;
  usuario: string;
  direccion: string;
  dispositivo: string;
  objeto: JSONColumnType<Record<string, unknown>>;
  hash_anterior: string;
  hash: string;
}

export interface TablaAuditoriaCabeza {
  id: number;
  /**
   * Read as text: convert before comparing or adding, since as strings "10" sorts before "9".
   */
  ultimo_id: Bigint;
  ultimo_hash: string;
  ancla_hash: string;
}

export interface TablaOperadores {
  id: Generated<number>;
  codigo_usuario: string;
  codigo_plegado: string;
  clave_hash: string;
  totp_secreto: string | null;
  totp_activo: ColumnType<boolean, boolean | undefined, boolean>;
  /**
   * Optional on insert and writable as a number, but read back as text, so a numeric comparison
   * needs a conversion first.
   */
  totp_ultimo_paso: ColumnType<string, number | string | undefined, number | string>;
  habilitado: ColumnType<boolean, boolean | undefined, boolean>;
  creado: MarcaTiempoPorDefecto;
}

export interface TablaSesionesOperador {
  id: string;
  token_hash: string;
  id_operador: number;
  completa: ColumnType<boolean, boolean | undefined, boolean>;
  creada: MarcaTiempoPorDefecto;
  ultimo_uso: MarcaTiempoPorDefecto;
  expira: MarcaTiempo;
  revocada: MarcaTiempo | null;
}

/** Columnas de reintento de las dos bandejas de avisos. */
export interface ColumnasReintento {
  /**
   * TablaCorreosSalientes and TablaSmsSalientes both extend these columns, so a change here
   * reaches both queues; a new row can omit all five.
   */
  intentos: ColumnType<number, number | undefined, number>;
  proximo_intento: MarcaTiempoPorDefecto;
  ultimo_error: ColumnType<string | null, string | null | undefined, string | null>;
  fallido: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
  clave_idempotencia: ColumnType<string, string | undefined, string>;
}

export interface TablasOperador {
  auditoria: TablaAuditoria;
  auditoria_cabeza: TablaAuditoriaCabeza;
  operadores: TablaOperadores;
  sesiones_operador: TablaSesionesOperador;
}
