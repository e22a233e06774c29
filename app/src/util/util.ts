// Utilidades de texto, listas y formato compartidas por los formularios.
import type { TipoBiometria } from './enums';
import { fechaArgentina } from './hora_argentina';

export { Strings } from './textos';

/** Elemento que sabe compararse con otro (los modelos lo implementan cuando hace falta). */
export interface ConIgualdad {
  esIgual(otro: unknown): boolean;
}

function tieneIgualdad(valor: unknown): valor is ConIgualdad {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    typeof (valor as Partial<ConIgualdad>).esIgual === 'function'
  );
}

function elementosIguales(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (tieneIgualdad(a)) return a.esIgual(b);
  return false;
}

export const Listas = {
  /** Dos listas del mismo largo con elementos iguales posición por posición. */
  igualdadListas(a: unknown, b: unknown): boolean {
    if (!Array.isArray(a) || !Array.isArray(b)) return false;
    if (a.length !== b.length) return false;
    return a.every((elemento, i) => elementosIguales(elemento, b[i]));
  },
};

/** Lo que hace falta de una matrícula para mostrarla. */
export interface MatriculaMostrable {
  matricula: string;
  colegioMedico: string;
}

const textosBiometria: Record<TipoBiometria, string> = {
  face: 'Reconocimiento facial',
  fingerprint: 'Huella dactilar',
  strong: 'Biometría fuerte',
  weak: 'Biometría débil',
  iris: 'Iris',
};

export const Utiles = {
  textMatricula(matricula: MatriculaMostrable | null | undefined): string {
    if (!matricula) return 'Seleccionar';
    return `${matricula.matricula.trim()} (${matricula.colegioMedico.trim()})`;
  },

  fromBiometricToText(tipo: TipoBiometria | string | null | undefined): string {
    if (tipo == null || !Object.hasOwn(textosBiometria, tipo)) return 'Seleccionar';
    return textosBiometria[tipo as TipoBiometria];
  },

  /** Fecha como "dd/MM/yyyy"; vacío cuando no hay fecha. */
  formatearFecha(fecha: Date | null | undefined): string {
    // El día en Argentina, sea cual sea la zona del dispositivo.
    return fechaArgentina(fecha);
  },

  /** Importe como "$ 1234.50": dos decimales, punto decimal y sin separador de miles. */
  formatearMoneda(importe: number | null | undefined): string {
    return `$ ${(importe ?? 0).toFixed(2)}`;
  },
};
