// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteHttpRest } from '../../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { AlmacenCookiesNode } from '../../../../../acceso_datos/datos/clientes/cookies/almacen_cookies_node';
import { fijarReportes, ReportesMemoria } from '../../../../../plataforma/reportes/reportes';
import { resumenDialogo } from '../../../../../pruebas/prescripcion_bloc_prueba';
import {
  DialogoBlocRegistro,
  InicioSesionRepMemoria,
} from '../../../../../pruebas/repositorios_prescripcion_memoria';
import {
  CLAVE_DEMO,
  iniciarServidorReal,
  USUARIOS_DEMO,
  type ServidorReal,
} from '../../../../../pruebas/servidor_real';
import { AutenticacionRepImpl } from '../../../../inicio_sesion/datos/repositorios/autenticacion_rep_impl';
import { AfiliadoRepImpl } from '../../../datos/repositorios/afiliado_rep_impl';
import { Cie10RepImpl } from '../../../datos/repositorios/cie10_rep_impl';
import { ObraSocialRepImpl } from '../../../datos/repositorios/obra_social_rep_impl';
import { PrescripcionRepImpl } from '../../../datos/repositorios/prescripcion_rep_impl';
import { ProductoRepImpl } from '../../../datos/repositorios/producto_rep_impl';
import { DisponibilidadEstado } from '../../../dominio/modelos/disponibilidad_estado';
import { PrescripcionBloc } from './prescripcion_bloc';
import { PrescripcionInicializadaEstado, type PrescripcionEstado } from './prescripcion_estado';
import {
  CambiarIndicaciones,
  PrescripcionActivarVerDisponibilidad,
  PrescripcionBuscarAfiliado,
  PrescripcionCargarDiagnostico,
  PrescripcionCargarEnvases,
  PrescripcionCargarObraSocial,
  PrescripcionCargarPlan,
  PrescripcionCargarProducto,
  PrescripcionEmitir,
  PrescripcionInicializar,
} from './prescripcion_evento';

// PNG de 1x1 como firma: el servidor mira el contenido.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// El teléfono está en la Argentina: el servidor toma "hoy" en Buenos Aires y la app manda la hora local.
process.env.TZ = 'America/Argentina/Buenos_Aires';

/**
 * Shared by the whole file: the server is started once, and the client keeps the cookies of the
 * login, so the repositories built on it act as the user who logged in.
 */
let servidor: ServidorReal;
let cliente: ClienteHttpRest;

beforeAll(async () => {
  fijarReportes(new ReportesMemoria(100, { error: () => {}, info: () => {} }));
  // The order matters: the client needs the URL of the running server, the base headers must be
  // set before the first request, and the login has to be complete before a repository asks for
  // data.
  servidor = await iniciarServidorReal();
  cliente = new ClienteHttpRest(`${servidor.url}/`, '', { almacenCookies: AlmacenCookiesNode.fabrica });
  cliente.asignarHeadersBase({ 'Content-type': 'application/json', Accept: 'application/json' });
  const ingreso = await new AutenticacionRepImpl({ cliente }).iniciarSesion(USUARIOS_DEMO[0], CLAVE_DEMO);
  expect(ingreso.resultadoOk).toBe(true);
}, 180_000);
// If the start failed, servidor was never assigned. The optional call then does nothing, so no
// second error covers up the first.
afterAll(() => servidor?.detener(), 30_000);

/** Espera hasta que el estado cumpla la condición. */
async function esperar(
  bloc: PrescripcionBloc,
  condicion: (e: PrescripcionEstado) => boolean,
  ms = 15_000,
): Promise<PrescripcionInicializadaEstado> {
  // Checks the bloc every 20 ms on the real clock, since the answers come over the network. A
  // condition that already holds returns at once; on timeout the error names the class of the
  // current state, which shows whether the bloc was initialised.
  const limite = Date.now() + ms;
  while (!condicion(bloc.state)) {
    if (Date.now() > limite)
      throw new Error(`No se llegó al estado esperado: ${bloc.state.constructor.name}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  // The cast is not checked at run time, so condicion itself must rule out the uninitialised
  // state.
  return bloc.state as PrescripcionInicializadaEstado;
}

describe('una prescripción de punta a punta contra el servidor', () => {
  it('arranca de la carga inicial, se llena con eventos, un envío sin firma válida se rechaza y el reintento llega a "Emisión satisfactoria."', async () => {
    const dialogoBloc = new DialogoBlocRegistro();
    const prescripcionRep = new PrescripcionRepImpl(cliente);
    // Three repositories reach the server through the logged-in client; the dialogs and the
    // session repository are in memory, so the dialogs can be read back in order.
    const bloc = new PrescripcionBloc(dialogoBloc, {
      prescripcionRep,
      afiliadoRep: new AfiliadoRepImpl(cliente),
      productoRep: new ProductoRepImpl(cliente),
      inicioSesionRep: new InicioSesionRepMemoria(),
    });
    const inicializada = (e: PrescripcionEstado) => e instanceof PrescripcionInicializadaEstado;

    bloc.add(new PrescripcionInicializar());
    let estado = await esperar(bloc, inicializada);
    // PrescripcionEmitir takes the doctor as an argument, so the test reads it from the initial
    // load by a request of its own.
    const medico = (await prescripcionRep.obtenerCargaInicialPrecripcion()).resultadoItem!.medico!;
    expect(estado.prescripcion.matricula.idMedicoMatricula).toBeGreaterThan(0);

    // Obra social con diagnóstico obligatorio, como la elige el selector.
    const [obraSocial] = (await new ObraSocialRepImpl(cliente).obtenerObrasSocialesMedico('Litoral'))
      .resultadoItems!.items;
    // Checks the server's data before relying on it: the diagnosis loaded later only counts for
    // the validation if this policy demands one.
    expect(obraSocial?.politicaPrescripcion.requiereDiagnostico).toBe(true);
    // The plan is taken from the chosen obra social, so that event goes first, and waiting for the
    // plan covers both.
    bloc.add(new PrescripcionCargarObraSocial(obraSocial!));
    bloc.add(new PrescripcionCargarPlan(obraSocial!.planes[0]!));
    await esperar(
      bloc,
      (e) => inicializada(e) && (e as PrescripcionInicializadaEstado).prescripcion.plan !== undefined,
    );

    bloc.add(new PrescripcionBuscarAfiliado('3011-0045'));
    estado = await esperar(
      bloc,
      (e) => inicializada(e) && (e as PrescripcionInicializadaEstado).realizoBusqueda === true,
    );
    const afiliado = estado.prescripcion.afiliado!;
    expect(afiliado.nombre).toContain('Gutiérrez');
    // With obra social, plan and affiliate in place the rows are enabled. Checked here so that a
    // failure points to the header data and not to the row events that follow.
    expect(estado.renglonesHabilitados).toBe(true);

    // The search takes the affiliate, the agreement and the plan, so it can only be made once the
    // previous steps have filled them in.
    const [respuesta] = (
      await new ProductoRepImpl(cliente).obtenerProductos(
        'amoxicilina',
        afiliado.idAfiliado,
        obraSocial!.idConvenio,
        estado.prescripcion.plan!.idPlan,
      )
    ).resultadoItems!.items;
    const [diagnostico] = (await new Cie10RepImpl(cliente).obtenerCIE10Codigo('J0')).resultadoItems!.items;
    // Switched on before the product is loaded, so that loading it is what triggers the
    // availability query.
    bloc.add(new PrescripcionActivarVerDisponibilidad());
    bloc.add(new PrescripcionCargarProducto(respuesta!));
    bloc.add(new PrescripcionCargarEnvases('2'));
    bloc.add(new PrescripcionCargarDiagnostico(diagnostico!));
    bloc.add(new CambiarIndicaciones('Un comprimido cada 8 horas'));
    // A function and not a constant, because the list in the state can be replaced while a query
    // runs; each call reads the row from the current state.
    const renglon = () => (bloc.state as PrescripcionInicializadaEstado).prescripcion.renglones![0]!;
    // indicaciones belongs to the last event sent, and the availability query may finish after it,
    // so both are awaited. Which answer came back is not checked.
    estado = await esperar(
      bloc,
      () =>
        renglon().indicaciones !== undefined &&
        renglon().estadoDisponibilidad !== DisponibilidadEstado.consultando,
    );
    expect(renglon()).toMatchObject({ cantidadEnvases: 2, diagnostico, producto: respuesta!.producto });
    expect(renglon().generico?.nombresDrogas).toMatch(/amoxicilina/i);
    // With no validation errors left, the rejection that follows can be put down to the signature
    // and not to an incomplete prescription.
    expect(estado.erroresPrescripcionYRenglones).toEqual([]);

    // Una firma que no es imagen: la subida falla, se envía igual y el servidor dice por qué no la acepta.
    const ultimoDialogo = () => resumenDialogo(dialogoBloc.eventos.at(-1)!);
    bloc.add(new PrescripcionEmitir(new File(['no soy un PNG'], 'firma.png'), medico, () => {}));
    // The loop ends at the error alert or at the deadline without throwing; the assertion after it
    // then shows the last dialog that was actually recorded.
    const limiteError = Date.now() + 30_000;
    while (!ultimoDialogo().startsWith('Mostrar(Error.') && Date.now() < limiteError)
      await new Promise((r) => setTimeout(r, 20));
    expect(ultimoDialogo()).toBe('Mostrar(Error. | Falta la imagen de la firma.)');
    // Compared by identity: the rejected emission left the state untouched, so the retry starts
    // from the same filled prescription.
    expect(bloc.state).toBe(estado);

    // El reintento vuelve a subir la imagen.
    let emitida = false;
    // Success is learned through the callback, which is not called when the server rejects the
    // emission, so emitida stays false in that case.
    bloc.add(
      new PrescripcionEmitir(
        new File([PNG], '/tmp/quirvo/firma_1.png', { type: 'image/png' }),
        medico,
        () => {
          emitida = true;
        },
      ),
    );
    const limite = Date.now() + 30_000;
    while (!emitida && Date.now() < limite) await new Promise((r) => setTimeout(r, 20));
    const dialogos = dialogoBloc.eventos.map(resumenDialogo);
    // The dialogs go along as the assertion message, so a failure shows which alert stopped the
    // emission.
    expect(emitida, dialogos.join('\n')).toBe(true);
    const alerta = dialogos.at(-1)!;
    expect(alerta).toMatch(/^Mostrar\(Emisión satisfactoria\. \| .+\)$/);
    // Takes the two events just before the final alert: the closing of the progress and that of
    // the page.
    expect(dialogos.slice(-3, -1)).toEqual(['Ocultar', 'Ocultar']);
    // Y vuelve a empezar con una prescripción nueva.
    estado = await esperar(
      bloc,
      (e) => inicializada(e) && (e as PrescripcionInicializadaEstado).prescripcion.obraSocial === undefined,
    );
    expect(estado.prescripcion.afiliado).toBeUndefined();
    // Closes the bloc while the server is still up; afterAll stops the server afterwards.
    await bloc.close();
  }, 90_000);
});
