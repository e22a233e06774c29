// El servidor compilado (servidor/dist) arranca como un proceso aparte, con sus archivos SQL y sus
// fuentes, atiende, y arma el PDF de una receta en su hilo compilado: ni el servidor ni el hilo cargan
// tsx (un vigía de resolución de módulos avisa si alguien lo importa; en Node 20 lo heredan los hilos,
// en Node 24 mira solo el hilo principal). Imprime lo que tardan 8 PDF en paralelo, una consulta de
// sesión mientras tanto y la memoria del proceso antes, después y con los hilos ya terminados.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compilarServidor, DIST } from '../scripts/compilar.mjs';
import { crearBasePostgres, motoresPrueba } from './ayudantes';

const VIGIA = `export async function resolve(especificador, contexto, siguiente) {
  const r = await siguiente(especificador, contexto);
  if (/[\\\\/]node_modules[\\\\/]tsx[\\\\/]/.test(r.url)) process.stderr.write('tsx cargado: ' + r.url + '\\n');
  return r;
}`;
const REGISTRO = `import { register } from 'node:module'; register(${JSON.stringify(`data:text/javascript,${encodeURIComponent(VIGIA)}`)});`;

const HILOS_PDF = 4;

/** Memoria residente (MB) e hilos del proceso, de /proc. */
function estado(pid: number): { rss: number; hilos: number } {
  const texto = readFileSync(`/proc/${pid}/status`, 'utf8');
  const campo = (nombre: string) => Number(new RegExp(`^${nombre}:\\s+(\\d+)`, 'm').exec(texto)?.[1]);
  return { rss: Math.round(campo('VmRSS') / 1024), hilos: campo('Threads') };
}

beforeAll(() => compilarServidor(), 60_000);

describe.each(motoresPrueba())('servidor compilado (%s)', (motor) => {
  let hijo: ChildProcess;
  let url: string;
  let errores = '';
  let base: { url: string; borrar(): Promise<void> } | null = null;

  beforeAll(async () => {
    if (motor === 'postgres')
      base = await crearBasePostgres(process.env.DATABASE_URL_TEST!, 'servidor_compilado');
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
          ...(base ? { DATABASE_URL: base.url } : { DATA_DIR: ':memoria:' }),
          LOG_LEVEL: 'warn',
          PDF_HILOS: String(HILOS_PDF),
          PDF_HILOS_INACTIVIDAD_SEGUNDOS: '1',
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

  afterAll(async () => {
    if (hijo && hijo.exitCode === null) {
      const fin = new Promise((listo) => hijo.once('exit', listo));
      hijo.kill('SIGTERM');
      await fin;
    }
    await base?.borrar();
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

    // Recetas del historial de demostración, cada una con su PDF todavía sin armar.
    const dia = (dias: number) => new Date(Date.now() + dias * 86_400_000).toISOString().replace('T', ' ');
    const historial = await fetch(
      `${url}/api/rpe/recetas?parametros.fechaDesde=${encodeURIComponent(dia(-300))}&parametros.fechaHasta=${encodeURIComponent(dia(30))}`,
      { headers: { cookie } },
    );
    expect(historial.status).toBe(200);
    const recetas = [
      ...new Set([...(await historial.text()).matchAll(/"idReceta"\s*:\s*(\d+)/g)].map((m) => m[1]!)),
    ];
    expect(recetas.length).toBeGreaterThanOrEqual(24);

    /** Como la app: la dirección y enseguida el documento, aquí de 8 recetas a la vez; y la sesión mientras tanto. */
    const tanda = async (ids: string[]) => {
      const firmadas = await Promise.all(
        ids.map(async (id) => {
          const r = await fetch(`${url}/api/rpe/recetas/${id}/documento/url`, { headers: { cookie } });
          return new URL(((await r.json()) as { resultado: { url: string } }).resultado.url);
        }),
      );
      let terminado = false;
      const sesiones: number[] = [];
      const vigilar = (async () => {
        while (!terminado) {
          const t = performance.now();
          await fetch(`${url}/api/seguridad/sesion`, { headers: { cookie } }).then((r) => r.arrayBuffer());
          sesiones.push(performance.now() - t);
          await new Promise((listo) => setTimeout(listo, 5));
        }
      })();
      const pdfs = await Promise.all(
        firmadas.map(async (firmada) => {
          const t = performance.now();
          const pdf = await fetch(`${url}${firmada.pathname}${firmada.search}`);
          expect(pdf.status).toBe(200);
          expect(pdf.headers.get('content-type')).toContain('application/pdf');
          expect(
            Buffer.from(await pdf.arrayBuffer())
              .subarray(0, 5)
              .toString(),
          ).toBe('%PDF-');
          return performance.now() - t;
        }),
      );
      terminado = true;
      await vigilar;
      return (
        `${pdfs.map((x) => x.toFixed(0)).join(', ')} ms (máx. ${Math.max(...pdfs).toFixed(0)}), ` +
        `sesión máx. ${Math.max(...sesiones).toFixed(1)} ms en ${sesiones.length}`
      );
    };
    /** Espera que los hilos de los PDF terminen (PDF_HILOS_INACTIVIDAD_SEGUNDOS sin trabajo). */
    const sinHilosPdf = async (conHilos: number) => {
      const limite = Date.now() + 15_000;
      while (estado(hijo.pid!).hilos > conHilos - HILOS_PDF && Date.now() < limite)
        await new Promise((listo) => setTimeout(listo, 100));
      expect(estado(hijo.pid!).hilos).toBeLessThanOrEqual(conHilos - HILOS_PDF);
      return estado(hijo.pid!);
    };

    // La primera tanda encuentra los hilos que arrancaron con los pedidos previos a las recetas (listos o todavía arrancando);
    // la segunda, listos; la tercera llega con los hilos ya terminados y los arranca.
    const primera = await tanda(recetas.slice(0, 8));
    const segunda = await tanda(recetas.slice(8, 16));
    const reposo = await sinHilosPdf(estado(hijo.pid!).hilos);
    const tercera = await tanda(recetas.slice(16, 24));
    const trasFrio = estado(hijo.pid!);
    const final = await sinHilosPdf(trasFrio.hilos);
    console.log(
      `[${motor}] compilado, Node ${process.versions.node}, ${HILOS_PDF} hilos; 8 PDF distintos en paralelo: primera tanda ${primera}; ` +
        `con los hilos listos ${segunda}; en frío ${tercera}. RSS sin hilos ${reposo.rss} MB, ` +
        `tras la tanda en frío ${trasFrio.rss} MB, hilos terminados otra vez ${final.rss} MB`,
    );

    expect(errores).not.toContain('tsx cargado');
  }, 60_000);
});
