// Emisión de una prescripción: sube la imagen, envía la prescripción y lo cuenta con diálogos.
// Sin respuesta del servidor no se sabe si se emitió: "Reintentar" reenvía lo mismo (la misma
// imagen subida y el mismo contenido), que el servidor contesta con la emisión ya hecha.
import { reportes } from '../../../../../plataforma/reportes/reportes';
import { ModelosADTO } from '../../../dominio/modelos/modelos_a_dto';
import {
  ActualizarDialogo,
  MostrarDialogo,
  OcultarDialogo,
  type DialogoEvento,
} from '../../../../comun/presentacion/bloc/dialogo/dialogo_bloc';
import { DialogoProgresoTipo } from '../../../../comun/presentacion/bloc/dialogo/dialogo_progreso_tipo';
import { PropiedadesDialogo } from '../../../../comun/presentacion/bloc/dialogo/propiedades_dialogo';
import type { InformacionPrescripcionArchivoModelo } from '../../../dominio/modelos/informacion_prescripcion_archivo_modelo';
import type { PrescripcionDTO } from '../../../dominio/modelos/prescripcion_dto';
import type { PrescripcionRep } from '../../../dominio/repositorios/prescripcion_rep';
import type { PrescripcionInicializadaEstado } from './prescripcion_estado';
import type { PrescripcionEmitir } from './prescripcion_evento';

export const TEXTO_ERROR_EMISION = 'Ocurrió un error al procesar su prescripción.';
export const TITULO_EMISION_SIN_CONFIRMAR = 'No se pudo confirmar la emisión';
export const TEXTO_EMISION_SIN_CONFIRMAR =
  'No llegó la respuesta del servidor: no se sabe si la prescripción fue emitida. Puede reintentar sin riesgo, nunca se emite dos veces.';

export interface ContextoEmision {
  estado: PrescripcionInicializadaEstado;
  prescripcionRep: PrescripcionRep;
  /** Agrega un evento a la máquina de diálogos. */
  dialogo: (evento: DialogoEvento) => void;
  /** Vuelve a empezar con una prescripción nueva. */
  reiniciar: () => void;
}

/** Cómo terminó un intento de envío. */
type Desenlace = 'emitida' | 'rechazada' | 'sinConfirmar' | 'sesionCerrada';

export async function emitirPrescripcion(ctx: ContextoEmision, evento: PrescripcionEmitir): Promise<void> {
  const { estado, prescripcionRep, dialogo } = ctx;
  const ocultar = () => dialogo(new OcultarDialogo());
  const alerta = (titulo: string, mensaje: string) =>
    dialogo(new MostrarDialogo(PropiedadesDialogo.dialogoAlerta(titulo, mensaje, ocultar)));
  const propiedades = PropiedadesDialogo.dialogoProgresoEnvio(
    'Emitiendo prescripción',
    'Preparando para emitir...',
  );

  let dto: PrescripcionDTO;
  let imagen: File;
  try {
    dto = ModelosADTO.dtoDesdePrescripcion(estado.prescripcion, evento.medico);
    // La firma dibujada, o la foto de la receta manuscrita.
    const elegida = evento.imagen ?? estado.prescripcion.imagenReceta;
    if (elegida === undefined) {
      alerta('Error.', TEXTO_ERROR_EMISION);
      return;
    }
    imagen = elegida;
    dto.estadoCarga = evento.imagen !== undefined ? 'N' : 'P';
  } catch (error) {
    reportes().registrarError(error, error instanceof Error ? error.stack : undefined, { fatal: false });
    alerta('Error.', TEXTO_ERROR_EMISION);
    return;
  }

  // La imagen se sube una sola vez: los reintentos envían el archivo ya guardado.
  let archivo: InformacionPrescripcionArchivoModelo | undefined;

  const intentar = async (): Promise<void> => {
    let progresoAbierto = false;
    let desenlace: Desenlace;
    let mensaje: string | undefined;
    try {
      dialogo(new MostrarDialogo(propiedades));
      progresoAbierto = true;
      if (archivo === undefined) {
        const subida = await prescripcionRep.cargarFotoReceta(imagen, (fraccion) =>
          dialogo(new ActualizarDialogo(propiedades.copiarCon({ progreso: fraccion }))),
        );
        if (subida.sesionCerrada) throw new SesionCerrada();
        if (subida.sinRespuesta) throw new SinRespuesta();
        // Sin archivo se envía igual: el servidor responde por qué no la acepta.
        archivo = subida.resultadoOk ? subida.resultadoItem : undefined;
      }
      dto.archivos = archivo === undefined ? [] : [archivo];
      dialogo(
        new ActualizarDialogo(
          propiedades.copiarCon({
            tipoDialogo: DialogoProgresoTipo.sinPorcentaje,
            progresoLineal: false,
            indicaPorcentaje: false,
            mensajeDialogo: 'Subiendo prescripción...',
          }),
        ),
      );

      const respuesta = await prescripcionRep.emitirPrescripcion(dto);
      if (respuesta.resultadoOk) desenlace = 'emitida';
      else if (respuesta.sesionCerrada) desenlace = 'sesionCerrada';
      else if (respuesta.sinRespuesta) desenlace = 'sinConfirmar';
      else desenlace = 'rechazada';
      mensaje = respuesta.mensaje;
    } catch (error) {
      if (error instanceof SesionCerrada) desenlace = 'sesionCerrada';
      else if (error instanceof SinRespuesta) desenlace = 'sinConfirmar';
      else {
        reportes().registrarError(error, error instanceof Error ? error.stack : undefined, { fatal: false });
        desenlace = 'rechazada';
      }
    }

    switch (desenlace) {
      case 'emitida':
        ctx.reiniciar();
        // El primero cierra el progreso; el segundo, la página de emisión que está debajo.
        ocultar();
        ocultar();
        alerta('Emisión satisfactoria.', mensaje ?? '');
        evento.alEmitir();
        return;
      case 'sinConfirmar':
        if (progresoAbierto) ocultar();
        dialogo(
          new MostrarDialogo(
            PropiedadesDialogo.dialogoAlerta(
              TITULO_EMISION_SIN_CONFIRMAR,
              TEXTO_EMISION_SIN_CONFIRMAR,
              ocultar,
            ).copiarCon({
              acciones: [
                PropiedadesDialogo.botonAceptar(() => {
                  ocultar();
                  void intentar();
                }, 'Reintentar'),
                PropiedadesDialogo.botonAceptar(ocultar, 'Cancelar'),
              ],
            }),
          ),
        );
        return;
      case 'sesionCerrada':
        // Lo avisa el cliente HTTP, que vuelve al ingreso; el borrador queda guardado.
        if (progresoAbierto) ocultar();
        return;
      case 'rechazada':
        // El progreso es modal: no puede quedar abierto debajo de la alerta.
        if (progresoAbierto) ocultar();
        alerta('Error.', mensaje || TEXTO_ERROR_EMISION);
        return;
    }
  };

  await intentar();
}

class SesionCerrada extends Error {}
class SinRespuesta extends Error {}
