// Límites del alta y de la confirmación del correo: el mismo mecanismo del ingreso (intentos contados
// en la base, con espera creciente). Cuentan todos los pedidos, aceptados o no: cada alta manda un
// correo y cada rechazo dice algo de un CUIT.
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../../base_datos/tipos';
import { reservarIntento, type PoliticaIntentos, type ResultadoIntento } from '../seguridad/limite_intentos';

// Ventanas de 15 minutos, como las del ingreso (la purga periódica borra lo inactivo por más tiempo).
const VENTANA_SEGUNDOS = 15 * 60;

/** Por dirección: un consultorio puede registrar a varios médicos seguidos. */
export const POLITICA_REGISTRO_DIRECCION: PoliticaIntentos = {
  libres: 20,
  ventanaSegundos: VENTANA_SEGUNDOS,
  esperaInicialSegundos: 30,
  esperaMaximaSegundos: 15 * 60,
};

/** Por correo de destino: nadie llena la casilla de otro con pedidos. */
export const POLITICA_REGISTRO_CORREO: PoliticaIntentos = {
  libres: 5,
  ventanaSegundos: VENTANA_SEGUNDOS,
  esperaInicialSegundos: 60,
  esperaMaximaSegundos: 15 * 60,
};

/** Confirmaciones por dirección: frena la prueba de códigos al azar. */
export const POLITICA_CONFIRMACION_DIRECCION: PoliticaIntentos = {
  libres: 20,
  ventanaSegundos: VENTANA_SEGUNDOS,
  esperaInicialSegundos: 5,
  esperaMaximaSegundos: 15 * 60,
};

/** Reserva un intento en cada clave, en orden; se detiene en la primera que está en espera. */
export async function reservarEnTodas(
  db: Kysely<BaseDatos>,
  claves: [string, PoliticaIntentos][],
): Promise<ResultadoIntento> {
  for (const [clave, politica] of claves) {
    const r = await reservarIntento(db, clave, politica);
    if (!r.permitido) return r;
  }
  return { permitido: true };
}

export function textoEsperaPedidos(segundos: number): string {
  const cantidad = segundos < 60 ? segundos : Math.ceil(segundos / 60);
  const unidad = segundos < 60 ? 'segundo' : 'minuto';
  return `Demasiadas solicitudes. Espere ${cantidad} ${unidad}${cantidad === 1 ? '' : 's'} e intente nuevamente.`;
}
