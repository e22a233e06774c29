// Matriz de autorización: cada ruta sin sesión, con la sesión de su dueño y con la de otro médico.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import { contexto, dto, emitir, multipart, pngFirma, subir } from './ayudantes_emision';
import { ajustesRecetas } from '../src/modulos/recetas/ajustes';
import { consultaFirmada } from '../src/modulos/recetas/firma_direcciones';

/**
 * One row of the matrix: a request plus the status expected from it under three sessions. With
 * cuerpo undefined the request goes out without a payload.
 */
interface Caso {
  metodo: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  cuerpo?: unknown;
  cabeceras?: Record<string, string>;
  /** Estado sin sesión, con medico1 (dueño de los datos) y con medico2 (datos de medico1). */
  sinSesion: number;
  propio: number;
  ajeno: number;
}

// beforeAll builds the table of cases against a live database, because many addresses contain ids
// that exist only after seeding and emitting. The first test then walks through that table in
// order.
describe.each(motoresPrueba())('autorización (%s)', (motor) => {
  let s: ServidorPrueba;
  let medico1: string;
  let medico2: string;
  let casos: Caso[];

  // Both sessions must be open before the table is built: the profile is read and the sample
  // prescription is emitted with the cookie of medico1.
  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'autorizacion' });
    medico1 = await s.iniciarSesion('medico1');
    medico2 = await s.iniciarSesion('medico2');
    // OSFA es solo de medico1.
    const osfa = await s.db
      .selectFrom('obras_sociales')
      .select(['id', 'id_convenio'])
      .where('nombre', 'like', 'OSFA%')
      .executeTakeFirstOrThrow();
    // The current profile is read so that the PUT case can send the same values back. That body
    // belongs to medico1, which is why medico2 is expected to get 403 with it.
    const perfil = (await s.app.inject({ url: '/api/prescriptor', headers: { cookie: medico1 } })).json()
      .resultado;
    // The PUT takes especialidades as lists of altas, bajas and cambios, not in the form the GET
    // returns, so the field is removed here and sent below with three empty lists.
    const { especialidades: _e, ...datosPerfil } = perfil;
    const idColegio = (await s.db.selectFrom('colegios_medicos').select('id').executeTakeFirstOrThrow()).id;
    // For routes whose status does not depend on the session: 200 in all three columns.
    const publica = (metodo: Caso['metodo'], url: string, cuerpo?: unknown): Caso => ({
      metodo,
      url,
      cuerpo,
      sinSesion: 200,
      propio: 200,
      ajeno: 200,
    });
    // For routes that need a session: 401 without one. The default of 200 for ajeno fits routes
    // where medico2 may also ask; those tied to OSFA pass 404 or 403 instead.
    const privada = (metodo: Caso['metodo'], url: string, ajeno = 200, cuerpo?: unknown): Caso => ({
      metodo,
      url,
      cuerpo,
      sinSesion: 401,
      propio: 200,
      ajeno,
    });
    // The order matters, since the requests run from top to bottom against the same database and
    // some of them change it. The prescription cases go last.
    casos = [
      publica('GET', '/api/seguridad/sesion'),
      publica('GET', '/api/seguridad/oauth/servidores'),
      publica('GET', '/api/rpe/colegios-medicos'),
      publica('GET', '/documentos/manual-usuario.pdf'),
      publica('GET', '/seguridad/restablecer-clave'),
      publica('POST', '/api/prescriptor', {
        cuit: null,
        correo: null,
        celular: null,
        matricula: null,
        idColegioMedico: idColegio,
        sexo: 'M',
        confirmacion: false,
      }),
      privada('GET', '/api/rpe/prescripcion'),
      privada('GET', '/api/rpe/obras-sociales'),
      privada('GET', `/api/rpe/obras-sociales/${osfa.id}`, 404),
      privada('GET', `/api/rpe/convenios/${osfa.id_convenio}/planes`, 404),
      privada('GET', `/api/convenios/${osfa.id_convenio}/afiliados/150234871`, 404),
      privada('GET', '/api/prescriptor'),
      privada('PUT', '/api/prescriptor', 403, {
        ...datosPerfil,
        especialidades: { altas: [], bajas: [], cambios: [] },
      }),
      privada('GET', '/api/rpe/especialidades'),
      privada('GET', '/api/rpe/cie10'),
      privada('GET', '/api/rpe/cie10/codigo'),
      privada('GET', '/api/rpe/prescripcion/genericos'),
      privada('GET', `/api/rpe/prescripcion/productos?idConvenio=${osfa.id_convenio}`, 403),
      ...(await casosRecetas()),
    ];
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  // Subida, emisión, historial, documentos, anulación, verificación y farmacia de demostración.
  async function casosRecetas(): Promise<Caso[]> {
    // Without a user name, contexto() takes medico1, the same doctor whose cookie uploads and
    // emits below.
    const c = await contexto(s);
    // This image stays out of the emission below, which uploads another one, and serves the two
    // read cases and the POST case that sends a new prescription.
    const archivo = await subir(s, medico1);
    const ruta = new URL(archivo.url).pathname;
    // Two recetas are requested, one day apart, so that one can be annulled and the other
    // dispensed.
    const emitida = (
      await emitir(
        s,
        medico1,
        dto(c, await subir(s, medico1), 'osfa', { cantidadRecetas: 2, cantidadDiasEntreRecetas: 1 }),
      )
    ).json().resultado;
    const [r1, r2] = emitida.recetas as { idReceta: number; numeroReceta: string }[];
    // The verification code is read straight from the table, for use in the verification and
    // pharmacy cases.
    const codigo = async (id: number) =>
      (
        await s.db
          .selectFrom('recetas')
          .select('codigo_verificacion')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).codigo_verificacion;
    // Signed query string for the document of r1. With it the document opens even without a
    // session; the same address without it answers 400 to everyone, the owner included.
    const firmada = consultaFirmada(ajustesRecetas(s.config).secretoDocumentos, r1!.idReceta, 5);
    // The body is raw multipart, so its case must also send the matching content-type, which
    // carries the boundary.
    const { cuerpo, tipo } = multipart('firma.png', await pngFirma());
    const hoy = new Date();
    // The window runs from 24 hours before now to 24 hours after (86,400,000 ms each way), so what
    // was just emitted falls inside it. URLSearchParams escapes the colons of the ISO dates.
    const ventana = new URLSearchParams({
      'parametros.fechaDesde': new Date(hoy.getTime() - 86_400_000).toISOString(),
      'parametros.fechaHasta': new Date(hoy.getTime() + 86_400_000).toISOString(),
    }).toString();
    // Within this list r1 is read first, then annulled, and its verification afterwards must still
    // answer 200. The dispensation uses r2 because r1 is already annulled by then.
    return [
      {
        metodo: 'POST',
        url: '/api/rpe/prescripcion/archivos',
        cuerpo,
        cabeceras: { 'content-type': tipo },
        sinSesion: 401,
        propio: 200,
        ajeno: 200,
      },
      { metodo: 'GET', url: ruta, sinSesion: 401, propio: 200, ajeno: 404 },
      { metodo: 'GET', url: `${ruta}/miniatura`, sinSesion: 401, propio: 200, ajeno: 404 },
      // medico2 con la prescripción de medico1: rechazo con mensaje (200).
      {
        metodo: 'POST',
        url: '/api/rpe/prescripcion',
        cuerpo: dto(c, archivo),
        sinSesion: 401,
        propio: 200,
        ajeno: 200,
      },
      { metodo: 'GET', url: `/api/rpe/recetas?${ventana}`, sinSesion: 401, propio: 200, ajeno: 200 },
      { metodo: 'GET', url: '/api/rpe/prescripciones/medico', sinSesion: 401, propio: 200, ajeno: 200 },
      {
        metodo: 'GET',
        url: `/api/rpe/recetas/${r1!.idReceta}/documento/url`,
        sinSesion: 401,
        propio: 200,
        ajeno: 404,
      },
      {
        metodo: 'GET',
        url: `/api/rpe/recetas/${r1!.idReceta}/documento?${firmada}`,
        sinSesion: 200,
        propio: 200,
        ajeno: 200,
      },
      {
        metodo: 'GET',
        url: `/api/rpe/recetas/${r1!.idReceta}/documento`,
        sinSesion: 400,
        propio: 400,
        ajeno: 400,
      },
      {
        metodo: 'POST',
        url: `/api/rpe/recetas/${r1!.idReceta}/anulacion`,
        sinSesion: 401,
        propio: 200,
        ajeno: 404,
      },
      {
        metodo: 'GET',
        url: `/recetas/verificar/${r1!.numeroReceta}?codigo=${await codigo(r1!.idReceta)}`,
        sinSesion: 200,
        propio: 200,
        ajeno: 200,
      },
      {
        metodo: 'POST',
        url: '/api/demo/farmacia/dispensacion',
        cuerpo: {
          numeroReceta: r2!.numeroReceta,
          codigo: await codigo(r2!.idReceta),
          nombreFarmacia: 'Farmacia',
        },
        sinSesion: 200,
        propio: 200,
        ajeno: 200,
      },
    ];
  }

  // Without a cookie the header is left out entirely, which is the case with no session. The
  // payload key is added only when the case has a body, so plain GET requests carry none.
  const pedir = (c: Caso, cookie?: string) =>
    s.app.inject({
      method: c.metodo,
      url: c.url,
      headers: { ...c.cabeceras, ...(cookie ? { cookie } : {}) },
      ...(c.cuerpo === undefined ? {} : { payload: c.cuerpo as object }),
    });

  it('cada ruta responde el estado esperado para cada sesión', async () => {
    // Results are collected as text and compared once at the end, so a failure shows every route
    // that differs instead of stopping at the first. A row reads like "GET /api/rpe/cie10: 401 200
    // 200".
    const obtenido: string[] = [];
    const esperado: string[] = [];
    for (const c of casos) {
      // The requests go one after another: first without a session, then the owner, then the other
      // doctor. In the annulment case, medico2 therefore asks when the receta is already annulled
      // and must still get 404.
      const sin = await pedir(c);
      const propio = await pedir(c, medico1);
      const ajeno = await pedir(c, medico2);
      obtenido.push(`${c.metodo} ${c.url}: ${sin.statusCode} ${propio.statusCode} ${ajeno.statusCode}`);
      esperado.push(`${c.metodo} ${c.url}: ${c.sinSesion} ${c.propio} ${c.ajeno}`);
      // A 401 must also carry the usual JSON envelope with an error message, not just the status.
      if (sin.statusCode === 401) expect(sin.json().mensajes[0].severidad).toBe(1);
    }
    expect(obtenido).toEqual(esperado);
  });

  it('cerrar la sesión de un médico no toca la del otro', async () => {
    // Opens fresh sessions instead of reusing the shared cookies, so the DELETE below does not
    // close one that other tests rely on.
    const propia = await s.iniciarSesion('medico2');
    const otra = await s.iniciarSesion('medico1');
    await s.app.inject({ method: 'DELETE', url: '/api/seguridad/sesion', headers: { cookie: propia } });
    expect((await s.app.inject({ url: '/api/rpe/prescripcion', headers: { cookie: otra } })).statusCode).toBe(
      200,
    );
  });
});
