// Campo de texto del registro: ícono y una caja blanca redondeada con el campo.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { Colores } from '../../../../util/colores';

export type TipoTeclado = 'numerico' | 'telefono' | 'correo' | 'texto';

/**
 * The numeric keyboard goes with type "text", not "number", so the value stays the exact text
 * typed. A number input would report an empty value for text it can't parse.
 */
const ENTRADA: Record<TipoTeclado, { type: string; inputMode: 'numeric' | 'tel' | 'email' | 'text' }> = {
  numerico: { type: 'text', inputMode: 'numeric' },
  telefono: { type: 'tel', inputMode: 'tel' },
  correo: { type: 'email', inputMode: 'email' },
  texto: { type: 'text', inputMode: 'text' },
};

export interface RegistroCampoProps {
  icono: ReactNode;
  etiqueta: string;
  tipoTeclado: TipoTeclado;
  /**
   * Called on each keystroke with the raw text, valid or not.
   */
  alCambiar: (texto: string) => void;
  /** Texto del error, o nada si el valor es válido. */
  validador?: (texto: string) => string | undefined;
}

/**
 * No value is passed to TextField, so the input keeps its own text and the parent learns of it
 * through alCambiar. Changing the request from elsewhere doesn't alter what the box shows.
 */
export function RegistroCampo({ icono, etiqueta, tipoTeclado, alCambiar, validador }: RegistroCampoProps) {
  // El error se muestra recién cuando el usuario tocó el campo.
  const [error, setError] = useState<string | undefined>(undefined);
  // Without a validador the result is undefined, which means no error. The check on blur catches a
  // field that was entered and left without typing.
  const revisar = (texto: string) => setError(validador?.(texto));
  const entrada = ENTRADA[tipoTeclado];
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, my: 1 }}>
      <Box sx={{ color: Colores.azulOscuro, pt: 1.5, display: 'flex' }}>{icono}</Box>
      <Paper elevation={3} sx={{ flex: 1, borderRadius: '12px', bgcolor: Colores.blanco, px: 1.5, py: 0.5 }}>
        <TextField
          variant="standard"
          fullWidth
          placeholder={etiqueta}
          type={entrada.type}
          error={error !== undefined}
          helperText={error}
          onChange={(e) => {
            // The text is handed over before it is checked, and an invalid one is handed over as
            // well. That keeps the request equal to what is on screen, and the form runs the same
            // validador again to decide whether its buttons are enabled.
            alCambiar(e.target.value);
            revisar(e.target.value);
          }}
          onBlur={(e) => revisar(e.target.value)}
          slotProps={{
            input: { disableUnderline: true },
            htmlInput: { 'aria-label': etiqueta, inputMode: entrada.inputMode },
          }}
        />
      </Paper>
    </Box>
  );
}
