// Trabajo de fondo atado a la vida de la instancia: empieza al quedar lista, vuelve a correr un
// intervalo después de terminar cada vuelta y se detiene al cerrarla.
import type { FastifyInstance } from 'fastify';

export interface TareaPeriodica {
  intervaloMs: number;
  /** La primera vuelta al quedar lista la instancia; si no, después del primer intervalo. */
  enseguida?: boolean;
  /** Una vuelta; si quiere registrar sus errores, los atrapa ella. */
  vuelta: () => Promise<void>;
}

export function iniciarTareaPeriodica(app: FastifyInstance, tarea: TareaPeriodica): void {
  let temporizador: NodeJS.Timeout | null = null;
  let enCurso: Promise<void> | null = null;
  let cerrando = false;

  const programar = (): void => {
    if (cerrando) return;
    temporizador = setTimeout(correr, tarea.intervaloMs);
    temporizador.unref();
  };
  const correr = (): void => {
    if (cerrando) return;
    enCurso = tarea
      .vuelta()
      .catch(() => {})
      .finally(() => {
        enCurso = null;
        programar();
      });
  };

  app.addHook('onReady', async () => (tarea.enseguida ? correr() : programar()));
  app.addHook('onClose', async () => {
    cerrando = true;
    if (temporizador) clearTimeout(temporizador);
    // Se espera la vuelta en curso, no una base congelada: lo que quedó se hace en otro arranque.
    if (enCurso) await Promise.race([enCurso, new Promise((r) => setTimeout(r, 2_000).unref())]);
  });
}
