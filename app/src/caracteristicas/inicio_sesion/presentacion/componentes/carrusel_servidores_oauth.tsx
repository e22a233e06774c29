// Carrusel horizontal de servidores externos: cada uno ocupa media vista y el centrado se agranda.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import type { ServidorOAuth } from '../../../comun/dominio/modelos/servidor_oauth';
import { BotonInicioSesionExterno } from './boton_inicio_sesion_externo';

/**
 * Each slide takes 50% of the width, so in a 300 px view a server gets 150 px and its neighbours
 * show in part.
 */
export function CarruselServidoresOAuth({ servidores }: { servidores: readonly ServidorOAuth[] }) {
  // containScroll is off so that the first and last servers can also reach the centre.
  const [referencia, embla] = useEmblaCarousel({ align: 'center', loop: false, containScroll: false });
  // Starts at 0, the slide where Embla starts by default.
  const [centrado, setCentrado] = useState(0);

  // embla is undefined until the carousel is mounted.
  const alSeleccionar = useCallback(() => {
    if (embla) setCentrado(embla.selectedScrollSnap());
  }, [embla]);

  // 'reInit' is followed too, because the selection can change when the slides are rebuilt.
  useEffect(() => {
    if (!embla) return;
    embla.on('select', alSeleccionar);
    embla.on('reInit', alSeleccionar);
    // off needs the same function that was given to on, which useCallback preserves.
    return () => {
      embla.off('select', alSeleccionar);
      embla.off('reInit', alSeleccionar);
    };
  }, [embla, alSeleccionar]);

  return (
    <Box
      ref={referencia}
      sx={{ overflow: 'hidden', width: '100%', height: 70 }}
      data-testid="carrusel-servidores"
    >
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {servidores.map((servidor, i) => (
          <Box
            key={servidor.idServidorOAuth}
            sx={{
              flex: '0 0 50%',
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: i === centrado ? 'scale(1)' : 'scale(0.8)',
              transition: 'transform 200ms ease',
            }}
          >
            <BotonInicioSesionExterno servidor={servidor} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
