// Utilidades de texto, listas y formato compartidas por los formularios.
import type { TipoBiometria } from './enums';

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
    if (!fecha || Number.isNaN(fecha.getTime())) return '';
    // Hora local; el año antes de Cristo se cuenta como en el calendario (0 es 1 a. C.).
    const anio = fecha.getFullYear();
    const dia = String(fecha.getDate()).padStart(2, '0');
    const mes = String(fecha.getMonth() + 1).padStart(2, '0');
    return `${dia}/${mes}/${String(anio > 0 ? anio : 1 - anio).padStart(4, '0')}`;
  },

  /** Importe como "$ 1234.50": dos decimales, punto decimal y sin separador de miles. */
  formatearMoneda(importe: number | null | undefined): string {
    return `$ ${(importe ?? 0).toFixed(2)}`;
  },
};
