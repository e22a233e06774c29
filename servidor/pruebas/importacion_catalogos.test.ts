// Importación de catálogos desde archivos: filas mal formadas rechazadas con su línea y sin tocar nada,
// Latin-1 y coma, reimportar sin cambios, retiros, precios con fecha, la búsqueda al instante y las
// recetas emitidas que siguen leyéndose.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rutaSemilla } from '../src/base_datos/semilla/catalogos/archivos_semilla';
import { gtinEjemplo } from '../src/base_datos/semilla/catalogos/generador_productos';
import { CATALOGOS, estadoCatalogos } from '../src/modulos/catalogos/importacion/catalogos';
import { analizarTextoCsv } from '../src/modulos/catalogos/importacion/csv';
import {
  importarCatalogo,
  type OpcionesImportacion,
  type TipoCatalogo,
} from '../src/modulos/catalogos/importacion/motor';
import { aplicarPreciosVigentes, hoyArgentina } from '../src/modulos/catalogos/importacion/precios_vigentes';
import { fechaHora } from '../src/modulos/operador/paginas';
import { leerDatosDocumento } from '../src/modulos/recetas/documento_receta';
import {
  carpetaCatalogos,
  crearServidorPrueba,
  huellaCatalogos,
  motoresPrueba,
  type ServidorPrueba,
} from './ayudantes';
import { ingresarOperador, verPagina } from './ayudantes_operador';

const PAGINA =
  '{"cantidadTotalItems":null,"paginar":true,"contarPaginas":true,"pagina":1,"itemsPorPagina":100}';
const ENC_PRODUCTOS = 'codigo;descripcion;presentacion;laboratorio;condicion_venta;gtin;precio';
const ENC_COBERTURAS = 'convenio;plan;condicion_venta;droga;reconocido;porcentaje';
const CONVENIO = 'Convenio OSFA - Prescripción electrónica';

// [tipo, archivo, error esperado]
const RECHAZOS: [TipoCatalogo, string, string][] = [
  [
    'productos',
    `${ENC_PRODUCTOS}\nX1;Prueba 1;G00001;Lab;Venta libre;;10\nX2;Prueba 2;G00001;Lab;Venta libre;;12,3,4`,
    'línea 3, columna precio: «12,3,4» no es un importe',
  ],
  [
    'productos',
    `${ENC_PRODUCTOS}\nX1;Prueba 1;G00001;Lab;Venta libre;;-5`,
    'línea 2, columna precio: «-5» es un importe negativo',
  ],
  [
    'productos',
    `${ENC_PRODUCTOS}\nX1;Prueba 1;G99999;Lab;Venta libre;;10`,
    'línea 2, columna presentacion: «G99999» no es una presentación del catálogo',
  ],
  [
    'productos',
    `${ENC_PRODUCTOS}\r\nX1;Prueba 1;G00001;Lab;Venta libre;;10\r\n\r\nX1;Prueba 2;G00001;Lab;Venta libre;;10`,
    'línea 4, columna codigo: «X1» está repetido (ya vino en la línea 2)',
  ],
  [
    'productos',
    `${ENC_PRODUCTOS}\nX1;Prueba 1;G00001;Lab;Venta libre;7791000079190;10`,
    'línea 2, columna gtin: «7791000079190» no es un GTIN válido (8, 12, 13 o 14 cifras con su dígito verificador)',
  ],
  [
    'productos',
    `${ENC_PRODUCTOS}\nX1;Prueba 1;G00001;Lab;Venta con receta;;10`,
    'línea 2, columna condicion_venta: «Venta con receta» no es una condición de venta',
  ],
  [
    'productos',
    `${ENC_PRODUCTOS}\n"X1;Prueba ""1""\nsigue";G00001;Lab;Venta libre;10`,
    'línea 2, 5 campos en vez de 7',
  ],
  [
    'productos',
    `codigo;descripcion;presentacion;laboratorio;condicion_venta\n`,
    'línea 1: faltan las columnas «precio»',
  ],
  ['productos', `${ENC_PRODUCTOS}\n`, 'el archivo no tiene ninguna fila que importar'],
  ['cie10', 'codigo;descripcion\nA0;Cólera', 'línea 2, columna codigo: «A0» no es un código CIE-10'],
  [
    'cie10',
    'codigo;descripcion\nU07.1;Covid\nA00.123;Cólera',
    'línea 3, columna codigo: «A00.123» no es un código CIE-10',
  ],
  ['cie10', 'codigo;descripcion\na00.1;Cólera', 'línea 2, columna codigo: «a00.1» no es un código CIE-10'],
  ['cie10', 'codigo;descripcion\nA00.1;Cólera\nA00.1;Otra', 'línea 3, columna codigo: «A00.1» está repetido'],
  [
    'presentaciones',
    'codigo;droga;descripcion\nG90001;D9999;1 g x 10',
    'línea 2, columna droga: «D9999» no es una droga del catálogo',
  ],
  [
    'drogas',
    'codigo;descripcion\nD9001;Prueboxina\nD9002;prueboxina',
    'línea 3, columna descripcion: «prueboxina» ya es el nombre de la droga D9001',
  ],
  [
    'precios',
    'producto;precio;vigencia\nM999999;10;2027-01-01',
    'línea 2, columna producto: «M999999» no es un producto del catálogo',
  ],
  [
    'precios',
    'producto;precio;vigencia\nM000001;10;31/02/2027',
    'línea 2, columna vigencia: «31/02/2027» no es una fecha',
  ],
  [
    'precios',
    'producto;precio;vigencia\nM000001;10;2027-01-01\nM000001;11;01/01/2027',
    'línea 3, columna producto: «M000001» está repetido (ya vino en la línea 2)',
  ],
  [
    'coberturas',
    `${ENC_COBERTURAS}\nConvenio Inexistente;;;;si;40`,
    'línea 2, columna convenio: «Convenio Inexistente» no es un convenio',
  ],
  [
    'coberturas',
    `${ENC_COBERTURAS}\n${CONVENIO};;;;si;120`,
    'línea 2, columna porcentaje: «120» no es un porcentaje (0 a 100)',
  ],
  [
    'coberturas',
    `${ENC_COBERTURAS}\n${CONVENIO};;Venta libre;D0001;si;40`,
    'línea 2, columna droga: «D0001» va sola: la regla ya es por condición de venta',
  ],
];

/** El archivo de productos de la demostración, con filas agregadas o sin las que se quitan. */
async function productosDemo(
  quitar: readonly string[] = [],
  agregar: readonly string[] = [],
): Promise<string> {
  const lineas = (await readFile(rutaSemilla('productos'), 'utf8')).trimEnd().split('\n');
  return [...lineas.filter((l) => !quitar.includes(l.split(';')[0]!)), ...agregar].join('\n') + '\n';
}

describe.each(motoresPrueba())('importación de catálogos (%s)', (motor) => {
  let s: ServidorPrueba;
  let carpeta: Awaited<ReturnType<typeof carpetaCatalogos>>;
  let cookie: string;

  const importar = async (
    tipo: TipoCatalogo,
    texto: string,
    opciones: OpcionesImportacion & { codificacion?: 'utf8' | 'latin1' } = {},
  ) =>
    importarCatalogo(
      s.db,
      CATALOGOS[tipo],
      await carpeta.escribir(`${tipo}.csv`, texto, opciones.codificacion),
      opciones,
    );

  const buscar = async (texto: string) => {
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/rpe/prescripcion/productos',
      headers: { cookie, 'nubra-textoBusqueda': texto, 'nubra-paginacion': PAGINA },
    });
    expect(r.statusCode, r.body).toBe(200);
    return (
      r.json() as { items: { producto: { idProducto: number; descripcion: string; precio: number } }[] }
    ).items.map((i) => i.producto);
  };

  const producto = (codigo: string) =>
    s.db.selectFrom('productos').selectAll().where('codigo', '=', codigo).executeTakeFirstOrThrow();

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'importacion_catalogos' });
    carpeta = await carpetaCatalogos();
    cookie = await s.iniciarSesion();
  }, 120_000);
  afterAll(async () => {
    await s?.cerrar();
    await carpeta?.borrar();
  });

  it.each(RECHAZOS)('%s: rechaza «%s» sin tocar nada', async (tipo, texto, mensaje) => {
    const antes = await huellaCatalogos(s.db);
    const error = await importar(tipo, texto).then(
      () => null,
      (e: Error) => e.message,
    );
    expect(error).toContain(mensaje);
    expect(await huellaCatalogos(s.db)).toEqual(antes);
  });

  it('la demostración vino por la importación; el mismo archivo otra vez no cambia nada', async () => {
    const registradas = await s.db.selectFrom('catalogos_importaciones').select(['tipo', 'filas']).execute();
    expect(registradas).toEqual(
      expect.arrayContaining([
        { tipo: 'cie10', filas: 2636 },
        { tipo: 'productos', filas: 600 },
        { tipo: 'coberturas', filas: 2197 },
      ]),
    );
    const antes = await huellaCatalogos(s.db);
    for (const tipo of ['cie10', 'drogas', 'presentaciones', 'productos', 'coberturas'] as const) {
      const r = await importarCatalogo(s.db, CATALOGOS[tipo], fileURLToPath(rutaSemilla(tipo)));
      expect([tipo, r.altas, r.cambios, r.retirados, r.version]).toEqual([tipo, 0, 0, 0, 1]);
    }
    const despues = await huellaCatalogos(s.db);
    expect({ ...despues, importaciones: antes.importaciones }).toEqual(antes);
  });

  it('Latin-1 con coma: la droga, su presentación y un producto nuevo se buscan al instante', async () => {
    expect(
      await importar('drogas', 'codigo,descripcion\nD9001,Prueboxina\n', { codificacion: 'latin1' }),
    ).toMatchObject({
      altas: 1,
    });
    await importar(
      'presentaciones',
      'Código,Droga,Descripción,Vía\nG90001,D9001,"500 mg, comprimidos x 30",Oral\n',
      {
        codificacion: 'latin1',
      },
    );
    // El archivo de la demostración pasado a coma y Latin-1, con un producto más.
    const filas = analizarTextoCsv(
      await productosDemo(
        [],
        [
          `X1;Ñandúvil 500 mg comprimidos x 30;G90001;Laboratorio Güemes;Venta bajo receta;${gtinEjemplo(42)};1234,5;si;7`,
        ],
      ),
    );
    const texto = filas
      .map((f) => f.campos.map((c) => (c.includes(',') ? `"${c}"` : c)).join(','))
      .join('\r\n');
    const r = await importar('productos', texto, { codificacion: 'latin1' });
    expect(r).toMatchObject({ altas: 1, cambios: 0, retirados: 0 });

    const nuevo = await producto('X1');
    expect(nuevo).toMatchObject({
      descripcion: 'Ñandúvil 500 mg comprimidos x 30',
      precio: '1234.50',
      gtin: gtinEjemplo(42),
    });
    expect(nuevo.texto_busqueda).toBe('Ñandúvil 500 mg comprimidos x 30 Prueboxina Laboratorio Güemes');
    const presentacion = await s.db
      .selectFrom('nombres_drogas_presentaciones')
      .select(['descripcion_completa', 'precio_referencia'])
      .where('codigo', '=', 'G90001')
      .executeTakeFirstOrThrow();
    expect(presentacion).toEqual({
      descripcion_completa: 'Prueboxina 500 mg, comprimidos x 30',
      precio_referencia: '1234.50',
    });
    expect((await buscar('nandu')).map((p) => p.descripcion)).toEqual(['Ñandúvil 500 mg comprimidos x 30']);
    expect((await buscar('prueboxina')).map((p) => p.idProducto)).toEqual([nuevo.id]);
  });

  it('un producto que falta se retira: la búsqueda no lo ofrece, la receta emitida lo sigue leyendo, y vuelve', async () => {
    // Un producto de una receta emitida de la demostración.
    const emitido = await s.db
      .selectFrom('prescripcion_renglones as l')
      .innerJoin('recetas as r', 'r.id_prescripcion', 'l.id_prescripcion')
      .innerJoin('productos as p', 'p.id', 'l.id_producto')
      .select(['p.codigo', 'p.descripcion', 'r.id as idReceta', 'r.id_medico as idMedico'])
      .where('p.codigo', 'is not', null)
      .orderBy('r.id')
      .executeTakeFirstOrThrow();
    // Cada búsqueda con otro texto: la caché de respuestas (30 s) no las contesta.
    const palabra = emitido.descripcion.split(' ')[0]!;
    expect((await buscar(palabra)).map((p) => p.descripcion)).toContain(emitido.descripcion);

    const r = await importar('productos', await productosDemo([emitido.codigo!, 'X1']));
    expect(r).toMatchObject({ altas: 0, cambios: 0, retirados: 2 });
    expect((await producto(emitido.codigo!)).activo).toBe(false);
    expect((await buscar(palabra.slice(0, -1))).map((p) => p.descripcion)).not.toContain(emitido.descripcion);
    const documento = await leerDatosDocumento(s.db, emitido.idReceta, emitido.idMedico);
    expect(documento?.renglones.map((l) => l.descripcionProducto)).toContain(emitido.descripcion);

    const vuelta = await importar('productos', await productosDemo([], []));
    expect(vuelta).toMatchObject({ altas: 0, cambios: 1, retirados: 0, version: r.version + 1 });
    expect((await buscar(palabra.slice(0, -2))).map((p) => p.descripcion)).toContain(emitido.descripcion);
  });

  it('una lista de precios vale desde su fecha: la de hoy al importar, la de mañana al llegar el día', async () => {
    const hoy = hoyArgentina();
    const manana = hoyArgentina(new Date(Date.now() + 86_400_000));
    const [a, b] = [await producto('M000001'), await producto('M000002')];
    const r = await importar(
      'precios',
      `producto;precio;vigencia\nM000001;5000;${hoy}\nM000002;6000,5;${manana}\n`,
    );
    expect(r).toMatchObject({ altas: 2, cambios: 0 });
    expect((await producto('M000001')).precio).toBe('5000.00');
    expect((await producto('M000002')).precio).toBe(b.precio);
    const [buscado] = (await buscar(a.descripcion)).filter((p) => p.idProducto === a.id);
    expect(buscado?.precio).toBe(5000);

    // La misma lista otra vez: nada; y al arrancar hoy no hay nada más que aplicar.
    const antes = await huellaCatalogos(s.db);
    expect(
      await importar('precios', `producto;precio;vigencia\nM000001;5000;${hoy}\nM000002;6000,5;${manana}\n`),
    ).toMatchObject({
      altas: 0,
      cambios: 0,
      version: r.version,
    });
    expect(await aplicarPreciosVigentes(s.db, hoy)).toBe(0);
    expect({ ...(await huellaCatalogos(s.db)), importaciones: antes.importaciones }).toEqual(antes);

    expect(await aplicarPreciosVigentes(s.db, manana)).toBe(1);
    expect((await producto('M000002')).precio).toBe('6000.50');
    const { rows } = await sql<{
      precio: number;
    }>`select precio from productos_json where id_producto = ${b.id}`.execute(s.db);
    expect(rows[0]?.precio).toBe(6000.5);
  });

  it('coberturas: el archivo trae todas las reglas de su convenio; las que no vienen se borran', async () => {
    const convenio = await s.db
      .selectFrom('convenios')
      .select('id')
      .where('nombre', '=', CONVENIO)
      .executeTakeFirstOrThrow();
    const otras = await s.db
      .selectFrom('reglas_cobertura')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('id_convenio', '<>', convenio.id)
      .executeTakeFirstOrThrow();
    const r = await importar(
      'coberturas',
      `${ENC_COBERTURAS};pcg\n${CONVENIO};;;;si;55;no\n${CONVENIO};;Venta libre;;no;0;no\n${CONVENIO};;;D0001;si;100;si\n`,
    );
    expect(r.altas + r.cambios).toBeGreaterThan(0);
    expect(r.retirados).toBeGreaterThan(0);
    const reglas = await s.db
      .selectFrom('reglas_cobertura')
      .select(['id_plan', 'porcentaje', 'pcg'])
      .where('id_convenio', '=', convenio.id)
      .orderBy('porcentaje')
      .execute();
    expect(reglas).toEqual([
      { id_plan: null, porcentaje: '0.00', pcg: false },
      { id_plan: null, porcentaje: '55.00', pcg: false },
      { id_plan: null, porcentaje: '100.00', pcg: true },
    ]);
    const siguen = await s.db
      .selectFrom('reglas_cobertura')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('id_convenio', '<>', convenio.id)
      .executeTakeFirstOrThrow();
    expect(siguen.n).toBe(otras.n);
  });

  it('con --saltear-errores las filas malas van al informe y el resto se importa', async () => {
    const informe = `${carpeta.ruta}/rechazadas.csv`;
    const r = await importar(
      'cie10',
      'codigo;descripcion\nU84.1;Resistencia zeta de prueba\nU7.2;mal\nU84.2;Resistencia zeta de control\nU84.1;otra vez\n',
      { saltearErrores: true, informe },
    );
    expect(r).toMatchObject({ filas: 2, altas: 2, rechazadas: 2, informe });
    const rechazadas = analizarTextoCsv(await readFile(informe, 'utf8')).map((f) => f.campos.slice(0, 3));
    expect(rechazadas).toEqual([
      ['linea', 'error', 'codigo'],
      ['3', expect.stringContaining('columna codigo: «U7.2» no es un código CIE-10'), 'U7.2'],
      ['5', 'columna codigo: «U84.1» está repetido (ya vino en la línea 2)', 'U84.1'],
    ]);
    const r2 = await s.app.inject({
      method: 'GET',
      url: '/api/rpe/cie10',
      headers: { cookie, 'nubra-textoBusqueda': 'resistencia zeta' },
    });
    expect(
      r2
        .json()
        .items.map((i: { codigo: string }) => i.codigo)
        .sort(),
    ).toEqual(['U841', 'U842']);
  });

  it('la consola de operadores muestra versión, filas y archivo de cada catálogo', async () => {
    const op = await ingresarOperador(s);
    const r = await verPagina(s, op.cookie, '/operador/catalogos');
    expect(r.statusCode).toBe(200);
    for (const e of await estadoCatalogos(s.db))
      expect(r.body).toContain(
        `<td>${e.tipo}</td><td>${e.version ?? ''}</td><td>${e.filas}</td><td>${fechaHora(e.fecha)}</td><td>${e.archivo ?? 'sin importar'}</td>`,
      );
    expect(r.body).toContain('<td>semilla/coberturas.csv</td>');
  });
});
