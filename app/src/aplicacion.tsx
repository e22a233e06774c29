// Componente raíz: tema, idioma, orientación y navegador con la tabla de rutas.
import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { es } from 'date-fns/locale/es';
import { Navegador, type ClaveNavegacion } from './plataforma/navegacion/navegador';
import { pedirOrientacionVertical } from './plataforma/aplicacion/cerrar_aplicacion';
import { tema } from './configuracion/tema';
import { ZeltaRouter } from './configuracion/router';

export function Aplicacion({
  claveNavegacion,
  rutaInicial = '/',
}: {
  claveNavegacion: ClaveNavegacion;
  rutaInicial?: string;
}) {
  useEffect(() => {
    pedirOrientacionVertical();
  });
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es}>
        <Navegador clave={claveNavegacion} generador={ZeltaRouter.generateRoute} rutaInicial={rutaInicial} />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
