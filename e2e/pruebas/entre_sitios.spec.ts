// Una página de otro origen del mismo sitio (otro puerto de 127.0.0.1) envía un formulario text/plain
// a la anulación con la cookie del médico ya ingresado: se rechaza y la receta sigue vigente.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { ingresarHastaInicio } from './ayudantes';

/**
 * The same port goes into the base URL and the form's target, so the exact URL comparison further
 * down can match.
 */
const puerto = Number(process.env.E2E_PORT ?? 18080);
const app = `http://127.0.0.1:${puerto}`;

test.use({ baseURL: app });

let ajena: Server;
let urlAjena = '';

test.beforeAll(async () => {
  ajena = createServer((request, respuesta) => {
    const destino = decodeURIComponent(new URL(request.url ?? '/', 'http://x').searchParams.get('a') ?? '');
    respuesta.setHeader('content-type', 'text/html; charset=utf-8');
    respuesta.end(
      `<!doctype html><form method="post" enctype="text/plain" action="${destino}">` +
        `<input name="a" value="b"></form><script>document.forms[0].submit()</script>`,
    );
  });
  // Port 0 makes the system pick a free port, so address() has the real number only after the
  // listen callback. Host and scheme stay equal to the app's: cookies ignore ports, so the session
  // cookie can travel with the form while the origin differs.
  await new Promise<void>((listo) => ajena.listen(0, '127.0.0.1', listo));
  urlAjena = `http://127.0.0.1:${(ajena.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((listo) => ajena.close(() => listo())));

interface Receta {
  idReceta: number;
  seguimiento: { descripcionTipoSeguimiento: string }[];
}

test('un formulario de otro origen no anula una receta con la cookie del médico', async ({ page }) => {
  await ingresarHastaInicio(page);
  // The window is 360 days long and ends 60 days ahead, so it runs from 300 days ago and also
  // takes in recipes dated in the future.
  const hasta = new Date(Date.now() + 60 * 86_400_000);
  const desde = new Date(hasta.getTime() - 360 * 86_400_000);
  const consulta = new URLSearchParams({
    'parametros.fechaDesde': desde.toISOString().replace('T', ' '),
    'parametros.fechaHasta': hasta.toISOString().replace('T', ' '),
  });
  // Asks the server again on each call, through page.request, which shares the cookies of the
  // logged-in page. An id missing from the list makes it throw.
  const estado = async (id: number) => {
    const items: Receta[] = (await (await page.request.get(`/api/rpe/recetas?${consulta}`)).json()).items;
    return items.find((r) => r.idReceta === id)!.seguimiento.map((x) => x.descripcionTipoSeguimiento);
  };
  const items: Receta[] = (await (await page.request.get(`/api/rpe/recetas?${consulta}`)).json()).items;
  // A recipe with no follow-up entries also qualifies, because every() is true on an empty list.
  const vigente = items.find((r) =>
    r.seguimiento.every((x) => !['Anulada', 'Dispensada'].includes(x.descripcionTipoSeguimiento)),
  );
  expect(vigente).toBeDefined();
  const antes = await estado(vigente!.idReceta);

  const destino = `${app}/api/rpe/recetas/${vigente!.idReceta}/anulacion`;
  // The wait starts before the navigation because the form submits itself; started later, it could
  // miss the response.
  const respuesta = page.waitForResponse((r) => r.url() === destino);
  await page.goto(`${urlAjena}?a=${encodeURIComponent(destino)}`);
  const r = await respuesta;
  expect(r.status()).toBe(403);
  // Proves that the rejected request was the form's own post, with the encoding a plain form can
  // send across origins.
  expect(r.request().headers()['content-type']).toMatch(/^text\/plain/);
  expect((await r.json()).mensajes[0].id).toBe('origen-no-permitido');
  expect(await estado(vigente!.idReceta)).toEqual(antes);
  // Without this, equal states before and after would also pass for a recipe that was already
  // cancelled.
  expect(antes).not.toContain('Anulada');
});
