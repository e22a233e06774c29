// La receta emitida: cada dato exigido en el PDF, la firma digital que un lector verifica, el código
// de barras que lee la farmacia y el QR de la página de verificación.
import { createHash } from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import { contexto, dto, emitir, renglon, subir, type Contexto } from './ayudantes_emision';
import { digitoVerificadorCuit, errorCuitMedico } from '../src/modulos/comun/identidad';
import { erroresFhir } from './validador_fhir';

const carpeta = mkdtempSync(join(tmpdir(), 'receta-documento-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));
/**
 * Shared by the runs of both engines and by all tests, so each saved PDF gets its own name in the
 * common folder.
 */
let archivos = 0;

/** Guarda el PDF y devuelve su ruta. */
function guardar(pdf: Buffer): string {
  const ruta = join(carpeta, `r${++archivos}.pdf`);
  writeFileSync(ruta, pdf);
  return ruta;
}

/** Texto del PDF con los espacios de más reducidos a uno. */
const texto = (ruta: string) =>
  execFileSync('pdftotext', ['-layout', ruta, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');

/** Salida de pdfsig (sale con error si la firma no vale: se lee igual). */
const pdfsig = (ruta: string) => {
  // If the program could not be started, spawnSync would not throw; the returned text would simply
  // lack the expected lines and the assertions on it would fail.
  const r = spawnSync('pdfsig', [ruta], { encoding: 'utf8' });
  return `${r.stdout}${r.stderr}`;
};

/** Los códigos que zbarimg lee en la primera página a 200 ppp, como "TIPO:datos". */
function codigosLeidos(ruta: string): string[] {
  // With -singlefile, pdftoppm writes exactly `base`.png, with no page number in the name, and
  // that is the file zbarimg opens next.
  const base = ruta.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-r', '200', '-f', '1', '-l', '1', '-png', '-singlefile', ruta, base]);
  const r = spawnSync('zbarimg', ['--quiet', `${base}.png`], { encoding: 'utf8' });
  // Sorted so that the expected list does not depend on which symbol is detected first:
  // "CODE-128:" comes before "QR-Code:".
  return r.stdout.trim().split('\n').sort();
}

/**
 * The time zone is fixed, so the result does not depend on the machine: 02:00 UTC on 5 March gives
 * 04/03, because it is still 23:00 of the day before in Buenos Aires.
 */
const dia = (d: Date) =>
  d.toLocaleDateString('es-AR', {
    timeZone: 'America/Argentina/Buenos_Aires',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });
/**
 * The server receives this value as RECETA_VALIDEZ_DIAS and the tests compute the expected expiry
 * dates from it, so both sides must use the same constant.
 */
const VALIDEZ = 10;

describe.each(motoresPrueba())('documento de la receta (%s)', (motor) => {
  let s: ServidorPrueba;
  let cookie: string;
  let c: Contexto;
  type Emitida = { idReceta: number; numeroReceta: string; orden: number; fechaReceta: string };
  // Empty until beforeAll fills the five cases; the cast only quiets the type. The tests treat
  // these entries as read-only, and one that needs to cancel a prescription issues its own.
  const casos: Record<'padron' | 'aMano' | 'prolongado' | 'foto' | 'anulada', Emitida> = {} as never;
  let marca: string;
  // Prefix 20 plus document 30111222 gives ten digits, and the eleventh is computed, so the number
  // passes the check digit validation without being written by hand.
  const CUIL_A_MANO = (() => {
    const cuerpo = '2030111222';
    return `${cuerpo}${digitoVerificadorCuit(cuerpo)}`;
  })();

  // Two requests, as a browser would make them: the first, with the cookie, returns a signed
  // address; the second opens it without a cookie. Only path and query are kept, because inject
  // needs no host.
  const pdfDe = async (idReceta: number): Promise<Buffer> => {
    const r = await s.app.inject({ url: `/api/rpe/recetas/${idReceta}/documento/url`, headers: { cookie } });
    const url = new URL(r.json().resultado.url);
    const pdf = await s.app.inject({ url: url.pathname + url.search });
    expect(pdf.statusCode).toBe(200);
    return pdf.rawPayload;
  };
  // Uploads a new file for each issue and returns the list of prescriptions created. A rejected
  // issue throws with the server's messages, so a broken setup shows its reason instead of an
  // undefined value later on.
  const emitirCon = async (obra: keyof Contexto['obras'], cambios: Record<string, unknown>) => {
    const r = (await emitir(s, cookie, dto(c, await subir(s, cookie), obra, cambios))).json();
    if (!r.resultado) throw new Error(JSON.stringify(r.mensajes));
    return r.resultado.recetas as Emitida[];
  };

  beforeAll(async () => {
    s = await crearServidorPrueba({
      motor,
      nombre: 'receta_documento',
      entorno: { RECETA_VALIDEZ_DIAS: String(VALIDEZ) },
    });
    cookie = await s.iniciarSesion('medico1');
    c = await contexto(s);
    // Una presentación en microgramos con un producto de marca, y el diagnóstico J02.0.
    const p = await s.db
      .selectFrom('productos as pr')
      .innerJoin('nombres_drogas_presentaciones as np', 'np.id', 'pr.id_nombres_drogas_presentacion')
      .select([
        'np.id_nombres_drogas as idNombresDrogas',
        'np.id as idPres',
        'pr.id as idProducto',
        'pr.descripcion',
      ])
      .where('np.descripcion', 'like', '%mcg comprimidos%')
      .where('pr.activo', '=', true)
      .orderBy('pr.id')
      .executeTakeFirstOrThrow();
    // The query takes the lowest id among the active products that match, so the choice is
    // repeatable. Its presentation is stored with "mcg", while the document is expected to print
    // "50 µg".
    marca = p.descripcion;
    // The code is stored without a dot. The PDF must show J02.0, and the text test also checks
    // that the raw J020 does not appear.
    const cie = await s.db
      .selectFrom('cie10')
      .select('id')
      .where('codigo', '=', 'J020')
      .executeTakeFirstOrThrow();
    // Two items with 2 and 1 packages, so that one document covers both the plural "2 (dos)
    // envases" and the singular "1 (uno) envase".
    [casos.padron] = await emitirCon('osfa', {
      renglones: [
        renglon(c, 0, {
          idNombresDrogas: p.idNombresDrogas,
          idNombresDrogasPresentacion: p.idPres,
          idProducto: p.idProducto,
          cantidadEnvases: 2,
          idCIE10: cie.id,
          cie10: 'J020',
        }),
        renglon(c, 1, { cantidadEnvases: 1, indicaciones: 'Cada 8 horas' }),
      ],
    });
    // With no affiliate id, the patient's details come from the request itself. The CUIL is sent
    // with hyphens, in groups of 2, 8 and 1 digits.
    [casos.aMano] = await emitirCon('andina', {
      idAfiliado: null,
      numeroBeneficiario: 'A-778899',
      nombreBeneficiario: 'Núñez, José Ángel',
      tipoDocumentoBeneficiario: 'DNI',
      numeroDocumentoBeneficiario: 30111222,
      cuilBeneficiario: `${CUIL_A_MANO.slice(0, 2)}-${CUIL_A_MANO.slice(2, 10)}-${CUIL_A_MANO.slice(10)}`,
    });
    const af = c.obras.osfa.afiliados[1]!;
    // Index 1 picks the second of the three prescriptions in the series, the one whose document
    // must say "Receta 2 de 3".
    casos.prolongado = (
      await emitirCon('osfa', {
        idAfiliado: af.id,
        numeroBeneficiario: af.numero_afiliado,
        cantidadRecetas: 3,
        cantidadDiasEntreRecetas: 30,
        tratamientoProlongado: true,
      })
    )[1]!;
    // No items at all: the prescription is the uploaded image, so its PDF must mention the
    // attached manuscript and carry no "Principio activo".
    [casos.foto] = await emitirCon('patagonia', { estadoCarga: 'P', renglones: [] });
    [casos.anulada] = await emitirCon('osfa', {
      indicaciones: 'otra',
      renglones: [renglon(c, 0, { cantidadEnvases: 3 })],
    });
    // Cancelled here, before any test asks for its document, so the PDF the text test downloads is
    // already that of a cancelled prescription.
    const anulacion = await s.app.inject({
      method: 'POST',
      url: `/api/rpe/recetas/${casos.anulada.idReceta}/anulacion`,
      headers: { cookie },
    });
    expect(anulacion.json().resultado).not.toBeNull();
  }, 60_000);
  afterAll(async () => {
    await s?.cerrar();
  });

  it('cada receta lleva en el texto del PDF los datos del prescriptor, del paciente y de cada medicamento', async () => {
    const sosa = await s.db
      .selectFrom('afiliados')
      .select(['cuil'])
      .where('id', '=', c.obras.osfa.afiliados[0]!.id)
      .executeTakeFirstOrThrow();
    // Checks the seeded number first: a malformed CUIL would otherwise turn up below as a
    // confusing mismatch in the PDF text.
    expect(errorCuitMedico(sosa.cuil)).toBeNull();
    const cuil = (x: string) => `${x.slice(0, 2)}-${x.slice(2, 10)}-${x.slice(10)}`;
    const prescriptor = [
      'Dra. Fernández Paredes, Lucía',
      'Profesión: Médico/a',
      'Especialidad: Clínica Médica',
      'Matrícula: MN 123456 · Colegio de Médicos de la Ciudad · Ciudad Autónoma de Buenos Aires',
      'Licencia Sanitaria Federal (REFEPS): 1002345',
      'Domicilio profesional: Av. Corrientes 1847, piso 3 "B", CABA',
      'Teléfono: 011 4371-2290',
    ];
    // Each entry holds the case, the lines its PDF must contain and the ones it must not. The
    // second list catches labels printed for data that the prescription does not have, such as
    // "Marca:" when no product was chosen.
    const esperado: [keyof typeof casos, string[], string[]][] = [
      [
        'padron',
        [
          'Nombre: Sosa, María Laura',
          'Documento: DNI 28345112',
          `CUIL: ${cuil(sosa.cuil)}`,
          'Fecha de nacimiento: 12/04/1980',
          'Sexo: Femenino',
          'Obra social: OSFA - Obra Social Federal de Agentes',
          'Plan: Plan 210',
          'N° de beneficiario: 150234871',
          'Levotiroxina 50 µg',
          'Principio activo: Levotiroxina',
          'Concentración: 50 µg',
          'Forma farmacéutica: comprimidos x 50',
          'Cantidad: 2 (dos) envases',
          `Marca: ${marca}`,
          'Condición de venta: Venta bajo receta',
          'Diagnóstico: J02.0 - Faringitis estreptocócica',
          'Cantidad: 1 (uno) envase',
          'Indicaciones: Cada 8 horas',
        ],
        ['J020', 'Receta 1 de', 'Tratamiento prolongado', 'ANULADA', 'no informado'],
      ],
      [
        'aMano',
        [
          'Nombre: Núñez, José Ángel',
          'Documento: DNI 30111222',
          `CUIL: ${cuil(CUIL_A_MANO)}`,
          'N° de beneficiario: A-778899',
          'Obra social: Prevención Andina Salud',
        ],
        ['Marca:'],
      ],
      [
        'prolongado',
        ['Receta 2 de 3 · Tratamiento prolongado', 'Nombre: Ibarra, Jorge Daniel', 'Sexo: Masculino'],
        [],
      ],
      ['foto', ['Receta manuscrita adjunta', 'Nombre: Morales, Patricia'], ['Principio activo']],
      ['anulada', ['ANULADA', 'Cantidad: 3 (tres) envases'], []],
    ];
    for (const [caso, lleva, noLleva] of esperado) {
      const e = casos[caso];
      const t = texto(guardar(await pdfDe(e.idReceta)));
      // Validity runs from the prescription's own date, not from the day of issue. With 10 days,
      // one dated 1 March expires on 11 March, and a later one in a series has its own later
      // window.
      const desde = new Date(e.fechaReceta);
      const comunes = [
        `CUIR ${e.numeroReceta}`,
        `Fecha de emisión: ${dia(new Date())}`,
        `Válida desde: ${dia(desde)}`,
        `Vence el: ${dia(new Date(desde.getTime() + VALIDEZ * 86_400_000))}`,
        ...prescriptor,
      ];
      // The message names the case and the line, since the same loop checks dozens of strings.
      for (const linea of [...comunes, ...lleva]) expect(t, `${caso}: ${linea}`).toContain(linea);
      for (const linea of noLleva) expect(t, `${caso}: sin ${linea}`).not.toContain(linea);
    }
  });

  it('la firma digital vale y cubre todo el documento; un byte cambiado la invalida', async () => {
    const pdf = await pdfDe(casos.padron.idReceta);
    const salida = pdfsig(guardar(pdf));
    expect(salida).toContain('Signature Validation: Signature is Valid.');
    expect(salida).toContain('Total document signed');
    expect(salida).toContain('Signature Type: ETSI.CAdES.detached');
    // Un byte del contenido firmado: el productor del documento.
    const alterado = Buffer.from(pdf);
    // Swapping one byte for another keeps the length and every offset in the file, so the PDF can
    // still be read and only the signed content differs.
    const i = alterado.indexOf('Quirvo');
    // indexOf gives -1 when the text is absent; writing to index -1 would change no byte of the
    // buffer, and the altered copy would equal the original.
    expect(i).toBeGreaterThan(0);
    alterado[i] = 'X'.charCodeAt(0);
    const despues = pdfsig(guardar(alterado));
    expect(despues).not.toContain('Signature is Valid');
    // Both wordings are accepted; what matters is that the signature no longer validates.
    expect(despues).toMatch(/Signature Validation: (Digest Mismatch|Signature is Invalid)/);
  });

  it('el código de barras se lee como el CUIR y el QR como la dirección de verificación', async () => {
    // One prescription with items and one with only an attached image, because the two produce
    // different pages and both need readable codes.
    for (const e of [casos.padron, casos.foto]) {
      const { codigo_verificacion } = await s.db
        .selectFrom('recetas')
        .select('codigo_verificacion')
        .where('id', '=', e.idReceta)
        .executeTakeFirstOrThrow();
      expect(codigosLeidos(guardar(await pdfDe(e.idReceta)))).toEqual([
        `CODE-128:${e.numeroReceta}`,
        `QR-Code:${s.config.URL_PUBLICA}/recetas/verificar/${e.numeroReceta}?codigo=${codigo_verificacion}`,
      ]);
    }
  });

  it('cada descarga da el mismo PDF, cuya huella muestra la verificación; anulada, es otro documento', async () => {
    const verificacion = async (e: Emitida) => {
      const { codigo_verificacion } = await s.db
        .selectFrom('recetas')
        .select('codigo_verificacion')
        .where('id', '=', e.idReceta)
        .executeTakeFirstOrThrow();
      return (
        await s.app.inject({ url: `/recetas/verificar/${e.numeroReceta}?codigo=${codigo_verificacion}` })
      ).body;
    };
    const huella = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    // Issues its own prescription because the test cancels it; cancelling a shared case would
    // break the later tests that expect it to be valid.
    const e = (await emitirCon('osfa', { renglones: [renglon(c, 0, { cantidadEnvases: 4 })] }))[0]!;
    const primero = await pdfDe(e.idReceta);
    // Compares the digests of two separate downloads, so even a one-byte difference, such as a new
    // generation time, would fail here.
    expect(huella(await pdfDe(e.idReceta))).toBe(huella(primero));
    expect(await verificacion(e)).toContain(huella(primero));
    await s.app.inject({
      method: 'POST',
      url: `/api/rpe/recetas/${e.idReceta}/anulacion`,
      headers: { cookie },
    });
    const anulado = await pdfDe(e.idReceta);
    // Cancelling changes the document, and the verification page must then show the digest of the
    // new PDF, so that a reader can match it with the file in hand.
    expect(huella(anulado)).not.toBe(huella(primero));
    expect(texto(guardar(anulado))).toContain('ANULADA');
    expect(await verificacion(e)).toContain(huella(anulado));
    expect(readFileSync(guardar(anulado)).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('pasada su validez, una receta pendiente figura vencida y la farmacia no la dispensa', async () => {
    // Looks for a pending prescription dated more than 12 days back: the 10 of validity plus two
    // of margin, so that time zones and the hour of the run cannot affect the result.
    const vieja = await s.db
      .selectFrom('recetas')
      .select(['numero_receta', 'codigo_verificacion'])
      .where('dispensada', '=', false)
      .where('anulada', '=', false)
      .where('fecha_receta', '<', new Date(Date.now() - (VALIDEZ + 2) * 86_400_000))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const pagina = await s.app.inject({
      url: `/recetas/verificar/${vieja.numero_receta}?codigo=${vieja.codigo_verificacion}`,
    });
    expect(pagina.body).toContain('<strong>Vencida</strong>');
    const dispensacion = await s.app.inject({
      method: 'POST',
      url: '/api/demo/farmacia/dispensacion',
      payload: { numeroReceta: vieja.numero_receta, codigo: vieja.codigo_verificacion, nombreFarmacia: 'F' },
    });
    expect(dispensacion.json().mensajes[0].mensaje).toBe('La receta está vencida.');
    // The counterpart: a prescription issued in this run must still read as valid, which shows
    // that the page does not mark everything as expired.
    const vigente = await s.db
      .selectFrom('recetas')
      .select('codigo_verificacion')
      .where('id', '=', casos.padron.idReceta)
      .executeTakeFirstOrThrow();
    const nueva = await s.app.inject({
      url: `/recetas/verificar/${casos.padron.numeroReceta}?codigo=${vigente.codigo_verificacion}`,
    });
    expect(nueva.body).toContain('<strong>Válida</strong>');
  });

  it('el Bundle FHIR de cada receta pasa el validador de R4; solo lo pide el médico que la emitió', async () => {
    // The default cookie applies only when the argument is left out. An empty string is falsy, so
    // the request goes without a cookie header, which is how the 401 below is obtained.
    const fhir = (idReceta: number, conCookie = cookie) =>
      s.app.inject({
        url: `/api/rpe/recetas/${idReceta}/fhir`,
        headers: conCookie ? { cookie: conCookie } : {},
      });
    for (const [caso, e] of Object.entries(casos)) {
      const r = await fhir(e.idReceta);
      expect(r.statusCode, caso).toBe(200);
      expect(r.headers['content-type']).toMatch(/^application\/fhir\+json/);
      const bundle = r.json();
      expect(erroresFhir(bundle), caso).toEqual([]);
      const pedidos = bundle.entry
        .map((x: { resource: Record<string, unknown> }) => x.resource)
        .filter((x: { resourceType: string }) => x.resourceType === 'MedicationRequest');
      // Without this check an empty list would skip the loop below and the test would pass having
      // looked at nothing.
      expect(pedidos.length, caso).toBeGreaterThan(0);
      for (const p of pedidos) {
        expect(p.identifier[0].value).toBe(e.numeroReceta);
        expect(p.status, caso).toBe(caso === 'anulada' ? 'cancelled' : 'active');
      }
    }
    const otro = await s.iniciarSesion('medico2');
    // Another doctor's prescription and an id that does not exist get the same 404, so the answer
    // does not reveal which ids are in use.
    expect((await fhir(casos.padron.idReceta, otro)).statusCode).toBe(404);
    expect((await fhir(99_999_999)).statusCode).toBe(404);
    expect((await fhir(casos.padron.idReceta, '')).statusCode).toBe(401);
  });
});
