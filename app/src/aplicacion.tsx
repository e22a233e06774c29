// Componente raíz: tema, idioma, orientación y navegador con la tabla de rutas.
import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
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
      {/* Un deslizamiento horizontal no es el "atrás" del navegador: atrás es el botón o la barra. */}
      <GlobalStyles styles={{ 'html, body, #root': { overscrollBehaviorX: 'none' } }} />
      {/* El proveedor de fechas lo pone cada calendario: no entra en el arranque. */}
      <Navegador clave={claveNavegacion} generador={ZeltaRouter.generateRoute} rutaInicial={rutaInicial} />
    </ThemeProvider>
  );
}
