// Resumen de la prescripción con la firma, la matrícula y el botón "Emitir".
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ErrorIcon from '@mui/icons-material/Error';
import { useBloc, useBlocState } from '../../../../../plataforma/bloc/react';
import { nombreArchivoFirma, type PanelFirma } from '../../../../../plataforma/firma/firma';
import { useNavegador } from '../../../../../plataforma/navegacion/navegador';
import { reportes } from '../../../../../plataforma/reportes/reportes';
import { Colores } from '../../../../../util/colores';
import type { MedicoModelo } from '../../../../comun/dominio/modelos/medico_modelo';
import { mostrarDialogoAlertaOk } from '../../../../comun/presentacion/componentes/dialogo_alerta_ok';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import { PrescripcionInicializadaEstado } from '../../bloc/prescripcion/prescripcion_estado';
import {
  CambiarMatriculaPrescripcion,
  EstadoIngresoFirma,
  PrescripcionEmitir,
} from '../../bloc/prescripcion/prescripcion_evento';
import { COLOR_EMITIR } from './colores_emision';
import { Firma } from './firma';
import { useUrlImagen } from './imagen_receta';
import { ResumenRenglon } from './resumen_renglon';
import { SelectorMatricula } from './selector_matricula';

/** Pausa en el dibujo tras la cual la firma se informa a la prescripción. */
export const PAUSA_AVISO_FIRMA_MS = 500;

/** Evento de analítica de cada emisión satisfactoria. */
export const EVENTO_NUEVA_PRESCRIPCION = 'Nueva prescripción';

/** Pantalla apaisada y baja, como un teléfono girado. */
const APAISADO_BAJO = '@media (orientation: landscape) and (max-height: 480px)';

/**
 * A constant element built once at module level, shared by the two alert dialogs that emitir can
 * open.
 */
const iconoError = <ErrorIcon aria-hidden sx={{ color: Colores.error }} />;

/**
 * The doctor goes to the signature panel, the matrícula selector and the emission event;
 * alAnterior runs when the "Anterior" button is pressed.
 */
export interface ResumenPrescripcionProps {
  medico: MedicoModelo;
  alAnterior: () => void;
}

/**
 * Works in two modes, decided by whether the prescription holds a photo. With a photo, the image
 * replaces the list of renglones, the signature panel is not drawn and emission sends no file.
 * Without one, the signature drawn in the panel is captured when "Emitir" is pressed and travels
 * in the event. Draws nothing until the bloc reaches its initialised state.
 */
export function ResumenPrescripcion({ medico, alAnterior }: ResumenPrescripcionProps) {
  const bloc = useBloc(PrescripcionBloc);
  const estado = useBlocState(bloc);
  const navegador = useNavegador();
  // Handed to Firma as its controlador. It is still null if that component has not filled it, so
  // emitir checks it before capturing.
  const panel = useRef<PanelFirma | null>(null);
  const aviso = useFirmaDiferida(bloc);
  // Worked out before the state check below because useUrlImagen is a hook and must run on every
  // render; outside the initialised state it simply receives undefined.
  const foto =
    estado instanceof PrescripcionInicializadaEstado ? estado.prescripcion.imagenReceta : undefined;
  const urlFoto = useUrlImagen(foto);

  // This return has to stay after the last hook: leaving earlier would change the number of hooks
  // between renders, which React does not allow.
  if (!(estado instanceof PrescripcionInicializadaEstado)) return null;
  const { prescripcion } = estado;
  const conFoto = prescripcion.imagenReceta !== undefined;
  // Only colours the button and fills data-habilitado; the button is never really disabled. With
  // no photo and no stroke it is grey, yet pressing it still runs emitir, which explains that a
  // signature is needed.
  const habilitado = conFoto || aviso.firmaLocal;

  const emitir = async () => {
    // Flushes the delayed signature notice first, so that EstadoIngresoFirma is added to the bloc
    // ahead of PrescripcionEmitir.
    aviso.enviarPendiente();
    // Read again from the bloc instead of using the prescription of the render, which may be older
    // than the state at the time of the press.
    const actual = bloc.state;
    if (!(actual instanceof PrescripcionInicializadaEstado)) return;
    // Same condition as habilitado, but on current values: firmado() reads a ref, while firmaLocal
    // would be the value captured by the render that created this handler.
    if (!(actual.prescripcion.imagenReceta !== undefined || aviso.firmado())) {
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'Atención',
        mensaje: 'Debe firmar para poder emitir.',
        icono: iconoError,
      });
      return;
    }
    // La matrícula del evento es la de la prescripción que se emite: después vuelve a empezar.
    const matricula = actual.prescripcion.matricula.matricula;
    // Passed inside the event instead of being called here, so pressing the button does not by
    // itself record an emission.
    const alEmitir = () =>
      reportes().registrarEvento(EVENTO_NUEVA_PRESCRIPCION, {
        IdMedico: medico.idMedico,
        Matricula: matricula,
      });
    // With a photo there is no panel to capture, so the event carries undefined in place of the
    // signature file.
    if (actual.prescripcion.imagenReceta !== undefined) {
      bloc.add(new PrescripcionEmitir(undefined, medico, alEmitir));
      return;
    }
    let imagen: File;
    try {
      // Thrown inside the try on purpose: a panel that is not ready ends in the same catch as a
      // failed capture, with one report and one dialog.
      if (panel.current === null) throw new Error('El panel de firma no está listo.');
      imagen = await panel.current.capturar(nombreArchivoFirma());
    } catch (error) {
      // The caught value may be anything, even something without a stack, so the stack is taken
      // from an Error created at this point.
      reportes().registrarError(error, new Error().stack, { fatal: false, motivo: 'Captura de la firma' });
      void mostrarDialogoAlertaOk(navegador, {
        titulo: 'Error.',
        mensaje: 'No se pudo capturar la firma. Intente nuevamente.',
        icono: iconoError,
      });
      return;
    }
    // Reached only once the capture has resolved; a failed capture returns above and adds no
    // emission event.
    bloc.add(new PrescripcionEmitir(imagen, medico, alEmitir));
  };

  // A missing count means one. Undefined gives "1 receta"; 3 with no interval set gives "3
  // recetas, cada 1 días".
  const cantidadRecetas = prescripcion.cantidadRecetas ?? 1;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          flex: 6,
          // Apaisado y bajo (640×360): el encabezado en una línea, para que los medicamentos se vean.
          [APAISADO_BAJO]: {
            flex: 3,
            flexDirection: 'row',
            flexWrap: 'wrap',
            alignContent: 'flex-start',
            columnGap: 1.5,
            pt: 0.5,
            '& > .encabezado': { fontSize: 14 },
            '& > .lista': { flexBasis: '100%' },
          },
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pt: 1.5,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography className="encabezado" sx={{ fontSize: 18, fontWeight: 700 }}>
          {prescripcion.obraSocial?.nombre ?? ''}
        </Typography>
        <Typography className="encabezado" sx={{ fontSize: 18 }}>
          {prescripcion.afiliado?.numeroAfiliado ?? ''}
          <Box component="span" sx={{ display: 'inline-block', width: 8 }} />
          <Box component="span" sx={{ fontStyle: 'italic' }}>
            {prescripcion.afiliado?.nombre ?? ''}
          </Box>
        </Typography>
        <Typography className="encabezado" sx={{ fontSize: 16, textAlign: 'right', ml: 'auto' }}>
          {prescripcion.afiliado?.correo ?? ''}
        </Typography>
        {conFoto ? (
          <Box sx={{ flex: 1, minHeight: 120, display: 'flex', justifyContent: 'center', py: 1 }}>
            {urlFoto !== undefined && (
              <img
                src={urlFoto}
                alt="Foto de la receta"
                style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }}
              />
            )}
          </Box>
        ) : (
          <Box className="lista">
            <Typography sx={{ fontSize: 18, mt: 1, [APAISADO_BAJO]: { mt: 0, fontSize: 15 } }}>
              Rpe/
            </Typography>
            <Box component="ul" aria-label="Renglones" sx={{ m: 0, p: 0 }}>
              {(prescripcion.renglones ?? []).map((renglon, i) => (
                <ResumenRenglon key={i} renglon={renglon} />
              ))}
            </Box>
          </Box>
        )}
        {/* Lo que se emitirá: cuántas recetas y si es un tratamiento prolongado. */}
        <Box className="lista" aria-label="Recetas a emitir" role="group" sx={{ pb: 1 }}>
          <Typography sx={{ fontSize: 14 }}>
            {cantidadRecetas === 1
              ? '1 receta'
              : `${cantidadRecetas} recetas, cada ${prescripcion.cantidadDiasEntreRecetas ?? 1} días`}
          </Typography>
          {prescripcion.tratamientoProlongado && (
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Tratamiento prolongado</Typography>
          )}
        </Box>
      </Box>
      {!conFoto && (
        <Box
          sx={{ flex: 4, minHeight: 140, position: 'relative', [APAISADO_BAJO]: { flex: 2, minHeight: 90 } }}
        >
          <Firma
            medico={medico}
            prescripcion={prescripcion}
            controlador={panel}
            alCambiarFirma={aviso.cambiar}
            alEmpezarTrazo={aviso.posponer}
          />
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          px: 1,
          py: 1,
          borderTop: `1px solid ${Colores.grisClaro}`,
        }}
      >
        <Button
          startIcon={<ChevronLeftIcon />}
          onClick={alAnterior}
          sx={{ color: Colores.azulOscuro, minHeight: 48 }}
        >
          Anterior
        </Button>
        <SelectorMatricula
          medico={medico}
          seleccionada={prescripcion.matricula}
          alElegir={(m) => bloc.add(new CambiarMatriculaPrescripcion(m))}
        />
        <Button
          variant="contained"
          disableElevation
          onClick={() => void emitir()}
          data-habilitado={habilitado}
          sx={{
            minHeight: 48,
            minWidth: 110,
            fontSize: 16,
            bgcolor: habilitado ? COLOR_EMITIR : Colores.grisTexto,
            '&:hover': { bgcolor: habilitado ? COLOR_EMITIR : Colores.grisTexto },
          }}
        >
          Emitir
        </Button>
      </Box>
    </Box>
  );
}

/**
 * La firma se ve en el botón al instante; a la prescripción se le avisa tras una pausa en el dibujo
 * (o antes de emitir o al salir): su cambio redibuja todo el formulario y frenaría el trazo.
 */
function useFirmaDiferida(bloc: PrescripcionBloc) {
  // El panel empieza vacío cada vez que se abre la página: sin un trazo nuevo no hay firma que emitir,
  // aunque la prescripción recuerde que se firmó antes.
  const [firmaLocal, setFirmaLocal] = useState(false);
  // Twin of firmaLocal: the state redraws the button, while the ref can be read at once from an
  // asynchronous handler.
  const ultimaFirma = useRef(false);
  // Hay una firma sin avisar; el temporizador corre solo mientras el dedo no dibuja.
  const sinAvisar = useRef(false);
  // Null means that no notice is scheduled.
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);

  // useRef keeps the object of the first render, so these functions hold the same identity between
  // renders. For that reason they must rely on refs, the state setter and the bloc, not on values
  // that change with each render.
  const manejadores = useRef({
    // Cancels the timer but leaves sinAvisar as it was, so a pending notice is postponed and not
    // lost.
    detener() {
      if (temporizador.current !== null) clearTimeout(temporizador.current);
      temporizador.current = null;
    },
    // Skips the event when the prescription already holds the same value, which saves a redraw of
    // the form. Outside the initialised state there is nothing to compare with and the event is
    // added.
    enviar(firmo: boolean) {
      const actual = bloc.state;
      if (actual instanceof PrescripcionInicializadaEstado && actual.firmo === firmo) return;
      bloc.add(new EstadoIngresoFirma(firmo));
    },
    // Called by the timer, by emitir and on unmount. The flag is lowered before sending, so a
    // second call does nothing. It can always send true because cambiar raises the flag only for a
    // present signature.
    enviarPendiente() {
      manejadores.current.detener();
      if (!sinAvisar.current) return;
      sinAvisar.current = false;
      manejadores.current.enviar(true);
    },
    // For the start of a stroke: the timer stops and sinAvisar stays raised. The next
    // cambiar(true) starts a new pause; failing that, emitting or leaving the page sends the
    // notice.
    posponer() {
      manejadores.current.detener();
    },
    // Each change restarts the pause. With cambiar(true) at 0 ms, posponer at 300 and
    // cambiar(true) at 900, the prescription is told once, at 1400 ms.
    cambiar(firmo: boolean) {
      ultimaFirma.current = firmo;
      setFirmaLocal(firmo);
      manejadores.current.detener();
      sinAvisar.current = firmo;
      // An erased signature is reported without delay. The timer is already cancelled and the flag
      // lowered, so no late true can follow this false.
      if (!firmo) {
        manejadores.current.enviar(false);
        return;
      }
      temporizador.current = setTimeout(() => manejadores.current.enviarPendiente(), PAUSA_AVISO_FIRMA_MS);
    },
  });

  /** Hay trazos en el panel de esta apertura de la página. */
  const firmado = () => ultimaFirma.current;

  // The empty dependency list leaves this cleanup for unmounting: it cancels the timer and sends
  // what was still pending.
  useEffect(() => () => manejadores.current.enviarPendiente(), []);
  // They can be detached from the object because they call one another through manejadores.current
  // and never through this.
  const { cambiar, posponer, enviarPendiente } = manejadores.current;
  return { firmaLocal, firmado, cambiar, posponer, enviarPendiente };
}
