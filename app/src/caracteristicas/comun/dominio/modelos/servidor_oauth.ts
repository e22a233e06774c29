// Servidor de autorización externo que lista el servidor de recetas.
import { z, transformar } from '../../../../util/esquemas';
import { entero, textoConDefecto } from './decodificadores';

/**
 * Describes one external authorization server as a read-only value that can be read from and
 * written to JSON. fromJSON runs the schema, which validates the input and calls the constructor;
 * toJSON returns all fields filled in, ready to be parsed again. Only the id is required, and a
 * missing text, including either URL, becomes ''.
 */
export interface CamposServidorOAuth {
  idServidorOAuth: number;
  nombre?: string;
  imagen?: string;
  tokenAccesoURL?: string;
  loginURL?: string;
}

export class ServidorOAuth {
  readonly idServidorOAuth: number;
  readonly nombre: string;
  /** Dirección del logo del servidor. */
  readonly imagen: string;
  readonly tokenAccesoURL: string;
  readonly loginURL: string;

  constructor(campos: CamposServidorOAuth) {
    this.idServidorOAuth = campos.idServidorOAuth;
    this.nombre = campos.nombre ?? '';
    this.imagen = campos.imagen ?? '';
    this.tokenAccesoURL = campos.tokenAccesoURL ?? '';
    this.loginURL = campos.loginURL ?? '';
  }

  static fromJSON(json: unknown): ServidorOAuth {
    return esquemaServidorOAuth.parse(json);
  }

  toJSON(): Required<CamposServidorOAuth> {
    return {
      idServidorOAuth: this.idServidorOAuth,
      nombre: this.nombre,
      imagen: this.imagen,
      tokenAccesoURL: this.tokenAccesoURL,
      loginURL: this.loginURL,
    };
  }
}

/**
 * The URLs are checked only as strings, so a malformed address passes here. A missing or
 * non-numeric id makes parse throw.
 */
export const esquemaServidorOAuth = transformar(
  z.object({
    idServidorOAuth: entero,
    nombre: textoConDefecto(),
    imagen: textoConDefecto(),
    tokenAccesoURL: textoConDefecto(),
    loginURL: textoConDefecto(),
  }),
  (d) => new ServidorOAuth(d),
);
