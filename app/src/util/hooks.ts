// Ganchos de React de uso general.
import { useEffect, useRef } from 'react';

/**
 * Si el componente sigue montado: lo que termina después de una espera (una respuesta, un diálogo)
 * no toca su estado ni navega desde una pantalla que ya se fue.
 */
export function useMontado(): { readonly current: boolean } {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
