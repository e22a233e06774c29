// Validaciones de los formularios: correo, CUIT y códigos CIE-10.

// Anclado solo al comienzo: alcanza con que un prefijo del texto sea un correo.
const patronCorreo =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*/;

const pesosCUIT = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

const patronCIE10 = /^[a-z]\d{1,3}$/;

export const Validadores = {
  /** El texto vacío es válido: los campos de correo son opcionales. */
  esCorreoValido(texto: string | null | undefined): boolean {
    if (!texto) return true;
    return patronCorreo.test(texto.toLowerCase().trim());
  },

  /** Once dígitos con el dígito verificador correcto. */
  validarCUIT(texto: string | null | undefined): boolean {
    if (texto == null || !/^[0-9]{11}$/.test(texto)) return false;
    const digitos = Array.from(texto, (c) => c.charCodeAt(0) - 48);
    const suma = pesosCUIT.reduce((total, peso, i) => total + peso * digitos[i], 0);
    const resto = suma % 11;
    const esperado = resto === 0 ? 0 : 11 - resto;
    return esperado === digitos[10];
  },

  /** Una letra minúscula y de uno a tres dígitos; quien llama pasa el texto a minúsculas. */
  esCodigoCIE10(texto: string | null | undefined): boolean {
    return texto != null && patronCIE10.test(texto);
  },
};
