// Conversión de la prescripción en edición a lo que recibe el servidor al emitir.
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { PrescripcionDTO } from './prescripcion_dto';
import type { PrescripcionModelo } from './prescripcion_modelo';
import { PrescripcionRenglonDTO } from './prescripcion_renglon_dto';
import type { PrescripcionRenglonModelo } from './prescripcion_renglon_modelo';

/**
 * == null matches null and undefined only, so 0, '' and false pass as real values: 0 days between
 * recipes is accepted, a missing number throws. The return type drops null, so callers need no
 * further check.
 */
function requerido<T>(valor: T | null | undefined, nombre: string): T {
  // Solo se emite una prescripción validada: si falta algo es un error de programación.
  if (valor == null) throw new Error(`Falta ${nombre} para emitir la prescripción`);
  return valor;
}

export const ModelosADTO = {
  /** La prescripción como la recibe el servidor; sin archivos (se agregan tras subir la imagen). */
  dtoDesdePrescripcion(prescripcion: PrescripcionModelo, medico: MedicoModelo): PrescripcionDTO {
    // Checked before the object is built because several fields below read from it; a missing obra
    // social is reported before a missing affiliate.
    const obraSocial = requerido(prescripcion.obraSocial, 'la obra social');
    const afiliado = requerido(prescripcion.afiliado, 'el afiliado');
    // One flag decides both the lines and estadoCarga, so they cannot disagree: with a photo, no
    // lines and 'P'; without it, the lines and 'N'.
    const conFoto = prescripcion.imagenReceta != null;
    // Missing affiliate texts become '', while optional ids and the document number stay undefined
    // for the DTO to settle. The CUIL goes only for an affiliate with afiliadoPropio set to true:
    // ' 20-30111222-1 ' is trimmed, and '  ' trims to '', which || turns into undefined.
    return new PrescripcionDTO({
      fecha: prescripcion.fechaEmision,
      idMedico: requerido(medico.idMedico, 'el médico'),
      idMedicoMatricula: prescripcion.matricula.idMedicoMatricula,
      cuitMedico: medico.cuit,
      esParticular: false,
      codigoRNOS: obraSocial.codigoRNOS,
      idObraSocial: obraSocial.idObraSocial,
      nombreObraSocial: obraSocial.nombre,
      idConvenio: obraSocial.idConvenio,
      idPlan: prescripcion.plan?.idPlan,
      idAfiliado: afiliado.idAfiliado,
      numeroBeneficiario: afiliado.numeroAfiliado ?? '',
      nombreBeneficiario: afiliado.nombre ?? '',
      tipoDocumentoBeneficiario: afiliado.tipoDocumento ?? '',
      numeroDocumentoBeneficiario: afiliado.numeroDocumento,
      correoBeneficiario: afiliado.correo ?? '',
      celularBeneficiario: afiliado.celular ?? '',
      cuilBeneficiario: afiliado.afiliadoPropio === true ? afiliado.cuil?.trim() || undefined : undefined,
      tratamientoProlongado: prescripcion.tratamientoProlongado ?? false,
      diagnostico: '',
      indicaciones: '',
      codigosCIE10: '',
      cantidadRecetas: requerido(prescripcion.cantidadRecetas, 'la cantidad de recetas'),
      cantidadDiasEntreRecetas: requerido(prescripcion.cantidadDiasEntreRecetas, 'los días entre recetas'),
      // Con foto de receta manuscrita no viajan renglones.
      renglones: conFoto ? [] : ModelosADTO.renglonesDesdePrescripcion(prescripcion.renglones ?? []),
      recetas: [],
      archivos: [],
      estadoCarga: conFoto ? 'P' : 'N',
    });
  },

  /** Un renglón por línea, en orden, numerados desde 0; siempre por genérico. */
  renglonesDesdePrescripcion(renglones: readonly PrescripcionRenglonModelo[]): PrescripcionRenglonDTO[] {
    // The number is the position in the array, so reordering the lines renumbers them. An empty
    // list gives an empty list.
    return renglones.map((renglon, i) => {
      const { generico, producto, diagnostico } = renglon;
      // A diagnosis travels in one of two places, never both. Free text such as 'Dolor de muelas'
      // fills diagnostico and leaves the three CIE-10 fields undefined; code J01 does the
      // opposite. With no diagnosis all four stay undefined.
      const textoLibre = diagnostico?.textoLibre === true;
      const cie10 = diagnostico != null && !textoLibre ? diagnostico : undefined;
      // The type is 'G' even when a product was chosen: the product's id and description go along
      // with the generic's data and do not replace it.
      return new PrescripcionRenglonDTO({
        numeroRenglon: i,
        tipoPrescripcion: 'G',
        idNombresDrogas: generico?.idNombresDrogas,
        nombresDrogas: generico?.nombresDrogas,
        idNombresDrogasPresentacion: generico?.idNombresDrogasPresentacion,
        descripcionPresentacion: generico?.presentacion,
        descripcionGenerico: generico?.descripcion,
        idProducto: producto?.idProducto,
        descripcionProducto: producto?.descripcion,
        cantidadEnvases: renglon.cantidadEnvases,
        diagnostico: textoLibre ? diagnostico.descripcion : undefined,
        idCIE10: cie10?.idCIE10,
        cie10: cie10?.codigo,
        descripcionCIE10: cie10?.descripcion,
        indicaciones: renglon.indicaciones,
      });
    });
  },
};
