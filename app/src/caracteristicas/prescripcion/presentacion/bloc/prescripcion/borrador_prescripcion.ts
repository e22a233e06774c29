// Borrador de la prescripción en curso: se guarda en el dispositivo un momento después de cada
// cambio (fuera del tecleo) y se recupera revisado contra los catálogos de hoy.
import { diaArgentina, fechaArgentina, fechaHoraArgentina } from '../../../../../util/hora_argentina';
import type { MedicoMatriculaModelo } from '../../../../comun/dominio/modelos/medico_matricula_modelo';
import { BorradorPrescripcion } from '../../../dominio/modelos/borrador_prescripcion';
import type { CargaInicialPrescripcion } from '../../../dominio/modelos/carga_inicial_prescripcion';
import { DisponibilidadEstado } from '../../../dominio/modelos/disponibilidad_estado';
import { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import { nombreRenglon } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import type { BorradorPrescripcionRep } from '../../../dominio/repositorios/borrador_prescripcion_rep';
import type { ObraSocialRep } from '../../../dominio/repositorios/obra_social_rep';
import type { ProductoRep } from '../../../dominio/repositorios/producto_rep';
import type { PrescripcionInicializadaEstado } from './prescripcion_estado';

/** Espera desde el último cambio hasta guardar. */
export const ESPERA_GUARDADO_BORRADOR_MS = 500;

/** Hay algo escrito que valga la pena recuperar. */
export function valeGuardar(estado: PrescripcionInicializadaEstado): boolean {
  const p = estado.prescripcion;
  if (p.obraSocial != null || p.afiliado != null) return true;
  return (p.renglones ?? []).some(
    (r) => r.generico != null || r.producto != null || r.diagnostico != null || !!r.indicaciones?.trim(),
  );
}

/** Guarda el último estado con demora; guardados y borrados van en fila. */
export class GuardadoBorrador {
  private temporizador: ReturnType<typeof setTimeout> | undefined;
  private pendiente: PrescripcionInicializadaEstado | undefined;
  private idMedico: number | undefined;
  /** Esta prescripción tiene un borrador guardado (o recuperado). */
  private propio = false;
  private fila: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly rep: BorradorPrescripcionRep,
    private readonly espera = ESPERA_GUARDADO_BORRADOR_MS,
  ) {}

  /** El médico dueño de lo que se guarde desde ahora; `propio` si se recuperó su borrador. */
  empezar(idMedico: number | undefined, propio = false): void {
    this.cancelar();
    this.idMedico = idMedico;
    this.propio = propio;
  }

  programar(estado: PrescripcionInicializadaEstado): void {
    if (this.idMedico === undefined) return;
    this.pendiente = estado;
    if (this.temporizador !== undefined) clearTimeout(this.temporizador);
    this.temporizador = setTimeout(() => void this.guardarAhora(), this.espera);
  }

  /** Guarda enseguida lo pendiente (al cerrar la página o recargar). */
  guardarAhora(): Promise<unknown> {
    const estado = this.pendiente;
    const idMedico = this.idMedico;
    this.cancelar();
    if (estado === undefined || idMedico === undefined) return this.fila;
    if (!valeGuardar(estado)) {
      if (!this.propio) return this.fila;
      this.propio = false;
      return this.enFila(() => this.rep.borrar(idMedico));
    }
    this.propio = true;
    // Se copia ahora: los renglones cambian en el lugar.
    const texto = new BorradorPrescripcion({
      idMedico,
      guardado: new Date(),
      prescripcion: estado.prescripcion,
      renglonActual: estado.renglonActual,
    });
    const copia = BorradorPrescripcion.desdeTexto(JSON.stringify(texto.toJSON())) ?? texto;
    return this.enFila(() => this.rep.guardar(copia));
  }

  /** Emitida o cancelada: el borrador se borra y no se guarda lo pendiente. */
  descartar(): Promise<unknown> {
    const idMedico = this.idMedico;
    this.cancelar();
    this.propio = false;
    if (idMedico === undefined) return this.fila;
    return this.enFila(() => this.rep.borrar(idMedico));
  }

  private cancelar(): void {
    if (this.temporizador !== undefined) clearTimeout(this.temporizador);
    this.temporizador = undefined;
    this.pendiente = undefined;
  }

  private enFila(operacion: () => Promise<unknown>): Promise<unknown> {
    this.fila = this.fila.then(operacion).catch(() => false);
    return this.fila;
  }
}

/** Texto con que se ofrece retomar el borrador. */
export function textoOfrecerBorrador(borrador: BorradorPrescripcion): string {
  const fecha = fechaHoraArgentina(borrador.guardado);
  return `Tiene una prescripción sin terminar de ${borrador.beneficiario}, ${fecha}. ¿Desea continuarla?`;
}

export interface BorradorRecuperado {
  prescripcion: PrescripcionModelo;
  renglonActual: number;
  /** Lo que no se pudo conservar, para decírselo al médico. */
  quitados: string[];
}

export interface CatalogosBorrador {
  obraSocialRep: ObraSocialRep | undefined;
  productoRep: ProductoRep;
}

/**
 * La prescripción del borrador con lo que sigue valiendo: la obra social y los productos que el
 * servidor ya no ofrece se quitan (sin respuesta se conservan: no se sabe), la foto no se guardó,
 * y pasadas 24 horas la fecha de emisión vuelve a hoy.
 */
export async function recuperarBorrador(
  borrador: BorradorPrescripcion,
  carga: CargaInicialPrescripcion,
  matriculaElegida: MedicoMatriculaModelo,
  { obraSocialRep, productoRep }: CatalogosBorrador,
  ahora: Date = new Date(),
): Promise<BorradorRecuperado> {
  const quitados: string[] = [];
  const guardada = borrador.prescripcion;
  let { obraSocial, plan, afiliado } = guardada;

  if (obraSocial !== undefined && obraSocialRep !== undefined) {
    const r = await obraSocialRep.obtenerObraSocial(obraSocial.idObraSocial);
    const vigente = r.resultadoItem ?? r.resultadoItems?.items[0];
    if (r.resultadoOk && vigente !== undefined) {
      obraSocial = vigente;
    } else if (r.resultadoOk || r.mensajes.some((m) => m.severidad === 1)) {
      quitados.push(`la obra social ${obraSocial.nombre} (ya no está disponible)`);
      if (afiliado !== undefined) quitados.push('el beneficiario');
      obraSocial = undefined;
      plan = undefined;
      afiliado = undefined;
    }
  }

  const renglones = guardada.renglones ?? [];
  for (const [i, renglon] of renglones.entries()) {
    const producto = renglon.producto;
    if (producto === undefined) continue;
    const r = await productoRep.consultarListaProductos(
      producto.idProducto,
      obraSocial?.idConvenio,
      afiliado?.idAfiliado,
    );
    const vigente = r.resultadoItems?.items[0] ?? r.resultadoItem;
    if (r.resultadoOk && vigente !== undefined) {
      renglon.cobertura = vigente.reconocimiento?.esReconocido;
    } else if (r.resultadoOk || obraSocial === undefined) {
      quitados.push(`${nombreRenglon(i + 1)} el producto ${producto.descripcion} (ya no está disponible)`);
      renglon.producto = undefined;
      renglon.generico = undefined;
      renglon.cobertura = undefined;
    }
    renglon.estadoDisponibilidad = DisponibilidadEstado.noConsultado;
  }

  if (borrador.teniaFoto) quitados.push('la foto de la receta (no se guarda en el dispositivo)');

  let fechaEmision = guardada.fechaEmision;
  const hoy = diaArgentina(ahora);
  const vencido = borrador.vencido(ahora);
  const dia = diaArgentina(fechaEmision);
  if (dia < hoy || (vencido && dia !== hoy)) {
    quitados.push(`la fecha de emisión ${fechaArgentina(fechaEmision)} (se emite hoy)`);
    fechaEmision = ahora;
  }

  const matriculas = carga.medico?.matriculas ?? [];
  const matricula = matriculas.some((m) => m.idMedicoMatricula === guardada.matricula.idMedicoMatricula)
    ? guardada.matricula
    : undefined;

  const prescripcion = new PrescripcionModelo({
    matricula: matricula ?? matriculaElegida,
    obraSocial,
    plan,
    afiliado,
    fechaEmision,
    tratamientoProlongado: guardada.tratamientoProlongado,
    renglones,
    cantidadRecetas: guardada.cantidadRecetas ?? 1,
    cantidadDiasEntreRecetas: guardada.cantidadDiasEntreRecetas,
    enviaCorreo: guardada.enviaCorreo ?? false,
  });
  // Se retoma desde el primer renglón, como una prescripción que recién empieza.
  return { prescripcion, renglonActual: 1, quitados };
}
