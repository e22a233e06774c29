// Un renglón ("Rp") de la prescripción. Se modifica en el lugar: los estados sucesivos comparten el objeto.
import { oNulo } from '../../../comun/dominio/modelos/decodificadores';
import type { CIE10JSON, CIE10Modelo } from './cie10_modelo';
import { DisponibilidadEstado } from './disponibilidad_estado';
import type { GenericoJSON, GenericoModelo } from './generico_modelo';
import type { ProductoJSON, ProductoModelo } from './producto_modelo';
import { ProspectoEstado } from './prospecto_estado';

export interface CamposPrescripcionRenglon {
  idRenglon?: number;
  producto?: ProductoModelo;
  generico?: GenericoModelo;
  cantidadEnvases?: number;
  diagnostico?: CIE10Modelo;
  indicaciones?: string;
  cobertura?: boolean;
  estadoDisponibilidad?: DisponibilidadEstado;
  estadoProspecto?: ProspectoEstado;
  urlProspecto?: string;
  diagnosticoRequerido?: boolean;
}

export interface PrescripcionRenglonJSON {
  idRenglon: number | null;
  producto: ProductoJSON | null;
  generico: GenericoJSON | null;
  cantidadEnvases: number;
  diagnostico: CIE10JSON | null;
  indicaciones: string | null;
  cobertura: boolean | null;
  estadoDisponibilidad: string;
  estadoProspecto: string;
  urlProspecto: string | null;
  diagnosticoRequerido: boolean;
}

export const CANTIDAD_ENVASES_MINIMA = 1;
export const CANTIDAD_ENVASES_MAXIMA = 99;

export class PrescripcionRenglonModelo {
  /** Ninguna operación de la aplicación lo asigna. */
  idRenglon: number | undefined;
  producto: ProductoModelo | undefined;
  generico: GenericoModelo | undefined;
  cantidadEnvases: number;
  diagnostico: CIE10Modelo | undefined;
  indicaciones: string | undefined;
  /** La obra social reconoce el producto elegido. */
  cobertura: boolean | undefined;
  estadoDisponibilidad: DisponibilidadEstado;
  estadoProspecto: ProspectoEstado;
  urlProspecto: string | undefined;
  diagnosticoRequerido: boolean;

  /** Sin campos: un renglón nuevo (un envase, nada consultado, sin diagnóstico requerido). */
  constructor(campos: CamposPrescripcionRenglon = {}) {
    this.idRenglon = campos.idRenglon;
    this.producto = campos.producto;
    this.generico = campos.generico;
    this.cantidadEnvases = campos.cantidadEnvases ?? 1;
    this.diagnostico = campos.diagnostico;
    this.indicaciones = campos.indicaciones;
    this.cobertura = campos.cobertura;
    this.estadoDisponibilidad = campos.estadoDisponibilidad ?? DisponibilidadEstado.noConsultado;
    this.estadoProspecto = campos.estadoProspecto ?? ProspectoEstado.noConsultado;
    this.urlProspecto = campos.urlProspecto;
    this.diagnosticoRequerido = campos.diagnosticoRequerido ?? false;
  }

  /** Errores del renglón, en orden; cada texto empieza con un blanco. */
  get errores(): string[] {
    const errores: string[] = [];
    if (this.generico == null) errores.push(' La prescripción por genérico es obligatoria.');
    if (this.cantidadEnvases < CANTIDAD_ENVASES_MINIMA || this.cantidadEnvases > CANTIDAD_ENVASES_MAXIMA) {
      errores.push(' La cantidad de envases debe estar entre 1 y 99.');
    }
    if (this.diagnosticoRequerido && this.diagnostico == null) {
      errores.push(' La prescripción requiere diagnóstico.');
    }
    return errores;
  }

  get esValido(): boolean {
    return this.errores.length === 0;
  }

  /** Forma JSON local (no se envía al servidor). */
  toJSON(): PrescripcionRenglonJSON {
    return {
      idRenglon: oNulo(this.idRenglon),
      producto: this.producto?.toJSON() ?? null,
      generico: this.generico?.toJSON() ?? null,
      cantidadEnvases: this.cantidadEnvases,
      diagnostico: this.diagnostico?.toJSON() ?? null,
      indicaciones: oNulo(this.indicaciones),
      cobertura: oNulo(this.cobertura),
      estadoDisponibilidad: this.estadoDisponibilidad,
      estadoProspecto: this.estadoProspecto,
      urlProspecto: oNulo(this.urlProspecto),
      diagnosticoRequerido: this.diagnosticoRequerido,
    };
  }
}

/** Nombre de un renglón en los textos de validación: el renglón 2 es "Rp2/". */
export function nombreRenglon(numero: number): string {
  return `Rp${numero}/`;
}
