// Nombre de la aplicación junto a su logo.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';
import { Imagenes } from './imagenes';

export function LogoQuirvo() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '5px' }}>
      {/* en píxeles: no se agranda con el tamaño de letra del sistema */}
      <Typography
        component="span"
        sx={{ flex: 2, color: Colores.grisOscuro, fontSize: '26px', fontWeight: 'bold', textAlign: 'right' }}
      >
        Quirvo Médicos
      </Typography>
      <Box sx={{ flex: 1, display: 'flex' }}>
        <Box component="img" src={Imagenes.logo} alt="Logo Quirvo" sx={{ height: '70px', m: '5px 10px' }} />
      </Box>
    </Box>
  );
}
