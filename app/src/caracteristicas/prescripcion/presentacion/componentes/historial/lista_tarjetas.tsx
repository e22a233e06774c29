// Lista de tarjetas del historial: solo las recetas con renglones. Se dibujan nada más que las
// tarjetas cerca de la vista (el resto es un espacio del alto medido o estimado), así un historial
// de cientos de recetas no traba el teléfono; cerca del final se piden las que falten al servidor.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { styled } from '@mui/material/styles';
import { Colores } from '../../../../../util/colores';
import { esFutura, posicionesEnPrescripcion } from '../../../dominio/modelos/historial_recetas';
import { tieneRenglon, type RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import { EstilosTarjetas, TarjetaReceta } from './tarjeta_receta';

/** Alto de una tarjeta todavía no dibujada (una de un renglón, con su separación). */
export const ALTO_ESTIMADO_TARJETA = 120;
/** Las que se dibujan de entrada, antes de saber dónde está la vista: una pantalla de teléfono. */
export const TARJETAS_INICIALES = 8;
/** Lo que se dibuja por encima y por debajo de la vista. */
const MARGEN_PX = 600;
/** Faltando menos que esto para el final dibujado, se piden más. */
const CERCA_DEL_FINAL = 5;

// Estilos de la lista y sus botones, una sola vez para todas las tarjetas.
const Lista = styled(EstilosTarjetas)({
  padding: '10px 10px 0',
  '& ul': { listStyle: 'none', margin: 0, padding: 0 },
  // El relleno de abajo es la separación entre tarjetas: entra en el alto medido.
  '& li': { padding: '1px 2px 12px' },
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
  /**
   * Cuántas tendrá la lista cuando lleguen todas (-1: no se sabe); sin él, las que hay. Es el total
   * que oye el lector de pantalla.
   */
  tamano?: number;
  /** El final dibujado está cerca: pedir más al servidor. */
  alAcercarseAlFinal?: () => void;
  /** Debajo de la última tarjeta (cargando más, o el reintento). */
  pie?: ReactNode;
}

/** Marca del contenedor que se desplaza con la lista dentro (la página la pone). */
export const ATRIBUTO_DESPLAZABLE = 'data-desplazable';

/** El contenedor marcado que se desplaza; null: la ventana. Sin leer estilos: no obliga a recalcularlos. */
function contenedorDesplazable(nodo: HTMLElement): HTMLElement | null {
  return nodo.parentElement?.closest<HTMLElement>(`[${ATRIBUTO_DESPLAZABLE}]`) ?? null;
}

/** El primer índice cuyo valor en `inicios` (creciente) pasa `y`. */
function primeroDespuesDe(inicios: readonly number[], y: number): number {
  let bajo = 0;
  let alto = inicios.length - 1;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if (inicios[medio] > y) alto = medio;
    else bajo = medio + 1;
  }
  return bajo;
}

export function ListaTarjetas({ recetas, alElegir, tamano, alAcercarseAlFinal, pie }: ListaTarjetasProps) {
  const visibles = useMemo(() => recetas.filter(tieneRenglon), [recetas]);
  const mapa = useMemo(() => posicionesEnPrescripcion(recetas), [recetas]);
  const ahora = new Date();
  const lista = useRef<HTMLUListElement>(null);
  // Altos medidos por receta: sobreviven a un filtro y a las páginas nuevas.
  const altos = useRef(new Map<number, number>());
  const [medidos, setMedidos] = useState(0);
  const [rango, setRango] = useState({ desde: 0, hasta: TARJETAS_INICIALES });
  // El que se desplaza; se busca una vez, después de dibujar (undefined: todavía no).
  const contenedor = useRef<HTMLElement | null | undefined>(undefined);

  // Dónde empieza cada tarjeta; el último valor es el alto entero.
  const inicios = useMemo(() => {
    const r = [0];
    for (const receta of visibles)
      r.push(r[r.length - 1] + (altos.current.get(receta.idReceta) ?? ALTO_ESTIMADO_TARJETA));
    return r;
    // `medidos` cambia cuando cambian los altos guardados.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visibles, medidos]);

  // Lee la geometría: se llama ya dibujado (tras pintar, o en el cuadro de un desplazamiento), así no
  // obliga al navegador a maquetar en medio de la tarea que arma la lista.
  const calcular = useCallback(() => {
    const nodo = lista.current;
    if (nodo === null) return;
    if (contenedor.current === undefined) contenedor.current = contenedorDesplazable(nodo);
    const caja = nodo.getBoundingClientRect();
    const vista = contenedor.current?.getBoundingClientRect();
    const arribaVista = Math.max(vista?.top ?? 0, 0);
    // Sin maquetación (o sin alto todavía), el alto de la ventana.
    const abajoVista =
      vista && vista.bottom > vista.top ? Math.min(vista.bottom, window.innerHeight) : window.innerHeight;
    const desde = Math.max(primeroDespuesDe(inicios, arribaVista - caja.top - MARGEN_PX) - 1, 0);
    const hasta = Math.min(primeroDespuesDe(inicios, abajoVista - caja.top + MARGEN_PX), visibles.length);
    setRango((r) => (r.desde === desde && r.hasta === hasta ? r : { desde, hasta }));
  }, [inicios, visibles.length]);

  // Al desplazar o cambiar el tamaño, una vez por cuadro.
  useEffect(() => {
    const nodo = lista.current;
    if (nodo === null) return;
    if (contenedor.current === undefined) contenedor.current = contenedorDesplazable(nodo);
    const destino: HTMLElement | Window = contenedor.current ?? window;
    let cuadro = 0;
    const alMover = () => {
      if (cuadro !== 0) return;
      cuadro = requestAnimationFrame(() => {
        cuadro = 0;
        calcular();
      });
    };
    destino.addEventListener('scroll', alMover, { passive: true });
    window.addEventListener('resize', alMover);
    return () => {
      destino.removeEventListener('scroll', alMover);
      window.removeEventListener('resize', alMover);
      cancelAnimationFrame(cuadro);
    };
  }, [calcular]);

  const desde = Math.min(rango.desde, visibles.length);
  const hasta = Math.min(Math.max(rango.hasta, desde), visibles.length);

  // Ya pintado: mide las tarjetas dibujadas (si alguna cambió, se rehacen los inicios) y ajusta el tramo.
  useEffect(() => {
    let espera = 0;
    const cuadro = requestAnimationFrame(() => {
      espera = window.setTimeout(() => {
        const nodo = lista.current;
        if (nodo === null) return;
        let cambio = false;
        for (const item of nodo.children) {
          const id = Number((item as HTMLElement).dataset.receta);
          const alto = (item as HTMLElement).offsetHeight;
          // Sin maquetación (alto 0) se queda el estimado.
          if (alto > 0 && altos.current.get(id) !== alto) {
            altos.current.set(id, alto);
            cambio = true;
          }
        }
        if (cambio) setMedidos((n) => n + 1);
        else calcular();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(espera);
    };
  }, [visibles, desde, hasta, calcular]);

  const cercaDelFinal = alAcercarseAlFinal !== undefined && hasta >= visibles.length - CERCA_DEL_FINAL;
  useEffect(() => {
    if (cercaDelFinal) alAcercarseAlFinal?.();
  }, [cercaDelFinal, alAcercarseAlFinal, visibles.length]);

  const total = tamano ?? visibles.length;
  return (
    <Lista>
      <ul
        ref={lista}
        aria-label="Prescripciones"
        // Lo no dibujado, como espacio arriba y abajo: la barra de desplazamiento mide lo de siempre.
        style={{ paddingTop: inicios[desde], paddingBottom: inicios[visibles.length] - inicios[hasta] }}
      >
        {visibles.slice(desde, hasta).map((receta, i) => (
          <li
            key={receta.idReceta}
            data-receta={receta.idReceta}
            aria-setsize={total}
            aria-posinset={desde + i + 1}
          >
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
      {pie}
    </Lista>
  );
}
