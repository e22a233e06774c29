// Los ajustes del servidor (variables de entorno): tipo, valor por omisión, límites y qué es cada uno.
// De aquí salen la validación al arrancar, sus mensajes y la tabla de ajustes del README.
import { availableParallelism } from 'node:os';
import { Type, type Static, type TSchema, type TSchemaOptions } from 'typebox';
import { Format } from 'typebox/format';

/** Lo ya leído, para los valores por omisión que dependen de otro ajuste. */
type Leidos = Record<string, unknown>;

/** Opciones propias de cada ajuste, además de las de TypeBox. */
interface OpcionesAjuste extends TSchemaOptions {
  /**
   * The one mandatory option: a setting built through booleano, texto or direccionHttp does not
   * compile without its description.
   */
  description: string;
  /**
   * Fixed default, already in the setting's own type (a number for PORT, a boolean for
   * TRUST_PROXY). Each required setting below has either this or porOmision; those wrapped in
   * Type.Optional have neither and may stay absent.
   */
  default?: unknown;
  /** Valor por omisión que depende de otros ajustes (ya leídos: van antes en la lista). */
  porOmision?: (leidos: Leidos) => unknown;
  /** Cómo se lee el valor por omisión en la tabla, si no es un valor fijo. */
  textoPorOmision?: string;
  /** Rechazo de un valor que no cumple el patrón o el formato. */
  mensaje?: string;
}

function esDireccionHttp(valor: string): boolean {
  try {
    const url = new URL(valor);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    // URL throws on text without a scheme, such as "example.com" or "/documentos/x.pdf". Here that
    // is an ordinary negative answer, not an error.
    return false;
  }
}

// Formats live in TypeBox's shared registry and are looked up by name, so these two names must
// match the format strings used in the helpers below. Registering them as the module loads puts
// them in place before any code that imports the schema can validate with it.
Format.Set('direccion-http', esDireccionHttp);
Format.Set('direccion', (valor) => valor.startsWith('/') || esDireccionHttp(valor));

/**
 * The order is default, minimum, maximum, and both limits are inclusive: entero(168, 1, 24 * 365,
 * ...) defaults to 168 and accepts 1 to 8760. All three are plain numbers, so the compiler does
 * not notice if two are swapped.
 */
const entero = (porOmision: number, minimum: number, maximum: number, description: string) =>
  Type.Integer({ default: porOmision, minimum, maximum, description });

/**
 * Takes the whole options object, not just a default, because some flags have a fixed default
 * (PRODUCCION) and others derive it from an earlier setting (DEMO, OAUTH_LOCAL).
 */
const booleano = (opciones: OpcionesAjuste) => Type.Boolean(opciones);

/**
 * Widens the options with the string limits. When a pattern is given, mensaje should describe that
 * pattern, since it is the text for a value that does not match.
 */
const texto = (opciones: OpcionesAjuste & { minLength?: number; maxLength?: number; pattern?: string }) =>
  Type.String(opciones);

/** Una ruta de este servidor ("/...") o una dirección http(s) externa. */
const direccion = (porOmision: string, description: string) =>
  Type.String({
    default: porOmision,
    format: 'direccion',
    mensaje: 'debe ser una ruta que empiece con "/" o una dirección http(s)',
    description,
  });

/**
 * The caller's options are spread last, so a setting can replace the general message with its own.
 * No default is set here: URL_PUBLICA derives one and SMS_URL is optional.
 */
const direccionHttp = (opciones: OpcionesAjuste) =>
  Type.String({ format: 'direccion-http', mensaje: 'debe ser una dirección http(s)', ...opciones });

const porPuerto =
  (ruta: string) =>
  ({ PORT }: Leidos): string =>
    `http://localhost:${PORT as number}${ruta}`;

/** Un servidor de autorización externo en OAUTH_SERVIDORES. */
const ServidorOAuth = Type.Object({
  idServidorOAuth: Type.Integer(),
  nombre: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  imagen: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  tokenAccesoURL: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  loginURL: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/** En este orden se leen y se listan en la tabla. */
const AJUSTES = Type.Object({
  PORT: entero(8080, 0, 65535, 'puerto HTTP (`0`: uno libre)'),
  HOST: texto({ default: '0.0.0.0', description: 'interfaz en la que escucha' }),
  DATA_DIR: texto({
    default: './datos',
    description:
      'carpeta de la base embebida (PGlite), relativa a la raíz del repositorio; la abre un solo proceso a la vez; `:memoria:` para una base en memoria',
  }),
  DATABASE_URL: Type.Optional(
    texto({
      pattern: '^postgres(ql)?://',
      mensaje: 'debe empezar con postgres:// o postgresql://',
      description: '`postgres://...`: usa PostgreSQL en lugar de PGlite (obligatorio en producción)',
    }),
  ),
  PRODUCCION: booleano({
    default: false,
    description:
      'arranque de producción: exige PostgreSQL, `URL_PUBLICA` https y `SECRETO_DOCUMENTOS`, y apaga la demostración (ver Producción)',
  }),
  DEMO: booleano({
    // Needs PRODUCCION already read, so it must stay below it in the list. Were it missing from
    // leidos, the negation would give true and demonstration data would be on by default.
    porOmision: ({ PRODUCCION }) => !PRODUCCION,
    textoPorOmision: '`true` (`false` con `PRODUCCION`)',
    description: 'carga los datos de demostración en una base vacía',
  }),
  DEMO_CLAVE: texto({
    default: 'demo1234',
    minLength: 4,
    maxLength: 100,
    description: 'contraseña de los médicos de demostración',
  }),
  APP_DIST: texto({
    default: './app/dist',
    description: 'app web compilada que se sirve en `/` (con vuelta a `index.html`)',
  }),
  LOG_LEVEL: Type.Union(
    [
      Type.Literal('fatal'),
      Type.Literal('error'),
      Type.Literal('warn'),
      Type.Literal('info'),
      Type.Literal('debug'),
      Type.Literal('trace'),
      Type.Literal('silent'),
    ],
    {
      default: 'info',
      description: 'nivel de registro: `fatal`, `error`, `warn`, `info`, `debug`, `trace` o `silent`',
    },
  ),
  SESION_INACTIVIDAD_HORAS: entero(168, 1, 24 * 365, 'una sesión sin uso durante este tiempo vence'),
  SESION_MAXIMA_DIAS: entero(30, 1, 365, 'vencimiento absoluto de la sesión (y `Max-Age` de la cookie)'),
  COOKIE_SEGURA: Type.Union([Type.Literal('auto'), Type.Boolean()], {
    default: 'auto',
    description:
      'atributo `Secure` de la cookie: `auto` (si la petición llega por https o `URL_PUBLICA` es https), `true`, `false`',
  }),
  URL_PUBLICA: direccionHttp({
    porOmision: porPuerto(''),
    textoPorOmision: '`http://localhost:<PORT>`',
    description: 'dirección pública del servidor: enlaces de los correos, documentos firmados y prospectos',
  }),
  TRUST_PROXY: booleano({
    default: false,
    description:
      'confiar en `X-Forwarded-*` de un proxy inverso (el servidor solo debe ser alcanzable a través de él)',
  }),
  TRUST_PROXY_SALTOS: entero(
    1,
    1,
    10,
    'proxies de confianza en la cadena: la dirección del cliente es la que informa el último, no la que el cliente escribe en `X-Forwarded-For`',
  ),
  OAUTH_SERVIDORES: Type.Optional(
    Type.Array(ServidorOAuth, {
      textoPorOmision: '—',
      description:
        'lista JSON de servidores de autorización externos (`idServidorOAuth`, `nombre`, `imagen`, `tokenAccesoURL`, `loginURL`)',
    }),
  ),
  OAUTH_LOCAL: booleano({
    // Follows DEMO, which itself follows PRODUCCION: with PRODUCCION true and neither of the
    // others given, DEMO becomes false and so does this. Setting DEMO explicitly changes this
    // default as well, so the three must keep their relative order.
    porOmision: ({ DEMO }) => DEMO,
    textoPorOmision: 'igual que `DEMO`',
    description:
      'levanta el servidor de autorización local en `/oauth-local` (cliente "nubra", PKCE S256) y lo agrega a la lista de servidores externos',
  }),
  OAUTH_LOCAL_EMISOR: direccionHttp({
    porOmision: porPuerto('/oauth-local'),
    textoPorOmision: '`http://localhost:<PORT>/oauth-local`',
    description: 'dirección del emisor local; desde un teléfono en la red, con la IP de la máquina',
  }),
  URL_MANUAL_USUARIO: direccion(
    '/documentos/manual-usuario.pdf',
    'manual del usuario (una ruta se sirve aquí; una dirección http(s) es externa)',
  ),
  URL_POLITICA_PRIVACIDAD: direccion('/documentos/politica-privacidad.pdf', 'política de privacidad'),
  URL_TERMINOS_CONDICIONES: direccion('/documentos/terminos-condiciones.html', 'términos y condiciones'),
  URL_SOBRE_NOSOTROS: direccion('/documentos/sobre-nosotros.html', 'página institucional'),
  URL_RESTABLECER_CLAVE: direccion('/seguridad/restablecer-clave', 'página para restablecer la contraseña'),
  INGRESO_INTENTOS_MAXIMOS: entero(
    5,
    1,
    1000,
    'intentos de ingreso por usuario y cliente (el dispositivo que ya ingresó, o la dirección) sin espera; luego cada intento impone una espera que se duplica (1 s, 2 s, 4 s…)',
  ),
  INGRESO_ESPERA_MAXIMA_SEGUNDOS: entero(
    60,
    1,
    3600,
    'tope de esa espera; los intentos rechazados por la espera no la alargan',
  ),
  INGRESO_INTENTOS_CUENTA: entero(
    100,
    1,
    100_000,
    'intentos fallidos de toda una cuenta, desde cualquier cliente, antes de la espera (contra quien prueba desde muchas direcciones); el dispositivo que ya ingresó en la cuenta no la sufre',
  ),
  INGRESO_INTENTOS_DIRECCION: entero(
    100,
    1,
    100_000,
    'intentos fallidos por dirección en la ventana antes de la espera (un consultorio sale por una sola IP)',
  ),
  INGRESO_VENTANA_MINUTOS: entero(
    15,
    1,
    24 * 60,
    'sin intentos durante este lapso, la cuenta de un usuario o una dirección vuelve a cero',
  ),
  HTTP_TIEMPO_SOLICITUD_MS: entero(
    120_000,
    100,
    3_600_000,
    'tiempo máximo para recibir una solicitud completa (cabeceras y cuerpo, también una foto subida por una red lenta); también el de una conexión sin tráfico',
  ),
  HTTP_TIEMPO_CABECERAS_MS: entero(
    10_000,
    100,
    600_000,
    'tiempo máximo para recibir las cabeceras; no más que `HTTP_TIEMPO_SOLICITUD_MS`',
  ),
  HTTP_TIEMPO_INACTIVIDAD_MS: entero(
    10_000,
    100,
    600_000,
    'una conexión keep-alive sin solicitudes se cierra',
  ),
  HTTP_SOLICITUDES_POR_CONEXION: entero(
    1000,
    1,
    1_000_000,
    'solicitudes por conexión keep-alive: la última se responde con `Connection: close` y el cliente abre otra (nunca un 503)',
  ),
  HTTP_COMPRIMIR_DESDE_BYTES: entero(
    1024,
    0,
    100 * 1024 * 1024,
    'las respuestas JSON de este tamaño o más se comprimen (br o gzip, según `Accept-Encoding`)',
  ),
  BD_TIEMPO_CONEXION_MS: entero(
    5_000,
    100,
    600_000,
    'PostgreSQL: plazo para conectar; vencido, la solicitud responde 503',
  ),
  BD_TIEMPO_CONSULTA_MS: entero(
    15_000,
    100,
    3_600_000,
    'PostgreSQL: plazo de una sentencia (`statement_timeout`)',
  ),
  BD_PLAZO_RESPUESTA_MS: entero(
    8_000,
    100,
    3_600_000,
    'PostgreSQL: plazo del lado del cliente para cada consulta (también las del ingreso): una base congelada, que no hace cumplir su propio plazo, responde 503 dentro de este; nunca más que `BD_TIEMPO_CONSULTA_MS` + 2 s',
  ),
  BD_TIEMPO_TRANSACCION_INACTIVA_MS: entero(
    15_000,
    100,
    3_600_000,
    'PostgreSQL: `idle_in_transaction_session_timeout`',
  ),
  BD_CONEXIONES: entero(
    20,
    1,
    1000,
    'PostgreSQL: conexiones del pool de cada proceso; con varios procesos, la suma debe caber en `max_connections`',
  ),
  PROCESOS: entero(
    1,
    1,
    64,
    'procesos del servidor en el mismo puerto (uno por núcleo, por ejemplo): el principal migra, siembra y los relanza si caen; más de uno exige PostgreSQL (`DATABASE_URL`) y `OAUTH_LOCAL=false`',
  ),
  SECRETO_DOCUMENTOS: Type.Optional(
    texto({
      minLength: 32,
      description:
        'clave de las direcciones firmadas de los documentos, la misma en todos los procesos; sin ella, una al azar por proceso (producción la exige)',
    }),
  ),
  DOCUMENTO_URL_MINUTOS: entero(5, 1, 60, 'minutos de validez de la dirección firmada de un documento'),
  CODIGO_EMISOR_RECETAS: texto({
    default: '0001',
    pattern: '^\\d{4}$',
    mensaje: 'debe tener cuatro dígitos',
    description: 'código del emisor: los cuatro primeros dígitos de cada número de receta',
  }),
  FIRMA_CERTIFICADO_P12: Type.Optional(
    texto({
      description:
        'archivo PKCS#12 (relativo a la raíz del repositorio) con el certificado que firma digitalmente cada receta; sin él, la demostración usa uno autofirmado (producción lo exige)',
    }),
  ),
  FIRMA_CERTIFICADO_CLAVE: texto({ default: '', description: 'clave de `FIRMA_CERTIFICADO_P12`' }),
  RECETA_VALIDEZ_DIAS: entero(30, 1, 365, 'días de validez de una receta desde su fecha ("Vence el")'),
  PDF_HILOS: Type.Integer({
    minimum: 1,
    maximum: 32,
    // Leaves one core for the thread that serves requests, then clamps to 1 to 4: 1 core gives
    // max(1, 0) = 1, 4 cores give 3, and 16 cores give 4. The cap of 4 applies only to this
    // default; an explicit value can go up to 32.
    porOmision: () => Math.max(1, Math.min(4, availableParallelism() - 1)),
    textoPorOmision: 'los núcleos menos uno, entre 1 y 4',
    description:
      'hilos que arman y firman los PDF de las recetas, aparte del que atiende las solicitudes (cada uno ocupa unos 100 MB mientras vive)',
  }),
  PDF_HILOS_INACTIVIDAD_SEGUNDOS: entero(
    300,
    1,
    86_400,
    'un hilo de los PDF sin trabajo durante este lapso termina y devuelve su memoria; arrancan con el primer pedido a las recetas (historial, dirección de un documento)',
  ),
  SMTP_URL: Type.Optional(
    texto({
      pattern: '^smtps?://',
      mensaje: 'debe empezar con smtp:// o smtps://',
      description:
        'servidor de correo saliente de los avisos (`smtp://` o `smtps://`; en producción, con TLS); sin él, los correos no salen',
    }),
  ),
  AVISOS_REMITENTE: texto({
    default: 'Quirvo Médicos <no-responder@quirvo.localhost>',
    description: 'remitente de los correos',
  }),
  SMS_URL: Type.Optional(
    direccionHttp({
      description:
        'pasarela HTTP de SMS (recibe un POST JSON; en producción `https://`); sin ella, los SMS no salen',
    }),
  ),
  SMS_TOKEN: Type.Optional(texto({ description: 'token de la pasarela de SMS (`Authorization: Bearer`)' })),
  AVISOS_INTENTOS_MAXIMOS: entero(8, 1, 100, 'intentos de entrega de un aviso antes de marcarlo fallido'),
  AVISOS_ESPERA_INICIAL_SEGUNDOS: entero(
    60,
    1,
    86_400,
    'espera tras el segundo fallo de un aviso; luego se duplica, hasta 6 h (el primero se reintenta en el ciclo siguiente)',
  ),
  AVISOS_INTERVALO_MS: entero(5_000, 50, 3_600_000, 'pausa entre ciclos de envío de avisos'),
  CATALOGO_PRECIOS_INTERVALO_MS: entero(
    3_600_000,
    1_000,
    86_400_000,
    'cada cuánto se aplican los precios con fecha que ya valen (también al arrancar y al importar una lista)',
  ),
  AUDITORIA_RETENCION_ANIOS: entero(
    10,
    3,
    100,
    'años que se conserva el rastro de auditoría (al menos 3); `npm run auditoria -w servidor -- depurar` borra lo anterior',
  ),
  OPERADOR_SESION_HORAS: entero(8, 1, 72, 'duración máxima de una sesión de la consola de operadores'),
  CATALOGO_ARCHIVO_MAXIMO_MB: entero(
    200,
    1,
    10_000,
    'tamaño máximo de un archivo de catálogo subido desde la consola de operadores',
  ),
});

/**
 * Derived from the schema, so adding or changing a setting above updates the type by itself.
 * Settings in Type.Optional, such as DATABASE_URL, become optional properties that the caller must
 * check, while COOKIE_SEGURA becomes 'auto' or a boolean.
 */
export type Ajustes = Static<typeof AJUSTES>;

/** El esquema de un ajuste tal como queda escrito: las palabras de JSON Schema y las opciones propias. */
export interface EsquemaAjuste extends OpcionesAjuste {
  /**
   * JSON Schema type name, such as "integer", "string" or "array". It is absent on unions like
   * LOG_LEVEL, which carry anyOf instead, so code that branches on the type must handle that case.
   */
  type?: string;
  /**
   * The alternatives of a union: seven literals for LOG_LEVEL; for COOKIE_SEGURA, the literal
   * 'auto' and a plain boolean.
   */
  anyOf?: EsquemaAjuste[];
  /**
   * The exact value a literal accepts. Inside COOKIE_SEGURA's anyOf, the 'auto' branch has it and
   * the boolean branch does not.
   */
  const?: unknown;
  /**
   * Inclusive, like maximum: PORT has 0 here, and 0 is an accepted value.
   */
  minimum?: number;
  maximum?: number;
  /**
   * Length limits for strings, each independent of the other: DEMO_CLAVE has both (4 and 100),
   * while SECRETO_DOCUMENTOS has just a minimum of 32.
   */
  minLength?: number;
  maxLength?: number;
  /**
   * Shape of each element of a list setting, which here means OAUTH_SERVIDORES. Its required holds
   * only idServidorOAuth, because the other properties are declared optional.
   */
  items?: { properties: Record<string, EsquemaAjuste>; required?: string[] };
}

/** Los ajustes en orden, cada uno con su esquema. */
export function listaAjustes(): [string, EsquemaAjuste & TSchema][] {
  // Object.entries keeps the order in which the properties were written, since no name looks like
  // an array index. That order is a contract: a porOmision function can use only settings that
  // come earlier. The cast goes through unknown because TypeBox's static types do not describe the
  // extra options; it checks nothing at run time, so a new schema keyword must also be added to
  // EsquemaAjuste to be visible to callers.
  return Object.entries(AJUSTES.properties) as unknown as [string, EsquemaAjuste & TSchema][];
}
