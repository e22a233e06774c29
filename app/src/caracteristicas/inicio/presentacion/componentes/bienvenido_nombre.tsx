// Saludo de la barra de título del inicio.
import Typography from '@mui/material/Typography';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';

export function BienvenidoNombre({ medico }: { medico: MedicoModelo }) {
  // El prefijo es siempre "Dr/a. ", sea cual sea el título del médico.
  return (
    <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 'bold' }}>
      {`Dr/a. ${medico.apellidoNombres}`}
    </Typography>
  );
}
