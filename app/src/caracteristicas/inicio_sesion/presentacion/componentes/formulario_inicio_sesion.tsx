// Una línea del formulario de ingreso: ícono, texto sin borde y sugerencia gris.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { Colores } from '../../../../util/colores';

/**
 * The line keeps no text of its own: valor is what it draws and alCambiar hands each change to the
 * owner, which must store it or the typing is lost.
 */
export interface FormularioInicioSesionProps {
  texto: string;
  icono: ReactNode;
  valor: string;
  alCambiar: (valor: string) => void;
  /**
   * Switches the type of the same input, so what was typed survives showing and hiding it.
   */
  ocultarTexto: boolean;
  /** Control al final de la línea (el ojo de la contraseña). */
  final?: ReactNode;
  autocompletar?: string;
}

export function FormularioInicioSesion({
  texto,
  icono,
  valor,
  alCambiar,
  ocultarTexto,
  final,
  autocompletar,
}: FormularioInicioSesionProps) {
  // There is no visible label, so texto serves both as the hint and as the accessible name.
  // Capitals and spell checking are turned off because they would interfere with user names and
  // passwords. InputBase dims its hint by default; opacity 1 keeps the chosen gray.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ display: 'flex', color: Colores.grisOscuro, '& svg': { fontSize: 30 } }}>{icono}</Box>
      <InputBase
        fullWidth
        value={valor}
        onChange={(e) => alCambiar(e.target.value)}
        placeholder={texto}
        type={ocultarTexto ? 'password' : 'text'}
        autoComplete={autocompletar}
        inputProps={{ 'aria-label': texto, autoCapitalize: 'none', spellCheck: false }}
        sx={{
          fontSize: 20,
          color: Colores.grisOscuro,
          '& input::placeholder': { color: Colores.grisTexto, opacity: 1, fontSize: 20 },
        }}
      />
      {final}
    </Box>
  );
}
