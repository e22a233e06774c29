// Páginas que se deslizan horizontalmente, con el dedo o desde los botones. Los gestos son los de la
// biblioteca del carrusel: distingue el desplazamiento vertical de cada página y la cancelación del toque.
import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, type ReactNode } from 'react';

/** Duración del paso de página (unidades de la biblioteca: 30 ≈ 300 ms). */
const DURACION = 30;

export function CarruselPaginas({
  paginas,
  pagina,
  alCambiarPagina,
}: {
  paginas: readonly ReactNode[];
  pagina: number;
  alCambiarPagina: (pagina: number) => void;
}) {
  const [referencia, embla] = useEmblaCarousel({
    startIndex: pagina,
    loop: false,
    duration: DURACION,
    containScroll: 'trimSnaps',
  });

  // Los botones mueven el carrusel; el dedo informa la página a la que llegó.
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== pagina) embla.scrollTo(pagina);
  }, [embla, pagina]);

  useEffect(() => {
    if (!embla) return;
    const alSeleccionar = (): void => alCambiarPagina(embla.selectedScrollSnap());
    embla.on('select', alSeleccionar);
    return () => {
      embla.off('select', alSeleccionar);
    };
  }, [embla, alCambiarPagina]);

  return (
    <Box ref={referencia} sx={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y' }}>
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {paginas.map((contenido, i) => (
          <Box
            key={i}
            role="group"
            aria-roledescription="página"
            aria-hidden={i !== pagina}
            inert={i !== pagina}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          >
            {contenido}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
