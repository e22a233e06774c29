// Rutas de sesión: ingreso con clave, estado, cierre y servidores OAuth.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { respuestaItems, respuestaRechazo, respuestaResultado } from '../comun/respuestas';
import { plegarCodigoUsuario } from '../comun/texto';
import { obtenerHashRelleno, verificarClave } from './claves';
import { cookieSegura, ponerCookieSesion, vencerCookieSesion } from './cookie_sesion';
import {
  claveDispositivos,
  COOKIE_DISPOSITIVO,
  cookieDispositivo,
  dispositivoConocido,
  ingresoCorrecto,
  politicasIngreso,
  purgarIntentos,
  reservarIngreso,
  textoEspera,
} from './limite_intentos';
import { buscarUsuarioIngreso } from './repositorio_usuarios';
import { auditar, origenDe } from '../auditoria/auditoria';
import {
  listarServidoresOAuth,
  origenSolicitudPermitido,
  sincronizarServidoresOAuth,
} from './servidores_oauth';
import { nombreDispositivo } from './dispositivo';
import { rutasSesionesAbiertas } from './rutas_sesiones_abiertas';
import {
  COOKIE_SESION,
  crearSesion,
  olvidarSesiones,
  revocarSesion,
  validarSesion,
  validarSesionInmediata,
} from './sesiones';
import {
  booleano,
  lista,
  nulo,
  numero,
  objeto,
  sobreItems,
  sobreResultado,
  texto,
} from '../comun/esquemas_respuesta';

/**
 * idMedico goes out as text here although crearSesion takes it as a number, so the handler has to
 * pass it through String().
 */
const RespuestaInicioSesion = sobreResultado(
  objeto({
    usuario: objeto({ idUsuario: numero, correoElectronico: nulo(texto), nombreApellido: nulo(texto) }),
    roles: lista(texto),
    datosSesion: objeto({ idMedico: texto }),
  }),
);
const RespuestaSesion = sobreResultado(objeto({ haySesion: booleano }));
const RespuestaServidoresOAuth = sobreItems(
  objeto({ idServidorOAuth: numero, nombre: texto, imagen: texto, tokenAccesoURL: texto, loginURL: texto }),
);

/**
 * Fastify checks these limits before the handler runs, so an empty or oversized field is refused
 * without reserving an attempt or hashing anything.
 */
const SolicitudIniciarSesion = Type.Object({
  clave: Type.String({ minLength: 1, maxLength: 200 }),
  codigoUsuario: Type.String({ minLength: 1, maxLength: 100 }),
  tipoAplicacionCliente: Type.Optional(Type.String({ maxLength: 20 })),
});

/**
 * One text covers both an unknown user and a wrong password, so the answer does not tell which of
 * the two failed.
 */
export const TEXTO_CREDENCIALES_INVALIDAS = 'Usuario inexistente o contraseña errónea.';

export async function rutasSeguridad(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  // La tabla de servidores externos se alimenta de la configuración.
  await sincronizarServidoresOAuth(db, config.OAUTH_SERVIDORES);
  // The setting is in minutes and purgarIntentos gets seconds: 15 minutes become 900.
  const ventanaSegundos = config.INGRESO_VENTANA_MINUTOS * 60;
  const politicas = politicasIngreso(config);
  const claveDispositivo = claveDispositivos(config.SECRETO_DOCUMENTOS);
  // Lives in this closure and starts at 0, so the first login after startup purges.
  let ultimaPurga = 0;

  app.post<{ Body: Static<typeof SolicitudIniciarSesion> }>(
    '/api/seguridad/sesiones',
    { config: { publica: true }, schema: { body: SolicitudIniciarSesion, response: RespuestaInicioSesion } },
    async (request, reply) => {
      // From here on only the folded code is used: the reservation, the device cookie, the user
      // lookup and the audit rows must all agree on the same spelling.
      const codigo = plegarCodigoUsuario(request.body.codigoUsuario);
      // The mark is set before awaiting the purge, so logins that arrive while it runs see a fresh
      // time and skip it. With a 15-minute window the value passed is max(900, 3600) = 3600; with
      // 120 minutes it is 7200.
      if (Date.now() - ultimaPurga > 60_000) {
        ultimaPurga = Date.now();
        // Al menos una hora: la tabla la comparten otros límites, con sus propias ventanas.
        await purgarIntentos(db, Math.max(ventanaSegundos, 3600));
      }
      // request.ip es la que informa el proxy de confianza (TRUST_PROXY_SALTOS), no la que inventa el cliente.
      const cookieDisp = request.cookies[COOKIE_DISPOSITIVO];
      const dispositivo = dispositivoConocido(claveDispositivo, cookieDisp, codigo);
      // Goes before the user lookup and the password check, so a delayed attempt returns without
      // reaching either. The same reservation is handed to ingresoCorrecto once the login
      // succeeds.
      const reserva = await reservarIngreso(db, politicas, { codigo, direccion: request.ip, dispositivo });
      if (!reserva.permitido) {
        request.log.info({ usuario: codigo, espera: reserva.esperaSegundos }, 'ingreso demorado');
        await auditar(db, {
          ...origenDe(request),
          acto: 'ingreso-demorado',
          tipoActor: 'anonimo',
          usuario: codigo,
          objeto: { esperaSegundos: reserva.esperaSegundos },
        });
        // Carries the same number of seconds that textoEspera puts into words, for clients that
        // read the header instead of the message.
        reply.header('retry-after', String(reserva.esperaSegundos));
        return respuestaRechazo(textoEspera(reserva.esperaSegundos), 'demasiados-intentos');
      }

      const usuario = await buscarUsuarioIngreso(db, codigo);
      // The verification also runs when the user does not exist or has no hash, against a filler
      // one; skipping it would make unknown codes answer noticeably faster.
      const valida = await verificarClave(
        request.body.clave,
        usuario?.claveHash ?? (await obtenerHashRelleno()),
      );
      // Testing `!usuario` is still needed: the filler hash only evens out the work and must not
      // let anybody in, whatever verificarClave returns.
      if (!usuario || !valida) {
        request.log.info({ usuario: codigo }, 'ingreso rechazado');
        await auditar(db, {
          ...origenDe(request),
          acto: 'ingreso-rechazado',
          tipoActor: 'anonimo',
          usuario: codigo,
        });
        return respuestaRechazo(TEXTO_CREDENCIALES_INVALIDAS, 'credenciales-invalidas');
      }
      // Checked after the password, so only someone who knows it learns that the account is
      // disabled. Comparing with `!== true` also turns away a missing value, and past this point
      // idMedico is known not to be null.
      if (!usuario.habilitado || usuario.idMedico === null || usuario.medicoHabilitado !== true) {
        await auditar(db, {
          ...origenDe(request),
          acto: 'ingreso-rechazado',
          tipoActor: 'anonimo',
          usuario: codigo,
          idUsuario: usuario.idUsuario,
          idMedico: usuario.idMedico,
          objeto: { motivo: 'no-habilitado' },
        });
        return respuestaRechazo('El usuario no está habilitado para prescribir.', 'usuario-deshabilitado');
      }
      // Reached only with a correct password and an enabled account; the rejections above return
      // earlier and leave their reservation as it was made.
      await ingresoCorrecto(db, reserva);
      const disp = cookieDispositivo(claveDispositivo, cookieDisp, codigo);
      reply.setCookie(disp.nombre, disp.valor, { ...disp.opciones, secure: cookieSegura(config, request) });

      // Una sesión por dispositivo: la anterior de este se reemplaza, las de los otros siguen abiertas.
      const { idMedico } = usuario;
      const anterior = request.cookies[COOKIE_SESION];
      // Validated rather than revoked straight from the cookie: an expired, inactive or already
      // revoked token gives null, and then there is nothing to replace.
      const sesionAnterior = anterior ? await validarSesion(db, config, anterior) : null;
      // Revocation, new session and audit row are committed together. If one fails, the previous
      // session stays open and no token leaves the transaction, so every write in here has to use
      // trx and not db.
      const { token } = await db.transaction().execute(async (trx) => {
        // revocarSesion also clears a cache, but caches are keyed by the database object and trx
        // is a different one from db; that is why olvidarSesiones is called again with db after
        // the commit.
        if (sesionAnterior) await revocarSesion(trx, sesionAnterior.idSesion);
        const sesion = await crearSesion(trx, config, {
          idUsuario: usuario.idUsuario,
          idMedico,
          tipo: 'clave',
          dispositivo: nombreDispositivo(request.headers['user-agent']),
          direccion: request.ip,
        });
        await auditar(trx, {
          ...origenDe(request),
          tipoActor: 'medico',
          idUsuario: usuario.idUsuario,
          idMedico,
          acto: 'ingreso',
          objeto: { tipo: 'clave' },
        });
        return sesion;
      });
      // Ya confirmada: ninguna validación en curso pudo leer la sesión sin revocar.
      await olvidarSesiones({ idUsuario: usuario.idUsuario }, db);
      // The cookie is written last, so the browser never receives a token whose row was rolled
      // back.
      ponerCookieSesion(config, request, reply, token);
      return respuestaResultado({
        usuario: {
          idUsuario: usuario.idUsuario,
          correoElectronico: usuario.correo,
          nombreApellido: usuario.nombreApellido,
        },
        roles: ['prescriptor'],
        datosSesion: { idMedico: String(usuario.idMedico) },
      });
    },
  );

  // La consulta más frecuente de la app: con la sesión ya validada en este proceso, sin promesas.
  const conSesion = respuestaResultado({ haySesion: true });
  // Both answers are built once and shared by all requests, so nothing may modify them.
  const sinSesion = respuestaResultado({ haySesion: false });
  const respuestaSesion = (sesion: unknown) => (sesion ? conSesion : sinSesion);
  app.get(
    '/api/seguridad/sesion',
    { config: { publica: true }, schema: { response: RespuestaSesion } },
    (request) => {
      const token = request.cookies[COOKIE_SESION];
      const sesion = token ? validarSesionInmediata(db, config, token) : null;
      // A missing cookie, an impossible token or a cached session resolves synchronously; only a
      // cache miss brings a promise. Making the handler async would wrap every answer in one and
      // lose that saving.
      return sesion instanceof Promise ? sesion.then(respuestaSesion) : respuestaSesion(sesion);
    },
  );

  // Public so that closing also works with a session that is no longer valid: it revokes and
  // audits nothing, but still expires the cookie and answers haySesion false.
  app.delete(
    '/api/seguridad/sesion',
    { config: { publica: true }, schema: { response: RespuestaSesion } },
    async (request, reply) => {
      const token = request.cookies[COOKIE_SESION];
      const sesion = token ? await validarSesion(db, config, token) : null;
      if (sesion)
        await db.transaction().execute(async (trx) => {
          // The session and its audit row change together: without the trail, the closing is
          // undone too.
          await revocarSesion(trx, sesion.idSesion);
          await auditar(trx, {
            ...origenDe(request),
            acto: 'cierre-sesion',
            tipoActor: 'medico',
            idUsuario: sesion.idUsuario,
            idMedico: sesion.idMedico,
          });
        });
      // La caché de esta instancia (la de la transacción es otra).
      if (sesion) await olvidarSesiones({ idSesion: sesion.idSesion }, db);
      vencerCookieSesion(config, request, reply);
      return respuestaResultado({ haySesion: false });
    },
  );

  await rutasSesionesAbiertas(app);

  app.get(
    '/api/seguridad/oauth/servidores',
    { config: { publica: true }, schema: { response: RespuestaServidoresOAuth } },
    async (request) => {
      // El ingreso local se entrega en la dirección con que se abrió la app, si es una permitida.
      const origen = origenSolicitudPermitido(request, config);
      // Without a permitted origin the stored addresses are returned untouched. With one, only the
      // server whose id is OAUTH_LOCAL_ID is rewritten, and only if OAUTH_LOCAL is on.
      return respuestaItems(await listarServidoresOAuth(db, origen ? { origen, config } : undefined));
    },
  );
}
