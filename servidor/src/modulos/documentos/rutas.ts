// Documentos y páginas por dirección: manual, política de privacidad, términos, restablecer contraseña.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { confirmarCorreo, TEXTOS_CONFIRMACION } from '../prescriptor/registro';
import { LimitadorIntentos } from '../seguridad/limitador_intentos';
import { origenDe } from '../auditoria/auditoria';
import { MANUAL_USUARIO, POLITICA_PRIVACIDAD, SOBRE_NOSOTROS, TERMINOS_CONDICIONES } from './contenidos';
import { escaparHtml, paginaHtml } from './html';
import { generarPdf, type SeccionDocumento } from './pdf';
import {
  cambiarClave,
  LARGO_MINIMO_CLAVE,
  pedirRestablecimiento,
  tokenRestablecimientoValido,
} from './restablecer_clave';

const PAGINA_CONFIRMAR_CORREO = '/seguridad/confirmar-correo';

/**
 * The token is optional because the page opened without one shows a different form or message.
 * Longer values are rejected by the schema before the handler runs.
 */
const ConsultaToken = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
/**
 * One schema covers both forms posted to the same address: the request form sends `usuario`, the
 * other one `token`, `clave` and `repeticion`. Everything is optional, and the handler decides by
 * the presence of `token`.
 */
const FormularioRestablecer = Type.Object({
  usuario: Type.Optional(Type.String({ maxLength: 200 })),
  token: Type.Optional(Type.String({ maxLength: 200 })),
  clave: Type.Optional(Type.String({ maxLength: 200 })),
  repeticion: Type.Optional(Type.String({ maxLength: 200 })),
});

/**
 * Common exit for the HTML pages. Some of them have a token in their address or in a hidden field,
 * so they are neither cached nor allowed to pass their address on in the Referer header.
 */
function html(reply: FastifyReply, cuerpo: string, estado = 200): FastifyReply {
  return reply
    .code(estado)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(cuerpo);
}

/**
 * Registers a public GET route for one document. The configured address decides the format: a path
 * ending in .pdf, in any letter case, is served as PDF and any other local path as an HTML page.
 */
function servirDocumento(
  app: FastifyInstance,
  direccion: string,
  titulo: string,
  secciones: SeccionDocumento[],
): void {
  if (!direccion.startsWith('/')) return; // documento externo
  // The router matches paths without their query, so "/manual.pdf?v=2" is registered as
  // "/manual.pdf". Cutting the query first also lets the extension check work.
  const ruta = direccion.split('?')[0];
  if (ruta.toLowerCase().endsWith('.pdf')) {
    // Holds the promise and not the bytes: requests that arrive while the first one is still
    // generating wait for the same PDF instead of starting another.
    let pdf: Promise<Uint8Array> | null = null;
    app.get(ruta, { config: { publica: true } }, async (_request, reply) => {
      pdf ??= generarPdf(titulo, 'Quirvo Médicos - Receta electrónica', secciones);
      return reply
        .type('application/pdf')
        .header('cache-control', 'public, max-age=3600')
        .send(Buffer.from(await pdf));
    });
    return;
  }
  // Built once at registration, since the sections are fixed. The texts are escaped here because
  // `paginaHtml` inserts the body unchanged.
  const cuerpo = secciones
    .map(
      (s) => `<h2>${escaparHtml(s.titulo)}</h2>${s.parrafos.map((p) => `<p>${escaparHtml(p)}</p>`).join('')}`,
    )
    .join('\n');
  app.get(ruta, { config: { publica: true } }, async (_request, reply) =>
    html(reply, paginaHtml(titulo, cuerpo)),
  );
}

/**
 * First step: asks for the user or mail. `aviso` is inserted as HTML, so it must come from the
 * `aviso` helper or be escaped already.
 */
function formularioPedido(accion: string, aviso = ''): string {
  return paginaHtml(
    'Restablecer contraseña',
    `${aviso}<p>Ingrese su usuario o el correo electrónico de su cuenta y le enviaremos un enlace para elegir una contraseña nueva.</p>
<form method="post" action="${escaparHtml(accion)}">
<label for="usuario">Usuario o correo electrónico</label>
<input id="usuario" name="usuario" autocomplete="username" required maxlength="200">
<button type="submit">Enviar</button>
</form>`,
  );
}

/**
 * Second step: the hidden field carries the token from the link into the POST, where its presence
 * selects the password change. The length limits in the inputs only help the browser;
 * `cambiarClave` checks the minimum again.
 */
function formularioClave(accion: string, token: string, aviso = ''): string {
  return paginaHtml(
    'Elegir contraseña nueva',
    `${aviso}<form method="post" action="${escaparHtml(accion)}">
<input type="hidden" name="token" value="${escaparHtml(token)}">
<label for="clave">Contraseña nueva (al menos ${LARGO_MINIMO_CLAVE} caracteres)</label>
<input id="clave" name="clave" type="password" autocomplete="new-password" required minlength="${LARGO_MINIMO_CLAVE}" maxlength="200">
<label for="repeticion">Repita la contraseña</label>
<input id="repeticion" name="repeticion" type="password" autocomplete="new-password" required maxlength="200">
<button type="submit">Cambiar contraseña</button>
</form>`,
  );
}

/**
 * Produces the HTML fragment that the two forms and `paginaHtml` expect, with its text escaped.
 * The class must be one of the two styled by the page.
 */
const aviso = (clase: 'aviso' | 'error', texto: string): string =>
  `<p class="${clase}">${escaparHtml(texto)}</p>`;

/**
 * Registers the form parser, the documents and the pages that receive a token. The parser has to
 * exist before a form can be posted, because Fastify has none of its own for this content type.
 */
export async function rutasDocumentos(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // Formularios HTML (solo en este módulo).
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, cuerpo, hecho) => {
      // Gives the schema a plain object to validate. If a field is repeated in the body, its last
      // value is kept.
      hecho(null, Object.fromEntries(new URLSearchParams(cuerpo as string)));
    },
  );

  servirDocumento(app, config.URL_MANUAL_USUARIO, 'Manual del usuario', MANUAL_USUARIO);
  servirDocumento(app, config.URL_POLITICA_PRIVACIDAD, 'Política de privacidad', POLITICA_PRIVACIDAD);
  servirDocumento(app, config.URL_TERMINOS_CONDICIONES, 'Términos y Condiciones', TERMINOS_CONDICIONES);
  servirDocumento(app, config.URL_SOBRE_NOSOTROS, 'Sobre nosotros', SOBRE_NOSOTROS);

  // The reset pages exist only when the configured address is a local path; with an external one
  // neither the GET nor the POST is registered.
  if (config.URL_RESTABLECER_CLAVE.startsWith('/')) {
    const ruta = config.URL_RESTABLECER_CLAVE.split('?')[0];
    // The mailed link needs the full address, while the route and the form's action use just the
    // path. The query is cut because `pedirRestablecimiento` appends its own "?token=".
    const urlPagina = `${config.URL_PUBLICA}${ruta}`;
    // Created once per registration and shared by all the POST requests, so the count survives
    // from one request to the next. The second argument is 15 minutes in milliseconds.
    const pedidosPorDireccion = new LimitadorIntentos(5, 15 * 60_000);

    app.get<{ Querystring: Static<typeof ConsultaToken> }>(
      ruta,
      { config: { publica: true }, schema: { querystring: ConsultaToken } },
      async (request, reply) => {
        const token = request.query.token;
        // Without a token the visitor is starting the process. An empty token is not the same
        // case: it goes through the check below and shows the invalid link notice.
        if (token === undefined) return html(reply, formularioPedido(ruta));
        if (!(await tokenRestablecimientoValido(db, token)))
          return html(
            reply,
            formularioPedido(ruta, aviso('error', 'El enlace no es válido o venció. Pida uno nuevo.')),
          );
        return html(reply, formularioClave(ruta, token));
      },
    );

    app.post<{ Body: Static<typeof FormularioRestablecer> }>(
      ruta,
      { config: { publica: true }, schema: { body: FormularioRestablecer } },
      async (request, reply) => {
        const b = request.body;
        // A body with a token comes from the password form and never reaches the request limiter
        // below; one without it is a new request for a link.
        if (b.token !== undefined) {
          // Missing fields become empty strings, which `cambiarClave` answers with 'clave-corta'
          // or, for the repetition, 'no-coinciden'.
          const r = await cambiarClave(db, b.token, b.clave ?? '', b.repeticion ?? '', origenDe(request));
          if (r === 'cambiada')
            return html(
              reply,
              paginaHtml(
                'Contraseña cambiada',
                aviso('aviso', 'Su contraseña fue cambiada. Ya puede ingresar en la aplicación.'),
              ),
            );
          // The token can't be used again, so the visitor gets the form for requesting a new link
          // and not the password form.
          if (r === 'enlace-invalido')
            return html(
              reply,
              formularioPedido(ruta, aviso('error', 'El enlace no es válido o venció. Pida uno nuevo.')),
              400,
            );
          // Only 'clave-corta' and 'no-coinciden' are left here. In both the link is still unused,
          // so the form is shown again with the same token.
          const texto =
            r === 'clave-corta'
              ? `La contraseña debe tener al menos ${LARGO_MINIMO_CLAVE} caracteres.`
              : 'Las contraseñas no coinciden.';
          return html(reply, formularioClave(ruta, b.token, aviso('error', texto)), 400);
        }
        const clave = `d:${request.ip}`;
        // Asked before counting, so a blocked request neither adds to the count nor queues a mail.
        if (pedidosPorDireccion.segundosBloqueo(clave) > 0)
          return html(
            reply,
            formularioPedido(ruta, aviso('error', 'Demasiados pedidos. Intente nuevamente más tarde.')),
            429,
          );
        // Each request that gets this far counts, whether or not the account exists. Counting only
        // unknown accounts would make the limit reveal which ones are registered.
        pedidosPorDireccion.registrarFallo(clave);
        await pedirRestablecimiento(db, b.usuario ?? '', urlPagina);
        // The answer is the same for known and unknown accounts, matching the silent returns of
        // `pedirRestablecimiento`.
        return html(
          reply,
          paginaHtml(
            'Restablecer contraseña',
            aviso(
              'aviso',
              'Si los datos corresponden a un usuario registrado, le enviamos un correo con las instrucciones.',
            ),
          ),
        );
      },
    );
  }

  // Registered whatever the reset address is, since it has its own fixed path.
  app.get<{ Querystring: Static<typeof ConsultaToken> }>(
    PAGINA_CONFIRMAR_CORREO,
    { config: { publica: true }, schema: { querystring: ConsultaToken } },
    async (request, reply) => {
      // A missing or empty token gets the same shape of result as a failed confirmation, without
      // calling `confirmarCorreo`. The code below then treats both alike.
      const r = request.query.token
        ? await confirmarCorreo(db, request.query.token, new Date(), origenDe(request))
        : { confirmada: false, motivo: 'invalida' as const, urlContinuacion: null };
      if (r.motivo !== 'confirmada')
        return html(
          reply,
          paginaHtml('Confirmación de correo', aviso('error', TEXTOS_CONFIRMACION[r.motivo])),
          400,
        );
      // Solo se ofrece volver a la app propia (esquema de la app o este mismo servidor).
      const url = r.urlContinuacion;
      const seguro =
        url !== null && (url.startsWith('quirvo.medicos://') || url.startsWith(`${config.URL_PUBLICA}/`));
      const enlace = seguro ? `<p><a href="${escaparHtml(url)}">Volver a la aplicación</a></p>` : '';
      return html(
        reply,
        paginaHtml(
          'Confirmación de correo',
          `${aviso('aviso', 'Su correo electrónico quedó confirmado. Revisaremos su solicitud y le avisaremos.')}${enlace}`,
        ),
      );
    },
  );
}
