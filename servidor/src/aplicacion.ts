// Construye la instancia de Fastify: un plugin por cada regla común, en orden, y luego los módulos.
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Configuracion } from './configuracion';
import type { BaseDatos } from './base_datos/tipos';
import { prepararRegistro } from './plugins/registro';
import { cabecerasSeguridad } from './plugins/cabeceras_seguridad';
import { limitesConexion, opcionesConexion } from './plugins/limites_conexion';
import { entrada } from './plugins/entrada';
import { origen } from './plugins/origen';
import { errores, erroresAntesDeRutas, erroresDelMarco } from './plugins/errores';
import { guardiaSesion } from './plugins/guardia_sesion';
import { reglaTextos } from './plugins/regla_textos';
import { respuestasJson } from './plugins/respuestas_json';
import { rutasRegistradas } from './plugins/rutas_registradas';
import { rutasSeguridad } from './modulos/seguridad/rutas';
import { rutasOAuth } from './modulos/oauth/rutas';
import { rutasObrasSociales } from './modulos/catalogos/obras_sociales/rutas';
import { rutasProductos } from './modulos/catalogos/productos/rutas';
import { rutasCie10 } from './modulos/catalogos/cie10/rutas';
import { rutasPrescripcion } from './modulos/prescripcion/rutas';
import { rutasPrescriptor } from './modulos/prescriptor/rutas';
import { rutasDocumentos } from './modulos/documentos/rutas';
import { prepararHilosImagenesDeFondo } from './modulos/archivos/imagenes_en_hilo';
import { rutasArchivos } from './modulos/archivos/rutas';
import { rutasEmision } from './modulos/prescripcion/rutas_emision';
import { prepararHilosPdfDeFondo } from './modulos/recetas/pdf_en_hilo';
import { rutasRecetas } from './modulos/recetas/rutas';
import { rutasFhir } from './modulos/fhir/rutas';
import { configurarAppWeb } from './modulos/app_web/rutas';
import { iniciarEnvioAvisos, type TransporteAvisos } from './modulos/avisos/envio_avisos';
import { iniciarPreciosVigentes } from './modulos/catalogos/importacion/precios_vigentes';
import { transporteConfigurado } from './modulos/avisos/transportes';
import { rutasOperador } from './modulos/operador/rutas';

export interface OpcionesAplicacion {
  /** Logger de Fastify: false para silenciarlo (pruebas). */
  logger?: boolean;
  /** Destino del registro (por defecto la salida estándar). */
  flujoLog?: NodeJS.WritableStream;
  /** Entrega de los avisos encolados; por omisión, en demostración, uno que solo registra. null: ninguno. */
  transporteAvisos?: TransporteAvisos | null;
  /** Pausa entre ciclos de envío de avisos. */
  intervaloAvisosMs?: number;
}

export async function construirAplicacion(
  config: Configuracion,
  db: Kysely<BaseDatos>,
  opciones: OpcionesAplicacion = {},
): Promise<FastifyInstance> {
  const registro = prepararRegistro(config, { activo: opciones.logger !== false, flujo: opciones.flujoLog });
  const app = Fastify({
    ...registro.fastify,
    ...opcionesConexion(config),
    // Solo los saltos configurados: un X-Forwarded-For inventado por el cliente no cambia la dirección
    // (se toma la que informa el último proxy de confianza, no la primera de la lista).
    trustProxy: config.TRUST_PROXY
      ? (_direccion: string, salto: number) => salto < config.TRUST_PROXY_SALTOS
      : false,
    frameworkErrors: erroresDelMarco,
    clientErrorHandler: erroresAntesDeRutas,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
  });
  app.decorate('db', db);
  app.decorate('config', config);

  // El orden cuenta: es el de los hooks en cada solicitud.
  await app.register(registro.plugin);
  await app.register(cabecerasSeguridad);
  await app.register(limitesConexion);
  await app.register(origen);
  await app.register(entrada);
  // Los hilos de los PDF y de las imágenes arrancan con un médico trabajando, antes de su primer
  // documento o subida: el servidor quieto no carga con su memoria.
  app.addHook('onRequest', (request, _reply, listo) => {
    if (request.url.startsWith('/api/rpe/')) {
      prepararHilosPdfDeFondo();
      prepararHilosImagenesDeFondo();
    }
    listo();
  });
  await app.register(rutasRegistradas);
  await app.register(cookie);
  await app.register(errores);
  await app.register(guardiaSesion);
  await app.register(reglaTextos);
  await app.register(respuestasJson);

  await app.register(rutasSeguridad);
  await app.register(rutasOAuth);
  await app.register(rutasObrasSociales);
  await app.register(rutasProductos);
  await app.register(rutasCie10);
  await app.register(rutasPrescripcion);
  await app.register(rutasPrescriptor);
  await app.register(rutasDocumentos);
  await app.register(rutasArchivos);
  await app.register(rutasEmision);
  await app.register(rutasRecetas);
  await app.register(rutasOperador);
  await app.register(rutasFhir);
  await configurarAppWeb(app);

  // Sin transporte (producción sin proveedor) los avisos quedan en la cola.
  const transporte =
    opciones.transporteAvisos !== undefined
      ? opciones.transporteAvisos
      : transporteConfigurado(config, app.log);
  if (transporte)
    iniciarEnvioAvisos(app, {
      transporte,
      intervaloMs: opciones.intervaloAvisosMs ?? config.AVISOS_INTERVALO_MS,
      politica: {
        intentosMaximos: config.AVISOS_INTENTOS_MAXIMOS,
        esperaInicialSegundos: config.AVISOS_ESPERA_INICIAL_SEGUNDOS,
      },
    });

  iniciarPreciosVigentes(app, config.CATALOGO_PRECIOS_INTERVALO_MS);

  return app;
}
