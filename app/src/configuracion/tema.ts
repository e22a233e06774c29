// Tema claro con el azul de la marca.
import { createTheme } from '@mui/material/styles';
import { Colores } from '../util/colores';
import { anilloFoco, anilloFocoInterior, LADO_MINIMO_TACTIL } from '../util/foco';

// Formato de números creado recién cuando hace falta: armarlo al arrancar demora la primera pantalla.
let formatoNumero: Intl.NumberFormat | undefined;
const numero = (n: number): string => (formatoNumero ??= new Intl.NumberFormat('es-AR')).format(n);

const paginaAria = (tipo: string): string => {
  if (tipo === 'first') return 'Ir a la primera página';
  if (tipo === 'last') return 'Ir a la última página';
  if (tipo === 'next') return 'Ir a la página siguiente';
  return 'Ir a la página anterior';
};

/** Textos en castellano de los componentes que traen textos propios. */
export const textosComponentes = {
  MuiBreadcrumbs: { defaultProps: { expandText: 'Mostrar ruta' } },
  MuiTablePagination: {
    defaultProps: {
      getItemAriaLabel: paginaAria,
      labelRowsPerPage: 'Filas por página:',
      labelDisplayedRows: ({ from, to, count }: { from: number; to: number; count: number }) =>
        `${numero(from)}–${numero(to)} de ${count !== -1 ? numero(count) : `más de ${numero(to)}`}`,
    },
  },
  MuiRating: {
    defaultProps: {
      getLabelText: (valor: number) => `${valor} Estrella${valor !== 1 ? 's' : ''}`,
      emptyLabelText: 'Vacío',
    },
  },
  MuiAutocomplete: {
    defaultProps: {
      clearText: 'Limpiar',
      closeText: 'Cerrar',
      loadingText: 'Cargando…',
      noOptionsText: 'Sin opciones',
      openText: 'Abierto',
    },
  },
  MuiAlert: { defaultProps: { closeText: 'Cerrar' } },
  MuiPagination: {
    defaultProps: {
      'aria-label': 'Paginador',
      getItemAriaLabel: (tipo: string, pagina: number | null, seleccionada: boolean) =>
        tipo === 'page' ? `${seleccionada ? '' : 'Ir a la '}página ${pagina}` : paginaAria(tipo),
    },
  },
};

export const tema = createTheme({
  palette: {
    mode: 'light',
    primary: { main: Colores.azulOscuro, contrastText: Colores.blanco },
    secondary: { main: Colores.secundario },
    error: { main: Colores.error },
    success: { main: Colores.verde, contrastText: Colores.blanco },
    text: { secondary: Colores.grisTexto },
    background: { default: Colores.blanco, paper: Colores.blanco },
  },
  components: {
    ...textosComponentes,
    // Foco visible en todo control.
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': anilloFoco } } },
    MuiListItemButton: {
      styleOverrides: {
        root: { minHeight: LADO_MINIMO_TACTIL, '&.Mui-focusVisible': anilloFocoInterior },
      },
    },
    MuiMenuItem: {
      styleOverrides: {
        root: { minHeight: LADO_MINIMO_TACTIL, '&.Mui-focusVisible': anilloFocoInterior },
      },
    },
    // Los textos de los botones se muestran tal como están escritos.
    MuiButton: {
      styleOverrides: {
        root: { textTransform: 'none', minHeight: LADO_MINIMO_TACTIL, minWidth: 64 },
        // Borde lleno del color del texto: el contorno del control se distingue del fondo.
        outlined: { borderColor: 'currentColor' },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: LADO_MINIMO_TACTIL, minHeight: LADO_MINIMO_TACTIL } },
    },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    MuiRadio: { styleOverrides: { root: { padding: 12 } } },
    MuiChip: {
      styleOverrides: {
        clickable: { minHeight: LADO_MINIMO_TACTIL, borderRadius: LADO_MINIMO_TACTIL / 2 },
      },
    },
    MuiLink: {
      styleOverrides: {
        root: {
          minHeight: LADO_MINIMO_TACTIL,
          display: 'inline-flex',
          alignItems: 'center',
          '&:focus-visible': anilloFoco,
        },
      },
    },
    // Campos sin subrayado (ingreso): el foco se ve en el campo.
    MuiInputBase: {
      styleOverrides: {
        // Sugerencias legibles: gris de texto, sin transparencia.
        input: { '&::placeholder': { color: Colores.grisTexto, opacity: 1 } },
        root: {
          '&.Mui-focused:not(.MuiInput-root):not(.MuiOutlinedInput-root):not(.MuiFilledInput-root)': {
            outline: `2px solid ${Colores.azulOscuro}`,
            outlineOffset: '2px',
            borderRadius: 4,
          },
        },
      },
    },
  },
});
