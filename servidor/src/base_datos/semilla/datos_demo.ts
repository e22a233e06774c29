// Datos ficticios de demostración: provincias, colegios, especialidades y médicos.

export const PROVINCIAS = [
  { id: '02', nombre: 'Ciudad Autónoma de Buenos Aires' },
  { id: '06', nombre: 'Buenos Aires' },
  { id: '14', nombre: 'Córdoba' },
  { id: '50', nombre: 'Mendoza' },
  { id: '82', nombre: 'Santa Fe' },
  { id: '90', nombre: 'Tucumán' },
];

/**
 * `clave` is not stored in the database: it is the key by which MEDICOS refers to a college. `as
 * const` keeps the keys as literal types, so a matrícula naming an unlisted college fails to
 * compile. Each `id_provincia` has to match an `id` in PROVINCIAS.
 */
export const COLEGIOS = [
  {
    clave: 'caba',
    nombre: 'Colegio de Médicos de la Ciudad',
    id_provincia: '02',
    tipo_colegio: 'Médico',
    tipo_matricula: 'MN',
  },
  {
    clave: 'bsas',
    nombre: 'Colegio de Médicos Distrito Norte',
    id_provincia: '06',
    tipo_colegio: 'Médico',
    tipo_matricula: 'MP',
  },
  {
    clave: 'cba',
    nombre: 'Consejo Médico de Córdoba',
    id_provincia: '14',
    tipo_colegio: 'Médico',
    tipo_matricula: 'MP',
  },
  {
    clave: 'odonto',
    nombre: 'Colegio de Odontólogos de la Ciudad',
    id_provincia: '02',
    tipo_colegio: 'Odontológico',
    tipo_matricula: 'MN',
  },
  {
    clave: 'mza',
    nombre: 'Círculo Médico de Mendoza',
    id_provincia: '50',
    tipo_colegio: 'Médico',
    tipo_matricula: 'MP',
  },
  {
    clave: 'sfe',
    nombre: 'Colegio de Médicos de Santa Fe - 1ra. Circunscripción',
    id_provincia: '82',
    tipo_colegio: 'Médico',
    tipo_matricula: 'MP',
  },
] as const;

/**
 * The text itself is the lookup key for the specialties listed in MEDICOS, so both spellings must
 * match exactly, accents included.
 */
export const ESPECIALIDADES = [
  'Cardiología',
  'Clínica Médica',
  'Dermatología',
  'Endocrinología',
  'Gastroenterología',
  'Ginecología y Obstetricia',
  'Medicina Familiar y General',
  'Neumonología',
  'Neurología',
  'Odontología',
  'Oftalmología',
  'Pediatría',
  'Psiquiatría',
  'Reumatología',
  'Traumatología y Ortopedia',
  'Urología',
];

export interface MedicoDemo {
  codigoUsuario: string;
  nombre: string;
  titulo: string;
  correo: string;
  /**
   * Eleven digits without hyphens, stored as written: the seeding neither computes nor checks the
   * last one.
   */
  cuit: string;
  /** Licencia Sanitaria Federal (REFEPS), domicilio y teléfono profesional. */
  refeps: string;
  domicilio: string;
  telefono: string;
  matriculas: {
    matricula: string;
    colegio: (typeof COLEGIOS)[number]['clave'];
    /**
     * Set by hand, not derived from the college; the demo history takes the profession it records
     * from this flag.
     */
    odontologo: boolean;
    /**
     * The demo history prescribes with the flagged matrícula; when none is flagged, as for
     * medico2, it takes the one with the lowest id.
     */
    predeterminada: boolean;
  }[];
  /**
   * Order matters: the position is saved as `orden`, and the demo history shows the first one as
   * the doctor's specialty.
   */
  especialidades: string[];
  /** Claves de obras sociales con las que prescribe ('*' = todas). */
  obrasSociales: string[] | '*';
  /**
   * Decides whether the demo history fills in the CIE-10 code or the free-text diagnosis.
   */
  usaDiagnosticosCIE10: boolean;
}

/**
 * The two doctors cover opposite cases: every obra social against three named ones, two matrículas
 * against one, and CIE-10 diagnoses against free text.
 */
export const MEDICOS: MedicoDemo[] = [
  {
    codigoUsuario: 'medico1',
    nombre: 'Fernández Paredes, Lucía',
    titulo: 'Dra.',
    correo: 'lucia.fernandez@quirvo.example',
    cuit: '27254687311',
    refeps: '1002345',
    domicilio: 'Av. Corrientes 1847, piso 3 "B", CABA',
    telefono: '011 4371-2290',
    matriculas: [
      { matricula: '123456', colegio: 'caba', odontologo: false, predeterminada: true },
      { matricula: '4521', colegio: 'odonto', odontologo: true, predeterminada: false },
    ],
    especialidades: ['Clínica Médica', 'Cardiología'],
    obrasSociales: '*',
    usaDiagnosticosCIE10: true,
  },
  {
    codigoUsuario: 'medico2',
    nombre: 'Gómez, Martín Ezequiel',
    titulo: 'Dr.',
    correo: 'martin.gomez@quirvo.example',
    cuit: '20183456726',
    refeps: '1008812',
    domicilio: 'Bv. San Juan 512, Córdoba',
    telefono: '0351 422-7815',
    matriculas: [{ matricula: '78910', colegio: 'cba', odontologo: false, predeterminada: false }],
    especialidades: ['Pediatría'],
    obrasSociales: ['oset', 'andina', 'provincial'],
    usaDiagnosticosCIE10: false,
  },
];
