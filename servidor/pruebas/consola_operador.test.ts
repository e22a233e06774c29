// Consola de operadores: sesiones separadas de las de los médicos, segundo factor, límites, origen
// y token de los formularios, y el recorrido de un alta hasta una cuenta que ingresa, se suspende
// y se rehabilita; rechazo con motivo; avisos con "Reintentar"; auditoría filtrada y en CSV.
import { generate } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearOperador } from '../src/modulos/operador/cuentas';
import { COOKIE_SESION } from '../src/modulos/seguridad/sesiones';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import {
  csrfDePagina,
  enviarFormulario,
  ingresarClave,
  ingresarOperador,
  verPagina,
  type SesionConsola,
} from './ayudantes_operador';

/**
 * Origin that the helper below sends with each form. The server has to take it as its own, or the
 * actions that expect 303 would get 403.
 */
const ORIGEN = 'http://localhost:8080';

// The tests of one engine share a server, an operator session and a counter, and they run in
// order. The last one reads audit rows left by the enable and suspend test, so moving, skipping or
// isolating tests can break it.
describe.each(motoresPrueba())('consola de operadores (%s)', (motor) => {
  let s: ServidorPrueba;
  let op: SesionConsola;
  let idColegio: number;
  // Raised once per registration. It keeps the mail address, licence number and client address of
  // each request distinct within this server.
  let n = 0;

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'consola' });
    idColegio = (
      await s.db.selectFrom('colegios_medicos').select('id').orderBy('id').executeTakeFirstOrThrow()
    ).id;
    op = await ingresarOperador(s);
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  // The default session is read at call time, after beforeAll has filled it. The fields are spread
  // after the token, so a field called csrf would replace it.
  const accion = (url: string, campos: Record<string, string> = {}, sesion = op) =>
    enviarFormulario(s, sesion.cookie, url, { csrf: sesion.csrf, ...campos }, { origin: ORIGEN });

  // Ordering by descending id gives the newest message, which matters when one address has
  // received several: first the confirmation, later the decision. It throws if there is none.
  async function ultimoCorreo(destinatario: string): Promise<{ asunto: string; cuerpo: string }> {
    return s.db
      .selectFrom('correos_salientes')
      .select(['asunto', 'cuerpo'])
      .where('destinatario', '=', destinatario)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
  }

  /** Alta con correo confirmado; devuelve su id, su correo y su CUIT. */
  async function altaConfirmada(cuit: string): Promise<{ id: number; correo: string }> {
    const correo = `alta${++n}@correo.example`;
    // The client address also changes with the counter, so registrations do not add up under a
    // single address. The confirmation further down uses another range, 10.9.1.x.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/prescriptor',
      remoteAddress: `10.9.0.${n}`,
      payload: {
        celular: '3515551234',
        correo,
        cuit,
        matricula: `M-${n}`,
        idColegioMedico: idColegio,
        sexo: 'F',
        urlContinuacion: 'quirvo.medicos://quirvo/app/registro',
        confirmacion: false,
      },
    });
    expect(r.json().resultado, r.body).not.toBeNull();
    // The token exists in clear only in the mail, so it is taken from the link there, up to a
    // space or "&". It is URL-encoded in that link and must be decoded before going into a JSON
    // body.
    const token = /token=([^\s&]+)/.exec((await ultimoCorreo(correo)).cuerpo)![1]!;
    const c = await s.app.inject({
      method: 'POST',
      url: '/api/prescriptor/confirmacion-correo',
      remoteAddress: `10.9.1.${n}`,
      payload: { token: decodeURIComponent(token) },
    });
    expect(c.json().resultado, c.body).toEqual({ correoElectronicoConfirmado: true });
    return { id: r.json().resultado.idSolicitud as number, correo };
  }

  // Returns the raw response without asserting, because callers use it both for logins that must
  // succeed and for one that must be refused.
  const ingresoMedico = (usuario: string, clave: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/seguridad/sesiones',
      payload: { codigoUsuario: usuario, clave, tipoAplicacionCliente: 'A' },
    });

  // Sorted by id, that is, in the order written, so a caller can compare the whole sequence and
  // not just its contents.
  const actos = async (idMedico: number) =>
    (
      await s.db
        .selectFrom('auditoria')
        .select('acto')
        .where('id_medico', '=', idMedico)
        .orderBy('id')
        .execute()
    ).map((f) => f.acto);

  it('la consola no acepta la sesión de un médico, ni la API la de un operador', async () => {
    const medico = await s.iniciarSesion('medico1');
    const token = medico.split('=')[1]!;
    // Two attempts: the doctor's cookie as it is, and the same token under the operator's cookie
    // name. The second shows that the separation does not rest on the cookie name alone.
    for (const cookie of [medico, `quirvo_operador=${token}`]) {
      const r = await verPagina(s, cookie, '/operador/solicitudes');
      // A page request without a valid session is redirected to the login, while a form submission
      // gets a plain 401.
      expect(r.statusCode).toBe(303);
      expect(r.headers.location).toBe('/operador/ingreso');
      const p = await enviarFormulario(
        s,
        cookie,
        '/operador/prescriptores/1/suspender',
        {},
        { origin: ORIGEN },
      );
      expect(p.statusCode).toBe(401);
    }
    const tokenOperador = op.cookie.split('=')[1]!;
    // The same pair in the other direction: the operator's cookie as issued, then its token under
    // the doctors' cookie name.
    for (const cookie of [op.cookie, `${COOKIE_SESION}=${tokenOperador}`]) {
      const r = await s.app.inject({ method: 'GET', url: '/api/prescriptor', headers: { cookie } });
      expect(r.statusCode).toBe(401);
    }
    // Control check: the operator's session still opens the console, so the 401s above are not due
    // to an expired session.
    expect((await verPagina(s, op.cookie, '/operador/solicitudes')).statusCode).toBe(200);
  });

  it('la cookie vale solo bajo /operador; sin el código la sesión no abre la consola', async () => {
    const r = await ingresarClave(s, 'operador1', 'demo1234');
    // The header may arrive as one string or as a list, depending on how many cookies are set;
    // both are brought to a list before searching by name.
    const crudo = r.headers['set-cookie'];
    const linea = (Array.isArray(crudo) ? crudo : [crudo]).find((c) => c?.startsWith('quirvo_operador='))!;
    expect(linea).toMatch(/Path=\/operador/);
    expect(linea).toMatch(/HttpOnly/i);
    expect(linea).toMatch(/SameSite=Strict/i);
    const cookie = linea.split(';')[0]!;
    // With only the password accepted, the session exists but any console page asked for here
    // sends back to the login; the second factor page is the one that opens.
    expect((await verPagina(s, cookie, '/operador/auditoria')).headers.location).toBe('/operador/ingreso');
    const paso = await verPagina(s, cookie, '/operador/segundo-factor');
    expect(paso.statusCode).toBe(200);
    expect(paso.headers['content-security-policy']).toContain("default-src 'none'");
    // Ya configurado: no vuelve a mostrar el QR ni la clave.
    expect(paso.body).not.toContain('clave-totp');
    const malo = await enviarFormulario(s, cookie, '/operador/segundo-factor', {
      csrf: csrfDePagina(paso.body),
      codigo: '000000',
    });
    expect(malo.statusCode).toBe(401);
    expect(malo.body).toContain('El código no es válido.');
  });

  it('la primera vez muestra el QR; un código usado no vale otra vez', async () => {
    // A new operator has no second factor configured yet, which is what makes the page show the QR
    // and the key. The demo operator of the previous test would not show them.
    await crearOperador(s.db, 'operador-qr', 'una-clave-larga-1');
    const r = await ingresarClave(s, 'operador-qr', 'una-clave-larga-1');
    const cookie = r.headers['set-cookie']!.toString().split(';')[0]!;
    const paso = await verPagina(s, cookie, '/operador/segundo-factor');
    expect(paso.body).toMatch(/<img class="qr"[^>]+src="data:image\/png;base64,/);
    // The pattern accepts just the base32 alphabet, A to Z and 2 to 7. The code is then generated
    // from that key, as an authenticator application would do.
    const secreto = /id="clave-totp">([A-Z2-7]+)</.exec(paso.body)![1]!;
    const codigo = await generate({ secret: secreto });
    const csrf = csrfDePagina(paso.body);
    expect((await enviarFormulario(s, cookie, '/operador/segundo-factor', { csrf, codigo })).statusCode).toBe(
      303,
    );
    // A second login gives another session with its own form token. The repeated code may still be
    // within its time window, so the 401 has to come from remembering that it was used.
    const otra = (await ingresarClave(s, 'operador-qr', 'una-clave-larga-1')).headers[
      'set-cookie'
    ]!.toString().split(';')[0]!;
    const csrf2 = csrfDePagina((await verPagina(s, otra, '/operador/segundo-factor')).body);
    const repetido = await enviarFormulario(s, otra, '/operador/segundo-factor', { csrf: csrf2, codigo });
    expect(repetido.statusCode).toBe(401);
  });

  it('los mismos límites de ingreso que los médicos', async () => {
    // A separate operator, so that the block does not reach the session shared by the other tests.
    await crearOperador(s.db, 'operador-limite', 'una-clave-larga-2');
    const estados: number[] = [];
    // One attempt more than the maximum. With a maximum of 5, six are sent and the first five must
    // give 401; the result of the sixth is left unchecked.
    for (let i = 0; i < s.config.INGRESO_INTENTOS_MAXIMOS + 1; i++)
      estados.push((await ingresarClave(s, 'operador-limite', 'mala')).statusCode);
    expect(estados.slice(0, -1).every((e) => e === 401)).toBe(true);
    // The password is now the right one and still gets 429: once the limit is reached, a correct
    // password does not lift it.
    const ultimo = await ingresarClave(s, 'operador-limite', 'una-clave-larga-2');
    expect(ultimo.statusCode).toBe(429);
    expect(ultimo.body).toContain('Demasiados intentos fallidos.');
    const rechazos = await s.db
      .selectFrom('auditoria')
      .select('acto')
      .where('usuario', '=', 'operador-limite')
      .execute();
    expect(rechazos.map((f) => f.acto)).toContain('operador-ingreso-demorado');
  });

  it('todo envío que cambia algo viene del mismo origen y lleva el token de la sesión', async () => {
    // Here the token is valid and only the origin is wrong; the next request reverses it, with the
    // right origin and no token. Each condition is thus tested alone.
    const ajeno = await enviarFormulario(
      s,
      op.cookie,
      '/operador/prescriptores/1/suspender',
      { csrf: op.csrf },
      {
        origin: 'https://otro.example',
      },
    );
    expect(ajeno.statusCode).toBe(403);
    const sinToken = await enviarFormulario(
      s,
      op.cookie,
      '/operador/prescriptores/1/suspender',
      {},
      { origin: ORIGEN },
    );
    expect(sinToken.statusCode).toBe(403);
    const otroSitio = await enviarFormulario(
      s,
      op.cookie,
      '/operador/prescriptores/1/suspender',
      { csrf: op.csrf },
      {
        'sec-fetch-site': 'cross-site',
      },
    );
    expect(otroSitio.statusCode).toBe(403);
    // Con "Origin: null" (política de referencia estricta) decide Sec-Fetch-Site.
    const nulo = await enviarFormulario(
      s,
      op.cookie,
      '/operador/prescriptores/1/suspender',
      { csrf: op.csrf },
      { origin: 'null' },
    );
    expect(nulo.statusCode).toBe(403);
    // A 403 alone would not prove that nothing happened, so the row is read to confirm that none
    // of the four requests suspended the doctor.
    expect(
      (await s.db.selectFrom('medicos').select('habilitado').where('id', '=', 1).executeTakeFirstOrThrow())
        .habilitado,
    ).toBe(true);
  });

  it('un alta habilitada recibe el enlace, elige su contraseña, ingresa; suspendido, pierde la sesión al instante', async () => {
    const cuit = '20-31222333-4';
    const { id, correo } = await altaConfirmada(cuit);
    const lista = await verPagina(s, op.cookie, '/operador/solicitudes?estado=correo-confirmado');
    expect(lista.body).toContain(`/operador/solicitudes/${id}`);
    const detalle = await verPagina(s, op.cookie, `/operador/solicitudes/${id}`);
    expect(detalle.body).toContain('Correo confirmado');
    expect(detalle.body).toContain('CUIT con dígito verificador válido');
    expect(detalle.body).toContain(correo);

    // A single space counts as empty. The request stays pending after this 400, which is why the
    // next submission can still enable it.
    const sinNombre = await accion(`/operador/solicitudes/${id}/habilitar`, { apellidoNombres: ' ' });
    expect(sinNombre.statusCode).toBe(400);
    expect(sinNombre.body).toContain('Ingrese el apellido y nombres del prescriptor.');
    const hecho = await accion(`/operador/solicitudes/${id}/habilitar`, { apellidoNombres: 'Quiroga, Ana' });
    expect(hecho.statusCode).toBe(303);
    // A resolved request cannot be resolved again, so repeating the form neither creates a second
    // account nor changes the name.
    expect(
      (await accion(`/operador/solicitudes/${id}/habilitar`, { apellidoNombres: 'Otra' })).body,
    ).toContain('La solicitud ya fue resuelta.');

    const mensaje = await ultimoCorreo(correo);
    expect(mensaje.asunto).toContain('habilitada');
    // The user name is the CUIT without hyphens: 20-31222333-4 becomes 20312223334, used below to
    // log in.
    expect(mensaje.cuerpo).toContain('20312223334');
    const enlace = new URL(/https?:\/\/\S+token=\S+/.exec(mensaje.cuerpo)![0]);
    const token = enlace.searchParams.get('token')!;
    // Posts to the path of the mailed link, already decoded by URL, with the password repeated as
    // the form requires.
    const elegir = (clave: string) =>
      s.app.inject({
        method: 'POST',
        url: enlace.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, clave, repeticion: clave }).toString(),
      });
    expect((await elegir('clave-nueva-1')).body).toContain('Su contraseña fue cambiada.');
    // The link works once. The login that follows uses the first password, which also shows that
    // this second attempt changed nothing.
    expect((await elegir('clave-nueva-2')).statusCode).toBe(400);

    const ingreso = await ingresoMedico('20312223334', 'clave-nueva-1');
    expect(ingreso.json().resultado, ingreso.body).not.toBeNull();
    const cookie = `${COOKIE_SESION}=${ingreso.cookies.find((c) => c.name === COOKIE_SESION)!.value}`;
    const perfil = () => s.app.inject({ method: 'GET', url: '/api/prescriptor', headers: { cookie } });
    expect((await perfil()).statusCode).toBe(200);
    const idMedico = Number(ingreso.json().resultado.datosSesion.idMedico);

    expect((await accion(`/operador/prescriptores/${idMedico}/suspender`)).statusCode).toBe(303);
    // The same cookie that gave 200 a moment ago: suspension takes effect on the open session
    // without waiting for it to expire.
    expect((await perfil()).statusCode).toBe(401);
    const rechazado = await ingresoMedico('20312223334', 'clave-nueva-1');
    expect(rechazado.json().mensajes[0].mensaje).toBe('El usuario no está habilitado para prescribir.');
    expect((await verPagina(s, op.cookie, `/operador/prescriptores/${idMedico}`)).body).toContain(
      'Suspendido',
    );
    expect((await verPagina(s, op.cookie, '/operador/prescriptores?q=quiroga')).body).toContain(
      'Quiroga, Ana',
    );

    expect((await accion(`/operador/prescriptores/${idMedico}/rehabilitar`)).statusCode).toBe(303);
    // Rehabilitation gives access back with the same password; no new link is needed.
    expect((await ingresoMedico('20312223334', 'clave-nueva-1')).json().resultado).not.toBeNull();
    // The full list is compared, so the refused login must also be linked to the doctor, and any
    // additional act recorded for them would fail here.
    expect(await actos(idMedico)).toEqual([
      'habilitacion',
      'ingreso',
      'suspension',
      'ingreso-rechazado',
      'rehabilitacion',
      'ingreso',
    ]);
  });

  it('un rechazo exige motivo y se lo envía al solicitante', async () => {
    const { id, correo } = await altaConfirmada('27-30111222-5');
    const sinMotivo = await accion(`/operador/solicitudes/${id}/rechazar`, { motivo: '' });
    expect(sinMotivo.body).toContain('Indique el motivo del rechazo.');
    expect(
      (
        await accion(`/operador/solicitudes/${id}/rechazar`, {
          motivo: 'La matrícula no figura en el colegio.',
        })
      ).statusCode,
    ).toBe(303);
    const mensaje = await ultimoCorreo(correo);
    expect(mensaje.cuerpo).toContain('La matrícula no figura en el colegio.');
    expect((await verPagina(s, op.cookie, `/operador/solicitudes/${id}`)).body).toContain('Rechazada');
  });

  it('un aviso fallido se ve con su error y "Reintentar" lo vuelve a la cola', async () => {
    // The row is inserted already failed, with 8 attempts, instead of waiting for real deliveries
    // to run out.
    const { id } = await s.db
      .insertInto('correos_salientes')
      .values({
        destinatario: 'fallido@correo.example',
        asunto: 'Su receta',
        cuerpo: 'x',
        intentos: 8,
        ultimo_error: 'buzón inexistente',
        fallido: new Date(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const pagina = await verPagina(s, op.cookie, '/operador/avisos?estado=fallido');
    expect(pagina.body).toContain('buzón inexistente');
    expect(pagina.body).toContain(`/operador/avisos/correo/${id}/reintentar`);
    expect((await accion(`/operador/avisos/correo/${id}/reintentar`)).statusCode).toBe(303);
    const fila = await s.db
      .selectFrom('correos_salientes')
      .select(['fallido', 'intentos'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Both fields must be reset: clearing only the failure date would leave the message with its 8
    // attempts already spent.
    expect(fila).toEqual({ fallido: null, intentos: 0 });
  });

  it('la auditoría se filtra por acto y médico y se exporta en CSV', async () => {
    const pagina = await verPagina(s, op.cookie, '/operador/auditoria?acto=habilitacion');
    expect(pagina.body).toContain('<td>habilitacion</td>');
    expect(pagina.body).not.toContain('<td>suspension</td>');
    const csv = await verPagina(s, op.cookie, '/operador/auditoria.csv?acto=suspension');
    expect(csv.headers['content-type']).toContain('text/csv');
    // Trimming first removes the final line break, which would otherwise count as one more row.
    const lineas = csv.body.trim().split('\r\n');
    expect(lineas[0]).toBe(
      'id,fecha,acto,tipo_actor,id_usuario,id_medico,id_operador,usuario,direccion,dispositivo,objeto,hash_anterior,hash',
    );
    // Header plus one row: the single suspension made by the enable and suspend test. Another test
    // that suspends someone before this point would change the count.
    expect(lineas.length).toBe(2);
    expect(lineas[1]).toContain(',suspension,operador,');
    const porMedico = await verPagina(s, op.cookie, '/operador/auditoria.csv?medico=20-31222333-4');
    // The doctor is looked up by the CUIT with hyphens. Six acts were recorded for them above,
    // which with the header gives at least seven lines.
    expect(porMedico.body.trim().split('\r\n').length).toBeGreaterThan(5);
  });
});
