// Tarjeta con el selector de especialidades para agregar.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { BlocProvider, useBloc } from '../../../../plataforma/bloc/react';
import { SelectorBloc } from '../../../comun/presentacion/bloc/selector/selector_bloc';
import type { SelectorConfiguracion } from '../../../comun/presentacion/bloc/selector/selector_configuracion';
import { SelectorConDatos } from '../../../comun/presentacion/bloc/selector/selector_estado';
import {
  SelectorInicializar,
  SelectorLimpiar,
} from '../../../comun/presentacion/bloc/selector/selector_evento';
import { SelectorBase } from '../../../comun/presentacion/componentes/selector/selector_base';
import { MiPerfilRepImpl } from '../../datos/repositorios/mi_perfil_rep_impl';
import type { EspecialidadModelo } from '../../dominio/modelos/especialidad_modelo';
import type { MiPerfilRep } from '../../dominio/repositorios/mi_perfil_rep';
import { MiPerfilBloc } from '../bloc/mi_perfil_bloc';
import { MiPerfilInicializado, type MiPerfilEstado } from '../bloc/mi_perfil_estado';
import {
  MiPerfilDeseleccionarEspecialidad,
  MiPerfilSeleccionarEspecialidad,
  type MiPerfilEvento,
} from '../bloc/mi_perfil_evento';

/** Orden de texto simple por descripción, sin blancos alrededor. */
const porDescripcion = (a: EspecialidadModelo, b: EspecialidadModelo) => {
  // Trimming affects the comparison, not the stored text: ' Cardiología' sorts as 'Cardiología'.
  const x = a.descripcion.trim();
  const y = b.descripcion.trim();
  // Compares by UTF-16 code unit, not by language rules: 'Cardiología' goes before 'Clínica'
  // because 'a' < 'l', but an initial 'Á' falls after 'Z' and capitals go before lower case.
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Connects the generic selector to the profile: how to search, which profile event each action
 * produces and when the selector must empty itself. The factory parameter allows another
 * repository to be supplied.
 */
export function configuracionSelectorEspecialidad(
  crearRep: () => MiPerfilRep = () => new MiPerfilRepImpl(),
): SelectorConfiguracion<EspecialidadModelo, MiPerfilEvento, MiPerfilEstado> {
  return {
    async funcionBusqueda(texto) {
      // Cada búsqueda con su propia instancia del repositorio.
      const resultado = await crearRep().obtenerEspecialidades(texto);
      // Sorts the received array in place, so the result returned below already has the order. A
      // failed result, or one without items, passes through unchanged for the selector to handle.
      if (resultado.resultadoOk && resultado.resultadoItems)
        resultado.resultadoItems.items.sort(porDescripcion);
      return resultado;
    },
    estaHabilitado: () => true,
    // This and alLimpiar just build the profile event. The choice thus ends up in
    // especialidadSeleccionada, where Perfil reads it when adding.
    alSeleccionar: (especialidad) => new MiPerfilSeleccionarEspecialidad(especialidad),
    alLimpiar: () => new MiPerfilDeseleccionarEspecialidad(),
    // Ya agregada o soltada en el perfil: el selector se vacía solo.
    alCambiarEstadoPadre(estadoPadre, estadoSelector) {
      // The loose != null rules out both null and undefined.
      const conEleccion = estadoSelector instanceof SelectorConDatos && estadoSelector.seleccionado != null;
      // The selector is out of step when it holds a choice and the loaded profile does not, as
      // happens after adding, saving or cancelling. Once emptied it has no choice, so the
      // condition stops holding and the clearing does not repeat. Other profile states leave it
      // alone.
      if (
        conEleccion &&
        estadoPadre instanceof MiPerfilInicializado &&
        estadoPadre.especialidadSeleccionada === undefined
      )
        return new SelectorLimpiar();
      return undefined;
    },
  };
}

/**
 * Gives the selector a bloc of its own, tied to the profile bloc. Search text and results stay
 * there; the profile learns just the chosen specialty.
 */
export function TarjetaEspecialidad() {
  const miPerfilBloc = useBloc(MiPerfilBloc);
  return (
    <Paper elevation={3} sx={{ borderRadius: '12px', p: 1.5, my: 1 }}>
      <BlocProvider
        tipo={SelectorBloc}
        crear={() => {
          // Receives the profile bloc as its parent, which is what lets alCambiarEstadoPadre see
          // profile changes.
          const bloc = new SelectorBloc(miPerfilBloc, configuracionSelectorEspecialidad());
          bloc.add(new SelectorInicializar(undefined, true));
          return bloc;
        }}
      >
        <SelectorBase<EspecialidadModelo>
          etiqueta="Especialidad"
          icono={<SearchIcon />}
          lineasMaximas={1}
          margenLateral={0}
          nombrePlural="especialidades"
          tituloDialogo="Especialidades"
          constructorItem={(e) => (
            <Box sx={{ py: 0.5 }}>
              <Typography sx={{ fontWeight: 'bold' }}>{e.descripcion}</Typography>
            </Box>
          )}
        />
      </BlocProvider>
    </Paper>
  );
}
