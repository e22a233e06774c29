// Banco de la pantalla de prescripción: Chromium con la CPU 4× más lenta contra el servidor local.
// Imprime tamaños de los fragmentos, tiempos y tareas largas; no es una prueba y no falla por lentitud.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  cargaDelEquipo,
  compilarApp,
  contextoTelefono,
  describirCuadro,
  lanzarChromium,
  levantarServidor,
  medirIntervalo,
  observarCuadrosLargos,
  observarTareasLargas,
  perfilarCpu,
  puertoLibre,
  raiz,
  ralentizarCpu,
} from '../../scripts/bench_navegador.mjs';
import { buscarChromium } from '../../scripts/chromium.mjs';

/**
 * Applied only after sign-in and the introductory screens, so those run at full speed and
 * everything timed afterwards is slowed.
 */
const RALENTIZACION_CPU = 4;
/**
 * Also selects the dialog row: run 0 picks the first priced row, run 2 the third, so the
 * "amoxicilina" search has to return at least this many priced products.
 */
const CORRIDAS = 3;
// Con BANCO_PERFIL=1 imprime además el perfil de CPU de cada elección y de cada firma.
const PERFIL = process.env.BANCO_PERFIL === '1';
const USUARIO = 'medico1';
const CLAVE = process.env.DEMO_CLAVE ?? 'demo1234';

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${Math.round(n)} ms`;

/** Espera a que el campo tenga algún texto. */
async function esperarValor(campo, plazo = 30_000) {
  // The field is read before the deadline is checked, so a value already present returns at once.
  // Otherwise it polls every 100 ms, and a timing that ends here can run late by up to about one
  // polling step.
  const limite = Date.now() + plazo;
  while ((await campo.inputValue()) === '') {
    if (Date.now() > limite) throw new Error('El campo quedó vacío.');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Espera a que el campo quede vacío. */
async function esperarVacio(campo, plazo = 30_000) {
  const limite = Date.now() + plazo;
  while ((await campo.inputValue()) !== '') {
    if (Date.now() > limite) throw new Error('El campo no se vació.');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function main() {
  const ejecutable = buscarChromium();
  if (!ejecutable) throw new Error('No se encontró Chromium: instalarlo o indicar CHROMIUM_PATH.');
  // Holds the server's data and, unless APP_DIST is set, the compiled app. Each run therefore
  // starts with its own data directory, and the cleanup at the end removes both together.
  const temporal = mkdtempSync(join(tmpdir(), 'quirvo-banco-'));
  // Con APP_DIST se mide esa compilación en lugar de compilar la app (por ejemplo una sin minificar).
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
    await observarCuadrosLargos(page);
    // Keys are the URLs of the .js responses seen so far. The listener is attached before the
    // first navigation so that startup scripts are recorded too; later steps find their own chunks
    // by subtracting earlier snapshots of these keys.
    const scripts = new Map();
    page.on('response', async (r) => {
      if (r.url().endsWith('.js')) scripts.set(r.url(), Date.now());
    });

    await page.goto(base);
    await page.getByRole('textbox', { name: 'Usuario' }).fill(USUARIO);
    await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    const baldosa = page.getByRole('button', { name: 'Nueva prescripción' });
    const continuar = page.getByRole('button', { name: 'Continuar' });
    // Sign-in may land on the home tile or on introductory screens with a "Continuar" button.
    // isVisible answers immediately without waiting, so each round first waits for either element
    // and then clicks through, for at most four rounds.
    for (let i = 0; i < 4 && !(await baldosa.isVisible()); i++) {
      await baldosa.or(continuar).first().waitFor({ timeout: 20_000 });
      if (await continuar.isVisible()) await continuar.click();
    }

    // The returned CDP session is kept because the CPU profiles and the synthetic touches of the
    // signature are sent through it as well.
    const cdp = await ralentizarCpu(contexto, page, RALENTIZACION_CPU);

    // De la baldosa a un formulario usable: el campo de la obra social habilitado.
    const antes = new Set(scripts.keys());
    const t0 = Date.now();
    await baldosa.click();
    const obraSocial = page.getByRole('textbox', { name: 'Obra social' });
    await obraSocial.waitFor({ state: 'visible', timeout: 30_000 });
    // Being visible is not enough: the field can be on screen while still disabled. Intersecting
    // with input:enabled makes the measured time end when the user could really type.
    await obraSocial.and(page.locator('input:enabled')).waitFor({ timeout: 30_000 });
    const formularioUsable = Date.now() - t0;
    // Taken as soon as the form is usable, so it holds the scripts that arrived between the tap on
    // the tile and this point. A chunk that arrives later is counted with the issuing step
    // instead.
    const fragmentosRuta = [...scripts.keys()].filter((u) => !antes.has(u));

    // Escritura en un selector.
    const escritura = await medirIntervalo(page, () =>
      obraSocial.pressSequentially('Mutual Patagonia', { delay: 80 }),
    );
    // Enter is pressed outside the measured interval, so the figure covers the typing alone: 16
    // characters at 80 ms each, about 1.3 s, without the search that Enter triggers.
    await obraSocial.press('Enter');
    const numero = page.getByRole('textbox', { name: 'Número de beneficiario' });
    await numero.fill('55-120033');
    await page.getByRole('button', { name: 'Buscar afiliado' }).click();
    await esperarValor(page.getByRole('textbox', { name: 'Nombre beneficiario' }));
    const producto = page.getByRole('textbox', { name: 'Marca comercial / Producto' });
    const escrituraProducto = await medirIntervalo(page, () =>
      producto.pressSequentially('amoxicilina', { delay: 80 }),
    );
    // Opens the product dialog that run 0 uses; later runs repeat the search themselves after
    // clearing the line.
    await producto.press('Enter');

    // Elegir un producto en el diálogo: del toque en la fila al diálogo cerrado y el renglón lleno.
    const droga = page.getByRole('textbox', { name: 'Droga / Presentación' });
    const elecciones = [];
    const perfilesEleccion = [];
    for (let corrida = 0; corrida < CORRIDAS; corrida++) {
      if (corrida > 0) {
        // Se quitan droga y producto y se busca de nuevo; cada corrida elige otra fila.
        // Quitar la droga quita también el producto.
        await page.getByRole('button', { name: 'Quitar Droga / Presentación' }).click();
        // Both fields must be seen empty before searching again. Otherwise the wait for a value in
        // the drug field could succeed on the previous run's text and stop the clock too early.
        await esperarVacio(droga);
        await esperarVacio(producto);
        await producto.fill('amoxicilina');
        await producto.press('Enter');
      }
      // Product rows are recognised by a price such as "$ 1" in the button's name, which leaves
      // out other dialog buttons. The 500 ms pause that follows keeps the dialog's opening work
      // out of the measured interval.
      const fila = page.getByRole('dialog').getByRole('button', { name: /\$ \d/ }).nth(corrida);
      await fila.waitFor();
      await page.waitForTimeout(500);
      let total = 0;
      // Keeps its own clock inside the action, so the total leaves out the time spent starting and
      // stopping the profiler or the interval observer. The result goes out through the outer
      // variable because the wrappers return their own data.
      const elegir = async () => {
        const t = Date.now();
        await fila.click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await esperarValor(droga);
        total = Date.now() - t;
      };
      const medida = await medirIntervalo(page, async () => {
        if (PERFIL) perfilesEleccion.push(await perfilarCpu(cdp, elegir));
        else await elegir();
      });
      elecciones.push({ ...medida, total });
    }

    // A la emisión: datos adicionales si corresponden, luego el resumen.
    await page
      .getByRole('toolbar', { name: 'Acciones de la prescripción' })
      .getByRole('button', { name: 'Emitir' })
      .click();
    const titulo = page.getByRole('heading', { level: 1 });
    await page.getByRole('heading', { name: /Datos adicionales|Receta electrónica/ }).waitFor();
    // The extra-data step appears only for some prescriptions. The wait above accepts either
    // heading, and "Siguiente" is clicked only when the level 1 heading says exactly "Datos
    // adicionales".
    if ((await titulo.textContent()) === 'Datos adicionales')
      await page.getByRole('button', { name: 'Siguiente' }).click();
    const lienzo = page.getByLabel('Panel de firma');
    await lienzo.waitFor();
    // Everything loaded since the form became usable, excluding startup and route chunks. That
    // includes any script fetched while choosing products, not just those requested by the
    // signature screen.
    const fragmentosEmision = [...scripts.keys()].filter((u) => !antes.has(u) && !fragmentosRuta.includes(u));
    await page.waitForTimeout(500);
    // Measured once and reused for the strokes of every run, so the panel must keep its position
    // and size after the signature is cleared.
    const caja = await lienzo.boundingBox();
    // The protocol requires an empty list of touch points on touchEnd, so the coordinates passed
    // with that type are ignored.
    const toque = (type, x, y) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Trazos con el dedo, como en el teléfono.
    const firmar = async () => {
      // Four wavy strokes start at 30, 42, 54 and 66 % of the panel's height. Each goes from 15 %
      // to 83 % of the width (0.15 + 40 × 0.017) and swings 18 px up and down. With 40 moves 16 ms
      // apart, a stroke lasts at least 640 ms.
      for (let trazo = 0; trazo < 4; trazo++) {
        const y0 = caja.y + caja.height * (0.3 + trazo * 0.12);
        let x = caja.x + caja.width * 0.15;
        await toque('touchStart', x, y0);
        for (let i = 1; i <= 40; i++) {
          x = caja.x + caja.width * (0.15 + i * 0.017);
          await toque('touchMove', x, y0 + Math.sin(i / 4) * 18);
          await new Promise((r) => setTimeout(r, 16));
        }
        await toque('touchEnd', x, y0);
      }
    };
    const dibujos = [];
    const perfilesFirma = [];
    for (let corrida = 0; corrida < CORRIDAS; corrida++) {
      if (corrida > 0) {
        await page.getByRole('button', { name: 'Borrar firma' }).click();
        await page.waitForTimeout(500);
      }
      // La espera cubre el aviso a la prescripción, que sale tras una pausa en el dibujo.
      dibujos.push(
        await medirIntervalo(
          page,
          async () => {
            if (PERFIL) perfilesFirma.push(await perfilarCpu(cdp, firmar));
            else await firmar();
          },
          1200,
        ),
      );
    }
    // Taken between the last signature and the start of the issuing clock, so the screenshot does
    // not add to either measurement.
    if (process.env.BANCO_CAPTURA) await page.screenshot({ path: process.env.BANCO_CAPTURA });

    // De "Emitir" a "Emisión satisfactoria.".
    const resumen = page.getByRole('tabpanel', { name: 'Resumen' });
    const t1 = Date.now();
    await resumen.getByRole('button', { name: 'Emitir' }).click();
    await page.getByRole('dialog', { name: 'Emisión satisfactoria.' }).waitFor({ timeout: 60_000 });
    const emision = Date.now() - t1;

    // Tamaños comprimidos de lo que cargó cada paso.
    const archivos = new Map(readdirSync(join(dist, 'assets')).map((a) => [a, join(dist, 'assets', a)]));
    // Matches each URL to a built file by its last path segment and compresses it here, so the
    // size does not depend on how the server delivered it. A script that is not in the assets
    // folder adds 0.
    const tamano = (urls) =>
      urls.reduce((suma, u) => {
        const ruta = archivos.get(u.split('/').pop());
        return ruta ? suma + gzipSync(readFileSync(ruta), { level: 9 }).length : suma;
      }, 0);
    const inicial = spawnSync(process.execPath, [join(raiz, 'scripts', 'tamano_bundle.mjs'), dist], {
      encoding: 'utf8',
    });

    console.log(
      `Pantalla de prescripción (CPU ${RALENTIZACION_CPU}× más lenta, 412×915), carga del equipo ${cargaDelEquipo()}:`,
    );
    console.log(`  ${inicial.stdout.trim()}`);
    console.log(
      `  Fragmentos de la ruta de prescripción: ${kib(tamano(fragmentosRuta))} comprimido (gzip), ${fragmentosRuta.length} archivo(s)`,
    );
    console.log(
      `  Fragmentos de la emisión (firma): ${kib(tamano(fragmentosEmision))} comprimido (gzip), ${fragmentosEmision.length} archivo(s): ${fragmentosEmision
        .map((u) => `${u.split('/').pop()} ${kib(tamano([u]))}`)
        .join(', ')}`,
    );
    console.log(`  De la baldosa "Nueva prescripción" al formulario usable: ${ms(formularioUsable)}`);
    // With no long tasks there is no longest one to print, so the text gives the 50 ms threshold
    // instead of a duration.
    const linea = (nombre, m) =>
      console.log(
        `  ${nombre}: tarea más larga ${m.tareasLargas ? ms(m.tareaMasLarga) : 'ninguna de más de 50 ms'} (${m.tareasLargas} tareas largas), evento más largo ${ms(m.eventoMasLargo)}`,
      );
    linea('Escribiendo en el selector de obra social', escritura);
    linea('Escribiendo en el selector de producto', escrituraProducto);
    elecciones.forEach((m, i) => {
      linea(
        `Eligiendo un producto en el diálogo, corrida ${i + 1} (${ms(m.total)} hasta el renglón lleno)`,
        m,
      );
      console.log(`    ${describirCuadro(m.cuadroMasLargo)}`);
    });
    dibujos.forEach((m, i) => {
      linea(`Dibujando en el panel de firma, corrida ${i + 1}`, m);
      console.log(`    ${describirCuadro(m.cuadroMasLargo)}`);
    });
    const perfiles = (nombre, lista) =>
      lista.forEach((p, i) => console.log(`  Perfil de CPU, ${nombre} ${i + 1}:\n    ${p.join('\n    ')}`));
    perfiles('elección', perfilesEleccion);
    perfiles('firma', perfilesFirma);
    console.log(`  De "Emitir" a "Emisión satisfactoria.": ${ms(emision)}`);
    console.log(`  Carga del equipo al terminar: ${cargaDelEquipo()}`);
  } finally {
    // Order matters: the browser closes first, then the server is told to stop, and its exit is
    // awaited before the directory holding its data is deleted. Without that wait, files could
    // disappear while the server is still using them.
    await navegador.close();
    servidor.kill('SIGTERM');
    await new Promise((r) => servidor.once('exit', r));
    rmSync(temporal, { recursive: true, force: true });
  }
}

main().catch((error) => {
  // Sets the exit code instead of calling process.exit, so pending output can still be written.
  // The cleanup in main has already run by the time an error from the measured part arrives here.
  console.error(error);
  process.exitCode = 1;
});
