// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteHttpRest } from '../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { AlmacenCookiesNode } from '../../../../acceso_datos/datos/clientes/cookies/almacen_cookies_node';
import { CLAVE_DEMO, iniciarServidorReal, USUARIOS_DEMO, type ServidorReal } from '../../../../pruebas/servidor_real';
import { ModelosADTO } from '../../dominio/modelos/modelos_a_dto';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { AutenticacionRepImpl } from '../../../inicio_sesion/datos/repositorios/autenticacion_rep_impl';
import { PrescripcionModelo } from '../../dominio/modelos/prescripcion_modelo';
import { PrescripcionRenglonModelo } from '../../dominio/modelos/prescripcion_renglon_modelo';
import { AfiliadoRepImpl } from './afiliado_rep_impl';
import { Cie10RepImpl } from './cie10_rep_impl';
import { GenericoRepImpl } from './generico_rep_impl';
import { ObraSocialRepImpl } from './obra_social_rep_impl';
import { PrescripcionRepImpl } from './prescripcion_rep_impl';

// PNG de 1x1: el servidor mira el contenido, no el nombre.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The name is a full path on purpose: the upload test expects only "firma_1.png" back, without the
 * directories.
 */
const firma = (ruta = '/tmp/quirvo/firma_1.png') => new File([PNG], ruta);

let servidor: ServidorReal;

/**
 * Each call builds its own client with its own session: the last test relies on a new one being
 * rejected while r stays logged in.
 */
function crear() {
  const c = new ClienteHttpRest(`${servidor.url}/`, '', { almacenCookies: AlmacenCookiesNode.fabrica });
  c.asignarHeadersBase({ 'Content-type': 'application/json', Accept: 'application/json' });
  return {
    autenticacion: new AutenticacionRepImpl({ cliente: c }),
    prescripcion: new PrescripcionRepImpl(c),
    obraSocial: new ObraSocialRepImpl(c),
    afiliado: new AfiliadoRepImpl(c),
    generico: new GenericoRepImpl(c),
    cie10: new Cie10RepImpl(c),
  };
}

/**
 * Shared by the tests and logged in once; the session lives in its client.
 */
let r: ReturnType<typeof crear>;
/**
 * Filled in by prescripcionDemo, so it has no value until that function has run.
 */
let medico: MedicoModelo;

beforeAll(async () => {
  servidor = await iniciarServidorReal();
  r = crear();
  // Checked here so that a failed login stops the suite at its cause instead of showing up later
  // as rejections in each test.
  expect((await r.autenticacion.iniciarSesion(USUARIOS_DEMO[0], CLAVE_DEMO)).resultadoOk).toBe(true);
}, 180_000);
// The optional call covers a start that failed, when servidor was left unassigned.
afterAll(() => servidor?.detener(), 30_000);

/** Una prescripción con datos de demostración reales: afiliado del padrón, un genérico y un diagnóstico. */
async function prescripcionDemo(): Promise<PrescripcionModelo> {
  const carga = await r.prescripcion.obtenerCargaInicialPrecripcion();
  expect(carga.resultadoOk).toBe(true);
  medico = carga.resultadoItem!.medico!;
  // From here each search needs the previous one: the convenio of the obra social locates the
  // afiliado, and convenio, afiliado and plan narrow the genéricos. The first match is taken each
  // time.
  const [obraSocial] = (await r.obraSocial.obtenerObrasSocialesMedico('Prevención Andina')).resultadoItems!.items;
  const [afiliado] = (await r.afiliado.obtenerAfiliadoObraSocial('7700112233', obraSocial.idConvenio))
    .resultadoItems!.items;
  // An obra social without planes gives undefined, and the search for genéricos is then made
  // without a plan.
  const plan = obraSocial.planes[0];
  const [{ generico }] = (
    await r.generico.obtenerGenerico('amoxicilina', afiliado.idAfiliado, obraSocial.idConvenio, plan?.idPlan)
  ).resultadoItems!.items;
  const [diagnostico] = (await r.cie10.obtenerCIE10Codigo('J0')).resultadoItems!.items;
  return new PrescripcionModelo({
    matricula: carga.resultadoItem!.matricula!,
    obraSocial,
    plan,
    afiliado,
    cantidadRecetas: 1,
    cantidadDiasEntreRecetas: obraSocial.politicaPrescripcion.cantidadSugeridaDiasEntreRecetas,
    enviaCorreo: false,
    renglones: [new PrescripcionRenglonModelo({ generico, diagnostico, indicaciones: '1 cada 8 h' })],
  });
}

describe('subida y emisión contra el servidor', () => {
  it('sube la firma, emite con el archivo y el servidor responde con su mensaje', async () => {
    const prescripcion = await prescripcionDemo();
    // Confirms the model has no validation errors of its own, so a later rejection can be put down
    // to the server.
    expect(prescripcion.errores).toEqual([]);
    const dto = ModelosADTO.dtoDesdePrescripcion(prescripcion, medico);

    const fracciones: number[] = [];
    const subida = await r.prescripcion.cargarFotoReceta(firma(), (f) => fracciones.push(f));
    expect(subida.resultadoOk).toBe(true);
    expect(subida.resultadoItem?.nombre).toBe('firma_1.png');
    expect(subida.resultadoItem?.url).toMatch(/\/api\/rpe\/prescripcion\/archivos\/[0-9a-f]{32}$/);
    // The last progress notice must be 1, the whole file; the intermediate ones depend on the
    // transfer and are not checked.
    expect(fracciones[fracciones.length - 1]).toBe(1);

    // The uploaded file is attached to the DTO before emitting; the next test omits this step and
    // gets the rejection.
    dto.archivos = [subida.resultadoItem!];
    const emision = await r.prescripcion.emitirPrescripcion(dto);
    expect(emision.resultadoOk).toBe(true);
    expect(emision.mensaje).toBeTruthy();
  });

  it('si la subida falló, la emisión sin archivo vuelve con el rechazo del servidor (severidad 1)', async () => {
    // Arguments are evaluated left to right, so the await fills medico before it is read as the
    // second one.
    const dto = ModelosADTO.dtoDesdePrescripcion(await prescripcionDemo(), medico);
    const emision = await r.prescripcion.emitirPrescripcion(dto);
    expect(emision.resultadoOk).toBe(false);
    expect(emision.hayErrores).toBe(true);
    expect(emision.mensaje).toBe('Falta la imagen de la firma.');
  });

  it('una imagen que no es imagen vuelve con el mensaje del servidor, sin item', async () => {
    // The name ends in .png but the content is text, so only an inspection of the bytes can reject
    // it.
    const subida = await r.prescripcion.cargarFotoReceta(new File(['no soy un PNG'], 'firma.png'), () => {});
    expect(subida.resultadoItem).toBeUndefined();
    expect(subida.hayErrores).toBe(true);
    expect(subida.mensaje).toBeTruthy();
  });

  it('sin sesión la subida falla como resultado, sin lanzar', async () => {
    const subida = await crear().prescripcion.cargarFotoReceta(firma(), () => {});
    expect(subida.resultadoOk).toBe(false);
    // Severidad -1 separates this uncontrolled failure, an HTTP 401, from the rejections the
    // server explains with severidad 1.
    expect(subida.mensajes.map((m) => m.severidad)).toEqual([-1]);
    expect(subida.mensajes[0].mensaje).toMatch(/^Error no controlado .*401/);
  });
});
