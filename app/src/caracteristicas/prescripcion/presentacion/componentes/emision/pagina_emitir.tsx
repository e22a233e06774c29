// Página de emisión: los datos adicionales y el resumen, uno al lado del otro.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useBloc } from '../../../../../plataforma/bloc/react';
import { precargarFirma } from '../../../../../plataforma/firma/crear_servicio_firma';
import { useInterceptarAtras } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import type { MedicoModelo } from '../../../../comun/dominio/modelos/medico_modelo';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import { CambiarPaginaActual } from '../../bloc/prescripcion/prescripcion_evento';
import { DatosAdicionalesPrescripcion } from '../datos_adicionales/datos_adicionales_prescripcion';
import { ResumenPrescripcion } from './resumen_prescripcion';

/** Duración del paso de una página a la otra. */
export const DURACION_CAMBIO_PAGINA_MS = 200;

export function tituloPaginaEmitir(pagina: number): string {
  return pagina === 0 ? 'Datos adicionales' : 'Receta electrónica';
}

export interface PaginaEmitirProps {
  medico: MedicoModelo;
  /** Si al abrirla correspondían los datos adicionales: se empieza por ellos. */
  configuraDatosAdicionales: boolean;
}

export function PaginaEmitir({ medico, configuraDatosAdicionales }: PaginaEmitirProps) {
  const bloc = useBloc(PrescripcionBloc);
  // The prop only sets the starting half: 0 for the additional data, 1 for the summary. Later
  // changes of the prop do not move the page; from then on only alSiguiente and alAnterior do.
  const [pagina, setPagina] = useState(configuraDatosAdicionales ? 0 : 1);

  useEffect(() => {
    // Sends 1 even when the page starts on the additional data, because for the bloc 1 means the
    // issue page is open and 0 means the form. Moving between the halves sends nothing.
    bloc.add(new CambiarPaginaActual(1));
    // Requested on opening, so the signature can start loading while the doctor is still on the
    // additional data.
    precargarFirma();
  }, [bloc]);

  // Salir con "atrás" equivale a volver al formulario.
  useInterceptarAtras(() => {
    bloc.add(new CambiarPaginaActual(0));
    return false;
  });

  // Both halves stay mounted on a strip twice as wide as the screen, and changing page only slides
  // it. With a width of 360 the strip measures 720 and -50% moves it 360, exactly one half.
  // Unmounting the hidden half would destroy the signature panel and its drawing.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Colores.blanco }}>
      <AppBar position="static" sx={{ bgcolor: Colores.azulOscuro }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" variant="h6" sx={{ color: Colores.blanco }}>
            {tituloPaginaEmitir(pagina)}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* "clip" y no "hidden": el foco o un desplazamiento programático no deben correr las páginas. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
        <Box
          data-pagina-actual={pagina}
          sx={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: `translateX(${pagina === 0 ? 0 : -50}%)`,
            transition: `transform ${DURACION_CAMBIO_PAGINA_MS}ms ease-in`,
          }}
        >
          <Pagina activa={pagina === 0} nombre="Datos adicionales">
            <DatosAdicionalesPrescripcion alSiguiente={() => setPagina(1)} />
          </Pagina>
          <Pagina activa={pagina === 1} nombre="Resumen">
            <ResumenPrescripcion medico={medico} alAnterior={() => setPagina(0)} />
          </Pagina>
        </Box>
      </Box>
    </Box>
  );
}

function Pagina({
  activa,
  nombre,
  children,
}: {
  activa: boolean;
  nombre: string;
  children: React.ReactNode;
}) {
  // The hidden half is still in the document, so inert keeps focus and taps out of it and
  // aria-hidden takes it away from screen readers. The "|| undefined" removes both attributes from
  // the active half instead of writing them as false.
  return (
    <Box
      role="tabpanel"
      aria-label={nombre}
      aria-hidden={!activa || undefined}
      inert={!activa || undefined}
      sx={{ width: '50%', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}
