// Obras sociales de demostración: políticas variadas, planes y afiliados ficticios.
import type { PoliticaPrescripcionGuardada } from '../tipos';
import { completarPolitica } from '../../modulos/prescripcion/politica';

/**
 * A beneficiary as written in the demo data. Optional fields may be left out here because
 * sembrarNucleo fills in a value for each before inserting, whereas the nullable ones must be
 * written out and reach the database as null.
 */
export interface AfiliadoDemo {
  /**
   * Text, not a number: some values have leading zeros ('00231455') or separators ('88001234/00',
   * '3011-0045') that a numeric type would lose.
   */
  numero: string;
  nombre: string;
  /**
   * Null means no document is recorded. The document type then becomes an empty string instead of
   * 'DNI', so type and number stay consistent.
   */
  dni: number | null;
  /**
   * Written as 'YYYY-MM-DD' and handed to the insert unchanged; null when unknown.
   */
  nacimiento: string | null;
  /**
   * Also filters the demo history: treatments marked 'F' or 'M' go only to that value, so an 'X'
   * beneficiary receives just the ones without a sexo.
   */
  sexo: 'F' | 'M' | 'X';
  /**
   * Stored as an empty string when omitted. 'ospecon', whose policy requires a celular, has one
   * afiliado with it and one without, which gives both cases to try.
   */
  celular?: string;
  correo?: string;
  /**
   * Omitted means enabled. The default is applied with `??`, so an explicit false survives; one
   * 'osfa' afiliado relies on this to be loaded as disabled.
   */
  habilitado?: boolean;
}

/**
 * One record fans out into several tables: a convenio, its plans, one or two obras_sociales
 * entries and the afiliados. Everything hangs from the convenio id generated for that record.
 */
export interface ObraSocialDemo {
  /**
   * Never stored in the database. It links doctors to obras sociales during seeding and appears in
   * the missing-plan error. It must be unique, because a repeated clave would replace the earlier
   * entry's ids in the map that the doctors are resolved from.
   */
  clave: string;
  nombre: string;
  /**
   * Null where the entity has no code, as in 'andina' or 'patagonia'. A fixed-plan entry repeats
   * the same value, and the demo history copies it into each prescription.
   */
  rnos: number | null;
  /**
   * A convenio row is inserted for each record without looking for an existing one, so two records
   * with the same text would not share plans or afiliados.
   */
  convenio: string;
  /**
   * May be empty, as in 'oset' and 'provincial'; then no plan rows are created. Names must not
   * repeat within a record, because ids are looked up by name and the last one would win.
   */
  planes: string[];
  /** Entradas extra con un plan fijo: nombre de la entrada y plan. */
  conPlanFijo?: { nombre: string; plan: string };
  /**
   * Serialized to JSON once and stored in both entries when there is a fixed plan, so they start
   * with identical rules. The demo history takes its spacing from the smaller of
   * cantidadMaximaDias and cantidadSugeridaDiasEntreRecetas: 'andina' gives min(60, 20) = 20, so
   * three recetas fall on days 0, 20 and 40, while 'serrana' gives min(45, 30) = 30.
   */
  politica: PoliticaPrescripcionGuardada;
  /** Resumen de la política para el README. */
  resumen: string;
  /**
   * Needs at least one element, since the mapped list goes straight into a single insert. Each one
   * also adds six prescriptions per doctor linked to the general entry, all drawn from one seeded
   * sequence, so adding or removing an afiliado changes the random choices made for those that
   * come after.
   */
  afiliados: AfiliadoDemo[];
}

/**
 * Each record exercises a different policy, so a change to one can remove the only example of a
 * case: 'litoral' is the one that demands a diagnosis, 'patagonia' the one that admits manual
 * prescriptions, 'bancaria' the one that sets a limit on renglones and 'serrana' the one with a
 * fixed plan. A new record reaches medico1 automatically through '*', but medico2 only if its
 * clave is listed there. The resumen is free text that no code here derives from politica, so both
 * have to be edited together.
 */
export const OBRAS_SOCIALES: ObraSocialDemo[] = [
  {
    clave: 'osfa',
    nombre: 'OSFA - Obra Social Federal de Agentes',
    rnos: 125708,
    convenio: 'Convenio OSFA - Prescripción electrónica',
    planes: ['Plan 210', 'Plan 310', 'Plan 410'],
    politica: completarPolitica({
      admiteValidacionBeneficiario: true,
      admiteBeneficiarioInvalido: false,
      cantidadMaximaRecetas: 3,
      cantidadMaximaDias: 30,
      cantidadSugeridaDiasEntreRecetas: 30,
    }),
    resumen: 'valida afiliados y no admite afiliados no encontrados; hasta 3 recetas cada 30 días',
    afiliados: [
      {
        numero: '150234871',
        nombre: 'Sosa, María Laura',
        dni: 28345112,
        nacimiento: '1980-04-12',
        sexo: 'F',
        celular: '1145236789',
        correo: 'mlsosa@correo.example',
      },
      {
        numero: '150987320',
        nombre: 'Ibarra, Jorge Daniel',
        dni: 17654321,
        nacimiento: '1965-11-03',
        sexo: 'M',
      },
      {
        numero: '150555001',
        nombre: 'Benítez, Ana Paula',
        dni: 40123987,
        nacimiento: '1997-01-29',
        sexo: 'F',
        celular: '1160001122',
        habilitado: false,
      },
    ],
  },
  {
    clave: 'oset',
    nombre: 'OSET - Obra Social de Empleados Textiles',
    rnos: 118302,
    convenio: 'Convenio OSET',
    planes: [],
    politica: completarPolitica({
      admiteValidacionBeneficiario: false,
      admiteBeneficiarioInvalido: true,
      cantidadMaximaDias: 30,
      cantidadSugeridaDiasEntreRecetas: 30,
    }),
    resumen: 'sin validación de afiliados (se cargan a mano); sin planes; 1 receta',
    afiliados: [
      {
        numero: '00231455',
        nombre: 'Quiroga, Raúl Alberto',
        dni: 14222333,
        nacimiento: '1960-07-21',
        sexo: 'M',
        correo: 'raulquiroga@correo.example',
      },
      { numero: '00231456', nombre: 'Quiroga, Noelia', dni: 35111222, nacimiento: '1990-02-14', sexo: 'F' },
    ],
  },
  {
    clave: 'andina',
    nombre: 'Prevención Andina Salud',
    rnos: null,
    convenio: 'Convenio Prevención Andina',
    planes: ['A1 Básico', 'A2 Intermedio', 'A4 Superior'],
    politica: completarPolitica({
      admiteValidacionBeneficiario: true,
      admiteBeneficiarioInvalido: true,
      admitePrescripcionFuturo: true,
      diasMaximoPrescripcionFuturo: 15,
      cantidadMaximaRecetas: 3,
      cantidadMaximaDias: 60,
      cantidadSugeridaDiasEntreRecetas: 20,
    }),
    resumen:
      'valida afiliados y admite no encontrados; prescripción a futuro hasta 15 días; hasta 3 recetas, 20 días sugeridos',
    afiliados: [
      {
        numero: '7700112233',
        nombre: 'Carrizo, Federico',
        dni: 33444555,
        nacimiento: '1988-09-30',
        sexo: 'M',
        celular: '2614556677',
        correo: 'fcarrizo@correo.example',
      },
      {
        numero: '7700445566',
        nombre: 'Luna, Sofía Belén',
        dni: 45666777,
        nacimiento: '2004-05-18',
        sexo: 'F',
        celular: '2615889900',
      },
      { numero: '7700778899', nombre: 'Páez, Alex', dni: 39888111, nacimiento: '1995-12-01', sexo: 'X' },
    ],
  },
  {
    clave: 'litoral',
    nombre: 'Salud Integral del Litoral',
    rnos: 402117,
    convenio: 'Convenio SIL',
    planes: ['SIL 100', 'SIL 200'],
    politica: completarPolitica({
      admiteValidacionBeneficiario: true,
      admiteBeneficiarioInvalido: true,
      requiereDiagnostico: true,
      cantidadMaximaDias: 30,
      cantidadSugeridaDiasEntreRecetas: 30,
    }),
    resumen: 'diagnóstico obligatorio en cada renglón; valida afiliados',
    afiliados: [
      {
        numero: '3011-0045',
        nombre: 'Gutiérrez, Elena',
        dni: 22333444,
        nacimiento: '1972-03-08',
        sexo: 'F',
        correo: 'egutierrez@correo.example',
      },
      { numero: '3011-0046', nombre: 'Gutiérrez, Tomás', dni: null, nacimiento: null, sexo: 'M' },
    ],
  },
  {
    clave: 'ospecon',
    nombre: 'OSPECON Norte',
    rnos: 119803,
    convenio: 'Convenio OSPECON Norte',
    planes: ['Plan Obligatorio', 'Plan Familiar'],
    politica: completarPolitica({
      admiteValidacionBeneficiario: true,
      admiteBeneficiarioInvalido: true,
      requiereCelularBeneficiario: true,
      cantidadMaximaDias: 30,
      cantidadSugeridaDiasEntreRecetas: 30,
    }),
    resumen: 'celular del afiliado obligatorio',
    afiliados: [
      {
        numero: '88001234/00',
        nombre: 'Ledesma, Carlos Rubén',
        dni: 20111999,
        nacimiento: '1968-06-25',
        sexo: 'M',
        celular: '3814223344',
      },
      {
        numero: '88001234/01',
        nombre: 'Ledesma, Valentina',
        dni: 47222888,
        nacimiento: '2006-10-10',
        sexo: 'F',
      },
    ],
  },
  {
    clave: 'patagonia',
    nombre: 'Mutual Patagonia',
    rnos: null,
    convenio: 'Convenio Mutual Patagonia',
    planes: ['Plata', 'Oro'],
    politica: completarPolitica({
      admiteValidacionBeneficiario: true,
      admiteBeneficiarioInvalido: true,
      admitePrescripcionesManuales: true,
      cantidadMaximaDias: 30,
      cantidadSugeridaDiasEntreRecetas: 30,
    }),
    resumen: 'admite recetas manuales (foto de la receta en lugar de renglones)',
    afiliados: [
      {
        numero: '55-120033',
        nombre: 'Morales, Patricia',
        dni: 25777666,
        nacimiento: '1976-08-02',
        sexo: 'F',
        celular: '2994001122',
        correo: 'pmorales@correo.example',
      },
      { numero: '55-120034', nombre: 'Morales, Iván', dni: 26888999, nacimiento: '1977-02-17', sexo: 'M' },
    ],
  },
  {
    clave: 'bancaria',
    nombre: 'Obra Social Bancaria Federal',
    rnos: 105602,
    convenio: 'Convenio OSBF',
    planes: ['Plan General'],
    politica: completarPolitica({
      admiteValidacionBeneficiario: true,
      admiteBeneficiarioInvalido: false,
      cantidadMaximaRenglones: 3,
      admiteTratamientoProlongado: false,
      cantidadMaximaDias: 30,
      cantidadSugeridaDiasEntreRecetas: 30,
    }),
    resumen: 'hasta 3 renglones; sin tratamiento prolongado; no admite afiliados no encontrados',
    afiliados: [
      {
        numero: '4400998877',
        nombre: 'Ferreyra, Graciela Inés',
        dni: 16555444,
        nacimiento: '1963-01-15',
        sexo: 'F',
        celular: '3515667788',
        correo: 'gferreyra@correo.example',
      },
      { numero: '4400998878', nombre: 'Acosta, Julián', dni: 30999888, nacimiento: '1984-04-04', sexo: 'M' },
    ],
  },
  {
    clave: 'serrana',
    nombre: 'Cobertura Serrana',
    rnos: null,
    convenio: 'Convenio Cobertura Serrana',
    planes: ['Joven', 'Familiar', 'Senior'],
    conPlanFijo: { nombre: 'Cobertura Serrana - Plan Joven', plan: 'Joven' },
    politica: completarPolitica({
      admiteValidacionBeneficiario: true,
      admiteBeneficiarioInvalido: true,
      admitePrescripcionFuturo: true,
      diasMaximoPrescripcionFuturo: 30,
      cantidadMaximaRecetas: 3,
      cantidadMaximaDias: 45,
      cantidadSugeridaDiasEntreRecetas: 30,
    }),
    resumen:
      'una entrada con plan fijo ("Cobertura Serrana - Plan Joven") y otra con planes por convenio; prescripción a futuro hasta 30 días; hasta 3 recetas',
    afiliados: [
      {
        numero: '900100200',
        nombre: 'Vera, Camila',
        dni: 44111000,
        nacimiento: '2002-07-07',
        sexo: 'F',
        celular: '3516778899',
        correo: 'cvera@correo.example',
      },
      {
        numero: '900100201',
        nombre: 'Herrera, Lucas Martín',
        dni: 41222000,
        nacimiento: '1999-03-22',
        sexo: 'M',
        celular: '3517889900',
      },
    ],
  },
  {
    clave: 'provincial',
    nombre: 'Programa Provincial de Salud',
    rnos: null,
    convenio: 'Convenio Programa Provincial',
    planes: [],
    politica: completarPolitica({
      admiteValidacionBeneficiario: true,
      admiteBeneficiarioInvalido: true,
      cantidadMaximaRecetas: 1,
      cantidadMaximaDias: 30,
      cantidadSugeridaDiasEntreRecetas: 30,
      admiteTratamientoProlongado: false,
    }),
    resumen: 'una sola receta por emisión, sin tratamiento prolongado; sin planes',
    afiliados: [
      {
        numero: '20-31222333-4',
        nombre: 'Cabrera, Miguel Ángel',
        dni: 31222333,
        nacimiento: '1985-11-11',
        sexo: 'M',
        correo: 'mcabrera@correo.example',
      },
      {
        numero: '27-38444555-6',
        nombre: 'Domínguez, Rocío',
        dni: 38444555,
        nacimiento: '1994-06-30',
        sexo: 'F',
        celular: '3874112233',
      },
    ],
  },
];
