// Banco de la emisión y del historial de recetas (no es una prueba): autocannon contra el servidor real.
// Emisiones con 20 conexiones junto a hola mundo; historial de un beneficiario en 360 días para un
// médico con 10³, 10⁴ y 10⁵ recetas repartidas entre muchos pacientes, y en el tope (un paciente con más
// de 1000), entero y en páginas, con 50 conexiones. BANCO_RECETAS=historial: solo el historial.
import { randomBytes } from 'node:crypto';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon, { type ResultadoAutocannon } from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import sharp from 'sharp';
import { construirAplicacion } from '../src/aplicacion';
import { leerConfiguracion } from '../src/configuracion';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { migrar } from '../src/base_datos/migrar';
import { sembrarCatalogos } from '../src/base_datos/semilla/catalogos/index';
import { sembrarNucleo } from '../src/base_datos/semilla/nucleo';
import type { BaseDatos } from '../src/base_datos/tipos';
import { localDesdeInstante, textoLocal } from '../src/modulos/comun/fechas';
import { HTTP_BANCO, holaNode, prepararMotor } from './motores';
import { crearBasePostgres } from '../pruebas/ayudantes';

const CLAVE = 'demo1234';
const SEGUNDOS = Number(process.env.BANCO_SEGUNDOS ?? 8);
const CONEXIONES_EMISION = 20;
const CONEXIONES_HISTORIAL = 50;
const TAMANOS = [1_000, 10_000, 100_000];
// BANCO_RECETAS=historial: solo el historial.
const SOLO_HISTORIAL = process.env.BANCO_RECETAS === 'historial';
const SORTEO_HISTORIAL = fileURLToPath(new URL('./sorteo_historial.cjs', import.meta.url));

interface Servidor {
  nombre: string;
  url: string;
  cookie: string;
  db: Kysely<BaseDatos>;
  cerrar(): Promise<void>;
}

export async function preparar(nombre: 'PostgreSQL' | 'PGlite', urlAdmin?: string): Promise<Servidor> {
  let borrar = async (): Promise<void> => {};
  let urlBase: string | null = null;
  if (nombre === 'PostgreSQL') {
    const base = await crearBasePostgres(urlAdmin!, 'banco_recetas');
    urlBase = base.url;
    borrar = base.borrar;
  }
  const config = leerConfiguracion({
    DATA_DIR: ':memoria:',
    LOG_LEVEL: 'silent',
    DEMO_CLAVE: CLAVE,
    ...HTTP_BANCO,
    ...(urlBase ? { DATABASE_URL: urlBase } : {}),
  });
  const conexion = await crearBaseDatos(config);
  let app: FastifyInstance | null = null;
  try {
    await migrar(conexion.db);
    await conexion.db.transaction().execute(async (trx) => {
      await sembrarNucleo(trx, CLAVE);
      await sembrarCatalogos(trx, { cantidadProductos: 2_000 });
    });
    app = await construirAplicacion(config, conexion.db, { logger: false });
    app.get('/banco/hola', async () => ({ hola: 'mundo' }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const direccion = app.server.address();
    if (direccion === null || typeof direccion === 'string') throw new Error('Sin dirección de escucha');
    const url = `http://127.0.0.1:${direccion.port}`;
    const r = await fetch(`${url}/api/seguridad/sesiones`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ codigoUsuario: 'medico1', clave: CLAVE, tipoAplicacionCliente: 'A' }),
    });
    const cookie = r.headers
      .getSetCookie()
      .find((c) => c.startsWith('quirvo_sesion='))
      ?.split(';')[0];
    if (!cookie) throw new Error(`No se pudo iniciar sesión: ${r.status}`);
    const servidor = app;
    return {
      nombre,
      url,
      cookie,
      db: conexion.db,
      async cerrar() {
        await servidor.close();
        await conexion.cerrar();
        await borrar();
      },
    };
  } catch (e) {
    await app?.close();
    await conexion.cerrar();
    await borrar();
    throw e;
  }
}

interface Fila {
  motor: string;
  ruta: string;
  rps: number;
  p50: number;
  p99: number;
  fallas: number;
}

/** Estados distintos de 200 que vio la carga, para saber qué fue una falla. */
function otrosEstados(r: ResultadoAutocannon): string {
  const estados =
    (r as unknown as { statusCodeStats?: Record<string, { count: number }> }).statusCodeStats ?? {};
  return Object.entries(estados)
    .filter(([codigo]) => codigo !== '200')
    .map(([codigo, { count }]) => `${codigo}×${count}`)
    .join(' ');
}

const fila = (motor: string, ruta: string, r: ResultadoAutocannon): Fila => {
  const otros = otrosEstados(r);
  if (otros !== '') console.log(`  ${motor} · ${ruta}: estados ${otros}`);
  return {
    motor,
    ruta,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    fallas: r.non2xx + r.errors + r.timeouts,
  };
};

async function hola(s: Servidor, conexiones: number): Promise<ResultadoAutocannon> {
  return autocannon({ url: `${s.url}/banco/hola`, connections: conexiones, duration: SEGUNDOS, workers: 2 });
}

/** Cuerpos de emisión distintos (cada uno con su imagen libre), listos para enviar. */
export async function cuerposEmision(s: Servidor, cantidad: number): Promise<string[]> {
  const { db } = s;
  const medico = await db
    .selectFrom('medicos as m')
    .innerJoin('usuarios as u', 'u.id', 'm.id_usuario')
    .innerJoin('matriculas as mt', 'mt.id_medico', 'm.id')
    .select(['m.id', 'm.cuit', 'mt.id as idMatricula'])
    .where('u.codigo_usuario', '=', 'medico1')
    .orderBy('mt.id')
    .executeTakeFirstOrThrow();
  const os = await db
    .selectFrom('obras_sociales')
    .select(['id', 'id_convenio'])
    .where('nombre', 'like', 'OSFA%')
    .executeTakeFirstOrThrow();
  const af = await db
    .selectFrom('afiliados')
    .selectAll()
    .where('id_convenio', '=', os.id_convenio!)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const pres = await db
    .selectFrom('nombres_drogas_presentaciones')
    .select(['id', 'id_nombres_drogas'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const png = await sharp({ create: { width: 300, height: 120, channels: 4, background: '#2228' } })
    .png()
    .toBuffer();
  const ids = Array.from({ length: cantidad }, () => randomBytes(16).toString('hex'));
  for (let i = 0; i < ids.length; i += 500)
    await db
      .insertInto('archivos')
      .values(
        ids.slice(i, i + 500).map((id) => ({
          id,
          id_medico: medico.id,
          nombre: 'firma.png',
          content_type: 'image/png',
          datos: png,
          miniatura: png,
          ancho: 300,
          alto: 120,
          fecha_inicio_prescripcion: null,
          id_prescripcion: null,
        })),
      )
      .execute();
  const fecha = textoLocal(localDesdeInstante(new Date()));
  return ids.map((id, n) =>
    JSON.stringify({
      idPrescripcion: null,
      fecha,
      idMedico: medico.id,
      idMedicoMatricula: medico.idMatricula,
      cuitMedico: medico.cuit,
      esParticular: false,
      codigoRNOS: null,
      idObraSocial: os.id,
      nombreObraSocial: 'OSFA',
      idConvenio: os.id_convenio,
      idAfiliado: af.id,
      numeroBeneficiario: af.numero_afiliado,
      nombreBeneficiario: af.nombre,
      tipoDocumentoBeneficiario: af.tipo_documento,
      numeroDocumentoBeneficiario: af.numero_documento,
      correoBeneficiario: af.correo,
      celularBeneficiario: af.celular,
      tratamientoProlongado: true,
      diagnostico: '',
      indicaciones: '',
      idCircuitoAdministrativo: null,
      idTransaccionExterna: null,
      idTratamiento: null,
      codigosCIE10: '',
      cantidadRecetas: 2,
      cantidadDiasEntreRecetas: 30,
      renglones: [
        {
          numeroRenglon: 0,
          tipoPrescripcion: 'G',
          idNombresDrogas: pres.id_nombres_drogas,
          nombresDrogas: '',
          idNombresDrogasPresentacion: pres.id,
          descripcionPresentacion: '',
          descripcionGenerico: '',
          idProductoReferencia: null,
          idProducto: null,
          descripcionProducto: null,
          cantidadEnvases: 1,
          diagnostico: null,
          idCIE10: null,
          cie10: null,
          descripcionCIE10: null,
          // Contenido distinto por envío: ninguno es un reenvío.
          indicaciones: `envío ${n}`,
          idTratamientoRenglon: null,
        },
      ],
      recetas: [],
      confirmado: null,
      hash: null,
      archivos: [
        {
          nombre: 'firma.png',
          url: `${s.url}/api/rpe/prescripcion/archivos/${id}`,
          urlMiniatura: '',
          contentType: 'image/png',
        },
      ],
      estadoCarga: 'N',
    }),
  );
}

async function bancoEmision(s: Servidor): Promise<Fila[]> {
  // Un envío por solicitud; en un solo hilo para que cada cuerpo se use una vez.
  const cuerpos = await cuerposEmision(s, 40_000);
  let siguiente = 0;
  const emitir = (segundos: number) =>
    autocannon({
      url: s.url,
      connections: CONEXIONES_EMISION,
      duration: segundos,
      headers: { cookie: s.cookie, 'content-type': 'application/json' },
      requests: [
        {
          method: 'POST',
          path: '/api/rpe/prescripcion',
          setupRequest: (req: Record<string, unknown>) => ({
            ...req,
            body: cuerpos[siguiente++ % cuerpos.length],
          }),
        },
      ],
    } as never);
  await emitir(1);
  const r = await emitir(SEGUNDOS);
  const emitidas = Number(
    (
      await s.db
        .selectFrom('prescripciones')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  console.log(
    `  ${s.nombre} · emisión: ${Math.round(r.requests.average)} emisiones/s, p99 ${r.latency.p99} ms (${emitidas} guardadas)`,
  );
  return [
    fila(s.nombre, 'hola mundo (20 conexiones)', await hola(s, CONEXIONES_EMISION)),
    fila(s.nombre, 'emisión (20 conexiones)', r),
  ];
}

/**
 * Agrega recetas al médico hasta `total`, repartidas entre pacientes de unas diez recetas (o todas
 * de `paciente`).
 */
export async function completarRecetas(
  db: Kysely<BaseDatos>,
  desde: number,
  total: number,
  paciente?: string,
): Promise<void> {
  const medico = await db
    .selectFrom('medicos as m')
    .innerJoin('usuarios as u', 'u.id', 'm.id_usuario')
    .innerJoin('matriculas as mt', 'mt.id_medico', 'm.id')
    .innerJoin('medicos_obras_sociales as mos', 'mos.id_medico', 'm.id')
    .innerJoin('obras_sociales as os', 'os.id', 'mos.id_obra_social')
    .select(['m.id', 'mt.id as idMatricula', 'os.id as idObra', 'os.id_convenio'])
    .where('u.codigo_usuario', '=', 'medico1')
    .executeTakeFirstOrThrow();
  const n = total - desde;
  await sql`insert into prescripciones (id_medico, id_medico_matricula, cuit_medico, nombre_medico, id_obra_social,
      id_convenio, codigo_rnos, nombre_obra_social, id_afiliado, numero_beneficiario, nombre_beneficiario,
      tipo_documento_beneficiario, numero_documento_beneficiario, correo_beneficiario, celular_beneficiario,
      tratamiento_prolongado, cantidad_recetas, cantidad_dias_entre_recetas, estado_carga, fecha, huella, creada)
    select ${medico.id}, ${medico.idMatricula}, '27254687311', 'Dra. Banco', ${medico.idObra}, ${medico.id_convenio}, null,
      'Obra', null, coalesce(${paciente ?? null}::text, 'P-' || (g / 10)), 'Paciente ' || (g / 10), 'DNI', null,
      '', '', false, 1, 30, 'N',
      to_char(now() - ((g % 360) || ' days')::interval, 'YYYY-MM-DD"T"HH24:MI:SS.MS'), 'banco-' || g, now()
    from generate_series(${desde + 1}::int, ${total}::int) g`.execute(db);
  await sql`insert into prescripcion_renglones (id_prescripcion, numero_renglon, tipo_prescripcion, nombres_drogas,
      descripcion_presentacion, descripcion_generico, descripcion_producto, cantidad_envases, diagnostico, cie10,
      descripcion_cie10, indicaciones)
    select p.id, 0, 'G', 'Droga', 'Presentación', 'Droga Presentación', '', 1, '', '', '', ''
    from prescripciones p where p.huella like 'banco-%'
      and not exists (select 1 from prescripcion_renglones x where x.id_prescripcion = p.id)`.execute(db);
  await sql`insert into recetas (id_prescripcion, id_medico, id_obra_social, numero_beneficiario, orden, numero_receta,
      fecha_receta, codigo_verificacion)
    select p.id, p.id_medico, p.id_obra_social, p.numero_beneficiario, 1, 'B' || lpad(p.id::text, 20, '0'),
      (p.fecha || '-03:00')::timestamptz, 'banco'
    from prescripciones p where p.huella like 'banco-%'
      and not exists (select 1 from recetas r where r.id_prescripcion = p.id)`.execute(db);
  await sql`insert into receta_seguimientos (id_receta, fecha, tipo)
    select r.id, r.fecha_receta, 'Emitida' from recetas r
    where not exists (select 1 from receta_seguimientos s where s.id_receta = r.id)`.execute(db);
  await sql`analyze`.execute(db);
  if (n <= 0) throw new Error('sin recetas nuevas');
}

const cargaMaquina = (): string =>
  loadavg()
    .map((c) => c.toFixed(2))
    .join(' ');

/** Recetas del paciente del tope: más que las que da el historial entero. */
const RECETAS_TOPE = 1_100;
const PAGINA_HISTORIAL = '{"paginar":true,"contarPaginas":true,"pagina":1,"itemsPorPagina":20}';

/**
 * Historial de un beneficiario en 360 días, con el servidor como en producción (con PostgreSQL, en su
 * proceso) y lo que manda la app: cookie, Accept-Encoding de un navegador (sobre el umbral se
 * comprime) y, en las páginas, nubra-paginacion. Cada solicitud pide otro paciente (sorteo_historial.cjs)
 * y nada se calienta antes de medir. Al lado, hola mundo de node:http en su proceso.
 */
async function bancoHistorial(nombre: 'PostgreSQL' | 'PGlite', urlAdmin?: string): Promise<Fila[]> {
  const filas: Fila[] = [];
  const m = await prepararMotor(nombre, 2_000, urlAdmin);
  const node = await holaNode();
  try {
    const ahora = Date.now();
    const utc = (t: number) => new Date(t).toISOString().replace('T', ' ');
    const ruta = (paciente: string) =>
      `/api/rpe/recetas?${new URLSearchParams({
        'parametros.numeroBeneficiario': paciente,
        'parametros.fechaDesde': utc(ahora - 360 * 86_400_000),
        'parametros.fechaHasta': utc(ahora),
      }).toString()}`;
    const hilos = Math.min(4, Math.max(2, m.procesos));
    const pedir = (url: string, cabeceras: Record<string, string>) => {
      process.env.BANCO_HILOS = String(hilos);
      const { origin, pathname, search } = new URL(url);
      return autocannon({
        url: origin,
        connections: CONEXIONES_HISTORIAL,
        duration: SEGUNDOS,
        workers: hilos,
        headers: { cookie: m.cookie, accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' },
        requests: [
          // El sorteo cambia __PACIENTE__, que URL no codifica.
          { method: 'GET', path: `${pathname}${search}`, headers: cabeceras, setupRequest: SORTEO_HISTORIAL },
        ],
      });
    };
    const bytes = (r: ResultadoAutocannon) =>
      r.requests.average > 0 ? Math.round((r.throughput?.average ?? 0) / r.requests.average) : 0;
    const medir = async (
      etiqueta: string,
      path: string,
      cabeceras: Record<string, string> = {},
    ): Promise<void> => {
      const control = await fetch(`${m.url}${path.replace('__PACIENTE__', 'P-7')}`, {
        headers: { cookie: m.cookie, ...cabeceras },
      });
      const cuerpo = await control.text();
      const items = (JSON.parse(cuerpo) as { items: unknown[] }).items.length;
      const r = await pedir(`${m.url}${path}`, { ...cabeceras, 'x-banco-pacientes': String(pacientes) });
      console.log(
        `  ${m.nombre} · ${etiqueta}: ${items} recetas por respuesta, ${(Buffer.byteLength(cuerpo) / 1024).toFixed(0)} KB` +
          ` (${(bytes(r) / 1024).toFixed(0)} KB comprimida): ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms` +
          ` · carga ${cargaMaquina()}`,
      );
      filas.push(fila(m.nombre, etiqueta, r));
    };

    let pacientes = 1;
    let previo = 0;
    for (const total of TAMANOS) {
      await completarRecetas(m.db, previo, total);
      previo = total;
      pacientes = Math.floor(total / 10);
      await medir(`historial, ${total} recetas del médico`, ruta('__PACIENTE__'));
    }
    // El tope: un paciente con más recetas que las que da el historial entero, entero y en páginas.
    await completarRecetas(m.db, previo, previo + RECETAS_TOPE, 'P-tope');
    pacientes = 1;
    const tope = ruta('P-tope');
    await medir('historial en el tope, entero', tope);
    await medir('historial en el tope, primera página', tope, { 'nubra-paginacion': PAGINA_HISTORIAL });
    await medir('historial en el tope, página 50', tope, {
      'nubra-paginacion': PAGINA_HISTORIAL.replace('"pagina":1', '"pagina":50'),
    });
    pacientes = 0;
    filas.push(
      fila(m.nombre, 'hola mundo en la app (50 conexiones)', await pedir(`${m.url}/banco/hola`, {})),
    );
    filas.push(fila('node:http', 'hola mundo (50 conexiones)', await pedir(node.url, {})));
  } finally {
    await node.cerrar();
    await m.cerrar();
  }
  return filas;
}

function imprimir(filas: Fila[]): void {
  const cabecera = ['motor', 'ruta', 'req/s', 'p50 ms', 'p99 ms', 'fallas'];
  const datos = filas.map((f) => [
    f.motor,
    f.ruta,
    String(Math.round(f.rps)),
    f.p50.toFixed(1),
    f.p99.toFixed(1),
    String(f.fallas),
  ]);
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...datos.map((d) => d[i]!.length)));
  const linea = (celdas: string[]): string =>
    celdas.map((c, i) => (i < 2 ? c.padEnd(anchos[i]!) : c.padStart(anchos[i]!))).join(' | ');
  console.log(`\n${linea(cabecera)}\n${anchos.map((a) => '-'.repeat(a)).join('-|-')}`);
  for (const d of datos) console.log(linea(d));
}

export async function bancoRecetas(): Promise<void> {
  const urlPostgres = process.env.DATABASE_URL_BENCH ?? process.env.DATABASE_URL_TEST;
  const nombre = urlPostgres ? 'PostgreSQL' : 'PGlite';
  console.log(`\nEmisión e historial de recetas (${nombre}), ${SEGUNDOS} s por medición.`);
  const filas: Fila[] = [];
  if (!SOLO_HISTORIAL) {
    const s = await preparar(nombre, urlPostgres);
    try {
      if (nombre === 'PostgreSQL') {
        const ajustes = await sql<{ fsync: string; sc: string }>`select current_setting('fsync') as fsync,
          current_setting('synchronous_commit') as sc`.execute(s.db);
        console.log(`  fsync ${ajustes.rows[0]!.fsync}, synchronous_commit ${ajustes.rows[0]!.sc}`);
      }
      filas.push(...(await bancoEmision(s)));
    } finally {
      await s.cerrar();
    }
  }
  // El historial en una base propia: lo emitido antes no cambia lo que mide.
  filas.push(...(await bancoHistorial(nombre, urlPostgres)));
  imprimir(filas);
  console.log(`\nCarga de la máquina (1, 5, 15 min): ${cargaMaquina()}`);
  const emision = filas.find((f) => f.ruta.startsWith('emisión'));
  const h = filas.filter((f) => /^historial, /.test(f.ruta));
  const enTope = filas.filter((f) => f.ruta.startsWith('historial en el tope'));
  if (emision)
    console.log(
      `\nObjetivo emisión (p99 <= 50 ms, >= 500/s): ${emision.p99 <= 50 && emision.rps >= 500 ? 'cumplido' : 'NO cumplido'}` +
        ` (p99 ${emision.p99} ms, ${Math.round(emision.rps)}/s)`,
    );
  const relacion = h[h.length - 1]!.p99 / h[0]!.p99;
  console.log(
    `Objetivo historial (p99 <= 10 ms con 50 conexiones, 10⁵ dentro de 1,5 × 10³): ${
      h.every((f) => f.p99 <= 10) && relacion <= 1.5 ? 'cumplido' : 'NO cumplido'
    } (p99 ${h.map((f) => f.p99).join(' / ')} ms, relación ${relacion.toFixed(2)})`,
  );
  console.log(
    `En el tope (entero / primera página / página 50): p99 ${enTope.map((f) => f.p99).join(' / ')} ms`,
  );
}
