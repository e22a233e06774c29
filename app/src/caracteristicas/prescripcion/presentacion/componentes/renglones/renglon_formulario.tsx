// Formulario de un renglón: droga, producto, diagnóstico, indicaciones, envases y chips.
import { memo, useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SearchIcon from '@mui/icons-material/Search';
import { ArgumentosVisualizadorPdf } from '../../../../comun/navegacion/argumentos_rutas';
import { Rutas } from '../../../../comun/navegacion/rutas';
import { useBloc, useBlocListener, useBlocSelector } from '../../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import { CampoTexto } from '../../../../comun/presentacion/componentes/selector/campo_texto';
import { SelectorBase } from '../../../../comun/presentacion/componentes/selector/selector_base';
import type { CIE10Modelo } from '../../../dominio/modelos/cie10_modelo';
import { DisponibilidadEstado } from '../../../dominio/modelos/disponibilidad_estado';
import { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import type { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import { ProspectoEstado } from '../../../dominio/modelos/prospecto_estado';
import { RespuestaConsultarGenerico } from '../../../dominio/modelos/respuesta_consultar_generico';
import type { RespuestaConsultarProducto } from '../../../dominio/modelos/respuesta_consultar_producto';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import {
  CambiarIndicaciones,
  ModificarDiagnostico,
  PrescripcionCargarEnvases,
} from '../../bloc/prescripcion/prescripcion_evento';
import {
  PrescripcionInicializadaEstado,
  type PrescripcionEstado,
} from '../../bloc/prescripcion/prescripcion_estado';
import { selectoresRenglon } from '../../bloc/selector/configuracion_selectores_prescripcion';
import { ProveedorSelector } from '../selector/proveedor_selector';
import { CoberturaDisponibilidadRenglon } from './disponibilidad_producto';
import { ProductoListTile } from './producto_list_tile';
import { validadorBusquedaMinima } from './validador_busqueda_minima';

const ICONO_BUSCAR = <SearchIcon sx={{ fontSize: 30 }} />;

/**
 * Accepts either the search answer that wraps a generico or the generico itself, and falls back to
 * String for anything else. The instanceof tests need both classes imported as values, not just as
 * types.
 */
function textoGenerico(item: unknown): string {
  if (item instanceof RespuestaConsultarGenerico) return item.generico.descripcion;
  if (item instanceof GenericoModelo) return item.descripcion;
  return String(item);
}

/** "[J45] Asma" */
export function textoDiagnostico(diagnostico: CIE10Modelo): string {
  // The code is trimmed so that padding does not end up inside the brackets: "J45 " is still shown
  // as "[J45]".
  return `[${diagnostico.codigo.trim()}] ${diagnostico.descripcion}`;
}

// Lo que el formulario dibuja de la prescripción y de su renglón (que cambia en el lugar: se copian
// sus campos). Un estado que no cambia nada de esto no lo redibuja.
function estadoFormulario(estado: PrescripcionEstado, renglon: PrescripcionRenglonModelo) {
  // Before initialisation there is no form to draw; RenglonFormulario returns null for this value.
  if (!(estado instanceof PrescripcionInicializadaEstado)) return null;
  // The catalogues need both an obra social and a valid afiliado, the same condition that enables
  // the bar of controls. While the configuration is absent usaCIE10 is false, so the free text
  // field is shown. Fields that this object leaves out, such as urlProspecto, are read from the
  // renglón when they are needed.
  return {
    habilitadoCatalogos: estado.prescripcion.obraSocial !== undefined && estado.afiliadoValido,
    usaCIE10: estado.configuracion?.usaDiagnosticosCIE10 === true,
    renglonesHabilitados: estado.renglonesHabilitados,
    generico: renglon.generico,
    producto: renglon.producto,
    cobertura: renglon.cobertura,
    estadoProspecto: renglon.estadoProspecto,
    estadoDisponibilidad: renglon.estadoDisponibilidad,
  };
}

// Cada página lee y muestra su propio renglón, no el que está en edición: durante el paso de una
// página a otra las dos están montadas y la que sale no debe tomar los datos de la que entra.
export const RenglonFormulario = memo(function RenglonFormulario({
  datosRenglon,
}: {
  datosRenglon: PrescripcionRenglonModelo;
}) {
  const bloc = useBloc(PrescripcionBloc);
  // useCallback keeps the same selector function while the page shows the same renglón, instead of
  // handing the hook a new one on every render.
  const formulario = useBlocSelector(
    bloc,
    useCallback((e: PrescripcionEstado) => estadoFormulario(e, datosRenglon), [datosRenglon]),
  );
  const navegador = useNavegador();
  const actual = datosRenglon;
  // The initialisers run only on mount. Typed text then lives here and is not read back from the
  // renglón, so showing a different renglón requires mounting a new form; just changing the
  // datosRenglon prop would leave the old texts in place.
  const [envases, setEnvases] = useState(() => String(actual.cantidadEnvases));
  const [indicaciones, setIndicaciones] = useState(() => actual.indicaciones ?? '');
  // Starts empty on each mount; nothing is loaded from the renglón for the free text diagnosis.
  const [diagnosticoLibre, setDiagnosticoLibre] = useState('');
  // Lets a click select the whole field again. Focus already selects it, but the click that
  // follows can place the caret and lose that selection, and typing 3 over the initial 1 would
  // then add a digit instead of replacing it.
  const campoEnvases = useRef<HTMLInputElement>(null);

  // Local text does not follow the renglón by itself, so it has to be cleared here when the bloc
  // reports a state in which it no longer applies.
  useBlocListener(bloc, (nuevo) => {
    if (!(nuevo instanceof PrescripcionInicializadaEstado)) return;
    const sinIndicaciones = actual.indicaciones === undefined || actual.indicaciones === '';
    // Losing the generico clears the text in every case. Losing the obra social clears it only if
    // the renglón has no indicaciones either: with "reposo" still stored and a generico chosen,
    // the text stays.
    if (actual.generico === undefined || (nuevo.prescripcion.obraSocial === undefined && sinIndicaciones)) {
      setIndicaciones('');
    }
  });

  // This return must stay below the hooks, otherwise the first initialised state would change how
  // many of them run.
  if (formulario === null) return null;
  const { habilitadoCatalogos, usaCIE10, renglonesHabilitados, producto } = formulario;
  // Gates the indicaciones and the chips, and sets the text colour of the envases field. The
  // diagnosis in free text follows renglonesHabilitados instead.
  const conGenerico = formulario.generico !== undefined;

  // The address is read from the renglón at the moment of the tap. With no product, or an absent
  // or empty address, the tap does nothing.
  const abrirProspecto = () => {
    const url = actual.urlProspecto ?? '';
    if (producto === undefined || url === '') return;
    void navegador.pushNamed(
      Rutas.visualizadorPdf,
      new ArgumentosVisualizadorPdf(`Prospecto (${producto.descripcion})`, url),
    );
  };

  // The chips at the bottom hang on the product. The prospecto chip needs tieneProspecto and is
  // clickable only in the ok state; while consultando it shows a spinner, and in other states it
  // is absent. "Sin cobertura" needs an explicit false, so an undefined cobertura shows no
  // warning.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 2, pt: 1 }}>
      <SelectoresCatalogo datosRenglon={datosRenglon} habilitado={habilitadoCatalogos} />

      {usaCIE10 ? (
        <SelectorDiagnostico datosRenglon={datosRenglon} />
      ) : (
        <Bloqueable habilitado={renglonesHabilitados}>
          <CampoTexto
            texto={diagnosticoLibre}
            sugerencia="Diagnóstico"
            lineasMaximas={2}
            alCambiar={(t) => {
              // The local state keeps the controlled field showing what was typed, and the event
              // carries the whole text to the bloc. Typing "ab" sends "a" and then "ab".
              setDiagnosticoLibre(t);
              bloc.add(new ModificarDiagnostico(t));
            }}
          />
        </Bloqueable>
      )}

      <Bloqueable habilitado={conGenerico}>
        <CampoTexto
          texto={indicaciones}
          sugerencia="Indicaciones"
          alCambiar={(t) => {
            // Both steps are needed: without the first the field would not show the change, and
            // without the second the bloc would not learn of it.
            setIndicaciones(t);
            bloc.add(new CambiarIndicaciones(t));
          }}
        />
      </Bloqueable>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Typography sx={{ color: Colores.grisOscuro }}>Envases: </Typography>
        <TextField
          inputRef={campoEnvases}
          size="small"
          value={envases}
          onFocus={(e) => e.target.select()}
          onClick={() => campoEnvases.current?.select()}
          onChange={(e) => {
            // The text is kept exactly as typed, so the field can be empty for a moment while the
            // number is replaced. The event carries that same string, not a number, and nothing is
            // validated at this point.
            setEnvases(e.target.value);
            bloc.add(new PrescripcionCargarEnvases(e.target.value));
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Envases',
              inputMode: 'numeric',
              enterKeyHint: 'done',
              style: { textAlign: 'center', color: conGenerico ? Colores.negro : Colores.gris },
            },
          }}
          sx={{ width: 75 }}
        />
      </Box>

      <Bloqueable habilitado={conGenerico}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', minHeight: 48 }}>
          {producto?.tieneProspecto === true &&
            formulario.estadoProspecto === ProspectoEstado.consultando && (
              <Chip size="small" icon={<CircularProgress size={12} />} label="Prospecto" />
            )}
          {producto?.tieneProspecto === true && formulario.estadoProspecto === ProspectoEstado.ok && (
            <Chip
              icon={<MenuBookIcon sx={{ color: `${Colores.acento} !important` }} />}
              label="Prospecto"
              onClick={abrirProspecto}
              variant="outlined"
              sx={{ fontWeight: 'bold', color: Colores.acento, borderColor: Colores.acento }}
            />
          )}
          {producto !== undefined && formulario.cobertura === false && (
            <Chip size="small" label="Sin cobertura" sx={{ bgcolor: Colores.rojo, color: Colores.blanco }} />
          )}
          {/* Sin producto no hay disponibilidad que mostrar, aunque la consulta general esté en curso. */}
          <CoberturaDisponibilidadRenglon
            estadoDisponibilidad={
              producto === undefined
                ? DisponibilidadEstado.noConsultado
                : (formulario.estadoDisponibilidad ?? DisponibilidadEstado.noConsultado)
            }
          />
        </Box>
      </Bloqueable>
    </Box>
  );
});

/**
 * Kept at module level, like the item builders below, so SelectorBase receives the same reference
 * on every render.
 */
const AYUDA_DROGA = {
  titulo: 'Droga / Presentación',
  icono: <InfoOutlinedIcon sx={{ color: Colores.acento }} />,
  mensaje:
    'La prescripción por genérico es obligatoria, usted puede utilizar este campo para seleccionar uno, o puede consultar por un producto/marca comercial y este campo se llenará automáticamente.',
};
const itemGenerico = (item: unknown) => <ListItemText primary={textoGenerico(item)} />;
/**
 * The cast is not checked at run time: the producto selector has to supply
 * RespuestaConsultarProducto items, because the tile reads producto.descripcion from them straight
 * away.
 */
const itemProducto = (item: unknown) => <ProductoListTile respuesta={item as RespuestaConsultarProducto} />;
const itemDiagnostico = (d: CIE10Modelo) => <ListItemText primary={textoDiagnostico(d)} />;

// Los selectores se redibujan con su propio estado: lo que cambia en el resto del renglón no los toca.
const SelectoresCatalogo = memo(function SelectoresCatalogo({
  datosRenglon,
  habilitado,
}: {
  /**
   * The renglón changes in place, so its reference stays the same and memo does not redraw this
   * component when one of its fields changes. Code that needs a current value must read it from
   * this object when it runs.
   */
  datosRenglon: PrescripcionRenglonModelo;
  /** Se lee al crear cada selector; después los habilita la prescripción. */
  habilitado: boolean;
}) {
  // Droga and producto come from the same renglón's set of selectors; the diagnosis selector below
  // takes its cie10 configuration from the same function.
  const selectores = selectoresRenglon(datosRenglon);
  // Each initial value is a function, so the renglón is read when it is called and not while this
  // is rendered. The producto validator likewise looks at generico on each search: with none
  // chosen "am" is rejected, and once one is chosen even an empty text is accepted.
  return (
    <>
      <ProveedorSelector<unknown>
        configuracion={selectores.droga}
        inicial={() => ({ seleccionado: datosRenglon.generico, habilitado })}
      >
        <SelectorBase<unknown>
          etiqueta="Droga / Presentación"
          icono={ICONO_BUSCAR}
          lineasMaximas={2}
          nombrePlural="Drogas Genéricas"
          tituloDialogo="Genéricos"
          constructorItem={itemGenerico}
          validadorBusqueda={validadorBusquedaMinima}
          dialogoAyuda={AYUDA_DROGA}
        />
      </ProveedorSelector>

      <ProveedorSelector<unknown>
        configuracion={selectores.producto}
        inicial={() => ({ seleccionado: datosRenglon.producto, habilitado })}
      >
        <SelectorBase<unknown>
          etiqueta="Marca comercial / Producto"
          icono={ICONO_BUSCAR}
          lineasMaximas={2}
          nombrePlural="Productos"
          tituloDialogo="Productos"
          constructorItem={itemProducto}
          // Con la droga elegida cualquier texto, aun vacío, busca los productos de esa presentación.
          validadorBusqueda={(texto) =>
            datosRenglon.generico === undefined ? validadorBusquedaMinima(texto) : undefined
          }
        />
      </ProveedorSelector>
    </>
  );
});

const SelectorDiagnostico = memo(function SelectorDiagnostico({
  datosRenglon,
}: {
  /**
   * As in the catalogue selectors, a change inside this object does not pass through memo, because
   * the reference is the same.
   */
  datosRenglon: PrescripcionRenglonModelo;
}) {
  // The selector starts enabled only if the renglón already has a generico when the initial state
  // is built. This differs from the droga and producto selectors, which start from the condition
  // on obra social and afiliado.
  return (
    <ProveedorSelector<CIE10Modelo>
      configuracion={selectoresRenglon(datosRenglon).cie10}
      inicial={() => ({
        seleccionado: datosRenglon.diagnostico,
        habilitado: datosRenglon.generico !== undefined,
      })}
    >
      <SelectorBase<CIE10Modelo>
        etiqueta="Diagnóstico CIE10"
        icono={ICONO_BUSCAR}
        lineasMaximas={1}
        nombrePlural="Diagnósticos"
        tituloDialogo="Diagnósticos"
        constructorItem={itemDiagnostico}
        validadorBusqueda={validadorBusquedaMinima}
      />
    </ProveedorSelector>
  );
});

/** Envoltorio que no recibe toques mientras no está habilitado. */
function Bloqueable({ habilitado, children }: { habilitado: boolean; children: React.ReactNode }) {
  // The children stay mounted while blocked, so whatever they hold is kept and shown. inert also
  // prevents reaching them with the keyboard, which pointerEvents alone would not do.
  return (
    <Box
      aria-disabled={!habilitado || undefined}
      inert={!habilitado || undefined}
      sx={{ pointerEvents: habilitado ? undefined : 'none' }}
    >
      {children}
    </Box>
  );
}
