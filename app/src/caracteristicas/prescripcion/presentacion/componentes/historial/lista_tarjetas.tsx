// Lista de tarjetas del historial: solo las recetas con renglones; dibuja por tramos al desplazarse.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tieneRenglon, type RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import { TarjetaReceta } from './tarjeta_receta';

/** Tarjetas que se dibujan de entrada y en cada tramo siguiente. */
export const TRAMO_TARJETAS = 20;

export interface ListaTarjetasProps {
  recetas: readonly RecetaModelo[];
  alElegir: (receta: RecetaModelo) => void;
}

export function ListaTarjetas({ recetas, alElegir }: ListaTarjetasProps) {
  const visibles = recetas.filter(tieneRenglon);
  // Sin IntersectionObserver (pruebas) se dibujan todas.
  const porTramos = typeof IntersectionObserver !== 'undefined';
  const [cantidad, setCantidad] = useState(TRAMO_TARJETAS);
  const centinela = useRef<HTMLDivElement>(null);
  const faltan = porTramos && cantidad < visibles.length;

  useEffect(() => {
    const nodo = centinela.current;
    if (!faltan || nodo === null) return;
    // Un tramo más cuando el final de la lista se acerca a la vista.
    const observador = new IntersectionObserver(
      (entradas) => {
        if (entradas.some((e) => e.isIntersecting)) setCantidad((c) => c + TRAMO_TARJETAS);
      },
      { rootMargin: '600px 0px' },
    );
    observador.observe(nodo);
    return () => observador.disconnect();
  }, [faltan, cantidad]);

  const mostradas = porTramos ? visibles.slice(0, cantidad) : visibles;
  return (
    <Box
      component="ul"
      aria-label="Prescripciones"
      sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'grid', gap: 1.5 }}
    >
      {mostradas.map((receta) => (
        <Box component="li" key={receta.idReceta}>
          <ButtonBase
            onClick={() => alElegir(receta)}
            aria-label={`Receta ${receta.numeroReceta}`}
            sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '10px' }}
          >
            <TarjetaReceta receta={receta} detallada={false} />
          </ButtonBase>
        </Box>
      ))}
      {faltan && <Box ref={centinela} aria-hidden sx={{ height: 1 }} />}
    </Box>
  );
}
