// Página de preferencias locales del médico.
import Box from '@mui/material/Box';
import { useBloc, useBlocState } from '../../../../plataforma/bloc/react';
import { ServicioBiometria } from '../../../../plataforma/biometria/biometria';
import { registro } from '../../../../plataforma/registro/registro';
import { useInterceptarAtras, useNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import { Utiles } from '../../../../util/util';
import type { MedicoMatriculaModelo } from '../../../comun/dominio/modelos/medico_matricula_modelo';
import { ResultadoDialog } from '../../../comun/presentacion/bloc/dialogo/resultado_dialog';
import { BarraTitulo } from '../../../comun/presentacion/componentes/barra_titulo';
import { mostrarDialogoAdvertencia } from '../../../comun/presentacion/componentes/dialogo_advertencia';
import { PaginaCarga } from '../../../comun/presentacion/paginas/pagina_carga';
import {
  ConfiguracionBloc,
  ConfiguracionInicializada,
  ConfiguracionModificarConfiguracion,
  ConfiguracionNoInicializada,
} from '../bloc/configuracion_bloc';
import { ConfiguracionCheckbox } from '../componentes/configuracion_checkbox';
import { ConfiguracionSeleccionable } from '../componentes/configuracion_seleccionable';
import { SeccionConfiguracionTitulo } from '../componentes/seccion_configuracion_titulo';
import { SesionesAbiertas } from '../componentes/sesiones_abiertas';

export const MENSAJE_SIN_TIPO_BIOMETRICO =
  'Usted seleccionó la opción de inicio de sesión biométrico y no configuró el tipo de inicio. Si continúa se deshabilitará esta opción.';

/**
 * Shows the loading page or the settings depending on the bloc state, and guards the way out. The
 * bloc comes from the provider in the route, so this component has to be rendered beneath it.
 * matriculas only feeds the selector; the chosen one is part of the configuration held by the
 * bloc.
 */
export function Configuracion({ matriculas = [] }: { matriculas?: readonly MedicoMatriculaModelo[] }) {
  const navegador = useNavegador();
  const bloc = useBloc(ConfiguracionBloc);
  const estado = useBlocState(bloc);

  // Inicio biométrico sin tipo elegido: se avisa antes de salir y, si sigue, se apaga.
  useInterceptarAtras(async () => {
    // Takes the state at the moment of going back, not the one from the last render. In this
    // callback, true keeps the user on the page and false lets the navigation continue.
    const actual = bloc.state;
    // While the configuration is still loading there is nothing to warn about, so leaving is
    // allowed.
    if (!(actual instanceof ConfiguracionInicializada)) return false;
    const { configuracion } = actual;
    // An undefined flag counts as off. For example, true with 'fingerprint' leaves directly, and
    // so does false with no type; only true with an undefined type reaches the dialog.
    if (configuracion.usaAutenticacionBiometrica !== true || configuracion.tipoAutenticacion !== undefined) {
      return false;
    }
    const respuesta = await mostrarDialogoAdvertencia(navegador, {
      titulo: 'Atención',
      mensaje: MENSAJE_SIN_TIPO_BIOMETRICO,
    });
    // Anything other than an explicit acceptance keeps the page open, including a dialog that ends
    // without an answer.
    if (respuesta !== ResultadoDialog.aceptar) return true;
    // Sent before returning false, while the page and its bloc are still mounted. limpiar runs on
    // the copy that already has biometrics off, and it affects more than that flag: notifications
    // end up off as well, while the default matrícula is kept.
    bloc.add(
      new ConfiguracionModificarConfiguracion(
        configuracion.copiarCon({ usaAutenticacionBiometrica: false }).limpiar(),
      ),
    );
    return false;
  });

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Colores.blanco }}>
      <BarraTitulo titulo="Configuración" etiquetaVolver="Volver" posicion="sticky" />
      {estado instanceof ConfiguracionNoInicializada && (
        <Box sx={{ flex: 1, overflow: 'hidden' }}>
          <PaginaCarga />
        </Box>
      )}
      {estado instanceof ConfiguracionInicializada && (
        <ContenidoConfiguracion estado={estado} matriculas={matriculas} bloc={bloc} />
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own. Each control builds a full copy of the current configuration with one
 * setting changed and sends it to the bloc; the new value reaches the screen when the bloc emits
 * its next state. It is mounted only with an initialized state, so configuracion can be read
 * without checks.
 */
function ContenidoConfiguracion({
  estado,
  matriculas,
  bloc,
}: {
  estado: ConfiguracionInicializada;
  matriculas: readonly MedicoMatriculaModelo[];
  bloc: ConfiguracionBloc;
}) {
  const { configuracion, dispositivo } = estado;
  // Without device data the list is empty, which hides the whole biometric section.
  const biometrias = dispositivo?.biometriasDisponibles ?? [];
  const modificar = (nueva: typeof configuracion) => bloc.add(new ConfiguracionModificarConfiguracion(nueva));

  // Creating the credential comes first and is awaited, so a refusal returns before any event is
  // sent and the checkbox stays off. Switching off skips that step, since the condition stops at a
  // false valor.
  const cambiarInicioBiometrico = async (valor: boolean) => {
    // En la web, activar el ingreso rápido crea la credencial local; si no se crea, no se activa.
    if (valor && !(await registro.obtener(ServicioBiometria).registrarCredencial())) return;
    // With exactly one type, flag and type are set in the same event, so there is no moment in
    // which biometrics is active without a type. With two, such as 'face' and 'fingerprint', the
    // stored type is left as it was and the user picks it in the selector.
    modificar(
      biometrias.length === 1
        ? configuracion.copiarCon({ usaAutenticacionBiometrica: valor, tipoAutenticacion: biometrias[0] })
        : configuracion.copiarCon({ usaAutenticacionBiometrica: valor }),
    );
  };

  // The controls depend on each other in steps: some biometric type shows the section,
  // puedeVerificarBiometria enables the checkbox, and an active flag enables the type selector. If
  // the device data is missing, the checkbox counts as disabled.
  return (
    <Box component="main" sx={{ px: 2, pb: 3 }}>
      {biometrias.length > 0 && (
        <section aria-label="Ajustes inicio sesión">
          <SeccionConfiguracionTitulo titulo="Ajustes inicio sesión" />
          <ConfiguracionCheckbox
            texto="Inicio de sesion biométrico"
            valor={configuracion.usaAutenticacionBiometrica}
            habilitado={dispositivo?.puedeVerificarBiometria ?? false}
            alCambiar={(valor) => void cambiarInicioBiometrico(valor)}
          />
          <ConfiguracionSeleccionable
            vertical={false}
            titulo="Dispositivo biométrico"
            opciones={biometrias}
            textoOpcion={(tipo) => Utiles.fromBiometricToText(tipo)}
            seleccionado={configuracion.tipoAutenticacion}
            tituloDialogo="Dispositivos"
            habilitado={configuracion.usaAutenticacionBiometrica === true}
            alSeleccionar={(tipo) => modificar(configuracion.copiarCon({ tipoAutenticacion: tipo }))}
          />
        </section>
      )}
      <section aria-label="Ajustes notificaciones">
        <SeccionConfiguracionTitulo titulo="Ajustes notificaciones" />
        <ConfiguracionCheckbox
          texto="Recibir notificaciones Quirvo"
          valor={configuracion.notificacionesQuirvo}
          habilitado
          alCambiar={(valor) => modificar(configuracion.copiarCon({ notificacionesQuirvo: valor }))}
        />
      </section>
      <section aria-label="Ajustes prescripción">
        <SeccionConfiguracionTitulo titulo="Ajustes prescripción" />
        <ConfiguracionSeleccionable
          vertical
          titulo="Matrícula predeterminada"
          opciones={matriculas}
          textoOpcion={(matricula) => Utiles.textMatricula(matricula)}
          seleccionado={configuracion.matriculaPredeterminada}
          tituloDialogo="Matrículas"
          habilitado
          alSeleccionar={(matricula) =>
            modificar(configuracion.copiarCon({ matriculaPredeterminada: matricula }))
          }
        />
      </section>
      <SesionesAbiertas />
    </Box>
  );
}
