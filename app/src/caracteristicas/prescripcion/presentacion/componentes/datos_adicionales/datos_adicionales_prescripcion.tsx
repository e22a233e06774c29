// Datos adicionales antes del resumen: fecha, recetas y días entre ellas, tratamiento prolongado, correo y SMS.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RemoveIcon from '@mui/icons-material/Remove';
import { addDays } from 'date-fns';
import { useBloc, useBlocState } from '../../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import { Validadores } from '../../../../../util/validadores';
import {
  argentinaDesdeRelojLocal,
  fechaArgentina,
  relojLocalDesdeArgentina,
} from '../../../../../util/hora_argentina';
import { mostrarDialogoAlertaOk } from '../../../../comun/presentacion/componentes/dialogo_alerta_ok';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import {
  CambiarCantidadRecetas,
  CambiarCorreoElectronico,
  CambiarDiasEntreRecetas,
  CambiarFechaEmision,
  CambiarNumeroCelular,
  CambiarPaginaActual,
  CargarTratamientoProlongado,
} from '../../bloc/prescripcion/prescripcion_evento';
import { PrescripcionInicializadaEstado } from '../../bloc/prescripcion/prescripcion_estado';
import { Picker } from './picker';

/**
 * Only moving forward is conditional: alSiguiente runs when the state lists no errors and, if the
 * configuration admits sending by email, the beneficiary's address is valid. Going back has no
 * such checks.
 */
export interface DatosAdicionalesPrescripcionProps {
  /** Pasa al resumen. */
  alSiguiente: () => void;
  /** Sale de la página de emisión; por omisión cierra la ruta superior. */
  alAnterior?: () => void;
}

/**
 * Looks up the bloc and hands it down, so that Contenido can both subscribe to it and read its
 * current state while setting up the initial field values.
 */
export function DatosAdicionalesPrescripcion({ alSiguiente, alAnterior }: DatosAdicionalesPrescripcionProps) {
  const bloc = useBloc(PrescripcionBloc);
  return <Contenido alSiguiente={alSiguiente} alAnterior={alAnterior} bloc={bloc} />;
}

/**
 * Takes focus off the current element, which also puts away an on-screen keyboard. The second
 * optional call covers a focused element without a blur method, since the cast is not checked at
 * run time.
 */
function quitarFoco(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Reads the leading digits and turns unreadable text into 0, so the counters can always add or
 * subtract. An empty recetas box gives 0, and + then sends 1.
 */
function leerEntero(texto: string): number {
  const n = Number.parseInt(texto, 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Keeps two copies of the data. The local strings hold what the boxes show, while the bloc's
 * prescripcion decides limits, blocked rows and whether the user may go on. The local copy is
 * seeded once and does not follow later changes in the bloc, so a handler that changes a value has
 * to update both: send the event and set the text.
 */
function Contenido({
  alSiguiente,
  alAnterior,
  bloc,
}: DatosAdicionalesPrescripcionProps & { bloc: PrescripcionBloc }) {
  const estado = useBlocState(bloc);
  const navegador = useNavegador();
  // Se llenan una vez, al mostrarse.
  const [inicial] = useState(() => {
    // This runs before the null return below, so the state may still be of another class. The
    // fields then fall back to empty text, and días to '1'.
    const e = bloc.state instanceof PrescripcionInicializadaEstado ? bloc.state : undefined;
    const p = e?.prescripcion;
    // For días the prescripcion's own value wins, then the policy's suggestion, then 1. With
    // nothing stored and a suggestion of 20 the box shows '20', but no event is sent for it, so
    // the prescripcion remains without a value until a button is used.
    return {
      fecha: p?.fechaEmision ? fechaArgentina(p.fechaEmision) : '',
      recetas: p?.cantidadRecetas !== undefined ? String(p.cantidadRecetas) : '',
      dias: String(p?.cantidadDiasEntreRecetas ?? e?.politica?.cantidadSugeridaDiasEntreRecetas ?? 1),
      correo: p?.afiliado?.correo ?? '',
      celular: p?.afiliado?.celular ?? '',
    };
  });
  const [fecha, setFecha] = useState(inicial.fecha);
  const [recetas, setRecetas] = useState(inicial.recetas);
  const [dias, setDias] = useState(inicial.dias);
  const [correo, setCorreo] = useState(inicial.correo);
  const [celular, setCelular] = useState(inicial.celular);
  const [tratamientoProlongado, setTratamientoProlongado] = useState(false);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // including those that show nothing.
  if (!(estado instanceof PrescripcionInicializadaEstado)) return null;
  const { prescripcion, politica, configuracion } = estado;
  // The loose comparison treats null and undefined alike as no photo.
  const conFoto = prescripcion.imagenReceta != null;
  // Comparing with true makes a missing policy count as not allowing future dates.
  const fechaHabilitada = politica?.admitePrescripcionFuturo === true && !conFoto;
  const unaReceta = politica?.cantidadMaximaRecetas === 1;
  // A photo greys out the recetas counter and swaps its handlers for empty ones, but does not make
  // the row inert; only a policy maximum of 1 does that.
  const recetasGris = unaReceta || conFoto;
  // Days between recetas mean nothing with a single one. The count is read from the prescripcion,
  // so going from 1 to 2 unlocks the row once the bloc emits the new state.
  const diasBloqueados = unaReceta || prescripcion.cantidadRecetas === 1;
  const admiteCorreo = configuracion?.admiteEnvioCorreoRecetaEmitida === true;
  // Checks the address held by the bloc, not the text in the box, because this is the one that
  // decides whether the user may go on.
  const correoBeneficiarioValido = Validadores.esCorreoValido(prescripcion.afiliado?.correo);
  const errores = estado.erroresDatosAdicionales;
  // Only picks the colour of the button. It stays clickable when grey, so that pressing it can
  // list the pending errors.
  const siguienteActivo = !admiteCorreo || (errores.length === 0 && correoBeneficiarioValido);

  const elegirFecha = async () => {
    // El selector trabaja en la zona del dispositivo: se le da y se lee el reloj de Argentina.
    const ahora = relojLocalDesdeArgentina(new Date());
    // Opens on the stored date, or on now if there is none, and offers from today to today plus
    // the policy's days. With 15 allowed on the 10th, the last choice is the 25th; without a
    // configured number the margin is 30 days.
    const local = await Picker.mostrarSelectorFecha(navegador, {
      inicial: prescripcion.fechaEmision ? relojLocalDesdeArgentina(prescripcion.fechaEmision) : ahora,
      primera: ahora,
      ultima: addDays(ahora, politica?.diasMaximoPrescripcionFuturo ?? 30),
    });
    // Closing without a choice must leave both the text and the prescripcion as they were.
    if (local === undefined) return;
    // Converted back once, so the text shown and the event sent describe the same moment.
    const elegida = argentinaDesdeRelojLocal(local);
    setFecha(fechaArgentina(elegida));
    bloc.add(new CambiarFechaEmision(elegida));
  };

  // The limit is checked against the prescripcion and the new number is computed from the text.
  // With a maximum of 3 and 2 stored, 2 >= 3 is false and 3 is sent; the next click stops at 3 >=
  // 3. Without a policy the maximum is 0, so the count cannot rise.
  const masRecetas = () => {
    quitarFoco();
    if ((prescripcion.cantidadRecetas ?? 0) >= (politica?.cantidadMaximaRecetas ?? 0)) return;
    const n = leerEntero(recetas) + 1;
    bloc.add(new CambiarCantidadRecetas(n));
    setRecetas(String(n));
  };
  const menosRecetas = () => {
    quitarFoco();
    // The floor is 1. A prescripcion without a count is taken as 0 and stops here too.
    if ((prescripcion.cantidadRecetas ?? 0) <= 1) return;
    const n = leerEntero(recetas) - 1;
    bloc.add(new CambiarCantidadRecetas(n));
    setRecetas(String(n));
  };
  // Works like masRecetas, but its maximum is 30 when the policy gives none. If no days are stored
  // the check uses 0 while the sum uses the visible suggestion, so a displayed 20 goes to 21.
  const masDias = () => {
    if ((prescripcion.cantidadDiasEntreRecetas ?? 0) >= (politica?.cantidadMaximaDias ?? 30)) return;
    const n = leerEntero(dias) + 1;
    bloc.add(new CambiarDiasEntreRecetas(n));
    setDias(String(n));
  };
  const menosDias = () => {
    // Compares the stored days, not the visible ones: while only a suggestion is on display the
    // stored value counts as 0 and the button does nothing.
    if ((prescripcion.cantidadDiasEntreRecetas ?? 0) <= 1) return;
    const n = leerEntero(dias) - 1;
    bloc.add(new CambiarDiasEntreRecetas(n));
    setDias(String(n));
  };

  // Pending errors come first, whatever the email setting, and end the attempt with a dialog. Only
  // then does the address matter, and only if the configuration admits sending by email.
  const siguiente = () => {
    quitarFoco();
    if (errores.length > 0) {
      // The result of the dialog is not needed, so it is not awaited. Each error is put on its own
      // line with a break before it: two errors a and b give an empty first line, then a, then b.
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'No se puede emitir.',
        mensaje: errores.map((e) => `\n${e}`).join(''),
      });
      return;
    }
    if (!admiteCorreo) {
      alSiguiente();
      return;
    }
    // Con un correo inválido no pasa nada: el campo ya muestra su mensaje.
    if (correoBeneficiarioValido) alSiguiente();
  };

  // The page event goes out before leaving, so the bloc is already set to page 0 when the callback
  // or the route change runs. A supplied alAnterior replaces the pop; the two never both run.
  const anterior = () => {
    quitarFoco();
    bloc.add(new CambiarPaginaActual(0));
    if (alAnterior) alAnterior();
    else navegador.pop();
  };

  // Los mensajes se ven desde que se abre la página: "Siguiente" nunca queda gris sin motivo.
  const errorCorreo = !Validadores.esCorreoValido(correo);
  // Looks at the local text, so the message goes away with the first character typed, and a box
  // holding only a space counts as filled in.
  const errorCelular = politica?.requiereCelularBeneficiario === true && celular === '';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Fila bloqueada={!fechaHabilitada} gris={!fechaHabilitada} nombre="Fecha de emisión">
          <Etiqueta gris={!fechaHabilitada}>Fecha emisión:</Etiqueta>
          <TextField
            size="small"
            value={fecha}
            onChange={(e) => setFecha(e.target.value)}
            slotProps={{
              htmlInput: {
                'aria-label': 'Fecha emisión',
                style: { textAlign: 'center', color: fechaHabilitada ? undefined : Colores.gris },
              },
            }}
            sx={{ width: 150 }}
          />
          <IconButton aria-label="Abrir calendario" onClick={() => void elegirFecha()} sx={estiloBoton}>
            <CalendarMonthIcon sx={{ color: fechaHabilitada ? Colores.acento : Colores.gris }} />
          </IconButton>
        </Fila>

        <Box>
          <Etiqueta gris={recetasGris}>Cantidad de recetas</Etiqueta>
          <Fila bloqueada={unaReceta} gris={recetasGris} nombre="Cantidad de recetas" centrada>
            <Contador
              nombre="recetas"
              valor={recetas}
              gris={recetasGris}
              alMenos={recetasGris ? () => {} : menosRecetas}
              alMas={recetasGris ? () => {} : masRecetas}
            />
          </Fila>
        </Box>

        <Box>
          <Etiqueta gris={diasBloqueados}>Cantidad días entre recetas</Etiqueta>
          <Fila
            bloqueada={diasBloqueados}
            gris={diasBloqueados}
            nombre="Cantidad días entre recetas"
            centrada
          >
            <Contador nombre="días" valor={dias} gris={diasBloqueados} alMenos={menosDias} alMas={masDias} />
          </Fila>
        </Box>

        {(politica === undefined || politica.admiteTratamientoProlongado) && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Etiqueta>Tratamiento Prolongado</Etiqueta>
            <Checkbox
              checked={tratamientoProlongado}
              onChange={(e) => {
                // The box is controlled by local state, so without this line it would not show the
                // change; the event below is what carries the choice to the prescripcion.
                setTratamientoProlongado(e.target.checked);
                bloc.add(new CargarTratamientoProlongado(e.target.checked));
              }}
              slotProps={{ input: { 'aria-label': 'Tratamiento Prolongado' } }}
              sx={{ color: Colores.acento, '&.Mui-checked': { color: Colores.acento } }}
            />
          </Box>
        )}

        <Titulo>Enviar por correo electrónico</Titulo>
        {admiteCorreo && (
          <TextField
            size="small"
            type="email"
            value={correo}
            placeholder="Correo electrónico"
            error={errorCorreo}
            helperText={errorCorreo ? 'Ingrese un correo electrónico válido.' : undefined}
            onChange={(e) => {
              // Invalid text is kept and sent as well. The user can go on typing and see the
              // message, while the bloc's copy, which siguiente checks, keeps up with each
              // keystroke.
              setCorreo(e.target.value);
              bloc.add(new CambiarCorreoElectronico(e.target.value));
            }}
            slotProps={{
              htmlInput: {
                'aria-label': 'Correo electrónico',
                inputMode: 'email',
                autoComplete: 'off',
                enterKeyHint: 'next',
              },
            }}
          />
        )}

        <Titulo>Enviar por SMS</Titulo>
        <TextField
          size="small"
          type="tel"
          value={celular}
          placeholder="Número de celular"
          error={errorCelular}
          helperText={errorCelular ? 'Debe ingresar el número de celular' : undefined}
          onChange={(e) => {
            // The empty string is sent too, so clearing the box reaches the bloc and a number
            // typed earlier does not linger there.
            setCelular(e.target.value);
            bloc.add(new CambiarNumeroCelular(e.target.value));
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Número de celular',
              inputMode: 'tel',
              autoComplete: 'off',
              enterKeyHint: 'done',
            },
          }}
        />
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1, py: 1 }}>
        <Button
          startIcon={<ChevronLeftIcon />}
          onClick={anterior}
          sx={{ color: Colores.acento, minHeight: 48 }}
        >
          Anterior
        </Button>
        <Button
          endIcon={<ChevronRightIcon />}
          onClick={siguiente}
          sx={{ color: siguienteActivo ? Colores.acento : Colores.gris, minHeight: 48 }}
        >
          Siguiente
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Groups a label and its controls under an accessible name, with two degrees of disabling. Plain
 * gris marks the group as disabled for assistive technology but leaves it reachable; bloqueada
 * also makes it inert and ignores the pointer, so nothing inside can be focused or clicked.
 */
function Fila(props: {
  bloqueada: boolean;
  gris: boolean;
  nombre: string;
  centrada?: boolean;
  children: ReactNode;
}) {
  // The fallbacks to undefined drop the attributes when they do not apply; otherwise aria-disabled
  // would be written out as "false".
  return (
    <Box
      role="group"
      aria-label={props.nombre}
      aria-disabled={props.bloqueada || props.gris || undefined}
      inert={props.bloqueada || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.centrada ? 'center' : 'space-between',
        gap: 1,
        pointerEvents: props.bloqueada ? 'none' : undefined,
      }}
    >
      {props.children}
    </Box>
  );
}

function Etiqueta({ gris = false, children }: { gris?: boolean; children: ReactNode }) {
  return <Typography sx={{ color: gris ? Colores.grisTexto : Colores.grisOscuro }}>{children}</Typography>;
}

function Titulo({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: Colores.azulOscuro, fontWeight: 'bold', mt: 1 }}>{children}</Typography>;
}

/**
 * Holds no state: the box is read-only and its number changes only when the parent's callbacks
 * update valor. The gris flag affects colours alone, so a parent that wants the buttons to do
 * nothing has to pass empty callbacks or block the row. The accessible names are built from
 * nombre: 'recetas' gives 'Menos recetas', 'Cantidad de recetas' and 'Más recetas'.
 */
function Contador(props: {
  nombre: string;
  valor: string;
  gris: boolean;
  alMenos: () => void;
  alMas: () => void;
}) {
  const color = props.gris ? Colores.gris : Colores.acento;
  return (
    <>
      <IconButton aria-label={`Menos ${props.nombre}`} onClick={props.alMenos} sx={estiloBoton}>
        <RemoveIcon sx={{ color }} />
      </IconButton>
      <TextField
        size="small"
        value={props.valor}
        slotProps={{
          htmlInput: {
            readOnly: true,
            'aria-label': `Cantidad de ${props.nombre}`,
            style: { textAlign: 'center', color: props.gris ? Colores.gris : undefined },
          },
        }}
        sx={{ width: 50 }}
      />
      <IconButton aria-label={`Más ${props.nombre}`} onClick={props.alMas} sx={estiloBoton}>
        <AddIcon sx={{ color }} />
      </IconButton>
    </>
  );
}

/**
 * Declared after the components that use it, which works because they read it while rendering,
 * once the module has finished loading.
 */
const estiloBoton = { width: 48, height: 48 } as const;
