// Filtros del historial: chips de productos, genéricos y diagnósticos, y "Quitar filtros".
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../../util/colores';
import { anilloFocoInterior, LADO_MINIMO_TACTIL } from '../../../../../util/foco';
import type { GenericoModelo } from '../../../dominio/modelos/generico_modelo';
import type { ProductoModelo } from '../../../dominio/modelos/producto_modelo';
import type { HistorialPrescripcionesBloc } from '../../bloc/historial/historial_prescripciones_bloc';
import type { VerPrescripcionesInicializada } from '../../bloc/historial/historial_prescripciones_estado';
import {
  ModificarFiltro,
  QuitarFiltros,
  type OpcionFiltro,
} from '../../bloc/historial/historial_prescripciones_evento';

/**
 * Replaces the text of the one diagnosis option that textoDiagnostico singles out. The option
 * itself is untouched, so ModificarFiltro still carries the raw value, not this label.
 */
export const TEXTO_SIN_DIAGNOSTICO = 'Sin diagnóstico';

// Chips simples con estilos fijos en el contenedor: puede haber decenas de opciones.
// El botón mide 48 px de alto para el dedo; la píldora de 28 px se dibuja detrás del texto.
const Opciones = styled('div')({
  display: 'flex',
  gap: 6,
  overflowX: 'auto',
  scrollbarWidth: 'none',
  '& button': {
    position: 'relative',
    zIndex: 0,
    flexShrink: 0,
    maxWidth: 260,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    height: LADO_MINIMO_TACTIL,
    minWidth: LADO_MINIMO_TACTIL,
    padding: '0 11px',
    border: 'none',
    background: 'transparent',
    color: Colores.azulOscuro,
    font: 'inherit',
    fontSize: 13,
    cursor: 'pointer',
    outline: 'none',
  },
  '& button::before': {
    content: '""',
    position: 'absolute',
    inset: '10px 3px',
    zIndex: -1,
    borderRadius: 14,
    border: `1px solid ${Colores.azulOscuro}`,
    background: Colores.blanco,
  },
  '& button[aria-pressed="true"]': { color: Colores.blanco },
  '& button[aria-pressed="true"]::before': { background: Colores.azulOscuro },
  '& button:focus-visible::before': anilloFocoInterior,
});

/**
 * Options are compared through clave, not by reference. Two different options in one row must
 * therefore give different keys, and a selected item must give the same key as its option. Fila is
 * memoised, so clave and texto should keep the same function reference between renders.
 */
interface FilaProps<T extends OpcionFiltro> {
  titulo: string;
  opciones: readonly T[];
  seleccionadas: readonly T[];
  clave: (opcion: T) => string;
  texto: (opcion: T) => string;
  bloc: HistorialPrescripcionesBloc;
}

// Cada fila se redibuja solo cuando cambia su propia selección.
const Fila = memo(function Fila<T extends OpcionFiltro>(props: FilaProps<T>) {
  const { titulo, opciones, seleccionadas, clave, texto, bloc } = props;
  // A row with no options disappears together with its title, which is why the type given to Fila
  // further down admits null.
  if (opciones.length === 0) return null;
  // Keys go into a Set so that a selected item is recognised even when it is a different instance
  // from the option, and each chip is checked without walking the whole selection.
  const elegidas = new Set(seleccionadas.map(clave));
  return (
    <Box role="group" aria-label={titulo} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Typography sx={{ fontSize: 12, color: Colores.grisTexto, minWidth: 78 }}>{titulo}</Typography>
      <Opciones>
        {opciones.map((o) => {
          // The chip holds no state of its own. This value feeds aria-pressed, which the styles
          // above read to fill the pill, and a click sends its opposite: an unpressed chip sends
          // true, a pressed one false.
          const elegida = elegidas.has(clave(o));
          return (
            <button
              type="button"
              key={clave(o)}
              aria-pressed={elegida}
              onClick={() => bloc.add(new ModificarFiltro(o, !elegida))}
            >
              {texto(o)}
            </button>
          );
        })}
      </Opciones>
    </Box>
  );
}) as <T extends OpcionFiltro>(props: FilaProps<T>) => React.JSX.Element | null;

/**
 * These functions live at module level so their references survive each render of
 * FiltrosHistorial; written inline in the JSX they would be new every time and memo could not skip
 * a row. Product 501, for instance, gives the key "p501".
 */
const claveProducto = (p: ProductoModelo) => `p${p.idProducto}`;
const textoProducto = (p: ProductoModelo) => p.descripcion;
const claveGenerico = (g: GenericoModelo) => `g${g.idNombresDrogasPresentacion}`;
const textoGenerico = (g: GenericoModelo) => `${g.nombresDrogas} ${g.presentacion}`;
const claveDiagnostico = (d: string) => `d${d}`;
const textoDiagnostico = (d: string) => (d === '' ? TEXTO_SIN_DIAGNOSTICO : d);

/**
 * Draws everything from estado and answers clicks only by adding events to bloc, so a chip changes
 * when a new estado arrives. The count line has three forms: "1 de 2 prescripciones" once
 * everything is loaded, and while hayMas is true a "cargadas" text ending in "(200 en total)" or,
 * when cantidadTotal is undefined, "(hay más)".
 */
export function FiltrosHistorial({
  estado,
  bloc,
}: {
  estado: VerPrescripcionesInicializada;
  bloc: HistorialPrescripcionesBloc;
}) {
  // Because the rows are memoised, a row is skipped when its two arrays keep their references from
  // one estado to the next; a copied array redraws it even with equal contents.
  return (
    <Box
      aria-label="Filtros"
      sx={{
        px: 1.5,
        pt: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        borderBottom: `1px solid ${Colores.grisClaro}`,
      }}
    >
      <Fila
        titulo="Productos"
        opciones={estado.productos}
        seleccionadas={estado.productosSeleccionados}
        clave={claveProducto}
        texto={textoProducto}
        bloc={bloc}
      />
      <Fila
        titulo="Genéricos"
        opciones={estado.genericos}
        seleccionadas={estado.genericosSeleccionados}
        clave={claveGenerico}
        texto={textoGenerico}
        bloc={bloc}
      />
      <Fila
        titulo="Diagnósticos"
        opciones={estado.diagnosticos}
        seleccionadas={estado.diagnosticosSeleccionados}
        clave={claveDiagnostico}
        texto={textoDiagnostico}
        bloc={bloc}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 40 }}>
        <Typography sx={{ fontSize: 13, color: Colores.grisOscuro }}>
          {estado.hayMas
            ? `${estado.recetasFiltradas.length} de ${estado.recetas.length} prescripciones cargadas (${estado.cantidadTotal === undefined ? 'hay más' : `${estado.cantidadTotal} en total`})`
            : `${estado.recetasFiltradas.length} de ${estado.recetas.length} prescripciones`}
        </Typography>
        {estado.hayFiltros && (
          <Button size="small" onClick={() => bloc.add(new QuitarFiltros())} sx={{ minHeight: 40 }}>
            Quitar filtros
          </Button>
        )}
      </Box>
    </Box>
  );
}
