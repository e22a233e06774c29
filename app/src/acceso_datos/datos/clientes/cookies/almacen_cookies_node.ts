/*
 * Keeps cookies in a tough-cookie jar and, when there is a directory, mirrors it to a JSON file.
 * Loading starts in the constructor, and the other operations await that same promise, so a
 * request made right after construction still sees the saved cookies. Outgoing requests get a
 * Cookie header looked up by address; responses feed their Set-Cookie values into the jar and then
 * queue a write. Clearing waits for that queue and empties the same jar, which stays usable.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CookieJar } from 'tough-cookie';
import { direccionSolicitud, type AlmacenCookies } from './almacen_cookies';

const NOMBRE_ARCHIVO = 'cookies.json';

/**
 * Frasco de cookies para Node (pruebas y herramientas). Con directorio, se guarda en
 * `<directorioApp>/.cookies/`, cookies de sesión incluidas; sin directorio, solo en memoria.
 */
export class AlmacenCookiesNode implements AlmacenCookies {
  readonly directorio: string;
  private frasco: Promise<CookieJar>;
  /**
   * Tail of the write queue. It holds a version with errors swallowed, so waiting on it does not
   * reject.
   */
  private escritura: Promise<void> = Promise.resolve();

  constructor(directorioApp: string) {
    this.directorio = directorioApp ? join(directorioApp, '.cookies') : '';
    this.frasco = this.cargar();
  }

  static fabrica = (directorioApp: string): AlmacenCookiesNode => new AlmacenCookiesNode(directorioApp);

  private get archivo(): string {
    return join(this.directorio, NOMBRE_ARCHIVO);
  }

  private async cargar(): Promise<CookieJar> {
    if (!this.directorio) return new CookieJar();
    let texto: string;
    try {
      texto = await readFile(this.archivo, 'utf8');
    } catch {
      // An unreadable file, as on a first run, means starting with an empty jar.
      return new CookieJar();
    }
    try {
      return await CookieJar.deserialize(texto);
    } catch {
      // Archivo dañado: se empieza de cero.
      return new CookieJar();
    }
  }

  /** Cookies que se enviarían a la dirección dada (vencidas excluidas). */
  async cookiesPara(direccion: string): Promise<string> {
    return (await this.frasco).getCookieString(direccion);
  }

  async prepararSolicitud(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const direccion = direccionSolicitud(config);
    if (direccion === undefined) return config;
    const cookies = await this.cookiesPara(direccion);
    if (cookies) config.headers.set('Cookie', cookies);
    return config;
  }

  async guardarRespuesta(respuesta: AxiosResponse): Promise<void> {
    const direccion = direccionSolicitud(respuesta.config);
    const recibidas: unknown = respuesta.headers?.['set-cookie'];
    if (direccion === undefined || recibidas === undefined || recibidas === null) return;
    // A single value and a list are handled alike: "a=1" becomes ["a=1"].
    const lista = (Array.isArray(recibidas) ? recibidas : [recibidas]).map(String);
    if (lista.length === 0) return;
    const frasco = await this.frasco;
    for (const cookie of lista) {
      // With ignoreError, a cookie the jar refuses, for example one for another domain, does not
      // stop the rest from being stored.
      await frasco.setCookie(cookie, direccion, { ignoreError: true });
    }
    await this.persistir(frasco);
  }

  /** Escrituras en fila y por reemplazo: un corte no deja el archivo a medias. */
  private persistir(frasco: CookieJar): Promise<void> {
    if (!this.directorio) return Promise.resolve();
    // The jar is serialized when its turn comes, so the text includes cookies added while earlier
    // writes were running.
    const siguiente = this.escritura.then(async () => {
      const texto = JSON.stringify(await frasco.serialize());
      await mkdir(this.directorio, { recursive: true });
      // The process id keeps two processes from sharing a temporary file. It sits in the same
      // folder as the target, so the rename stays within one file system.
      const temporal = `${this.archivo}.${process.pid}.tmp`;
      await writeFile(temporal, texto, 'utf8');
      await rename(temporal, this.archivo);
    });
    // The caller still receives the failure through "siguiente", but the queue goes on, so one
    // failed write does not block later ones.
    this.escritura = siguiente.catch(() => undefined);
    return siguiente;
  }

  async borrarTodas(): Promise<void> {
    const frasco = await this.frasco;
    // A write already queued could otherwise recreate the file after the folder is removed.
    await this.escritura;
    await frasco.removeAllCookies();
    if (this.directorio) await rm(this.directorio, { recursive: true, force: true });
  }
}
