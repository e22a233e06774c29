/*
 * Checks the dialog properties on their own, without the bloc or a navigator. The alert is
 * compared field by field and its button is rendered and clicked, the button's label is checked
 * separately, and copiarCon is shown to change only what it receives while the original stays as
 * it was.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogoProgresoTipo } from './dialogo_progreso_tipo';
import { PropiedadesDialogo } from './propiedades_dialogo';

describe('PropiedadesDialogo', () => {
  it('dialogoAlerta arma una alerta completa con un botón "Aceptar" que ejecuta la acción', async () => {
    const accion = vi.fn();
    const alerta = PropiedadesDialogo.dialogoAlerta('Error', 'No se pudo emitir.', accion);
    // toMatchObject looks only at the listed fields, so the style's colour and the actions are
    // left out; the button is tested by using it.
    expect(alerta).toMatchObject({
      tipoDialogo: DialogoProgresoTipo.completo,
      mostrarTitulo: true,
      titulo: 'Error',
      mensajeDialogo: 'No se pudo emitir.',
      conAcciones: true,
      anchoBarra: 300,
      radioIndicador: 30,
      radioBorde: 8,
      estiloMensaje: { fontSize: 18, fontWeight: 600 },
    });
    // The action is a React element, so it can be rendered alone, without the dialog around it.
    render(alerta.acciones[0]);
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(accion).toHaveBeenCalledTimes(1);
  });

  it('botonAceptar usa la etiqueta dada', () => {
    // The second argument replaces the default label.
    render(PropiedadesDialogo.botonAceptar(() => {}, 'Reintentar'));
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
  });

  it('copiarCon reemplaza solo lo dado y conserva el resto', () => {
    const original = PropiedadesDialogo.dialogoProgresoEnvio('Emitiendo', 'Subiendo firma');
    const copia = original.copiarCon({ titulo: 'Otro', progreso: 0.5 });
    expect(copia).not.toBe(original);
    // The sizes are those of dialogoProgresoEnvio (200, 50, 10) and not the general defaults (300,
    // 40, 8), which shows that the copy starts from the original.
    expect(copia).toMatchObject({
      titulo: 'Otro',
      progreso: 0.5,
      mensajeDialogo: 'Subiendo firma',
      mostrarTitulo: true,
      anchoBarra: 200,
      radioIndicador: 50,
      radioBorde: 10,
      estiloMensaje: original.estiloMensaje,
    });
    // no puede borrar un campo
    expect(copia.copiarCon({ progreso: undefined }).progreso).toBe(0.5);
    // Copying twice has not touched the source object.
    expect(original.titulo).toBe('Emitiendo');
  });
});
