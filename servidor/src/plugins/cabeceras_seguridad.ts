// Cabeceras de seguridad en toda respuesta, antes que cualquier otro hook: las fijas, la política de
// contenido (armada una vez) y HSTS solo por https. Sin promesas: corre en cada solicitud.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { CABECERAS_SEGURIDAD, HSTS, ponerCabecerasSeguridad } from '../modulos/comun/cabeceras_seguridad';
import { politicaContenido } from '../modulos/comun/politica_contenido';
import { paginaHtml } from '../modulos/documentos/html';
import { paginaError, paginaIngreso } from '../modulos/oauth/pagina_ingreso';
import type { Configuracion } from '../configuracion';

function origenDe(direccion: string | null | undefined): string[] {
  try {
    return direccion ? [new URL(direccion).origin] : [];
  } catch {
    return [];
  }
}

/** Las páginas HTML de la app compilada (index.html, el regreso del ingreso externo...); sin app, ninguna. */
function paginasApp(carpeta: string): string[] {
  let nombres: string[];
  try {
    nombres = readdirSync(carpeta, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
  return nombres.filter((n) => n.endsWith('.html')).map((n) => readFileSync(join(carpeta, n), 'utf8'));
}

/** Las páginas que sirve este servidor (sus bloques en línea) y los servidores de ingreso que la app consulta. */
function politicaDe(config: Configuracion): string {
  const paginas = [
    ...paginasApp(config.APP_DIST),
    paginaHtml('', ''),
    paginaIngreso({ accion: '/' }),
    paginaError(''),
  ];
  const conexiones = [
    ...origenDe(config.OAUTH_LOCAL_EMISOR),
    ...config.OAUTH_SERVIDORES.flatMap((s) => [...origenDe(s.tokenAccesoURL), ...origenDe(s.loginURL)]),
  ];
  return politicaContenido(paginas, conexiones);
}

/** Ruta de la API (la que resolvió el enrutador): ninguna toma la respuesta cruda. */
const esApi = (ruta: string | undefined): boolean =>
  ruta !== undefined && (ruta === '/api' || ruta.startsWith('/api/'));

export const cabecerasSeguridad = fp(
  (app, _opciones, listo) => {
    const politica = politicaDe(app.config);
    const fijas: Record<string, string> = Object.fromEntries([
      ...CABECERAS_SEGURIDAD,
      ['content-security-policy', politica],
    ]);
    app.addHook('onRequest', (request, reply, siguiente) => {
      const https = request.protocol === 'https';
      if (esApi(request.routeOptions.url)) {
        // En la respuesta de Fastify: Node las valida una sola vez, al escribir la cabecera.
        reply.headers(fijas);
        if (https) reply.header('strict-transport-security', HSTS);
        return siguiente();
      }
      // Fuera de la API hay rutas que escriben la respuesta cruda (el servidor de autorización local).
      const crudo = reply.raw;
      ponerCabecerasSeguridad(crudo);
      crudo.setHeader('content-security-policy', politica);
      if (https) crudo.setHeader('strict-transport-security', HSTS);
      siguiente();
    });
    listo();
  },
  { name: 'cabeceras-seguridad' },
);
