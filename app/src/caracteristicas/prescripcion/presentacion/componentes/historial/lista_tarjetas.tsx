// Lista de tarjetas del historial: solo las recetas con renglones. Se dibuja por tramos
// a medida que el final se acerca a la vista, para no trabar el teléfono con cientos de tarjetas.
import { useEffect, useMemo, useRef, useState } from 'react';
import { styled } from '@mui/material/styles';
import { Colores } from '../../../../../util/colores';
import { esFutura, posicionesEnPrescripcion } from '../../../dominio/modelos/historial_recetas';
import { tieneRenglon, type RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import { EstilosTarjetas, TarjetaReceta } from './tarjeta_receta';

/** Tarjetas que se dibujan de entrada y en cada tramo siguiente. */
export const TRAMO_TARJETAS = 10;

// Estilos de la lista y sus botones, una sola vez para todas las tarjetas.
const Lista = styled(EstilosTarjetas)({
  '& ul': { listStyle: 'none', margin: 0, padding: 10, display: 'grid', gap: 8 },
  // Las tarjetas fuera de la vista no se maquetan ni se pintan; el relleno deja entera la sombra.
  '& li': { contentVisibility: 'auto', containIntrinsicSize: 'auto 130px', padding: '1px 2px 4px' },
  '& .boton-tarjeta': {
    display: 'block',
    width: '100%',
    padding: 0,
    border: 0,
    background: 'none',
    textAlign: 'left',
    font: 'inherit',
    borderRadius: 10,
    cursor: 'pointer',
    '&:active': { filter: 'brightness(0.96)' },
    '&:focus-visible': { outline: `2px solid ${Colores.azulOscuro}`, outlineOffset: 2 },
  },
});

export interface ListaTarjetasProps {
  recetas: readonly RecetaModelo[];
  alElegir: (receta: RecetaModelo) => void;
}

export function ListaTarjetas({ recetas, alElegir }: ListaTarjetasProps) {
  const visibles = recetas.filter(tieneRenglon);
  const mapa = useMemo(() => posicionesEnPrescripcion(recetas), [recetas]);
  const ahora = new Date();
  // Sin IntersectionObserver se dibujan todas.
  const porTramos = typeof IntersectionObserver !== 'undefined';
  const [tramo, setTramo] = useState({ recetas, cantidad: TRAMO_TARJETAS });
  // Otra lista (un filtro o quitarlo): vuelve a empezar por el primer tramo.
  if (tramo.recetas !== recetas) setTramo({ recetas, cantidad: TRAMO_TARJETAS });
  const cantidad = tramo.recetas === recetas ? tramo.cantidad : TRAMO_TARJETAS;
  const centinela = useRef<HTMLDivElement>(null);
  const faltan = porTramos && cantidad < visibles.length;

  useEffect(() => {
    const nodo = centinela.current;
    if (!faltan || nodo === null) return;
    const observador = new IntersectionObserver(
      (entradas) => {
        if (entradas.some((e) => e.isIntersecting)) {
          setTramo({ recetas, cantidad: cantidad + TRAMO_TARJETAS });
        }
      },
      { rootMargin: '800px 0px' },
    );
    observador.observe(nodo);
    return () => observador.disconnect();
  }, [faltan, cantidad, recetas]);

  const mostradas = porTramos ? visibles.slice(0, cantidad) : visibles;
  return (
    <Lista>
      <ul aria-label="Prescripciones">
        {mostradas.map((receta) => (
          <li key={receta.idReceta}>
            <button
              type="button"
              className="boton-tarjeta"
              onClick={() => alElegir(receta)}
              aria-label={`Receta ${receta.numeroReceta}`}
            >
              <TarjetaReceta
                receta={receta}
                detallada={false}
                posicion={mapa.get(receta.idReceta)}
                futura={esFutura(receta, ahora)}
              />
            </button>
          </li>
        ))}
      </ul>
      {faltan && <div ref={centinela} aria-hidden style={{ height: 1 }} />}
    </Lista>
  );
}
