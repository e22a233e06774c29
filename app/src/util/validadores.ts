// Validaciones de los formularios: correo, CUIT, celular y códigos CIE-10. CUIT y celular siguen las
// reglas de identidad que comparte el servidor (identidad.ts).
import { errorCelular, errorCuitMedico } from './identidad';

// Anclado solo al comienzo: alcanza con que un prefijo del texto sea un correo.
const patronCorreo =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*/;

const patronCIE10 = /^[a-z]\d{1,3}$/;

export const Validadores = {
  /** El texto vacío es válido: los campos de correo son opcionales. */
  esCorreoValido(texto: string | null | undefined): boolean {
    if (!texto) return true;
    return patronCorreo.test(texto.toLowerCase().trim());
  },

  /** CUIT/CUIL de una persona (20, 23, 24 o 27), con su DNI y el dígito verificador correcto. */
  validarCUIT(texto: string | null | undefined): boolean {
    return texto != null && /^[0-9]{11}$/.test(texto) && errorCuitMedico(texto) === null;
  },

  /** Un celular argentino posible, con su código de área. */
  esCelularValido(texto: string | null | undefined): boolean {
    return errorCelular(texto) === null;
  },

  /** Una letra minúscula y de uno a tres dígitos; quien llama pasa el texto a minúsculas. */
  esCodigoCIE10(texto: string | null | undefined): boolean {
    return texto != null && patronCIE10.test(texto);
  },
};
