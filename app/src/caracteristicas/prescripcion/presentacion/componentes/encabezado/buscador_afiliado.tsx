// Buscador del beneficiario por número de afiliado en el padrón de la obra social.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CancelIcon from '@mui/icons-material/Cancel';
import SearchIcon from '@mui/icons-material/Search';
import { useBloc, useBlocListener, useBlocSelector } from '../../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import { altoDimensionSelector, type DimensionSelector } from '../../../../../util/dimensiones';
import { useMontado } from '../../../../../util/hooks';
import { ResultadoDialog } from '../../../../comun/presentacion/bloc/dialogo/resultado_dialog';
import { mostrarDialogoAdvertencia } from '../../../../comun/presentacion/componentes/dialogo_advertencia';
import { CampoTexto } from '../../../../comun/presentacion/componentes/selector/campo_texto';
import type { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import {
  PrescripcionBuscarAfiliado,
  PrescripcionDescargarAfiliado,
} from '../../bloc/prescripcion/prescripcion_evento';
import {
  PrescripcionInicializadaEstado,
  type PrescripcionEstado,
} from '../../bloc/prescripcion/prescripcion_estado';

/**
 * Props the parent supplies. `afiliado` only seeds the number field at mount; later changes of
 * beneficiary are read from the bloc. `confirmarSiempre` forces the question before removing the
 * beneficiary even when no row has data.
 */
export interface BuscadorAfiliadoProps {
  dimension: DimensionSelector;
  afiliado: AfiliadoModelo | undefined;
  confirmarSiempre: boolean;
}

/**
 * Reduces the bloc state to the three facts the search box draws. It gives null until the
 * prescription is initialized, and the component turns that into drawing nothing.
 */
function estadoBuscador(estado: PrescripcionEstado) {
  if (!(estado instanceof PrescripcionInicializadaEstado)) return null;
  // A missing `politica` counts as not validating, because the comparison is with `true` and not
  // just with a truthy value.
  return {
    conObraSocial: estado.prescripcion.obraSocial !== undefined,
    beneficiario: estado.prescripcion.afiliado,
    validaBeneficiario: estado.politica?.admiteValidacionBeneficiario === true,
  };
}

/**
 * Keeps the typed number in local state and sends searches and removals to the bloc as events.
 * Whether the button searches or removes depends on the beneficiary in the bloc state, not on the
 * text in the field.
 */
export function BuscadorAfiliado({ dimension, afiliado, confirmarSiempre }: BuscadorAfiliadoProps) {
  const bloc = useBloc(PrescripcionBloc);
  const buscador = useBlocSelector(bloc, estadoBuscador);
  const navegador = useNavegador();
  // The initializer runs once, at mount, so a beneficiary already present shows its number from
  // the first render. With no beneficiary, or one without a number, the field starts empty.
  const [numero, setNumero] = useState(() => afiliado?.numeroAfiliado ?? '');
  const campo = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const montado = useMontado();

  // Empties the number when the obra social is gone from the state, since the text lives here and
  // would otherwise outlast it. Losing only the beneficiary does not trigger this.
  useBlocListener(bloc, (nuevo) => {
    if (nuevo instanceof PrescripcionInicializadaEstado && nuevo.prescripcion.obraSocial === undefined) {
      setNumero('');
    }
  });

  // This return has to stay below the hooks: React needs the same hooks to run in the same order
  // on every render.
  if (buscador === null) return null;
  const { conObraSocial, beneficiario, validaBeneficiario } = buscador;
  // La lupa solo busca en el padrón de una obra social que valida beneficiarios.
  const lupaActiva = validaBeneficiario && conObraSocial;

  // Search from the magnifier. The event carries no callback, so the typed number stays in the
  // field; the keyboard submit passes one that empties it.
  const buscar = () => {
    if (!lupaActiva) return;
    // Takes the focus off the field before searching; the optional call covers a ref that is not
    // attached.
    campo.current?.blur();
    bloc.add(new PrescripcionBuscarAfiliado(numero));
  };

  // Removes the beneficiary, at once or after a question. The question is skipped only when the
  // rows hold no data and `confirmarSiempre` is false; either condition alone is enough to ask.
  const limpiar = async () => {
    // Read from the bloc at the moment of the tap, because the selected slice used for drawing
    // does not include anything about the rows.
    const actual = bloc.state;
    const conRenglones = actual instanceof PrescripcionInicializadaEstado && actual.tieneDatosEnRenglones;
    if (!conRenglones && !confirmarSiempre) {
      bloc.add(new PrescripcionDescargarAfiliado());
      setNumero('');
      return;
    }
    const respuesta = await mostrarDialogoAdvertencia(navegador, {
      titulo: '¿Desea quitar el afiliado seleccionado?',
      mensaje: 'Si continúa perderá todos los datos ingresados.',
    });
    // The dialog may stay open for a while. If the component was unmounted meanwhile, the answer
    // is dropped: no event is sent and no state is set.
    if (!montado.current) return;
    // Only an explicit acceptance removes the beneficiary; any other answer leaves it in the bloc,
    // while the number field is emptied in both cases.
    if (respuesta === ResultadoDialog.aceptar) bloc.add(new PrescripcionDescargarAfiliado());
    setNumero('');
  };

  return (
    <Box
      aria-disabled={!conObraSocial || undefined}
      inert={!conObraSocial || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        minHeight: altoDimensionSelector(dimension),
        pointerEvents: conObraSocial ? undefined : 'none',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <CampoTexto
          ref={campo}
          texto={numero}
          sugerencia="Número de beneficiario"
          tipoTeclado="texto"
          accionTeclado="search"
          soloLectura={beneficiario !== undefined && validaBeneficiario}
          estiloTexto={beneficiario !== undefined ? { fontSize: 16 } : undefined}
          alCambiar={setNumero}
          alEnviar={(texto) => bloc.add(new PrescripcionBuscarAfiliado(texto, () => setNumero('')))}
        />
      </Box>
      {beneficiario === undefined ? (
        <IconButton
          aria-label="Buscar afiliado"
          onClick={buscar}
          disabled={!lupaActiva}
          sx={{ width: 48, height: 48 }}
        >
          <SearchIcon sx={{ fontSize: 30, color: lupaActiva ? Colores.acento : Colores.gris }} />
        </IconButton>
      ) : (
        <IconButton
          aria-label="Quitar afiliado"
          onClick={() => void limpiar()}
          sx={{ width: 48, height: 48 }}
        >
          <CancelIcon sx={{ fontSize: 30, color: Colores.acento }} />
        </IconButton>
      )}
    </Box>
  );
}
