#!/usr/bin/env node
// Arranque de producción de punta a punta, con el Node que lo corre: `npm run start:produccion` (el
// servidor compilado) sobre una base PostgreSQL nueva, con un certificado de ensayo; pide una página y
// la consulta de sesión, y lo detiene. Uso (lo corre .ci/run con Node 24):
//   DATABASE_URL_TEST=postgres://... node servidor/scripts/humo_produccion.mjs
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';
import pg from 'pg';

/**
 * Two levels up from this script's folder is the repository root. It serves both as the child's
 * working directory and as the base for finding scripts/iniciar.mjs, so the test gives the same
 * result from any directory.
 */
const raiz = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const urlAdmin = process.env.DATABASE_URL_TEST;
if (!urlAdmin) {
  console.error('Falta DATABASE_URL_TEST (un PostgreSQL donde crear la base del ensayo).');
  process.exit(2);
}

/**
 * Opens a connection for one statement and closes it in the finally block, so a failing query
 * still releases it. It connects to the administration database, because PostgreSQL refuses to
 * drop the database a session is connected to.
 */
async function sentencia(texto) {
  const c = new pg.Client({ connectionString: urlAdmin });
  await c.connect();
  try {
    await c.query(texto);
  } finally {
    await c.end();
  }
}

/** PKCS#12 autofirmado de ensayo (producción no arranca sin certificado). */
function certificadoEnsayo(clave) {
  const claves = forge.pki.rsa.generateKeyPair(2048);
  const cert = forge.pki.createCertificate();
  cert.publicKey = claves.publicKey;
  cert.serialNumber = '01';
  // Valid from one day ago to one day ahead (86,400,000 ms each way), so a small clock difference
  // cannot put the certificate outside its dates.
  cert.validity.notBefore = new Date(Date.now() - 86_400_000);
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  const nombre = [{ name: 'commonName', value: 'Ensayo de produccion' }];
  cert.setSubject(nombre);
  // Issuer equals subject and the key signs its own certificate, which is what makes it
  // self-signed.
  cert.setIssuer(nombre);
  cert.sign(claves.privateKey, forge.md.sha256.create());
  const asn1 = forge.pkcs12.toPkcs12Asn1(claves.privateKey, [cert], clave, { algorithm: '3des' });
  // getBytes returns a string with one character per byte; 'binary' keeps that mapping, whereas
  // UTF-8 would turn each byte above 127 into two and corrupt the file.
  return Buffer.from(forge.asn1.toDer(asn1).getBytes(), 'binary');
}

const nombreBase = `humo_produccion_${randomBytes(4).toString('hex')}`;
const carpeta = mkdtempSync(join(tmpdir(), 'humo-produccion-'));
const p12 = join(carpeta, 'firma.p12');
writeFileSync(p12, certificadoEnsayo('clave-ensayo'));
const url = new URL(urlAdmin);
// Only the path changes: user, host, port and query parameters stay those of DATABASE_URL_TEST.
url.pathname = `/${nombreBase}`;
await sentencia(`create database "${nombreBase}"`);

let hijo;
try {
  hijo = spawn(process.execPath, [join(raiz, 'scripts', 'iniciar.mjs'), '--produccion'], {
    cwd: raiz,
    // Solo lo que se le da (sin .env de quien lo corre).
    env: {
      PATH: process.env.PATH ?? '',
      DATABASE_URL: url.toString(),
      URL_PUBLICA: 'https://recetas.ensayo.example',
      SECRETO_DOCUMENTOS: randomBytes(32).toString('base64'),
      FIRMA_CERTIFICADO_P12: p12,
      FIRMA_CERTIFICADO_CLAVE: 'clave-ensayo',
      HOST: '127.0.0.1',
      PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // PORT is 0, so the real port is known only from the server's own log. The promise resolves with
  // it, or rejects if the process ends first.
  const puerto = await new Promise((listo, fallo) => {
    let resto = '';
    hijo.stdout.on('data', (trozo) => {
      resto += String(trozo);
      const lineas = resto.split('\n');
      // A chunk can end in the middle of a line. The last piece is kept until its newline arrives,
      // so JSON.parse below gets whole records.
      resto = lineas.pop();
      for (const linea of lineas) {
        if (!linea.startsWith('{')) {
          console.log(linea);
          continue;
        }
        const registro = JSON.parse(linea);
        if (registro.msg === 'servidor iniciado') listo(registro.puerto);
        else if (registro.level >= 40) console.log(linea);
      }
    });
    // Once the port has resolved the promise, a later exit has no effect here, including the one
    // caused by the shutdown below.
    hijo.once('exit', (codigo) => fallo(new Error(`el servidor terminó al arrancar (código ${codigo})`)));
  });
  const base = `http://127.0.0.1:${puerto}`;
  const pagina = await fetch(`${base}/`);
  const html = await pagina.text();
  if (pagina.status !== 200 || !html.includes('<div id="root">'))
    throw new Error(`GET / respondió ${pagina.status}: ${html.slice(0, 200)}`);
  const sesion = await fetch(`${base}/api/seguridad/sesion`);
  const cuerpo = await sesion.json();
  // The comparison is with exactly false: a body without resultado or haySesion gives undefined
  // and fails the test too.
  if (sesion.status !== 200 || cuerpo.resultado?.haySesion !== false)
    throw new Error(`GET /api/seguridad/sesion respondió ${sesion.status}: ${JSON.stringify(cuerpo)}`);
  console.log(`Producción en Node ${process.versions.node}: GET / ${pagina.status}, sesión ${sesion.status}`);
} finally {
  if (hijo && hijo.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const fin = new Promise((listo) => hijo.once('exit', listo));
    hijo.kill('SIGTERM');
    await fin;
  }
  // Runs after the server has ended; force closes any connection still open, which would otherwise
  // make the drop fail.
  await sentencia(`drop database if exists "${nombreBase}" with (force)`);
  rmSync(carpeta, { recursive: true, force: true });
}
