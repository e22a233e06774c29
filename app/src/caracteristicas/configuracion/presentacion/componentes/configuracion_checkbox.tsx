// Fila con un texto y una casilla al final.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { Colores } from '../../../../util/colores';

export function ConfiguracionCheckbox({
  valor,
  alCambiar,
  texto,
  habilitado,
}: {
  valor: boolean | undefined;
  alCambiar: (valor: boolean) => void;
  texto: string;
  habilitado: boolean;
}) {
  // Links the label to its checkbox, so clicking the text toggles it too; the id is unique for
  // each row.
  const id = useId();
  // A preference that was never set shows as unticked, and the checkbox stays controlled from the
  // first render.
  const actual = valor ?? false;
  return (
    <Box
      aria-disabled={!habilitado || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 48,
        pointerEvents: habilitado ? undefined : 'none',
      }}
    >
      <Typography
        component="label"
        htmlFor={id}
        sx={{ color: habilitado ? Colores.grisOscuro : Colores.gris }}
      >
        {texto}
      </Typography>
      <Checkbox
        id={id}
        checked={actual}
        disabled={!habilitado}
        onChange={(e) => {
          // Reports real changes only. The tick itself follows valor, so it moves once the parent
          // passes the new value.
          if (e.target.checked !== actual) alCambiar(e.target.checked);
        }}
      />
    </Box>
  );
}
