// Avisos por transportes reales: correo a un servidor SMTP levantado por la prueba y SMS a una
// pasarela HTTP local. El texto en castellano con el enlace de verificación y sin diagnóstico; un
// receptor que falla dos veces y después acepta; la misma clave de idempotencia en cada intento;
// tras los intentos máximos, fallido; en producción el correo exige TLS.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transporteSmtp } from '../src/modulos/avisos/transportes';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import { contexto, dto, emitir, renglon, subir } from './ayudantes_emision';

/**
 * One accepted delivery. The field datos holds the raw message, headers and encoded body together:
 * header checks run on it directly, body checks go through textoDe.
 */
interface Recibido {
  destinatario: string;
  datos: string;
}

/** Receptor SMTP: guarda cada mensaje; `fallos` rechaza esa cantidad de entregas por destinatario. */
function receptorSmtp() {
  const recibidos: Recibido[] = [];
  // Counts each delivery attempt per recipient, rejected ones included, whereas recibidos keeps
  // just the accepted ones. Comparing the two tells retries apart from duplicate deliveries.
  const intentos = new Map<string, number>();
  const fallos = new Map<string, number>();
  const identificadores = new Map<string, string[]>();
  const servidor = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // The SMTP answer is given by calling listo, and that has to wait for the end of the stream,
    // when the whole message has been read.
    onData(flujo, sesion, listo) {
      // The first recipient is the key of all three maps, so each test uses its own address to
      // keep its counts apart from the others.
      const destinatario = sesion.envelope.rcptTo[0]?.address ?? '';
      let datos = '';
      flujo.on('data', (b: Buffer) => (datos += b.toString('utf8')));
      flujo.on('end', () => {
        // Counted before deciding whether to reject, so failed attempts add up too.
        intentos.set(destinatario, (intentos.get(destinatario) ?? 0) + 1);
        const id = /^Message-ID: (.+)$/im.exec(datos)?.[1]?.trim() ?? '';
        identificadores.set(destinatario, [...(identificadores.get(destinatario) ?? []), id]);
        // With fallos at 2, the first attempt leaves 1 and gets a 451, the second leaves 0 and
        // gets a 451, and the third finds 0 and is stored.
        const quedan = fallos.get(destinatario) ?? 0;
        if (quedan > 0) {
          fallos.set(destinatario, quedan - 1);
          const error = new Error('buzón ocupado') as Error & { responseCode: number };
          // 451 is a temporary SMTP failure, the kind of answer after which a sender may try
          // again.
          error.responseCode = 451;
          return listo(error);
        }
        recibidos.push({ destinatario, datos });
        listo();
      });
    },
  });
  return { servidor, recibidos, intentos, fallos, identificadores };
}

/**
 * Runs the condition at least once, then every 50 ms until it gives a truthy value, which is
 * returned. A falsy result such as 0 or an empty string counts as not yet; an exception inside the
 * condition ends the wait at once.
 */
async function esperar<T>(condicion: () => Promise<T | undefined | null | false>, ms = 10_000): Promise<T> {
  const limite = Date.now() + ms;
  for (;;) {
    const r = await condicion();
    if (r) return r;
    if (Date.now() > limite) throw new Error('no llegó a tiempo');
    await new Promise((v) => setTimeout(v, 50));
  }
}

/** Cuerpo de texto de un mensaje (quoted-printable de nodemailer). */
function textoDe(datos: string): string {
  const cuerpo = datos.slice(datos.indexOf('\r\n\r\n') + 4);
  // Soft line breaks go first: decoding =3D at the end of a line before that would leave an equals
  // sign next to the break, and real text would be removed. Each =XX then becomes one character
  // with that code, latin1 turns it back into one byte, and the bytes are read as UTF-8: =C3=B3
  // gives bytes C3 B3, that is ó.
  return Buffer.from(
    cuerpo
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))),
    'latin1',
  ).toString('utf8');
}

describe.each(motoresPrueba())('avisos por SMTP y pasarela HTTP (%s)', (motor) => {
  let s: ServidorPrueba;
  const smtp = receptorSmtp();
  let pasarela: Server;
  const sms: { cuerpo: Record<string, unknown>; cabeceras: Record<string, unknown> }[] = [];
  // How many of the next SMS requests the gateway still answers with 503.
  let fallosSms = 0;

  // Both receivers must be listening before the application is created: they ask for port 0, so
  // the system picks the port, and the settings need the real number.
  beforeAll(async () => {
    await new Promise<void>((r) => smtp.servidor.listen(0, '127.0.0.1', r));
    pasarela = createServer((req, res) => {
      let datos = '';
      req.on('data', (b: Buffer) => (datos += b.toString('utf8')));
      req.on('end', () => {
        // Stored before choosing the answer, so sms also holds the requests that got a 503.
        sms.push({ cuerpo: JSON.parse(datos) as Record<string, unknown>, cabeceras: req.headers });
        if (fallosSms > 0) {
          fallosSms--;
          res.writeHead(503).end('sin servicio');
        } else res.writeHead(202).end();
      });
    });
    await new Promise<void>((r) => pasarela.listen(0, '127.0.0.1', r));
    const puertoSmtp = (smtp.servidor.server.address() as AddressInfo).port;
    const puertoSms = (pasarela.address() as AddressInfo).port;
    // A 100 ms cycle, a 1 s initial wait and three attempts let a full round of retries fit in the
    // 10 s that esperar allows.
    s = await crearServidorPrueba({
      motor,
      nombre: 'transportes',
      entorno: {
        SMTP_URL: `smtp://127.0.0.1:${puertoSmtp}`,
        AVISOS_REMITENTE: 'Quirvo Médicos <avisos@quirvo.example>',
        SMS_URL: `http://127.0.0.1:${puertoSms}/sms`,
        SMS_TOKEN: 'token-de-la-pasarela',
        AVISOS_INTERVALO_MS: '100',
        AVISOS_ESPERA_INICIAL_SEGUNDOS: '1',
        AVISOS_INTENTOS_MAXIMOS: '3',
      },
    });
  });
  // The application closes first, while the receivers it delivers to still exist. The optional
  // calls cover a setup that stopped halfway.
  afterAll(async () => {
    await s?.cerrar();
    await new Promise<void>((r) => smtp.servidor.close(() => r()));
    await new Promise((r) => pasarela?.close(r));
  });

  // Puts a row straight into the outgoing queue, without issuing a prescription; the running
  // application picks it up by itself.
  const encolarCorreo = async (destinatario: string) =>
    (
      await s.db
        .insertInto('correos_salientes')
        .values({ destinatario, asunto: 'Prueba', cuerpo: 'Hola' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  type FilaCorreo = Awaited<ReturnType<typeof leerCorreo>>;
  const leerCorreo = (id: number) =>
    s.db.selectFrom('correos_salientes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Returns the row as it was when the predicate held, so the assertions that follow look at that
  // same reading.
  const correoCuando = (id: number, listo: (f: FilaCorreo) => boolean) =>
    esperar(async () => {
      const f = await leerCorreo(id);
      return listo(f) ? f : null;
    });

  it('el correo al paciente llega al servidor SMTP en castellano, con el enlace de verificación y sin diagnóstico', async () => {
    const cookie = await s.iniciarSesion('medico1');
    const c = await contexto(s, 'medico1');
    const base = dto(c, await subir(s, cookie));
    const destinatario = 'paciente.smtp@correo.example';
    // The diagnosis is put in on purpose, so that its absence from the mail can be checked below.
    const cuerpo = {
      ...base,
      correoBeneficiario: destinatario,
      renglones: [renglon(c, 0, { diagnostico: 'Hipertensión reservada' })],
    };
    const r = await emitir(s, cookie, cuerpo);
    const receta = r.json().resultado.recetas[0] as { numeroReceta: string };
    const mensaje = await esperar(async () => smtp.recibidos.find((m) => m.destinatario === destinatario));
    // Headers with accents travel as encoded words, where =C3=A9 is é and the underscore is a
    // space, so the encoded form is compared.
    expect(mensaje.datos).toMatch(/^From: =\?UTF-8\?Q\?Quirvo_M=C3=A9dicos\?= <avisos@quirvo\.example>/m);
    expect(mensaje.datos).toMatch(/^Subject: =\?UTF-8\?Q\?Su_receta_electr=C3=B3nica\?=/m);
    const fila = await s.db
      .selectFrom('correos_salientes')
      .select(['clave_idempotencia', 'enviado', 'intentos'])
      .where('destinatario', '=', destinatario)
      .executeTakeFirstOrThrow();
    expect(mensaje.datos).toContain(`Message-ID: <${fila.clave_idempotencia}@quirvo.example>`);
    const texto = textoDe(mensaje.datos);
    expect(texto).toContain('le emitió una receta electrónica');
    expect(texto).toContain(`Receta N° ${receta.numeroReceta}`);
    expect(texto).not.toContain('Hipertensión');
    // Just the path and query of the mailed link are used, since inject calls the application
    // without going through the network.
    const enlace = new URL(/https?:\/\/\S+\/recetas\/verificar\/\S+/.exec(texto)![0]);
    const verificacion = await s.app.inject({ method: 'GET', url: enlace.pathname + enlace.search });
    expect(verificacion.statusCode).toBe(200);
    expect(verificacion.body).toContain('Válida');
    // The receiver has the message before the row is marked as sent, so the mark needs its own
    // wait.
    await esperar(
      async () =>
        (
          await s.db
            .selectFrom('correos_salientes')
            .select('enviado')
            .where('destinatario', '=', destinatario)
            .executeTakeFirst()
        )?.enviado,
    );
  });

  it('un receptor que falla dos veces recibe el correo al tercer intento, con la misma clave', async () => {
    const destinatario = 'dos.fallos@correo.example';
    // Set before queueing, because the application may deliver the row at any moment after the
    // insert.
    smtp.fallos.set(destinatario, 2);
    const id = await encolarCorreo(destinatario);
    // Tras el primer fallo vuelve en el ciclo siguiente; tras el segundo, a la espera inicial (1 s).
    const enviado = await correoCuando(id, (f) => f.enviado !== null);
    expect(enviado.intentos).toBe(3);
    expect(enviado.fallido).toBeNull();
    expect(smtp.intentos.get(destinatario)).toBe(3);
    expect(smtp.identificadores.get(destinatario)).toEqual(
      Array(3).fill(`<${enviado.clave_idempotencia}@quirvo.example>`),
    );
    expect(smtp.recibidos.filter((m) => m.destinatario === destinatario)).toHaveLength(1);
  });

  it('tras los intentos máximos el aviso queda fallido con el error del transporte y no se insiste', async () => {
    const destinatario = 'siempre.falla@correo.example';
    // Far more rejections than the three attempts allowed, so none can succeed.
    smtp.fallos.set(destinatario, 1000);
    const id = await encolarCorreo(destinatario);
    const fila = await correoCuando(id, (f) => f.fallido !== null);
    expect(fila.intentos).toBe(3);
    expect(fila.ultimo_error).toContain('buzón ocupado');
    expect(fila.enviado).toBeNull();
    // Leaves about five cycles of 100 ms in which one more attempt could show up; the count must
    // stay at 3.
    await new Promise((r) => setTimeout(r, 500));
    expect(smtp.intentos.get(destinatario)).toBe(3);
  });

  it('el SMS va a la pasarela con su cuerpo JSON, el token y la misma clave en cada reintento', async () => {
    fallosSms = 2;
    // Emptied in place because the gateway handler pushes into this same array.
    sms.length = 0;
    const { id } = await s.db
      .insertInto('sms_salientes')
      .values({
        destinatario: '1155550000',
        texto: 'Receta electronica: https://x.example/r',
        id_prescripcion: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await esperar(
      async () =>
        (
          await s.db
            .selectFrom('sms_salientes')
            .select('enviado')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).enviado,
    );
    // Two requests answered with 503 plus the one accepted with 202.
    expect(sms).toHaveLength(3);
    const clave = sms[0]!.cuerpo.claveIdempotencia;
    expect(typeof clave).toBe('string');
    for (const p of sms) {
      expect(p.cuerpo).toEqual({
        destinatario: '1155550000',
        texto: 'Receta electronica: https://x.example/r',
        claveIdempotencia: clave,
      });
      expect(p.cabeceras.authorization).toBe('Bearer token-de-la-pasarela');
      expect(p.cabeceras['idempotency-key']).toBe(clave);
    }
  });

  it('en producción el correo no sale sin TLS', async () => {
    const puerto = (smtp.servidor.server.address() as AddressInfo).port;
    // Built directly, apart from the test application, to turn PRODUCCION on. The receiver has
    // STARTTLS disabled, so the connection cannot be upgraded and sending must be rejected.
    const t = transporteSmtp({
      SMTP_URL: `smtp://127.0.0.1:${puerto}`,
      AVISOS_REMITENTE: 'Quirvo <avisos@quirvo.example>',
      PRODUCCION: true,
    });
    await expect(
      t.enviarCorreo({ id: 1, destinatario: 'x@correo.example', asunto: 'a', cuerpo: 'b' }),
    ).rejects.toThrow(/STARTTLS|TLS/i);
    t.cerrar();
  });
});
