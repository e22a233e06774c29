// Filtros del historial: chips de productos, genéricos y diagnósticos, y "Quitar filtros".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../../util/colores';
import type { HistorialPrescripcionesBloc } from '../../bloc/historial/historial_prescripciones_bloc';
import type { VerPrescripcionesInicializada } from '../../bloc/historial/historial_prescripciones_estado';
import {
  ModificarFiltro,
  QuitarFiltros,
  type OpcionFiltro,
} from '../../bloc/historial/historial_prescripciones_evento';

export const TEXTO_SIN_DIAGNOSTICO = 'Sin diagnóstico';

interface Opcion {
  clave: string;
  texto: string;
  valor: OpcionFiltro;
  elegida: boolean;
}

function Fila({
  titulo,
  opciones,
  bloc,
}: {
  titulo: string;
  opciones: Opcion[];
  bloc: HistorialPrescripcionesBloc;
}) {
  if (opciones.length === 0) return null;
  return (
    <Box role="group" aria-label={titulo} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Typography sx={{ fontSize: 12, color: Colores.gris, minWidth: 78 }}>{titulo}</Typography>
      <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', py: 0.5, scrollbarWidth: 'none' }}>
        {opciones.map((o) => (
          <Chip
            key={o.clave}
            label={o.texto}
            size="small"
            color="primary"
            variant={o.elegida ? 'filled' : 'outlined'}
            aria-pressed={o.elegida}
            onClick={() => bloc.add(new ModificarFiltro(o.valor, !o.elegida))}
            sx={{ flexShrink: 0, maxWidth: 260 }}
          />
        ))}
      </Box>
    </Box>
  );
}

export function FiltrosHistorial({
  estado,
  bloc,
}: {
  estado: VerPrescripcionesInicializada;
  bloc: HistorialPrescripcionesBloc;
}) {
  const productos: Opcion[] = estado.productos.map((p) => ({
    clave: `p${p.idProducto}`,
    texto: p.descripcion,
    valor: p,
    elegida: estado.productosSeleccionados.some((s) => s.esIgual(p)),
  }));
  const genericos: Opcion[] = estado.genericos.map((g) => ({
    clave: `g${g.idNombresDrogasPresentacion}`,
    texto: `${g.nombresDrogas} ${g.presentacion}`,
    valor: g,
    elegida: estado.genericosSeleccionados.some((s) => s.esIgual(g)),
  }));
  const diagnosticos: Opcion[] = estado.diagnosticos.map((d) => ({
    clave: `d${d}`,
    texto: d === '' ? TEXTO_SIN_DIAGNOSTICO : d,
    valor: d,
    elegida: estado.diagnosticosSeleccionados.includes(d),
  }));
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
      <Fila titulo="Productos" opciones={productos} bloc={bloc} />
      <Fila titulo="Genéricos" opciones={genericos} bloc={bloc} />
      <Fila titulo="Diagnósticos" opciones={diagnosticos} bloc={bloc} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 40 }}>
        <Typography sx={{ fontSize: 13, color: Colores.grisOscuro }}>
          {`${estado.recetasFiltradas.length} de ${estado.recetas.length} prescripciones`}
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
