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
import {
  listarServidoresOAuth,
  origenSolicitudPermitido,
  sincronizarServidoresOAuth,
} from './servidores_oauth';
import { COOKIE_SESION, crearSesion, revocarSesion, revocarSesionesUsuario, validarSesion } from './sesiones';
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

const SolicitudIniciarSesion = Type.Object({
  clave: Type.String({ minLength: 1, maxLength: 200 }),
  codigoUsuario: Type.String({ minLength: 1, maxLength: 100 }),
  tipoAplicacionCliente: Type.Optional(Type.String({ maxLength: 20 })),
});

export const TEXTO_CREDENCIALES_INVALIDAS = 'Usuario inexistente o contraseña errónea.';

export async function rutasSeguridad(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  // La tabla de servidores externos se alimenta de la configuración.
  await sincronizarServidoresOAuth(db, config.OAUTH_SERVIDORES);
  const ventanaSegundos = config.INGRESO_VENTANA_MINUTOS * 60;
  const politicas = politicasIngreso(config);
  const claveDispositivo = claveDispositivos(config.SECRETO_DOCUMENTOS);
  let ultimaPurga = 0;

  app.post<{ Body: Static<typeof SolicitudIniciarSesion> }>(
    '/api/seguridad/sesiones',
    { config: { publica: true }, schema: { body: SolicitudIniciarSesion, response: RespuestaInicioSesion } },
    async (request, reply) => {
      const codigo = plegarCodigoUsuario(request.body.codigoUsuario);
      if (Date.now() - ultimaPurga > 60_000) {
        ultimaPurga = Date.now();
        // Al menos una hora: la tabla la comparten otros límites, con sus propias ventanas.
        await purgarIntentos(db, Math.max(ventanaSegundos, 3600));
      }
      // request.ip es la que informa el proxy de confianza (TRUST_PROXY_SALTOS), no la que inventa el cliente.
      const cookieDisp = request.cookies[COOKIE_DISPOSITIVO];
      const dispositivo = dispositivoConocido(claveDispositivo, cookieDisp, codigo);
      const reserva = await reservarIngreso(db, politicas, { codigo, direccion: request.ip, dispositivo });
      if (!reserva.permitido) {
        request.log.info({ usuario: codigo, espera: reserva.esperaSegundos }, 'ingreso demorado');
        reply.header('retry-after', String(reserva.esperaSegundos));
        return respuestaRechazo(textoEspera(reserva.esperaSegundos), 'demasiados-intentos');
      }

      const usuario = await buscarUsuarioIngreso(db, codigo);
      const valida = await verificarClave(
        request.body.clave,
        usuario?.claveHash ?? (await obtenerHashRelleno()),
      );
      if (!usuario || !valida) {
        request.log.info({ usuario: codigo }, 'ingreso rechazado');
        return respuestaRechazo(TEXTO_CREDENCIALES_INVALIDAS, 'credenciales-invalidas');
      }
      if (!usuario.habilitado || usuario.idMedico === null || usuario.medicoHabilitado !== true) {
        return respuestaRechazo('El usuario no está habilitado para prescribir.', 'usuario-deshabilitado');
      }
      await ingresoCorrecto(db, reserva);
      const disp = cookieDispositivo(claveDispositivo, cookieDisp, codigo);
      reply.setCookie(disp.nombre, disp.valor, { ...disp.opciones, secure: cookieSegura(config, request) });

      // Un ingreso con clave reemplaza las sesiones anteriores del usuario.
      await revocarSesionesUsuario(db, usuario.idUsuario);
      const { token } = await crearSesion(db, config, {
        idUsuario: usuario.idUsuario,
        idMedico: usuario.idMedico,
        tipo: 'clave',
      });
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

  app.get(
    '/api/seguridad/sesion',
    { config: { publica: true }, schema: { response: RespuestaSesion } },
    async (request) => {
      const token = request.cookies[COOKIE_SESION];
      const sesion = token ? await validarSesion(db, config, token) : null;
      return respuestaResultado({ haySesion: sesion !== null });
    },
  );

  app.delete(
    '/api/seguridad/sesion',
    { config: { publica: true }, schema: { response: RespuestaSesion } },
    async (request, reply) => {
      const token = request.cookies[COOKIE_SESION];
      const sesion = token ? await validarSesion(db, config, token) : null;
      if (sesion) await revocarSesion(db, sesion.idSesion);
      vencerCookieSesion(config, request, reply);
      return respuestaResultado({ haySesion: false });
    },
  );

  app.get(
    '/api/seguridad/oauth/servidores',
    { config: { publica: true }, schema: { response: RespuestaServidoresOAuth } },
    async (request) => {
      // El ingreso local se entrega en la dirección con que se abrió la app, si es una permitida.
      const origen = origenSolicitudPermitido(request, config);
      return respuestaItems(await listarServidoresOAuth(db, origen ? { origen, config } : undefined));
    },
  );
}
