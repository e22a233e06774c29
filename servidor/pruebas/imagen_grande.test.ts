// Una imagen chica en bytes pero enorme en píxeles (la mayor que se acepta): al subirla se achica una
// vez, y abrir sus recetas no la decodifica a tamaño completo. Imprime lo que tardan 8 PDF en paralelo,
// una consulta de sesión mientras tanto y la memoria antes, durante y después (cifras, no plazos
// exigidos). Los hilos de los PDF arrancan antes de medir, como los arranca el servidor al pedirse la
// dirección del documento (aquí, desde las fuentes, con tsx, tardan segundos; compilados, décimas), y
// terminan solos tras PDF_HILOS_INACTIVIDAD_SEGUNDOS.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LADO_MAXIMO_GUARDADO } from '../src/modulos/archivos/imagenes';
import { hilosPdfVivos, prepararHilosPdf } from '../src/modulos/recetas/pdf_en_hilo';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import { contexto, dto, emitir, subir } from './ayudantes_emision';

/** 6300 × 6300 (casi el tope de 40 MP): lienzo blanco con un trazo, unos cien KB en PNG. */
async function pngEnorme(): Promise<Buffer> {
  const trazo = await sharp({
    create: { width: 3000, height: 600, channels: 4, background: { r: 10, g: 10, b: 60, alpha: 1 } },
  })
    .png()
    .toBuffer();
  return sharp({
    create: { width: 6300, height: 6300, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 0 } },
  })
    .composite([{ input: trazo, left: 1500, top: 2800 }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

const ms = (desde: bigint) => Number(process.hrtime.bigint() - desde) / 1e6;

describe.each(motoresPrueba())('imagen enorme en píxeles (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;

  beforeAll(async () => {
    s = await crearServidorPrueba({
      motor,
      nombre: 'imagen_grande',
      entorno: { PDF_HILOS_INACTIVIDAD_SEGUNDOS: '1' },
    });
    cookie = await s.iniciarSesion('medico1');
  });
  afterAll(() => s?.cerrar());

  it('se guarda achicada y recortada a lo dibujado; sus PDF no frenan a los demás', async () => {
    const png = await pngEnorme();
    const archivo = await subir(s, cookie, png);
    const id = archivo.url.split('/').at(-1)!;
    const fila = await s.db
      .selectFrom('archivos')
      .select(['ancho', 'alto', 'datos'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // El lienzo achicado a 1600 de lado mayor y recortado al trazo: 3000 × 600 × 1600 / 6300 ≈ 762 × 152.
    expect(Math.abs(fila.ancho! - Math.round((3000 * LADO_MAXIMO_GUARDADO) / 6300))).toBeLessThanOrEqual(2);
    expect(Math.abs(fila.alto! - Math.round((600 * LADO_MAXIMO_GUARDADO) / 6300))).toBeLessThanOrEqual(2);
    const guardada = await sharp(fila.datos).metadata();
    expect([guardada.width, guardada.height]).toEqual([fila.ancho, fila.alto]);

    const c = await contexto(s);
    // Ocho recetas distintas con la imagen (tres prescripciones de hasta tres recetas, una subida cada una):
    // ocho documentos que armar, no uno pedido ocho veces.
    const idsRecetas: number[] = [];
    for (const a of [archivo, await subir(s, cookie, png), await subir(s, cookie, png)]) {
      const r = await emitir(s, cookie, dto(c, a, 'osfa', { cantidadRecetas: 3 }));
      idsRecetas.push(...(r.json().resultado.recetas as { idReceta: number }[]).map((x) => x.idReceta));
    }
    // La memoria que suman los hilos de los PDF (ninguno vive aún; el proceso ya tiene la imagen enorme).
    const rssMb = (): number => {
      globalThis.gc?.();
      return process.memoryUsage().rss / 2 ** 20;
    };
    const rssAntes = rssMb();
    const direcciones = await Promise.all(
      idsRecetas
        .slice(0, 8)
        .map(
          async (id) =>
            new URL(
              (
                await s.app.inject({ url: `/api/rpe/recetas/${id}/documento/url`, headers: { cookie } })
              ).json().resultado.url as string,
            ),
        ),
    );
    expect(direcciones).toHaveLength(8);

    const hilos = s.config.PDF_HILOS;
    await prepararHilosPdf(hilos);
    const rssHilos = rssMb();
    let terminado = false;
    const sesiones: number[] = [];
    const vigilar = (async () => {
      // Desde que le toca (cada 5 ms) hasta su respuesta: cuenta también la espera por un proceso ocupado.
      while (!terminado) {
        const toca = process.hrtime.bigint() + 5_000_000n;
        await new Promise((listo) => setTimeout(listo, 5));
        await s.app.inject({ url: '/api/seguridad/sesion', headers: { cookie } });
        sesiones.push(ms(toca));
      }
    })();
    const pdfs = await Promise.all(
      direcciones.map(async (direccion) => {
        const t = process.hrtime.bigint();
        const pdf = await s.app.inject({ url: direccion.pathname + direccion.search });
        expect(pdf.statusCode).toBe(200);
        return ms(t);
      }),
    );
    terminado = true;
    await vigilar;
    const rssDespues = rssMb();
    // Sin trabajo, los hilos terminan solos y su memoria vuelve.
    const limite = Date.now() + 15_000;
    while (hilosPdfVivos() > 0 && Date.now() < limite) await new Promise((listo) => setTimeout(listo, 100));
    expect(hilosPdfVivos()).toBe(0);
    const rssReposo = rssMb();
    const mas = (x: number): string => `${x >= rssAntes ? '+' : ''}${(x - rssAntes).toFixed(0)}`;
    console.log(
      `[${motor}] PNG de ${(png.length / 1024).toFixed(0)} KB, 6300 × 6300, guardado ${fila.ancho} × ${fila.alto} ` +
        `(${(fila.datos.length / 1024).toFixed(0)} KB); 8 PDF distintos en paralelo en ${hilos} hilos: ${pdfs.map((x) => x.toFixed(0)).join(', ')} ms ` +
        `(máx. ${Math.max(...pdfs).toFixed(0)}); consulta de sesión mientras tanto: máx. ${Math.max(...sesiones).toFixed(1)} ms ` +
        `en ${sesiones.length}; RSS antes ${rssAntes.toFixed(0)} MB, hilos arrancados ${mas(rssHilos)}, ` +
        `tras los PDF ${mas(rssDespues)}, hilos terminados ${mas(rssReposo)} MB`,
    );
  }, 60_000);
});
