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
import { ActualizarReceta, RepetirPrescripcion } from '../../bloc/historial/historial_prescripciones_evento';
import { EstilosTarjetas, TarjetaReceta } from './tarjeta_receta';

export const VERDE_VALIDA = '#2E7D32';

export type AlRepetir = (configuracion: ConfiguracionPrescripcion, prescripcion: PrescripcionModelo) => void;

export interface TarjetaRecetaDetallesProps {
  receta: RecetaModelo;
  medico: MedicoModelo;
  dentroDePrescripcion: boolean;
  bloc: HistorialPrescripcionesBloc;
  alRepetir?: AlRepetir;
}

type Conversion =
  | { tipo: 'validando' }
  | { tipo: 'error' }
  | { tipo: 'respuesta'; resultado: ResultadoOperacion<PrescripcionModelo> };

/** Abre el detalle de la receta en un diálogo. */
export function mostrarTarjetaRecetaDetalles(
  navegador: ReturnType<typeof useNavegador>,
  props: TarjetaRecetaDetallesProps,
): Promise<unknown> {
  return navegador.mostrarDialogo(() => <TarjetaRecetaDetalles {...props} />, { cerrableFuera: true });
}

export function TarjetaRecetaDetalles(props: TarjetaRecetaDetallesProps) {
  const { medico, dentroDePrescripcion, bloc, alRepetir } = props;
  const navegador = useNavegador();
  const estado = useBlocState(bloc);
  // La receta al día (una anulación la reemplaza en el historial).
  const receta =
    (estado instanceof VerPrescripcionesInicializada
      ? estado.recetas.find((r) => r.idReceta === props.receta.idReceta)
      : undefined) ?? props.receta;

  const [inicial, setInicial] = useState(true);
  const [conversion, setConversion] = useState<Conversion>({ tipo: 'validando' });
  const [ocupado, setOcupado] = useState<'documento' | 'anulacion' | null>(null);
  const montado = useMontado();
  const propia = useRef<DefinicionRuta | undefined>(undefined);
  const debajo = useRef<DefinicionRuta | undefined>(undefined);
  useEffect(() => {
    const rutas = navegador.rutas();
    propia.current = rutas.at(-1);
    debajo.current = rutas.at(-2);
  }, [navegador]);

  const cerrar = () => {
    const ruta = propia.current;
    if (ruta !== undefined && navegador.rutas().includes(ruta)) navegador.popUntil((r) => r !== ruta);
  };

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
          if (montado.current) setConversion({ tipo: 'error' });
        },
      );
  };

  const repetir = (prescripcion: PrescripcionModelo) => {
    bloc.add(
      new RepetirPrescripcion((configuracion) => {
        if (!montado.current) return;
        if (dentroDePrescripcion) {
          alRepetir?.(configuracion, prescripcion);
          // Cierra el diálogo y la página del historial: se vuelve al formulario.
          const ruta = propia.current;
          const pagina = debajo.current;
          navegador.popUntil((r) => r !== ruta && r !== pagina);
        } else {
          cerrar();
          void navegador.pushReplacementNamed(
            Rutas.nuevaPrescripcion,
            new PrescripcionInicializarDesdeHistorial(prescripcion, configuracion, medico),
          );
        }
      }),
    );
  };

  const verReceta = async () => {
    setOcupado('documento');
    const resultado = await registro.obtener(RecetasRep).obtenerUrlDocumento(receta.idReceta);
    if (!montado.current) return;
    setOcupado(null);
    const url = resultado.resultadoItem;
    if (!resultado.resultadoOk || url === undefined) {
      await alertaError(resultado.mensaje ?? 'No se pudo obtener el documento de la receta.');
      return;
    }
    void navegador.pushNamed(
      Rutas.visualizadorPdf,
      new ArgumentosVisualizadorPdf(`RPe ${receta.numeroReceta}`, url),
    );
  };

  const anular = async () => {
    const respuesta = await mostrarDialogoAdvertencia(navegador, {
      titulo: 'Anular receta.',
      mensaje: `¿Desea anular la receta RPe ${receta.numeroReceta}?\nNo podrá dispensarse.`,
    });
    if (respuesta !== ResultadoDialog.aceptar || !montado.current) return;
    setOcupado('anulacion');
    const resultado = await registro.obtener(RecetasRep).anularReceta(receta.idReceta);
    if (!montado.current) return;
    setOcupado(null);
    const anulada = resultado.resultadoItem;
    if (!resultado.resultadoOk || anulada === undefined) {
      await alertaError(resultado.mensaje ?? 'No se pudo anular la receta.');
      return;
    }
    bloc.add(new ActualizarReceta(anulada));
  };

  const alertaError = (mensaje: string) =>
    mostrarDialogoAlertaOk(navegador, {
      titulo: 'Error',
      mensaje,
      icono: <ErrorIcon aria-hidden sx={{ color: Colores.error }} />,
    });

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
              <TarjetaReceta receta={receta} detallada />
            </EstilosTarjetas>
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
            <AreaRepetir inicial={inicial} conversion={conversion} convertir={convertir} repetir={repetir} />
          </Box>
        </>
      )}
    </MarcoDialogo>
  );
}

function AreaRepetir(props: {
  inicial: boolean;
  conversion: Conversion;
  convertir: () => void;
  repetir: (prescripcion: PrescripcionModelo) => void;
}) {
  const { inicial, conversion, convertir, repetir } = props;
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
  const { resultado } = conversion;
  const prescripcion = resultado.resultadoItem;
  if (resultado.resultadoOk && prescripcion !== undefined) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon aria-hidden sx={{ color: VERDE_VALIDA }} />
          <Typography sx={{ color: Colores.grisOscuro }}>Prescripción válida</Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={<RepeatIcon />}
          onClick={() => repetir(prescripcion)}
          sx={{ minHeight: 48, bgcolor: VERDE_VALIDA, '&:hover': { bgcolor: '#1B5E20' } }}
        >
          Repetir
        </Button>
      </Box>
    );
  }
  return <Typography sx={{ color: Colores.error }}>{resultado.mensaje ?? ''}</Typography>;
}
