// Opción de sexo: un botón de radio con su etiqueta, en negrita cuando está elegida.
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';

export interface SelectorSexoProps {
  valorOpcion: string;
  etiqueta: string;
  /**
   * Null or undefined means that nothing is chosen yet, so no option is marked.
   */
  valorElegido?: string | null;
  alCambiar: (valor: string) => void;
}

/**
 * The radios share no name. What keeps a single one marked is that each compares its own
 * valorOpcion with the same valorElegido: with "M" chosen, the "F" option draws itself unmarked. A
 * click reports the value, and the parent must pass it back.
 */
export function SelectorSexo({ valorOpcion, etiqueta, valorElegido, alCambiar }: SelectorSexoProps) {
  const elegido = valorElegido === valorOpcion;
  return (
    <FormControlLabel
      value={valorOpcion}
      control={
        <Radio
          checked={elegido}
          onChange={() => alCambiar(valorOpcion)}
          sx={{ color: Colores.azulOscuro, '&.Mui-checked': { color: Colores.azulOscuro } }}
        />
      }
      label={<Typography sx={{ fontWeight: elegido ? 'bold' : 'normal' }}>{etiqueta}</Typography>}
    />
  );
}
