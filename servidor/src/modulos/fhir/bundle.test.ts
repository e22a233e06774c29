// El Bundle FHIR de una receta: lo acepta un validador de R4 y cada dato va al lugar que se espera.
import { describe, expect, it } from 'vitest';
import type { DatosDocumentoReceta } from '../recetas/documento_receta';
import { bundleReceta, SISTEMA_CIE10, SISTEMA_CUIL, SISTEMA_DNI, SISTEMA_REFEPS, sistemas } from './bundle';
import { erroresFhir } from '../../../pruebas/validador_fhir';

const URL_PUBLICA = 'https://recetas.example';
/**
 * Built from the same base address as the Bundle, so the expected identifier systems follow the
 * code's own scheme.
 */
const s = sistemas(URL_PUBLICA);

/**
 * The two items take opposite branches. The first has a product, a CIE-10 code and instructions;
 * the second has no product, a diagnosis in free text and empty instructions. Changing a value
 * here means changing the literals in the table below.
 */
const receta: DatosDocumentoReceta = {
  idReceta: 41,
  idPrescripcion: 17,
  numeroReceta: '000120270103000000125',
  fechaReceta: new Date('2027-02-02T12:30:00Z'),
  anulada: false,
  dispensada: false,
  codigoVerificacion: 'abc',
  estadoCarga: 'N',
  orden: 2,
  cantidadRecetas: 3,
  tratamientoProlongado: true,
  nombreMedico: 'Dra. Fernández Paredes, Lucía',
  cuitMedico: '27254687311',
  matricula: '123456',
  tipoMatricula: 'MN',
  colegio: 'Colegio de Médicos de la Ciudad',
  jurisdiccion: 'Ciudad Autónoma de Buenos Aires',
  idJurisdiccion: '02',
  nombreObraSocial: 'OSFA - Obra Social Federal de Agentes',
  codigoRNOS: 125708,
  numeroBeneficiario: '150234871',
  nombreBeneficiario: 'Sosa, María Laura',
  tipoDocumentoBeneficiario: 'DNI',
  numeroDocumentoBeneficiario: '28345112',
  fechaPrescripcion: '2027-01-03T09:15:00.000',
  legales: {
    profesion: 'Médico/a',
    especialidad: 'Clínica Médica',
    refeps: '1002345',
    domicilio: 'Av. Corrientes 1847, CABA',
    telefono: '011 4371-2290',
    cuil: '27283451122',
    fechaNacimiento: '1980-04-12',
    sexo: 'F',
    plan: 'Plan 210',
  },
  renglones: [
    {
      idNombresDrogasPresentacion: 301,
      idProducto: 9001,
      nombresDrogas: 'Levotiroxina',
      descripcionPresentacion: '50 mcg comprimidos x 50',
      descripcionProducto: 'Lertalmir 50 mcg comprimidos x 50',
      cantidadEnvases: 2,
      diagnostico: '',
      cie10: 'J020',
      descripcionCIE10: 'Faringitis estreptocócica',
      indicaciones: '1 por día en ayunas',
      condicionVenta: 'Venta bajo receta',
    },
    {
      idNombresDrogasPresentacion: 77,
      idProducto: null,
      nombresDrogas: 'Paracetamol',
      descripcionPresentacion: '500 mg comprimidos x 20',
      descripcionProducto: '',
      cantidadEnvases: 1,
      diagnostico: 'Fiebre',
      cie10: '',
      descripcionCIE10: '',
      indicaciones: '',
      condicionVenta: 'Venta libre',
    },
  ],
  imagen: null,
};

type Recurso = Record<string, unknown> & { resourceType: string };
/**
 * Unwraps the entries in Bundle order, which the index lookups below depend on.
 */
const recursos = (b: Recurso) => (b.entry as { resource: Recurso }[]).map((e) => e.resource);

/** Valor en una ruta con puntos e índices ("identifier.1.value"). */
function en(valor: unknown, ruta: string): unknown {
  // Array indexes and "length" work as steps because they are ordinary property keys. A missing
  // step gives undefined instead of throwing, so a wrong path shows up as a failed comparison with
  // its label.
  return ruta.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], valor);
}

describe('Bundle FHIR de la receta', () => {
  // Shared by the first two cases, which only read it. Its timestamp depends on the clock, so no
  // case compares that field.
  const bundle = bundleReceta(receta, { urlPublica: URL_PUBLICA, diasValidez: 30 });
  // Index i counts within one resource type and not within the whole Bundle: `de('Medication', 1)`
  // is the medication of the second item. It returns undefined if there is no such resource.
  const de = (tipo: string, i = 0) => recursos(bundle).filter((r) => r.resourceType === tipo)[i];

  it('el validador de R4 no encuentra errores en el Bundle ni en cada recurso', () => {
    expect(erroresFhir(bundle)).toEqual([]);
    // Each resource is also validated on its own, with its type as the message, so a failure names
    // the resource at fault.
    for (const r of recursos(bundle)) expect(erroresFhir(r), r.resourceType).toEqual([]);
    // Un pedido sin estado sí da error, dentro del Bundle: el validador recorre las entradas.
    // (No comprueba los códigos contra sus conjuntos de valores: eso lo dice la tabla de abajo.)
    const { status: _status, ...sinEstado } = recursos(bundle)[0]!;
    // `sinEstado` comes from the first entry, which is a MedicationRequest because `bundleReceta`
    // places the requests first. Moving them would change which resource loses its status. The
    // copy leaves the shared Bundle intact.
    const roto = { ...bundle, entry: [{ fullUrl: 'urn:uuid:x', resource: sinEstado }] };
    // Shows that the validator does descend into entries; without this check, the empty error
    // lists above could mean that nothing was examined.
    expect(erroresFhir(roto)).toEqual(['Bundle.entry[0].resource.status: Missing required property']);
  });

  it('cada dato de la receta va a su recurso y ruta', () => {
    // Rebuilds the reference from the id of the target, so the checks don't depend on the literal
    // UUIDs.
    const ref = (tipo: string, i = 0) => `urn:uuid:${de(tipo, i)!.id as string}`;
    // [recurso, índice, ruta, valor esperado]
    const tabla: [string, number, string, unknown][] = [
      ['Bundle', 0, 'identifier.value', receta.numeroReceta],
      ['MedicationRequest', 0, 'identifier.0.system', s.cuir],
      ['MedicationRequest', 0, 'identifier.0.value', '000120270103000000125'],
      ['MedicationRequest', 1, 'identifier.0.value', '000120270103000000125'],
      ['MedicationRequest', 0, 'groupIdentifier.value', '17'],
      ['MedicationRequest', 0, 'status', 'active'],
      ['MedicationRequest', 0, 'intent', 'order'],
      ['MedicationRequest', 0, 'authoredOn', '2027-01-03T09:15:00-03:00'],
      ['MedicationRequest', 0, 'dosageInstruction.0.text', '1 por día en ayunas'],
      ['MedicationRequest', 0, 'dispenseRequest.validityPeriod.start', '2027-02-02T09:30:00-03:00'],
      ['MedicationRequest', 0, 'dispenseRequest.validityPeriod.end', '2027-03-04T23:59:59-03:00'],
      ['MedicationRequest', 0, 'dispenseRequest.quantity.value', 2],
      ['MedicationRequest', 1, 'dispenseRequest.quantity.value', 1],
      ['MedicationRequest', 0, 'courseOfTherapyType.coding.0.code', 'continuous'],
      ['MedicationRequest', 0, 'note.0.text', 'Receta 2 de 3, renglón 1'],
      ['MedicationRequest', 0, 'substitution.allowedBoolean', false],
      ['MedicationRequest', 1, 'substitution.allowedBoolean', true],
      ['Medication', 0, 'code.coding.0.system', s.presentacion],
      ['Medication', 0, 'code.coding.0.code', '301'],
      ['Medication', 0, 'code.coding.1.system', s.producto],
      ['Medication', 0, 'code.coding.1.code', '9001'],
      ['Medication', 0, 'form.text', 'comprimidos x 50'],
      ['Medication', 0, 'ingredient.0.itemCodeableConcept.text', 'Levotiroxina 50 µg'],
      ['Medication', 1, 'code.coding.length', 1],
      ['Patient', 0, 'identifier.0.system', SISTEMA_DNI],
      ['Patient', 0, 'identifier.0.value', '28345112'],
      ['Patient', 0, 'identifier.1.system', SISTEMA_CUIL],
      ['Patient', 0, 'identifier.1.value', '27283451122'],
      ['Patient', 0, 'birthDate', '1980-04-12'],
      ['Patient', 0, 'gender', 'female'],
      ['Patient', 0, 'name.0.family', 'Sosa'],
      ['Practitioner', 0, 'identifier.0.system', `${URL_PUBLICA}/fhir/sid/matricula/MN/02`],
      ['Practitioner', 0, 'identifier.0.value', '123456'],
      [
        'Practitioner',
        0,
        'identifier.0.assigner.display',
        'Colegio de Médicos de la Ciudad, Ciudad Autónoma de Buenos Aires',
      ],
      ['Practitioner', 0, 'identifier.1.system', SISTEMA_REFEPS],
      ['Practitioner', 0, 'identifier.1.value', '1002345'],
      ['Practitioner', 0, 'address.0.text', 'Av. Corrientes 1847, CABA'],
      ['PractitionerRole', 0, 'specialty.0.text', 'Clínica Médica'],
      ['PractitionerRole', 0, 'code.0.text', 'Médico/a'],
      ['Coverage', 0, 'payor.0.display', 'OSFA - Obra Social Federal de Agentes'],
      ['Coverage', 0, 'payor.0.identifier.value', '125708'],
      ['Coverage', 0, 'class.0.value', 'Plan 210'],
      ['Coverage', 0, 'subscriberId', '150234871'],
      ['Condition', 0, 'code.coding.0.system', SISTEMA_CIE10],
      ['Condition', 0, 'code.coding.0.code', 'J02.0'],
      ['Condition', 1, 'code.text', 'Fiebre'],
    ];
    // Each label names the row that failed. Rows for 'Bundle' read the Bundle itself, which is not
    // among its own entries. For the dates, 12:30 UTC is 09:30 at -03:00, and 30 days after 2
    // February 2027 is 4 March, since that February has 28 days; the validity lasts until 23:59:59
    // of that day.
    for (const [tipo, i, ruta, valor] of tabla)
      expect(en(tipo === 'Bundle' ? bundle : de(tipo, i), ruta), `${tipo}[${i}].${ruta}`).toEqual(valor);
    // Las referencias llevan a los recursos del Bundle.
    const pedido = de('MedicationRequest')!;
    // Every link of the first request is followed by comparing it with the id of its target. A
    // reference to an absent or different resource fails here, although its form could still be
    // valid.
    expect(en(pedido, 'medicationReference.reference')).toBe(ref('Medication'));
    expect(en(pedido, 'subject.reference')).toBe(ref('Patient'));
    // The requester is the role and not the person; the role leads to the Practitioner, as checked
    // further down.
    expect(en(pedido, 'requester.reference')).toBe(ref('PractitionerRole'));
    expect(en(pedido, 'insurance.0.reference')).toBe(ref('Coverage'));
    expect(en(pedido, 'reasonReference.0.reference')).toBe(ref('Condition'));
    expect(en(de('PractitionerRole'), 'practitioner.reference')).toBe(ref('Practitioner'));
    expect(en(de('Coverage'), 'beneficiary.reference')).toBe(ref('Patient'));
  });

  it('anulada, dispensada o manuscrita: el estado y el pedido lo dicen', () => {
    // Each change is spread over the base prescription, so only the flag under test differs and
    // the shared fixture is not modified.
    const estados: [Partial<DatosDocumentoReceta>, string][] = [
      [{ anulada: true }, 'cancelled'],
      [{ dispensada: true }, 'completed'],
    ];
    for (const [cambio, estado] of estados) {
      const b = bundleReceta({ ...receta, ...cambio }, { urlPublica: URL_PUBLICA, diasValidez: 30 });
      // The array has two values because the status belongs to the whole prescription and must be
      // repeated in the request of each item.
      expect(
        recursos(b)
          .filter((r) => r.resourceType === 'MedicationRequest')
          .map((r) => r.status),
      ).toEqual([estado, estado]);
      // A changed status must also leave the Bundle valid as a whole.
      expect(erroresFhir(b)).toEqual([]);
    }
    // The handwritten case has no items, and the legal data and the document number are removed as
    // well. This exercises the branches that leave out optional fields.
    const foto = bundleReceta(
      { ...receta, estadoCarga: 'P', renglones: [], legales: {}, numeroDocumentoBeneficiario: null },
      { urlPublica: URL_PUBLICA, diasValidez: 30 },
    );
    expect(erroresFhir(foto)).toEqual([]);
    const pedidos = recursos(foto).filter((r) => r.resourceType === 'MedicationRequest');
    // Exactly one request is expected: with no items, the only source is the branch for state 'P'.
    expect(pedidos).toHaveLength(1);
    // The handwritten request must carry the prescription number like the others do, since it is
    // what identifies the prescription.
    expect(en(pedidos[0], 'identifier.0.value')).toBe(receta.numeroReceta);
  });
});
