// Conversión de una receta del historial en una prescripción nueva, validada contra los catálogos de hoy.
import { MensajeResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import type { AfiliadoModelo } from '../../dominio/modelos/afiliado_modelo';
import { CIE10Modelo } from '../../dominio/modelos/cie10_modelo';
import { DisponibilidadEstado } from '../../dominio/modelos/disponibilidad_estado';
import { GenericoModelo } from '../../dominio/modelos/generico_modelo';
import { PlanModelo } from '../../dominio/modelos/plan_modelo';
import { PrescripcionModelo } from '../../dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../../dominio/modelos/prescripcion_renglon_modelo';
import { ProspectoEstado } from '../../dominio/modelos/prospecto_estado';
import type { RecetaModelo } from '../../dominio/modelos/receta_modelo';
import { textoDiagnostico, type RecetaRenglonModelo } from '../../dominio/modelos/receta_renglon_modelo';
import type { RespuestaConsultarProducto } from '../../dominio/modelos/respuesta_consultar_producto';
import type { GenericoRep } from '../../dominio/repositorios/generico_rep';
import type { ObraSocialRep } from '../../dominio/repositorios/obra_social_rep';
import type { ProductoRep } from '../../dominio/repositorios/producto_rep';

/**
 * Each rejection in this module carries this one text, whichever check failed, so a caller cannot
 * tell the cause from the message.
 */
export const TEXTO_NO_REPETIBLE = 'Esta prescripción no puede repetirse, ya que hay datos inválidos a la fecha.';

/** Un producto a consultar y el renglón nuevo (por posición) que lo recibe. */
export interface ConsultaProductosRenglones {
  indice: number;
  idProducto: number;
}

/**
 * The catalogues arrive as an argument, so the conversion does no lookup of its own;
 * PrescripcionRepImpl fills them from the registry.
 */
export interface CatalogosRepeticion {
  obraSocialRep: ObraSocialRep;
  genericoRep: GenericoRep;
  productoRep: ProductoRep;
}

/**
 * Builds a new result with one message of severity 1 and no item, so a recipe that can't be
 * repeated comes back as a value and not as an exception.
 */
function rechazo(): ResultadoOperacion<PrescripcionModelo> {
  const r = new ResultadoOperacion<PrescripcionModelo>();
  r.mensajes.push(new MensajeResultadoOperacion({ mensaje: TEXTO_NO_REPETIBLE, severidad: 1 }));
  return r;
}

/**
 * Diagnóstico del renglón repetido: del catálogo por su código (sin identificador; el servidor
 * lo busca por código), escrito a mano si solo hay texto, o ninguno.
 */
export function diagnosticoRepetido(renglon: RecetaRenglonModelo): CIE10Modelo | undefined {
  const texto = textoDiagnostico(renglon);
  // A code wins even when the text is blank. With a blank code and the text 'Gripe' the diagnosis
  // is free text, and with both blank it is undefined. The trim only decides the branch; the code
  // itself is passed on as it came.
  if (renglon.cie10.trim() !== '') {
    return new CIE10Modelo({ idCIE10: 0, codigo: renglon.cie10, descripcion: texto, textoLibre: false });
  }
  return texto.trim() === '' ? undefined : CIE10Modelo.desdeTextoLibre(texto);
}

/**
 * Las consultas van una tras otra: la obra social, una por renglón para sus presentaciones y
 * una por producto anotado. Cualquier dato que ya no vale rechaza la repetición.
 */
export async function prescripcionDesdeHistorialReceta(
  receta: RecetaModelo,
  afiliado: AfiliadoModelo | undefined,
  medico: MedicoModelo,
  { obraSocialRep, genericoRep, productoRep }: CatalogosRepeticion,
): Promise<ResultadoOperacion<PrescripcionModelo>> {
  if (receta.idObraSocial == null) return rechazo();
  const matricula = medico.matriculaPredeterminada ?? medico.matriculas[0];
  if (matricula === undefined) return rechazo();

  const resultadoObraSocial = await obraSocialRep.obtenerObraSocial(receta.idObraSocial);
  const obraSocial = resultadoObraSocial.resultadoItem ?? resultadoObraSocial.resultadoItems?.items[0];
  if (!resultadoObraSocial.resultadoOk || obraSocial === undefined) return rechazo();
  const politica = obraSocial.politicaPrescripcion;
  // El plan fijo de la obra social; si no lo tiene, el de la receta mientras la obra social lo ofrezca.
  const plan =
    obraSocial.idPlan != null
      ? new PlanModelo({ idPlan: obraSocial.idPlan, nombre: obraSocial.nombrePlan })
      : obraSocial.planes.find((p) => receta.idPlan != null && p.idPlan === receta.idPlan);

  const renglones: PrescripcionRenglonModelo[] = [];
  const consultas: ConsultaProductosRenglones[] = [];
  for (const renglon of receta.renglones) {
    const { idNombresDrogas, idNombresDrogasPresentacion } = renglon;
    if (idNombresDrogas == null || idNombresDrogasPresentacion == null) return rechazo();
    const presentaciones = await genericoRep.obtenerNombresDroga(idNombresDrogas);
    if (!presentaciones.ok || (presentaciones.resultadoItem === undefined && presentaciones.resultadoItems === undefined)) {
      return rechazo();
    }
    const lista = presentaciones.resultadoItems?.items ?? [presentaciones.resultadoItem!];
    const presentacion = lista.find((p) => p.idNombresDrogasPresentacion === idNombresDrogasPresentacion);
    // La presentación ya no se ofrece: el renglón se deja afuera.
    if (presentacion === undefined) continue;

    const nuevo = new PrescripcionRenglonModelo({
      diagnosticoRequerido: politica.requiereDiagnostico,
      generico: new GenericoModelo({
        idNombresDrogas,
        idNombresDrogasPresentacion: presentacion.idNombresDrogasPresentacion,
        nombresDrogas: renglon.nombresDrogas,
        presentacion: presentacion.descripcion,
        descripcion: `${renglon.nombresDrogas} ${presentacion.descripcion}`,
      }),
      diagnostico: diagnosticoRepetido(renglon),
      cantidadEnvases: renglon.cantidadEnvases,
      indicaciones: renglon.indicaciones,
      estadoDisponibilidad: DisponibilidadEstado.noConsultado,
      estadoProspecto: ProspectoEstado.noConsultado,
    });
    // La posición en la lista nueva, no en la receta: los renglones dejados afuera no cuentan.
    if (renglon.idProducto != null && receta.idConvenio != null) {
      consultas.push({ indice: renglones.length, idProducto: renglon.idProducto });
    }
    renglones.push(nuevo);
  }

  const respuestas: RespuestaConsultarProducto[] = [];
  for (const consulta of consultas) {
    // Sin idAfiliado en la receta se consulta el producto sin beneficiario.
    const r = await productoRep.consultarListaProductos(consulta.idProducto, receta.idConvenio, receta.idAfiliado);
    const primera = r.ok ? r.resultadoItems?.items[0] : undefined;
    if (primera !== undefined) respuestas.push(primera);
  }
  if (respuestas.length < consultas.length) return rechazo();
  consultas.forEach((consulta, i) => {
    const respuesta = respuestas[i];
    const renglon = renglones[consulta.indice];
    renglon.producto = respuesta.producto;
    renglon.estadoDisponibilidad = DisponibilidadEstado.noConsultado;
    renglon.cobertura = respuesta.reconocimiento?.esReconocido;
  });

  if (renglones.length === 0) return rechazo();

  const respuesta = new ResultadoOperacion<PrescripcionModelo>();
  respuesta.resultadoItem = new PrescripcionModelo({
    matricula,
    obraSocial,
    plan,
    afiliado,
    renglones,
    cantidadRecetas: 1,
    cantidadDiasEntreRecetas: politica.cantidadSugeridaDiasEntreRecetas,
    fechaEmision: new Date(),
  });
  return respuesta;
}
