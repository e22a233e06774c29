// Borradores en el almacén de la plataforma, bajo una clave por médico.
import type { AlmacenClaveValor } from '../../../../plataforma/almacen/almacen';
import { BorradorPrescripcion } from '../../dominio/modelos/borrador_prescripcion';
import type { BorradorPrescripcionRep } from '../../dominio/repositorios/borrador_prescripcion_rep';

/**
 * Leer, guardar and borrar all build the key here, so médico 7 always maps to
 * borradorPrescripcion_7; changing the prefix leaves drafts already stored out of reach.
 */
export const claveBorrador = (idMedico: number): string => `borradorPrescripcion_${idMedico}`;

export class BorradorPrescripcionRepImpl implements BorradorPrescripcionRep {
  constructor(private readonly almacen: AlmacenClaveValor) {}

  async leer(idMedico: number): Promise<BorradorPrescripcion | undefined> {
    let texto: string | null;
    try {
      texto = await this.almacen.leer(claveBorrador(idMedico));
    } catch {
      // A failed read reaches the caller as "no draft", and the stored text is left untouched.
      return undefined;
    }
    if (texto === null) return undefined;
    const borrador = BorradorPrescripcion.desdeTexto(texto);
    // Uno dañado, o de otro médico, no se ofrece.
    if (borrador === undefined || borrador.idMedico !== idMedico) {
      // Once it is deleted, the next leer stops at the null check instead of parsing the same text
      // again.
      await this.almacen.borrar(claveBorrador(idMedico));
      return undefined;
    }
    return borrador;
  }

  guardar(borrador: BorradorPrescripcion): Promise<boolean> {
    let texto: string;
    try {
      // Serialising inside the try turns a throw into false, the same kind of answer the caller
      // gets from escribir.
      texto = JSON.stringify(borrador.toJSON());
    } catch {
      return Promise.resolve(false);
    }
    return this.almacen.escribir(claveBorrador(borrador.idMedico), texto);
  }

  borrar(idMedico: number): Promise<boolean> {
    return this.almacen.borrar(claveBorrador(idMedico));
  }
}
