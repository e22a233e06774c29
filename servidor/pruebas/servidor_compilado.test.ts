// El servidor compilado (servidor/dist) arranca como un proceso aparte, con sus archivos SQL y sus
// fuentes, atiende, y arma el PDF de una receta en su hilo compilado: ni el servidor ni el hilo cargan
// tsx (un vigía de resolución de módulos avisa si alguien lo importa; en Node 20 lo heredan los hilos,
// en Node 24 mira solo el hilo principal).
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compilarServidor, DIST } from '../scripts/compilar.mjs';

const VIGIA = `export async function resolve(especificador, contexto, siguiente) {
  const r = await siguiente(especificador, contexto);
  if (/[\\\\/]node_modules[\\\\/]tsx[\\\\/]/.test(r.url)) process.stderr.write('tsx cargado: ' + r.url + '\\n');
  return r;
}`;
const REGISTRO = `import { register } from 'node:module'; register(${JSON.stringify(`data:text/javascript,${encodeURIComponent(VIGIA)}`)});`;

describe('servidor compilado', () => {
  let hijo: ChildProcess;
  let url: string;
  let errores = '';

  beforeAll(async () => {
    await compilarServidor();
    hijo = spawn(
      process.execPath,
      [
        '--enable-source-maps',
        '--import',
        `data:text/javascript,${encodeURIComponent(REGISTRO)}`,
        join(DIST, 'principal.js'),
      ],
      {
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: ':memoria:',
          LOG_LEVEL: 'warn',
          PDF_HILOS: '2',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    hijo.stderr!.on('data', (d: Buffer) => (errores += String(d)));
    url = await new Promise<string>((listo, fallo) => {
      let salida = '';
      hijo.stdout!.on('data', (d: Buffer) => {
        salida += String(d);
        const puerto = /Quirvo Médicos: http:\/\/localhost:(\d+)/.exec(salida)?.[1];
        if (puerto) listo(`http://127.0.0.1:${puerto}`);
      });
      hijo.once('exit', (codigo) => fallo(new Error(`terminó (${codigo}): ${errores}`)));
    });
  }, 120_000);

  afterAll(() => {
    hijo?.kill('SIGTERM');
  });

  it('atiende, arma el PDF en su hilo y no carga tsx', async () => {
    const sesion = await fetch(`${url}/api/seguridad/sesion`);
    expect(sesion.status).toBe(200);
    expect(await sesion.json()).toMatchObject({ resultado: { haySesion: false } });

    const ingreso = await fetch(`${url}/api/seguridad/sesiones`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ codigoUsuario: 'medico1', clave: 'demo1234', tipoAplicacionCliente: 'A' }),
    });
    expect(ingreso.status).toBe(200);
    const cookie = ingreso.headers
      .getSetCookie()
      .find((c) => c.startsWith('quirvo_sesion='))!
      .split(';')[0]!;

    // Una receta del historial de demostración.
    const dia = (dias: number) => new Date(Date.now() + dias * 86_400_000).toISOString().replace('T', ' ');
    const historial = await fetch(
      `${url}/api/rpe/recetas?parametros.fechaDesde=${encodeURIComponent(dia(-300))}&parametros.fechaHasta=${encodeURIComponent(dia(30))}`,
      { headers: { cookie } },
    );
    expect(historial.status).toBe(200);
    const idReceta = /"idReceta"\s*:\s*(\d+)/.exec(await historial.text())?.[1];
    expect(idReceta).toBeDefined();

    const direccion = await fetch(`${url}/api/rpe/recetas/${idReceta}/documento/url`, {
      headers: { cookie },
    });
    const firmada = new URL(((await direccion.json()) as { resultado: { url: string } }).resultado.url);
    const pdf = await fetch(`${url}${firmada.pathname}${firmada.search}`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toContain('application/pdf');
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');

    expect(errores).not.toContain('tsx cargado');
  }, 60_000);
});
