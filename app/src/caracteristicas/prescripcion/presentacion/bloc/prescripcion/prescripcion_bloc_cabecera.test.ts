/*
 * Drives the prescription bloc through startup, insurer and plan selection, affiliate search and
 * header edits, and checks what it emits. A test seeds a harness with prepararPrescripcion,
 * usually brings the bloc to its initialized state with iniciar, then sends events and compares
 * the emitted states, the dialog events and the error reports. States produced during iniciar are
 * not in the estados array that the assertions count. Time is faked, so pending work advances when
 * asentar runs, and the report sink is a module variable replaced before each test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActualizarDialogo } from '../../../../comun/presentacion/bloc/dialogo/dialogo_bloc';
import { fijarReportes, ReportesMemoria } from '../../../../../plataforma/reportes/reportes';
import {
  asentar,
  carga,
  configuracionPrescripcion,
  configuracionUsuario,
  matricula,
  medico,
  obraSocial,
  politica,
  prepararPrescripcion,
  resumenDialogo,
  type SemillaPrescripcion,
} from '../../../../../pruebas/prescripcion_bloc_prueba';
import {
  demorada,
  resultadoFallido,
  resultadoItem,
  resultadoLista,
} from '../../../../../pruebas/repositorios_prescripcion_memoria';
import { AfiliadoModelo } from '../../../dominio/modelos/afiliado_modelo';
import type { CargaInicialPrescripcion } from '../../../dominio/modelos/carga_inicial_prescripcion';
import { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../../../dominio/modelos/prescripcion_renglon_modelo';
import { PlanModelo } from '../../../dominio/modelos/plan_modelo';
import {
  TEXTO_ERROR_INTERNO,
  TEXTO_MATRICULA_PREDETERMINADA,
  TEXTO_SIN_CARGA_INICIAL,
  TEXTO_SIN_MATRICULA,
} from './prescripcion_bloc';
import {
  PrescripcionErrorEstado,
  PrescripcionInicializadaEstado,
  PrescripcionNoInicializadaEstado,
  type PrescripcionEstado,
} from './prescripcion_estado';
import {
  CambiarCantidadRecetas,
  CambiarCorreoElectronico,
  CambiarFechaEmision,
  CambiarNumeroBeneficiario,
  CambiarNumeroCelular,
  CargarAfiliadoPropio,
  ModificarCuilAfiliadoPropio,
  ModificarNombreAfiliadoPropio,
  NuevaPrescripcion,
  PrescripcionActivarVerDisponibilidad,
  PrescripcionAgregarRenglon,
  PrescripcionBuscarAfiliado,
  PrescripcionCancelar,
  PrescripcionCargarObraSocial,
  PrescripcionCargarPlan,
  PrescripcionDescargarAfiliado,
  PrescripcionDescargarObraSocial,
  PrescripcionDescargarPlan,
  PrescripcionInicializar,
  type PrescripcionEventoBase,
} from './prescripcion_evento';

/**
 * erroresNoFatales reads this variable at call time, so it sees the sink installed for the running
 * test and not reports left by an earlier one.
 */
let reportesPrueba: ReportesMemoria;

beforeEach(() => {
  // Fake timers have to be active before a test builds its bloc, otherwise the 10 s limit on the
  // initial load would run on the real clock and asentar could not step up to it.
  vi.useFakeTimers();
  // Both callbacks do nothing, so expected failures add no output through them; assertions read
  // the stored reportes instead.
  reportesPrueba = new ReportesMemoria(100, { error: () => {}, info: () => {} });
  fijarReportes(reportesPrueba);
});

afterEach(() => {
  // Runs after failing tests too, so a test that breaks halfway does not leave its patched clock
  // to the next one.
  vi.useRealTimers();
});

/**
 * Reduces a state to a short string so that a whole emission sequence can be compared in one
 * toEqual. A state of none of the three classes becomes 'desconocido', which makes the comparison
 * fail with a readable difference instead of throwing.
 */
function resumen(e: PrescripcionEstado): string {
  if (e instanceof PrescripcionNoInicializadaEstado) return 'NoInicializada';
  if (e instanceof PrescripcionErrorEstado) return `Error: ${e.mensaje}`;
  if (e instanceof PrescripcionInicializadaEstado) {
    // Carries just the matrícula id and the current row, for example "Inicializada(matrícula 2,
    // renglón 1)". A regression in another field of the state passes unnoticed here and needs its
    // own assertion.
    return `Inicializada(matrícula ${e.prescripcion.matricula.idMedicoMatricula}, renglón ${e.renglonActual})`;
  }
  return 'desconocido';
}

/**
 * Returning [r] or [] from flatMap filters and narrows the type in one step, so callers can read
 * the error variant's motivo and mensaje without a cast. It is a function because the reports
 * exist only after the events have run.
 */
const erroresNoFatales = () =>
  reportesPrueba.reportes.flatMap((r) => (r.tipo === 'error' && !r.fatal ? [r] : []));

describe('arranque', () => {
  // Leaves configuracionUsuario out of the seed, so the row depends on the load alone. Rows pass
  // matricula: undefined explicitly because carga() by itself proposes matrícula 2.
  const sinPredeterminada = (campos: Parameters<typeof carga>[0]) => ({ carga: carga(campos) });

  // The rows fix the precedence. A user default wins if it is in the doctor's list or equals the
  // proposal; with no default the proposal is used, then the first of the list, then an error. An
  // unusable default does not fall back: with 2 proposed and 3 as default the result is the error,
  // not matrícula 2.
  it.each<[string, SemillaPrescripcion, string]>([
    ['matrícula propuesta por el servidor', { carga: carga() }, 'Inicializada(matrícula 2, renglón 1)'],
    [
      'sin propuesta ni predeterminada, matrículas [A, B]: A',
      sinPredeterminada({ matricula: undefined, medico: medico([matricula(5), matricula(6)]) }),
      'Inicializada(matrícula 5, renglón 1)',
    ],
    [
      'sin propuesta y sin matrículas',
      sinPredeterminada({ matricula: undefined, medico: medico([]) }),
      `Error: ${TEXTO_SIN_MATRICULA}`,
    ],
    [
      'sin propuesta y sin médico',
      sinPredeterminada({ matricula: undefined, medico: undefined }),
      `Error: ${TEXTO_SIN_MATRICULA}`,
    ],
    [
      'predeterminada en la lista del médico',
      { carga: carga(), configuracionUsuario: configuracionUsuario(matricula(1)) },
      'Inicializada(matrícula 1, renglón 1)',
    ],
    [
      'predeterminada igual a la propuesta, aunque no esté en la lista',
      {
        carga: carga({ medico: medico([]), matricula: matricula(9) }),
        configuracionUsuario: configuracionUsuario(matricula(9)),
      },
      'Inicializada(matrícula 9, renglón 1)',
    ],
    [
      'predeterminada que no está en ninguna, aunque haya otras',
      { carga: carga(), configuracionUsuario: configuracionUsuario(matricula(3)) },
      `Error: ${TEXTO_MATRICULA_PREDETERMINADA}`,
    ],
  ])('%s', async (_caso, semilla, esperado) => {
    const { enviar, estados } = prepararPrescripcion(semilla);
    await enviar(new PrescripcionInicializar());
    // Comparing the full list also proves that nothing else is emitted: failures pass through
    // NoInicializada first, exactly as successes do.
    expect(estados.map(resumen)).toEqual(['NoInicializada', esperado]);
  });

  it('arma una prescripción nueva con la configuración y la política de la carga', async () => {
    // Requiring a diagnosis gives the policy a visible effect, so the test can follow it from the
    // load down to the first row.
    const pol = politica({ requiereDiagnostico: true });
    const { enviar, estado } = prepararPrescripcion({ carga: carga({ politicaPrescripcion: pol }) });
    await enviar(new PrescripcionInicializar());
    const e = estado();
    expect(e.configuracion).toBe(configuracionPrescripcion);
    // Identity, not equality: the state holds the very policy object that came with the load.
    expect(e.politica).toBe(pol);
    const p = e.prescripcion;
    expect([p.cantidadRecetas, p.enviaCorreo, p.obraSocial, p.afiliado, p.cantidadDiasEntreRecetas]).toEqual([
      1,
      false,
      undefined,
      undefined,
      undefined,
    ]);
    // A new prescription already has one row to edit, and that row takes its diagnosis requirement
    // from the policy when it is created.
    expect(p.renglones).toHaveLength(1);
    expect(p.renglones?.[0]?.diagnosticoRequerido).toBe(true);
  });

  // Separates two kinds of failure. A result that comes back as failed, whatever its code, gives
  // the "no initial load" text and no report; a rejected promise gives the internal error text and
  // one non-fatal report. The last column says whether a report is expected.
  it.each<[string, (rep: ReturnType<typeof prepararPrescripcion>) => void, string, boolean]>([
    [
      'carga rechazada',
      ({ prescripcionRep }) => (prescripcionRep.cargaInicial = resultadoFallido('no', 1)),
      TEXTO_SIN_CARGA_INICIAL,
      false,
    ],
    [
      'carga que no llega a decodificarse',
      ({ prescripcionRep }) => (prescripcionRep.cargaInicial = resultadoFallido('JSON inválido', -1)),
      TEXTO_SIN_CARGA_INICIAL,
      false,
    ],
    [
      'preferencias del médico dañadas',
      ({ inicioSesionRep }) =>
        (inicioSesionRep.obtenerConfiguracionSesion = () => Promise.reject(new Error('dañada'))),
      TEXTO_ERROR_INTERNO,
      true,
    ],
    [
      'el repositorio lanza',
      ({ prescripcionRep }) => (prescripcionRep.cargaInicial = () => Promise.reject(new Error('x'))),
      TEXTO_ERROR_INTERNO,
      true,
    ],
  ])('%s', async (_caso, preparar, mensaje, reporta) => {
    const prueba = prepararPrescripcion();
    // The substitutions must be in place before PrescripcionInicializar is sent, because the
    // repositories are consulted while that event is handled.
    preparar(prueba);
    await prueba.enviar(new PrescripcionInicializar());
    expect(prueba.estados.map(resumen)).toEqual(['NoInicializada', `Error: ${mensaje}`]);
    expect(erroresNoFatales().map((r) => r.motivo)).toEqual(
      reporta ? ['Obteniendo la carga inicial para la prescripción.'] : [],
    );
  });

  it('una carga que tarda más de 10 s es un error interno, y su respuesta tardía se ignora', async () => {
    const { enviar, estados, prescripcionRep } = prepararPrescripcion();
    const lenta = demorada<ReturnType<typeof resultadoItem<CargaInicialPrescripcion>>>();
    prescripcionRep.cargaInicial = () => lenta.promesa;
    // enviar returns although the load is still pending, which lets the test move the clock by
    // hand afterwards.
    await enviar(new PrescripcionInicializar());
    await asentar(9_999);
    // At 9,999 ms the bloc is still waiting; the single millisecond that follows completes 10,000
    // and triggers the error. Together the two steps pin the limit from both sides.
    expect(estados.map(resumen)).toEqual(['NoInicializada']);
    await asentar(1);
    // The late answer is a valid load, so if it were still listened to, an initialized state would
    // appear after the error. The extra second that follows gives it time to show up.
    lenta.resolver(resultadoItem(carga()));
    await asentar(1_000);
    expect(estados.map(resumen)).toEqual(['NoInicializada', `Error: ${TEXTO_ERROR_INTERNO}`]);
    expect(erroresNoFatales()).toHaveLength(1);
  });

  it('una repetición conserva lo que trae, toma la matrícula elegida y la política de su obra social', async () => {
    const pol = politica({ cantidadMaximaRecetas: 3 });
    const renglones = [new PrescripcionRenglonModelo(), new PrescripcionRenglonModelo()];
    const afiliado = new AfiliadoModelo({ idAfiliado: 4, nombre: 'Pérez, Luis', numeroAfiliado: '44' });
    // Starts with matrícula 8 while the user default is 1, so the final value tells which of the
    // two prevailed.
    const repetida = new PrescripcionModelo({
      matricula: matricula(8),
      obraSocial: obraSocial({ politicaPrescripcion: pol }),
      afiliado,
      renglones,
      cantidadRecetas: 1,
      cantidadDiasEntreRecetas: 7,
    });
    const { enviar, estado } = prepararPrescripcion({
      configuracionUsuario: configuracionUsuario(matricula(1)),
    });
    await enviar(
      new PrescripcionInicializar({ prescripcion: repetida, configuracion: configuracionPrescripcion }),
    );
    const e = estado();
    // The repeated prescription is adopted as the same instance and not copied, so its matrícula
    // changes from 8 to 1 in the caller's own object. Whoever passes one in must not count on it
    // staying as it was.
    expect(e.prescripcion).toBe(repetida);
    expect(repetida.matricula.idMedicoMatricula).toBe(1);
    expect(e.prescripcion.renglones).toBe(renglones);
    expect(e.prescripcion.afiliado).toBe(afiliado);
    // With a repetition the policy comes from the prescription's insurer, here the one with a
    // maximum of 3.
    expect(e.politica).toBe(pol);
    expect(e.renglonActual).toBe(1);
  });

  it.each([
    ['cancelar', new PrescripcionCancelar()],
    ['nueva prescripción', new NuevaPrescripcion()],
  ])('%s vuelve a empezar con una prescripción nueva, aunque fuera una repetición', async (_c, evento) => {
    const repetida = new PrescripcionModelo({
      matricula: matricula(2),
      obraSocial: obraSocial(),
      renglones: [new PrescripcionRenglonModelo(), new PrescripcionRenglonModelo()],
    });
    const { enviar, estados, estado } = prepararPrescripcion();
    await enviar(
      new PrescripcionInicializar({ prescripcion: repetida, configuracion: configuracionPrescripcion }),
    );
    // Emptied in place because the harness keeps adding to this same array; what remains
    // afterwards belongs to the restart alone.
    estados.length = 0;
    await enviar(evento);
    // A restart shows NoInicializada twice where a plain start shows it once, so a listener has to
    // tolerate the repeated state.
    expect(estados.map(resumen)).toEqual([
      'NoInicializada',
      'NoInicializada',
      'Inicializada(matrícula 2, renglón 1)',
    ]);
    expect(estado().prescripcion).not.toBe(repetida);
    expect(estado().prescripcion.obraSocial).toBeUndefined();
  });

  it('sin inicializar ignora los eventos de edición', async () => {
    const { bloc, estados } = prepararPrescripcion();
    bloc.add(new CambiarCantidadRecetas(3));
    bloc.add(new PrescripcionAgregarRenglon());
    // Gives the handlers time to run; without it the empty list would prove nothing. The events
    // are dropped, with no state and no error.
    await asentar();
    expect(estados).toEqual([]);
  });
});

describe('obra social y plan', () => {
  it('elegir una obra social con plan deja su plan en un segundo estado y apaga la disponibilidad', async () => {
    const pol = politica({ requiereDiagnostico: true, cantidadSugeridaDiasEntreRecetas: 15 });
    const os = obraSocial({ idPlan: 3, nombrePlan: 'Plan 310', politicaPrescripcion: pol });
    const { iniciar, enviar, estados } = prepararPrescripcion();
    // Leaves two rows and availability switched on, so the test can tell which of the two later
    // states resets each of them.
    await iniciar(new PrescripcionAgregarRenglon(), new PrescripcionActivarVerDisponibilidad());
    await enviar(new PrescripcionCargarObraSocial(os));
    expect(estados).toHaveLength(2);
    const [conObraSocial, conPlan] = estados as PrescripcionInicializadaEstado[];
    // Los renglones escritos se descartan.
    expect(conObraSocial!.prescripcion.renglones).toHaveLength(1);
    // The replacement row is built with the new insurer's policy, so its diagnosis requirement is
    // already the new one.
    expect(conObraSocial!.prescripcion.renglones?.[0]?.diagnosticoRequerido).toBe(true);
    // Availability is still on in this first state and goes off in the second, the one that sets
    // the plan. The suggested 15 days of the policy become the prescription's
    // cantidadDiasEntreRecetas.
    expect(conObraSocial).toMatchObject({ politica: pol, renglonActual: 1, consultaDisponibilidad: true });
    expect(conObraSocial!.prescripcion).toMatchObject({
      obraSocial: os,
      cantidadDiasEntreRecetas: 15,
      cantidadRecetas: 1,
      enviaCorreo: false,
    });
    // Compared by structure because the bloc builds the plan itself from the insurer's idPlan and
    // nombrePlan.
    expect(conPlan!.prescripcion.plan).toEqual(new PlanModelo({ idPlan: 3, nombre: 'Plan 310' }));
    expect(conPlan).toMatchObject({ renglonActual: 1, consultaDisponibilidad: undefined, politica: pol });
  });

  it('una obra social sin plan emite un solo estado', async () => {
    const { iniciar, enviar, estados } = prepararPrescripcion();
    await iniciar();
    await enviar(new PrescripcionCargarObraSocial(obraSocial()));
    // The second state exists to carry the plan; with no idPlan there is nothing to put in it.
    expect(estados).toHaveLength(1);
  });

  it('quitar la obra social emite dos estados con prescripciones nuevas que solo conservan la matrícula', async () => {
    // The load's policy requires a diagnosis, yet the rows end up not requiring it: removing the
    // insurer does not bring that policy back.
    const { iniciar, enviar, estados } = prepararPrescripcion({
      carga: carga({ politicaPrescripcion: politica({ requiereDiagnostico: true }) }),
    });
    await iniciar(
      new PrescripcionCargarObraSocial(obraSocial({ idPlan: 3 })),
      new CargarAfiliadoPropio('55'),
      new PrescripcionAgregarRenglon(),
    );
    await enviar(new PrescripcionDescargarObraSocial());
    const [primero, segundo] = estados as PrescripcionInicializadaEstado[];
    // limpiarAfiliado works as a pulse, on in the first state and off in the second, so a listener
    // that looks only at the latest state misses it.
    expect([primero!.limpiarAfiliado, segundo!.limpiarAfiliado]).toEqual([true, false]);
    expect(primero!.prescripcion).not.toBe(segundo!.prescripcion);
    for (const e of [primero!, segundo!]) {
      expect(e.renglonActual).toBe(1);
      // cantidadRecetas ends up undefined here, whereas a prescription created at startup has 1.
      expect(e.prescripcion).toMatchObject({
        obraSocial: undefined,
        afiliado: undefined,
        plan: undefined,
        cantidadRecetas: undefined,
      });
      expect(e.prescripcion.matricula.idMedicoMatricula).toBe(2);
      expect(e.prescripcion.renglones?.map((r) => r.diagnosticoRequerido)).toEqual([false]);
    }
  });

  it('quitar el plan conserva el renglón actual', async () => {
    const { iniciar, enviar, estado } = prepararPrescripcion();
    await iniciar(
      new PrescripcionCargarPlan(new PlanModelo({ idPlan: 1, nombre: 'A' })),
      new PrescripcionAgregarRenglon(),
    );
    await enviar(new PrescripcionDescargarPlan());
    expect(estado().prescripcion.plan).toBeUndefined();
    // Adding a row had moved the current one to 2. Staying there shows that removing a plan does
    // not rebuild the rows, unlike removing the insurer.
    expect(estado().renglonActual).toBe(2);
  });
});

describe('búsqueda del afiliado', () => {
  // Shared by several tests and compared by identity. The bloc edits affiliates in place, so a
  // test that changed its fields would affect the others; the ones that load it here leave them
  // alone.
  const encontrado = new AfiliadoModelo({ idAfiliado: 9, nombre: 'Pérez, Luis', numeroAfiliado: '123' });
  type Boton = ReactElement<{ children: string; onClick: () => void }>;
  // Reads the dialog's actions as React elements without rendering them, so tests can check the
  // label or call onClick directly. The order matters: "Continuar" is at 0 and "Volver", when
  // offered, at 1.
  const botones = (evento: unknown) =>
    (evento as ActualizarDialogo).propiedades.acciones.map((a) => a as Boton);

  it('lo encuentra: lo carga, descarta los renglones y cierra el diálogo', async () => {
    const { iniciar, enviar, estado, afiliadoRep, dialogoBloc } = prepararPrescripcion();
    await iniciar(new PrescripcionCargarObraSocial(obraSocial()), new PrescripcionAgregarRenglon());
    // Two matches come back and the first one is taken, with no choice offered.
    afiliadoRep.respuesta = resultadoLista([encontrado, new AfiliadoModelo()]);
    await enviar(new PrescripcionBuscarAfiliado('123'));
    // The full list of requests is compared, so a duplicate search would fail too.
    expect(afiliadoRep.pedidos).toEqual([['123', 20]]);
    expect(dialogoBloc.eventos.map(resumenDialogo)).toEqual([
      'Mostrar(Diálogo de progreso | Buscando, espere un momento...)',
      'Ocultar',
    ]);
    expect(estado()).toMatchObject({ realizoBusqueda: true, cargandoAfiliado: false });
    expect(estado().prescripcion.afiliado).toBe(encontrado);
    expect(estado().prescripcion.renglones).toHaveLength(1);
  });

  it('sin obra social no muestra diálogo ni cambia el estado', async () => {
    const { iniciar, enviar, estados, afiliadoRep, dialogoBloc } = prepararPrescripcion();
    await iniciar();
    await enviar(new PrescripcionBuscarAfiliado('123'));
    // With no insurer the repository is not consulted. The "not found" content arrives as an
    // Actualizar with no Mostrar before it.
    expect(afiliadoRep.pedidos).toEqual([]);
    expect(estados).toEqual([]);
    expect(dialogoBloc.eventos.map(resumenDialogo)).toEqual([
      'Actualizar(Atención | No se encontró el beneficiario.)',
    ]);
  });

  it.each<[string, boolean, string[]]>([
    ['la política admite beneficiarios inválidos', true, ['Continuar', 'Volver']],
    ['la política no los admite', false, ['Continuar']],
  ])('no lo encuentra y %s', async (_caso, admite, esperados) => {
    const pol = politica({ admiteBeneficiarioInvalido: admite });
    const { iniciar, enviar, dialogoBloc, estados } = prepararPrescripcion();
    await iniciar(new PrescripcionCargarObraSocial(obraSocial({ politicaPrescripcion: pol })));
    await enviar(new PrescripcionBuscarAfiliado('123'));
    // A search with no match leaves the state untouched; what happens next depends on the button
    // pressed.
    expect(estados).toEqual([]);
    expect(dialogoBloc.eventos.map(resumenDialogo)).toEqual([
      'Mostrar(Diálogo de progreso | Buscando, espere un momento...)',
      'Actualizar(Atención | No se encontró el beneficiario.)',
    ]);
    // Index 0 is the progress dialog; the search outcome replaces its content at index 1.
    const actualizar = dialogoBloc.eventos[1] as ActualizarDialogo;
    expect(actualizar.propiedades.mostrarTitulo).toBe(false);
    expect(botones(actualizar).map((b) => b.props.children)).toEqual(esperados);
  });

  it('sin política ofrece cargarlo a mano', async () => {
    const { iniciar, enviar, dialogoBloc } = prepararPrescripcion({
      carga: carga({ politicaPrescripcion: undefined }),
    });
    await iniciar();
    await enviar(new PrescripcionBuscarAfiliado('1'));
    // A missing policy counts as admitting unknown beneficiaries. The last event is taken because
    // no insurer is loaded here, so there is no progress dialog ahead of it and index 1 would be
    // empty.
    expect(botones(dialogoBloc.eventos.at(-1)).map((b) => b.props.children)).toEqual(['Continuar', 'Volver']);
  });

  it('"Continuar" deja un afiliado escrito a mano con ese número y sin nombre', async () => {
    const { iniciar, enviar, estado, dialogoBloc } = prepararPrescripcion();
    await iniciar(new PrescripcionCargarObraSocial(obraSocial()));
    await enviar(new PrescripcionBuscarAfiliado('123'));
    const [continuar] = botones(dialogoBloc.eventos[1]);
    // The click returns at once and its effects arrive through the blocs, so asentar must run
    // before anything is checked.
    continuar!.props.onClick();
    await asentar();
    expect(dialogoBloc.eventos.map(resumenDialogo).at(-1)).toBe('Ocultar');
    const afiliado = estado().prescripcion.afiliado;
    expect(afiliado).toMatchObject({ numeroAfiliado: '123', nombre: '', afiliadoPropio: true });
    // The number alone is not enough to be valid; the same affiliate becomes valid once it has a
    // name.
    expect(estado().afiliadoValido).toBe(false);
    await enviar(new ModificarNombreAfiliadoPropio('Luis'));
    expect(estado().afiliadoValido).toBe(true);
  });

  it('"Volver" cierra el diálogo y después vuelve', async () => {
    const orden: string[] = [];
    const { iniciar, enviar, dialogoBloc, estados } = prepararPrescripcion();
    await iniciar(new PrescripcionCargarObraSocial(obraSocial()));
    await enviar(
      new PrescripcionBuscarAfiliado('123', () => orden.push(`volver tras ${dialogoBloc.eventos.length}`)),
    );
    botones(dialogoBloc.eventos[1])[1]!.props.onClick();
    await asentar();
    expect(orden).toEqual(['volver tras 3']);
    expect(dialogoBloc.eventos.map(resumenDialogo)[2]).toBe('Ocultar');
    expect(estados).toEqual([]);
  });

  it('"Continuar" sin admitir inválidos solo cierra el diálogo', async () => {
    const { iniciar, enviar, dialogoBloc, estados } = prepararPrescripcion();
    await iniciar(
      new PrescripcionCargarObraSocial(
        obraSocial({ politicaPrescripcion: politica({ admiteBeneficiarioInvalido: false }) }),
      ),
    );
    await enviar(new PrescripcionBuscarAfiliado('123'));
    botones(dialogoBloc.eventos[1])[0]!.props.onClick();
    await asentar();
    // The button has the same label as in the permissive case but another effect: no state is
    // emitted, so no affiliate is created.
    expect(estados).toEqual([]);
    expect(dialogoBloc.eventos.map(resumenDialogo).at(-1)).toBe('Ocultar');
  });

  // The user sees the same text for both failures; the difference is in the reports. Code 1, a
  // server rejection, is not reported, while messages with -1 are, joined into one.
  it.each<[string, ReturnType<typeof resultadoLista<AfiliadoModelo>>, string[]]>([
    ['rechazo del servidor', resultadoFallido('No existe', 1), []],
    [
      'errores internos',
      (() => {
        const r = resultadoFallido<AfiliadoModelo>('Tiempo agotado', -1);
        // Puts two messages in a single result to check that they are reported together, as
        // "Tiempo agotado, JSON inválido", and not as two errors.
        r.mensajes.push(...resultadoFallido('JSON inválido', -1).mensajes);
        return r;
      })(),
      ['Tiempo agotado, JSON inválido'],
    ],
  ])('una falla (%s) se muestra como no encontrado', async (_caso, respuesta, reportados) => {
    const { iniciar, enviar, dialogoBloc, afiliadoRep } = prepararPrescripcion();
    await iniciar(new PrescripcionCargarObraSocial(obraSocial()));
    afiliadoRep.respuesta = respuesta;
    await enviar(new PrescripcionBuscarAfiliado('123'));
    expect(dialogoBloc.eventos.map(resumenDialogo).at(-1)).toBe(
      'Actualizar(Atención | No se encontró el beneficiario.)',
    );
    expect(erroresNoFatales().map((r) => r.mensaje)).toEqual(reportados);
  });

  it('mientras busca, otros eventos corren; al volver emite copias del estado que leyó al empezar', async () => {
    const { iniciar, bloc, estado, afiliadoRep } = prepararPrescripcion();
    await iniciar(new PrescripcionCargarObraSocial(obraSocial()));
    const lenta = demorada<ReturnType<typeof resultadoLista<AfiliadoModelo>>>();
    afiliadoRep.respuesta = () => lenta.promesa;
    bloc.add(new PrescripcionBuscarAfiliado('123'));
    // Lets the search read its starting state and stop at the pending promise before the next
    // event goes in; the overlap depends on this order.
    await asentar();
    bloc.add(new CambiarCantidadRecetas(3));
    await asentar();
    // Confirms that the change was applied while the search was pending. The count goes from 1 to
    // 3 here, and back to 1 when the search writes over the copy it had taken at the start.
    expect(estado().prescripcion.cantidadRecetas).toBe(3);
    lenta.resolver(resultadoLista([encontrado]));
    await asentar();
    expect(estado().prescripcion.afiliado).toBe(encontrado);
    // El cambio hecho mientras tanto se pierde.
    expect(estado().prescripcion.cantidadRecetas).toBe(1);
  });
});

describe('afiliado y campos de la cabecera', () => {
  it('quitar el afiliado vuelve a los valores por omisión salvo la disponibilidad', async () => {
    const { iniciar, enviar, estado } = prepararPrescripcion();
    await iniciar(
      new PrescripcionCargarObraSocial(obraSocial()),
      new CargarAfiliadoPropio('7'),
      new PrescripcionActivarVerDisponibilidad(),
      new PrescripcionAgregarRenglon(),
    );
    await enviar(new PrescripcionDescargarAfiliado());
    // Availability survives here, while choosing an insurer with a plan turns it off. The current
    // row goes from 2 back to 1 because the rows are rebuilt.
    expect(estado()).toMatchObject({ renglonActual: 1, limpiarAfiliado: true, consultaDisponibilidad: true });
    expect(estado().prescripcion.afiliado).toBeUndefined();
    expect(estado().prescripcion.obraSocial).toBeDefined();
    expect(estado().prescripcion.renglones).toHaveLength(1);
  });

  // The columns are name, events, expected affiliate and number of states emitted. An undefined
  // affiliate means there must be none at the end, and the closed list of keys makes a misspelled
  // field a type error. With no affiliate loaded, the phone still emits a state, whereas email,
  // name and CUIL emit nothing.
  it.each<
    [
      string,
      PrescripcionEventoBase[],
      (
        | Partial<
            Record<'nombre' | 'numeroAfiliado' | 'celular' | 'correo' | 'afiliadoPropio' | 'cuil', unknown>
          >
        | undefined
      ),
      number,
    ]
  >([
    ['celular sin afiliado: emite, todavía sin afiliado', [new CambiarNumeroCelular('11')], undefined, 1],
    ['correo sin afiliado: nada', [new CambiarCorreoElectronico('a@b.c')], undefined, 0],
    ['nombre sin afiliado: nada', [new ModificarNombreAfiliadoPropio('Ana')], undefined, 0],
    ['CUIL sin afiliado: nada', [new ModificarCuilAfiliadoPropio('20301112221')], undefined, 0],
    [
      'número sin afiliado: crea uno escrito a mano',
      [new CambiarNumeroBeneficiario('99')],
      { numeroAfiliado: '99', afiliadoPropio: true },
      1,
    ],
    [
      'afiliado propio con texto vacío: lo quita',
      [new CargarAfiliadoPropio('5'), new CargarAfiliadoPropio('')],
      undefined,
      2,
    ],
    [
      'campos editados en el mismo afiliado',
      [
        new CargarAfiliadoPropio('5'),
        new ModificarNombreAfiliadoPropio('Ana'),
        new CambiarNumeroCelular('11'),
        new CambiarCorreoElectronico('a@b.c'),
        new ModificarCuilAfiliadoPropio('20301112221'),
      ],
      {
        numeroAfiliado: '5',
        nombre: 'Ana',
        celular: '11',
        correo: 'a@b.c',
        afiliadoPropio: true,
        cuil: '20301112221',
      },
      5,
    ],
  ])('%s', async (_caso, eventos, afiliado, emitidos) => {
    const { iniciar, enviar, estado, estados } = prepararPrescripcion();
    await iniciar();
    await enviar(...eventos);
    // Counts the states of the whole sequence: the five chained edits give five, and loading and
    // then clearing the affiliate gives two.
    expect(estados).toHaveLength(emitidos);
    if (afiliado === undefined) expect(estado().prescripcion.afiliado).toBeUndefined();
    else expect(estado().prescripcion.afiliado).toMatchObject(afiliado);
  });

  it('el afiliado se edita en el lugar: un estado anterior ve el cambio', async () => {
    const { iniciar, enviar, estado } = prepararPrescripcion();
    await iniciar(new CargarAfiliadoPropio('5'));
    const anterior = estado();
    await enviar(new CambiarNumeroCelular('1155'));
    // The state is a new object but shares the affiliate with the previous one. Comparing the
    // affiliates of both states therefore never reveals an edit; the change has to be detected on
    // the state itself.
    expect(estado()).not.toBe(anterior);
    expect(anterior.prescripcion.afiliado?.celular).toBe('1155');
  });

  it('cada campo de la prescripción llega en una copia nueva', async () => {
    // Months count from zero in Date, so this is 2 January 2026 at 10:00 local time.
    const fecha = new Date(2026, 0, 2, 10, 0);
    const { iniciar, enviar, estado, estados } = prepararPrescripcion();
    await iniciar();
    const antes = estado().prescripcion;
    await enviar(new CambiarFechaEmision(fecha), new CambiarCantidadRecetas(2));
    expect(estados).toHaveLength(2);
    expect(estado().prescripcion).not.toBe(antes);
    expect(estado().prescripcion).toMatchObject({ fechaEmision: fecha, cantidadRecetas: 2 });
    // The copy is shallow: the rows array is still the same one, so changing it in place would
    // also alter earlier prescriptions.
    expect(estado().prescripcion.renglones).toBe(antes.renglones);
  });
});
