// Un diagnóstico de la clasificación CIE-10 (o uno escrito como texto libre).
import { z, transformar } from '../../../../util/esquemas';
import { entero, textoConDefecto } from '../../../comun/dominio/modelos/decodificadores';

export interface CamposCIE10 {
  idCIE10: number;
  codigo?: string;
  descripcion?: string;
  /** No viaja en el JSON: verdadero si el médico lo escribió; ausente si vino del servidor. */
  textoLibre?: boolean;
}

export interface CIE10JSON {
  idCIE10: number;
  codigo: string;
  descripcion: string;
}

export class CIE10Modelo {
  readonly idCIE10: number;
  readonly codigo: string;
  readonly descripcion: string;
  readonly textoLibre: boolean | undefined;

  constructor(campos: CamposCIE10) {
    this.idCIE10 = campos.idCIE10;
    this.codigo = campos.codigo ?? '';
    this.descripcion = campos.descripcion ?? '';
    this.textoLibre = campos.textoLibre;
  }

  /** Diagnóstico escrito por el médico: sin identificador ni código. */
  static desdeTextoLibre(texto: string): CIE10Modelo {
    return new CIE10Modelo({ idCIE10: 0, codigo: '', descripcion: texto, textoLibre: true });
  }

  static fromJSON(json: unknown): CIE10Modelo {
    return esquemaCIE10.parse(json);
  }

  toJSON(): CIE10JSON {
    return { idCIE10: this.idCIE10, codigo: this.codigo, descripcion: this.descripcion };
  }

  toString(): string {
    return this.descripcion;
  }
}

export const esquemaCIE10 = transformar(
  z.object({ idCIE10: entero, codigo: textoConDefecto(), descripcion: textoConDefecto() }),
  (d) => new CIE10Modelo(d),
);
