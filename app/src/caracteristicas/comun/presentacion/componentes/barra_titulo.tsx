// Barra de título con botón para volver, común a las pantallas de un solo nivel.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';

/** Alto de la barra de las pantallas de prescripción, en px. */
export const ALTO_BARRA = 56;

export interface BarraTituloProps {
  titulo: ReactNode;
  /** Nombre accesible del botón ("Volver" en todas las pantallas). */
  etiquetaVolver: string;
  posicion?: 'static' | 'sticky';
  /** Título cortado a una línea. */
  unaLinea?: boolean;
  /** Alto fijo en px: barra de las pantallas de prescripción, con botón de 48 px y color heredado. */
  alto?: number;
}

export function BarraTitulo({
  titulo,
  etiquetaVolver,
  posicion = 'static',
  unaLinea,
  alto,
}: BarraTituloProps) {
  const navegador = useNavegador();
  const volver = () => void navegador.maybePop();
  if (alto !== undefined) {
    return (
      <AppBar position={posicion} elevation={4} sx={{ bgcolor: Colores.azulOscuro, color: Colores.blanco }}>
        <Toolbar sx={{ minHeight: `${alto}px !important` }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={etiquetaVolver}
            onClick={volver}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap={unaLinea} sx={{ ml: 1 }}>
            {titulo}
          </Typography>
        </Toolbar>
      </AppBar>
    );
  }
  return (
    <AppBar position={posicion} sx={{ bgcolor: Colores.azulOscuro }}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label={etiquetaVolver}
          onClick={volver}
          sx={{ color: Colores.blanco, mr: 1 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" noWrap={unaLinea} sx={{ color: Colores.blanco }}>
          {titulo}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
