// Orden de las búsquedas en los catálogos de demostración: lo que el médico ve primero.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buscarProductos } from '../src/modulos/catalogos/productos/repositorio_productos';
import { listaEscrita } from '../src/modulos/comun/busqueda';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';

type Catalogo = 'genericos' | 'productos' | 'cie10' | 'cie10Codigo' | 'obrasSociales';

const RUTAS: Record<Catalogo, string> = {
  genericos: '/api/rpe/prescripcion/genericos',
  productos: '/api/rpe/prescripcion/productos',
  cie10: '/api/rpe/cie10',
  cie10Codigo: '/api/rpe/cie10/codigo',
  obrasSociales: '/api/rpe/obras-sociales',
};

interface Item {
  generico?: { descripcion: string };
  producto?: { descripcion: string };
  codigo?: string;
  nombre?: string;
}
const texto = (i: Item): string =>
  i.generico?.descripcion ?? i.producto?.descripcion ?? (i.codigo !== undefined ? i.codigo : i.nombre!);

// Texto escrito -> primeros resultados, en orden.
const CASOS: [Catalogo, string, string[]][] = [
  // Acentos y mayúsculas, en los dos sentidos.
  ['genericos', 'Ácido fólico', ['Ácido fólico 1 mg comprimidos x 30', 'Ácido fólico 5 mg comprimidos x 20']],
  ['genericos', 'ACIDO FOLICO', ['Ácido fólico 1 mg comprimidos x 30', 'Ácido fólico 5 mg comprimidos x 20']],
  ['cie10', 'hipertension', ['I10', 'O100', 'O14', 'O13']],
  ['cie10', 'HIPERTENSIÓN', ['I10', 'O100', 'O14', 'O13']],
  // Prefijos de varias palabras: cada una al comienzo de una palabra, en cualquier lugar.
  // Con menos otros principios activos primero.
  [
    'genericos',
    'amoxi 500',
    [
      'Amoxicilina 500 mg comprimidos x 16',
      'Amoxicilina 500 mg/5 ml suspensión x 90 ml',
      'Amoxicilina + ácido clavulánico 500/125 mg comprimidos x 16',
    ],
  ],
  ['genericos', 'clavul 875', ['Amoxicilina + ácido clavulánico 875/125 mg comprimidos x 14']],
  // Los productos se buscan también por droga y laboratorio; ordenados por nombre.
  [
    'productos',
    'amoxi 500',
    [
      'Allertor 500 mg comprimidos x 16',
      'Allertor 500 mg/5 ml suspensión x 90 ml',
      'Bratorsev 500 mg comprimidos x 16',
    ],
  ],
  ['productos', 'losartan 50', ['Fircorrin 50/12,5 mg comprimidos x 30', 'Firtalzan 50 mg comprimidos x 30']],
  // Lo que empieza con el texto va antes que lo que lo tiene más adentro.
  ['cie10', 'asma', ['J45', 'J458', 'J451', 'J450', 'J459', 'J46']],
  ['cie10', 'otitis media', ['H650', 'H652', 'H67']],
  // Una palabra negada en la descripción va después de la misma sin negar.
  ['cie10', 'asma alergica', ['J450', 'J451']],
  // Concentraciones como se escriben: coma o punto, unidad pegada o no, otra forma de la misma unidad.
  ['genericos', 'clonazepam 0.5', ['Clonazepam 0,5 mg comprimidos x 30']],
  ['genericos', 'clonazepam 0,5', ['Clonazepam 0,5 mg comprimidos x 30']],
  ...['paracetamol 1g', 'paracetamol 1 g', 'paracetamol 1gr', 'paracetamol 1000 mg'].map(
    (t): [Catalogo, string, string[]] => ['genericos', t, ['Paracetamol 1 g comprimidos x 10']],
  ),
  // Un número no es el tamaño del envase ("x 50"); mcg, µg y microgramos son lo mismo.
  ...['levotiroxina 50', 'levotiroxina 50 mcg', 'levotiroxina 50 µg', 'levotiroxina 50 microgramos'].map(
    (t): [Catalogo, string, string[]] => ['genericos', t, ['Levotiroxina 50 mcg comprimidos x 50']],
  ),
  [
    'obrasSociales',
    'salud',
    ['Salud Integral del Litoral', 'Prevención Andina Salud', 'Programa Provincial de Salud'],
  ],
  // Por código: con o sin punto, mayúsculas o no; el exacto primero.
  ['cie10Codigo', 'J45', ['J45', 'J450', 'J451', 'J458', 'J459']],
  ['cie10Codigo', 'j45.0', ['J450']],
  // Nada coincide: ni un texto inexistente ni un pedazo del medio de una palabra.
  ['productos', 'xyzzy', []],
  ['genericos', 'xyzzy', []],
  ['cie10', 'xyzzy', []],
  ['obrasSociales', 'xyzzy', []],
  ['cie10', 'cilina', []],
];

describe.each(motoresPrueba())('orden de las búsquedas (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;

  beforeAll(async () => {
    s = await crearServidorPrueba({ nombre: 'busqueda_catalogos', motor });
    cookie = await s.iniciarSesion('medico1');
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  async function buscar(catalogo: Catalogo, t: string): Promise<string[]> {
    const r = await s.app.inject({
      url: RUTAS[catalogo],
      headers: {
        cookie,
        'nubra-textoBusqueda': t,
        ...(catalogo === 'obrasSociales' ? { 'nubra-paginacion': '{paginar: false}' } : {}),
      },
    });
    expect(r.statusCode, r.body).toBe(200);
    return (r.json().items as Item[]).map(texto);
  }

  it.each(CASOS)('%s "%s"', async (catalogo, t, primeros) => {
    const encontrados = await buscar(catalogo, t);
    expect(encontrados.slice(0, primeros.length)).toEqual(primeros);
    if (primeros.length === 0) expect(encontrados).toEqual([]);
  });

  it('levotiroxina 50: solo la de 50 mcg, no las que vienen de a 50; en productos también primero', async () => {
    for (const t of ['levotiroxina 50', 'levotiroxina 50 µg', 'levotiroxina 50 microgramos']) {
      expect(await buscar('genericos', t), t).toEqual(['Levotiroxina 50 mcg comprimidos x 50']);
      const productos = await buscar('productos', t);
      expect(productos.length, t).toBeGreaterThan(0);
      expect(
        productos.every((d) => d.includes(' 50 mcg ')),
        t,
      ).toBe(true);
    }
  });

  it('lo guardado se encuentra escrito tal cual: "25 µg", "Møller", "Łódź"', async () => {
    const nuevos = ['Dosis de 25 µg', 'Síndrome de Møller', 'Fiebre de Łódź'];
    await s.db
      .insertInto('cie10')
      .values(nuevos.map((descripcion, i) => ({ codigo: `Z98${i}`, descripcion })))
      .execute();
    try {
      for (const [escrito, esperado] of [
        ['25 µg', 'Z980'],
        ['µg', 'Z980'],
        ['25µg', 'Z980'],
        ['Møller', 'Z981'],
        ['møller', 'Z981'],
        ['Łódź', 'Z982'],
        ['łódź', 'Z982'],
        ['lodz', 'Z982'],
      ])
        expect(await buscar('cie10', escrito), escrito).toEqual([esperado]);
    } finally {
      await s.db.deleteFrom('cie10').where('codigo', 'like', 'Z98%').execute();
    }
  });

  it('cada carácter de U+0020 a U+24FF, guardado dentro de una palabra, se encuentra escribiéndolo igual', async () => {
    // La misma regla a los dos lados (plegar_busqueda): lo que se guarda y lo que se escribe.
    const { rows } = await sql<{ n: number }>`select n from generate_series(32, 9471) n,
        lateral (select 'q' || chr(n) || 'z' as t) x
      where not coalesce(plegar_busqueda(x.t) ~ all((busqueda_argumentos(x.t)).regex), false)`.execute(s.db);
    expect(rows.map((r) => `U+${r.n.toString(16).toUpperCase().padStart(4, '0')}`)).toEqual([]);
  });

  it('productos: el nombre que empieza con el texto va antes que el laboratorio que empieza igual', async () => {
    // "mar" empieza marcas ("Mar…") y el laboratorio "Laboratorio Marquesí" de otros productos.
    const todos = await buscar('productos', 'mar');
    const resto = todos.findIndex((d) => !d.toLowerCase().startsWith('mar'));
    expect(resto).toBeGreaterThan(0);
    expect(todos.slice(resto).length).toBeGreaterThan(0);
    expect(todos.slice(resto).some((d) => d.toLowerCase().startsWith('mar'))).toBe(false);
  });

  // Con varias palabras guía la más rara (aquí la corta): la página no cambia por eso.
  it.each([
    ['comp', 100],
    ['ibu 400 comp', 1],
    ['acido 100 mg', 1],
  ])('productos: la página de "%s" es la misma que ordenar todas las coincidencias', async (t, minimo) => {
    const esperado = await referencia(t);
    expect(esperado.length).toBeGreaterThanOrEqual(minimo);
    expect(await buscar('productos', t)).toEqual(esperado);
  });

  /**
   * Referencia: todos los activos que coinciden, mirados uno por uno en la tabla (sin las listas del
   * índice de palabras ni la firma), ordenados por grupo, nombre e id.
   */
  async function referencia(t: string): Promise<string[]> {
    const { rows } = await sql<{ descripcion: string }>`select p.descripcion
      from productos p cross join busqueda_argumentos(${t}::text) a
      where p.activo and p.busqueda ~ all(a.regex)
      order by (case when p.nombre_busqueda >= a.frase and p.nombre_busqueda < a.sig then 0 else 1 end),
        p.nombre_busqueda, p.id
      limit 100`.execute(s.db);
    return rows.map((r) => r.descripcion);
  }

  // Sin la caché de respuestas, que guarda lo ya respondido unos segundos.
  const directa = async (t: string) => {
    const { elementos } = await buscarProductos(
      s.db,
      { texto: t, desde: 0, cantidad: 100, contar: false },
      { idConvenio: null, idPlan: null },
    );
    return (JSON.parse(listaEscrita(elementos)) as Item[]).map(texto);
  };

  it('productos: cada palabra al comienzo de una palabra del texto, también entre signos', async () => {
    const cambiar = (q: string) => s.db.executeQuery({ sql: q, parameters: [] } as never);
    await cambiar(`create table respaldo_textos as select id, descripcion, texto_busqueda from productos`);
    try {
      await cambiar(`update productos set texto_busqueda = case (id / 10) % 4
          when 0 then 'Xilo/500-mg,comp(20) x.5 s.a.' when 1 then 'Xilo 1500 mg -- comp 120'
          when 2 then 'Xilo 50mg comp. x 5' else 'Xilo 0,5% gotas' end
        where id % 10 = 0`);
      // El nombre también se busca: el mismo texto.
      await cambiar('update productos set descripcion = texto_busqueda where id % 10 = 0');
      const textos = [
        'xilo 500',
        'xilo 50',
        'xilo 00',
        'xilo 5',
        'xilo 20',
        'xilo mg',
        'xilo s a',
        'xilo 0,5',
        'xilo comp 12',
        'xilo x 5',
        'xilo 150',
        'xilo 5%',
        'xilo mg,c',
      ];
      for (const t of textos) {
        const esperado = await referencia(t);
        expect(await directa(t), t).toEqual(esperado);
      }
      // Cada forma de texto sale en alguna búsqueda, y alguna no encuentra nada.
      expect((await directa('xilo 500')).length).toBeGreaterThan(0);
      expect((await directa('xilo 120')).length).toBeGreaterThan(0);
      expect(await directa('xilo 00')).toEqual([]);
    } finally {
      await cambiar(`update productos p set descripcion = r.descripcion, texto_busqueda = r.texto_busqueda
        from respaldo_textos r where r.id = p.id and p.id % 10 = 0`);
      await cambiar('drop table respaldo_textos');
    }
  });

  it('productos: un inactivo no sale, tampoco con su nombre nuevo, y vuelve al activarse; un nombre nuevo se encuentra', async () => {
    // Una lista de tres letras, varias palabras por prefijo, una palabra entera y varias palabras (la
    // segunda, del nombre nuevo y sin lista propia: se mira con la firma).
    const textos = [
      'amo',
      'comp',
      'hidro',
      'losartan',
      'ibu 400 comp',
      'zeta',
      'comp ze',
      'diclo 5',
      'comp yo',
    ];
    const comparar = async (etapa: string) => {
      for (const t of textos) expect(await directa(t), `${etapa}: ${t}`).toEqual(await referencia(t));
    };
    const cambiar = (q: string) => s.db.executeQuery({ sql: q, parameters: [] } as never);
    try {
      await cambiar('update productos set activo = false where id % 3 = 0');
      await comparar('un tercio inactivo');
      // Inactivos que cambian de nombre y después vuelven.
      await cambiar(`update productos set descripcion = 'Zeta ' || descripcion,
        texto_busqueda = 'Zeta ' || texto_busqueda where id % 6 = 0`);
      expect(await directa('zeta')).toEqual([]);
      await cambiar('update productos set activo = true where id % 6 = 0');
      expect((await directa('zeta')).length).toBeGreaterThan(0);
      await comparar('reactivados con nombre nuevo');
      // Activos que cambian de nombre: sus palabras y su firma son las del nombre nuevo.
      await cambiar(`update productos set descripcion = 'Yota ' || descripcion,
        texto_busqueda = 'Yota ' || texto_busqueda where id % 5 = 1 and activo`);
      expect((await directa('comp yo')).length).toBeGreaterThan(0);
      await comparar('activos con nombre nuevo');
    } finally {
      await cambiar(
        `update productos set descripcion = substr(descripcion, 6),
        texto_busqueda = substr(texto_busqueda, 6) where descripcion like 'Zeta %' or descripcion like 'Yota %'`,
      );
      await cambiar('update productos set activo = true where not activo');
    }
    await comparar('todos activos otra vez');
  });
});
