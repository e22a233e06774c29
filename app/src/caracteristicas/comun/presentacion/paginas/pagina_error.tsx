// Página de error a pantalla completa.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';
import { cerrarAplicacion } from '../../../../plataforma/aplicacion/cerrar_aplicacion';
import { Imagenes } from '../componentes/imagenes';

/**
 * The texts are plain strings, while the actions are free content, so each caller decides which
 * buttons the page offers and what they do.
 */
export interface PropiedadesPaginaError {
  titulo: string;
  mensaje: string;
  /**
   * Drawn in a centred row below the message; with null the page leaves the user no button.
   */
  acciones: ReactNode;
}

/**
 * Only lays out what it receives and has no way out of its own: leaving the page depends entirely
 * on acciones.
 */
export function PaginaError({ titulo, mensaje, acciones }: PropiedadesPaginaError) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        gap: 2,
        bgcolor: Colores.blanco,
      }}
    >
      <img src={Imagenes.logo} alt="" width={100} height={100} style={{ objectFit: 'contain' }} />
      <Typography component="h1" sx={{ color: Colores.azulOscuro, fontSize: 22, fontWeight: 600 }}>
        {titulo}
      </Typography>
      <Typography sx={{ color: Colores.grisOscuro, fontSize: 18 }}>{mensaje}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>{acciones}</Box>
    </Box>
  );
}

/** La página de error inesperado, con el botón "Salir" que cierra la aplicación. */
PaginaError.errorInesperado = function errorInesperado() {
  // Returns a ready element, so it is called as a function, PaginaError.errorInesperado(), and not
  // used as a tag. It uses no hooks, which lets it be called outside a component, for example
  // directly in a root render.
  return (
    <PaginaError
      titulo="Ocurrió un error."
      mensaje="Lo sentimos, ocurrió un error inesperado. No se pudo iniciar la aplicacion."
      acciones={
        <Button
          variant="contained"
          disableElevation
          onClick={() => void cerrarAplicacion()}
          sx={{ bgcolor: Colores.azulOscuro, color: Colores.blanco, borderRadius: 2, textTransform: 'none' }}
        >
          Salir
        </Button>
      }
    />
  );
};
