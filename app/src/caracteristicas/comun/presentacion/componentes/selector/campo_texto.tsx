// Campo de texto compacto de las pantallas de prescripción.
import { forwardRef, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

/** Teclado que pide el campo. */
export type TipoTeclado = 'texto' | 'multilinea' | 'numero' | 'telefono' | 'correo';

export interface CampoTextoProps {
  texto: string;
  alCambiar?: (texto: string) => void;
  /** Tecla de acción del teclado. */
  alEnviar?: (texto: string) => void;
  sugerencia: string;
  estiloSugerencia?: CSSProperties;
  estiloTexto?: CSSProperties;
  iconoInicial?: ReactNode;
  soloLectura?: boolean;
  lineasMaximas?: number;
  /** Sin tipo: texto para una línea, multilínea para más. */
  tipoTeclado?: TipoTeclado;
  /** Texto de la tecla de acción del teclado en pantalla. */
  accionTeclado?: 'search' | 'done' | 'next' | 'go';
  alEnfocar?: (e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  etiquetaAccesible?: string;
}

const MODO_ENTRADA: Record<TipoTeclado, 'text' | 'numeric' | 'tel' | 'email'> = {
  texto: 'text',
  multilinea: 'text',
  numero: 'numeric',
  telefono: 'tel',
  correo: 'email',
};

/** El campo de varias líneas crece con su texto, de una línea a `lineas`. */
function alturaMultilinea(lineas: number) {
  return {
    '& textarea': {
      fieldSizing: 'content',
      minHeight: '1lh',
      maxHeight: `${lineas}lh`,
    },
    // Sin ese ajuste del navegador, el alto de todas las líneas desde el principio.
    '@supports not (field-sizing: content)': { '& textarea': { height: `${lineas}lh` } },
  } as const;
}

export const CampoTexto = forwardRef<HTMLInputElement | HTMLTextAreaElement, CampoTextoProps>(
  function CampoTexto(props, ref) {
    const {
      texto,
      alCambiar,
      alEnviar,
      sugerencia,
      estiloSugerencia,
      estiloTexto,
      iconoInicial,
      soloLectura = false,
      lineasMaximas = 1,
      accionTeclado = 'done',
      alEnfocar,
      etiquetaAccesible,
    } = props;
    const teclado = props.tipoTeclado ?? (lineasMaximas > 1 ? 'multilinea' : 'texto');
    const multilinea = lineasMaximas > 1;

    return (
      <TextField
        variant="standard"
        size="small"
        fullWidth
        value={texto}
        placeholder={sugerencia}
        multiline={multilinea}
        rows={multilinea ? 1 : undefined}
        onChange={(e) => {
          // En un campo de varias líneas con teclado de texto, Intro no agrega saltos.
          const valor = teclado === 'multilinea' ? e.target.value : e.target.value.replace(/\n/g, '');
          alCambiar?.(valor);
        }}
        onFocus={alEnfocar}
        inputRef={ref}
        slotProps={{
          input: {
            // Varias líneas: un textarea simple que crece con el texto hasta `lineasMaximas` por CSS;
            // el alto no se mide en cada dibujo (medirlo obliga a recalcular la página entera).
            inputComponent: multilinea ? 'textarea' : undefined,
            readOnly: soloLectura,
            startAdornment: iconoInicial ? (
              <InputAdornment position="start">{iconoInicial}</InputAdornment>
            ) : undefined,
            sx: {
              ...(multilinea ? alturaMultilinea(lineasMaximas) : undefined),
              ...estiloTexto,
              '& ::placeholder': { opacity: 1, color: '#757575', fontWeight: 'normal', ...estiloSugerencia },
            },
          },
          htmlInput: {
            'aria-label': etiquetaAccesible ?? sugerencia,
            type: multilinea ? undefined : 'text',
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
            autoComplete: 'off',
            inputMode: MODO_ENTRADA[teclado],
            enterKeyHint: teclado === 'multilinea' ? 'enter' : accionTeclado,
            onKeyDown: (e: React.KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
              if (e.key !== 'Enter' || teclado === 'multilinea') return;
              e.preventDefault();
              if (!soloLectura) alEnviar?.((e.target as HTMLInputElement).value);
            },
          },
        }}
      />
    );
  },
);
