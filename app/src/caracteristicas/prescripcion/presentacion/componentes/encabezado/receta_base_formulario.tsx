// Cabecera de la prescripción: obra social, número y nombre del beneficiario, y plan.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useBloc, useBlocListener, useBlocSelector } from '../../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import { DimensionSelector } from '../../../../../util/dimensiones';
import { mostrarDialogoAlertaOk } from '../../../../comun/presentacion/componentes/dialogo_alerta_ok';
import { CampoTexto } from '../../../../comun/presentacion/componentes/selector/campo_texto';
import { SelectorBase } from '../../../../comun/presentacion/componentes/selector/selector_base';
import type { ObraSocialModelo } from '../../../dominio/modelos/obra_social_modelo';
import type { PlanModelo } from '../../../dominio/modelos/plan_modelo';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import {
  CambiarNumeroBeneficiario,
  ModificarCuilAfiliadoPropio,
  ModificarNombreAfiliadoPropio,
} from '../../bloc/prescripcion/prescripcion_evento';
import {
  PrescripcionInicializadaEstado,
  type PrescripcionEstado,
} from '../../bloc/prescripcion/prescripcion_estado';
import { ConfiguracionSelectoresPrescripcion } from '../../bloc/selector/configuracion_selectores_prescripcion';
import { ProveedorSelector } from '../selector/proveedor_selector';
import { BuscadorAfiliado } from './buscador_afiliado';
import { abrirDetallesAfiliado } from './detalles_afiliado';
import { AJUSTES_SELECTOR_OBRA_SOCIAL } from './selector_obra_social';

/**
 * Narrows any state to the initialized one, or gives undefined, so callers can read the
 * prescription with optional chaining instead of repeating the `instanceof`.
 */
function inicializada(estado: PrescripcionEstado | unknown): PrescripcionInicializadaEstado | undefined {
  return estado instanceof PrescripcionInicializadaEstado ? estado : undefined;
}

// Lo que dibuja la cabecera; elegir un producto no la redibuja.
function estadoCabecera(estado: PrescripcionEstado) {
  const e = inicializada(estado);
  // Null tells the component that there is nothing to draw yet, as opposed to an initialized
  // prescription that simply has no beneficiary.
  if (e === undefined) return null;
  return {
    afiliado: e.prescripcion.afiliado,
    sinObraSocial: e.prescripcion.obraSocial === undefined,
    validaBeneficiario: e.politica?.admiteValidacionBeneficiario === true,
    esAfiliadoPropio: e.esAfiliadoPropio,
  };
}

/**
 * Keeps the number, name and CUIL as local text and reports each edit to the bloc; the listener
 * brings back only what has to come from the state. The obra social and plan selectors get their
 * starting values from the bloc instead.
 */
export function RecetaBaseFormulario() {
  const bloc = useBloc(PrescripcionBloc);
  const cabecera = useBlocSelector(bloc, estadoCabecera);
  const navegador = useNavegador();
  // Read from the bloc once, at mount. The listener later empties the number but does not refill
  // it, so an existing number appears in the plain field only because of this initial read.
  const [numero, setNumero] = useState(
    () => inicializada(bloc.state)?.prescripcion.afiliado?.numeroAfiliado ?? '',
  );
  const [nombre, setNombre] = useState(() => inicializada(bloc.state)?.prescripcion.afiliado?.nombre ?? '');
  const [cuil, setCuil] = useState(() => inicializada(bloc.state)?.prescripcion.afiliado?.cuil ?? '');

  // Brings bloc changes into the local texts: it copies the name of a validated beneficiary and
  // empties all three texts when there is none. States that are not initialized are ignored and
  // leave the texts as they are.
  useBlocListener(bloc, (nuevo) => {
    const e = inicializada(nuevo);
    if (e === undefined) return;
    const afiliado = e.prescripcion.afiliado;
    // A beneficiary written by hand is excluded, because the name is being typed in this very
    // field and the local text already holds it. Without a validating policy the name is not
    // copied either.
    if (e.politica?.admiteValidacionBeneficiario === true && afiliado && afiliado.afiliadoPropio !== true) {
      setNombre(afiliado.nombre ?? '');
    }
    // Needed because the texts are local: removing the beneficiary from the state would not change
    // what the fields show.
    if (afiliado === undefined) {
      setNumero('');
      setNombre('');
      setCuil('');
    }
  });

  // Placed after all the hooks, which must run on every render, including those before the
  // prescription is initialized.
  if (cabecera === null) return null;
  const { afiliado, sinObraSocial, validaBeneficiario, esAfiliadoPropio } = cabecera;
  // Affects only the icon's colour. The button is not disabled, since tapping it with a
  // beneficiary written by hand has to explain why there are no details.
  const iconoActivo = afiliado !== undefined && !esAfiliadoPropio;

  // Three outcomes: nothing without a beneficiary, a warning for one written by hand, and the
  // details page for the rest.
  const tocarInformacion = () => {
    if (afiliado === undefined) return;
    if (afiliado.afiliadoPropio === true) {
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'Acción no permitida.',
        mensaje: 'No se puede mostrar la información detallada de un afiliado no validado.',
      });
      return;
    }
    // Passes the same bloc, so the page shows this prescription's beneficiary and not a copy. The
    // promise is discarded because nothing here depends on the page closing.
    void abrirDetallesAfiliado(navegador, bloc);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 2, pt: 1 }}>
      <ProveedorSelector<ObraSocialModelo>
        configuracion={ConfiguracionSelectoresPrescripcion.obraSocial}
        inicial={() => ({
          seleccionado: inicializada(bloc.state)?.prescripcion.obraSocial,
          habilitado: true,
        })}
      >
        <SelectorBase<ObraSocialModelo> {...AJUSTES_SELECTOR_OBRA_SOCIAL} />
      </ProveedorSelector>

      {validaBeneficiario ? (
        <BuscadorAfiliado dimension={DimensionSelector.chico} afiliado={afiliado} confirmarSiempre={false} />
      ) : (
        <CampoTexto
          texto={numero}
          sugerencia="Número beneficiario"
          soloLectura={sinObraSocial}
          alCambiar={(t) => {
            // The local text is updated along with the event, so the field shows each keystroke
            // without waiting for the bloc to answer. The event takes the full text `t`, because
            // `numero` still holds the previous value during this call.
            setNumero(t);
            bloc.add(new CambiarNumeroBeneficiario(t));
          }}
        />
      )}

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CampoTexto
            texto={nombre}
            sugerencia="Nombre beneficiario"
            estiloTexto={{ fontWeight: 'bold', fontSize: 16 }}
            soloLectura={!esAfiliadoPropio}
            alCambiar={(t) => {
              // Can be reached only with a beneficiary written by hand, as the field is read-only
              // otherwise. The name goes to both places: here for the field, to the bloc for the
              // prescription.
              setNombre(t);
              bloc.add(new ModificarNombreAfiliadoPropio(t));
            }}
          />
        </Box>
        <IconButton aria-label="Datos del afiliado" onClick={tocarInformacion} sx={{ width: 48, height: 48 }}>
          <InfoOutlinedIcon sx={{ fontSize: 30, color: iconoActivo ? Colores.acento : Colores.gris }} />
        </IconButton>
      </Box>

      {esAfiliadoPropio && (
        // El CUIL de un beneficiario escrito a mano: optativo, la receta lo imprime si se da.
        <CampoTexto
          texto={cuil}
          sugerencia="CUIL (opcional)"
          tipoTeclado="numero"
          alCambiar={(t) => {
            // Sends whatever has been typed, even if incomplete, and an empty text when the field
            // is cleared; there is no validation at this point.
            setCuil(t);
            bloc.add(new ModificarCuilAfiliadoPropio(t));
          }}
        />
      )}

      <ProveedorSelector<PlanModelo>
        configuracion={ConfiguracionSelectoresPrescripcion.plan}
        // Habilitado desde el principio si la obra social ya elegida prescribe por plan (una repetida).
        inicial={() => ({
          seleccionado: inicializada(bloc.state)?.prescripcion.plan,
          habilitado: ConfiguracionSelectoresPrescripcion.plan.estaHabilitado(bloc.state),
        })}
      >
        <SelectorBase<PlanModelo>
          etiqueta="Plan"
          icono={<ArrowDropDownIcon sx={{ fontSize: 30 }} />}
          lineasMaximas={1}
          nombrePlural="Planes"
          tituloDialogo="Planes"
        />
      </ProveedorSelector>
    </Box>
  );
}
