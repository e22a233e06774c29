// @vitest-environment node
// El perfil, las especialidades, los colegios y el alta contra el servidor de verdad.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteHttpRest } from '../../../../acceso_datos/datos/clientes/cliente_http_rest';
import { AlmacenCookiesNode } from '../../../../acceso_datos/datos/clientes/cookies/almacen_cookies_node';
import { CLAVE_DEMO, iniciarServidorReal, USUARIOS_DEMO, type ServidorReal } from '../../../../pruebas/servidor_real';
import { ColegioMedicoRepImpl } from '../../../comun/datos/repositorios/colegio_medico_rep_impl';
import { AutenticacionRepImpl } from '../../../inicio_sesion/datos/repositorios/autenticacion_rep_impl';
import { ConfirmacionCorreoRepImpl } from '../../../registro/datos/repositorios/confirmacion_correo_rep_impl';
import { SolicitudRegistro } from '../../../registro/dominio/modelos/solicitud_registro';
import { SolicitudModificacionPrescriptor } from '../../dominio/modelos/solicitud_modificacion_prescriptor';
import { ID_PERFIL_DESACTUALIZADO } from '../../presentacion/bloc/mi_perfil_bloc';
import { MiPerfilRepImpl } from './mi_perfil_rep_impl';

/**
 * Assigned by beforeAll, so whatever reads its url, such as cliente(), has to run inside a test
 * and not while the describe blocks are being collected.
 */
let servidor: ServidorReal;

beforeAll(async () => {
  servidor = await iniciarServidorReal();
}, 180_000);
// The optional call covers a failed start: servidor is then still undefined and the hook does
// nothing, so the startup error is not followed by a second one from here.
afterAll(() => servidor?.detener(), 30_000);

/**
 * Builds a new client on each call, so the two tests do not share a client object. The base
 * headers are set here because the repositories receive the client ready to use.
 */
function cliente(): ClienteHttpRest {
  const c = new ClienteHttpRest(servidor.url, '', { almacenCookies: AlmacenCookiesNode.fabrica });
  c.asignarHeadersBase({ 'Content-type': 'application/json', Accept: 'application/json' });
  return c;
}

/**
 * Logs in and hands back a profile repository on the very same client. A repository built on
 * another client would not have gone through this login. The expect makes a failed login stop the
 * test here instead of surfacing later as an unreadable profile.
 */
async function conSesion(usuario: string) {
  const c = cliente();
  expect((await new AutenticacionRepImpl({ cliente: c }).iniciarSesion(usuario, CLAVE_DEMO)).resultadoOk).toBe(true);
  return new MiPerfilRepImpl(c);
}

describe('MiPerfilRepImpl contra el servidor', () => {
  it('lee el perfil, busca, guarda un alta y rechaza un pedido hecho sobre datos viejos', async () => {
    const rep = await conSesion(USUARIOS_DEMO[1]);
    const leido = await rep.obtenerPrescriptor();
    expect(leido.resultadoOk).toBe(true);
    // This snapshot is taken before anything is saved and is the base of both requests below,
    // which is what makes the second one stale.
    const perfil = leido.resultadoItem!;
    expect(perfil.correoElectronicoConfirmado).toBe(true);

    const busqueda = await rep.obtenerEspecialidades('Neumonología');
    // Takes the first match only; the description check that follows guards against the search
    // returning another specialty first.
    const [neumo] = busqueda.resultadoItems!.items;
    expect(neumo.descripcion).toBe('Neumonología');

    // Un alta guardada; después, un pedido armado sobre el perfil de antes (como el de otra sesión) se rechaza.
    const pedido = () => {
      // Starts from a deep copy of the first snapshot on each call, so neither request sees the
      // effect of the other. The addition gets the profile's idMedico, as agregarEspecialidad does
      // for the screen.
      const s = SolicitudModificacionPrescriptor.desdePrescriptor(perfil.copiaProfunda());
      s.especialidades.altas = [neumo.copiarCon({ idMedico: perfil.idMedico })];
      return s;
    };
    expect((await rep.guardarCambiosPrescriptor(pedido())).resultadoOk).toBe(true);
    const viejo = pedido();
    // The stale request repeats the Neumonología addition that the first save already stored, and
    // adds a second one. Only idEspecialidad changes in that copy; its description is still that
    // of the search result.
    viejo.especialidades.altas.push(busqueda.resultadoItems!.items[0].copiarCon({ idEspecialidad: 1 }));
    const rechazo = await rep.guardarCambiosPrescriptor(viejo);
    expect(rechazo.resultadoOk).toBe(false);
    expect(rechazo.mensajes.map((m) => m.id)).toContain(ID_PERFIL_DESACTUALIZADO);

    // Reads again from the server to check that the accepted addition is still there after the
    // rejection.
    const despues = (await rep.obtenerPrescriptor()).resultadoItem!;
    expect(despues.especialidades.map((e) => e.descripcion)).toContain('Neumonología');
  });
});

describe('alta contra el servidor', () => {
  it('los colegios llegan sin sesión; el alta se acepta y su correo se confirma una vez', async () => {
    // No login is done on this client: the list of colegios and the registration both have to work
    // without one.
    const c = cliente();
    const colegios = await new ColegioMedicoRepImpl(c).obtenerColegiosMedicos();
    expect(colegios.resultadoOk).toBe(true);
    // Using an id that the server has just listed keeps the registration independent of fixed
    // data.
    const [colegio] = colegios.resultadoItems!.items;

    const s = new SolicitudRegistro();
    // Copies the values onto the existing instance, so s is still a SolicitudRegistro with its
    // methods.
    Object.assign(s, {
      cuit: '20301112220',
      celular: '3515550000',
      correo: 'integracion@correo.example',
      matricula: 'MP 1',
      idColegioMedico: colegio.idColegioMedico,
      sexo: 'M',
      aceptaTyC: true,
    });
    const alta = await new AutenticacionRepImpl({
      cliente: c,
      urlContinuacionRegistro: `${servidor.url}/app/registro`,
    }).registrarUsuario(s);
    // Comparing both values as a pair makes a failure show the server's message next to the flag.
    expect([alta.ok, alta.mensaje]).toEqual([true, expect.stringContaining('integracion@correo.example')]);

    // The recipient is percent-encoded (%40 for @) and limits the query to the mail of this
    // registration.
    const bandeja = await fetch(`${servidor.url}/api/demo/correos-salientes?destinatario=integracion%40correo.example`);
    const [correo] = ((await bandeja.json()) as { resultado: { cuerpo: string }[] }).resultado;
    // Este servidor se publica como localhost y se le habló por 127.0.0.1: el enlace es el de su página.
    const token = new URL(/http\S+\?token=\S+/.exec(correo.cuerpo)![0]).searchParams.get('token')!;
    const confirmacion = new ConfirmacionCorreoRepImpl(c);
    expect((await confirmacion.confirmarCorreo(token)).resultadoOk).toBe(true);
    // Reuses the same token on purpose: the first confirmation must have consumed it, so the order
    // of the two calls matters.
    const otraVez = await confirmacion.confirmarCorreo(token);
    expect([otraVez.resultadoOk, otraVez.mensaje]).toEqual([false, expect.stringContaining('ya fue usado')]);
  });
});
