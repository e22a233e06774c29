// Campos editables del perfil y del registro, en su orden de declaración.
export enum MedicoParametrosModificables {
  numeroDocumento = 'numeroDocumento',
  numeroTramite = 'numeroTramite',
  numeroCelular = 'numeroCelular',
  correoElectronico = 'correoElectronico',
  matricula = 'matricula',
  colegioMedicos = 'colegioMedicos',
  sexo = 'sexo',
  especialidades = 'especialidades',
  listaEspecialidades = 'listaEspecialidades',
  aceptaTyC = 'aceptaTyC',
  cuit = 'cuit',
}

/** Tipo de un campo del perfil: en esta versión solo hay campos de lectura. */
export enum TipoCampoModificable {
  soloLectura = 'soloLectura',
}
