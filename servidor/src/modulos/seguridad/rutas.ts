// Rutas de sesión: ingreso con clave, estado, cierre y servidores OAuth.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { respuestaItems, respuestaRechazo, respuestaResultado, cuerpoError } from '../comun/respuestas';
import { plegarCodigoUsuario } from '../comun/texto';
import { obtenerHashRelleno, verificarClave } from './claves';
import { ponerCookieSesion, vencerCookieSesion } from './cookie_sesion';
import { LimitadorIntentos } from './limitador_intentos';
import { buscarUsuarioIngreso } from './repositorio_usuarios';
import { listarServidoresOAuth, sincronizarServidoresOAuth } from './servidores_oauth';
import { COOKIE_SESION, crearSesion, revocarSesion, revocarSesionesUsuario, validarSesion } from './sesiones';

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
  const ventanaMs = config.INGRESO_VENTANA_MINUTOS * 60_000;
  // Por usuario y por dirección (una dirección puede ser un consultorio con varios médicos).
  const porUsuario = new LimitadorIntentos(config.INGRESO_INTENTOS_MAXIMOS, ventanaMs);
  const porDireccion = new LimitadorIntentos(config.INGRESO_INTENTOS_MAXIMOS * 4, ventanaMs);

  app.post<{ Body: Static<typeof SolicitudIniciarSesion> }>(
    '/api/seguridad/sesiones',
    { config: { publica: true }, schema: { body: SolicitudIniciarSesion } },
    async (request, reply) => {
      const codigo = plegarCodigoUsuario(request.body.codigoUsuario);
      const claveUsuario = `u:${codigo}`;
      const claveDireccion = `d:${request.ip}`;
      const espera = Math.max(
        porUsuario.segundosBloqueo(claveUsuario),
        porDireccion.segundosBloqueo(claveDireccion),
      );
      if (espera > 0) {
        const minutos = Math.ceil(espera / 60);
        return reply
          .code(429)
          .header('retry-after', String(espera))
          .send(
            cuerpoError(
              `Demasiados intentos fallidos. Intente nuevamente en ${minutos} minuto${minutos === 1 ? '' : 's'}.`,
              'demasiados-intentos',
            ),
          );
      }

      const usuario = await buscarUsuarioIngreso(db, codigo);
      const valida = await verificarClave(
        request.body.clave,
        usuario?.claveHash ?? (await obtenerHashRelleno()),
      );
      if (!usuario || !valida) {
        porUsuario.registrarFallo(claveUsuario);
        porDireccion.registrarFallo(claveDireccion);
        request.log.info({ usuario: codigo }, 'ingreso rechazado');
        return respuestaRechazo(TEXTO_CREDENCIALES_INVALIDAS, 'credenciales-invalidas');
      }
      if (!usuario.habilitado || usuario.idMedico === null || usuario.medicoHabilitado !== true) {
        return respuestaRechazo('El usuario no está habilitado para prescribir.', 'usuario-deshabilitado');
      }
      porUsuario.limpiar(claveUsuario);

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

  app.get('/api/seguridad/sesion', { config: { publica: true } }, async (request) => {
    const token = request.cookies[COOKIE_SESION];
    const sesion = token ? await validarSesion(db, config, token) : null;
    return respuestaResultado({ haySesion: sesion !== null });
  });

  app.delete('/api/seguridad/sesion', { config: { publica: true } }, async (request, reply) => {
    const token = request.cookies[COOKIE_SESION];
    const sesion = token ? await validarSesion(db, config, token) : null;
    if (sesion) await revocarSesion(db, sesion.idSesion);
    vencerCookieSesion(config, request, reply);
    return respuestaResultado({ haySesion: false });
  });

  app.get('/api/seguridad/oauth/servidores', { config: { publica: true } }, async () => {
    return respuestaItems(await listarServidoresOAuth(db));
  });
}
