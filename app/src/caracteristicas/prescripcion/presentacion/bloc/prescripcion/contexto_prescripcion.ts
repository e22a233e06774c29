// Lo que los manejadores de la prescripción reciben de su máquina de estados, y sus auxiliares comunes.
import type { Emisor } from '../../../../../plataforma/bloc/bloc';
import type { DialogoEvento } from '../../../../comun/presentacion/bloc/dialogo/dialogo_bloc';
import type { InicioSesionRep } from '../../../../inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import type { PoliticaPrescripcion } from '../../../dominio/modelos/politica_prescripcion';
import type { CamposPrescripcion } from '../../../dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import type { AfiliadoRep } from '../../../dominio/repositorios/afiliado_rep';
import type { BorradorPrescripcionRep } from '../../../dominio/repositorios/borrador_prescripcion_rep';
import type { ObraSocialRep } from '../../../dominio/repositorios/obra_social_rep';
import type { PrescripcionRep } from '../../../dominio/repositorios/prescripcion_rep';
import type { ProductoRep } from '../../../dominio/repositorios/producto_rep';
import {
  PrescripcionInicializadaEstado,
  type CambiosPrescripcionInicializada,
  type PrescripcionEstado,
} from './prescripcion_estado';
import type { PrescripcionEventoBase } from './prescripcion_evento';

export interface DependenciasPrescripcionBloc {
  prescripcionRep: PrescripcionRep;
  afiliadoRep: AfiliadoRep;
  productoRep: ProductoRep;
  inicioSesionRep: InicioSesionRep;
  /** Sin él no se guardan borradores. */
  borradorRep?: BorradorPrescripcionRep;
  /** Revisa la obra social de un borrador recuperado. */
  obraSocialRep?: ObraSocialRep;
}

export interface ContextoPrescripcion extends DependenciasPrescripcionBloc {
  /** El estado de este momento (no el del comienzo del manejador). */
  estado(): PrescripcionEstado;
  /** Encola otro evento en la misma máquina. */
  agregar(evento: PrescripcionEventoBase): void;
  /** Agrega un evento a la máquina de diálogos. */
  dialogo(evento: DialogoEvento): void;
}

export type EmisorPrescripcion = Emisor<PrescripcionEstado>;

/** El estado actual si se puede editar; los manejadores lo leen al empezar. */
export function inicializado(ctx: ContextoPrescripcion): PrescripcionInicializadaEstado | undefined {
  const estado = ctx.estado();
  return estado instanceof PrescripcionInicializadaEstado ? estado : undefined;
}

/** Copia del estado leído con la prescripción copiada con los cambios dados. */
export function copia(
  estado: PrescripcionInicializadaEstado,
  prescripcion: Partial<CamposPrescripcion> = {},
  cambios: CambiosPrescripcionInicializada = {},
): PrescripcionInicializadaEstado {
  return estado.copiarCon({ ...cambios, prescripcion: estado.prescripcion.copiarCon(prescripcion) });
}

export function emitirCopia(
  ctx: ContextoPrescripcion,
  emit: EmisorPrescripcion,
  prescripcion: Partial<CamposPrescripcion>,
): void {
  const estado = inicializado(ctx);
  if (estado) emit(copia(estado, prescripcion));
}

export function emitirEstado(
  ctx: ContextoPrescripcion,
  emit: EmisorPrescripcion,
  cambios: CambiosPrescripcionInicializada,
): void {
  const estado = inicializado(ctx);
  if (estado) emit(estado.copiarCon(cambios));
}

/** Cambia en el lugar el renglón actual y emite el cambio; sin renglón actual no hace nada. */
export function cambiarRenglonActual(
  ctx: ContextoPrescripcion,
  emit: EmisorPrescripcion,
  cambio: (renglon: PrescripcionRenglonModelo) => void,
): void {
  const estado = inicializado(ctx);
  const renglon = estado?.prescripcion.renglones?.[estado.renglonActual - 1];
  if (!estado || !renglon) return;
  cambio(renglon);
  emit(copia(estado));
}

/** Renglón nuevo: el diagnóstico se exige según la política vigente al crearlo. */
export function renglonNuevo(politica: PoliticaPrescripcion | undefined): PrescripcionRenglonModelo {
  return new PrescripcionRenglonModelo({ diagnosticoRequerido: politica?.requiereDiagnostico ?? false });
}
