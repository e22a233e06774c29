// Fila de un dato del perfil: etiqueta a la izquierda y el valor en una caja de solo lectura.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';
import { TipoCampoModificable } from '../../dominio/modelos/medico_parametros_modificables';

export interface CampoModificableProps<T> {
  tipo: TipoCampoModificable;
  etiqueta: string;
  valor: T | null | undefined;
  valorGuardado: T | null | undefined;
  /**
   * Returns true when the value is acceptable. It runs once, when the row mounts, and must handle
   * null and undefined.
   */
  validador: (valor: T | null | undefined) => boolean;
}

/** Rojo si no es válido; gris claro si cambió sin guardarse; blanco si no. */
export function colorCampo<T>(
  valido: boolean,
  valorActual: T | null | undefined,
  valorGuardado: T | null | undefined,
) {
  // Validity is checked first, so an invalid value is red even if it equals the saved one.
  if (!valido) return Colores.error;
  // The comparison is strict: primitives compare by value and objects by identity. With 'a' on
  // screen and 'b' saved the result is light grey; with 'a' and 'a', or with no current value, it
  // is white.
  if (valorActual === null || valorActual === undefined || valorActual === valorGuardado)
    return Colores.blanco;
  return Colores.grisClaro;
}

export function CampoModificable<T>({
  tipo,
  etiqueta,
  valor,
  valorGuardado,
  validador,
}: CampoModificableProps<T>) {
  // Se fijan al mostrarse por primera vez.
  const [texto] = useState(() => (valor === null || valor === undefined ? '' : String(valor)));
  const [valido] = useState(() => validador(valor));
  const [valorActual] = useState(() => valor);
  const color = colorCampo(valido, valorActual, valorGuardado);
  return (
    <Paper
      elevation={3}
      data-color={color}
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        bgcolor: color,
        my: 1,
        px: 1.5,
        py: 1,
      }}
    >
      <Typography
        component="span"
        sx={{
          width: '33%',
          fontWeight: 'bold',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: Colores.grisOscuro,
        }}
      >
        {etiqueta}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* De solo lectura en varias líneas: un correo largo se parte en lugar de cortarse. */}
        <TextField
          variant="standard"
          fullWidth
          multiline={tipo === TipoCampoModificable.soloLectura}
          value={texto}
          slotProps={{
            input: { readOnly: tipo === TipoCampoModificable.soloLectura, disableUnderline: true },
            htmlInput: {
              'aria-label': etiqueta.replace('\n', ' '),
              style: { textAlign: 'center', overflowWrap: 'anywhere' },
            },
          }}
        />
      </Box>
    </Paper>
  );
}
