// Formulario de alta: sexo, CUIT, celular, correo, matrícula, colegio, términos y los botones.
import { useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import EmailIcon from '@mui/icons-material/Email';
import ErrorIcon from '@mui/icons-material/Error';
import MedicalInformationIcon from '@mui/icons-material/MedicalInformation';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { useBloc, useBlocListener, useBlocState } from '../../../../plataforma/bloc/react';
import { useNavegador, type EstadoNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import { Strings } from '../../../../util/util';
import { Validadores } from '../../../../util/validadores';
import type { ColegioMedicoModelo } from '../../../comun/dominio/modelos/colegio_medico_modelo';
import { BotonPrimario, EstiloBoton } from '../../../comun/presentacion/componentes/boton_primario';
import { DialogoAlertaOk } from '../../../comun/presentacion/componentes/dialogo_alerta_ok';
import { mostrarDialogoSelectorFiltrable } from '../../../comun/presentacion/componentes/dialogo_selector_filtrable';
import { MensajeError } from '../../../comun/presentacion/componentes/mensaje_error';
import { MedicoParametrosModificables as Campo } from '../../../mi_perfil/dominio/modelos/medico_parametros_modificables';
import { RegistroBloc } from '../bloc/registro_bloc';
import { RegistroError, RegistroInicializado, type RegistroEstado } from '../bloc/registro_estado';
import { RegistroModificarCampo, RegistroRegistrar } from '../bloc/registro_evento';
import { AceptaTerminosCheckbox } from './acepta_terminos_checkbox';
import type { SolicitudRegistro } from '../../dominio/modelos/solicitud_registro';
import { CargandoVista } from './cargando_vista';
import { DialogoRegistrando } from './dialogo_registrando';
import { RegistroCampo, type TipoTeclado } from './registro_campo';
import { SelectorSexo } from './selector_sexo';

export const PREFIJO_ERROR_REGISTRO = 'Ocurrió el siguiente error al procesar la solicitud de registro: ';

const estiloBoton = new EstiloBoton({ tamanoTexto: 16 });

/**
 * Ties a box on screen to a field of the request. campo says which value the bloc must write, and
 * valor reads that value back so that validador can be run outside the box.
 */
interface DefinicionCampo {
  etiqueta: string;
  icono: ReactElement;
  tipoTeclado: TipoTeclado;
  campo: Campo;
  validador?: (texto: string) => string | undefined;
  /** El valor actual del campo en la solicitud, para su validador. */
  valor?: (s: SolicitudRegistro) => string;
}

/**
 * The array order is the order on screen, and campo doubles as the React key, so a field can't
 * appear twice. Matrícula has no validador and so passes the check made over this list; any
 * requirement on it has to come from estado.puedeRegistrar.
 */
const CAMPOS: DefinicionCampo[] = [
  {
    etiqueta: 'CUIT',
    icono: <BadgeIcon />,
    tipoTeclado: 'numerico',
    campo: Campo.cuit,
    // An unset value is read as an empty text, which the validador rejects. An untouched CUIT
    // therefore keeps the buttons disabled even though its box shows no error yet.
    valor: (s) => s.cuit ?? '',
    validador: (t) => (t === '' || !Validadores.validarCUIT(t) ? 'Ingrese un CUIT válido' : undefined),
  },
  {
    etiqueta: 'Número de celular',
    icono: <PhoneIcon />,
    tipoTeclado: 'telefono',
    campo: Campo.numeroCelular,
    valor: (s) => s.celular ?? '',
    // All three conditions share one message. The text must be non-empty and numeric, and must
    // also pass the check for mobile numbers.
    validador: (t) =>
      t === '' || !Strings.isNumeric(t) || !Validadores.esCelularValido(t)
        ? 'Ingrese un número de celular válido.'
        : undefined,
  },
  {
    etiqueta: 'Correo electrónico',
    icono: <EmailIcon />,
    tipoTeclado: 'correo',
    campo: Campo.correoElectronico,
    valor: (s) => s.correo ?? '',
    validador: (t) =>
      t === '' || !Validadores.esCorreoValido(t) ? 'Ingrese un correo electrónico válido.' : undefined,
  },
  { etiqueta: 'Matrícula', icono: <MedicalInformationIcon />, tipoTeclado: 'texto', campo: Campo.matricula },
];

/** Filtro de colegios: el nombre contiene el texto, sin blancos alrededor y en minúsculas (los acentos cuentan). */
export function filtroColegio(colegio: ColegioMedicoModelo, texto: string): boolean {
  // " MÉD " finds "Colegio Médico", because both sides are trimmed and lowercased, but "medico"
  // doesn't, because the accent differs. An empty search matches every colegio.
  return colegio.nombre.trim().toLowerCase().includes(texto.toLowerCase().trim());
}

/** Texto de los errores del formulario: el primero y cuántos más hay. */
export function textoErrores(errores: readonly string[]): string {
  if (errores.length === 0) return '';
  if (errores.length === 1) return errores[0];
  // With three errors the text is the first one followed by "y 2 errores más".
  return `${errores[0]} y ${errores.length - 1} errores más`;
}

function quitarFoco(): void {
  // activeElement can be null, and the cast to HTMLElement is not checked, hence both optional
  // calls.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * The prefix is added here, so callers pass the bare message from the state. With cerrableFuera
 * false, a tap outside doesn't dismiss the error.
 */
function mostrarError(navegador: EstadoNavegador, mensaje: string): void {
  void navegador.mostrarDialogo(
    () => (
      <DialogoAlertaOk
        titulo="Error"
        icono={<ErrorIcon sx={{ color: Colores.error }} />}
        mensaje={`${PREFIJO_ERROR_REGISTRO}${mensaje}`}
      />
    ),
    { cerrableFuera: false },
  );
}

/**
 * Everything shown comes from the bloc's state, and every user action goes back to it as an event.
 * The progress dialog, the error dialog and the move to the next page are side effects, and they
 * live in the listener, not in the drawing code.
 */
export function RegistroFormulario({ alAvanzar }: { alAvanzar: () => void }) {
  const bloc = useBloc(RegistroBloc);
  const estado = useBlocState(bloc);
  const navegador = useNavegador();
  // A ref and not state: the listener needs the current value at once, and changing it doesn't
  // call for a new render.
  const dialogoAbierto = useRef(false);

  // A submission passes through here in three steps. The loading state opens the progress dialog,
  // the outcome closes it and then advances or shows the error, and the cleared state that follows
  // is meant to match neither branch.
  useBlocListener(bloc, (e: RegistroEstado) => {
    if (!(e instanceof RegistroInicializado)) return;
    if (e.cargando === true && e.registroExitoso === undefined) {
      // Another loading state may arrive while the dialog is up. Without this check a second
      // dialog would be stacked, and the single pop below would leave one behind.
      if (dialogoAbierto.current) return;
      dialogoAbierto.current = true;
      const titulo = e.solicitud.confirmacion === true ? 'Solicitando habilitación' : 'Registrando';
      void navegador.mostrarDialogo(() => <DialogoRegistrando titulo={titulo} />, { cerrableFuera: false });
    } else if (e.cargando !== true && e.registroExitoso !== undefined) {
      // The progress dialog has to go before alAvanzar or mostrarError puts something else on top,
      // since pop would otherwise take that away. The flag also prevents a pop when no dialog was
      // opened, which could remove the page itself.
      if (dialogoAbierto.current) {
        dialogoAbierto.current = false;
        navegador.pop();
      }
      if (e.registroExitoso) {
        alAvanzar();
        quitarFoco();
      } else {
        mostrarError(navegador, e.mensajeResultadoRegistro ?? '');
      }
    }
  });

  // These early returns must stay below all the hooks, because React requires the same hooks in
  // the same order on each render.
  if (estado instanceof RegistroError) return <MensajeError mensaje={estado.mensaje} />;
  if (!(estado instanceof RegistroInicializado)) return <CargandoVista />;

  // intentos decides which buttons appear: at 0 just "Registrarme", at 1 or 2 both, and from 3 on
  // just "Solicitar habilitación". Both send the same request and differ in the confirmacion flag.
  const { solicitud, intentos } = estado;
  // Los botones, solo con cada campo válido además de lo que pide la máquina.
  const puedeRegistrar =
    estado.puedeRegistrar && CAMPOS.every((c) => c.validador?.(c.valor?.(solicitud) ?? '') === undefined);
  const modificar = (campo: Campo, valor: unknown) => bloc.add(new RegistroModificarCampo(campo, valor));

  // The focus is dropped first, so that the on-screen keyboard of a text field doesn't stay open
  // over the selector. The choice returns through alSeleccionar as the whole colegio, which is
  // what the bloc expects for colegioMedicos.
  const elegirColegio = () => {
    quitarFoco();
    void mostrarDialogoSelectorFiltrable(navegador, {
      titulo: 'Colegios',
      items: estado.colegiosMedicos,
      constructorItem: (c) => c.nombre,
      filtro: filtroColegio,
      alSeleccionar: (c) => modificar(Campo.colegioMedicos, c),
    });
  };

  // These are the errors held in the bloc's state, apart from the ones each RegistroCampo shows
  // under its own box. The map yields them in insertion order, and an empty map gives an empty
  // text, so no alert is drawn.
  const errores = textoErrores([...estado.errores.values()]);

  // noValidate turns off the browser's own messages, which the email input would otherwise
  // trigger, and preventDefault stops Enter from reloading the page. Sending happens through the
  // buttons below.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ px: 2, py: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} role="radiogroup" aria-label="Sexo">
        <Box sx={{ color: Colores.azulOscuro, display: 'flex' }}>
          <PersonIcon />
        </Box>
        {(
          [
            ['M', 'Masculino'],
            ['F', 'Femenino'],
          ] as const
        ).map(([valor, etiqueta]) => (
          <SelectorSexo
            key={valor}
            valorOpcion={valor}
            etiqueta={etiqueta}
            valorElegido={solicitud.sexo}
            alCambiar={(v) => modificar(Campo.sexo, v)}
          />
        ))}
      </Box>
      {CAMPOS.map((c) => (
        <RegistroCampo
          key={c.campo}
          etiqueta={c.etiqueta}
          icono={c.icono}
          tipoTeclado={c.tipoTeclado}
          validador={c.validador}
          alCambiar={(texto) => modificar(c.campo, texto)}
        />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1 }}>
        <Box sx={{ color: Colores.azulOscuro, display: 'flex' }}>
          <BusinessIcon />
        </Box>
        <Paper elevation={3} sx={{ flex: 1, borderRadius: '12px', overflow: 'hidden' }}>
          <ButtonBase
            onClick={elegirColegio}
            aria-haspopup="dialog"
            sx={{
              width: '100%',
              minHeight: 48,
              justifyContent: 'space-between',
              px: 1.5,
              py: 1.25,
              textAlign: 'left',
            }}
          >
            <Typography sx={{ color: estado.colegioSeleccionado ? Colores.grisOscuro : Colores.grisTexto }}>
              {estado.colegioSeleccionado?.nombre ?? 'Colegio de médicos'}
            </Typography>
            <ArrowDropDownIcon sx={{ color: Colores.grisOscuro }} />
          </ButtonBase>
        </Paper>
      </Box>
      <AceptaTerminosCheckbox aceptado={solicitud.aceptaTyC ?? false} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        {intentos <= 2 && (
          <Box sx={{ flex: 1 }}>
            <BotonPrimario
              texto="Registrarme"
              estilo={estiloBoton}
              habilitado={puedeRegistrar}
              alTocar={() => bloc.add(new RegistroRegistrar(solicitud, false))}
            />
          </Box>
        )}
        {intentos >= 1 && (
          <Box sx={{ flex: 1 }}>
            <BotonPrimario
              texto="Solicitar habilitación"
              estilo={estiloBoton}
              habilitado={puedeRegistrar}
              alTocar={() => bloc.add(new RegistroRegistrar(solicitud, true))}
            />
          </Box>
        )}
      </Box>
      {errores !== '' && (
        <Typography role="alert" sx={{ color: Colores.error, mt: 1.5 }}>
          {errores}
        </Typography>
      )}
    </Box>
  );
}
