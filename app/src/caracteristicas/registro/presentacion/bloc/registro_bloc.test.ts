/*
 * Checks the registration request and the bloc that fills and sends it. The first group builds
 * requests directly and looks at their derived values; the rest work through events: initialise,
 * modify fields, register. The helpers follow that order, since a request can be filled or sent
 * only once the bloc is initialised, and each one waits for a tick so the event handlers can
 * finish. The states received by the subscription are accumulated in a list, which lets the cases
 * check the intermediate ones too.
 */
import { describe, expect, it } from 'vitest';
import { ResultadoOperacion } from '../../../../acceso_datos/dominio/resultado_operacion/resultado_operacion';
import { MedicoParametrosModificables as Campo } from '../../../mi_perfil/dominio/modelos/medico_parametros_modificables';
import { SolicitudRegistro } from '../../dominio/modelos/solicitud_registro';
import {
  ColegioMedicoRepMemoria,
  CORDOBA,
  CUIT_VALIDO,
  RegistroAutenticacionMemoria,
  resultadoRegistro,
  SALTA,
} from '../../../../pruebas/escenario_registro';
import {
  MENSAJE_ERROR_INESPERADO_REGISTRAR,
  MENSAJE_ERROR_INESPERADO_REGISTRO,
  MENSAJE_SIN_DATOS_REGISTRO,
  RegistroBloc,
} from './registro_bloc';
import { RegistroError, RegistroInicializado, type RegistroEstado } from './registro_estado';
import { RegistroInicializar, RegistroModificarCampo, RegistroRegistrar } from './registro_evento';

/**
 * A zero timer fires after the promises already resolved have run their continuations, so
 * in-memory answers have arrived by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

type Dato = [Campo, unknown];
/**
 * Everything needed for `completa`. The procedure number is absent on purpose of the data set: no
 * entry fills it, so its error remains even with this full list.
 */
const TODO: Dato[] = [
  [Campo.cuit, CUIT_VALIDO],
  [Campo.numeroCelular, '3515551234'],
  [Campo.correoElectronico, 'ana.gomez@example.com'],
  [Campo.matricula, 'MP 4321'],
  [Campo.sexo, 'F'],
  [Campo.colegioMedicos, CORDOBA],
  [Campo.aceptaTyC, true],
];

/**
 * Writes the fields without going through the bloc, so the derived values are checked on their
 * own. For the medical board it uses the id of CORDOBA whatever the value received.
 */
function solicitudCon(datos: Dato[]): SolicitudRegistro {
  const s = new SolicitudRegistro();
  for (const [campo, valor] of datos) {
    if (campo === Campo.cuit) s.cuit = valor as string;
    else if (campo === Campo.numeroCelular) s.celular = valor as string;
    else if (campo === Campo.correoElectronico) s.correo = valor as string;
    else if (campo === Campo.matricula) s.matricula = valor as string;
    else if (campo === Campo.sexo) s.sexo = valor as string;
    else if (campo === Campo.colegioMedicos) s.idColegioMedico = CORDOBA.idColegioMedico;
    else if (campo === Campo.aceptaTyC) s.aceptaTyC = valor as boolean | null;
  }
  return s;
}

describe('SolicitudRegistro: valores derivados', () => {
  // Returns the full list without the given fields, keeping the order of the others.
  const sin = (...fuera: Campo[]) => TODO.filter(([c]) => !fuera.includes(c));
  // Columns: case, data, `algunDato`, `completa` and number of errors. An unticked box is not
  // data, so it gives false and all 7 errors, as in a new request. Without the CUIT there is still
  // 1 error, because `errores` does not look at it, but `completa` does and turns false.
  it.each<[string, Dato[], boolean, boolean, number]>([
    ['nueva', [], false, false, 7],
    ['solo la casilla', [[Campo.aceptaTyC, true]], true, false, 6],
    ['casilla destildada y nada más', [[Campo.aceptaTyC, false]], false, false, 7],
    ['solo la matrícula', [[Campo.matricula, 'MP 1']], true, false, 6],
    ['todo', TODO, true, true, 1],
    ['todo con la casilla destildada', [...sin(Campo.aceptaTyC), [Campo.aceptaTyC, false]], true, false, 2],
    ['todo menos la casilla', sin(Campo.aceptaTyC), true, false, 2],
    ['todo menos el CUIT', sin(Campo.cuit), true, false, 1],
    ['todo menos el colegio', sin(Campo.colegioMedicos), true, false, 2],
    ['todo menos el sexo', sin(Campo.sexo), true, false, 2],
  ])('%s', (_caso, datos, algunDato, completa, cantidadErrores) => {
    const s = solicitudCon(datos);
    expect([s.algunDato, s.completa, s.errores.length]).toEqual([algunDato, completa, cantidadErrores]);
  });

  // The arrays are compared in order, so moving a rule in `errores` breaks this case even if the
  // messages stay the same.
  it('completa: solo falta el número de trámite, que ningún campo llena', () => {
    expect(solicitudCon(TODO).errores).toEqual(['El número de tramite es obligatorio.']);
    expect(new SolicitudRegistro().errores).toEqual([
      'El número de tramite es obligatorio.',
      'El número de celular es obligatorio.',
      'El correo electrónico es obligatorio.',
      'La matrícula es obligatoria.',
      'Debe seleccionar un colegio de médicos.',
      'Debe seleccionar sexo.',
      'Usted debe aceptar los términos y condiciones.',
    ]);
  });
});

/**
 * Subscribes before adding the event so that no state of the initialisation is missed. It also
 * returns the repository, where the bodies sent can be read.
 */
async function iniciado(autenticacionRep = new RegistroAutenticacionMemoria()) {
  const bloc = new RegistroBloc({ autenticacionRep, colegioMedicoRep: new ColegioMedicoRepMemoria() });
  const estados: RegistroEstado[] = [];
  bloc.suscribir((e) => estados.push(e));
  bloc.add(new RegistroInicializar());
  await tick();
  return { bloc, estados, autenticacionRep };
}

/**
 * Narrows the type for the cases and fails with a clear message if the bloc ended up in another
 * state.
 */
const inicializado = (bloc: RegistroBloc) => {
  if (!(bloc.state instanceof RegistroInicializado)) throw new Error('sin inicializar');
  return bloc.state;
};

/**
 * The events are queued together and a single wait covers them all; if a field is repeated, the
 * last value prevails.
 */
async function llenar(bloc: RegistroBloc, datos: Dato[]) {
  for (const [campo, valor] of datos) bloc.add(new RegistroModificarCampo(campo, valor));
  await tick();
}

/**
 * Sends the request held by the current state, the same object that the field events have been
 * changing.
 */
async function registrar(bloc: RegistroBloc, confirmacion: boolean) {
  bloc.add(new RegistroRegistrar(inicializado(bloc).solicitud, confirmacion));
  await tick();
}

describe('RegistroInicializar', () => {
  it('ofrece los colegios en el orden del servidor, con un pedido nuevo', async () => {
    const { bloc } = await iniciado();
    const e = inicializado(bloc);
    // The order is part of what is checked: the bloc must not sort the boards on its own.
    expect(e.colegiosMedicos).toEqual([CORDOBA, SALTA]);
    expect([e.intentos, e.errores.size, e.puedeRegistrar, e.solicitud.numeroDocumento]).toEqual([
      0,
      0,
      false,
      0,
    ]);
  });

  // Two different failures with different messages: a result that arrives marked as an error, and
  // a promise that is rejected without giving any result.
  it.each<[string, () => Promise<ResultadoOperacion<never>>, string]>([
    [
      'la lista no llega',
      async () => resultadoRegistro('sin conexión', -1) as ResultadoOperacion<never>,
      MENSAJE_ERROR_INESPERADO_REGISTRO,
    ],
    ['la lectura lanza', () => Promise.reject(new Error('roto')), MENSAJE_SIN_DATOS_REGISTRO],
  ])('%s: error', async (_caso, respuesta, mensaje) => {
    const bloc = new RegistroBloc({
      autenticacionRep: new RegistroAutenticacionMemoria(),
      colegioMedicoRep: new ColegioMedicoRepMemoria(respuesta),
    });
    bloc.add(new RegistroInicializar());
    await tick();
    expect(bloc.state).toEqual(new RegistroError(mensaje));
  });
});

describe('RegistroModificarCampo', () => {
  it('elegir el colegio guarda su id y lo muestra; otro campo no lo borra', async () => {
    const { bloc } = await iniciado();
    await llenar(bloc, [
      [Campo.colegioMedicos, SALTA],
      [Campo.matricula, 'MP 1'],
    ]);
    const e = inicializado(bloc);
    // The request stores just the id, 2 for SALTA, while the state keeps the whole board to show
    // it; changing the licence must preserve both.
    expect([e.solicitud.idColegioMedico, e.colegioSeleccionado]).toEqual([2, SALTA]);
  });

  it('vaciar un campo lo vacía también en el pedido', async () => {
    const { bloc } = await iniciado();
    // The two empty values come after the full list, so they replace what was already written.
    // They end up as null and not as an empty text, and registration is blocked until both are
    // filled again.
    await llenar(bloc, [...TODO, [Campo.cuit, ''], [Campo.correoElectronico, '']]);
    const e = inicializado(bloc);
    expect([e.solicitud.cuit, e.solicitud.correo, e.solicitud.completa, e.puedeRegistrar]).toEqual([
      null,
      null,
      false,
      false,
    ]);
    await llenar(bloc, [
      [Campo.cuit, CUIT_VALIDO],
      [Campo.correoElectronico, 'a@b.com'],
    ]);
    expect(inicializado(bloc).puedeRegistrar).toBe(true);
  });

  // The text must be a number as a whole: "12a" gives 0 and not 12, as a reading that stops at the
  // first letter would. Zero stands for no document number.
  it.each<[unknown, number]>([
    ['30111222', 30111222],
    ['12a', 0],
    ['', 0],
    [null, 0],
  ])('número de documento %j', async (valor, esperado) => {
    const { bloc } = await iniciado();
    await llenar(bloc, [[Campo.numeroDocumento, valor]]);
    expect(inicializado(bloc).solicitud.numeroDocumento).toBe(esperado);
  });

  it('cada cambio es un estado nuevo con el mismo pedido', async () => {
    const { bloc, estados } = await iniciado();
    await llenar(bloc, [
      [Campo.sexo, 'M'],
      [Campo.especialidades, []],
    ]);
    // Takes the last two states, one per event. The specialties are not a field of the request,
    // yet their event also emits a state. As the request is shared and changed in place, comparing
    // it by reference does not reveal a change; the state object does.
    const [a, b] = estados.slice(-2) as RegistroInicializado[];
    expect(a).not.toBe(b);
    expect(a.solicitud).toBe(b.solicitud);
  });
});

describe('RegistroRegistrar', () => {
  // Reduces a state to the four values that change while registering, so a whole sequence can be
  // compared at once.
  const resumen = (e: RegistroEstado) => {
    const i = e as RegistroInicializado;
    return [i.cargando, i.registroExitoso, i.mensajeResultadoRegistro, i.intentos];
  };

  it('"Registrarme": tres estados y el cuerpo enviado en su orden', async () => {
    const { bloc, estados, autenticacionRep } = await iniciado();
    await llenar(bloc, TODO);
    // Marks where the states of the sending begin, leaving out those from filling in the fields.
    const antes = estados.length;
    await registrar(bloc, false);
    // Loading, result and clean-up: the last state removes the outcome and the message, so they
    // are present in just one state.
    expect(estados.slice(antes).map(resumen)).toEqual([
      [true, undefined, undefined, 0],
      [false, true, 'Recibimos su solicitud de registro.', 0],
      [undefined, undefined, undefined, 0],
    ]);
    const [cuerpo] = autenticacionRep.cuerpos;
    // `toJSON` writes its keys in this order and `Object.keys` keeps it, so the case fails if a
    // key is moved, added or removed.
    expect(Object.keys(cuerpo)).toEqual([
      'algunDato',
      'completa',
      'errores',
      'apellidoNombres',
      'numeroDocumento',
      'numeroTramite',
      'celular',
      'correo',
      'cuit',
      'matricula',
      'idColegioMedico',
      'sexo',
      'urlContinuacion',
      'confirmacion',
    ]);
    // A CUIT has two digits of prefix, eight of DNI and one check digit, so `slice(2, 10)` takes
    // the DNI: 20301112223 would give 30111222.
    expect(cuerpo).toMatchObject({
      confirmacion: false,
      completa: true,
      algunDato: true,
      // Sin DNI escrito, el que contiene el CUIT.
      numeroDocumento: Number(CUIT_VALIDO.slice(2, 10)),
      apellidoNombres: null,
      numeroTramite: null,
      urlContinuacion: 'quirvo.medicos://quirvo/app/registro',
      errores: ['El número de tramite es obligatorio.'],
      idColegioMedico: 1,
      sexo: 'F',
    });
  });

  it('intentos: solo cuentan los registros normales rechazados', async () => {
    const rep = new RegistroAutenticacionMemoria();
    const rechazo = resultadoRegistro('Ya existe un prescriptor registrado con el CUIT ingresado.', 1);
    // Una falla de la conexión (error interno) tampoco es un rechazo del servidor.
    const sinConexion = resultadoRegistro('No hay conexión.', -1);
    // One answer per registration, in order. The first rejection counts 1; the connection failure
    // leaves it at 1; the next rejection makes 2. The fourth is also a rejection but is sent with
    // confirmation true, and the fifth throws, so both leave it at 2.
    rep.respuestas = [rechazo, sinConexion, rechazo, rechazo, new Error('caído'), rechazo];
    const { bloc, estados } = await iniciado(rep);
    await llenar(bloc, TODO);
    const intentos: number[] = [];
    for (const confirmacion of [false, false, false, true, false]) {
      await registrar(bloc, confirmacion);
      intentos.push(inicializado(bloc).intentos);
    }
    expect(intentos).toEqual([1, 1, 2, 2, 2]);
    // The thrown error ends with the generic message, not the text of the exception, and the
    // clean-up state that follows keeps the count of attempts.
    expect(estados.slice(-2).map(resumen)).toEqual([
      [false, false, MENSAJE_ERROR_INESPERADO_REGISTRAR, 2],
      [undefined, undefined, undefined, 2],
    ]);
    expect(rep.cuerpos.map((c) => c.confirmacion)).toEqual([false, false, false, true, false]);
  });

  it('el rechazo lleva el primer mensaje del servidor', async () => {
    const rep = new RegistroAutenticacionMemoria();
    rep.respuestas = [resultadoRegistro('El CUIT ingresado no es válido.', 1)];
    const { bloc, estados } = await iniciado(rep);
    await llenar(bloc, TODO);
    await registrar(bloc, false);
    // The result is the second to last state; the last one is the clean-up, which no longer has
    // the message.
    expect(resumen(estados[estados.length - 2])).toEqual([
      false,
      false,
      'El CUIT ingresado no es válido.',
      1,
    ]);
  });
});
