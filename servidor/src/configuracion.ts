// Configuración del servidor: variables de entorno (y .env si existe), validadas al iniciar.
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import dotenv from 'dotenv';
import { Value } from 'typebox/value';
import { listaAjustes, type Ajustes, type EsquemaAjuste } from './ajustes';

/** Raíz del repositorio (servidor/src/.. /..). */
export const RAIZ_REPOSITORIO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServidorOAuthConfigurado {
  idServidorOAuth: number;
  nombre: string;
  imagen: string;
  tokenAccesoURL: string;
  loginURL: string;
}

/** Los ajustes leídos (ver ajustes.ts), con las rutas resueltas y lo que falta en null. */
export type Configuracion = Omit<
  Ajustes,
  | 'DATA_DIR'
  | 'DATABASE_URL'
  | 'SECRETO_DOCUMENTOS'
  | 'OAUTH_SERVIDORES'
  | 'SMTP_URL'
  | 'SMS_URL'
  | 'SMS_TOKEN'
  | 'FIRMA_CERTIFICADO_P12'
> & {
  /** Directorio de la base embebida; null = en memoria (pruebas). */
  DATA_DIR: string | null;
  DATABASE_URL: string | null;
  /** null = una clave al azar por proceso. */
  SECRETO_DOCUMENTOS: string | null;
  /** Los configurados y, con OAUTH_LOCAL, el local al final. */
  OAUTH_SERVIDORES: ServidorOAuthConfigurado[];
  /** Id del servidor de autorización local en la lista. */
  OAUTH_LOCAL_ID: number;
  /** null = sin envío real de correos, o de SMS. */
  SMTP_URL: string | null;
  SMS_URL: string | null;
  SMS_TOKEN: string | null;
  /** Certificado que firma los PDF de las recetas; null = uno autofirmado (demostración). */
  FIRMA_CERTIFICADO_P12: string | null;
};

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

const SI = ['true', '1', 'si', 'sí', 'yes', 'on'];
const NO = ['false', '0', 'no', 'off'];

/** El texto de la variable como valor del tipo del ajuste (sin mirar todavía sus límites). */
function convertir(nombre: string, esquema: EsquemaAjuste, valor: string, crudo: string): unknown {
  if (esquema.type === 'integer') {
    if (!/^\d+$/.test(valor))
      throw new ErrorConfiguracion(nombre, `debe ser un entero (recibido "${crudo}")`);
    return Number(valor);
  }
  if (esquema.type === 'boolean') {
    const v = valor.toLowerCase();
    if (SI.includes(v)) return true;
    if (NO.includes(v)) return false;
    throw new ErrorConfiguracion(nombre, `debe ser true o false (recibido "${crudo}")`);
  }
  if (esquema.type === 'array') return listaJson(nombre, esquema, valor);
  // Una de varias opciones (palabras fijas, o también true/false).
  if (Array.isArray(esquema.anyOf)) {
    const opciones = esquema.anyOf;
    const palabra = opciones.find((o) => o.const === valor.toLowerCase());
    if (palabra) return palabra.const;
    const booleano = opciones.find((o) => o.type === 'boolean');
    if (booleano) return convertir(nombre, booleano, valor, crudo);
    throw new ErrorConfiguracion(
      nombre,
      `debe ser uno de ${opciones.map((o) => String(o.const)).join(', ')}`,
    );
  }
  return valor;
}

/** Rechazo de un valor ya convertido que no cumple lo que el esquema pide. */
function rechazo(esquema: EsquemaAjuste): string {
  if (esquema.mensaje) return esquema.mensaje;
  if (esquema.type === 'integer') return `debe estar entre ${esquema.minimum} y ${esquema.maximum}`;
  if (esquema.maxLength !== undefined)
    return `debe tener entre ${esquema.minLength ?? 0} y ${esquema.maxLength} caracteres`;
  if (esquema.minLength !== undefined) return `debe tener al menos ${esquema.minLength} caracteres`;
  return 'no es válido';
}

function listaJson(nombre: string, esquema: EsquemaAjuste, valor: string): unknown[] {
  let lista: unknown;
  try {
    lista = JSON.parse(valor);
  } catch {
    throw new ErrorConfiguracion(nombre, 'no es JSON válido');
  }
  if (!Array.isArray(lista)) throw new ErrorConfiguracion(nombre, 'debe ser una lista JSON');
  const campos = Object.entries(esquema.items?.properties ?? {});
  const obligatorios = esquema.items?.required ?? [];
  lista.forEach((e: unknown, i) => {
    const o = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>;
    for (const [campo, tipo] of campos)
      if ((o[campo] !== undefined || obligatorios.includes(campo)) && !Value.Check(tipo, o[campo]))
        throw new ErrorConfiguracion(
          nombre,
          `elemento ${i}: ${campo} debe ser ${tipo.type === 'integer' ? 'entero' : 'texto'}`,
        );
  });
  return lista;
}

/** Cada ajuste de la lista, en orden: la variable (sin espacios al borde) o su valor por omisión. */
function leerAjustes(env: Entorno): Ajustes {
  const leidos: Record<string, unknown> = {};
  for (const [nombre, esquema] of listaAjustes()) {
    const crudo = env[nombre];
    const valor = crudo?.trim() ?? '';
    if (valor === '') {
      leidos[nombre] = esquema.porOmision ? esquema.porOmision(leidos) : esquema.default;
      continue;
    }
    const convertido = convertir(nombre, esquema, valor, crudo!);
    if (!Value.Check(esquema, convertido)) throw new ErrorConfiguracion(nombre, rechazo(esquema));
    leidos[nombre] = convertido;
  }
  return leidos as Ajustes;
}

function ruta(valor: string): string {
  return isAbsolute(valor) ? valor : resolve(RAIZ_REPOSITORIO, valor);
}

const sinBarraFinal = (direccion: string): string => direccion.replace(/\/+$/, '');

/** Lee y valida la configuración; un valor inválido lanza ErrorConfiguracion con su nombre. */
export function leerConfiguracion(env: Entorno = process.env): Configuracion {
  const a = leerAjustes(env);
  if (a.HTTP_TIEMPO_CABECERAS_MS > a.HTTP_TIEMPO_SOLICITUD_MS)
    throw new ErrorConfiguracion('HTTP_TIEMPO_CABECERAS_MS', 'no puede superar HTTP_TIEMPO_SOLICITUD_MS');
  const emisorLocal = sinBarraFinal(a.OAUTH_LOCAL_EMISOR);
  const oauthServidores: ServidorOAuthConfigurado[] = (a.OAUTH_SERVIDORES ?? []).map((s) => ({
    idServidorOAuth: s.idServidorOAuth,
    nombre: s.nombre ?? '',
    imagen: s.imagen ?? '',
    tokenAccesoURL: s.tokenAccesoURL ?? '',
    loginURL: s.loginURL ?? '',
  }));
  const idLocal = Math.max(0, ...oauthServidores.map((s) => s.idServidorOAuth)) + 1;
  if (a.OAUTH_LOCAL)
    oauthServidores.push({
      idServidorOAuth: idLocal,
      nombre: 'Nubra',
      imagen: `${emisorLocal}/logo.svg`,
      tokenAccesoURL: `${emisorLocal}/token`,
      loginURL: `${emisorLocal}/auth`,
    });
  const config: Configuracion = {
    ...a,
    DATA_DIR: a.DATA_DIR === ':memoria:' ? null : ruta(a.DATA_DIR),
    DATABASE_URL: a.DATABASE_URL ?? null,
    APP_DIST: ruta(a.APP_DIST),
    URL_PUBLICA: sinBarraFinal(a.URL_PUBLICA),
    OAUTH_SERVIDORES: oauthServidores,
    OAUTH_LOCAL_EMISOR: emisorLocal,
    OAUTH_LOCAL_ID: idLocal,
    SECRETO_DOCUMENTOS: a.SECRETO_DOCUMENTOS ?? null,
    SMTP_URL: a.SMTP_URL ?? null,
    SMS_URL: a.SMS_URL ?? null,
    SMS_TOKEN: a.SMS_TOKEN || null,
    FIRMA_CERTIFICADO_P12: a.FIRMA_CERTIFICADO_P12 ? ruta(a.FIRMA_CERTIFICADO_P12) : null,
  };
  if (config.PROCESOS > 1) validarProcesos(config);
  if (config.PRODUCCION) validarProduccion(config);
  return config;
}

/**
 * Bits que aporta un secreto, estimados por la frecuencia de sus caracteres (Shannon); un texto que
 * es un trozo repetido aporta lo de ese trozo. 40 × "a" da 0; 32 bytes al azar en base64, unos 200.
 */
export function entropiaSecreto(secreto: string): number {
  const caracteres = [...secreto];
  let trozo = caracteres.length;
  for (let largo = 1; largo <= caracteres.length / 2; largo++) {
    if (
      caracteres.length % largo === 0 &&
      secreto === secreto.slice(0, largo).repeat(caracteres.length / largo)
    ) {
      trozo = largo;
      break;
    }
  }
  const muestra = caracteres.slice(0, trozo);
  const cuenta = new Map<string, number>();
  for (const c of muestra) cuenta.set(c, (cuenta.get(c) ?? 0) + 1);
  let porCaracter = 0;
  for (const n of cuenta.values()) porCaracter -= (n / muestra.length) * Math.log2(n / muestra.length);
  return porCaracter * muestra.length;
}

/** Bits de entropía estimada que producción exige a un secreto. */
export const ENTROPIA_MINIMA_BITS = 96;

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
  else if (entropiaSecreto(config.SECRETO_DOCUMENTOS) < ENTROPIA_MINIMA_BITS)
    faltas.push(
      `SECRETO_DOCUMENTOS: tiene poca entropía (menos de ${ENTROPIA_MINIMA_BITS} bits: repetido o de pocos caracteres distintos); use uno al azar, por ejemplo \`openssl rand -base64 32\``,
    );
  if (!config.FIRMA_CERTIFICADO_P12)
    faltas.push('FIRMA_CERTIFICADO_P12: falta (el certificado PKCS#12 que firma las recetas)');
  if (config.SMS_URL && !config.SMS_URL.startsWith('https://'))
    faltas.push('SMS_URL: debe ser una dirección https (el token viaja en cada envío)');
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
