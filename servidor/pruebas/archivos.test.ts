// Subida de imágenes: tipo por contenido, metadatos quitados, límites y dueño.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import { multipart, pngFirma } from './ayudantes_emision';

// The whole block runs once per engine, each with its own server from beforeAll. Its tests share
// that server and its table, and no rows are cleared between them, so checks on the number of rows
// compare before and after instead of expecting a fixed total.
describe.each(motoresPrueba())('subida de archivos (%s)', (motor) => {
  let s: ServidorPrueba;
  let medico1: string;
  let medico2: string;

  // Wraps the content in a multipart body and returns the raw response, leaving the status to the
  // caller, since some tests expect a rejection. The extra headers are spread last, so they can
  // add a Host or a start date and would also win over the cookie or content-type.
  const subir = (cookie: string | null, contenido: Buffer, nombre = 'firma.png', cabeceras = {}) => {
    const { cuerpo, tipo } = multipart(nombre, contenido);
    return s.app.inject({
      method: 'POST',
      url: '/api/rpe/prescripcion/archivos',
      headers: { ...(cookie ? { cookie } : {}), 'content-type': tipo, ...cabeceras },
      payload: cuerpo,
    });
  };
  // The count is typed as a string, so it goes through Number before being compared.
  const cantidad = async () =>
    Number(
      (
        await s.db
          .selectFrom('archivos')
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // The API answers with absolute addresses and inject needs just the path. new URL throws on a
  // relative address, so a response without an origin would fail here too.
  const ruta = (url: string) => new URL(url).pathname;

  beforeAll(async () => {
    s = await crearServidorPrueba({ motor, nombre: 'archivos' });
    medico1 = await s.iniciarSesion('medico1');
    medico2 = await s.iniciarSesion('medico2');
  });
  afterAll(async () => {
    // If beforeAll fails before assigning s, the optional call keeps this hook from adding a
    // second error on top of the real one.
    await s?.cerrar();
  });

  it('guarda un PNG, responde su descripción y solo su dueño lo lee', async () => {
    const r = await subir(medico1, await pngFirma(), 'firma.png', {
      fechainicioprescripcion: 'Mon, 21 Dec 2026 13:05:09 GMT',
    });
    expect(r.statusCode).toBe(200);
    const info = r.json().resultado;
    // Compares the exact list of keys, in order, so an extra field leaking into the response fails
    // the test.
    expect(Object.keys(info)).toEqual(['nombre', 'url', 'urlMiniatura', 'contentType']);
    expect(info).toMatchObject({ nombre: 'firma.png', contentType: 'image/png' });
    const imagen = await s.app.inject({ url: ruta(info.url), headers: { cookie: medico1 } });
    expect(imagen.statusCode).toBe(200);
    expect(imagen.headers['content-type']).toBe('image/png');
    expect((await sharp(imagen.rawPayload).metadata()).width).toBe(300);
    const mini = await s.app.inject({ url: ruta(info.urlMiniatura), headers: { cookie: medico1 } });
    expect((await sharp(mini.rawPayload).metadata()).width).toBeLessThanOrEqual(240);
    // Otro médico: no existe. Sin sesión: 401.
    expect((await s.app.inject({ url: ruta(info.url), headers: { cookie: medico2 } })).statusCode).toBe(404);
    expect((await s.app.inject({ url: ruta(info.urlMiniatura) })).statusCode).toBe(401);
    // The start date is not part of the response, so it is read from the table. The last segment
    // of the address is the row id.
    const fila = await s.db
      .selectFrom('archivos')
      .select('fecha_inicio_prescripcion')
      .where('id', '=', info.url.split('/').pop())
      .executeTakeFirstOrThrow();
    expect(fila.fecha_inicio_prescripcion?.toISOString()).toBe('2026-12-21T13:05:09.000Z');
  });

  it('la dirección entregada usa el origen de la app si es uno permitido; otro Host no la elige', async () => {
    const puerto = s.config.PORT;
    const local = await subir(medico1, await pngFirma(), 'f.png', { host: `127.0.0.1:${puerto}` });
    // Including /api/ after the port closes the origin: a longer port that merely begins with the
    // same digits would not match.
    expect(local.json().resultado.url.startsWith(`http://127.0.0.1:${puerto}/api/`)).toBe(true);
    const ajeno = await subir(medico1, await pngFirma(), 'f.png', { host: 'malicioso.example' });
    expect(ajeno.json().resultado.url.startsWith(`${s.config.URL_PUBLICA}/api/`)).toBe(true);
  });

  it('un JPEG con posición GPS vuelve sin metadatos, y declarado como image/png se guarda como JPEG', async () => {
    const conGps = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'Fonotel', Model: 'X9' },
        IFD3: {
          GPSLatitudeRef: 'S',
          GPSLatitude: '34/1 36/1 0/1',
          GPSLongitudeRef: 'W',
          GPSLongitude: '58/1 22/1 0/1',
        },
      })
      .toBuffer();
    // Checks the sample itself: without EXIF in the input, finding none in the stored image would
    // prove nothing.
    expect((await sharp(conGps).metadata()).exif).toBeDefined();
    const r = await subir(medico1, conGps, 'foto.png');
    const info = r.json().resultado;
    expect(info.contentType).toBe('image/jpeg');
    const guardada = (await s.app.inject({ url: ruta(info.url), headers: { cookie: medico1 } })).rawPayload;
    const meta = await sharp(guardada).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, because the text could survive somewhere sharp does not
    // report as EXIF.
    expect(guardada.includes(Buffer.from('Fonotel'))).toBe(false);
  });

  it('una imagen que no hay que girar, achicar ni recortar se guarda sin recodificar, pero sin metadatos', async () => {
    const lienzo = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a6' } });
    const exif = { IFD0: { Make: 'Fonotel', Model: 'X9' } };
    const jpeg = await lienzo().jpeg().withExif(exif).toBuffer();
    // Los píxeles: en el JPEG, desde el barrido hasta el final; en el PNG, sus trozos IDAT.
    const barrido = (b: Buffer) => b.subarray(b.indexOf(Buffer.from([0xff, 0xda])));
    const idat = (b: Buffer) => {
      const trozos: Buffer[] = [];
      // A PNG starts with 8 signature bytes, then chunks of 4 bytes of length, 4 of type, the data
      // and 4 of CRC, hence 12 plus the length. IHDR carries 13 bytes of data, so from 8 the next
      // chunk is at 8 + 25 = 33.
      for (let i = 8; i < b.length; i += 12 + b.readUInt32BE(i))
        if (b.toString('latin1', i + 4, i + 8) === 'IDAT')
          trozos.push(b.subarray(i, i + 12 + b.readUInt32BE(i)));
      return Buffer.concat(trozos);
    };
    // Each case holds its name, the upload, the function that extracts the pixel bytes and whether
    // those must come back identical. For the JPEG with pasted bytes, barrido runs to the end of
    // the buffer, so what was pasted is part of the comparison.
    const casos: [string, Buffer, (b: Buffer) => Buffer, boolean][] = [
      ['JPEG con EXIF', jpeg, barrido, true],
      ['PNG con EXIF', await lienzo().png().withExif(exif).toBuffer(), idat, true],
      // Con algo pegado después del cierre no se usa tal cual: se recodifica y lo pegado no queda.
      [
        'JPEG con bytes después del cierre',
        Buffer.concat([jpeg, Buffer.from('PK\x03\x04Fonotel')]),
        barrido,
        false,
      ],
    ];
    for (const [nombre, contenido, pixeles, tal] of casos) {
      const info = (await subir(medico1, contenido, 'imagen.png')).json().resultado;
      const guardada = (await s.app.inject({ url: ruta(info.url), headers: { cookie: medico1 } })).rawPayload;
      const meta = await sharp(guardada).metadata();
      // Comparing one object that includes the name makes a failure show which case broke and
      // every value at once.
      expect({
        nombre,
        sinMetadatos: meta.exif === undefined && !guardada.includes(Buffer.from('Fonotel')),
        medida: [meta.width, meta.height],
        mismosPixeles: pixeles(guardada).equals(pixeles(contenido)),
      }).toEqual({ nombre, sinMetadatos: true, medida: [40, 30], mismosPixeles: tal });
    }
  });

  it('rechaza lo que no es imagen y no guarda nada', async () => {
    const antes = await cantidad();
    // The GIF is written as latin1 so each character becomes one byte. The PNG cut at 40 bytes
    // keeps its signature and IHDR (33 bytes) but only 7 bytes of what follows, so it looks like a
    // PNG and has no complete image.
    const casos: [string, Buffer][] = [
      ['texto con nombre .png', Buffer.from('no soy una imagen\n')],
      ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
      ['PNG truncado', (await pngFirma()).subarray(0, 40)],
    ];
    for (const [nombre, contenido] of casos) {
      const r = await subir(medico1, contenido, 'firma.png');
      // A rejected image still answers 200: the refusal shows in the null resultado and the
      // message of severity 1. Callers cannot rely on the status alone.
      expect({
        nombre,
        estado: r.statusCode,
        resultado: r.json().resultado,
        severidad: r.json().mensajes[0]?.severidad,
      }).toEqual({
        nombre,
        estado: 200,
        resultado: null,
        severidad: 1,
      });
    }
    expect(await cantidad()).toBe(antes);
  });

  it('rechaza más de 10 MB con 413 y cierre de la conexión, y un sobre con dos partes', async () => {
    const antes = await cantidad();
    // Por la cabecera Content-Length, antes de leer el cuerpo.
    const grande = Buffer.alloc(11 * 1024 * 1024, 1);
    const r1 = await subir(medico1, grande);
    expect(r1.statusCode).toBe(413);
    expect(r1.headers.connection).toBe('close');
    expect(r1.json().mensajes[0].mensaje).toContain('10 MB');
    // Dentro del margen del sobre: lo corta el límite de la parte.
    const justo = Buffer.concat([await pngFirma(), Buffer.alloc(10 * 1024 * 1024 + 1000, 0)]);
    // The part carries 10 MB plus 1000 bytes plus the PNG, just over the limit, while the whole
    // request stays below the 11 MB of the previous case.
    const r2 = await subir(medico1, justo);
    expect(r2.statusCode).toBe(413);
    // Dropping the last 4 bytes, the closing two hyphens and line break, turns the final boundary
    // into an ordinary one, so a second part can follow it. The boundary written by hand here and
    // in the header must match the one multipart uses.
    const doble = Buffer.concat([
      multipart('a.png', await pngFirma()).cuerpo.subarray(0, -4),
      Buffer.from(
        '\r\nContent-Disposition: form-data; name="b"; filename="b.png"\r\n\r\nxx\r\n------prueba7d1a--\r\n',
      ),
    ]);
    // Injected directly because subir would wrap this finished body in another envelope.
    const r3 = await s.app.inject({
      method: 'POST',
      url: '/api/rpe/prescripcion/archivos',
      headers: { cookie: medico1, 'content-type': 'multipart/form-data; boundary=----prueba7d1a' },
      payload: doble,
    });
    expect(r3.statusCode).toBe(400);
    expect(await cantidad()).toBe(antes);
  });

  it('una subida cortada a mitad no guarda nada; una fecha de inicio mal formada se ignora', async () => {
    const antes = await cantidad();
    const { cuerpo, tipo } = multipart('firma.png', await pngFirma());
    // The closing boundary takes 22 bytes with its line breaks, so removing 60 also takes the end
    // of the image.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/rpe/prescripcion/archivos',
      headers: { cookie: medico1, 'content-type': tipo },
      payload: cuerpo.subarray(0, cuerpo.length - 60),
    });
    expect(r.statusCode).toBe(400);
    expect(await cantidad()).toBe(antes);
    const bien = await subir(medico1, await pngFirma(), 'f.png', {
      fechainicioprescripcion: 'ayer a la tarde',
    });
    expect(bien.statusCode).toBe(200);
    // Since rejections also answer 200, finding the row is what proves the image was stored.
    const fila = await s.db
      .selectFrom('archivos')
      .select('fecha_inicio_prescripcion')
      .where('id', '=', bien.json().resultado.url.split('/').pop())
      .executeTakeFirstOrThrow();
    expect(fila.fecha_inicio_prescripcion).toBeNull();
  });
});
