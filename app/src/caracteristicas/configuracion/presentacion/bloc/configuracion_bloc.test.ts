/*
 * Runs the settings bloc against a prepared scenario with in-memory storage and simulated
 * biometrics. Each test adds events, waits for the resulting state and then compares two things
 * that may differ on purpose: what the bloc shows and what was saved. The cases cover preselecting
 * a licence, missing or damaged preferences, saving changes, resolving quick sign-in without a
 * type, and changes that come too early.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registro } from '../../../../plataforma/registro/registro';
import { ConfiguracionUsuario } from '../../../inicio_sesion/dominio/modelos/configuracion_usuario';
import {
  configuracionJSON,
  ID_MEDICO,
  matricula,
  prepararEscenario,
} from '../../../../pruebas/escenario_configuracion';
import {
  ConfiguracionBloc,
  ConfiguracionInicializada,
  ConfiguracionInicializar,
  ConfiguracionModificarConfiguracion,
  ConfiguracionNoInicializada,
  type ConfiguracionEstado,
} from './configuracion_bloc';

/**
 * Events are handled asynchronously, so the state has to be polled. The cast is sound because the
 * wait only ends once the class matches.
 */
async function hastaInicializada(bloc: ConfiguracionBloc): Promise<ConfiguracionInicializada> {
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ConfiguracionInicializada));
  return bloc.state as ConfiguracionInicializada;
}

// The bloc takes its repository from the registry by default, so each test must leave the registry
// empty for the next scenario.
afterEach(() => registro.reiniciar());

describe('ConfiguracionBloc', () => {
  const m1 = matricula(1, 'MP 1111');
  const m2 = matricula(2, 'MP 2222');

  it.each([
    {
      caso: 'sin preferencias ni matrícula predeterminada, preselecciona la primera sin guardarla',
      configuraciones: undefined,
      matriculas: [m1, m2],
      esperada: 1,
    },
    {
      caso: 'conserva la matrícula predeterminada guardada',
      configuraciones: { [ID_MEDICO]: configuracionJSON({ matriculaPredeterminada: m2.toJSON() }) },
      matriculas: [m1, m2],
      esperada: 2,
    },
    {
      caso: 'sin matrículas no elige ninguna',
      configuraciones: undefined,
      matriculas: [],
      esperada: undefined,
    },
  ])('al inicializar $caso', async ({ configuraciones, matriculas, esperada }) => {
    const { guardada } = prepararEscenario({ tipos: ['fingerprint'], configuraciones });
    // Created after the scenario is prepared, because the constructor looks up the repository
    // right away.
    const bloc = new ConfiguracionBloc();
    expect(bloc.state).toBeInstanceOf(ConfiguracionNoInicializada);
    bloc.add(new ConfiguracionInicializar(matriculas));
    const estado = await hastaInicializada(bloc);

    expect(estado.configuracion.matriculaPredeterminada?.idMedicoMatricula).toBe(esperada);
    expect(estado.dispositivo?.biometriasDisponibles).toEqual(['fingerprint']);
    // Lo guardado no cambia por la preselección.
    const enAlmacen = guardada()?.matriculaPredeterminada as { idMedicoMatricula: number } | null;
    // With nothing saved the optional access gives undefined, even though the bloc shows licence
    // 1; with saved preferences the stored licence is still 2.
    expect(enAlmacen?.idMedicoMatricula).toBe(configuraciones ? 2 : undefined);
  });

  it('sin sesión guardada usa preferencias nuevas que no guarda', async () => {
    const { almacen } = prepararEscenario();
    // Without the session there is no doctor to load preferences for, so the bloc starts from new
    // ones.
    almacen.valores.delete('sesion');
    const bloc = new ConfiguracionBloc();
    bloc.add(new ConfiguracionInicializar([m1]));
    const { configuracion } = await hastaInicializada(bloc);

    // The only difference from fresh preferences is the preselected licence, and even that stays
    // in memory: the store has no settings entry afterwards.
    expect(configuracion.toJSON()).toEqual({
      ...ConfiguracionUsuario.nueva().toJSON(),
      matriculaPredeterminada: m1.toJSON(),
    });
    expect(almacen.valores.has('configuracion')).toBe(false);
  });

  it('con preferencias dañadas no queda cargando: parte de unas nuevas', async () => {
    // The JSON itself is well formed, but paginaOnboarding is a text where a boolean belongs. The
    // bloc must survive the failed read and still reach the initialised state.
    prepararEscenario({ configuracionCruda: '{"1234": {"paginaOnboarding": "sí"}}' });
    const bloc = new ConfiguracionBloc();
    bloc.add(new ConfiguracionInicializar([]));
    const { configuracion } = await hastaInicializada(bloc);
    expect(configuracion.paginaOnboarding).toBe(true);
  });

  it('cada cambio se guarda, conserva el dispositivo y no toca a otros médicos', async () => {
    // Saved under another doctor's key, to prove that writing one entry leaves its neighbours as
    // they were.
    const otro = configuracionJSON({ notificacionesQuirvo: true });
    const { guardada } = prepararEscenario({
      tipos: ['face', 'fingerprint'],
      configuraciones: { 99: otro, [ID_MEDICO]: configuracionJSON() },
    });
    const bloc = new ConfiguracionBloc();
    const estados: ConfiguracionEstado[] = [];
    // Subscribed before the first event, so the list holds every emitted state: one from
    // initialising and one from the change.
    bloc.suscribir((e) => estados.push(e));
    bloc.add(new ConfiguracionInicializar([m1]));
    const inicial = await hastaInicializada(bloc);

    bloc.add(
      new ConfiguracionModificarConfiguracion(
        inicial.configuracion.copiarCon({ notificacionesQuirvo: true }),
      ),
    );
    await vi.waitFor(() => expect(estados).toHaveLength(2));

    const final = bloc.state as ConfiguracionInicializada;
    expect(final).not.toBe(inicial);
    expect(final.configuracion.notificacionesQuirvo).toBe(true);
    // Compared by identity: the device data is carried over from the earlier state, not read
    // again.
    expect(final.dispositivo).toBe(inicial.dispositivo);
    // The change carries the whole configuration, copied from the shown one. This is the moment
    // when the preselected licence gets saved along with the new value.
    expect(guardada()).toMatchObject({ notificacionesQuirvo: true, matriculaPredeterminada: m1.toJSON() });
    expect(guardada(99)).toEqual(otro);
  });

  it.each([
    {
      caso: 'un solo tipo registrado: se toma ese',
      tipos: ['strong'] as const,
      usa: true,
      tipo: 'strong',
      guardado: true,
    },
    {
      caso: 'dos tipos: se muestra apagado y se guarda así',
      tipos: ['face', 'iris'] as const,
      usa: false,
      tipo: undefined,
      guardado: false,
    },
  ])(
    'ingreso rápido activo sin tipo (tras un cierre de sesión), $caso',
    async ({ tipos, usa, tipo, guardado }) => {
      // The saved preferences have quick sign-in on but no type, which the bloc must settle from
      // the types registered on the device.
      const { guardada } = prepararEscenario({
        tipos: [...tipos],
        configuraciones: { [ID_MEDICO]: configuracionJSON({ usaAutenticacionBiometrica: true }) },
      });
      const bloc = new ConfiguracionBloc();
      bloc.add(new ConfiguracionInicializar([m1]));
      const { configuracion } = await hastaInicializada(bloc);
      expect([configuracion.usaAutenticacionBiometrica, configuracion.tipoAutenticacion]).toEqual([
        usa,
        tipo,
      ]);
      // With one type, "strong" is only shown: the store keeps quick sign-in on and the type null.
      // With two, turning it off is saved. The licence stays null in both cases, so the
      // preselection doesn't slip in with that write.
      expect(guardada()).toMatchObject({
        usaAutenticacionBiometrica: guardado,
        tipoAutenticacion: null,
        matriculaPredeterminada: null,
      });
    },
  );

  it('un cambio antes de inicializar se ignora', async () => {
    const { guardada } = prepararEscenario({ configuraciones: { [ID_MEDICO]: configuracionJSON() } });
    const bloc = new ConfiguracionBloc();
    bloc.add(
      new ConfiguracionModificarConfiguracion(
        ConfiguracionUsuario.nueva().copiarCon({ notificacionesQuirvo: true }),
      ),
    );
    // An ignored event emits no state to wait for, so a short pause gives the handler time to run
    // before checking that nothing changed.
    await new Promise((r) => setTimeout(r, 10));
    expect(bloc.state).toBeInstanceOf(ConfiguracionNoInicializada);
    expect(guardada()).toMatchObject({ notificacionesQuirvo: false });
  });
});
