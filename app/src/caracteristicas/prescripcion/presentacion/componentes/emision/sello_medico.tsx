// Sello del médico: nombre, matrícula y fecha de emisión.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Utiles } from '../../../../../util/util';
import type { MedicoModelo } from '../../../../comun/dominio/modelos/medico_modelo';
import type { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';

/**
 * The doctor supplies the name and decides whether a licence is printed at all; the number itself
 * comes from the prescription, so choosing another licence there changes the stamp.
 */
export function SelloMedico({
  medico,
  prescripcion,
}: {
  medico: MedicoModelo;
  prescripcion: PrescripcionModelo;
}) {
  // Sin ninguna matrícula en la sesión, la línea queda vacía.
  const matricula = medico.obtenerMatricula === undefined ? '' : `Mat.: ${prescripcion.matricula.matricula}`;
  // There are three entries in every case, which keeps the date in third place and makes the index
  // a stable key.
  const lineas = [medico.mostrarNombreMedico, matricula, Utiles.formatearFecha(prescripcion.fechaEmision)];
  return (
    <Box aria-label="Sello del médico" sx={{ textAlign: 'center' }}>
      {lineas.map((linea, i) => (
        <Typography key={i} sx={{ fontSize: 14, lineHeight: 1.3, minHeight: '1.3em', color: 'text.primary' }}>
          {linea}
        </Typography>
      ))}
    </Box>
  );
}
