// Encabezado (título y logo, aparece en 800 ms) y fondo de las páginas de ingreso.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Imagenes } from '../../../comun/presentacion/componentes/imagenes';
import { Colores } from '../../../../util/colores';

/** true a partir del primer cuadro dibujado. */
export function useTrasPrimerCuadro(): boolean {
  // The first render must be false: a CSS transition needs a starting opacity of 0 to animate
  // from.
  const [listo, setListo] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setListo(true));
    // Cancels the pending frame so that an unmounted component does not set state.
    return () => cancelAnimationFrame(id);
  }, []);
  return listo;
}

/**
 * Takes visibility as a parameter, so the caller decides when the 800 ms change from 0 to 1
 * begins.
 */
export function estiloAparicion(visible: boolean) {
  return { opacity: visible ? 1 : 0, transition: 'opacity 800ms ease' } as const;
}

/**
 * Title and logo share one container, so the opacity applied there makes them appear together.
 */
export function EncabezadoInicioSesion() {
  const visible = useTrasPrimerCuadro();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        ...estiloAparicion(visible),
      }}
    >
      <Typography
        component="h1"
        sx={{
          fontSize: 24,
          fontWeight: 'bold',
          color: Colores.grisOscuro,
          textShadow: '0 1px 3px rgba(0,0,0,0.25)',
        }}
      >
        Quirvo Médicos
      </Typography>
      <Box component="img" src={Imagenes.logo} alt="Logo Quirvo" sx={{ width: 40, height: 40 }} />
    </Box>
  );
}

/**
 * Fills its nearest positioned ancestor, so the parent needs a position such as relative. It is
 * hidden from assistive technology because it is only decoration.
 */
export function FondoInicioSesion() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url(${Imagenes.inicioSesionFondo})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
