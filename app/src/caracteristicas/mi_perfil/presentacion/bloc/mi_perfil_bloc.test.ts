/*
 * Exercises the profile bloc against an in-memory repository, from loading through editing to
 * saving. The helpers load a bloc, record the states it emits, and replay user steps by computing
 * new lists with agregarEspecialidad and quitarEspecialidad and sending them as events. Events are
 * handled asynchronously, so each test waits a tick before reading the state. The assertions
 * compare the edited record, the saved record, the pending request and what the repository
 * received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReportesMemoria, fijarReportes } from '../../../../plataforma/reportes/reportes';
import type { EspecialidadModelo } from '../../dominio/modelos/especialidad_modelo';
import { MedicoParametrosModificables } from '../../dominio/modelos/medico_parametros_modificables';
import { PrescriptorModelo } from '../../dominio/modelos/prescriptor_modelo';
import {
  CARDIOLOGIA,
  CLINICA,
  DERMATOLOGIA,
  ID_MEDICO,
  MiPerfilRepMemoria,
  PEDIATRIA,
  prescriptor,
  prescriptorJSON,
  resultadoCon,
  resultadoError,
} from '../../../../pruebas/escenario_perfil';
import { agregarEspecialidad, quitarEspecialidad } from './especialidades_pendientes';
import {
  ID_PERFIL_DESACTUALIZADO,
  MENSAJE_ERROR_INESPERADO_PERFIL,
  MENSAJE_ERROR_PERFIL,
  MiPerfilBloc,
  MOTIVO_ERROR_PERFIL,
} from './mi_perfil_bloc';
import {
  MiPerfilCargando,
  MiPerfilError,
  MiPerfilInicializado,
  type MiPerfilEstado,
} from './mi_perfil_estado';
import {
  MiPerfilCambiosExitososLimpiar,
  MiPerfilCancelarModificaciones,
  MiPerfilDeseleccionarEspecialidad,
  MiPerfilGuardarModificaciones,
  MiPerfilInicializar,
  MiPerfilModificar,
  MiPerfilSeleccionarEspecialidad,
} from './mi_perfil_evento';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives the
 * bloc time to process its events against the in-memory repository.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function cargado(rep = new MiPerfilRepMemoria()) {
  const bloc = new MiPerfilBloc(rep);
  const estados: MiPerfilEstado[] = [];
  // Subscribing before the first event is what lets the tests see the loading state as estados[0].
  bloc.suscribir((e) => estados.push(e));
  bloc.add(new MiPerfilInicializar());
  await tick();
  return { bloc, rep, estados };
}

const actual = (bloc: MiPerfilBloc) => {
  const e = bloc.state;
  // Fails with the name of the real state instead of a confusing undefined field later, and
  // narrows the type for the callers.
  if (!(e instanceof MiPerfilInicializado)) throw new Error(`estado inesperado: ${e.constructor.name}`);
  return e;
};

type Paso = ['agregar' | 'quitar', EspecialidadModelo] | ['guardar'] | ['cancelar'];

/** Hace lo mismo que la pantalla: calcula las listas y las envía, o pide guardar o cancelar. */
async function aplicar(bloc: MiPerfilBloc, pasos: Paso[]) {
  for (const paso of pasos) {
    // The state is read again on every step, because the previous step replaced the lists and
    // working from an old state would lose its changes.
    const e = actual(bloc);
    if (paso[0] === 'guardar') bloc.add(new MiPerfilGuardarModificaciones());
    else if (paso[0] === 'cancelar') bloc.add(new MiPerfilCancelarModificaciones());
    else {
      const lista = e.medicoActual.especialidades;
      const r = e.solicitud.especialidades;
      const cambio =
        paso[0] === 'agregar'
          ? agregarEspecialidad(paso[1], lista, r, e.solicitud.idMedico)
          : quitarEspecialidad(paso[1], lista, r);
      // A refused step must break the test; skipping it would let a badly written case pass with
      // fewer edits than it describes.
      if (cambio === null) throw new Error(`paso rechazado: ${paso[0]} ${paso[1].descripcion}`);
      // One edit takes two events: the first replaces the list on screen, the second the pending
      // additions and removals. Sending only one would leave the request out of step with the
      // list.
      bloc.add(new MiPerfilModificar(cambio.lista, MedicoParametrosModificables.especialidades));
      bloc.add(new MiPerfilModificar(cambio.modificacion, MedicoParametrosModificables.listaEspecialidades));
      if (paso[0] === 'agregar') bloc.add(new MiPerfilDeseleccionarEspecialidad());
    }
    await tick();
  }
}

const ids = (lista: readonly { idEspecialidad: number }[]) => lista.map((x) => x.idEspecialidad);

// Installs fresh, silent reports after every test, so the ones set in the read-error cases do not
// carry over to the next.
afterEach(() => fijarReportes(new ReportesMemoria(100, { error: () => {}, info: () => {} })));

describe('MiPerfilInicializar', () => {
  it('lee el registro y deja una copia independiente para editar', async () => {
    const { bloc, estados } = await cargado();
    expect(estados[0]).toEqual(new MiPerfilCargando('Preparando todo, aguarde unos segundos...'));
    const e = actual(bloc);
    expect(e.medicoActual).not.toBe(e.medicoGuardado);
    // The arrays must differ too: if they were shared, an edit to the working copy would also
    // change the saved record and hayCambios could not detect it.
    expect(e.medicoActual.especialidades).not.toBe(e.medicoGuardado.especialidades);
    expect([
      e.hayCambios,
      e.guardandoCambios,
      e.especialidadSeleccionada,
      e.cambiosGuardadosExitosamente,
    ]).toEqual([false, false, undefined, undefined]);
    expect(e.solicitud.toJSON().especialidades).toEqual({ altas: [], bajas: [], cambios: [] });
  });

  it.each<[string, ConstructorParameters<typeof MiPerfilRepMemoria>[0], string]>([
    ['el servidor responde con error', resultadoError('sin conexión', -1), MENSAJE_ERROR_PERFIL],
    [
      'la lectura lanza una excepción',
      () => Promise.reject(new Error('roto')),
      MENSAJE_ERROR_INESPERADO_PERFIL,
    ],
  ])('%s: error de lectura', async (_caso, lectura, mensaje) => {
    const reportes = new ReportesMemoria(100, { error: () => {}, info: () => {} });
    fijarReportes(reportes);
    const { bloc } = await cargado(new MiPerfilRepMemoria(lectura));
    expect(bloc.state).toEqual(new MiPerfilError(mensaje));
    const motivos = reportes.reportes.map((r) => (r.tipo === 'error' ? r.motivo : undefined));
    // An error answered by the server is an expected outcome and leaves no report, while a thrown
    // exception leaves exactly one, with its own reason.
    expect(motivos).toEqual(mensaje === MENSAJE_ERROR_PERFIL ? [] : [MOTIVO_ERROR_PERFIL]);
  });

  it('una respuesta sin "correoElectronicoConfirmado" no se decodifica', () => {
    // Destructuring removes the key altogether, so this covers a field that is absent rather than
    // one with a wrong type.
    const { correoElectronicoConfirmado: _fuera, ...sinConfirmado } = prescriptorJSON();
    expect(() => PrescriptorModelo.fromJSON(sinConfirmado)).toThrow();
  });
});

describe('cambios pendientes de especialidades', () => {
  // The saved list is [1, 2]. In the third case, removing 1 leaves [2] with a pending removal of
  // 1; adding it back cancels that removal and appends it, giving [2, 1]. Both pending lists are
  // then empty, yet hayCambios is true because equality respects order. In the second case the
  // entry to remove carries ID_MEDICO, since removal looks for a fully equal entry and the added
  // one was stamped with it.
  it.each<[string, Paso[], { lista: number[]; altas: number[]; bajas: number[]; hayCambios: boolean }]>([
    ['agregar A', [['agregar', CARDIOLOGIA]], { lista: [1, 2, 3], altas: [3], bajas: [], hayCambios: true }],
    [
      'agregar A y quitarla',
      [
        ['agregar', CARDIOLOGIA],
        ['quitar', CARDIOLOGIA.copiarCon({ idMedico: ID_MEDICO })],
      ],
      { lista: [1, 2], altas: [], bajas: [], hayCambios: false },
    ],
    [
      'quitar B guardada y volver a agregarla: va al final',
      [
        ['quitar', CLINICA],
        ['agregar', CLINICA],
      ],
      { lista: [2, 1], altas: [], bajas: [], hayCambios: true },
    ],
    ['quitar B guardada', [['quitar', PEDIATRIA]], { lista: [1], altas: [], bajas: [2], hayCambios: true }],
    [
      'cancelar después de editar',
      [['quitar', CLINICA], ['agregar', CARDIOLOGIA], ['cancelar']],
      { lista: [1, 2], altas: [], bajas: [], hayCambios: false },
    ],
  ])('%s', async (_caso, pasos, esperado) => {
    const { bloc } = await cargado();
    await aplicar(bloc, pasos);
    const e = actual(bloc);
    expect({
      lista: ids(e.medicoActual.especialidades),
      altas: ids(e.solicitud.especialidades.altas),
      bajas: ids(e.solicitud.especialidades.bajas),
      hayCambios: e.hayCambios,
    }).toEqual(esperado);
    // Whatever the steps, the saved record must stay as loaded, because cancelling relies on it.
    expect(ids(e.medicoGuardado.especialidades)).toEqual([1, 2]);
  });

  it('no admite una especialidad repetida', async () => {
    const { bloc } = await cargado();
    const e = actual(bloc);
    // The copy keeps its idEspecialidad and changes only the description, which shows that
    // duplicates are detected by identifier and not by full equality.
    const repetida = PEDIATRIA.copiarCon({ descripcion: 'Otra descripción' });
    expect(
      agregarEspecialidad(repetida, e.medicoActual.especialidades, e.solicitud.especialidades, ID_MEDICO),
    ).toBe(null);
    expect(quitarEspecialidad(CARDIOLOGIA, e.medicoActual.especialidades, e.solicitud.especialidades)).toBe(
      null,
    );
  });

  it('la especialidad agregada lleva el médico del pedido', async () => {
    const { bloc } = await cargado();
    await aplicar(bloc, [['agregar', CARDIOLOGIA]]);
    // agregarEspecialidad stamps the identifier it receives through copiarCon, and aplicar passes
    // the one held by the request.
    expect(actual(bloc).solicitud.especialidades.altas[0].idMedico).toBe(ID_MEDICO);
  });

  it('una provincia que solo cambia de nombre no es un cambio', () => {
    const guardado = prescriptor();
    const otro = prescriptor({ provincia: { idProvincia: 'X', nombre: 'CORDOBA' } });
    const sinProvincia = prescriptor({ provincia: null });
    expect(guardado.esIgual(otro)).toBe(true);
    expect(guardado.esIgual(prescriptor({ provincia: { idProvincia: 'Y', nombre: 'Córdoba' } }))).toBe(false);
    expect(sinProvincia.esIgual(prescriptor({ provincia: null }))).toBe(true);
    // fwFechaBaja takes no part in equality, so a difference in it alone does not count as an
    // edit.
    expect(guardado.esIgual(prescriptor({ fwFechaBaja: '2025-01-01T00:00:00.000Z' }))).toBe(true);
  });

  it('elegir y soltar la especialidad del selector', async () => {
    const { bloc } = await cargado();
    bloc.add(new MiPerfilSeleccionarEspecialidad(DERMATOLOGIA));
    await tick();
    expect(actual(bloc).especialidadSeleccionada).toBe(DERMATOLOGIA);
    bloc.add(new MiPerfilDeseleccionarEspecialidad());
    await tick();
    expect(actual(bloc).especialidadSeleccionada).toBeUndefined();
  });
});

describe('MiPerfilGuardarModificaciones', () => {
  it('agregar A y guardar: el pedido lleva A en altas y el resto del registro intacto', async () => {
    const { bloc, rep, estados } = await cargado();
    await aplicar(bloc, [['agregar', CARDIOLOGIA]]);
    // Selects a specialty on purpose before saving. aplicar has already cleared the selection
    // after adding, so without this step the undefined checked below would prove nothing about the
    // save.
    bloc.add(new MiPerfilSeleccionarEspecialidad(DERMATOLOGIA));
    await tick();
    // Remembers how many states there were, so that only those emitted by the save are examined.
    const antes = estados.length;
    await aplicar(bloc, [['guardar']]);
    // Drops the record's own list, because the request replaces it with altas, bajas and cambios;
    // the remaining fields must arrive unchanged.
    const { especialidades: _lista, ...resto } = prescriptorJSON();
    expect(rep.enviados).toEqual([
      {
        ...resto,
        especialidades: {
          altas: [{ ...CARDIOLOGIA.toJSON(), idMedico: ID_MEDICO }],
          bajas: [],
          cambios: [],
        },
      },
    ]);
    const guardando = estados.slice(antes).map((e) => (e as MiPerfilInicializado).guardandoCambios);
    // The save emits exactly two states: one while the request is in flight and one with its
    // outcome.
    expect(guardando).toEqual([true, false]);
    const e = actual(bloc);
    expect([e.hayCambios, e.cambiosGuardadosExitosamente, e.especialidadSeleccionada]).toEqual([
      false,
      true,
      undefined,
    ]);
    expect(e.solicitud.especialidades.altas).toEqual([]);
    // After a successful save the edited list becomes the saved one and the pending additions are
    // emptied, so a second save would not send 3 again.
    expect(ids(e.medicoGuardado.especialidades)).toEqual([1, 2, 3]);
    // The success flag stays true until this event clears it, returning it to undefined.
    bloc.add(new MiPerfilCambiosExitososLimpiar());
    await tick();
    expect(actual(bloc).cambiosGuardadosExitosamente).toBeUndefined();
  });

  it('cancelar, luego agregar C y guardar: manda C sola', async () => {
    const { bloc, rep } = await cargado();
    await aplicar(bloc, [['quitar', CLINICA], ['cancelar'], ['agregar', DERMATOLOGIA], ['guardar']]);
    // Cancelling discards the removal of 1, so the single request carries 4 as an addition and no
    // removals.
    expect(rep.enviados.map((s) => [ids(s.especialidades.altas), ids(s.especialidades.bajas)])).toEqual([
      [[4], []],
    ]);
  });

  it('un guardado fallido conserva las ediciones para reintentar', async () => {
    const rep = new MiPerfilRepMemoria();
    rep.guardado = resultadoError('sin conexión', -1);
    const { bloc } = await cargado(rep);
    await aplicar(bloc, [['agregar', CARDIOLOGIA], ['guardar']]);
    let e = actual(bloc);
    // A failed save sets the flag to false, which is distinct from the undefined of a save not yet
    // attempted, and the addition of 3 stays pending.
    expect([e.cambiosGuardadosExitosamente, e.hayCambios, ids(e.solicitud.especialidades.altas)]).toEqual([
      false,
      true,
      [3],
    ]);
    rep.guardado = resultadoCon(true);
    await aplicar(bloc, [['guardar']]);
    e = actual(bloc);
    // Both attempts carry the same addition, so the retry needs no new edit from the user.
    expect(rep.enviados.map((s) => ids(s.especialidades.altas))).toEqual([[3], [3]]);
    expect([e.cambiosGuardadosExitosamente, e.hayCambios]).toEqual([true, false]);
  });

  it('rechazado por datos viejos: vuelve a leer el registro guardado y muestra el motivo', async () => {
    const enOtraSesion = prescriptor({ especialidades: [CLINICA.toJSON(), DERMATOLOGIA.toJSON()] });
    // The first result answers the initial load and the second the new read that follows the
    // rejection.
    const rep = new MiPerfilRepMemoria(resultadoCon(prescriptor()), resultadoCon(enOtraSesion));
    // The third argument is what sets this rejection apart from the ordinary failure above: it
    // makes the bloc drop the edits and load again instead of keeping them for a retry.
    rep.guardado = resultadoError('El perfil cambió en otra sesión.', 1, ID_PERFIL_DESACTUALIZADO);
    const { bloc } = await cargado(rep);
    await aplicar(bloc, [['quitar', PEDIATRIA], ['guardar']]);
    const e = actual(bloc);
    // The local removal of 2 is discarded and both records take the reloaded list, [1, 4].
    expect([ids(e.medicoGuardado.especialidades), ids(e.medicoActual.especialidades)]).toEqual([
      [1, 4],
      [1, 4],
    ]);
    expect([e.hayCambios, e.cambiosGuardadosExitosamente, e.mensajeGuardado]).toEqual([
      false,
      false,
      'El perfil cambió en otra sesión.',
    ]);
    expect(e.solicitud.especialidades.bajas).toEqual([]);
  });

  it('fuera del estado inicializado los eventos no hacen nada', async () => {
    // This bloc never receives MiPerfilInicializar, so there is no record to edit; each event must
    // be ignored without emitting a state.
    const bloc = new MiPerfilBloc(new MiPerfilRepMemoria());
    const estados: MiPerfilEstado[] = [];
    bloc.suscribir((e) => estados.push(e));
    bloc.add(new MiPerfilGuardarModificaciones());
    bloc.add(new MiPerfilCancelarModificaciones());
    bloc.add(new MiPerfilSeleccionarEspecialidad(CARDIOLOGIA));
    bloc.add(new MiPerfilModificar([], MedicoParametrosModificables.especialidades));
    await tick();
    expect(estados).toEqual([]);
  });
});
