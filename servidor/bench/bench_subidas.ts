// Banco de la subida de la imagen junto a la emisión (no es una prueba): 20 médicos a la vez, cada uno
// sube su firma (PNG del panel, transparente, del tamaño de un teléfono) o la foto de una receta (JPEG
// de la cámara, 1920 × 1080) y enseguida emite la prescripción que la nombra. Cada subida lleva una
// imagen distinta, armada antes de medir; nada se calienta antes. Al lado, un hola mundo de node:http.
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { cuerposEmision, preparar } from './bench_recetas';
import { holaNode } from './motores';
import { iniciarHilosImagenes } from '../src/modulos/archivos/imagenes_en_hilo';

const SEGUNDOS = Number(process.env.BANCO_SEGUNDOS ?? 8);
const CLIENTES = 20;
const CLIENTES_HILO = fileURLToPath(new URL('./clientes_subidas.cjs', import.meta.url));
// Lienzo de la firma en un teléfono de 412 puntos de ancho con densidad 2,625.
const LIENZO = { ancho: 1029, alto: 788 };
// Imágenes distintas por segundo medido (más de las que alcanza a subir el servidor).
const POR_SEGUNDO = { firma: 800, foto: 300 };

const carga = (): string =>
  loadavg()
    .map((c) => c.toFixed(2))
    .join(' ');

/** Sorteo repetible, para que cada corrida suba las mismas imágenes. */
function sorteo(semilla: number): () => number {
  let s = semilla >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

/** Una firma: trazos negros de 4 px sobre el lienzo transparente, como la dibuja el panel. */
async function firma(n: number): Promise<Buffer> {
  const azar = sorteo(n + 1);
  let x = 120 + azar() * 150;
  let y = LIENZO.alto * (0.3 + azar() * 0.4);
  let d = `M${x.toFixed(1)} ${y.toFixed(1)}`;
  const tramos = 25 + Math.floor(azar() * 30);
  for (let i = 0; i < tramos; i++) {
    x = Math.min(LIENZO.ancho - 60, x + 8 + azar() * 24);
    y = Math.max(80, Math.min(LIENZO.alto - 80, y + (azar() - 0.5) * 140));
    d += ` Q${(x - 10).toFixed(1)} ${(y + (azar() - 0.5) * 90).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${LIENZO.ancho}" height="${LIENZO.alto}"><path d="${d}" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Una foto de una receta manuscrita: papel con grano y renglones escritos, JPEG de calidad 0,9. */
async function foto(n: number, papel: Buffer): Promise<Buffer> {
  const azar = sorteo(n + 7919);
  const renglones = Array.from({ length: 14 }, (_, i) => {
    const y = 120 + i * 60 + azar() * 10;
    return `<path d="M${160 + azar() * 40} ${y} q ${300 + azar() * 300} ${(azar() - 0.5) * 40} ${900 + azar() * 600} ${(azar() - 0.5) * 20}" stroke="#1c2450" stroke-width="${2 + azar() * 2}" fill="none"/>`;
  }).join('');
  const svg = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080">${renglones}</svg>`,
  );
  return sharp(papel, { raw: { width: 1920, height: 1080, channels: 3 } })
    .composite([{ input: svg }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function armar(cantidad: number, hacer: (n: number) => Promise<Buffer>): Promise<Buffer[]> {
  const lista: Buffer[] = [];
  for (let i = 0; i < cantidad; i += 32)
    lista.push(
      ...(await Promise.all(Array.from({ length: Math.min(32, cantidad - i) }, (_, k) => hacer(i + k)))),
    );
  return lista;
}

const percentil = (valores: number[], p: number): number => {
  if (valores.length === 0) return NaN;
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))]!;
};

interface Resultado {
  subidas: number[];
  emisiones: number[];
  completas: number;
  fallas: number;
  primeraFalla: string | null;
  ms: number;
  usadas: number;
}

function cargar(datos: object): Promise<Resultado> {
  return new Promise((listo, fallo) => {
    const hilo = new Worker(CLIENTES_HILO, { workerData: datos });
    hilo.once('message', (r: Resultado) => listo(r));
    hilo.once('error', fallo);
  });
}

export async function bancoSubidas(): Promise<void> {
  const urlPostgres =
    process.env.BANCO_MOTOR === 'PGlite'
      ? undefined
      : (process.env.DATABASE_URL_BENCH ?? process.env.DATABASE_URL_TEST);
  const nombre = urlPostgres ? 'PostgreSQL' : 'PGlite';
  console.log(
    `\nSubida de la imagen y emisión (${nombre}), ${CLIENTES} médicos, ${SEGUNDOS} s por medición.`,
  );
  console.log(
    `  UV_THREADPOOL_SIZE ${process.env.UV_THREADPOOL_SIZE ?? '(4, el de Node)'}, carga ${carga()}`,
  );
  // Los hilos de las imágenes, listos como en el servidor compilado tras el primer pedido de un médico
  // (desde las fuentes no arrancan solos); arrancan mientras se arman las imágenes.
  iniciarHilosImagenes();
  const papel = await sharp({
    create: {
      width: 1920,
      height: 1080,
      channels: 3,
      background: { r: 228, g: 222, b: 210 },
      noise: { type: 'gaussian', mean: 225, sigma: 7 },
    },
  })
    .raw()
    .toBuffer();
  const inicio = performance.now();
  const imagenes = {
    firma: await armar(POR_SEGUNDO.firma * SEGUNDOS, firma),
    foto: await armar(POR_SEGUNDO.foto * SEGUNDOS, (n) => foto(n, papel)),
  };
  const kb = (l: Buffer[]) => (l.reduce((t, b) => t + b.length, 0) / l.length / 1024).toFixed(0);
  console.log(
    `  imágenes armadas en ${((performance.now() - inicio) / 1000).toFixed(1)} s: firmas de ${LIENZO.ancho} × ${LIENZO.alto} (${kb(imagenes.firma)} KB), fotos de 1920 × 1080 (${kb(imagenes.foto)} KB)`,
  );

  const s = await preparar(nombre, urlPostgres);
  const node = await holaNode();
  try {
    const plantilla = JSON.parse((await cuerposEmision(s, 1))[0]!) as Record<string, unknown>;
    // La foto de una receta manuscrita, con una obra social que las admite.
    const mutual = await s.db
      .selectFrom('obras_sociales')
      .select(['id', 'id_convenio', 'nombre'])
      .where('nombre', 'like', 'Mutual Patagonia%')
      .executeTakeFirstOrThrow();
    const afiliado = await s.db
      .selectFrom('afiliados')
      .selectAll()
      .where('id_convenio', '=', mutual.id_convenio!)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const plantillas = {
      firma: plantilla,
      foto: {
        ...plantilla,
        idObraSocial: mutual.id,
        nombreObraSocial: mutual.nombre,
        idConvenio: mutual.id_convenio,
        idAfiliado: afiliado.id,
        numeroBeneficiario: afiliado.numero_afiliado,
        nombreBeneficiario: afiliado.nombre,
        tipoDocumentoBeneficiario: afiliado.tipo_documento,
        numeroDocumentoBeneficiario: afiliado.numero_documento,
        correoBeneficiario: afiliado.correo,
        celularBeneficiario: afiliado.celular,
        tratamientoProlongado: false,
        cantidadRecetas: 1,
      },
    };
    const hola = async (url: string) =>
      (await autocannon({ url, connections: CLIENTES, duration: SEGUNDOS, workers: 2 })).requests.average;
    const holaNodeRps = await hola(node.url);
    const holaApp = await hola(`${s.url}/banco/hola`);
    console.log(
      `  hola node:http ${Math.round(holaNodeRps)} req/s; hola en la app ${Math.round(holaApp)} req/s (${(holaApp / holaNodeRps).toFixed(2)} ×)`,
    );
    for (const tipo of ['firma', 'foto'] as const) {
      const lista = imagenes[tipo];
      const r = await cargar({
        url: s.url,
        cookie: s.cookie,
        imagenes: lista,
        plantilla: plantillas[tipo],
        clientes: CLIENTES,
        segundos: SEGUNDOS,
        estadoCarga: tipo === 'firma' ? 'N' : 'P',
      });
      const porSegundo = (r.completas * 1000) / r.ms;
      const repetidas = r.usadas > lista.length ? `, ${r.usadas - lista.length} imágenes repetidas` : '';
      console.log(
        `  ${tipo}: ${Math.round(porSegundo)} recetas completas/s, subida p50 ${percentil(r.subidas, 50).toFixed(1)} ms, p99 ${percentil(r.subidas, 99).toFixed(1)} ms, emisión p99 ${percentil(r.emisiones, 99).toFixed(1)} ms, fallas ${r.fallas}${repetidas} (carga ${carga()})`,
      );
      if (r.primeraFalla) console.log(`    primera falla: ${r.primeraFalla}`);
      console.log(
        `    objetivo (>= 500 recetas completas/s, subida p99 <= 50 ms): ${
          porSegundo >= 500 && percentil(r.subidas, 99) <= 50 ? 'cumplido' : 'NO cumplido'
        }`,
      );
    }
  } finally {
    await node.cerrar();
    await s.cerrar();
  }
}
