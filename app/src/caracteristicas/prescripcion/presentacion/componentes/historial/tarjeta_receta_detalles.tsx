// Diálogo con el detalle de una receta: repetir (validando contra los catálogos de hoy), ver el documento y anular.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import RepeatIcon from '@mui/icons-material/Repeat';
import { ArgumentosVisualizadorPdf } from '../../../../comun/navegacion/argumentos_rutas';
import { Rutas } from '../../../../comun/navegacion/rutas';
import type { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { useBlocState } from '../../../../../plataforma/bloc/react';
import { useNavegador, type DefinicionRuta } from '../../../../../plataforma/navegacion/navegador';
import { registro } from '../../../../../plataforma/registro/registro';
import { Colores } from '../../../../../util/colores';
import { Utiles } from '../../../../../util/util';
import { useMontado } from '../../../../../util/hooks';
import type { MedicoModelo } from '../../../../comun/dominio/modelos/medico_modelo';
import { ResultadoDialog } from '../../../../comun/presentacion/bloc/dialogo/resultado_dialog';
import { mostrarDialogoAdvertencia } from '../../../../comun/presentacion/componentes/dialogo_advertencia';
import { mostrarDialogoAlertaOk } from '../../../../comun/presentacion/componentes/dialogo_alerta_ok';
import { MarcoDialogo } from '../../../../comun/presentacion/componentes/marco_dialogo';
import type { ConfiguracionPrescripcion } from '../../../dominio/modelos/configuracion_prescripcion';
import { PrescripcionInicializarDesdeHistorial } from '../../../dominio/modelos/prescripcion_inicializar_desde_historial';
import type { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import type { RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import { PrescripcionRep } from '../../../dominio/repositorios/prescripcion_rep';
import { RecetasRep } from '../../../dominio/repositorios/recetas_rep';
import type { HistorialPrescripcionesBloc } from '../../bloc/historial/historial_prescripciones_bloc';
import { VerPrescripcionesInicializada } from '../../bloc/historial/historial_prescripciones_estado';
import {
  ActualizarReceta,
  ActualizarRecetas,
  RepetirPrescripcion,
} from '../../bloc/historial/historial_prescripciones_evento';
import {
  esFutura,
  estadoReceta,
  estaPendiente,
  recetasDeLaPrescripcion,
} from '../../../dominio/modelos/historial_recetas';
import { mostrarDialogoAnular } from './dialogo_anular';
import { EstilosTarjetas, TarjetaReceta } from './tarjeta_receta';

/**
 * Shows one receta in a dialog and runs the actions on it. The bloc's state is the shared source:
 * the dialog looks up its receta there by id, and annulments go back as events, so the list and
 * the dialog change together. Repeating takes two steps: the receta is first converted into a
 * prescripción and validated, and only a valid result offers the button that asks the bloc for the
 * configuration and then navigates. Document and annulment requests go straight to the repository.
 * A single busy marker covers the slow operations, and continuations check that the dialog is
 * still mounted before touching state or routes.
 */
export const VERDE_VALIDA = '#2E7D32';

/**
 * Receives the configuration the bloc has just delivered together with the converted prescripción,
 * so the form can load both in one step.
 */
export type AlRepetir = (configuracion: ConfiguracionPrescripcion, prescripcion: PrescripcionModelo) => void;

export interface TarjetaRecetaDetallesProps {
  /**
   * The receta as it was when the dialog opened. It supplies the id for the lookup in the bloc and
   * is the fallback when the state has no match.
   */
  receta: RecetaModelo;
  medico: MedicoModelo;
  /**
   * Decides how a repeat ends: true hands the result to alRepetir and returns to the open form,
   * false opens a new prescripción route.
   */
  dentroDePrescripcion: boolean;
  bloc: HistorialPrescripcionesBloc;
  /**
   * Called only when dentroDePrescripcion is true. If it is missing, the dialog and the page below
   * still close, but nothing receives the prescripción.
   */
  alRepetir?: AlRepetir;
  /** Antes de repetir: false deja todo como está. */
  confirmarRepetir?: () => Promise<boolean>;
}

/**
 * The tag separates two kinds of failure: "error" means the promise was rejected and can be
 * retried, while "respuesta" holds an answer that may itself say the prescripción is not valid.
 */
type Conversion =
  | { tipo: 'validando' }
  | { tipo: 'error' }
  | { tipo: 'respuesta'; resultado: ResultadoOperacion<PrescripcionModelo> };

/** Abre el detalle de la receta en un diálogo. */
export function mostrarTarjetaRecetaDetalles(
  navegador: ReturnType<typeof useNavegador>,
  props: TarjetaRecetaDetallesProps,
): Promise<unknown> {
  // The props are fixed when the dialog opens, so anything that must stay current is read from the
  // bloc inside. As it can be closed from outside, it may disappear while a request is running.
  return navegador.mostrarDialogo(() => <TarjetaRecetaDetalles {...props} />, { cerrableFuera: true });
}

export function TarjetaRecetaDetalles(props: TarjetaRecetaDetallesProps) {
  // props.receta is deliberately not taken out here: the code below uses the local receta,
  // refreshed from the bloc, and the prop would still look pending after an annulment.
  const { medico, dentroDePrescripcion, bloc, alRepetir, confirmarRepetir } = props;
  const navegador = useNavegador();
  const estado = useBlocState(bloc);
  // La receta al día (una anulación la reemplaza en el historial).
  const receta =
    (estado instanceof VerPrescripcionesInicializada
      ? estado.recetas.find((r) => r.idReceta === props.receta.idReceta)
      : undefined) ?? props.receta;
  // Las recetas de la misma prescripción, en orden; la anulación puede abarcarlas a todas.
  const grupo = recetasDeLaPrescripcion(
    estado instanceof VerPrescripcionesInicializada ? estado.recetas : [],
    receta,
  );
  // Its length chooses the annulment dialog: with 2 pending out of a group of 3 the user picks the
  // scope, with 1 or 0 there is a plain confirmation.
  const pendientes = grupo.filter(estaPendiente);
  // One instant for the whole render, so the card and the group's rows judge dates against the
  // same moment.
  const ahora = new Date();

  // Needed because conversion already starts as "validando": while this is true that value is
  // ignored and the first Repetir button is shown.
  const [inicial, setInicial] = useState(true);
  const [conversion, setConversion] = useState<Conversion>({ tipo: 'validando' });
  // Names the running operation. Any value disables Ver receta and Anular and shows the spinner
  // beside them; only "repetir" disables the button in the repeat area.
  const [ocupado, setOcupado] = useState<'documento' | 'anulacion' | 'repetir' | null>(null);
  // A ref, so continuations that outlive a render read the current value instead of the one
  // captured when they started.
  const montado = useMontado();
  // The dialog's own route, kept so that closing acts on this route and not on whatever happens to
  // be on top.
  const propia = useRef<DefinicionRuta | undefined>(undefined);
  const debajo = useRef<DefinicionRuta | undefined>(undefined);
  // Runs once the dialog is mounted, when it is the top route and the page that opened it is right
  // below. Reading later, with another dialog stacked above, would capture the wrong pair.
  useEffect(() => {
    const rutas = navegador.rutas();
    propia.current = rutas.at(-1);
    debajo.current = rutas.at(-2);
  }, [navegador]);

  const cerrar = () => {
    const ruta = propia.current;
    // The check that the route is still in the stack matters: if it has already gone, the top
    // route differs from it and there is nothing left to close.
    if (ruta !== undefined && navegador.rutas().includes(ruta)) navegador.popUntil((r) => r !== ruta);
  };

  // Reached from the first button and from Reintentar, neither of which is drawn while validating,
  // so conversions don't overlap. Setting "validando" again on a retry replaces the old error with
  // the spinner.
  const convertir = () => {
    setInicial(false);
    setConversion({ tipo: 'validando' });
    registro
      .obtener(PrescripcionRep)
      .prescripcionDesdeHistorialReceta(receta, bloc.afiliado, medico)
      .then(
        (resultado) => {
          if (montado.current) setConversion({ tipo: 'respuesta', resultado });
        },
        () => {
          // As the second argument of then, this handles only a rejected conversion. An answer
          // with resultadoOk false goes through the first handler and keeps its own message.
          if (montado.current) setConversion({ tipo: 'error' });
        },
      );
  };

  // Takes the prescripción already validated, so nothing is converted again. The optional
  // confirmation comes before the busy mark: answering no leaves the dialog exactly as it was.
  const repetir = async (prescripcion: PrescripcionModelo) => {
    if (confirmarRepetir !== undefined && !(await confirmarRepetir())) return;
    // The confirmation may stay open for a long time, and this dialog can be gone by the time it
    // is answered.
    if (!montado.current) return;
    setOcupado('repetir');
    // The result comes back through two callbacks, success and failure. Both must clear ocupado,
    // or the buttons would stay disabled.
    bloc.add(
      new RepetirPrescripcion(
        (configuracion) => {
          if (!montado.current) return;
          setOcupado(null);
          if (dentroDePrescripcion) {
            // The form receives the data before the routes are removed, while this dialog and its
            // page still exist.
            alRepetir?.(configuracion, prescripcion);
            // Cierra el diálogo y la página del historial: se vuelve al formulario.
            const ruta = propia.current;
            const pagina = debajo.current;
            // Two routes have to go, so the predicate rejects both and stops at the first one that
            // is neither: with form, history and dialog stacked, the form remains.
            navegador.popUntil((r) => r !== ruta && r !== pagina);
          } else {
            // The order matters: pushReplacementNamed replaces the top route, so the dialog has to
            // leave first for the page beneath it to be the one replaced.
            cerrar();
            void navegador.pushReplacementNamed(
              Rutas.nuevaPrescripcion,
              new PrescripcionInicializarDesdeHistorial(prescripcion, configuracion, medico),
            );
          }
        },
        // Sin configuración: el error a la vista y el diálogo abierto.
        (mensaje) => {
          if (!montado.current) return;
          setOcupado(null);
          void alertaError(mensaje);
        },
      ),
    );
  };

  // The URL is requested on every press and not kept. The viewer opens above the dialog, which is
  // still there on return.
  const verReceta = async () => {
    setOcupado('documento');
    const resultado = await registro.obtener(RecetasRep).obtenerUrlDocumento(receta.idReceta);
    if (!montado.current) return;
    setOcupado(null);
    const url = resultado.resultadoItem;
    // An answer marked as correct but without a URL is treated as a failure too, since the viewer
    // would have nothing to open.
    if (!resultado.resultadoOk || url === undefined) {
      await alertaError(resultado.mensaje ?? 'No se pudo obtener el documento de la receta.');
      return;
    }
    void navegador.pushNamed(
      Rutas.visualizadorPdf,
      new ArgumentosVisualizadorPdf(`RPe ${receta.numeroReceta}`, url),
    );
  };

  // First settles the scope, which ends as "receta", "prescripcion" or undefined when the user
  // backs out. Only then is ocupado set, so cancelling never shows the spinner.
  const anular = async () => {
    // Con otras recetas pendientes en la prescripción, se elige entre esta sola o todas.
    const alcance =
      pendientes.length > 1
        ? await mostrarDialogoAnular(navegador, receta.numeroReceta, pendientes.length)
        : (await mostrarDialogoAdvertencia(navegador, {
              titulo: 'Anular receta.',
              mensaje: `¿Desea anular la receta RPe ${receta.numeroReceta}?\nNo podrá dispensarse.`,
            })) === ResultadoDialog.aceptar
          ? 'receta'
          : undefined;
    if (alcance === undefined || !montado.current) return;
    // Hands over before marking anything as busy, because anularPrescripcion sets and clears
    // ocupado itself.
    if (alcance === 'prescripcion') return anularPrescripcion();
    setOcupado('anulacion');
    const resultado = await registro.obtener(RecetasRep).anularReceta(receta.idReceta);
    if (!montado.current) return;
    setOcupado(null);
    const anulada = resultado.resultadoItem;
    if (!resultado.resultadoOk || anulada === undefined) {
      await alertaError(resultado.mensaje ?? 'No se pudo anular la receta.');
      return;
    }
    // The dialog is not updated directly: the bloc puts the returned receta in its state, the
    // lookup by id finds it, and the card shows "Anulada" while the Anular button disappears.
    bloc.add(new ActualizarReceta(anulada));
  };

  const anularPrescripcion = async () => {
    const idPrescripcion = receta.idPrescripcion;
    // Leaves before setting ocupado, so a receta without a prescripción id neither sends a request
    // nor blocks the buttons.
    if (idPrescripcion === undefined) return;
    setOcupado('anulacion');
    const resultado = await registro.obtener(RecetasRep).anularPrescripcion(idPrescripcion);
    if (!montado.current) return;
    setOcupado(null);
    const anulacion = resultado.resultadoItem;
    if (!resultado.resultadoOk || anulacion === undefined) {
      await alertaError(resultado.mensaje ?? 'No se pudo anular la prescripción.');
      return;
    }
    // Sent before the notice below, so the history is already up to date while the user reads
    // which recetas were left out.
    bloc.add(new ActualizarRecetas(anulacion.recetas));
    // Las ya dispensadas no se anulan: se nombran.
    if (anulacion.dispensadas.length > 0)
      await mostrarDialogoAlertaOk(navegador, {
        titulo: 'Prescripción anulada',
        mensaje: resultado.mensajes.map((m) => m.mensaje ?? '').join('\n'),
      });
  };

  // Defined after the functions that use it, which works because they run from events, once the
  // render has finished. It returns the dialog's promise, so callers may wait for it or not.
  const alertaError = (mensaje: string) =>
    mostrarDialogoAlertaOk(navegador, {
      titulo: 'Error',
      mensaje,
      icono: <ErrorIcon aria-hidden sx={{ color: Colores.error }} />,
    });

  // Either condition alone hides the Anular button. It comes from the refreshed receta, so it
  // changes as soon as the bloc does.
  const anulable = !receta.dispensada && !receta.anulada;

  return (
    <MarcoDialogo radioBorde={16}>
      {(idTitulo) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', pl: 2.5, pr: 1, py: 1 }}>
            <Typography id={idTitulo} variant="h6" sx={{ flex: 1, color: Colores.grisOscuro }}>
              Detalles prescripción
            </Typography>
            <IconButton aria-label="Cerrar" onClick={cerrar} sx={{ width: 48, height: 48 }}>
              <CloseIcon />
            </IconButton>
          </Box>
          <Divider />
          <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <EstilosTarjetas>
              <TarjetaReceta
                receta={receta}
                detallada
                posicion={grupo.length > 1 ? posicionDe(grupo, receta) : undefined}
                futura={esFutura(receta, ahora)}
              />
            </EstilosTarjetas>
            {grupo.length > 1 && (
              <Box
                component="ul"
                aria-label="Recetas de la prescripción"
                sx={{ listStyle: 'none', m: 0, p: 0 }}
              >
                {grupo.map((r) => (
                  <Typography
                    component="li"
                    key={r.idReceta}
                    sx={{
                      fontSize: 13,
                      color: Colores.grisOscuro,
                      fontWeight: r.idReceta === receta.idReceta ? 700 : 400,
                    }}
                  >
                    {`${posicionDe(grupo, r)} · ${Utiles.formatearFecha(r.fecha)} · ${estadoReceta(r, ahora)}`}
                  </Typography>
                ))}
              </Box>
            )}
            {receta.dispensada && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <CheckCircleIcon aria-hidden sx={{ color: VERDE_VALIDA }} />
                <Typography sx={{ fontWeight: 700, color: Colores.grisOscuro }}>Dispensada</Typography>
              </Box>
            )}
            {receta.seguimiento.length > 0 && (
              <Box component="ul" aria-label="Seguimiento" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {receta.seguimiento.map((s, i) => (
                  <Typography component="li" key={i} sx={{ fontSize: 13, color: Colores.grisOscuro }}>
                    {`${Utiles.formatearFecha(s.fecha)} · ${s.descripcionTipoSeguimiento}` +
                      (s.nombreFarmacia !== '' ? ` (${s.nombreFarmacia})` : '')}
                  </Typography>
                ))}
              </Box>
            )}
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button
                variant="outlined"
                startIcon={<PictureAsPdfIcon />}
                disabled={ocupado !== null}
                onClick={() => void verReceta()}
                sx={{ minHeight: 48 }}
              >
                Ver receta
              </Button>
              {anulable && (
                <Button
                  variant="outlined"
                  color="error"
                  startIcon={<BlockIcon />}
                  disabled={ocupado !== null}
                  onClick={() => void anular()}
                  sx={{ minHeight: 48 }}
                >
                  Anular
                </Button>
              )}
              {ocupado !== null && (
                <CircularProgress size={24} aria-label="Procesando" sx={{ alignSelf: 'center' }} />
              )}
            </Box>
            <Divider />
            <AreaRepetir
              inicial={inicial}
              conversion={conversion}
              convertir={convertir}
              repetir={(p) => void repetir(p)}
              ocupado={ocupado === 'repetir'}
            />
          </Box>
        </>
      )}
    </MarcoDialogo>
  );
}

/**
 * Has no state of its own: it turns inicial and conversion into one of five views. The checks run
 * in a fixed order, with inicial first because it overrides whatever conversion holds.
 */
function AreaRepetir(props: {
  inicial: boolean;
  conversion: Conversion;
  convertir: () => void;
  repetir: (prescripcion: PrescripcionModelo) => void;
  ocupado: boolean;
}) {
  const { inicial, conversion, convertir, repetir, ocupado } = props;
  if (inicial) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="contained" startIcon={<RepeatIcon />} onClick={convertir} sx={{ minHeight: 48 }}>
          Repetir
        </Button>
      </Box>
    );
  }
  if (conversion.tipo === 'validando') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={24} />
        <Typography sx={{ color: Colores.grisOscuro }}>Validando prescripción...</Typography>
      </Box>
    );
  }
  if (conversion.tipo === 'error') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ color: Colores.error }}>Ocurrió un error.</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={convertir} sx={{ minHeight: 48 }}>
          Reintentar
        </Button>
      </Box>
    );
  }
  // Only "respuesta" is left after the earlier returns, and that is what lets TypeScript accept
  // reading resultado here.
  const { resultado } = conversion;
  const prescripcion = resultado.resultadoItem;
  // Both conditions are required: the second also narrows the constant, so the button's handler
  // passes a defined prescripción.
  if (resultado.resultadoOk && prescripcion !== undefined) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon aria-hidden sx={{ color: VERDE_VALIDA }} />
          <Typography sx={{ color: Colores.grisOscuro }}>Prescripción válida</Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={ocupado ? <CircularProgress size={18} color="inherit" /> : <RepeatIcon />}
          disabled={ocupado}
          onClick={() => repetir(prescripcion)}
          sx={{ minHeight: 48, bgcolor: VERDE_VALIDA, '&:hover': { bgcolor: '#1B5E20' } }}
        >
          Repetir
        </Button>
      </Box>
    );
  }
  // The answer arrived but was not valid: its message is shown without a retry button, unlike a
  // rejected request.
  return <Typography sx={{ color: Colores.error }}>{resultado.mensaje ?? ''}</Typography>;
}

/** "Receta k de N" dentro del grupo ordenado. */
function posicionDe(grupo: readonly RecetaModelo[], receta: RecetaModelo): string {
  // Matches by id because the group may hold a different object for the same receta. The second of
  // three has index 1, giving "Receta 2 de 3". The receta must belong to the group: findIndex
  // returns -1 otherwise, and the text would say 0.
  return `Receta ${grupo.findIndex((r) => r.idReceta === receta.idReceta) + 1} de ${grupo.length}`;
}
