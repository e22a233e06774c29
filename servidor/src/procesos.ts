// Varios procesos del servidor en un puerto compartido (node:cluster). El principal no atiende
// solicitudes: prepara la base una sola vez (migraciones, demostración), lanza los trabajadores, les
// pasa la configuración, reemplaza al que cae y reparte entre ellos los avisos de sesiones revocadas.
import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Configuracion } from './configuracion';
import { crearBaseDatos } from './base_datos/conexion';
import { construirAplicacion } from './aplicacion';
import {
  avisarOlvidosA,
  olvidarSesionesEnEsteProceso,
  type CondicionOlvido,
} from './modulos/seguridad/sesiones';

type Mensaje =
  | { tipo: 'pedir-configuracion' }
  | { tipo: 'configuracion'; config: Configuracion }
  | { tipo: 'escuchando'; puerto: number }
  | { tipo: 'olvidar'; id: number; condicion: CondicionOlvido }
  | { tipo: 'olvido-hecho'; id: number };

const PAUSA_RELANZAR_MS = 1_000;
// Plazo para que los demás procesos confirmen que olvidaron una sesión revocada.
const PLAZO_OLVIDO_MS = 2_000;

function esMensaje(m: unknown): m is Mensaje {
  return typeof m === 'object' && m !== null && typeof (m as { tipo?: unknown }).tipo === 'string';
}

export interface Trabajadores {
  /** Puerto en que escuchan todos. */
  puerto: number;
  /** Detiene a todos (SIGTERM) y espera que terminen. */
  cerrar(): Promise<void>;
}

export interface OpcionesTrabajadores {
  /** Programa de cada trabajador (por omisión, el mismo que arrancó el principal). */
  programa?: string;
  /** Avisos del principal (un trabajador que cayó y se reemplaza). */
  avisar?: (texto: string) => void;
}

/**
 * Lanza config.PROCESOS trabajadores y espera que todos escuchen. La configuración viaja por el
 * canal del proceso, no por el entorno; sin SECRETO_DOCUMENTOS, el principal sortea uno para todos
 * (una dirección firmada por uno vale en los demás).
 */
export function lanzarTrabajadores(
  configuracion: Configuracion,
  opciones: OpcionesTrabajadores = {},
): Promise<Trabajadores> {
  const config: Configuracion = {
    ...configuracion,
    SECRETO_DOCUMENTOS: configuracion.SECRETO_DOCUMENTOS ?? randomBytes(32).toString('hex'),
  };
  if (opciones.programa) cluster.setupPrimary({ exec: opciones.programa });
  const avisar = opciones.avisar ?? ((texto: string) => console.error(texto));
  const vivos = new Set<Worker>();
  let cerrando = false;
  let siguienteId = 0;

  return new Promise((resolver, rechazar) => {
    let listos = 0;
    let arrancado = false;

    const lanzar = (): void => {
      const trabajador = cluster.fork();
      vivos.add(trabajador);
      trabajador.on('message', (m: unknown) => {
        if (!esMensaje(m)) return;
        // La pide el trabajador cuando ya escucha sus mensajes (los de antes se perderían).
        if (m.tipo === 'pedir-configuracion')
          trabajador.send({ tipo: 'configuracion', config } satisfies Mensaje);
        else if (m.tipo === 'escuchando' && !arrancado && ++listos === config.PROCESOS) {
          arrancado = true;
          resolver({ puerto: m.puerto, cerrar });
        } else if (m.tipo === 'olvidar') {
          void repartirOlvido(trabajador, m.condicion).then(() => {
            if (trabajador.isConnected())
              trabajador.send({ tipo: 'olvido-hecho', id: m.id } satisfies Mensaje);
          });
        }
      });
      trabajador.on('exit', (codigo, senal) => {
        vivos.delete(trabajador);
        if (cerrando) return;
        if (!arrancado) {
          cerrando = true;
          for (const otro of vivos) otro.process.kill('SIGTERM');
          rechazar(new Error(`un proceso del servidor terminó al arrancar (${senal ?? codigo})`));
          return;
        }
        avisar(`un proceso del servidor terminó (${senal ?? codigo}): se lanza otro`);
        // Con una pausa: uno que cae al arrancar no se relanza sin descanso.
        setTimeout(() => {
          if (!cerrando) lanzar();
        }, PAUSA_RELANZAR_MS);
      });
    };

    /** Pide a los demás que olviden y espera su confirmación (o el plazo). */
    const repartirOlvido = (origen: Worker, condicion: CondicionOlvido): Promise<void> => {
      const otros = [...vivos].filter((t) => t !== origen && t.isConnected());
      return Promise.all(
        otros.map(
          (t) =>
            new Promise<void>((listo) => {
              const id = ++siguienteId;
              const plazo = setTimeout(terminar, PLAZO_OLVIDO_MS);
              function terminar(): void {
                clearTimeout(plazo);
                t.off('message', alResponder);
                t.off('exit', terminar);
                listo();
              }
              function alResponder(m: unknown): void {
                if (esMensaje(m) && m.tipo === 'olvido-hecho' && m.id === id) terminar();
              }
              t.on('message', alResponder);
              t.once('exit', terminar);
              t.send({ tipo: 'olvidar', id, condicion } satisfies Mensaje);
            }),
        ),
      ).then(() => undefined);
    };

    async function cerrar(): Promise<void> {
      cerrando = true;
      await Promise.all(
        [...vivos].map(
          (t) =>
            new Promise<void>((listo) => {
              if (t.process.exitCode !== null || t.process.signalCode !== null) return listo();
              t.once('exit', () => listo());
              t.process.kill('SIGTERM');
            }),
        ),
      );
    }

    for (let i = 0; i < config.PROCESOS; i++) lanzar();
  });
}

export interface OpcionesTrabajador {
  /** Se llama con la aplicación armada, antes de escuchar (el banco agrega su ruta de referencia). */
  alConstruir?: (app: FastifyInstance) => void;
}

function recibirConfiguracion(): Promise<Configuracion> {
  return new Promise((resolver) => {
    const alRecibir = (m: unknown): void => {
      if (!esMensaje(m) || m.tipo !== 'configuracion') return;
      process.off('message', alRecibir);
      resolver(m.config);
    };
    process.on('message', alRecibir);
    process.send!({ tipo: 'pedir-configuracion' } satisfies Mensaje);
  });
}

/** Cuerpo de un trabajador: su base, su aplicación y el puerto compartido. */
export async function iniciarTrabajador(opciones: OpcionesTrabajador = {}): Promise<void> {
  const config = await recibirConfiguracion();
  const conexion = await crearBaseDatos(config);
  let app: FastifyInstance | null = null;
  try {
    app = await construirAplicacion(config, conexion.db);
    opciones.alConstruir?.(app);
    await app.listen({ port: config.PORT, host: config.HOST });
  } catch (e) {
    await app?.close();
    await conexion.cerrar();
    throw e;
  }
  const servidor = app;

  // Revocaciones: las de este proceso se avisan al principal, que las reparte; las que llegan se olvidan.
  const pendientes = new Map<number, () => void>();
  let siguienteId = 0;
  avisarOlvidosA(
    (condicion) =>
      new Promise<void>((listo) => {
        if (!process.connected) return listo();
        const id = ++siguienteId;
        const plazo = setTimeout(terminar, PLAZO_OLVIDO_MS + 500);
        function terminar(): void {
          clearTimeout(plazo);
          pendientes.delete(id);
          listo();
        }
        pendientes.set(id, terminar);
        process.send!({ tipo: 'olvidar', id, condicion } satisfies Mensaje);
      }),
  );
  process.on('message', (m: unknown) => {
    if (!esMensaje(m)) return;
    if (m.tipo === 'olvido-hecho') pendientes.get(m.id)?.();
    else if (m.tipo === 'olvidar') {
      olvidarSesionesEnEsteProceso(m.condicion);
      process.send!({ tipo: 'olvido-hecho', id: m.id } satisfies Mensaje);
    }
  });

  const cerrar = cerrarAlTerminar(async () => {
    try {
      await servidor.close();
    } finally {
      await conexion.cerrar();
    }
  }, 10_000);
  // Sin principal no hay quien reemplace ni reparta: se cierra.
  process.on('disconnect', () => cerrar('disconnect'));

  const direccion = servidor.server.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : config.PORT;
  process.send!({ tipo: 'escuchando', puerto } satisfies Mensaje);
}

export const esTrabajador = (): boolean => cluster.isWorker;

/**
 * Cierre ordenado al primer SIGINT o SIGTERM: `cerrar` corre una sola vez y el proceso sale con 0; si
 * tarda más que `limiteMs`, sale con 1. Devuelve el disparador, para otros motivos de cierre.
 */
export function cerrarAlTerminar(
  cerrar: (motivo: string) => Promise<void>,
  limiteMs: number,
): (motivo: string) => void {
  let cerrando = false;
  const disparar = async (motivo: string): Promise<void> => {
    if (cerrando) return;
    cerrando = true;
    const limite = setTimeout(() => process.exit(1), limiteMs);
    limite.unref();
    await cerrar(motivo);
    process.exit(0);
  };
  process.on('SIGINT', () => void disparar('SIGINT'));
  process.on('SIGTERM', () => void disparar('SIGTERM'));
  return (motivo) => void disparar(motivo);
}
