// Texto en su color cuando está habilitado y en gris cuando no.
import type { CSSProperties } from 'react';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';

export interface TextoHabilitableProps {
  texto: string;
  habilitado: boolean;
  color: string;
  grosor?: CSSProperties['fontWeight'];
}

/**
 * While disabled, the given color is ignored in favour of grey and aria-disabled is set. While
 * enabled, the "|| undefined" leaves the attribute out instead of writing it as "false".
 */
export function TextoHabilitable({ texto, habilitado, color, grosor = 'normal' }: TextoHabilitableProps) {
  return (
    <Typography
      component="span"
      aria-disabled={!habilitado || undefined}
      sx={{ color: habilitado ? color : Colores.gris, fontWeight: grosor }}
    >
      {texto}
    </Typography>
  );
}
