// Envío de los avisos encolados: el ciclo de demostración los marca enviados y lo registra sin el
// enlace; un transporte que falla deja el aviso pendiente; dos envíos a la vez no duplican ninguno.
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enviarPendientes, type TransporteAvisos } from '../src/modulos/avisos/envio_avisos';
import { crearServidorPrueba, motoresPrueba, type ServidorPrueba } from './ayudantes';
import { contexto, dto, emitir, subir } from './ayudantes_emision';

/** Transporte de prueba: anota cada entrega; `fallarEn` hace fallar una vez al aviso con ese id. */
function transporteAnotador(fallarEn: number[] = []): TransporteAvisos & { entregas: string[] } {
  // An id leaves this set the first time it is delivered, so it fails once and a retry with the
  // same transport goes through. The channel is not compared: a mail and an SMS with the same id
  // would share that single failure, used up by whichever comes first.
  const pendientesDeFallar = new Set(fallarEn);
  const entregas: string[] = [];
  const entregar = async (canal: string, id: number) => {
    // The short pause gives up the event loop in the middle of a delivery, so two sends started
    // together really overlap instead of running one after the other.
    await new Promise((r) => setTimeout(r, 2));
    // `delete` returns true only while the id is still in the set, so one call both tests and
    // consumes the failure. It throws before the push, which keeps `entregas` to completed
    // deliveries.
    if (pendientesDeFallar.delete(id)) throw new Error('proveedor caído');
    entregas.push(`${canal}:${id}`);
  };
  return {
    entregas,
    enviarCorreo: (c) => entregar('correo', c.id),
    enviarSms: (s) => entregar('sms', s.id),
  };
}

describe.each(motoresPrueba())('envío de avisos (%s)', (motor) => {
  describe('en demostración', () => {
    let s: ServidorPrueba;
    const log: string[] = [];

    beforeAll(async () => {
      // The stream is connected before the server is created, so start-up lines are captured too.
      // Listening to `data` also keeps it flowing; each non-empty line becomes one entry of `log`.
      const flujo = new PassThrough();
      flujo.on('data', (b: Buffer) =>
        log.push(
          ...b
            .toString()
            .split('\n')
            .filter((l) => l !== ''),
        ),
      );
      s = await crearServidorPrueba({ motor, nombre: 'avisos_demo', flujoLog: flujo });
    });
    afterAll(async () => {
      // The optional call covers a `beforeAll` that failed before assigning `s`; otherwise the
      // teardown would add its own error over the real one.
      await s?.cerrar();
    });

    // The 20 s limit at the end of this test has to stay above the 12 s of polling below, or the
    // runner would cut the test before its own assertion could report what is still unsent.
    it('los avisos de una emisión salen solos y el registro no muestra enlace ni destinatario', async () => {
      const cookie = await s.iniciarSesion('medico1');
      const c = await contexto(s, 'medico1');
      const cuerpo = dto(c, await subir(s, cookie));
      const r = await emitir(s, cookie, cuerpo);
      expect(r.json().resultado?.recetas).toHaveLength(1);
      // Reads both tables whole, without a filter, so the later counts cover every notice in this
      // server's database and not just those of one recipient.
      const pendientes = async () => {
        const correos = await s.db
          .selectFrom('correos_salientes')
          .select(['id', 'cuerpo', 'enviado'])
          .execute();
        const sms = await s.db.selectFrom('sms_salientes').select(['id', 'texto', 'enviado']).execute();
        return { correos, sms };
      };
      const antes = await pendientes();
      // Without this guard an emission that queued nothing would pass the loop at once, because
      // `every` is true for an empty list.
      expect(antes.correos.length + antes.sms.length).toBeGreaterThan(0);
      // El ciclo corre cada 5 s.
      const limite = Date.now() + 12_000;
      let despues = antes;
      // Polls every 200 ms and stops as soon as no notice is left with a null `enviado`. The 12 s
      // leave room for two cycles of 5 s; running out of time does not throw here, the next
      // expectation does.
      while (Date.now() < limite) {
        despues = await pendientes();
        if ([...despues.correos, ...despues.sms].every((a) => a.enviado !== null)) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      expect([...despues.correos, ...despues.sms].map((a) => a.enviado)).not.toContain(null);

      // One log line per notice: with 1 mail and 1 SMS queued, exactly 2 lines must match. A
      // notice logged twice, or one that was never logged, breaks the equality.
      const enviados = log.filter((l) => l.includes('aviso enviado'));
      expect(enviados).toHaveLength(antes.correos.length + antes.sms.length);
      // The links come from the stored texts, so the check follows whatever was really queued.
      // `\S+` also swallows closing punctuation; a link followed by `).` has those two characters
      // trimmed, since otherwise the search would miss the same link logged without them.
      const enlaces = [...antes.correos.map((a) => a.cuerpo), ...antes.sms.map((a) => a.texto)]
        .flatMap((t) => t.match(/https?:\/\/\S+/g) ?? [])
        .map((u) => u.replace(/[).,]+$/, ''));
      expect(enlaces.length).toBeGreaterThan(0);
      // The search runs over the whole captured log, not only over the lines of sent notices.
      const texto = log.join('\n');
      for (const secreto of [
        ...enlaces,
        String(cuerpo.correoBeneficiario),
        String(cuerpo.celularBeneficiario),
      ])
        expect(texto).not.toContain(secreto);
    }, 20_000);
  });

  describe('con un transporte propio', () => {
    let s: ServidorPrueba;

    beforeAll(async () => {
      // Sin demostración no corre el ciclo propio del servidor: la prueba llama al envío.
      s = await crearServidorPrueba({ motor, nombre: 'avisos', demo: false, entorno: { DEMO: 'false' } });
    });
    afterAll(async () => {
      await s?.cerrar();
    });

    // Queues the given number of mails and SMS and returns their ids by channel. `enviado` is not
    // set, so the rows count as pending, and the next test relies on the ids being in sending
    // order.
    async function encolar(correos: number, sms: number) {
      const c = await s.db
        .insertInto('correos_salientes')
        .values(
          Array.from({ length: correos }, (_, i) => ({
            destinatario: `p${i}@correo.example`,
            asunto: 'a',
            cuerpo: 'b',
          })),
        )
        .returning('id')
        .execute();
      const m = await s.db
        .insertInto('sms_salientes')
        .values(
          Array.from({ length: sms }, (_, i) => ({
            destinatario: `11${i}`,
            texto: 't',
            id_prescripcion: null,
          })),
        )
        .returning('id')
        .execute();
      return { correos: c.map((f) => f.id), sms: m.map((f) => f.id) };
    }

    // Counts the unsent rows of both tables whoever queued them, so each test here must drain the
    // queue before the next one starts.
    async function pendientes(): Promise<number> {
      const [c, m] = await Promise.all([
        s.db.selectFrom('correos_salientes').select('id').where('enviado', 'is', null).execute(),
        s.db.selectFrom('sms_salientes').select('id').where('enviado', 'is', null).execute(),
      ]);
      return c.length + m.length;
    }

    it('un fallo del transporte deja ese aviso y los siguientes pendientes; el próximo ciclo los envía', async () => {
      const ids = await encolar(3, 2);
      // The second of three mails fails, which leaves work both before and after the failure: one
      // mail already sent, one mail and two SMS not yet tried.
      const t = transporteAnotador([ids.correos[1]!]);
      const primero = await enviarPendientes(s.db, t);
      // The failure is returned in `fallo` rather than thrown, together with what was achieved
      // before it: 1 of 5 sent, 4 pending.
      expect(primero.enviados).toBe(1);
      expect(primero.fallo?.message).toBe('proveedor caído');
      expect(await pendientes()).toBe(4);

      const segundo = await enviarPendientes(s.db, t);
      expect(segundo).toEqual({ enviados: 4, fallo: null });
      // The order matters in this comparison: mails first, then SMS, each by id. The first mail
      // appears once, which proves that the second run did not deliver it again.
      expect(t.entregas).toEqual([
        ...ids.correos.map((id) => `correo:${id}`),
        ...ids.sms.map((id) => `sms:${id}`),
      ]);
      expect(await pendientes()).toBe(0);
      expect(await enviarPendientes(s.db, t)).toEqual({ enviados: 0, fallo: null });
    });

    it('dos envíos a la vez entregan cada aviso una sola vez', async () => {
      const ids = await encolar(20, 10);
      const t = transporteAnotador();
      // Both sends share one transport, so `entregas` gathers the deliveries of the two and a
      // repeated one would show up there.
      const [a, b] = await Promise.all([enviarPendientes(s.db, t), enviarPendientes(s.db, t)]);
      // Only the sum is fixed: how the 30 are split depends on timing, and 30 and 0 would be as
      // valid as 15 and 15.
      expect(a.enviados + b.enviados).toBe(30);
      // Interleaved sends have no fixed order, so both sides are sorted. A duplicate would still
      // fail, because it makes the list longer.
      expect([...t.entregas].sort()).toEqual(
        [...ids.correos.map((id) => `correo:${id}`), ...ids.sms.map((id) => `sms:${id}`)].sort(),
      );
      expect(await pendientes()).toBe(0);
    });
  });
});
