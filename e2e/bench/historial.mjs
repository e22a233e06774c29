// Banco del historial: un beneficiario con 300 recetas, Chromium con la CPU 4× más lenta contra el servidor local.
// La app pide el historial por páginas: el simulacro las arma con el mismo tamaño que el servidor.
// Imprime tiempos y tareas largas; no es una prueba y no falla por lentitud.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  compilarApp,
  contextoTelefono,
  lanzarChromium,
  levantarServidor,
  medirIntervalo,
  observarTareasLargas,
  puertoLibre,
  ralentizarCpu,
} from '../../scripts/bench_navegador.mjs';
import { buscarChromium } from '../../scripts/chromium.mjs';

const RALENTIZACION_CPU = 4;
const RECETAS = 300;
const USUARIO = 'medico1';
/**
 * `DEMO_CLAVE` replaces the default when the demo user has another password.
 */
const CLAVE = process.env.DEMO_CLAVE ?? 'demo1234';

const ms = (n) => `${Math.round(n)} ms`;

/** La respuesta real del historial repetida hasta `RECETAS` recetas, con identificadores y números propios. */
function multiplicar(cuerpo) {
  // The history may come as a bare array or as an object with `items`; the return statement gives
  // back the same shape, keeping the other properties of the object.
  const items = Array.isArray(cuerpo) ? cuerpo : cuerpo.items;
  if (items.length === 0) throw new Error('El beneficiario no tiene historial de demostración.');
  const recetas = Array.from({ length: RECETAS }, (_, i) => {
    // The source items are reused in rotation, so each needs its own deep copy; otherwise later
    // ids would overwrite those of earlier repetitions.
    const r = structuredClone(items[i % items.length]);
    // Ids run from 1,000,000 to 1,000,299, and numbers are a 9 followed by the index padded to 20
    // digits, so no two prescriptions share either one.
    r.idReceta = 1_000_000 + i;
    r.numeroReceta = `9${String(i).padStart(20, '0')}`;
    // Lines and follow-up entries repeat the prescription's id and must match the new one;
    // prescriptions without those lists are skipped.
    for (const l of r.renglones ?? []) l.idReceta = r.idReceta;
    for (const s of r.seguimiento ?? []) s.idReceta = r.idReceta;
    return r;
  });
  return Array.isArray(cuerpo) ? recetas : { ...cuerpo, items: recetas };
}

/** La página pedida en "nubra-paginacion" (sin ella, todo), como la arma el servidor. */
function paginar(cuerpo, paginacion) {
  if (!paginacion) return cuerpo;
  const pedida = JSON.parse(paginacion);
  if (!pedida.paginar) return cuerpo;
  const pagina = pedida.pagina ?? 1;
  const itemsPorPagina = Math.min(pedida.itemsPorPagina ?? 20, 100);
  const items = cuerpo.items.slice((pagina - 1) * itemsPorPagina, pagina * itemsPorPagina);
  return {
    ...cuerpo,
    items,
    paginacion: {
      cantidadTotalItems: cuerpo.items.length,
      paginar: true,
      contarPaginas: true,
      pagina,
      itemsPorPagina,
    },
  };
}

async function main() {
  const ejecutable = buscarChromium();
  if (!ejecutable) throw new Error('No se encontró Chromium: instalarlo o indicar CHROMIUM_PATH.');
  const temporal = mkdtempSync(join(tmpdir(), 'quirvo-banco-historial-'));
  // Con APP_DIST se mide esa compilación en lugar de compilar la app.
  const dist = process.env.APP_DIST ?? join(temporal, 'dist');
  if (!process.env.APP_DIST) await compilarApp(dist, { esperarOtra: true });
  const puerto = await puertoLibre();
  const servidor = await levantarServidor(puerto, dist, join(temporal, 'datos'));
  const base = `http://localhost:${puerto}`;
  const navegador = await lanzarChromium(ejecutable);
  try {
    const contexto = await contextoTelefono(navegador, {
      deviceScaleFactor: 2.625,
      timezoneId: 'America/Argentina/Buenos_Aires',
    });
    const page = await contexto.newPage();
    await observarTareasLargas(page, { eventos: true });
    // El historial del beneficiario llevado a 300 recetas, en las páginas que pida la app.
    let respuestaEn = 0;
    await page.route('**/api/rpe/recetas?**', async (ruta) => {
      const { 'nubra-paginacion': paginacion, ...cabeceras } = ruta.request().headers();
      const real = await ruta.fetch({ headers: cabeceras });
      const cuerpo = paginar(multiplicar(await real.json()), paginacion);
      await ruta.fulfill({ response: real, json: cuerpo });
      if (respuestaEn === 0) respuestaEn = await page.evaluate(() => performance.now());
    });

    await page.goto(base);
    await page.getByRole('textbox', { name: 'Usuario' }).fill(USUARIO);
    await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    const baldosa = page.getByRole('button', { name: 'Ver prescripciones', exact: true }).first();
    const continuar = page.getByRole('button', { name: 'Continuar' });
    for (let i = 0; i < 4 && !(await baldosa.isVisible()); i++) {
      await baldosa.or(continuar).first().waitFor({ timeout: 20_000 });
      if (await continuar.isVisible()) await continuar.click();
    }
    await baldosa.click();
    const obraSocial = page.getByRole('textbox', { name: 'Obra social' });
    await obraSocial.waitFor({ timeout: 30_000 });
    await obraSocial.fill('OSFA');
    await obraSocial.press('Enter');
    await page.getByRole('textbox', { name: 'Número de beneficiario' }).fill('150234871');

    await ralentizarCpu(contexto, page, RALENTIZACION_CPU);

    // Del beneficiario elegido a la lista dibujada.
    const eleccion = await medirIntervalo(page, async () => {
      const desde = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: 'Buscar afiliado' }).click();
      await page
        .getByRole('list', { name: 'Prescripciones' })
        .getByRole('listitem')
        .first()
        .waitFor({ timeout: 60_000 });
      // Dos cuadros: la lista ya está pintada.
      const dibujada = await page.evaluate(
        () =>
          new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))),
      );
      page.__tiempos = { total: dibujada - desde, trasRespuesta: dibujada - respuestaEn };
    });
    const { total, trasRespuesta } = page.__tiempos;
    // Lo que corre después de llegar la respuesta: el armado de la lista.
    const largaTrasRespuesta = await page.evaluate((desde) => {
      const largas = window.__largas.filter(([t, d]) => t + d >= desde).map(([, d]) => d);
      return largas.length ? Math.max(...largas) : 0;
    }, respuestaEn);
    const dibujadas = await page.getByRole('list', { name: 'Prescripciones' }).getByRole('listitem').count();

    // Desplazamiento con el dedo hasta el final de la lista (se agregan tramos al acercarse).
    const lista = page.getByRole('list', { name: 'Prescripciones' });
    const caja = await lista.boundingBox();
    // El contenedor que se desplaza: el antecesor de la lista con desplazamiento vertical.
    const contenedor = await lista.evaluateHandle((l) => {
      let e = l.parentElement;
      while (e && getComputedStyle(e).overflowY !== 'auto') e = e.parentElement;
      return e;
    });
    const posicion = () => contenedor.evaluate((e) => e.scrollTop);
    const desplazamiento = await medirIntervalo(page, async () => {
      await page.mouse.move(Math.round(caja.x + caja.width / 2), 700);
      // Hasta que no baje más: cada tramo nuevo alarga la lista.
      let anterior = -1;
      for (let i = 0; i < 60; i++) {
        for (let j = 0; j < 5; j++) {
          await page.mouse.wheel(0, 400);
          await page.waitForTimeout(50);
        }
        const actual = await posicion();
        if (actual === anterior) break;
        anterior = actual;
      }
    });
    // Se dibujan solo las de cerca de la vista: la última dice su lugar en la lista.
    const alFinal = await lista
      .getByRole('listitem')
      .last()
      .evaluate(
        (li) =>
          `${li.getAttribute('aria-posinset')} de ${li.getAttribute('aria-setsize')} recetas, ${li.parentElement.children.length} dibujadas`,
      );
    // Un filtro por diagnóstico, y quitarlo.
    const chip = page.getByRole('group', { name: 'Diagnósticos' }).getByRole('button').first();
    await chip.scrollIntoViewIfNeeded();
    const filtro = await medirIntervalo(page, async () => {
      await chip.click();
      await page.getByRole('button', { name: 'Quitar filtros' }).waitFor();
    });
    const filtradas = await lista.getByRole('listitem').count();
    const quitar = await medirIntervalo(page, async () => {
      await page.getByRole('button', { name: 'Quitar filtros' }).click();
      await page.getByRole('button', { name: 'Quitar filtros' }).waitFor({ state: 'detached' });
    });
    if (process.env.BANCO_CAPTURA) await page.screenshot({ path: process.env.BANCO_CAPTURA });

    console.log(
      `Historial de prescripciones (${RECETAS} recetas, CPU ${RALENTIZACION_CPU}× más lenta, 412×915):`,
    );
    console.log(
      `  Del beneficiario elegido a la lista dibujada: ${ms(total)} (${ms(trasRespuesta)} después de la respuesta; ${dibujadas} tarjetas de entrada)`,
    );
    const linea = (nombre, m) =>
      console.log(
        `  ${nombre}: tarea más larga ${m.tareasLargas ? ms(m.tareaMasLarga) : 'ninguna de más de 50 ms'} (${m.tareasLargas} tareas largas), evento más largo ${ms(m.eventoMasLargo)}`,
      );
    linea('Eligiendo el beneficiario hasta la lista', eleccion);
    console.log(
      `  Después de la respuesta: tarea más larga ${largaTrasRespuesta ? ms(largaTrasRespuesta) : 'ninguna de más de 50 ms'}`,
    );
    linea(`Desplazando la lista hasta el final (${alFinal})`, desplazamiento);
    linea(`Eligiendo un filtro de diagnóstico (${filtradas} tarjetas)`, filtro);
    linea('Quitando los filtros', quitar);
    console.log(
      `  Carga de la máquina (1, 5, 15 min): ${loadavg()
        .map((c) => c.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    await navegador.close();
    servidor.kill('SIGTERM');
    await new Promise((r) => servidor.once('exit', r));
    rmSync(temporal, { recursive: true, force: true });
  }
}

// Sets the exit code instead of calling `process.exit`, so pending output can still be written.
// Failures end with 1; slow results do not.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
