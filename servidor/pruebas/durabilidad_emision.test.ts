// Durabilidad en PostgreSQL: emisiones de varios clientes, el proceso muere con SIGKILL a mitad,
// se reinicia, y toda emisión respondida con éxito está completa; ninguna quedó a medias.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDesdeInstante, textoLocal } from '../src/modulos/comun/fechas';
import { multipart, pngFirma } from './ayudantes_emision';

/**
 * Administrative connection, used only to create and drop the database of this run. Without the
 * variable the whole suite is skipped.
 */
const URL_ADMIN = process.env.DATABASE_URL_TEST;
/**
 * Parent of the folder holding this test. It is the working directory of the child process, which
 * makes the relative path src/principal.ts resolve.
 */
const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
// Puerto libre que elige el sistema; el servidor lo imprime al arrancar.
let BASE = '';
/**
 * Several clients at once make it likely that the kill lands while emissions are in progress.
 */
const CLIENTES = 8;

/**
 * The fixed values come after process.env and so override it. Standard output is piped because
 * esperarListo reads the port from it; errors go straight to the test console.
 */
function arrancar(url: string): ChildProcess {
  // tsx como cargador, no como envoltorio: la señal llega al proceso del servidor.
  return spawn(process.execPath, ['--import', 'tsx', 'src/principal.ts'], {
    cwd: RAIZ,
    env: {
      ...process.env,
      DATABASE_URL: url,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: 'true',
      DEMO_CLAVE: 'demo1234',
      OAUTH_LOCAL: 'false',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Espera la línea con la dirección y que el servidor responda. */
async function esperarListo(p: ChildProcess): Promise<void> {
  // Output is accumulated because the address may arrive split over several chunks. The listener
  // stays attached, which also keeps the pipe drained while the server runs.
  let salida = '';
  p.stdout!.on('data', (d: Buffer) => {
    salida += d.toString();
  });
  // The pauses alone add up to 30 seconds: 300 rounds of 100 ms.
  for (let i = 0; i < 300; i++) {
    const puerto = /http:\/\/localhost:(\d+)/.exec(salida)?.[1];
    if (puerto === undefined) {
      await new Promise((r) => setTimeout(r, 100));
      continue;
    }
    BASE = `http://127.0.0.1:${puerto}`;
    try {
      // A printed port is not enough: only a successful answer from the session route, asked
      // without a cookie, ends the wait.
      if ((await fetch(`${BASE}/api/seguridad/sesion`)).ok) return;
    } catch {
      // todavía no escucha
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('el servidor no arrancó');
}

/** SIGKILL y espera a que el proceso termine. */
async function detener(p: ChildProcess | null): Promise<void> {
  // A process that has already ended will not emit exit again, so waiting for it would hang. This
  // check also lets afterAll call the function whatever state the test left.
  if (!p || p.exitCode !== null || p.signalCode !== null) return;
  const fin = new Promise((r) => p.once('exit', r));
  // The process cannot handle SIGKILL, so no shutdown code runs in it.
  p.kill('SIGKILL');
  await fin;
}

describe.skipIf(!URL_ADMIN)('durabilidad de la emisión (postgres)', () => {
  // The random suffix keeps runs on the same PostgreSQL server apart. The name holds only
  // lower-case letters, digits and underscores, so it can be placed directly in the quoted SQL
  // identifier.
  const nombre = `durabilidad_${randomBytes(4).toString('hex')}`;
  let url: string;
  let proceso: ChildProcess | null = null;

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: URL_ADMIN });
    await admin.connect();
    await admin.query(`create database "${nombre}"`);
    await admin.end();
    // Host, credentials and options stay the same; only the database name changes. Nothing here
    // creates tables in it, so the server has to do that when it starts.
    const u = new URL(URL_ADMIN!);
    u.pathname = `/${nombre}`;
    url = u.toString();
  });
  afterAll(async () => {
    // The server is stopped first; force then closes connections that are still open, which would
    // otherwise block the drop.
    await detener(proceso);
    const admin = new pg.Client({ connectionString: URL_ADMIN });
    await admin.connect();
    await admin.query(`drop database if exists "${nombre}" with (force)`);
    await admin.end();
  });

  // The phases depend on their order: start and log in, read the shared data, emit under load,
  // kill, restart, then query the database directly. The limit of 120 seconds has to cover both
  // starts.
  it('tras un SIGKILL a mitad, lo respondido con éxito está entero y nada quedó a medias', async () => {
    proceso = arrancar(url);
    await esperarListo(proceso);
    const ingreso = await fetch(`${BASE}/api/seguridad/sesiones`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clave: 'demo1234', codigoUsuario: 'medico1', tipoAplicacionCliente: 'A' }),
    });
    // Keeps only the name and value of each cookie: "a=1; Path=/; HttpOnly" becomes "a=1".
    const cookie = ingreso.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    // It rejects when the connection fails or the body is not JSON, but not on an HTTP error
    // status, so a refused emission comes back as an ordinary object.
    const pedir = (ruta: string, init: RequestInit = {}) =>
      fetch(`${BASE}${ruta}`, { ...init, headers: { cookie, ...(init.headers ?? {}) } }).then(
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- respuestas JSON de la API
        (r) => r.json() as Promise<any>,
      );
    // Preparación: una conexión reutilizada que el servidor ya cerró se reintenta una vez.
    const leer = (ruta: string, init: RequestInit = {}) => pedir(ruta, init).catch(() => pedir(ruta, init));
    const carga = (await leer('/api/rpe/prescripcion')).resultado;
    const obras = (
      await leer('/api/rpe/obras-sociales', {
        headers: { 'nubra-paginacion': '{paginar: false}', 'nubra-inclusiones': '["politicaprescripcion"]' },
      })
    ).items;
    const osfa = obras.find((o: { nombre: string }) => o.nombre.startsWith('OSFA'));
    const af = (await leer(`/api/convenios/${osfa.idConvenio}/afiliados/150234871`)).items[0];
    const gen = (
      await leer('/api/rpe/prescripcion/genericos', {
        headers: { 'nubra-textobusqueda': 'amoxicilina', 'nubra-paginacion': '{paginar: false}' },
      })
    ).items[0].generico;
    const png = await pngFirma();
    // Shared by all clients. Reading and increasing it happens without an await in between, so no
    // two emissions get the same number.
    let secuencia = 0;
    // An entry is added only after the response has been read, so the list holds just what a
    // client was told had succeeded.
    const exitos: { idPrescripcion: number; recetas: number }[] = [];
    let detenido = false;

    const cliente = async (): Promise<void> => {
      while (!detenido) {
        try {
          // Each emission uploads its own image, which is why one file per prescription is
          // expected later.
          const { cuerpo, tipo } = multipart('firma.png', png);
          const subida = await pedir('/api/rpe/prescripcion/archivos', {
            method: 'POST',
            headers: { 'content-type': tipo },
            body: cuerpo,
          });
          const n = secuencia++;
          // The milliseconds are replaced by the sequence number, so emissions within the same
          // second carry different dates. The value wraps: both 7 and 1007 give 7.
          const fecha = textoLocal({ ...localDesdeInstante(new Date()), milisegundo: n % 1000 });
          // Uses pedir and not leer, because repeating this request could store a second emission
          // when the first was saved but its answer was lost. Three prescriptions, two lines and
          // one file are the counts checked after the restart.
          const r = await pedir('/api/rpe/prescripcion', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              idPrescripcion: null,
              fecha,
              idMedico: carga.medico.idMedico,
              idMedicoMatricula: carga.matricula.idMedicoMatricula,
              cuitMedico: carga.medico.cuit,
              esParticular: false,
              codigoRNOS: osfa.codigoRNOS,
              idObraSocial: osfa.idObraSocial,
              nombreObraSocial: osfa.nombre,
              idConvenio: osfa.idConvenio,
              idAfiliado: af.idAfiliado,
              numeroBeneficiario: af.numeroAfiliado,
              nombreBeneficiario: af.nombre,
              tipoDocumentoBeneficiario: af.tipoDocumento,
              numeroDocumentoBeneficiario: af.numeroDocumento,
              correoBeneficiario: af.correo,
              celularBeneficiario: af.celular,
              tratamientoProlongado: true,
              diagnostico: '',
              indicaciones: `cliente ${n}`,
              idCircuitoAdministrativo: null,
              idTransaccionExterna: null,
              idTratamiento: null,
              codigosCIE10: '',
              cantidadRecetas: 3,
              cantidadDiasEntreRecetas: 30,
              renglones: [0, 1].map((i) => ({
                numeroRenglon: i,
                tipoPrescripcion: 'G',
                idNombresDrogas: gen.idNombresDrogas,
                nombresDrogas: gen.nombresDrogas,
                idNombresDrogasPresentacion: gen.idNombresDrogasPresentacion,
                descripcionPresentacion: gen.presentacion,
                descripcionGenerico: gen.descripcion,
                idProductoReferencia: null,
                idProducto: null,
                descripcionProducto: null,
                cantidadEnvases: 1,
                diagnostico: null,
                idCIE10: null,
                cie10: null,
                descripcionCIE10: null,
                indicaciones: `renglón ${i}`,
                idTratamientoRenglon: null,
              })),
              recetas: [],
              confirmado: null,
              hash: null,
              archivos: [subida.resultado],
              estadoCarga: 'N',
            }),
          });
          if (r.resultado?.idPrescripcion)
            exitos.push({ idPrescripcion: r.resultado.idPrescripcion, recetas: r.resultado.recetas.length });
        } catch {
          // la conexión se cortó: esa emisión no se respondió
        }
      }
    };
    const clientes = Array.from({ length: CLIENTES }, () => cliente());
    // Se mata el proceso a mitad de la carga, sin aviso.
    while (exitos.length < 30) await new Promise((r) => setTimeout(r, 20));
    // The process is killed before the flag is set. In the reverse order the clients would finish
    // their requests and stop, and the kill could find nothing in progress.
    await detener(proceso);
    detenido = true;
    await Promise.all(clientes);
    // Copied once every client has ended, so an answer that arrived just before the kill and was
    // still being parsed is included.
    const respondidas = [...exitos];
    expect(respondidas.length).toBeGreaterThanOrEqual(30);

    // Same database, new port, which esperarListo stores in BASE. PostgreSQL kept running
    // throughout, so an answer sent before its commit would show up below as a missing row.
    proceso = arrancar(url);
    await esperarListo(proceso);
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    try {
      const ids = respondidas.map((e) => e.idPrescripcion);
      const completas = await db.query<{ id: number; recetas: string; renglones: string; archivos: string }>(
        `select p.id,
            (select count(*) from recetas r where r.id_prescripcion = p.id) as recetas,
            (select count(*) from prescripcion_renglones x where x.id_prescripcion = p.id) as renglones,
            (select count(*) from archivos a where a.id_prescripcion = p.id) as archivos
         from prescripciones p where p.id = any($1)`,
        [ids],
      );
      // The query returns each row once, so this also fails if two answers carried the same id.
      expect(completas.rows.length).toBe(ids.length);
      // The counts are compared as text because pg returns count(*), a bigint, as a string.
      for (const f of completas.rows) expect([f.recetas, f.renglones, f.archivos]).toEqual(['3', '2', '1']);
      // Ninguna a medias, respondida o no.
      const medias = await db.query(
        `select p.id from prescripciones p
         where (select count(*) from recetas r where r.id_prescripcion = p.id) <> p.cantidad_recetas
            or (p.estado_carga = 'N' and not exists (select 1 from prescripcion_renglones x where x.id_prescripcion = p.id))
            or not exists (select 1 from archivos a where a.id_prescripcion = p.id)`,
      );
      // The query covers the whole table, including emissions cut off without an answer. It looks
      // for a wrong number of recetas, for missing lines when estado_carga is N, and for a missing
      // file.
      expect(medias.rows).toEqual([]);
      // A receta must have at least one follow-up row, so one stored without it also counts as
      // incomplete.
      const sinSeguimiento = await db.query(
        `select r.id from recetas r where not exists (select 1 from receta_seguimientos s where s.id_receta = r.id)`,
      );
      expect(sinSeguimiento.rows).toEqual([]);
    } finally {
      // Closes the connection even when an expectation fails; otherwise the forced drop in
      // afterAll would cut it.
      await db.end();
    }
  }, 120_000);
});
