// Tema claro con el azul de la marca.
import { createTheme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';
import { esES as esESFechas } from '@mui/x-date-pickers/locales';
import { Colores } from '../util/colores';

export const tema = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: Colores.azulMarca, contrastText: Colores.blanco },
      secondary: { main: Colores.secundario },
      error: { main: Colores.error },
      background: { default: Colores.blanco, paper: Colores.blanco },
    },
    // Los textos de los botones se muestran tal como están escritos.
    components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
  },
  esES,
  esESFechas,
);
