// Textos de búsqueda del banco: los arma un generador con las palabras y concentraciones reales del
// catálogo (drogas, marcas, formas, diagnósticos, obras sociales), como las escribe un médico: prefijos,
// concentraciones con y sin unidad, coma o punto, dos o tres palabras. Cada lista sale sin repetidos
// (tampoco en su forma plegada, que es la clave de las cachés) y mezclada con un orden fijo.
import { cie10Semilla, drogasSemilla } from '../src/base_datos/semilla/catalogos/archivos_semilla';
import { crearAleatorio, nombreMarca } from '../src/base_datos/semilla/catalogos/generador_productos';
import { OBRAS_SOCIALES } from '../src/base_datos/semilla/obras_sociales_demo';

const DROGAS = drogasSemilla();
const CODIGOS_CIE10 = cie10Semilla();

export interface ListasBusqueda {
  productos: string[];
  genericos: string[];
  obrasSociales: string[];
  cie10: string[];
  cie10Codigo: string[];
}

const palabras = (t: string): string[] => t.split(/[^\p{L}\p{N}]+/u).filter((p) => p.length >= 2);
const prefijos = (p: string): string[] => {
  const r = new Set<string>();
  for (let n = Math.min(3, p.length); n <= p.length; n++) r.add(p.slice(0, n));
  r.add(p);
  return [...r];
};
/** Formas en que se escribe una concentración: "500 mg", "500mg", "500", "0,5" y "0.5". */
function concentraciones(descripcion: string): string[] {
  const m = /^(\d+(?:[.,]\d+)?(?:\/\d+)?)\s*(%|mg|g|mcg|ml|UI)?/u.exec(descripcion);
  if (!m) return [];
  const [, numero, unidad] = m;
  const numeros = [numero, numero.replace(',', '.')];
  return [...new Set(numeros.flatMap((n) => (unidad ? [n, `${n} ${unidad}`, `${n}${unidad}`] : [n])))];
}

/** Sin repetidos en su forma plegada (sin diacríticos ni mayúsculas), en un orden mezclado fijo. */
function mezclada(textos: Iterable<string>, semilla: number): string[] {
  const vistas = new Set<string>();
  const r: string[] = [];
  for (const t of textos) {
    const clave = t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
    if (clave === '' || vistas.has(clave)) continue;
    vistas.add(clave);
    r.push(t.trim());
  }
  const azar = crearAleatorio(semilla);
  for (let i = r.length - 1; i > 0; i--) {
    const j = Math.floor(azar() * (i + 1));
    [r[i], r[j]] = [r[j], r[i]];
  }
  return r;
}

function* textosGenericos(): Generator<string> {
  for (const d of DROGAS) {
    const nombre = palabras(d.nombre);
    const formas = d.presentaciones.flatMap((p) =>
      palabras(p.descripcion).filter((x) => /^\p{L}{4,}$/u.test(x) && x !== 'mg'),
    );
    for (const pre of prefijos(nombre[0])) {
      yield pre;
      for (const otra of nombre.slice(1)) for (const p2 of prefijos(otra)) yield `${pre} ${p2}`;
      for (const p of d.presentaciones)
        for (const c of concentraciones(p.descripcion)) {
          yield `${pre} ${c}`;
          for (const f of formas) for (let n = 3; n <= 6; n++) yield `${pre} ${c} ${f.slice(0, n)}`;
        }
      for (const f of formas) yield `${pre} ${f}`;
    }
  }
}

function* textosProductos(): Generator<string> {
  yield* textosGenericos();
  // Marcas: de las primeras (las que existen en un catálogo chico) a las de uno grande.
  for (let k = 0; k < 40_000; k++) {
    const marca = nombreMarca(k);
    const d = DROGAS[k % DROGAS.length];
    yield marca.slice(0, 4 + (k % 4));
    const c = concentraciones(d.presentaciones[k % d.presentaciones.length].descripcion);
    if (c.length > 0) yield `${marca.split(' ')[0].slice(0, 5)} ${c[k % c.length]}`;
  }
}

function* textosCie10(): Generator<string> {
  for (const [, descripcion] of CODIGOS_CIE10) {
    const ps = palabras(descripcion).filter((p) => p.length >= 3);
    for (let i = 0; i < ps.length; i++) {
      for (const a of prefijos(ps[i])) {
        yield a;
        for (let j = i + 1; j < Math.min(ps.length, i + 4); j++)
          for (const b of prefijos(ps[j])) yield `${a} ${b}`;
      }
    }
  }
}

function* textosCodigos(): Generator<string> {
  for (const [c] of CODIGOS_CIE10) {
    yield c.slice(0, 2);
    yield c.slice(0, 3);
    yield `${c.slice(0, 3)}.${c.slice(3)}`;
    yield c.toLowerCase();
  }
}

function* textosObrasSociales(): Generator<string> {
  const todas = OBRAS_SOCIALES.flatMap((o) => palabras(o.nombre));
  for (const o of OBRAS_SOCIALES) {
    const ps = palabras(o.nombre);
    for (let i = 0; i < ps.length; i++)
      for (let n = 1; n <= ps[i].length; n++) {
        const a = ps[i].slice(0, n);
        yield a;
        // Con otra palabra del nombre o de otro (los que no existen, también se escriben).
        for (const b of todas) for (let m = 1; m <= Math.min(6, b.length); m++) yield `${a} ${b.slice(0, m)}`;
      }
  }
}

export function listasBusqueda(): ListasBusqueda {
  return {
    productos: mezclada(textosProductos(), 1),
    genericos: mezclada(textosGenericos(), 2),
    obrasSociales: mezclada(textosObrasSociales(), 3),
    cie10: mezclada(textosCie10(), 4),
    cie10Codigo: mezclada(textosCodigos(), 5),
  };
}
