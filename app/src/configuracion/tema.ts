// Tema claro con el azul de la marca.
import { createTheme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';
import { esES as esESFechas } from '@mui/x-date-pickers/locales';

export const AZUL_MARCA = '#00A1E6';

export const tema = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: AZUL_MARCA, contrastText: '#FFFFFF' },
      secondary: { main: '#03DAC6' },
      error: { main: '#B00020' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
    },
  },
  esES,
  esESFechas,
);
