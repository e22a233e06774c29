// Un proceso del servidor del banco: el de PROCESOS, más la ruta de referencia y las cachés de
// respuestas que el banco enciende y apaga desde el principal.
import { iniciarTrabajador } from '../src/procesos';
import { agregarRutaHola, CACHES_RESPUESTAS, type MensajeCaches } from './motores';

process.on('message', (m: MensajeCaches | { tipo?: string }) => {
  if (m.tipo !== 'banco-caches') return;
  for (const [nombre, segundos] of Object.entries((m as MensajeCaches).segundos)) {
    const opciones = CACHES_RESPUESTAS[nombre];
    if (opciones) opciones.segundos = segundos;
  }
  process.send!({ tipo: 'banco-caches-listo' });
});

iniciarTrabajador({ alConstruir: agregarRutaHola }).catch((e: unknown) => {
  console.error('No se pudo iniciar el proceso del banco:', e instanceof Error ? e.message : e);
  process.exit(1);
});
