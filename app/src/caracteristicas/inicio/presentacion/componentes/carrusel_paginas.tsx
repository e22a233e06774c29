// Páginas que se deslizan horizontalmente, con el dedo o desde los botones.
import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

// Fracción del ancho que hay que arrastrar para pasar de página.
const UMBRAL_ARRASTRE = 0.2;

export function CarruselPaginas({
  paginas,
  pagina,
  alCambiarPagina,
}: {
  paginas: readonly ReactNode[];
  pagina: number;
  alCambiarPagina: (pagina: number) => void;
}) {
  const contenedor = useRef<HTMLDivElement>(null);
  const inicio = useRef<{ x: number; y: number; id: number } | null>(null);
  const [desplazamiento, setDesplazamiento] = useState(0);

  const soltar = (e: PointerEvent<HTMLDivElement>) => {
    const origen = inicio.current;
    inicio.current = null;
    setDesplazamiento(0);
    if (origen === null || origen.id !== e.pointerId) return;
    const ancho = contenedor.current?.clientWidth ?? 0;
    const dx = e.clientX - origen.x;
    if (ancho <= 0 || Math.abs(dx) < ancho * UMBRAL_ARRASTRE) return;
    const destino = Math.min(paginas.length - 1, Math.max(0, pagina + (dx < 0 ? 1 : -1)));
    if (destino !== pagina) alCambiarPagina(destino);
  };

  return (
    <Box
      ref={contenedor}
      sx={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        inicio.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        const origen = inicio.current;
        if (origen === null || origen.id !== e.pointerId) return;
        setDesplazamiento(e.clientX - origen.x);
      }}
      onPointerUp={soltar}
      onPointerCancel={soltar}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-pagina * 100}% + ${desplazamiento}px))`,
          transition: desplazamiento === 0 ? 'transform 300ms ease-in' : 'none',
        }}
      >
        {paginas.map((contenido, i) => (
          <Box
            key={i}
            role="group"
            aria-roledescription="página"
            aria-hidden={i !== pagina}
            inert={i !== pagina}
            sx={{ flex: '0 0 100%', height: '100%' }}
          >
            {contenido}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
