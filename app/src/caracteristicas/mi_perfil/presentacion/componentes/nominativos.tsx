// Datos nominativos del médico, solo de lectura.
import Box from '@mui/material/Box';
import { TipoCampoModificable } from '../../dominio/modelos/medico_parametros_modificables';
import type { MiPerfilInicializado } from '../bloc/mi_perfil_estado';
import { CampoModificable } from './campo_modificable';

/**
 * These rows have nothing to validate, so the error colour never applies. Being outside the
 * component, it stays the same function between renders.
 */
const aceptaTodo = () => true;

/**
 * Email and CUIT are compared with the saved record to choose their colour; the name is compared
 * with itself.
 */
export function Nominativos({ estado }: { estado: MiPerfilInicializado }) {
  const { medicoActual, medicoGuardado } = estado;
  // Trimmed once and used as both current and saved value. Comparing the trimmed text with the raw
  // saved one would mark the row as changed just because of surrounding spaces.
  const medico = medicoActual.medico.trim();
  return (
    <Box>
      <CampoModificable
        tipo={TipoCampoModificable.soloLectura}
        etiqueta="Médico"
        valor={medico}
        valorGuardado={medico}
        validador={aceptaTodo}
      />
      <CampoModificable
        tipo={TipoCampoModificable.soloLectura}
        etiqueta={'Correo\nelectrónico'}
        valor={medicoActual.correoUsuario}
        valorGuardado={medicoGuardado.correoUsuario}
        validador={aceptaTodo}
      />
      <CampoModificable
        tipo={TipoCampoModificable.soloLectura}
        etiqueta="CUIT"
        valor={medicoActual.cuit}
        valorGuardado={medicoGuardado.cuit}
        validador={aceptaTodo}
      />
    </Box>
  );
}
