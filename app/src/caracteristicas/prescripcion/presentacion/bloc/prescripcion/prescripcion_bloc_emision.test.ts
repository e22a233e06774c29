/*
 * Drives the emission of a prescription through the bloc against in-memory repositories and checks
 * what the user would see. Emitting uploads an image, the signature or the recipe photo, then
 * sends a DTO that carries the uploaded file, and finally reports the outcome as dialog events.
 * `lista` brings the bloc to a point where it can emit; each test then sets what the upload and
 * the send answer, and dispatches `PrescripcionEmitir`. Results are read from three logs: dialog
 * events, emitted states, and the files and DTOs the repository received. Answers have to be set
 * before the event is sent, since the repository is consulted while it is handled.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MensajeResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/mensaje_resultado_operacion';
import { ResultadoOperacion } from '../../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { fijarReportes, ReportesMemoria } from '../../../../../plataforma/reportes/reportes';
import {
  asentar,
  medico,
  obraSocial,
  prepararPrescripcion,
  resumenDialogo,
} from '../../../../../pruebas/prescripcion_bloc_prueba';
import { resultadoFallido, resultadoItem } from '../../../../../pruebas/repositorios_prescripcion_memoria';
import { MostrarDialogo, type DialogoEvento } from '../../../../comun/presentacion/bloc/dialogo/dialogo_bloc';
import { InformacionPrescripcionArchivoModelo } from '../../../dominio/modelos/informacion_prescripcion_archivo_modelo';
import { PrescripcionInicializadaEstado, PrescripcionNoInicializadaEstado } from './prescripcion_estado';
import {
  CargarAfiliadoPropio,
  ElegirFotoPrescripcion,
  ModificarNombreAfiliadoPropio,
  PrescripcionCargarObraSocial,
  PrescripcionEmitir,
} from './prescripcion_evento';

beforeEach(() => {
  vi.useFakeTimers();
  // Each test gets its own in-memory report store, so reports do not pile up from one test to the
  // next. The two empty functions discard whatever the store hands them, which keeps provoked
  // failures out of the test output.
  fijarReportes(new ReportesMemoria(100, { error: () => {}, info: () => {} }));
});

afterEach(() => {
  // Puts the real clock back so the fake one does not leak beyond the test that asked for it.
  vi.useRealTimers();
});

const firma = new File(['firma'], 'firma.png', { type: 'image/png' });
const foto = new File(['foto'], 'receta.jpg', { type: 'image/jpeg' });
/**
 * What a successful upload answers. The DTO sent afterwards has to carry this very data in
 * `archivos`, which is how the tests link the two calls.
 */
const archivo = new InformacionPrescripcionArchivoModelo({ nombre: 'firma.png', url: '/a/1' });

/**
 * An accepted emission: the item marks it as successful, and the message text ends up as the body
 * of the success alert. Without a message the alert still appears, with nothing after the bar.
 */
function respuestaServidor(mensaje: string, severidad = 0): ResultadoOperacion {
  const r = resultadoItem<unknown>({ idPrescripcion: 1 });
  r.mensajes.push(new MensajeResultadoOperacion({ mensaje, severidad }));
  return r;
}

/**
 * Dialog events expected before any outcome, in order. `resumenDialogo` writes them as title, text
 * and progress separated by bars; the upload step has no progress number, so its summary ends
 * after the text.
 */
const PROGRESO = [
  'Mostrar(Emitiendo prescripción | Preparando para emitir... | 0)',
  'Actualizar(Emitiendo prescripción | Preparando para emitir... | 0.5)',
  'Actualizar(Emitiendo prescripción | Preparando para emitir... | 1)',
  'Actualizar(Emitiendo prescripción | Subiendo prescripción...)',
];
const ERROR_GENERICO = 'Mostrar(Error. | Ocurrió un error al procesar su prescripción.)';

/** Prescripción lista para emitir: obra social y afiliado escrito a mano. */
async function lista(...conFoto: File[]) {
  const prueba = prepararPrescripcion();
  await prueba.iniciar(
    new PrescripcionCargarObraSocial(obraSocial()),
    new CargarAfiliadoPropio('123'),
    new ModificarNombreAfiliadoPropio('Pérez, Luis'),
    ...conFoto.map((f) => new ElegirFotoPrescripcion(f)),
  );
  // Drops the states produced by the preparation, so that `estados` holds just what the emission
  // causes. The tests that expect an empty list, meaning the prescription was left untouched,
  // depend on this.
  prueba.estados.length = 0;
  return prueba;
}

describe('emisión', () => {
  it('sale bien: progreso, cierra diálogo y página, avisa, reinicia y ejecuta alEmitir', async () => {
    const { enviar, estados, dialogoBloc, prescripcionRep } = await lista();
    prescripcionRep.subida = resultadoItem(archivo);
    prescripcionRep.emision = respuestaServidor('Se emitieron 1 recetas.');
    const alEmitir = vi.fn();
    await enviar(new PrescripcionEmitir(firma, medico(), alEmitir));
    // Two `Ocultar` in a row are intended: one closes the progress dialog and the other the page
    // below it. The alert has to come after both, or one of them would close the alert instead.
    expect(dialogoBloc.eventos.map(resumenDialogo)).toEqual([
      ...PROGRESO,
      'Ocultar',
      'Ocultar',
      'Mostrar(Emisión satisfactoria. | Se emitieron 1 recetas.)',
    ]);
    expect(alEmitir).toHaveBeenCalledOnce();
    expect(prescripcionRep.subidos).toEqual([firma]);
    const [dto] = prescripcionRep.emitidos;
    expect(dto!.archivos).toEqual([archivo]);
    // Without a photo the state is "N" and the lines travel in the DTO. The beneficiary number
    // goes as typed, and the affiliate id is an explicit null in the JSON, not an absent key.
    expect(dto!.toJSON()).toMatchObject({ estadoCarga: 'N', numeroBeneficiario: '123', idAfiliado: null });
    expect(dto!.renglones).toHaveLength(1);
    // The reset passes through the uninitialized state and ends in a fresh initialized one, so
    // nothing of the emitted prescription remains, not even its obra social.
    expect(estados[0]).toBeInstanceOf(PrescripcionNoInicializadaEstado);
    expect(estados.at(-1)).toBeInstanceOf(PrescripcionInicializadaEstado);
    expect((estados.at(-1) as PrescripcionInicializadaEstado).prescripcion.obraSocial).toBeUndefined();
  });

  it('el "Aceptar" de la alerta la cierra', async () => {
    const { enviar, dialogoBloc, prescripcionRep } = await lista();
    prescripcionRep.subida = resultadoItem(archivo);
    prescripcionRep.emision = resultadoItem<unknown>({});
    await enviar(new PrescripcionEmitir(firma, medico(), () => {}));
    const alerta = dialogoBloc.eventos.at(-1) as MostrarDialogo;
    expect(resumenDialogo(alerta)).toBe('Mostrar(Emisión satisfactoria. | )');
    // Nothing is rendered: the actions are React elements, so the test reads the label and calls
    // `onClick` straight from their props.
    const [aceptar] = alerta.propiedades.acciones as ReactElement<{
      children: string;
      onClick: () => void;
    }>[];
    expect(aceptar!.props.children).toBe('Aceptar');
    aceptar!.props.onClick();
    expect(resumenDialogo(dialogoBloc.eventos.at(-1)!)).toBe('Ocultar');
  });

  it('con foto de receta sube la foto y envía "P" sin renglones', async () => {
    const { enviar, prescripcionRep } = await lista(foto);
    prescripcionRep.subida = resultadoItem(archivo);
    prescripcionRep.emision = respuestaServidor('ok');
    // No signature is given, yet the emission goes ahead because the prescription has a photo. The
    // photo replaces the signature as the uploaded file, and the line that the prescription does
    // have is left out of the DTO.
    await enviar(new PrescripcionEmitir(undefined, medico(), () => {}));
    expect(prescripcionRep.subidos).toEqual([foto]);
    expect(prescripcionRep.emitidos[0]!.toJSON()).toMatchObject({ estadoCarga: 'P', renglones: [] });
  });

  // Both cases are uploads that did get an answer, either a refusal or a result without content.
  // Here the bloc goes on and sends with an empty `archivos`, leaving the decision to the server;
  // an upload with no answer at all is treated differently, as the retry tests below show.
  it.each<[string, () => ResultadoOperacion<InformacionPrescripcionArchivoModelo>]>([
    ['la subida falla', () => resultadoFallido('Error adjuntando el contenido de la prescripción', 1)],
    ['la subida responde sin "resultado"', () => new ResultadoOperacion()],
  ])('%s: se envía igual, sin archivos, y el rechazo del servidor se muestra', async (_caso, subida) => {
    const { enviar, estados, dialogoBloc, prescripcionRep } = await lista();
    prescripcionRep.subida = subida();
    prescripcionRep.emision = resultadoFallido('Falta la firma de la prescripción.', 1);
    const alEmitir = vi.fn();
    await enviar(new PrescripcionEmitir(firma, medico(), alEmitir));
    expect(prescripcionRep.emitidos[0]!.archivos).toEqual([]);
    // A single `Ocultar` here, against two on success: the progress closes but the page stays
    // open, so the user can correct the prescription and try again.
    expect(dialogoBloc.eventos.map(resumenDialogo)).toEqual([
      ...PROGRESO,
      'Ocultar',
      'Mostrar(Error. | Falta la firma de la prescripción.)',
    ]);
    expect(alEmitir).not.toHaveBeenCalled();
    // La prescripción queda como estaba y puede emitirse otra vez.
    expect(estados).toEqual([]);
  });

  it('un rechazo sin mensaje muestra el texto propio', async () => {
    const { enviar, dialogoBloc, prescripcionRep } = await lista();
    prescripcionRep.subida = resultadoItem(archivo);
    // A result with neither item nor message counts as a rejection, and with no server text to
    // show the generic error is used.
    prescripcionRep.emision = new ResultadoOperacion();
    await enviar(new PrescripcionEmitir(firma, medico(), () => {}));
    expect(dialogoBloc.eventos.map(resumenDialogo).slice(-2)).toEqual(['Ocultar', ERROR_GENERICO]);
  });

  it('sin firma ni foto no sube ni envía nada', async () => {
    const { enviar, dialogoBloc, prescripcionRep } = await lista();
    await enviar(new PrescripcionEmitir(undefined, medico(), () => {}));
    // The alert is the sole dialog event, so the check for an image happens before the progress is
    // opened. If it came later, a progress dialog would have to be closed first.
    expect(dialogoBloc.eventos.map(resumenDialogo)).toEqual([ERROR_GENERICO]);
    expect([prescripcionRep.subidos, prescripcionRep.emitidos]).toEqual([[], []]);
  });

  it('sin obra social la conversión falla y se avisa sin subir nada', async () => {
    // `lista` is not used because it loads the obra social, and its absence is what makes the
    // conversion fail. As with the missing image, this happens before the progress dialog and
    // before the upload.
    const { iniciar, enviar, dialogoBloc, prescripcionRep } = prepararPrescripcion();
    await iniciar();
    await enviar(new PrescripcionEmitir(firma, medico(), () => {}));
    expect(dialogoBloc.eventos.map(resumenDialogo)).toEqual([ERROR_GENERICO]);
    expect(prescripcionRep.subidos).toEqual([]);
  });

  it('una excepción durante el envío cierra el progreso antes de la alerta', async () => {
    const { enviar, dialogoBloc, prescripcionRep } = await lista();
    prescripcionRep.subida = resultadoItem(archivo);
    // The rejected promise is created when the bloc makes the call, not while the test is being
    // set up, so there is already a caller to handle it.
    prescripcionRep.emision = () => Promise.reject(new Error('caído'));
    await enviar(new PrescripcionEmitir(firma, medico(), () => {}));
    expect(dialogoBloc.eventos.map(resumenDialogo)).toEqual([...PROGRESO, 'Ocultar', ERROR_GENERICO]);
  });

  it('sin inicializar no hace nada', async () => {
    const { bloc, dialogoBloc } = prepararPrescripcion();
    // The event goes to a bloc that was never started. `asentar` lets pending work finish first;
    // otherwise the empty list would prove nothing.
    bloc.add(new PrescripcionEmitir(firma, medico(), () => {}));
    await asentar();
    expect(dialogoBloc.eventos).toEqual([]);
  });
});

/** Falla del cliente HTTP tal como la deja: sin respuesta, o con el estado que contestó el servidor. */
function falla<T = unknown>(codigoHttp?: number): ResultadoOperacion<T> {
  const r = resultadoFallido<T>('Network Error', -1);
  // The result code is -1 in all these failures, so the HTTP status is what tells them apart: none
  // or 503 leads to the retry dialog, while 401 closes the progress without an alert.
  r.codigoHttp = codigoHttp;
  return r;
}

type Accion = ReactElement<{ children: string; onClick: () => void }>;

/**
 * The cast is not checked at run time, so call this with an event that shows a dialog. A dialog
 * without actions gives an empty list; the order of the buttons is kept, and the tests below pick
 * them by position.
 */
function botones(evento: DialogoEvento | undefined): Accion[] {
  return ((evento as MostrarDialogo).propiedades.acciones ?? []) as Accion[];
}

const SIN_CONFIRMAR =
  'Mostrar(No se pudo confirmar la emisión | No llegó la respuesta del servidor: no se sabe si la prescripción fue emitida. Puede reintentar sin riesgo, nunca se emite dos veces.)';

describe('desenlace de la emisión', () => {
  // Each `emision` is a function so that the result is built inside its own test. An `ultimo` of
  // "Ocultar" marks the case that ends with no alert.
  it.each([
    {
      caso: 'rechazada por el servidor: su mensaje, sin reintento',
      emision: () => resultadoFallido('El afiliado no está habilitado.', 1),
      ultimo: 'Mostrar(Error. | El afiliado no está habilitado.)',
      reintento: false,
    },
    { caso: 'sin respuesta', emision: () => falla(), ultimo: SIN_CONFIRMAR, reintento: true },
    { caso: 'el servidor falló (503)', emision: () => falla(503), ultimo: SIN_CONFIRMAR, reintento: true },
    {
      caso: 'sesión cerrada (401): lo avisa el cliente',
      emision: () => falla(401),
      ultimo: 'Ocultar',
      reintento: false,
    },
  ])('$caso', async ({ emision, ultimo, reintento }) => {
    const { enviar, dialogoBloc, prescripcionRep, estados } = await lista();
    prescripcionRep.subida = resultadoItem(archivo);
    prescripcionRep.emision = emision();
    const alEmitir = vi.fn();
    await enviar(new PrescripcionEmitir(firma, medico(), alEmitir));
    const eventos = dialogoBloc.eventos;
    // Nada queda abierto debajo: el progreso se cierra antes del aviso.
    const fin = ultimo === 'Ocultar' ? [PROGRESO.at(-1), 'Ocultar'] : ['Ocultar', ultimo];
    // The last two events are enough to fix the order. For the 401 case the pair is the upload
    // step followed by `Ocultar`, which proves that a single close was issued and no dialog came
    // after it.
    expect(eventos.map(resumenDialogo).slice(-2)).toEqual(fin);
    const esperados = reintento ? ['Reintentar', 'Cancelar'] : ultimo === 'Ocultar' ? [] : ['Aceptar'];
    // Skipped for the 401 case because its last event is a close, which has no buttons to read.
    if (ultimo !== 'Ocultar') expect(botones(eventos.at(-1)).map((b) => b.props.children)).toEqual(esperados);
    expect(alEmitir).not.toHaveBeenCalled();
    // Lo escrito queda como estaba.
    expect(estados).toEqual([]);
  });

  it('"Reintentar" reenvía lo mismo sin volver a subir la imagen, hasta que se confirma una sola vez', async () => {
    const { enviar, dialogoBloc, prescripcionRep } = await lista();
    prescripcionRep.subida = resultadoItem(archivo);
    // One answer is used up per send: no response, then a 502, then acceptance. The first two
    // leave the outcome unknown, so the loop below presses "Reintentar" twice and the third send
    // confirms.
    const respuestas = [falla(), falla(502), respuestaServidor('Se emitieron 1 recetas.')];
    prescripcionRep.emision = () => respuestas.shift()!;
    const alEmitir = vi.fn();
    await enviar(new PrescripcionEmitir(firma, medico(), alEmitir));
    for (let i = 0; i < 2; i++) {
      expect(resumenDialogo(dialogoBloc.eventos.at(-1)!)).toBe(SIN_CONFIRMAR);
      botones(dialogoBloc.eventos.at(-1))[0]!.props.onClick();
      // `onClick` gives nothing to wait for, so the resend has to settle before the next dialog is
      // read.
      await asentar();
    }
    expect(resumenDialogo(dialogoBloc.eventos.at(-1)!)).toBe(
      'Mostrar(Emisión satisfactoria. | Se emitieron 1 recetas.)',
    );
    expect(alEmitir).toHaveBeenCalledOnce();
    expect(prescripcionRep.subidos).toEqual([firma]);
    const enviados = prescripcionRep.emitidos.map((d) => JSON.stringify(d.toJSON()));
    expect(enviados).toHaveLength(3);
    // Comparing the serialized DTOs shows that the three sends are identical: a set of size 1 from
    // three entries. A retry must not rebuild the prescription with different data, as the server
    // has to be able to recognise it as the same one.
    expect(new Set(enviados).size).toBe(1);
    expect(prescripcionRep.emitidos[2]!.archivos).toEqual([archivo]);
  });

  it('sin respuesta a la subida: no envía, y "Reintentar" sube otra vez antes de enviar', async () => {
    const { enviar, dialogoBloc, prescripcionRep } = await lista();
    // The first upload gets no response and the second works. With the upload in doubt nothing may
    // be sent, so the retry has to start from the upload, unlike a retry after an unanswered send,
    // which reuses the file already uploaded.
    const subidas = [falla<InformacionPrescripcionArchivoModelo>(), resultadoItem(archivo)];
    prescripcionRep.subida = () => subidas.shift()!;
    prescripcionRep.emision = respuestaServidor('ok');
    await enviar(new PrescripcionEmitir(firma, medico(), () => {}));
    expect(prescripcionRep.emitidos).toEqual([]);
    expect(resumenDialogo(dialogoBloc.eventos.at(-1)!)).toBe(SIN_CONFIRMAR);
    botones(dialogoBloc.eventos.at(-1))[0]!.props.onClick();
    await asentar();
    expect(prescripcionRep.subidos).toEqual([firma, firma]);
    expect(prescripcionRep.emitidos.map((d) => d.archivos)).toEqual([[archivo]]);
  });

  it('"Cancelar" cierra el aviso y no reenvía', async () => {
    const { enviar, dialogoBloc, prescripcionRep } = await lista();
    prescripcionRep.subida = resultadoItem(archivo);
    prescripcionRep.emision = falla();
    await enviar(new PrescripcionEmitir(firma, medico(), () => {}));
    botones(dialogoBloc.eventos.at(-1))[1]!.props.onClick();
    // Gives a mistaken resend time to happen; without it the count of one send could pass too
    // early.
    await asentar();
    expect(resumenDialogo(dialogoBloc.eventos.at(-1)!)).toBe('Ocultar');
    expect(prescripcionRep.emitidos).toHaveLength(1);
  });
});
