// Emisión de una prescripción: sube la imagen, envía la prescripción y lo cuenta con diálogos.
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
import type { PrescripcionRep } from '../../../dominio/repositorios/prescripcion_rep';
import type { PrescripcionInicializadaEstado } from './prescripcion_estado';
import type { PrescripcionEmitir } from './prescripcion_evento';

export const TEXTO_ERROR_EMISION = 'Ocurrió un error al procesar su prescripción.';

export interface ContextoEmision {
  estado: PrescripcionInicializadaEstado;
  prescripcionRep: PrescripcionRep;
  /** Agrega un evento a la máquina de diálogos. */
  dialogo: (evento: DialogoEvento) => void;
  /** Vuelve a empezar con una prescripción nueva. */
  reiniciar: () => void;
}

export async function emitirPrescripcion(ctx: ContextoEmision, evento: PrescripcionEmitir): Promise<void> {
  const { estado, prescripcionRep, dialogo } = ctx;
  const ocultar = () => dialogo(new OcultarDialogo());
  const alerta = (titulo: string, mensaje: string) =>
    dialogo(new MostrarDialogo(PropiedadesDialogo.dialogoAlerta(titulo, mensaje, ocultar)));
  const propiedades = PropiedadesDialogo.dialogoProgresoEnvio(
    'Emitiendo prescripción',
    'Preparando para emitir...',
  );
  let progresoAbierto = false;
  try {
    const dto = ModelosADTO.dtoDesdePrescripcion(estado.prescripcion, evento.medico);
    // La firma dibujada, o la foto de la receta manuscrita.
    const imagen = evento.imagen ?? estado.prescripcion.imagenReceta;
    if (imagen === undefined) {
      alerta('Error.', TEXTO_ERROR_EMISION);
      return;
    }
    dto.estadoCarga = evento.imagen !== undefined ? 'N' : 'P';

    dialogo(new MostrarDialogo(propiedades));
    progresoAbierto = true;
    const subida = await prescripcionRep.cargarFotoReceta(imagen, (fraccion) =>
      dialogo(new ActualizarDialogo(propiedades.copiarCon({ progreso: fraccion }))),
    );
    // Sin archivo se envía igual: el servidor responde por qué no la acepta.
    const archivo = subida.resultadoOk ? subida.resultadoItem : undefined;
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
    if (respuesta.resultadoOk) {
      ctx.reiniciar();
      // El primero cierra el progreso; el segundo, la página de emisión que está debajo.
      ocultar();
      ocultar();
      progresoAbierto = false;
      alerta('Emisión satisfactoria.', respuesta.mensaje ?? '');
      evento.alEmitir();
    } else {
      ocultar();
      progresoAbierto = false;
      alerta('Error.', respuesta.mensaje || TEXTO_ERROR_EMISION);
    }
  } catch (error) {
    reportes().registrarError(error, error instanceof Error ? error.stack : undefined, { fatal: false });
    // El progreso es modal: no puede quedar abierto debajo de la alerta.
    if (progresoAbierto) ocultar();
    alerta('Error.', TEXTO_ERROR_EMISION);
  }
}
