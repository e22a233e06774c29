// Provincia de una matrícula; su identificador es un texto.
import { z, transformar } from '../../../../util/esquemas';
import { textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';

export interface ProvinciaJSON {
  idProvincia: string;
  nombre: string;
}

export class ProvinciaModelo {
  readonly idProvincia: string;
  readonly nombre: string;

  /**
   * The default {} lets the class be built with no argument, giving both texts as ''.
   */
  constructor(campos: { idProvincia?: string; nombre?: string } = {}) {
    this.idProvincia = campos.idProvincia ?? '';
    this.nombre = campos.nombre ?? '';
  }

  static fromJSON(json: unknown): ProvinciaModelo {
    return esquemaProvincia.parse(json);
  }

  toJSON(): ProvinciaJSON {
    return { idProvincia: this.idProvincia, nombre: this.nombre };
  }
}

/**
 * The identifier is read strictly as text, so a response with idProvincia: 5 is rejected instead
 * of being converted to '5'. PrescriptorModelo nests this schema, so that failure rejects the
 * whole record.
 */
export const esquemaProvincia = transformar(
  z.object({ idProvincia: textoConDefecto(), nombre: textoConDefecto() }),
  (d) => new ProvinciaModelo(d),
);
