// Fila del menú lateral: texto a la izquierda, ícono azul al final.
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconComponent } from '@mui/icons-material';
import { Colores } from '../../../../util/colores';

/**
 * The whole row is the button, named by its text because the icon is hidden from assistive
 * technology. Setting minWidth to 0 removes the width the library reserves for a leading icon.
 */
export function OpcionMenuLateral({
  texto,
  icono: Icono,
  alTocar,
}: {
  texto: string;
  icono: SvgIconComponent;
  /**
   * Called as is: closing the menu is up to whoever supplies the handler.
   */
  alTocar: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={alTocar} sx={{ px: '20px' }}>
        <ListItemText
          primary={texto}
          slotProps={{ primary: { sx: { color: Colores.grisOscuro, fontWeight: 'bold' } } }}
        />
        <ListItemIcon sx={{ minWidth: 0, ml: 2 }}>
          <Icono aria-hidden sx={{ color: Colores.azulOscuro }} />
        </ListItemIcon>
      </ListItemButton>
    </ListItem>
  );
}
