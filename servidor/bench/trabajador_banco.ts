// Un proceso del servidor del banco: el de PROCESOS, más la ruta de referencia.
import { iniciarTrabajador } from '../src/procesos';
import { agregarRutaHola } from './motores';

iniciarTrabajador({ alConstruir: agregarRutaHola }).catch((e: unknown) => {
  console.error('No se pudo iniciar el proceso del banco:', e instanceof Error ? e.message : e);
  process.exit(1);
});
