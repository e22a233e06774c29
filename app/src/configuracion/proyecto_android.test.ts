// El proyecto Android: enlaces que vuelven a la app, permisos, orientación, red y complementos.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { URL_CONTINUACION_REGISTRO } from '../caracteristicas/inicio_sesion/datos/repositorios/autenticacion_rep_impl';
import { DIRECCION_RETORNO_ANDROID } from '../caracteristicas/inicio_sesion/datos/cliente_oauth';

/**
 * Two levels up from app/src/configuracion is the app folder, so the paths do not depend on the
 * directory the tests are started from.
 */
const APP = join(__dirname, '..', '..');
const PRINCIPAL = join(APP, 'android', 'app', 'src', 'main');
/**
 * Namespace that Android binds to its attributes. `attr` searches by this URI, so the prefix
 * written in the XML does not matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser does not throw on malformed XML: it returns a document holding a parsererror element.
 * Without the check, a broken file would look like one that merely lacks the expected tags.
 */
function xml(ruta: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(ruta, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const attr = (e: Element, nombre: string): string | null => e.getAttributeNS(ANDROID, nombre);
/**
 * The search covers descendants at any depth, not just direct children. Spreading turns the live
 * collection into an array, which gives the callers `filter`, `find` and `flatMap`.
 */
const hijos = (e: Element | Document, etiqueta: string): Element[] => [...e.getElementsByTagName(etiqueta)];

/** Resuelve "@string/x" con values/strings.xml. */
function texto(valor: string | null): string | null {
  const m = /^@string\/(.+)$/.exec(valor ?? '');
  if (!m) return valor;
  const cadena = hijos(xml(join(PRINCIPAL, 'res', 'values', 'strings.xml')), 'string').find(
    (s) => s.getAttribute('name') === m[1],
  );
  return cadena?.textContent ?? null;
}

describe('proyecto Android', () => {
  // Read while the tests are being collected, so an unreadable or malformed manifest stops the
  // whole group before its first test.
  const manifiesto = xml(join(PRINCIPAL, 'AndroidManifest.xml'));
  const actividad = hijos(manifiesto, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;

  it('abre la app con la vuelta del ingreso externo y con la continuación del alta', () => {
    const enlaces = hijos(actividad, 'intent-filter')
      .filter((f) => hijos(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'))
      .flatMap((f) => {
        const categorias = hijos(f, 'category').map((c) => attr(c, 'name'));
        // Sin BROWSABLE el navegador del sistema no puede devolver el control a la app.
        expect(categorias).toEqual(
          expect.arrayContaining(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']),
        );
        return hijos(f, 'data').map(
          (d) => `${texto(attr(d, 'scheme'))}://${attr(d, 'host')}${attr(d, 'path') ?? ''}`,
        );
      });
    // Both sides are sorted because the order in the manifest is irrelevant. The equality is
    // exact, so an extra link fails just as a missing one does.
    expect(enlaces.sort()).toEqual([DIRECCION_RETORNO_ANDROID, URL_CONTINUACION_REGISTRO].sort());
    // Una sola actividad: el enlace vuelve a la que está abierta.
    expect(attr(actividad, 'launchMode')).toBe('singleTask');
  });

  it('pide solo internet, cámara y biometría, y la cámara no es obligatoria', () => {
    const permisos = hijos(manifiesto, 'uses-permission').map((p) => attr(p, 'name'));
    // Exact list in alphabetical order, to match the sorted names: adding a permission to the
    // manifest requires adding it here too.
    expect(permisos.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
    ]);
    const camara = hijos(manifiesto, 'uses-feature').find(
      (f) => attr(f, 'name') === 'android.hardware.camera',
    );
    // Android takes a declared feature as required unless told otherwise, so the element must
    // exist and say "false". If it is not found, `camara` is undefined and the assertion fails.
    expect(camara && attr(camara, 'required')).toBe('false');
  });

  it('queda en vertical y sin copia de seguridad de la sesión', () => {
    expect(attr(actividad, 'screenOrientation')).toBe('sensorPortrait');
    const aplicacion = hijos(manifiesto, 'application')[0]!;
    expect(attr(aplicacion, 'allowBackup')).toBe('false');
    // The attribute has to be absent, which leaves the decision on cleartext to the network
    // configuration file checked on the next line.
    expect(attr(aplicacion, 'usesCleartextTraffic')).toBeNull();
    expect(attr(aplicacion, 'networkSecurityConfig')).toBe('@xml/network_security_config');
  });

  it('admite texto plano solo hacia los equipos de desarrollo, y solo en depuración', () => {
    const planos = (ruta: string) => {
      const red = xml(ruta);
      expect(hijos(red, 'base-config')[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false');
      // A domain-config that omits the attribute counts as an exception here; only an explicit
      // "false" leaves it out.
      return hijos(red, 'domain-config')
        .filter((d) => d.getAttribute('cleartextTrafficPermitted') !== 'false')
        .flatMap((d) => hijos(d, 'domain').map((e) => [e.textContent, e.getAttribute('includeSubdomains')]));
    };
    // La de publicación (main) no tiene excepciones; la de depuración la reemplaza con las suyas.
    expect(planos(join(PRINCIPAL, 'res', 'xml', 'network_security_config.xml'))).toEqual([]);
    const depuracion = join(
      APP,
      'android',
      'app',
      'src',
      'debug',
      'res',
      'xml',
      'network_security_config.xml',
    );
    expect(planos(depuracion).sort()).toEqual([
      ['10.0.2.2', 'false'],
      ['127.0.0.1', 'false'],
      ['localhost', 'false'],
    ]);
  });

  it('el proveedor de archivos comparte solo la carpeta de fotos de su caché', () => {
    const proveedor = hijos(manifiesto, 'provider').find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    )!;
    expect(attr(proveedor, 'exported')).toBe('false');
    const recurso = hijos(proveedor, 'meta-data').map((m) => attr(m, 'resource'))[0];
    expect(recurso).toBe('@xml/file_paths');
    const rutas = xml(join(PRINCIPAL, 'res', 'xml', 'file_paths.xml'));
    // `children` skips whitespace and XML comments, so any further shared path, of whatever kind,
    // changes the list and fails the test.
    const compartidas = [...rutas.documentElement.children].map((e) => [e.tagName, e.getAttribute('path')]);
    expect(compartidas).toEqual([['cache-path', 'fotos/']]);
  });

  it('la configuración de Capacitor coincide con el proyecto y usa la capa HTTP nativa', () => {
    const config = JSON.parse(readFileSync(join(APP, 'capacitor.config.json'), 'utf8')) as {
      appId: string;
      webDir: string;
      plugins: Record<string, { enabled?: boolean }>;
    };
    const gradle = readFileSync(join(APP, 'android', 'app', 'build.gradle'), 'utf8');
    // The Gradle file is compared as plain text, so the single space and the double quotes are
    // part of what must match.
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(config.webDir).toBe('dist');
    expect(config.plugins.CapacitorHttp?.enabled).toBe(true);
    expect(config.plugins.CapacitorCookies?.enabled).toBe(true);
  });

  it('incluye cada complemento nativo instalado (se sincronizó después de agregarlo)', () => {
    const paquete = JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const raiz = join(APP, '..', 'node_modules');
    // A dependency counts as native when its package brings an android folder. The search looks in
    // the node_modules beside the app folder, where the packages must be installed to be noticed.
    const nativos = Object.keys(paquete.dependencies).filter(
      (d) => d !== '@capacitor/android' && existsSync(join(raiz, d, 'android')),
    );
    // With an empty list the loop below would pass without checking anything.
    expect(nativos.length).toBeGreaterThan(0);
    const ajustes = readFileSync(join(APP, 'android', 'capacitor.settings.gradle'), 'utf8');
    for (const d of nativos) expect(ajustes).toContain(`node_modules/${d}/android`);
  });
});
