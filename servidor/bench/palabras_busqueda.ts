// Palabras de búsqueda del banco: las que escribe un médico (nombres, prefijos, dos palabras), sacadas
// de los datos de demostración para que no dependan de una lista a mano.
import { CODIGOS_CIE10 } from '../src/base_datos/semilla/catalogos/datos_cie10';
import { DROGAS } from '../src/base_datos/semilla/catalogos/datos_drogas';
import { nombreMarca } from '../src/base_datos/semilla/catalogos/generador_productos';
import { OBRAS_SOCIALES } from '../src/base_datos/semilla/obras_sociales_demo';
import { quitarDiacriticos } from '../src/modulos/comun/texto';

export interface ListasBusqueda {
  productos: string[];
  genericos: string[];
  obrasSociales: string[];
  cie10: string[];
  cie10Codigo: string[];
}

// La app envía el texto sin diacríticos, con las mayúsculas como se escribieron.
const limpiar = (t: string): string => quitarDiacriticos(t).trim();
const palabras = (t: string): string[] =>
  limpiar(t)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((p) => p.length >= 3);
const unicas = (l: string[]): string[] => [...new Set(l.filter((p) => p !== ''))];
const prefijos = (p: string): string[] => [p.slice(0, 3), p.slice(0, 5), p];

export function listasBusqueda(): ListasBusqueda {
  const drogas = unicas(DROGAS.flatMap((d) => palabras(d.nombre).filter((p) => p.length >= 5)));
  const presentaciones = DROGAS.flatMap((d) =>
    d.presentaciones.map(
      (p) => `${palabras(d.nombre)[0].slice(0, 5)} ${limpiar(p.descripcion).split(' ')[0]}`,
    ),
  );
  const marcas = Array.from({ length: 60 }, (_, k) => nombreMarca(k * 37).slice(0, 4 + (k % 4)));
  const diagnosticos = unicas(CODIGOS_CIE10.flatMap(([, d]) => palabras(d).filter((p) => p.length >= 5)));
  return {
    productos: unicas([...drogas.flatMap(prefijos), ...presentaciones, ...marcas, 'amoxi 500', 'ibu 400']),
    genericos: unicas([...drogas.flatMap(prefijos), ...presentaciones]),
    obrasSociales: unicas(OBRAS_SOCIALES.flatMap((o) => palabras(o.nombre).flatMap(prefijos))),
    cie10: unicas(diagnosticos.flatMap(prefijos)),
    cie10Codigo: unicas(
      CODIGOS_CIE10.flatMap(([c]) => [c.slice(0, 2), c.slice(0, 3), `${c.slice(0, 3)}.${c.slice(3)}`]),
    ),
  };
}
