// Validación de solicitudes con TypeBox: el cuerpo sin conversiones (1 no es "1");
// ruta, consulta y cabeceras llegan como texto y se convierten solo si el texto es exacto.
import type { FastifySchemaCompiler } from 'fastify';
import { Compile } from 'typebox/compile';

type Esquema = {
  type?: string | string[];
  anyOf?: Esquema[];
  properties?: Record<string, Esquema>;
};

const ENTERO = /^-?\d{1,15}$/;
const NUMERO = /^-?\d{1,15}(\.\d{1,15})?$/;

function convertirValor(esquema: Esquema, valor: unknown): unknown {
  if (typeof valor !== 'string') return valor;
  const opciones = esquema.anyOf ?? [esquema];
  for (const e of opciones) {
    const tipos = Array.isArray(e.type) ? e.type : [e.type];
    if (tipos.includes('string')) return valor;
    if (tipos.includes('integer') && ENTERO.test(valor)) return Number(valor);
    if (tipos.includes('number') && NUMERO.test(valor)) return Number(valor);
    if (tipos.includes('boolean') && (valor === 'true' || valor === 'false')) return valor === 'true';
  }
  return valor;
}

function convertirTextos(esquema: Esquema, valor: unknown): unknown {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor) || !esquema.properties)
    return valor;
  const copia: Record<string, unknown> = { ...(valor as Record<string, unknown>) };
  for (const [clave, sub] of Object.entries(esquema.properties)) {
    if (clave in copia) copia[clave] = convertirValor(sub, copia[clave]);
  }
  return copia;
}

export const compiladorValidacion: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const verificador = Compile(schema as Parameters<typeof Compile>[0]);
  return (valor: unknown) => {
    const convertido = httpPart === 'body' ? valor : convertirTextos(schema as Esquema, valor);
    if (verificador.Check(convertido)) return { value: convertido };
    const errores = [...verificador.Errors(convertido)].map((e) => ({
      instancePath: e.instancePath,
      schemaPath: e.schemaPath,
      keyword: e.keyword,
      params: e.params,
      message: e.message,
    }));
    return { error: errores as unknown as Error };
  };
};
