// Cómo se leen los valores de la base, iguales en ambos motores.
// int8 como número, date como texto "yyyy-MM-dd".
const OID_INT8 = 20;
const OID_DATE = 1082;

export const analizadores: Record<number, (v: string) => unknown> = {
  [OID_INT8]: (v) => Number(v),
  [OID_DATE]: (v) => v,
};
