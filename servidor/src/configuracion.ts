// Configuración del servidor: variables de entorno (y .env si existe), validadas al iniciar.
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import dotenv from 'dotenv';

/** Raíz del repositorio (servidor/src/.. /..). */
export const RAIZ_REPOSITORIO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServidorOAuthConfigurado {
  idServidorOAuth: number;
  nombre: string;
  imagen: string;
  tokenAccesoURL: string;
  loginURL: string;
}

export interface Configuracion {
  /** Arranque de producción: exige PostgreSQL, dirección pública https y secreto; sin demostración. */
  PRODUCCION: boolean;
  PORT: number;
  HOST: string;
  /** Directorio de la base embebida; null = en memoria (pruebas). */
  DATA_DIR: string | null;
  DATABASE_URL: string | null;
  DEMO: boolean;
  DEMO_CLAVE: string;
  APP_DIST: string;
  SESION_INACTIVIDAD_HORAS: number;
  SESION_MAXIMA_DIAS: number;
  /** true, false o 'auto' (Secure cuando la petición llega por https). */
  COOKIE_SEGURA: boolean | 'auto';
  URL_MANUAL_USUARIO: string;
  URL_POLITICA_PRIVACIDAD: string;
  URL_TERMINOS_CONDICIONES: string;
  URL_SOBRE_NOSOTROS: string;
  URL_RESTABLECER_CLAVE: string;
  /** Dirección pública del servidor, para los enlaces de los correos. */
  URL_PUBLICA: string;
  OAUTH_SERVIDORES: ServidorOAuthConfigurado[];
  /** Servidor de autorización local (desarrollo y pruebas) bajo /oauth-local; se agrega a la lista. */
  OAUTH_LOCAL: boolean;
  OAUTH_LOCAL_EMISOR: string;
  OAUTH_LOCAL_ID: number;
  LOG_LEVEL: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** Intentos fallidos de ingreso admitidos por usuario y por dirección en la ventana. */
  INGRESO_INTENTOS_MAXIMOS: number;
  INGRESO_VENTANA_MINUTOS: number;
  /** Proxy inverso delante del servidor (X-Forwarded-*). */
  TRUST_PROXY: boolean;
  /** Proxies de confianza en la cadena (X-Forwarded-For): la dirección es la que informa el último. */
  TRUST_PROXY_SALTOS: number;
  /** Con la clave correcta o no, tras los intentos libres cada fallo duplica la espera, hasta este tope. */
  INGRESO_ESPERA_MAXIMA_SEGUNDOS: number;
  /** Intentos fallidos admitidos por dirección en la ventana (un consultorio detrás de una sola IP). */
  INGRESO_INTENTOS_DIRECCION: number;
  /** Tiempo máximo para recibir una solicitud completa, y sus cabeceras. */
  HTTP_TIEMPO_SOLICITUD_MS: number;
  HTTP_TIEMPO_CABECERAS_MS: number;
  /** Conexión abierta sin solicitudes (keep-alive). */
  HTTP_TIEMPO_INACTIVIDAD_MS: number;
  /** Solicitudes por conexión keep-alive: la última responde con "Connection: close". */
  HTTP_SOLICITUDES_POR_CONEXION: number;
  /** PostgreSQL: conectar, una sentencia, una transacción abierta sin actividad. */
  BD_TIEMPO_CONEXION_MS: number;
  BD_TIEMPO_CONSULTA_MS: number;
  BD_TIEMPO_TRANSACCION_INACTIVA_MS: number;
  /** PostgreSQL: conexiones del pool de cada proceso. */
  BD_CONEXIONES: number;
  /** Procesos del servidor que comparten el puerto (más de uno solo con PostgreSQL). */
  PROCESOS: number;
  /** Clave de las direcciones firmadas de los documentos; null = una al azar por proceso. */
  SECRETO_DOCUMENTOS: string | null;
  /** Minutos de validez de la dirección firmada de un documento. */
  DOCUMENTO_URL_MINUTOS: number;
  /** Código del emisor: los cuatro primeros dígitos de cada número de receta. */
  CODIGO_EMISOR_RECETAS: string;
  /** Certificado que firma los PDF de las recetas (PKCS#12) y su clave; null = uno autofirmado (demostración). */
  FIRMA_CERTIFICADO_P12: string | null;
  FIRMA_CERTIFICADO_CLAVE: string;
  /** Días de validez de una receta desde su fecha ("Vence el"). */
  RECETA_VALIDEZ_DIAS: number;
}

export class ErrorConfiguracion extends Error {
  constructor(
    readonly nombre: string,
    detalle: string,
  ) {
    super(`Configuración inválida: ${nombre} ${detalle}`);
    this.name = 'ErrorConfiguracion';
  }
}

type Entorno = Record<string, string | undefined>;

function texto(env: Entorno, nombre: string, porDefecto: string): string {
  const valor = env[nombre];
  return valor === undefined || valor.trim() === '' ? porDefecto : valor.trim();
}

function entero(env: Entorno, nombre: string, porDefecto: number, min: number, max: number): number {
  const crudo = env[nombre];
  if (crudo === undefined || crudo.trim() === '') return porDefecto;
  if (!/^\d+$/.test(crudo.trim()))
    throw new ErrorConfiguracion(nombre, `debe ser un entero (recibido "${crudo}")`);
  const valor = Number(crudo.trim());
  if (valor < min || valor > max) throw new ErrorConfiguracion(nombre, `debe estar entre ${min} y ${max}`);
  return valor;
}

function booleano(env: Entorno, nombre: string, porDefecto: boolean): boolean {
  const crudo = env[nombre];
  if (crudo === undefined || crudo.trim() === '') return porDefecto;
  const v = crudo.trim().toLowerCase();
  if (['true', '1', 'si', 'sí', 'yes', 'on'].includes(v)) return true;
  if (['false', '0', 'no', 'off'].includes(v)) return false;
  throw new ErrorConfiguracion(nombre, `debe ser true o false (recibido "${crudo}")`);
}

function ruta(valor: string): string {
  return isAbsolute(valor) ? valor : resolve(RAIZ_REPOSITORIO, valor);
}

function direccion(env: Entorno, nombre: string, porDefecto: string): string {
  const valor = texto(env, nombre, porDefecto);
  if (valor.startsWith('/')) return valor;
  try {
    const url = new URL(valor);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('protocolo');
    return valor;
  } catch {
    throw new ErrorConfiguracion(nombre, 'debe ser una ruta que empiece con "/" o una dirección http(s)');
  }
}

function servidoresOAuth(env: Entorno): ServidorOAuthConfigurado[] {
  const crudo = env.OAUTH_SERVIDORES;
  if (crudo === undefined || crudo.trim() === '') return [];
  let lista: unknown;
  try {
    lista = JSON.parse(crudo);
  } catch {
    throw new ErrorConfiguracion('OAUTH_SERVIDORES', 'no es JSON válido');
  }
  if (!Array.isArray(lista)) throw new ErrorConfiguracion('OAUTH_SERVIDORES', 'debe ser una lista JSON');
  return lista.map((e: unknown, i) => {
    const o = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>;
    if (typeof o.idServidorOAuth !== 'number' || !Number.isInteger(o.idServidorOAuth))
      throw new ErrorConfiguracion('OAUTH_SERVIDORES', `elemento ${i}: idServidorOAuth debe ser entero`);
    const t = (k: string): string => {
      const v = o[k];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string')
        throw new ErrorConfiguracion('OAUTH_SERVIDORES', `elemento ${i}: ${k} debe ser texto`);
      return v;
    };
    return {
      idServidorOAuth: o.idServidorOAuth,
      nombre: t('nombre'),
      imagen: t('imagen'),
      tokenAccesoURL: t('tokenAccesoURL'),
      loginURL: t('loginURL'),
    };
  });
}

function urlPublica(env: Entorno, puerto: number): string {
  const valor = direccion(env, 'URL_PUBLICA', `http://localhost:${puerto}`).replace(/\/+$/, '');
  if (valor.startsWith('/')) throw new ErrorConfiguracion('URL_PUBLICA', 'debe ser una dirección http(s)');
  return valor;
}

function secretoDocumentos(env: Entorno): string | null {
  const valor = texto(env, 'SECRETO_DOCUMENTOS', '');
  if (valor === '') return null;
  if (valor.length < 32)
    throw new ErrorConfiguracion('SECRETO_DOCUMENTOS', 'debe tener al menos 32 caracteres');
  return valor;
}

function codigoEmisor(env: Entorno): string {
  const valor = texto(env, 'CODIGO_EMISOR_RECETAS', '0001');
  if (!/^\d{4}$/.test(valor))
    throw new ErrorConfiguracion('CODIGO_EMISOR_RECETAS', 'debe tener cuatro dígitos');
  return valor;
}

const NIVELES = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Lee y valida la configuración; un valor inválido lanza ErrorConfiguracion con su nombre. */
export function leerConfiguracion(env: Entorno = process.env): Configuracion {
  const nivel = texto(env, 'LOG_LEVEL', 'info');
  if (!(NIVELES as readonly string[]).includes(nivel))
    throw new ErrorConfiguracion('LOG_LEVEL', `debe ser uno de ${NIVELES.join(', ')}`);
  const cookie = texto(env, 'COOKIE_SEGURA', 'auto').toLowerCase();
  let cookieSegura: boolean | 'auto';
  if (cookie === 'auto') cookieSegura = 'auto';
  else cookieSegura = booleano(env, 'COOKIE_SEGURA', false);
  const databaseUrl = texto(env, 'DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new ErrorConfiguracion('DATABASE_URL', 'debe empezar con postgres:// o postgresql://');
  const demoClave = texto(env, 'DEMO_CLAVE', 'demo1234');
  if (demoClave.length < 4 || demoClave.length > 100)
    throw new ErrorConfiguracion('DEMO_CLAVE', 'debe tener entre 4 y 100 caracteres');
  const dataDir = texto(env, 'DATA_DIR', './datos');
  const produccion = booleano(env, 'PRODUCCION', false);
  // En producción la demostración (y con ella el ingreso local) queda apagada si no se pide.
  const demo = booleano(env, 'DEMO', !produccion);
  const puerto = entero(env, 'PORT', 8080, 0, 65535);
  const oauthServidores = servidoresOAuth(env);
  // Por omisión, solo en modo demostración.
  const oauthLocal = booleano(env, 'OAUTH_LOCAL', demo);
  const emisorLocal = direccion(env, 'OAUTH_LOCAL_EMISOR', `http://localhost:${puerto}/oauth-local`).replace(
    /\/+$/,
    '',
  );
  if (emisorLocal.startsWith('/'))
    throw new ErrorConfiguracion('OAUTH_LOCAL_EMISOR', 'debe ser una dirección http(s)');
  const tiempoSolicitud = entero(env, 'HTTP_TIEMPO_SOLICITUD_MS', 120_000, 100, 3_600_000);
  const tiempoCabeceras = entero(env, 'HTTP_TIEMPO_CABECERAS_MS', 10_000, 100, 600_000);
  if (tiempoCabeceras > tiempoSolicitud)
    throw new ErrorConfiguracion('HTTP_TIEMPO_CABECERAS_MS', 'no puede superar HTTP_TIEMPO_SOLICITUD_MS');
  const idLocal = Math.max(0, ...oauthServidores.map((s) => s.idServidorOAuth)) + 1;
  if (oauthLocal)
    oauthServidores.push({
      idServidorOAuth: idLocal,
      nombre: 'Nubra',
      imagen: `${emisorLocal}/logo.svg`,
      tokenAccesoURL: `${emisorLocal}/token`,
      loginURL: `${emisorLocal}/auth`,
    });
  const config: Configuracion = {
    PRODUCCION: produccion,
    PORT: puerto,
    HOST: texto(env, 'HOST', '0.0.0.0'),
    DATA_DIR: dataDir === ':memoria:' ? null : ruta(dataDir),
    DATABASE_URL: databaseUrl === '' ? null : databaseUrl,
    DEMO: demo,
    DEMO_CLAVE: demoClave,
    APP_DIST: ruta(texto(env, 'APP_DIST', './app/dist')),
    SESION_INACTIVIDAD_HORAS: entero(env, 'SESION_INACTIVIDAD_HORAS', 168, 1, 24 * 365),
    SESION_MAXIMA_DIAS: entero(env, 'SESION_MAXIMA_DIAS', 30, 1, 365),
    COOKIE_SEGURA: cookieSegura,
    URL_MANUAL_USUARIO: direccion(env, 'URL_MANUAL_USUARIO', '/documentos/manual-usuario.pdf'),
    URL_POLITICA_PRIVACIDAD: direccion(env, 'URL_POLITICA_PRIVACIDAD', '/documentos/politica-privacidad.pdf'),
    URL_TERMINOS_CONDICIONES: direccion(
      env,
      'URL_TERMINOS_CONDICIONES',
      '/documentos/terminos-condiciones.html',
    ),
    URL_SOBRE_NOSOTROS: direccion(env, 'URL_SOBRE_NOSOTROS', '/documentos/sobre-nosotros.html'),
    URL_RESTABLECER_CLAVE: direccion(env, 'URL_RESTABLECER_CLAVE', '/seguridad/restablecer-clave'),
    URL_PUBLICA: urlPublica(env, puerto),
    OAUTH_SERVIDORES: oauthServidores,
    OAUTH_LOCAL: oauthLocal,
    OAUTH_LOCAL_EMISOR: emisorLocal,
    OAUTH_LOCAL_ID: idLocal,
    LOG_LEVEL: nivel as Configuracion['LOG_LEVEL'],
    INGRESO_INTENTOS_MAXIMOS: entero(env, 'INGRESO_INTENTOS_MAXIMOS', 5, 1, 1000),
    INGRESO_VENTANA_MINUTOS: entero(env, 'INGRESO_VENTANA_MINUTOS', 15, 1, 24 * 60),
    TRUST_PROXY: booleano(env, 'TRUST_PROXY', false),
    TRUST_PROXY_SALTOS: entero(env, 'TRUST_PROXY_SALTOS', 1, 1, 10),
    INGRESO_ESPERA_MAXIMA_SEGUNDOS: entero(env, 'INGRESO_ESPERA_MAXIMA_SEGUNDOS', 60, 1, 3600),
    INGRESO_INTENTOS_DIRECCION: entero(env, 'INGRESO_INTENTOS_DIRECCION', 100, 1, 100_000),
    HTTP_TIEMPO_SOLICITUD_MS: tiempoSolicitud,
    HTTP_TIEMPO_CABECERAS_MS: tiempoCabeceras,
    HTTP_TIEMPO_INACTIVIDAD_MS: entero(env, 'HTTP_TIEMPO_INACTIVIDAD_MS', 10_000, 100, 600_000),
    HTTP_SOLICITUDES_POR_CONEXION: entero(env, 'HTTP_SOLICITUDES_POR_CONEXION', 1000, 1, 1_000_000),
    BD_TIEMPO_CONEXION_MS: entero(env, 'BD_TIEMPO_CONEXION_MS', 5_000, 100, 600_000),
    BD_TIEMPO_CONSULTA_MS: entero(env, 'BD_TIEMPO_CONSULTA_MS', 15_000, 100, 3_600_000),
    BD_TIEMPO_TRANSACCION_INACTIVA_MS: entero(
      env,
      'BD_TIEMPO_TRANSACCION_INACTIVA_MS',
      15_000,
      100,
      3_600_000,
    ),
    BD_CONEXIONES: entero(env, 'BD_CONEXIONES', 20, 1, 1000),
    PROCESOS: entero(env, 'PROCESOS', 1, 1, 64),
    SECRETO_DOCUMENTOS: secretoDocumentos(env),
    DOCUMENTO_URL_MINUTOS: entero(env, 'DOCUMENTO_URL_MINUTOS', 5, 1, 60),
    CODIGO_EMISOR_RECETAS: codigoEmisor(env),
    FIRMA_CERTIFICADO_P12:
      texto(env, 'FIRMA_CERTIFICADO_P12', '') === '' ? null : ruta(texto(env, 'FIRMA_CERTIFICADO_P12', '')),
    FIRMA_CERTIFICADO_CLAVE: env.FIRMA_CERTIFICADO_CLAVE ?? '',
    RECETA_VALIDEZ_DIAS: entero(env, 'RECETA_VALIDEZ_DIAS', 30, 1, 365),
  };
  if (config.PROCESOS > 1) validarProcesos(config);
  if (produccion) validarProduccion(config);
  return config;
}

/** Lo que un arranque de producción no admite; se informa todo junto, por nombre de ajuste. */
export function faltasProduccion(config: Configuracion): string[] {
  const faltas: string[] = [];
  if (!config.DATABASE_URL)
    faltas.push('DATABASE_URL: falta (producción usa PostgreSQL, no la base embebida)');
  if (config.DEMO)
    faltas.push('DEMO: debe ser false (los datos y usuarios de demostración no van en producción)');
  if (config.OAUTH_LOCAL)
    faltas.push('OAUTH_LOCAL: debe ser false (el servidor de autorización local es de desarrollo)');
  if (!config.URL_PUBLICA.startsWith('https://'))
    faltas.push('URL_PUBLICA: debe ser la dirección https pública del servidor');
  if (config.COOKIE_SEGURA === false)
    faltas.push('COOKIE_SEGURA: no puede ser false (la sesión viaja por https)');
  // Al azar por proceso, una dirección firmada por un proceso no valdría en otro.
  if (!config.SECRETO_DOCUMENTOS)
    faltas.push('SECRETO_DOCUMENTOS: falta (al menos 32 caracteres, el mismo en todos los procesos)');
  if (!config.FIRMA_CERTIFICADO_P12)
    faltas.push('FIRMA_CERTIFICADO_P12: falta (el certificado PKCS#12 que firma las recetas)');
  return faltas;
}

// La base embebida la abre un solo proceso, y el servidor de autorización local guarda su estado en
// la memoria del suyo.
function validarProcesos(config: Configuracion): void {
  if (!config.DATABASE_URL)
    throw new ErrorConfiguracion(
      'PROCESOS',
      `${config.PROCESOS} exige PostgreSQL (DATABASE_URL): la base embebida la abre un solo proceso; use PROCESOS=1`,
    );
  if (config.OAUTH_LOCAL)
    throw new ErrorConfiguracion(
      'PROCESOS',
      `${config.PROCESOS} no admite OAUTH_LOCAL=true: el servidor de autorización local guarda su estado en la memoria de un proceso`,
    );
}

function validarProduccion(config: Configuracion): void {
  const faltas = faltasProduccion(config);
  if (faltas.length > 0)
    throw new ErrorConfiguracion('PRODUCCION', `no arranca así:\n  - ${faltas.join('\n  - ')}`);
}

/** Carga .env de la raíz del repositorio (si existe) y lee la configuración. */
export function cargarConfiguracion(): Configuracion {
  const archivo = resolve(RAIZ_REPOSITORIO, '.env');
  if (existsSync(archivo)) dotenv.config({ path: archivo, quiet: true });
  return leerConfiguracion(process.env);
}
