/*
 * Drives the registration page through RegistroBloc wired to in-memory repositories, with
 * user-event doing the clicks and typing and the assertions reading what the screen shows.
 * abrirRegistro mounts the page on a test navigator and waits for the form, then llenar fills it
 * in, and the tests vary one condition from there. The authentication double holds both the
 * answers the page will receive and the request bodies it sent, so a test can set it up first and
 * inspect it afterwards. The last group calls filtroColegio and textoErrores directly, without
 * drawing anything.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Ambiente } from '../../../../plataforma/ambiente/ambiente';
import { abrirEnlace } from '../../../../plataforma/enlaces/enlaces';
import { BlocProvider } from '../../../../plataforma/bloc/react';
import { ColegioMedicoModelo } from '../../../comun/dominio/modelos/colegio_medico_modelo';
import { montarNavegador } from '../../../../pruebas/navegador_prueba';
import {
  ColegioMedicoRepMemoria,
  COLEGIOS,
  CUIT_VALIDO,
  RegistroAutenticacionMemoria,
  resultadoRegistro,
} from '../../../../pruebas/escenario_registro';
import { RegistroBloc } from '../bloc/registro_bloc';
import { RegistroInicializar } from '../bloc/registro_evento';
import { filtroColegio, textoErrores } from '../componentes/registro_formulario';
import { Registro } from './registro';

// Vitest hoists this call above the imports, so the page and this test share the same spy and no
// link is really opened. The spy returns a promise, which keeps callers that await it working.
vi.mock('../../../../plataforma/enlaces/enlaces', () => ({ abrirEnlace: vi.fn(async () => {}) }));

/**
 * With comoInicial the page is the first route, with nothing below it; otherwise it is opened on
 * top of '/'. That difference decides which branch of volver in registro.tsx runs. The repository
 * comes back with the navigator helpers so that a test using the default one can still reach it.
 */
async function abrirRegistro(autenticacionRep = new RegistroAutenticacionMemoria(), comoInicial = false) {
  const vista = montarNavegador(
    {
      '/registro': () => (
        <BlocProvider
          tipo={RegistroBloc}
          crear={() => {
            // Each call to crear builds a new bloc, while autenticacionRep is shared by all of
            // them within one abrirRegistro call.
            const bloc = new RegistroBloc({
              autenticacionRep,
              colegioMedicoRep: new ColegioMedicoRepMemoria(),
            });
            bloc.add(new RegistroInicializar());
            return bloc;
          }}
        >
          <Registro />
        </BlocProvider>
      ),
    },
    comoInicial ? '/registro' : '/',
  );
  if (!comoInicial) await vista.abrir('/registro');
  // llenar uses getBy queries, which throw at once when an element is absent. Waiting here for the
  // college button means tests start on a drawn form.
  await screen.findByRole('button', { name: 'Colegio de médicos' });
  return { ...vista, autenticacionRep };
}

/**
 * queryByRole gives null for a missing button, so tests can assert absence as well as the disabled
 * state. campo throws instead, because the fields are expected to be there throughout.
 */
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });
const campo = (nombre: string) => screen.getByRole('textbox', { name: nombre });

/**
 * Leaves the form ready to submit, or one step short when casilla is false, with the terms box as
 * the only thing left to do.
 */
async function llenar(usuario: ReturnType<typeof userEvent.setup>, casilla = true) {
  await usuario.click(screen.getByRole('radio', { name: 'Masculino' }));
  await usuario.type(campo('CUIT'), CUIT_VALIDO);
  await usuario.type(campo('Número de celular'), '3515551234');
  await usuario.type(campo('Correo electrónico'), 'juan.perez@correo.example');
  await usuario.type(campo('Matrícula'), 'MP 99');
  // This name belongs to the button before a choice is made. Afterwards a button shows the chosen
  // college, so llenar needs a form whose college is still unset.
  await usuario.click(screen.getByRole('button', { name: 'Colegio de médicos' }));
  await usuario.click(await screen.findByRole('button', { name: 'Colegio Médico de Salta' }));
  if (casilla)
    await usuario.click(screen.getByRole('checkbox', { name: 'Acepto los Términos y Condiciones' }));
}

describe('RegistroFormulario', () => {
  it('un CUIT vacío, una vez tocado, muestra su error y los botones siguen deshabilitados', async () => {
    const usuario = userEvent.setup();
    await abrirRegistro();
    expect(screen.queryByText('Ingrese un CUIT válido')).toBeNull();
    await usuario.type(campo('CUIT'), '2');
    // Typing one character and clearing it leaves the field empty but touched. The check before
    // typing shows that an empty value alone brings up no message.
    await usuario.clear(campo('CUIT'));
    expect(screen.getByText('Ingrese un CUIT válido')).toBeVisible();
    expect(boton('Registrarme')).toBeDisabled();
    // Null, not disabled: this button is not drawn at all until a registration has been rejected.
    expect(boton('Solicitar habilitación')).toBeNull();
  });

  it('completo pero sin aceptar los términos no deja registrar; al aceptar, sí', async () => {
    const usuario = userEvent.setup();
    await abrirRegistro();
    await llenar(usuario, false);
    expect(screen.getByRole('button', { name: 'Colegio Médico de Salta' })).toBeVisible();
    expect(boton('Registrarme')).toBeDisabled();
    await usuario.click(screen.getByRole('checkbox', { name: 'Acepto los Términos y Condiciones' }));
    expect(boton('Registrarme')).toBeEnabled();
    // Borrar el correo lo borra del pedido: se vuelve a deshabilitar.
    await usuario.clear(campo('Correo electrónico'));
    expect(boton('Registrarme')).toBeDisabled();
  });

  it('con CUIT, celular o correo inválidos los botones quedan deshabilitados; corregidos, se habilitan', async () => {
    const usuario = userEvent.setup();
    await abrirRegistro();
    await llenar(usuario);
    expect(boton('Registrarme')).toBeEnabled();
    const invalidos: [string, string, string][] = [
      ['CUIT', '123', 'Ingrese un CUIT válido'],
      ['Número de celular', 'abc', 'Ingrese un número de celular válido.'],
      ['Correo electrónico', 'x', 'Ingrese un correo electrónico válido.'],
    ];
    const validos = [CUIT_VALIDO, '3515551234', 'juan.perez@correo.example'];
    // Pegar en lugar de escribir letra por letra: la prueba es de los valores, no del teclado.
    const poner = async (nombre: string, valor: string) => {
      await usuario.clear(campo(nombre));
      // paste writes into the focused element, so the field must have focus before the next line.
      await usuario.click(campo(nombre));
      await usuario.paste(valor);
    };
    // Invalid values are not undone between rounds. By the third round all three fields are wrong,
    // and the message is what identifies the field just changed.
    for (const [nombre, valor, mensaje] of invalidos) {
      await poner(nombre, valor);
      expect(screen.getByText(mensaje)).toBeVisible();
      expect(boton('Registrarme')).toBeDisabled();
    }
    // Pairs the lists by position, so validos must keep the order of invalidos: index 1 puts
    // '3515551234' back into 'Número de celular'. The button is checked only once all three are
    // restored.
    for (const [i, [nombre]] of invalidos.entries()) await poner(nombre, validos[i]!);
    expect(boton('Registrarme')).toBeEnabled();
  });

  it('el enlace de los términos abre el documento configurado', async () => {
    // The instance is discarded; the call matters for its effect, as the environment's
    // configuration cannot be read before it is initialised.
    new Ambiente();
    const usuario = userEvent.setup();
    await abrirRegistro();
    await usuario.click(screen.getByRole('button', { name: 'Términos y Condiciones' }));
    expect(vi.mocked(abrirEnlace)).toHaveBeenCalledWith(expect.stringContaining('terminos-condiciones'));
  });

  it('rechazos: aparece "Solicitar habilitación" y tras el tercero se va "Registrarme"', async () => {
    const usuario = userEvent.setup();
    const rep = new RegistroAutenticacionMemoria();
    rep.respuestas = [resultadoRegistro('Ya existe un prescriptor registrado con el CUIT ingresado.', 1)];
    await abrirRegistro(rep);
    await llenar(usuario);
    // Rounds two and three click "Registrarme" again, so the loop also proves that the button
    // survives the first two rejections. "Solicitar habilitación" must be enabled from the first
    // one on.
    for (let i = 1; i <= 3; i++) {
      await usuario.click(boton('Registrarme')!);
      expect(
        await screen.findByText(
          'Ocurrió el siguiente error al procesar la solicitud de registro: Ya existe un prescriptor registrado con el CUIT ingresado.',
        ),
      ).toBeVisible();
      await usuario.click(screen.getByRole('button', { name: 'Aceptar' }));
      expect(boton('Solicitar habilitación')).toBeEnabled();
    }
    expect(boton('Registrarme')).toBeNull();
    // Three bodies, one per click, none of them carrying the confirmation.
    expect(rep.cuerpos.map((c) => c.confirmacion)).toEqual([false, false, false]);
    // Los datos siguen en el formulario.
    expect(campo('CUIT')).toHaveValue(CUIT_VALIDO);
  });

  it('tras un alta exitosa muestra el correo enmascarado y "Entendido" cierra la página', async () => {
    const usuario = userEvent.setup();
    const { nombres } = await abrirRegistro();
    await llenar(usuario);
    await usuario.click(boton('Registrarme')!);
    // The mask does not keep the length: the ten characters of "juan.perez" become the first two
    // letters and six asterisks, while the domain stays whole.
    expect(await screen.findByText('ju******@correo.example')).toBeInTheDocument();
    await usuario.click(screen.getByRole('button', { name: 'Entendido' }));
    await waitFor(() => expect(nombres()).toEqual(['/']));
  });

  it('"atrás" sin datos sale enseguida; con solo la casilla marcada pregunta antes', async () => {
    const usuario = userEvent.setup();
    const { navegador, nombres, abrir } = await abrirRegistro();
    // Calls the navigator directly, as a back action other than the page's own button would. act
    // is needed because this update happens outside user-event, and void drops the result of
    // maybePop.
    await act(async () => void (await navegador().maybePop()));
    expect(nombres()).toEqual(['/']);

    await abrir('/registro');
    await screen.findByRole('button', { name: 'Colegio de médicos' });
    await usuario.click(screen.getByRole('checkbox', { name: 'Acepto los Términos y Condiciones' }));
    await usuario.click(screen.getByRole('button', { name: 'Volver' }));
    expect(
      await screen.findByText('Si sale del formulario perderá todos los datos ingresados.'),
    ).toBeVisible();
    await usuario.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling keeps the page in the stack, and the next "Volver" has to ask again because the
    // earlier answer is not remembered.
    expect(nombres()).toEqual(['/', '/registro']);
    await usuario.click(screen.getByRole('button', { name: 'Volver' }));
    await usuario.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(nombres()).toEqual(['/']));
  });
});

describe('Registro abierto por su dirección', () => {
  // The form is untouched, so no question appears. The login route replaces this page instead of
  // being stacked on it, which leaves a single name.
  it('sin página debajo, "Volver" lleva al ingreso', async () => {
    const usuario = userEvent.setup();
    const { nombres } = await abrirRegistro(new RegistroAutenticacionMemoria(), true);
    await usuario.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(nombres()).toEqual(['/']));
  });
});

describe('filtro de colegios y texto de errores', () => {
  const cordoba = COLEGIOS[0];
  // Surrounding spaces and letter case are ignored, but accents count: "CÓRDOBA" matches where
  // "cordoba" does not. The text may match in the middle of the name.
  it.each<[string, ColegioMedicoModelo, boolean]>([
    ['  CÓRDOBA  ', cordoba, true],
    ['cordoba', cordoba, false],
    ['médicos de', cordoba, true],
    ['medicos', cordoba, false],
    ['salta', COLEGIOS[1], true],
  ])('"%s"', (texto, colegio, esperado) => {
    expect(filtroColegio(colegio, texto)).toBe(esperado);
  });

  // Only the first error is spelled out and the rest are counted: three errors give 'Uno' plus 3 -
  // 1 = 2 more.
  it.each<[string[], string]>([
    [[], ''],
    [['Uno'], 'Uno'],
    [['Uno', 'Dos', 'Tres'], 'Uno y 2 errores más'],
  ])('%j', (errores, texto) => {
    expect(textoErrores(errores)).toBe(texto);
  });
});
