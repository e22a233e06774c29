// Importación de catálogos desde la consola de operadores, con el servidor andando: el archivo subido
// se importa con el mismo motor (todo o nada), la búsqueda ve lo importado en seguida, queda en la
// auditoría; sin sesión, con otro token o con un archivo grande, nada se importa; una por vez.
import { readFile } from 'node:fs/promises';
import { PassThrough } from 'node:stream';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rutaSemilla } from '../src/base_datos/semilla/catalogos/archivos_semilla';
import { CANDADO, RUTA_IMPORTAR, TEXTO_EN_CURSO } from '../src/modulos/operador/importar_catalogo';
import { crearServidorPrueba, huellaCatalogos, motoresPrueba, type ServidorPrueba } from './ayudantes';
import { ingresarOperador, type SesionConsola } from './ayudantes_operador';

const PAGINA =
  '{"cantidadTotalItems":null,"paginar":true,"contarPaginas":true,"pagina":1,"itemsPorPagina":100}';
/**
 * The same value goes bare in the content-type header that `enviar` sends and, preceded by two
 * more dashes, in each delimiter of the body; if the two differ, no field can be separated.
 */
const LIMITE = '----quirvo-limite';

/** Cuerpo multipart como lo arma el navegador: los campos en orden y el archivo al final. */
function multipart(
  campos: Record<string, string>,
  archivo?: { nombre: string; texto: string | Buffer },
): Buffer {
  // Object.entries keeps the order in which the fields were written, so `csrf` and `tipo` go out
  // before the file.
  const partes: Buffer[] = Object.entries(campos).map(([k, v]) =>
    Buffer.from(`--${LIMITE}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  // Without `archivo` the body is still well formed, with fields only; the test for a missing file
  // depends on that.
  if (archivo)
    partes.push(
      Buffer.from(
        `--${LIMITE}\r\ncontent-disposition: form-data; name="archivo"; filename="${archivo.nombre}"\r\ncontent-type: text/csv\r\n\r\n`,
      ),
      Buffer.from(archivo.texto),
      Buffer.from('\r\n'),
    );
  // The two dashes after the boundary mark the end of the whole body, not the start of another
  // part.
  partes.push(Buffer.from(`--${LIMITE}--\r\n`));
  return Buffer.concat(partes);
}

/**
 * Undoes only the two quote entities, enough to compare messages with the page; other entities
 * stay as they are.
 */
const html = (texto: string) => texto.replace(/&quot;/g, '"').replace(/&#39;/g, "'");

// The tests run in order on one server and one database per engine, and what one imports stays for
// the next. That is why each uses its own CIE-10 codes and takes its fingerprint again just before
// the attempt.
describe.each(motoresPrueba())('importación desde la consola (%s)', (motor) => {
  // Two sessions on the same server: `op` carries the operator's cookie and form token for
  // importing, `medico` the cookie used for searching.
  let s: ServidorPrueba;
  let op: SesionConsola;
  let medico: string;

  /** POST al formulario de importación, con el cuerpo entero o en un flujo que la prueba va escribiendo. */
  const enviar = (payload: Buffer | PassThrough, cabeceras: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST',
      url: RUTA_IMPORTAR,
      headers: {
        cookie: op.cookie,
        'content-type': `multipart/form-data; boundary=${LIMITE}`,
        ...cabeceras,
      },
      payload,
    });

  // `extra` adds form fields such as `saltear`. The default cookie is read at each call, when
  // `beforeAll` has already filled `op`; passing an empty string replaces it and sends the form
  // without a session.
  const subir = (
    tipo: string,
    nombre: string,
    texto: string | Buffer,
    extra: Record<string, string> = {},
    cookie = op.cookie,
  ) => enviar(multipart({ csrf: op.csrf, tipo, ...extra }, { nombre, texto }), { cookie });

  // Returns the whole answer as text, so a test can look for a name or a code without knowing the
  // shape of each endpoint.
  const buscar = async (url: string, texto: string) => {
    const r = await s.app.inject({
      method: 'GET',
      url,
      headers: { cookie: medico, 'nubra-textoBusqueda': texto, 'nubra-paginacion': PAGINA },
    });
    expect(r.statusCode, r.body).toBe(200);
    return JSON.stringify(r.json());
  };

  beforeAll(async () => {
    // With a 1 MB limit, the oversized file can be built in memory.
    s = await crearServidorPrueba({
      motor,
      nombre: 'importacion_consola',
      entorno: { CATALOGO_ARCHIVO_MAXIMO_MB: '1' },
    });
    op = await ingresarOperador(s);
    medico = await s.iniciarSesion();
  }, 120_000);
  afterAll(async () => {
    await s?.cerrar();
  });

  it('un producto importado se encuentra en seguida, aunque la búsqueda estaba en caché; queda en la auditoría', async () => {
    // This first search leaves its answer without the product in the cache; the one after the
    // import must repeat exactly the same text, or it would prove nothing about the cache.
    expect(await buscar('/api/rpe/prescripcion/productos', 'quirvoxil')).not.toContain('Quirvoxil');
    // The complete demonstration list goes along because a product absent from the file is
    // withdrawn: 600 rows plus the new one give 601 read, 1 new and 0 withdrawn.
    const demo = (await readFile(rutaSemilla('productos'), 'utf8')).trimEnd();
    const r = await subir(
      'productos',
      'productos semana 1.csv',
      `${demo}\nQX1;Quirvoxil 500 mg comprimidos x 20;G00001;Helvora S.A.;Venta libre;;1500;si;3\n`,
    );
    expect(r.statusCode, r.body).toBe(200);
    expect(r.body).toMatch(
      /Productos: versión \d+; 601 filas leídas en [\d,]+ s: 1 nuevas, 0 cambiadas, 0 retiradas/,
    );
    // La página sigue mostrando el estado, ya con el archivo subido.
    expect(r.body).toContain('<td>productos semana 1.csv</td>');
    expect(await buscar('/api/rpe/prescripcion/productos', 'quirvoxil')).toContain('Quirvoxil 500 mg');

    const fila = await s.db
      .selectFrom('auditoria')
      .select(['objeto', 'id_operador'])
      .where('acto', '=', 'catalogo-importacion')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(fila.id_operador).not.toBeNull();
    expect(fila.objeto).toMatchObject({
      tipo: 'productos',
      archivo: 'productos semana 1.csv',
      filas: 601,
      altas: 1,
      resultado: 'importado',
    });
  });

  it('lo mismo con un diagnóstico: la búsqueda CIE-10 en caché lo ve al importar', async () => {
    expect(await buscar('/api/rpe/cie10', 'quirvosis')).not.toContain('U98');
    const r = await subir('cie10', 'cie10.csv', 'codigo;descripcion\nU98;Quirvosis de prueba\n');
    expect(r.statusCode, r.body).toBe(200);
    expect(await buscar('/api/rpe/cie10', 'quirvosis')).toContain('U98');
  });

  it('un archivo mal formado no importa nada y dice línea y columna; con la casilla se importa el resto', async () => {
    const archivo =
      'codigo;descripcion;presentacion;laboratorio;condicion_venta;gtin;precio\n' +
      'QX1;Quirvoxil 500 mg comprimidos x 20;G00001;Helvora S.A.;Venta libre;;1500\n' +
      'QX2;Quirvoxil 1 g comprimidos x 20;G00001;Helvora S.A.;Venta libre;;12,3,4\n';
    const antes = await huellaCatalogos(s.db);
    const r = await subir('productos', 'malo.csv', archivo);
    expect(r.statusCode).toBe(422);
    expect(html(r.body)).toContain('No se importó nada: línea 3, columna precio: «12,3,4» no es un importe');
    expect({ ...(await huellaCatalogos(s.db)) }).toEqual(antes);
    // The rejected attempt leaves its audit row even though the catalogues keep the same
    // fingerprint.
    const auditada = await s.db
      .selectFrom('auditoria')
      .select('objeto')
      .where('acto', '=', 'catalogo-importacion')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(auditada.objeto).toMatchObject({ archivo: 'malo.csv', resultado: 'rechazado' });

    // Saltando errores: la fila mala queda a la vista y se importa el resto.
    const saltada = await subir('cie10', 'cie10.csv', 'codigo;descripcion\nU93;Buena de prueba\nA0;Mala\n', {
      saltear: '1',
    });
    expect(saltada.statusCode, saltada.body).toBe(200);
    expect(saltada.body).toContain('1 nuevas');
    expect(saltada.body).toContain('Filas rechazadas: 1');
    // The report row holds the line number, the error and the original fields; `</pre>` right
    // after them shows that it is the last one.
    expect(html(saltada.body)).toMatch(
      /\n3;columna codigo: «A0» no es un código CIE-10 [^\n]*;A0;Mala<\/pre>/,
    );
  });

  it('sin sesión, con otro token o sin archivo, nada se importa', async () => {
    // One fingerprint covers the four attempts: each must fail with its own status, and none may
    // leave a change.
    const antes = await huellaCatalogos(s.db);
    const texto = 'codigo;descripcion\nU97;Otra de prueba\n';
    const sinSesion = await subir('cie10', 'a.csv', texto, {}, '');
    expect(sinSesion.statusCode).toBe(401);
    const otroToken = await enviar(multipart({ csrf: 'otro', tipo: 'cie10' }, { nombre: 'a.csv', texto }));
    expect(otroToken.statusCode).toBe(403);
    // Session and token are both valid here; only the Origin header differs, so the 403 comes from
    // it.
    const deOtroSitio = await enviar(
      multipart({ csrf: op.csrf, tipo: 'cie10' }, { nombre: 'a.csv', texto }),
      { origin: 'https://otro.example' },
    );
    expect(deOtroSitio.statusCode).toBe(403);
    const sinArchivo = await enviar(multipart({ csrf: op.csrf, tipo: 'cie10' }));
    expect(sinArchivo.statusCode).toBe(400);
    expect(sinArchivo.body).toContain('Adjunte el archivo CSV');
    expect(await huellaCatalogos(s.db)).toEqual(antes);
  });

  it('un archivo más grande que el tope se rechaza, con su largo declarado o sin él', async () => {
    const antes = await huellaCatalogos(s.db);
    // 22 bytes × 60,000 rows = 1,320,000, above 1,048,576. The code is also repeated, so getting
    // 413 and not 422 shows that size is judged before the rows.
    const grande = `codigo;descripcion\n${'U96;Relleno de prueba\n'.repeat(60_000)}`;
    const declarado = await subir('cie10', 'grande.csv', grande);
    expect(declarado.statusCode).toBe(413);
    expect(declarado.body).toContain('El archivo supera el máximo de 1 MB. No se importó nada.');
    // En partes, sin content-length: se corta al pasar el tope.
    const flujo = new PassThrough();
    // Not awaited yet: the body ends only with `flujo.end`, and waiting here would stop the test
    // before writing it.
    const pendiente = enviar(flujo);
    flujo.end(multipart({ csrf: op.csrf, tipo: 'cie10' }, { nombre: 'grande.csv', texto: grande }));
    const enPartes = await pendiente;
    expect(enPartes.statusCode).toBe(413);
    expect(enPartes.body).toContain('El archivo supera el máximo de 1 MB.');
    expect(await huellaCatalogos(s.db)).toEqual(antes);
  });

  it('mientras una importación sube su archivo, otra recibe «ya hay una importación en curso»', async () => {
    const flujo = new PassThrough();
    const primera = enviar(flujo);
    const cuerpo = multipart(
      { csrf: op.csrf, tipo: 'cie10' },
      { nombre: 'lenta.csv', texto: 'codigo;descripcion\nU95;Lenta de prueba\n' },
    );
    // The body is longer than 200 bytes, so the first request stays open halfway through its
    // upload.
    flujo.write(cuerpo.subarray(0, 200));
    // Gives the server time to start on the first request; without the pause the second could
    // arrive before it and be accepted.
    await new Promise((r) => setTimeout(r, 200));
    const segunda = await subir('cie10', 'b.csv', 'codigo;descripcion\nU94;Segunda\n');
    expect(segunda.statusCode).toBe(409);
    expect(html(segunda.body)).toContain(TEXTO_EN_CURSO);
    // Sending the rest from byte 200 completes the body, and the 200 shows that the refused
    // request did not spoil the one in progress.
    flujo.end(cuerpo.subarray(200));
    expect((await primera).statusCode).toBe(200);
  });

  // Otro proceso del servidor importando: el candado de la base lo dice.
  it.skipIf(motor !== 'postgres')('con otro proceso importando, tampoco se importa', async () => {
    // A connection of its own, outside the server's: the advisory lock belongs to the database
    // session that takes it.
    const otro = new pg.Client({ connectionString: s.config.DATABASE_URL ?? undefined });
    await otro.connect();
    try {
      await otro.query('select pg_advisory_lock($1::bigint)', [CANDADO]);
      const antes = await huellaCatalogos(s.db);
      const r = await subir('cie10', 'c.csv', 'codigo;descripcion\nU92;Bloqueada\n');
      expect(r.statusCode).toBe(409);
      expect(html(r.body)).toContain(TEXTO_EN_CURSO);
      expect(await huellaCatalogos(s.db)).toEqual(antes);
    } finally {
      // Closing the session releases the lock even if an expectation fails; otherwise later
      // imports would keep getting 409.
      await otro.end();
    }
  });
});
