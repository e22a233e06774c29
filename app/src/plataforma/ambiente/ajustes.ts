// Ajustes fijados al compilar (variables VITE_*). Un valor inválido detiene el arranque nombrando el ajuste.

export class AjusteInvalido extends Error {
  constructor(nombre: string, detalle: string) {
    super(`Ajuste inválido ${nombre}: ${detalle}`);
    // Replaces the inherited name "Error", so logs and checks on name can tell a bad setting from
    // other failures.
    this.name = 'AjusteInvalido';
  }
}

type Fuente = Record<string, string | boolean | undefined>;

/**
 * Undefined and "" both give porOmision, so a variable declared but left blank counts as not set.
 * A boolean is rejected, even false: it does not fall back to the default.
 */
function texto(fuente: Fuente, nombre: string, porOmision: string): string {
  const valor = fuente[nombre];
  if (valor === undefined || valor === '') return porOmision;
  if (typeof valor !== 'string') throw new AjusteInvalido(nombre, 'debe ser un texto');
  return valor;
}

/**
 * Checks the default as strictly as a configured value, and returns the text as written, not the
 * normalised URL. The slash test therefore looks at the raw text: a bare origin fails with
 * barraFinal, although URL would add the "/" itself.
 */
function direccion(fuente: Fuente, nombre: string, porOmision: string, { barraFinal = false } = {}): string {
  const valor = texto(fuente, nombre, porOmision);
  let url: URL;
  try {
    url = new URL(valor);
  } catch {
    throw new AjusteInvalido(nombre, `"${valor}" no es una dirección absoluta`);
  }
  // Parsing is not enough: new URL also accepts absolute addresses with other schemes, such as
  // ftp: or mailto:.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new AjusteInvalido(nombre, `"${valor}" debe usar http o https`);
  if (barraFinal && !valor.endsWith('/')) throw new AjusteInvalido(nombre, `"${valor}" debe terminar en "/"`);
  return valor;
}

export interface OpcionesReportes {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface AjustesApp {
  /** Dirección base del servidor de producción, con "/" final. */
  urlBaseProduccion: string;
  urlBaseDesarrollo: string;
  urlBasePruebas: string;
  opcionesReportes: OpcionesReportes;
}

export function leerAjustes(fuente: Fuente, origen: string): AjustesApp {
  const base = origen.endsWith('/') ? origen : origen + '/';
  const opcionesReportes: OpcionesReportes = {
    apiKey: texto(fuente, 'VITE_REPORTES_API_KEY', 'QuirvoMedicosClaveLocal' + '0'.repeat(16)),
    appId: texto(fuente, 'VITE_REPORTES_APP_ID', '1:000000000000:web:quirvomedicos'),
    messagingSenderId: texto(fuente, 'VITE_REPORTES_SENDER_ID', '000000000000'),
    projectId: texto(fuente, 'VITE_REPORTES_PROJECT_ID', 'quirvo-medicos'),
    databaseURL: texto(fuente, 'VITE_REPORTES_DATABASE_URL', 'https://quirvo-medicos.invalid'),
    storageBucket: texto(fuente, 'VITE_REPORTES_STORAGE_BUCKET', 'quirvo-medicos.invalid'),
  };
  if (opcionesReportes.apiKey.length !== 39)
    throw new AjusteInvalido('VITE_REPORTES_API_KEY', 'debe tener 39 caracteres');
  // Stays a string, so leading zeros survive; eleven digits or a stray space fail the anchored
  // pattern.
  if (!/^\d{12}$/.test(opcionesReportes.messagingSenderId))
    throw new AjusteInvalido('VITE_REPORTES_SENDER_ID', 'debe ser un número de 12 dígitos');
  return {
    urlBaseProduccion: direccion(fuente, 'VITE_URL_BASE', base, { barraFinal: true }),
    urlBaseDesarrollo: direccion(fuente, 'VITE_URL_BASE_DESARROLLO', 'http://localhost:8080/', {
      barraFinal: true,
    }),
    urlBasePruebas: direccion(fuente, 'VITE_URL_BASE_PRUEBAS', 'http://localhost:8081/', {
      barraFinal: true,
    }),
    opcionesReportes,
  };
}

let ajustes: AjustesApp | null = null;

/** Ajustes de esta compilación; la base por omisión es el origen que sirve la app. */
export function ajustesApp(): AjustesApp {
  // Reads and validates on the first call, then returns the same object. If leerAjustes throws,
  // nothing is stored and the next call tries again.
  ajustes ??= leerAjustes(
    import.meta.env as unknown as Fuente,
    typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080',
  );
  return ajustes;
}
