// Política de prescripción: valores por defecto y política predeterminada.
import type { ConfiguracionPrescripcionGuardada, PoliticaPrescripcionGuardada } from '../../base_datos/tipos';

/**
 * The two day counts are mandatory because completarPolitica has no default for them; leaving one
 * out is a type error.
 */
type PoliticaParcial = Partial<PoliticaPrescripcionGuardada> &
  Pick<PoliticaPrescripcionGuardada, 'cantidadMaximaDias' | 'cantidadSugeridaDiasEntreRecetas'>;

/** Completa una política con los valores por defecto, en el orden de sus claves. */
export function completarPolitica(p: PoliticaParcial): PoliticaPrescripcionGuardada {
  // The ?? operator replaces only null and undefined, so an explicit false or 0 in the partial
  // policy is kept. Keys are listed one by one instead of spread, which fixes their order and
  // leaves out unknown ones. A new policy key has to be added here with its default.
  return {
    admiteValidacionBeneficiario: p.admiteValidacionBeneficiario ?? false,
    admiteBeneficiarioInvalido: p.admiteBeneficiarioInvalido ?? true,
    admiteReconocimiento: p.admiteReconocimiento ?? false,
    admitePrescripcionFuturo: p.admitePrescripcionFuturo ?? false,
    cantidadMaximaRecetas: p.cantidadMaximaRecetas ?? 1,
    cantidadMaximaRenglones: p.cantidadMaximaRenglones ?? 9,
    cantidadMaximaDias: p.cantidadMaximaDias,
    cantidadSugeridaDiasEntreRecetas: p.cantidadSugeridaDiasEntreRecetas,
    imprimirRecetasAlPrescribir: p.imprimirRecetasAlPrescribir ?? true,
    diasMaximoPrescripcionFuturo: p.diasMaximoPrescripcionFuturo ?? 30,
    admitePrescripcionesManuales: p.admitePrescripcionesManuales ?? false,
    requiereDiagnostico: p.requiereDiagnostico ?? false,
    admitePrescripcionPorMarcaComercial: p.admitePrescripcionPorMarcaComercial ?? true,
    requiereCelularBeneficiario: p.requiereCelularBeneficiario ?? false,
    admiteTratamientoProlongado: p.admiteTratamientoProlongado ?? true,
  };
}

/** Política vigente hasta que se elige una obra social. */
export const POLITICA_PREDETERMINADA: PoliticaPrescripcionGuardada = completarPolitica({
  cantidadMaximaDias: 30,
  cantidadSugeridaDiasEntreRecetas: 30,
});

/**
 * An emission reads switches of this shape from the doctor's own row. With usaDiagnosticosCIE10
 * on, a policy that requires a diagnosis takes only one from the CIE-10 catalogue, and free text
 * is not enough.
 */
export const CONFIGURACION_PRESCRIPCION_PREDETERMINADA: ConfiguracionPrescripcionGuardada = {
  generarDocumentosRecetas: true,
  admiteEnvioCorreoRecetaEmitida: true,
  admitePrescripcionParticular: false,
  usaDiagnosticosCIE10: true,
};
