// Escenario de pruebas: sesión de un médico, almacén en memoria y biometría simulada.
import { AlmacenMemoria } from '../plataforma/almacen/almacen';
import { ServicioBiometria } from '../plataforma/biometria/biometria';
import { BiometriaMemoria } from '../plataforma/biometria/biometria_memoria';
import { registro } from '../plataforma/registro/registro';
import type { TipoBiometria } from '../util/enums';
import { MedicoMatriculaModelo } from '../caracteristicas/comun/dominio/modelos/medico_matricula_modelo';
import { InicioSesionRepImpl } from '../caracteristicas/inicio_sesion/datos/repositorios/inicio_sesion_rep_impl';
import type { ConfiguracionUsuarioJSON } from '../caracteristicas/inicio_sesion/dominio/modelos/configuracion_usuario';
import { Sesion } from '../caracteristicas/inicio_sesion/dominio/modelos/sesion';
import { InicioSesionRep } from '../caracteristicas/inicio_sesion/dominio/repositorios/inicio_sesion_rep';

/**
 * The stored session belongs to this id, so preferences meant for that doctor go under the key
 * "1234" in configuraciones.
 */
export const ID_MEDICO = 1234;

export const matricula = (id: number, numero: string, colegio = 'Colegio de Médicos de Córdoba') =>
  new MedicoMatriculaModelo({
    idMedicoMatricula: id,
    matricula: numero,
    colegioMedico: colegio,
    odontologo: false,
  });

/**
 * The changes are spread last, so a given field replaces its default, even when the given value is
 * null.
 */
export function configuracionJSON(cambios: Partial<ConfiguracionUsuarioJSON> = {}): ConfiguracionUsuarioJSON {
  return {
    paginaOnboarding: false,
    novedadesUltimaVersion: false,
    usaAutenticacionBiometrica: false,
    tipoAutenticacion: null,
    notificacionesQuirvo: false,
    matriculaPredeterminada: null,
    ...cambios,
  };
}

export interface OpcionesEscenario {
  tipos?: TipoBiometria[];
  puedeVerificar?: boolean;
  /** Preferencias guardadas por id de médico; sin este campo no hay clave "configuracion". */
  configuraciones?: Record<string, unknown>;
  /** Texto crudo de "configuracion" (para simular datos dañados). */
  configuracionCruda?: string;
  sesionExterna?: boolean;
}

/** Registra un InicioSesionRep real sobre un almacén en memoria. */
export function prepararEscenario(opciones: OpcionesEscenario = {}) {
  // The session is stored as JSON text because the store holds strings; it is there before the
  // repository is built.
  const iniciales: Record<string, string> = {
    sesion: JSON.stringify(
      new Sesion({ rawCookie: '', idMedico: ID_MEDICO, sesionExterna: opciones.sesionExterna }),
    ),
  };
  // The raw text wins over configuraciones. The comparison is with undefined, so an empty string
  // is also stored. With neither option the key stays absent, which is different from storing an
  // empty object.
  if (opciones.configuracionCruda !== undefined) iniciales.configuracion = opciones.configuracionCruda;
  else if (opciones.configuraciones) iniciales.configuracion = JSON.stringify(opciones.configuraciones);
  const almacen = new AlmacenMemoria(iniciales);
  // Unless told otherwise, verification is possible when at least one type is listed: no types
  // gives false, one type gives true. An explicit false is kept even with types, because ??
  // replaces only null and undefined.
  const biometria = new BiometriaMemoria({
    puedeVerificar: opciones.puedeVerificar ?? (opciones.tipos ?? []).length > 0,
    tipos: opciones.tipos ?? [],
  });
  const rep = new InicioSesionRepImpl({ almacen, biometria });
  // The registry is shared by the whole process, so a later call replaces these two entries. Tests
  // should use the objects returned by their own call.
  registro.registrarSingleton(InicioSesionRep, rep);
  registro.registrarSingleton(ServicioBiometria, biometria);
  // Reads the store when called, so it sees what the repository has written since the setup. JSON
  // keys are text, hence String(id): 1234 looks up "1234". It gives undefined if the key or the
  // doctor's entry is absent, and JSON.parse throws on damaged text.
  const guardada = (id: number = ID_MEDICO): Record<string, unknown> | undefined => {
    const texto = almacen.valores.get('configuracion');
    if (texto === undefined) return undefined;
    return (JSON.parse(texto) as Record<string, Record<string, unknown>>)[String(id)];
  };
  return { almacen, biometria, rep, guardada };
}
