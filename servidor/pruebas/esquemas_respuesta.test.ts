// Los esquemas de respuesta de subida, emisión, recetas, prescripciones, confirmación del correo y las
// búsquedas de catálogos (que envían sus bytes ya escritos) dejan pasar exactamente lo que cada ruta arma: ninguna clave se pierde ni cambia de tipo. Un
// esquema al que le falta una clave la borraría en silencio y la app leería un valor por defecto.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirAplicacion } from '../src/aplicacion';
import { crearBaseDatos } from '../src/base_datos/conexion';
import { migrar } from '../src/base_datos/migrar';
import { sembrarDemo } from '../src/base_datos/semilla/semilla';
import { leerConfiguracion } from '../src/configuracion';
import { COOKIE_SESION } from '../src/modulos/seguridad/sesiones';
import {
  CLAVE_DEMO_PRUEBA,
  crearBasePostgres,
  motoresPrueba,
  type Motor,
  type ServidorPrueba,
} from './ayudantes';
import { contexto, dto, emitir, fechaLocal, subir, type Contexto } from './ayudantes_emision';

interface Observacion {
  ruta: string;
  estado: number;
  /** Lo que armó la ruta (en JSON), antes del esquema. */
  armado: unknown;
  /** Lo que salió. */
  enviado: unknown;
}

/** Servidor de prueba que anota, por solicitud, lo que la ruta armó y lo que se envió. */
async function servidorObservado(motor: Motor): Promise<ServidorPrueba & { observaciones: Observacion[] }> {
  const basePg =
    motor === 'postgres' ? await crearBasePostgres(process.env.DATABASE_URL_TEST!, 'esquemas') : null;
  const config = leerConfiguracion({
    DATA_DIR: ':memoria:',
    DEMO_CLAVE: CLAVE_DEMO_PRUEBA,
    LOG_LEVEL: 'silent',
    ...(basePg ? { DATABASE_URL: basePg.url } : {}),
  });
  const conexion = await crearBaseDatos(config);
  await migrar(conexion.db);
  await sembrarDemo(conexion.db, { DEMO: true, DEMO_CLAVE: config.DEMO_CLAVE });
  const app = await construirAplicacion(config, conexion.db, { logger: false });
  const observaciones: Observacion[] = [];
  const armados = new WeakMap<object, unknown>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    armados.set(request, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const texto = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
    if (typeof texto !== 'string' || !String(reply.getHeader('content-type')).includes('json'))
      return payload;
    const enviado = JSON.parse(texto) as Record<string, unknown>;
    // Una ruta que envía el JSON ya armado (el historial, las búsquedas de catálogos, en texto o en
    // bytes) no pasa por el esquema: se compara con lo que el esquema de la ruta hubiera dejado pasar.
    const armado = armados.has(request)
      ? armados.get(request)
      : JSON.parse(reply.serializeInput(enviado, String(reply.statusCode)) as string);
    observaciones.push({
      ruta: request.routeOptions.url ?? request.url,
      estado: reply.statusCode,
      armado,
      enviado,
    });
    return payload;
  });
  await app.ready();
  return {
    app,
    db: conexion.db,
    config,
    motor,
    observaciones,
    async iniciarSesion(usuario = 'medico1', clave = CLAVE_DEMO_PRUEBA) {
      const r = await app.inject({
        method: 'POST',
        url: '/api/seguridad/sesiones',
        payload: { clave, codigoUsuario: usuario, tipoAplicacionCliente: 'A' },
      });
      const cookie = r.cookies.find((c) => c.name === COOKIE_SESION);
      if (!cookie) throw new Error(`No se pudo iniciar sesión: ${r.body}`);
      return `${COOKIE_SESION}=${cookie.value}`;
    },
    async cerrar() {
      await app.close();
      await conexion.cerrar();
      await basePg?.borrar();
    },
  };
}

const DESDE = '2000-01-01 00:00:00.000Z';

describe.each(motoresPrueba())('esquemas de respuesta (%s)', (motor) => {
  let s: Awaited<ReturnType<typeof servidorObservado>>;
  let cookie: string;
  let c: Contexto;

  beforeAll(async () => {
    s = await servidorObservado(motor);
    cookie = await s.iniciarSesion('medico1');
    c = await contexto(s, 'medico1');
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  it('cada respuesta JSON de estas rutas sale igual a lo que la ruta armó', async () => {
    const get = (url: string, headers: Record<string, string> = {}) =>
      s.app.inject({ url, headers: { cookie, ...headers } });

    // Subida, emisión aceptada (con celular y correo), su reenvío y un rechazo.
    const firma = await subir(s, cookie);
    const cuerpo = dto(c, firma, 'osfa', { cantidadRecetas: 2 });
    const emitida = await emitir(s, cookie, cuerpo);
    expect(emitida.json().resultado?.recetas).toHaveLength(2);
    await emitir(s, cookie, { ...cuerpo, archivos: [await subir(s, cookie)] });
    await emitir(s, cookie, dto(c, null, 'osfa', { fecha: fechaLocal(-3) }));
    const idReceta = emitida.json().resultado.recetas[0].idReceta as number;

    // Historial (JSON armado por la base), con y sin filtros, y uno rechazado.
    const hasta = new Date(Date.now() + 200 * 86_400_000).toISOString().replace('T', ' ');
    const desde = new Date(Date.now() - 180 * 86_400_000).toISOString().replace('T', ' ');
    await get(
      `/api/rpe/recetas?parametros.fechaDesde=${encodeURIComponent(desde)}&parametros.fechaHasta=${encodeURIComponent(hasta)}`,
    );
    await get(
      `/api/rpe/recetas?parametros.fechaDesde=${encodeURIComponent(desde)}&parametros.fechaHasta=${encodeURIComponent(hasta)}&parametros.idObraSocial=${c.obras.osfa.idObraSocial}`,
    );
    // Rechazos: fecha mal escrita, ventana de más de 400 días.
    for (const [d, h] of [
      [DESDE, 'ayer'],
      [DESDE, hasta],
    ])
      await get(
        `/api/rpe/recetas?parametros.fechaDesde=${encodeURIComponent(d)}&parametros.fechaHasta=${encodeURIComponent(h)}`,
      );
    await get('/api/rpe/prescripciones/medico', {
      'nubra-paginacion': JSON.stringify({
        paginar: true,
        contarPaginas: true,
        pagina: 1,
        itemsPorPagina: 5,
      }),
    });
    await get(`/api/rpe/recetas/${idReceta}/documento/url`);

    // Dispensación de la otra receta por la farmacia de demostración; anulación y su repetición.
    const otra = emitida.json().resultado.recetas[1] as { numeroReceta: string };
    const fila = await s.db
      .selectFrom('recetas')
      .select('codigo_verificacion')
      .where('numero_receta', '=', otra.numeroReceta)
      .executeTakeFirstOrThrow();
    await s.app.inject({
      method: 'POST',
      url: '/api/demo/farmacia/dispensacion',
      payload: {
        numeroReceta: otra.numeroReceta,
        codigo: fila.codigo_verificacion,
        nombreFarmacia: 'Farmacia Sol',
      },
    });
    for (let i = 0; i < 2; i++)
      await s.app.inject({
        method: 'POST',
        url: `/api/rpe/recetas/${idReceta}/anulacion`,
        headers: { cookie },
      });

    // Confirmación del correo (un token que no existe) y la bandeja de demostración.
    await s.app.inject({
      method: 'POST',
      url: '/api/prescriptor/confirmacion-correo',
      payload: { token: 'x' },
    });
    await s.app.inject({
      url: '/api/demo/correos-salientes?destinatario=x%40correo.example',
      remoteAddress: '127.0.0.1',
    });

    // Búsquedas de catálogos, con y sin texto, con cobertura, la política de las obras sociales y una ficha.
    const alcance = `idConvenio=${c.obras.osfa.idConvenio}&idAfiliado=${c.obras.osfa.afiliados[0].id}`;
    const pagina = {
      'nubra-paginacion': JSON.stringify({
        paginar: true,
        contarPaginas: true,
        pagina: 1,
        itemsPorPagina: 20,
      }),
    };
    for (const texto of ['', 'amoxi 500', 'paracetamol 1g'])
      await get(`/api/rpe/prescripcion/productos?${alcance}`, { ...pagina, 'nubra-textoBusqueda': texto });
    await get('/api/rpe/prescripcion/productos', { ...pagina, 'nubra-textoBusqueda': 'ibu' });
    await get(`/api/rpe/prescripcion/genericos?${alcance}`, { 'nubra-textoBusqueda': 'amoxi' });
    await get('/api/rpe/cie10', { 'nubra-textoBusqueda': 'asma' });
    await get('/api/rpe/cie10/codigo', { 'nubra-textoBusqueda': 'J45' });
    await get('/api/rpe/obras-sociales', {
      'nubra-paginacion': '{paginar: false}',
      'nubra-inclusiones': '["politicaprescripcion"]',
      'nubra-textoBusqueda': 'salud',
    });
    await get(`/api/rpe/obras-sociales/${c.obras.osfa.idObraSocial}`, {
      'nubra-inclusiones': '["politicaprescripcion"]',
    });

    const rutas = new Set(s.observaciones.map((o) => o.ruta));
    for (const ruta of [
      '/api/rpe/prescripcion/productos',
      '/api/rpe/prescripcion/genericos',
      '/api/rpe/cie10',
      '/api/rpe/cie10/codigo',
      '/api/rpe/obras-sociales',
      '/api/rpe/obras-sociales/:idObraSocial',
      '/api/rpe/prescripcion/archivos',
      '/api/rpe/prescripcion',
      '/api/rpe/recetas',
      '/api/rpe/prescripciones/medico',
      '/api/rpe/recetas/:idReceta/documento/url',
      '/api/rpe/recetas/:idReceta/anulacion',
      '/api/demo/farmacia/dispensacion',
      '/api/prescriptor/confirmacion-correo',
      '/api/demo/correos-salientes',
    ])
      expect(rutas, ruta).toContain(ruta);
    for (const o of s.observaciones) expect(o.enviado, `${o.ruta} (${o.estado})`).toEqual(o.armado);
  });
});
