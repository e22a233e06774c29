// Consola de operadores en "/operador": ingreso con contraseña y segundo factor, solicitudes de
// registro, prescriptores, avisos y rastro de auditoría. Su cookie vale solo bajo "/operador"; todo
// envío que cambia algo viene del mismo origen y lleva el token de la sesión.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import multipart from '@fastify/multipart';
import QRCode from 'qrcode';
import { Type, type Static } from 'typebox';
import { auditar, origenDe, ACTOS, type Acto } from '../auditoria/auditoria';
import { reintentarAviso } from '../avisos/envio_avisos';
import { cuerpoCatalogos } from './catalogos';
import { formularioImportar, ImportadorConsola, MARGEN_MULTIPART, RUTA_IMPORTAR } from './importar_catalogo';
import {
  devolverIntento,
  olvidarIntentos,
  politicasIngreso,
  reservarIntento,
  textoEspera,
} from '../seguridad/limite_intentos';
import { plegarCodigoUsuario } from '../comun/texto';
import {
  cambiarHabilitacion,
  comprobaciones,
  estadoSolicitud,
  habilitarSolicitud,
  rechazarSolicitud,
  TEXTO_ESTADO,
  type ActorOperador,
  type EstadoSolicitud,
  type ResultadoActo,
} from './altas';
import {
  completarSesionOperador,
  COOKIE_OPERADOR,
  crearSesionOperador,
  revocarSesionOperador,
  RUTA_CONSOLA,
  secretoPendiente,
  validarSesionOperador,
  verificarCodigo,
  verificarOperador,
  type SesionOperador,
} from './cuentas';
import { filtrosAuditoria, leerAuditoria, filasCsv, type ConsultaAuditoria } from './consultas_auditoria';
import {
  avisoError,
  avisoOk,
  campoCsrf,
  fechaHora,
  h,
  opciones,
  pagina,
  POLITICA_CONTENIDO,
  tabla,
} from './paginas';

declare module 'fastify' {
  interface FastifyRequest {
    sesionOperador: SesionOperador | null;
  }
}

const Id = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });
const Canal = Type.Object({
  canal: Type.Union([Type.Literal('correo'), Type.Literal('sms')]),
  id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
});
const Formulario = Type.Record(Type.String(), Type.String({ maxLength: 2000 }));
type Formulario = Static<typeof Formulario>;
const Consulta = Type.Record(Type.String(), Type.String({ maxLength: 200 }));
type Consulta = Static<typeof Consulta>;

// Rutas que no piden sesión, y las que aceptan una a la que le falta el segundo factor.
const PUBLICAS = new Set([`${RUTA_CONSOLA}/ingreso`]);
const SIN_SEGUNDO_FACTOR = new Set([`${RUTA_CONSOLA}/segundo-factor`, `${RUTA_CONSOLA}/salir`]);

const TEXTO_CREDENCIALES = 'Usuario inexistente o contraseña errónea.';

function segura(request: FastifyRequest, cookieSegura: boolean | 'auto', urlPublica: string): boolean {
  if (cookieSegura !== 'auto') return cookieSegura;
  return request.protocol === 'https' || urlPublica.startsWith('https:');
}

/**
 * Mismo origen: por "Origin" si el navegador lo da; si no (o da "null", como con una política de
 * referencia estricta), por "Sec-Fetch-Site". Sin ninguno de los dos, un cliente que no es navegador.
 */
function origenPermitido(request: FastifyRequest, urlPublica: string): boolean {
  const origen = request.headers.origin;
  const sitio = request.headers['sec-fetch-site'];
  if (typeof origen === 'string' && origen !== 'null')
    return origen === new URL(urlPublica).origin || origen === `${request.protocol}://${request.host}`;
  if (origen === 'null') return sitio === 'same-origin';
  return sitio === undefined || sitio === 'same-origin' || sitio === 'none';
}

function html(reply: FastifyReply, cuerpo: string, estado = 200): FastifyReply {
  return reply.code(estado).type('text/html; charset=utf-8').send(cuerpo);
}

const redirigir = (reply: FastifyReply, a: string) => reply.code(303).header('location', a).send();

export async function rutasOperador(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const politicas = politicasIngreso(config);
  const rutaElegirClave = `${config.URL_PUBLICA}${config.URL_RESTABLECER_CLAVE.split('?')[0]}`;

  app.decorateRequest('sesionOperador', null);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 32 * 1024 },
    (_req, cuerpo, hecho) => hecho(null, Object.fromEntries(new URLSearchParams(cuerpo as string))),
  );
  // Solo la importación de catálogos sube archivos; los lee en flujo con su propio tope.
  await app.register(multipart, { throwFileSizeLimit: false });

  const opcionesCookie = (request: FastifyRequest) => ({
    httpOnly: true,
    sameSite: 'strict' as const,
    path: RUTA_CONSOLA,
    secure: segura(request, config.COOKIE_SEGURA, config.URL_PUBLICA),
  });

  app.addHook('onRequest', async (request, reply) => {
    reply
      .header('content-security-policy', POLITICA_CONTENIDO)
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      // Con "no-referrer" el navegador manda "Origin: null" en los formularios.
      .header('referrer-policy', 'same-origin');
    if (request.method === 'POST' && !origenPermitido(request, config.URL_PUBLICA))
      return html(
        reply,
        pagina('Solicitud rechazada', avisoError('El envío no viene de esta consola.'), null),
        403,
      );
    const ruta = request.routeOptions.url ?? '';
    const token = request.cookies[COOKIE_OPERADOR];
    const sesion = token ? await validarSesionOperador(db, token) : null;
    request.sesionOperador = sesion;
    if (PUBLICAS.has(ruta)) return;
    if (!sesion || (!sesion.completa && !SIN_SEGUNDO_FACTOR.has(ruta)))
      return request.method === 'GET'
        ? redirigir(reply, `${RUTA_CONSOLA}/ingreso`)
        : html(
            reply,
            pagina('Sesión vencida', avisoError('Su sesión terminó. Ingrese nuevamente.'), null),
            401,
          );
  });
  // El token del formulario se compara ya leído el cuerpo.
  app.addHook('preHandler', async (request, reply) => {
    const sesion = request.sesionOperador;
    // La importación compara el token al leer el formulario, antes del archivo.
    if (request.method !== 'POST' || !sesion || request.routeOptions.url === RUTA_IMPORTAR) return;
    const csrf = (request.body as Record<string, unknown> | undefined)?.csrf;
    if (csrf !== sesion.csrf)
      return html(
        reply,
        pagina('Solicitud rechazada', avisoError('El formulario venció: vuelva a abrir la página.'), sesion),
        403,
      );
  });

  const actor = (request: FastifyRequest): ActorOperador => ({
    idOperador: request.sesionOperador!.idOperador,
    ...origenDe(request),
  });

  /** Página de detalle por id, con el aviso del acto recién hecho (?hecho=...); 404 si no existe. */
  const rutaDetalle = (
    ruta: string,
    titulo: string,
    faltante: string,
    armar: (request: FastifyRequest, id: number, aviso: string) => Promise<string | null>,
    avisos: Record<string, string>,
  ) =>
    app.get<{ Params: Static<typeof Id>; Querystring: Consulta }>(
      ruta,
      { schema: { params: Id, querystring: Consulta } },
      async (request, reply) => {
        const hecho = request.query.hecho ?? '';
        const aviso = Object.hasOwn(avisos, hecho) ? avisoOk(avisos[hecho]!) : '';
        const cuerpo = await armar(request, request.params.id, aviso);
        if (!cuerpo) return html(reply, pagina(titulo, avisoError(faltante), request.sesionOperador), 404);
        return html(reply, cuerpo);
      },
    );

  app.get(RUTA_CONSOLA, async (request, reply) => redirigir(reply, `${RUTA_CONSOLA}/solicitudes`));

  // Ingreso: contraseña, y luego el segundo factor.
  const formularioIngreso = (aviso = '') =>
    pagina(
      'Ingreso de operadores',
      `<form method="post" action="${RUTA_CONSOLA}/ingreso">
<label for="usuario">Usuario</label>
<input class="campo" id="usuario" name="usuario" autocomplete="username" required maxlength="100">
<label for="clave">Contraseña</label>
<input class="campo" id="clave" name="clave" type="password" autocomplete="current-password" required maxlength="200">
<p><button type="submit">Ingresar</button></p>
</form>`,
      null,
      aviso,
    );

  app.get(`${RUTA_CONSOLA}/ingreso`, async (request, reply) => {
    if (request.sesionOperador?.completa) return redirigir(reply, `${RUTA_CONSOLA}/solicitudes`);
    return html(reply, formularioIngreso());
  });

  /** Reserva el intento por dirección y por usuario; devuelve la espera si hay que esperar. */
  const reservar = async (codigo: string, ip: string): Promise<number | null> => {
    const porDireccion = await reservarIntento(db, `d:${ip}`, politicas.direccion);
    if (!porDireccion.permitido) return porDireccion.esperaSegundos;
    const porUsuario = await reservarIntento(db, `o:${codigo}`, politicas.cliente);
    if (porUsuario.permitido) return null;
    await devolverIntento(db, `d:${ip}`);
    return porUsuario.esperaSegundos;
  };

  app.post<{ Body: Formulario }>(
    `${RUTA_CONSOLA}/ingreso`,
    { schema: { body: Formulario } },
    async (request, reply) => {
      const usuario = (request.body.usuario ?? '').trim().slice(0, 100);
      const codigo = plegarCodigoUsuario(usuario);
      const espera = await reservar(codigo, request.ip);
      if (espera !== null) {
        await auditar(db, {
          acto: 'operador-ingreso-demorado',
          tipoActor: 'anonimo',
          usuario,
          ...origenDe(request),
        });
        reply.header('retry-after', String(espera));
        return html(reply, formularioIngreso(avisoError(textoEspera(espera))), 429);
      }
      const operador = await verificarOperador(db, usuario, request.body.clave ?? '');
      if (!operador || !operador.habilitado) {
        await auditar(db, {
          acto: 'operador-ingreso-rechazado',
          tipoActor: 'anonimo',
          usuario,
          idOperador: operador?.id ?? null,
          objeto: { paso: 'clave' },
          ...origenDe(request),
        });
        return html(reply, formularioIngreso(avisoError(TEXTO_CREDENCIALES)), 401);
      }
      const token = await crearSesionOperador(db, operador.id, config.OPERADOR_SESION_HORAS);
      reply.setCookie(COOKIE_OPERADOR, token, {
        ...opcionesCookie(request),
        maxAge: config.OPERADOR_SESION_HORAS * 3600,
      });
      return redirigir(reply, `${RUTA_CONSOLA}/segundo-factor`);
    },
  );

  const formularioCodigo = async (sesion: SesionOperador, aviso = ''): Promise<string> => {
    const pendiente = await secretoPendiente(db, sesion.idOperador);
    const configuracion = pendiente
      ? `<p>Configure el segundo factor: escanee este código con su aplicación de autenticación (o cargue la clave a mano) e ingrese el código de seis dígitos que muestra.</p>
<p><img class="qr" alt="Código QR del segundo factor" width="220" height="220" src="${await QRCode.toDataURL(pendiente.uri, { width: 220, margin: 1 })}"></p>
<p>Clave: <code id="clave-totp">${h(pendiente.secreto)}</code></p>`
      : '<p>Ingrese el código de seis dígitos de su aplicación de autenticación.</p>';
    return pagina(
      'Segundo factor',
      `${configuracion}
<form method="post" action="${RUTA_CONSOLA}/segundo-factor">${campoCsrf(sesion)}
<label for="codigo">Código de verificación</label>
<input class="campo" id="codigo" name="codigo" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" required maxlength="6">
<p><button type="submit">Verificar</button></p>
</form>`,
      sesion,
      aviso,
    );
  };

  app.get(`${RUTA_CONSOLA}/segundo-factor`, async (request, reply) => {
    const sesion = request.sesionOperador!;
    if (sesion.completa) return redirigir(reply, `${RUTA_CONSOLA}/solicitudes`);
    return html(reply, await formularioCodigo(sesion));
  });

  app.post<{ Body: Formulario }>(
    `${RUTA_CONSOLA}/segundo-factor`,
    { schema: { body: Formulario } },
    async (request, reply) => {
      const sesion = request.sesionOperador!;
      if (sesion.completa) return redirigir(reply, `${RUTA_CONSOLA}/solicitudes`);
      const codigo = plegarCodigoUsuario(sesion.codigoUsuario);
      const espera = await reservar(codigo, request.ip);
      if (espera !== null) {
        await auditar(db, {
          acto: 'operador-ingreso-demorado',
          tipoActor: 'operador',
          idOperador: sesion.idOperador,
          ...origenDe(request),
        });
        reply.header('retry-after', String(espera));
        return html(reply, await formularioCodigo(sesion, avisoError(textoEspera(espera))), 429);
      }
      const configurando = !sesion.totpActivo;
      if (!(await verificarCodigo(db, sesion.idOperador, request.body.codigo ?? ''))) {
        await auditar(db, {
          acto: 'operador-ingreso-rechazado',
          tipoActor: 'operador',
          idOperador: sesion.idOperador,
          objeto: { paso: 'codigo' },
          ...origenDe(request),
        });
        return html(reply, await formularioCodigo(sesion, avisoError('El código no es válido.')), 401);
      }
      await olvidarIntentos(db, `o:${codigo}`);
      await devolverIntento(db, `d:${request.ip}`);
      await db.transaction().execute(async (trx) => {
        await completarSesionOperador(trx, sesion.idSesion);
        if (configurando)
          await auditar(trx, { acto: 'operador-segundo-factor', tipoActor: 'operador', ...actor(request) });
        await auditar(trx, { acto: 'operador-ingreso', tipoActor: 'operador', ...actor(request) });
      });
      return redirigir(reply, `${RUTA_CONSOLA}/solicitudes`);
    },
  );

  app.post(`${RUTA_CONSOLA}/salir`, async (request, reply) => {
    const sesion = request.sesionOperador!;
    await db.transaction().execute(async (trx) => {
      await revocarSesionOperador(trx, sesion.idSesion);
      await auditar(trx, { acto: 'operador-cierre-sesion', tipoActor: 'operador', ...actor(request) });
    });
    reply.clearCookie(COOKIE_OPERADOR, opcionesCookie(request));
    return redirigir(reply, `${RUTA_CONSOLA}/ingreso`);
  });

  // Solicitudes de registro.
  const ESTADOS: [string, string][] = [
    ['', 'Todas'],
    ...(Object.entries(TEXTO_ESTADO) as [EstadoSolicitud, string][]),
  ];

  app.get<{ Querystring: Consulta }>(
    `${RUTA_CONSOLA}/solicitudes`,
    { schema: { querystring: Consulta } },
    async (request, reply) => {
      const estado = request.query.estado ?? '';
      let q = db
        .selectFrom('solicitudes_registro as s')
        .leftJoin('colegios_medicos as c', (j) =>
          j.onRef('c.id', '=', sql<number>`(s.datos->>'idColegioMedico')::int`),
        )
        .select([
          's.id',
          's.creada',
          's.cuit',
          's.correo',
          's.estado',
          's.correo_confirmado',
          's.confirmacion',
          's.datos',
        ])
        .select('c.nombre as colegio');
      if (estado === 'habilitada') q = q.where('s.estado', '=', 'aprobada');
      else if (estado === 'rechazada') q = q.where('s.estado', '=', 'rechazada');
      else if (estado === 'pendiente')
        q = q.where('s.estado', '=', 'pendiente').where('s.correo_confirmado', 'is', null);
      else if (estado === 'correo-confirmado')
        q = q.where('s.estado', '=', 'pendiente').where('s.correo_confirmado', 'is not', null);
      const filas = await q.orderBy('s.id', 'desc').limit(500).execute();
      const cuerpo = `<form class="filtros" method="get" action="${RUTA_CONSOLA}/solicitudes">
<div><label for="estado">Estado</label><select id="estado" name="estado">${opciones(ESTADOS, estado)}</select></div>
<button type="submit">Filtrar</button></form>
${tabla(
  ['N°', 'Fecha', 'CUIT', 'Correo', 'Matrícula', 'Colegio', 'Pedido', 'Estado', ''],
  filas.map((f) => [
    String(f.id),
    h(fechaHora(f.creada)),
    h(f.cuit),
    h(f.correo),
    h(String(f.datos.matricula ?? '')),
    h(f.colegio ?? ''),
    f.confirmacion ? 'Habilitación manual' : 'Registro',
    h(TEXTO_ESTADO[estadoSolicitud(f)]),
    `<a href="${RUTA_CONSOLA}/solicitudes/${f.id}">Ver</a>`,
  ]),
  'No hay solicitudes.',
)}`;
      return html(reply, pagina('Solicitudes de registro', cuerpo, request.sesionOperador));
    },
  );

  const ETIQUETAS_SOLICITUD: Record<string, string> = {
    apellidoNombres: 'Apellido y nombres',
    numeroDocumento: 'Número de documento',
    numeroTramite: 'Número de trámite',
    celular: 'Celular',
    correo: 'Correo electrónico',
    cuit: 'CUIT',
    matricula: 'Matrícula',
    idColegioMedico: 'Colegio de médicos (id)',
    sexo: 'Sexo',
    urlContinuacion: 'Dirección de continuación',
    confirmacion: 'Pidió habilitación manual',
    correoConfirmado: 'Correo confirmado',
    completa: 'Formulario completo',
    algunDato: 'Algún dato',
    errores: 'Errores informados por la aplicación',
  };
  const valor = (v: unknown): string =>
    v === null || v === undefined
      ? ''
      : typeof v === 'boolean'
        ? v
          ? 'Sí'
          : 'No'
        : Array.isArray(v)
          ? v.join(' ')
          : String(v);

  const paginaSolicitud = async (request: FastifyRequest, id: number, aviso = ''): Promise<string | null> => {
    const s = await db.selectFrom('solicitudes_registro').selectAll().where('id', '=', id).executeTakeFirst();
    if (!s) return null;
    const sesion = request.sesionOperador!;
    const estado = estadoSolicitud(s);
    const checks = await comprobaciones(db, s);
    const idColegio = typeof s.datos.idColegioMedico === 'number' ? s.datos.idColegioMedico : 0;
    const colegio = await db
      .selectFrom('colegios_medicos')
      .select('nombre')
      .where('id', '=', idColegio)
      .executeTakeFirst();
    const mostrado = (k: string, v: unknown): string =>
      k === 'sexo' ? ({ M: 'Masculino', F: 'Femenino' }[String(v)] ?? valor(v)) : valor(v);
    const campos = [
      ...(colegio ? [['Colegio de médicos', h(colegio.nombre)]] : []),
      ...Object.entries(s.datos).map(([k, v]) => [h(ETIQUETAS_SOLICITUD[k] ?? k), h(mostrado(k, v))]),
    ];
    const acciones =
      s.estado === 'pendiente'
        ? `<div class="acciones">
<form method="post" action="${RUTA_CONSOLA}/solicitudes/${id}/habilitar">${campoCsrf(sesion)}
<label for="apellidoNombres">Apellido y nombres del prescriptor</label>
<input class="campo" id="apellidoNombres" name="apellidoNombres" required maxlength="200" value="${h(String(s.datos.apellidoNombres ?? ''))}">
<p><button type="submit">Habilitar</button></p></form>
<form method="post" action="${RUTA_CONSOLA}/solicitudes/${id}/rechazar">${campoCsrf(sesion)}
<label for="motivo">Motivo del rechazo (se envía por correo)</label>
<textarea class="campo" id="motivo" name="motivo" rows="3" required maxlength="1000"></textarea>
<p><button class="peligro" type="submit">Rechazar</button></p></form></div>`
        : '';
    const resolucion =
      s.estado === 'rechazada'
        ? `<p>Rechazada el ${h(fechaHora(s.resuelta))}. Motivo: ${h(s.motivo_rechazo ?? '')}</p>`
        : s.estado === 'aprobada' && s.id_medico
          ? `<p>Habilitada el ${h(fechaHora(s.resuelta))}: <a href="${RUTA_CONSOLA}/prescriptores/${s.id_medico}">ver el prescriptor</a>.</p>`
          : '';
    return pagina(
      `Solicitud N° ${s.id}`,
      `<p>Estado: <strong id="estado-solicitud">${h(TEXTO_ESTADO[estado])}</strong> · recibida el ${h(fechaHora(s.creada))}</p>
${resolucion}
<h2>Datos</h2>${tabla(['Campo', 'Valor'], campos)}
<h2>Comprobaciones</h2>${tabla(
        ['Comprobación', 'Resultado'],
        checks.map((c) => [h(c.texto), c.ok ? '<span class="ok">Sí</span>' : '<span class="no">No</span>']),
      )}
${acciones}`,
      sesion,
      aviso,
    );
  };

  rutaDetalle(`${RUTA_CONSOLA}/solicitudes/:id`, 'Solicitud', 'La solicitud no existe.', paginaSolicitud, {
    habilitada: 'La solicitud fue habilitada y se envió el enlace para elegir la contraseña.',
    rechazada: 'La solicitud fue rechazada y se envió el motivo por correo.',
  });

  /** Resultado de un acto: a la página pedida si salió bien; si no, la misma página con el error. */
  const responderActo = async (
    request: FastifyRequest,
    reply: FastifyReply,
    r: ResultadoActo,
    destino: string,
    repintar: (aviso: string) => Promise<string | null>,
  ) => {
    if (r.ok) return redirigir(reply, destino);
    const cuerpo = await repintar(avisoError(r.mensaje));
    return html(reply, cuerpo ?? pagina('Error', avisoError(r.mensaje), request.sesionOperador), 400);
  };

  app.post<{ Params: Static<typeof Id>; Body: Formulario }>(
    `${RUTA_CONSOLA}/solicitudes/:id/habilitar`,
    { schema: { params: Id, body: Formulario } },
    async (request, reply) => {
      const { id } = request.params;
      const r = await habilitarSolicitud(
        db,
        id,
        request.body.apellidoNombres ?? '',
        actor(request),
        rutaElegirClave,
      );
      return responderActo(request, reply, r, `${RUTA_CONSOLA}/solicitudes/${id}?hecho=habilitada`, (a) =>
        paginaSolicitud(request, id, a),
      );
    },
  );

  app.post<{ Params: Static<typeof Id>; Body: Formulario }>(
    `${RUTA_CONSOLA}/solicitudes/:id/rechazar`,
    { schema: { params: Id, body: Formulario } },
    async (request, reply) => {
      const { id } = request.params;
      const r = await rechazarSolicitud(db, id, request.body.motivo ?? '', actor(request));
      return responderActo(request, reply, r, `${RUTA_CONSOLA}/solicitudes/${id}?hecho=rechazada`, (a) =>
        paginaSolicitud(request, id, a),
      );
    },
  );

  // Prescriptores.
  app.get<{ Querystring: Consulta }>(
    `${RUTA_CONSOLA}/prescriptores`,
    { schema: { querystring: Consulta } },
    async (request, reply) => {
      const texto = (request.query.q ?? '').trim();
      let q = db
        .selectFrom('medicos as m')
        .innerJoin('usuarios as u', 'u.id', 'm.id_usuario')
        .select(['m.id', 'm.apellido_nombres', 'm.cuit', 'm.habilitado', 'u.codigo_usuario'])
        .select(
          sql<string>`(select string_agg(x.matricula, ', ' order by x.id) from matriculas x where x.id_medico = m.id)`.as(
            'matriculas',
          ),
        );
      if (texto !== '') {
        const patron = `%${texto.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        q = q.where((eb) =>
          eb.or([
            eb(sql`plegar_busqueda(m.apellido_nombres)`, 'like', sql`plegar_busqueda(${patron})`),
            eb('m.cuit', 'like', patron.replace(/-/g, '')),
            eb(sql`lower(u.codigo_usuario)`, 'like', patron),
            eb.exists(
              eb
                .selectFrom('matriculas as x')
                .select('x.id')
                .whereRef('x.id_medico', '=', 'm.id')
                .where(sql`lower(x.matricula)`, 'like', patron),
            ),
          ]),
        );
      }
      const filas = await q.orderBy('m.apellido_nombres').limit(200).execute();
      const cuerpo = `<form class="filtros" method="get" action="${RUTA_CONSOLA}/prescriptores">
<div><label for="q">Nombre, CUIT, usuario o matrícula</label><input id="q" name="q" maxlength="100" value="${h(texto)}"></div>
<button type="submit">Buscar</button></form>
${tabla(
  ['Apellido y nombres', 'CUIT', 'Usuario', 'Matrículas', 'Estado', ''],
  filas.map((f) => [
    h(f.apellido_nombres),
    h(f.cuit),
    h(f.codigo_usuario),
    h(f.matriculas ?? ''),
    f.habilitado ? 'Habilitado' : '<span class="no">Suspendido</span>',
    `<a href="${RUTA_CONSOLA}/prescriptores/${f.id}">Ver</a>`,
  ]),
  'No hay prescriptores que coincidan.',
)}`;
      return html(reply, pagina('Prescriptores', cuerpo, request.sesionOperador));
    },
  );

  const paginaPrescriptor = async (
    request: FastifyRequest,
    id: number,
    aviso = '',
  ): Promise<string | null> => {
    const m = await db
      .selectFrom('medicos as m')
      .innerJoin('usuarios as u', 'u.id', 'm.id_usuario')
      .select([
        'm.id',
        'm.titulo',
        'm.apellido_nombres',
        'm.cuit',
        'm.habilitado',
        'm.fecha_habilitacion',
        'm.suspendido',
      ])
      .select(['u.codigo_usuario', 'u.correo'])
      .where('m.id', '=', id)
      .executeTakeFirst();
    if (!m) return null;
    const sesion = request.sesionOperador!;
    const matriculas = await db
      .selectFrom('matriculas as x')
      .leftJoin('colegios_medicos as c', 'c.id', 'x.id_colegio_medico')
      .leftJoin('provincias as p', 'p.id', 'x.id_provincia')
      .select([
        'x.matricula',
        'x.tipo_matricula',
        'x.predeterminada',
        'c.nombre as colegio',
        'p.nombre as provincia',
      ])
      .where('x.id_medico', '=', id)
      .orderBy('x.id')
      .execute();
    const especialidades = await db
      .selectFrom('medicos_especialidades as me')
      .innerJoin('especialidades as e', 'e.id', 'me.id_especialidad')
      .select(['e.descripcion', 'me.observaciones'])
      .where('me.id_medico', '=', id)
      .orderBy('me.orden')
      .execute();
    const accion = m.habilitado
      ? `<form method="post" action="${RUTA_CONSOLA}/prescriptores/${id}/suspender">${campoCsrf(sesion)}<button class="peligro" type="submit">Suspender</button></form>`
      : `<form method="post" action="${RUTA_CONSOLA}/prescriptores/${id}/rehabilitar">${campoCsrf(sesion)}<button type="submit">Rehabilitar</button></form>`;
    return pagina(
      `${m.titulo} ${m.apellido_nombres}`,
      `${tabla(
        ['Dato', 'Valor'],
        [
          ['CUIT', h(m.cuit)],
          ['Usuario', h(m.codigo_usuario)],
          ['Correo', h(m.correo)],
          ['Habilitado desde', h(fechaHora(m.fecha_habilitacion))],
          [
            'Estado',
            m.habilitado
              ? '<strong id="estado-prescriptor">Habilitado</strong>'
              : `<strong id="estado-prescriptor" class="no">Suspendido</strong> desde el ${h(fechaHora(m.suspendido))}`,
          ],
        ],
      )}
<h2>Matrículas</h2>${tabla(
        ['Matrícula', 'Tipo', 'Colegio', 'Provincia', 'Predeterminada'],
        matriculas.map((x) => [
          h(x.matricula),
          h(x.tipo_matricula),
          h(x.colegio ?? ''),
          h(x.provincia ?? ''),
          x.predeterminada ? 'Sí' : 'No',
        ]),
        'Sin matrículas.',
      )}
<h2>Especialidades</h2>${tabla(
        ['Especialidad', 'Observaciones'],
        especialidades.map((e) => [h(e.descripcion), h(e.observaciones)]),
        'Sin especialidades.',
      )}
<div class="acciones">${accion}</div>
<p><a href="${RUTA_CONSOLA}/auditoria?medico=${id}">Ver sus actos en la auditoría</a></p>`,
      sesion,
      aviso,
    );
  };

  rutaDetalle(
    `${RUTA_CONSOLA}/prescriptores/:id`,
    'Prescriptor',
    'El prescriptor no existe.',
    paginaPrescriptor,
    {
      suspendido: 'El prescriptor fue suspendido y sus sesiones terminaron.',
      rehabilitado: 'El prescriptor fue rehabilitado.',
    },
  );

  for (const [accion, suspender, hecho] of [
    ['suspender', true, 'suspendido'],
    ['rehabilitar', false, 'rehabilitado'],
  ] as const)
    app.post<{ Params: Static<typeof Id>; Body: Formulario }>(
      `${RUTA_CONSOLA}/prescriptores/:id/${accion}`,
      { schema: { params: Id, body: Formulario } },
      async (request, reply) => {
        const { id } = request.params;
        const r = await cambiarHabilitacion(db, id, suspender, actor(request));
        return responderActo(request, reply, r, `${RUTA_CONSOLA}/prescriptores/${id}?hecho=${hecho}`, (a) =>
          paginaPrescriptor(request, id, a),
        );
      },
    );

  // Avisos.
  const ESTADOS_AVISO: [string, string][] = [
    ['', 'Todos'],
    ['en-cola', 'En cola'],
    ['enviado', 'Enviado'],
    ['fallido', 'Fallido'],
  ];
  app.get<{ Querystring: Consulta }>(
    `${RUTA_CONSOLA}/avisos`,
    { schema: { querystring: Consulta } },
    async (request, reply) => {
      const estado = request.query.estado ?? '';
      const condicion =
        estado === 'enviado'
          ? sql`enviado is not null`
          : estado === 'fallido'
            ? sql`fallido is not null and enviado is null`
            : estado === 'en-cola'
              ? sql`enviado is null and fallido is null`
              : sql`true`;
      const { rows } = await sql<{
        canal: 'correo' | 'sms';
        id: number;
        destinatario: string;
        asunto: string;
        creado: Date;
        enviado: Date | null;
        fallido: Date | null;
        intentos: number;
        ultimo_error: string | null;
        proximo_intento: Date;
      }>`select * from (
          select 'correo' as canal, id, destinatario, asunto, creado, enviado, fallido, intentos, ultimo_error, proximo_intento
          from correos_salientes where ${condicion}
          union all
          select 'sms', id, destinatario, '', creado, enviado, fallido, intentos, ultimo_error, proximo_intento
          from sms_salientes where ${condicion}
        ) a order by creado desc, id desc limit 300`.execute(db);
      const sesion = request.sesionOperador!;
      const hecho = request.query.hecho === 'reintento' ? avisoOk('El aviso volvió a la cola.') : '';
      const cuerpo = `<form class="filtros" method="get" action="${RUTA_CONSOLA}/avisos">
<div><label for="estado">Estado</label><select id="estado" name="estado">${opciones(ESTADOS_AVISO, estado)}</select></div>
<button type="submit">Filtrar</button></form>
${tabla(
  ['Canal', 'N°', 'Destinatario', 'Asunto', 'Creado', 'Estado', 'Intentos', 'Último error', ''],
  rows.map((a) => [
    a.canal === 'correo' ? 'Correo' : 'SMS',
    String(a.id),
    h(a.destinatario),
    h(a.asunto),
    h(fechaHora(a.creado)),
    a.enviado
      ? `Enviado ${h(fechaHora(a.enviado))}`
      : a.fallido
        ? `<span class="no">Fallido</span>`
        : `En cola${a.intentos > 0 ? ` (reintento ${h(fechaHora(a.proximo_intento))})` : ''}`,
    String(a.intentos),
    h(a.ultimo_error ?? ''),
    a.enviado
      ? ''
      : `<form method="post" action="${RUTA_CONSOLA}/avisos/${a.canal}/${a.id}/reintentar">${campoCsrf(sesion)}<button type="submit">Reintentar</button></form>`,
  ]),
  'No hay avisos.',
)}`;
      return html(reply, pagina('Avisos', cuerpo, sesion, hecho));
    },
  );

  app.post<{ Params: Static<typeof Canal>; Body: Formulario }>(
    `${RUTA_CONSOLA}/avisos/:canal/:id/reintentar`,
    { schema: { params: Canal, body: Formulario } },
    async (request, reply) => {
      const { canal, id } = request.params;
      const hecho = await db.transaction().execute(async (trx) => {
        if (!(await reintentarAviso(trx, canal, id))) return false;
        await auditar(trx, {
          acto: 'aviso-reintento',
          tipoActor: 'operador',
          ...actor(request),
          objeto: { canal, idAviso: id },
        });
        return true;
      });
      if (!hecho)
        return html(
          reply,
          pagina('Avisos', avisoError('El aviso no existe o ya fue enviado.'), request.sesionOperador),
          400,
        );
      return redirigir(reply, `${RUTA_CONSOLA}/avisos?hecho=reintento`);
    },
  );

  const importador = new ImportadorConsola(db, config.CATALOGO_ARCHIVO_MAXIMO_MB);
  const paginaCatalogos = async (request: FastifyRequest, aviso = '') => {
    const sesion = request.sesionOperador!;
    return pagina('Catálogos', await cuerpoCatalogos(db, formularioImportar(sesion)), sesion, aviso);
  };
  app.get(`${RUTA_CONSOLA}/catalogos`, async (request, reply) => html(reply, await paginaCatalogos(request)));
  app.post(
    RUTA_IMPORTAR,
    {
      onRequest: async (request, reply) => {
        const largo = Number(request.headers['content-length'] ?? 0);
        if (largo > importador.maximoBytes + MARGEN_MULTIPART)
          return html(
            reply.header('connection', 'close'),
            await paginaCatalogos(request, importador.demasiadoGrande().cuerpo),
            413,
          );
      },
    },
    async (request, reply) => {
      if (!request.isMultipart())
        return html(
          reply,
          await paginaCatalogos(request, avisoError('Adjunte el archivo CSV que se importa.')),
          400,
        );
      const r = await importador.importar(request, actor(request));
      if (r === null)
        return html(
          reply.header('connection', 'close'),
          pagina(
            'Solicitud rechazada',
            avisoError('El formulario venció: vuelva a abrir la página.'),
            request.sesionOperador,
          ),
          403,
        );
      // Con un error el resto del cuerpo puede no haberse leído: la conexión se cierra.
      if (r.estado !== 200) reply.header('connection', 'close');
      return html(reply, await paginaCatalogos(request, r.cuerpo), r.estado);
    },
  );

  // Rastro de auditoría: filtros y exportación.
  const ACTOS_FILTRO: [string, string][] = [['', 'Todos'], ...ACTOS.map((a): [string, string] => [a, a])];
  app.get<{ Querystring: Consulta }>(
    `${RUTA_CONSOLA}/auditoria`,
    { schema: { querystring: Consulta } },
    async (request, reply) => {
      const filtros = filtrosAuditoria(request.query as ConsultaAuditoria);
      const filas = await leerAuditoria(db, filtros, 300);
      const q = request.query;
      const consulta = new URLSearchParams(
        Object.entries({
          medico: q.medico ?? '',
          acto: q.acto ?? '',
          desde: q.desde ?? '',
          hasta: q.hasta ?? '',
        }).filter(([, v]) => v !== ''),
      ).toString();
      const cuerpo = `<form class="filtros" method="get" action="${RUTA_CONSOLA}/auditoria">
<div><label for="medico">Médico (id o CUIT)</label><input id="medico" name="medico" maxlength="20" value="${h(q.medico ?? '')}"></div>
<div><label for="acto">Acto</label><select id="acto" name="acto">${opciones(ACTOS_FILTRO, (ACTOS as readonly string[]).includes(q.acto ?? '') ? (q.acto as Acto) : '')}</select></div>
<div><label for="desde">Desde</label><input id="desde" name="desde" type="date" value="${h(q.desde ?? '')}"></div>
<div><label for="hasta">Hasta</label><input id="hasta" name="hasta" type="date" value="${h(q.hasta ?? '')}"></div>
<button type="submit">Filtrar</button>
<a href="${RUTA_CONSOLA}/auditoria.csv${consulta ? `?${consulta}` : ''}">Exportar CSV</a></form>
${filtros.error ? avisoError(filtros.error) : ''}
${tabla(
  ['N°', 'Fecha', 'Acto', 'Actor', 'Usuario', 'Médico', 'Operador', 'Dirección', 'Dispositivo', 'Detalle'],
  filas.map((f) => [
    h(f.id),
    h(fechaHora(f.fecha)),
    h(f.acto),
    h(f.tipo_actor),
    h(f.usuario || (f.id_usuario === null ? '' : String(f.id_usuario))),
    f.id_medico === null ? '' : `<a href="${RUTA_CONSOLA}/prescriptores/${f.id_medico}">${f.id_medico}</a>`,
    f.id_operador === null ? '' : String(f.id_operador),
    h(f.direccion),
    h(f.dispositivo.slice(0, 60)),
    h(JSON.stringify(f.objeto)),
  ]),
  'No hay actos registrados para esos filtros.',
)}`;
      return html(reply, pagina('Auditoría', cuerpo, request.sesionOperador));
    },
  );

  app.get<{ Querystring: Consulta }>(
    `${RUTA_CONSOLA}/auditoria.csv`,
    { schema: { querystring: Consulta } },
    async (request, reply) => {
      const filtros = filtrosAuditoria(request.query as ConsultaAuditoria);
      const filas = await leerAuditoria(db, filtros, 100_000);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="auditoria.csv"')
        .send(filasCsv(filas));
    },
  );
}
