/*
 * Checks what the shared button, the text that can be disabled and the grouped detail list draw on
 * screen. Each case renders one component in jsdom, finds it by role, text or tag, and compares
 * computed styles or text; the default style is compared as a plain object. Expected hex colours
 * go through `rgb` first, because computed styles are read in that notation.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Colores } from '../../../../util/colores';
import { InformacionDetalladaModelo } from '../../dominio/modelos/informacion_detallada_modelo';
import { BotonPrimario, EstiloBoton } from './boton_primario';
import { InformacionDetallada } from './informacion_detallada';
import { TextoHabilitable } from './texto_habilitable';

// Colores CSS calculados por jsdom
const rgb = (hex: string) => {
  // Needs `#` and six hex digits. '#00A1E6' becomes 0x00A1E6, whose bytes are 0, 161 and 230,
  // giving "rgb(0, 161, 230)".
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('BotonPrimario', () => {
  // Shared by the enabled and disabled cases, so `habilitado` is what changes the outcome between
  // them.
  const estilo = new EstiloBoton({ colorFondo: '#FF0000', colorTexto: '#FFFFFF', negrita: true });

  it('habilitado: ejecuta la acción con su color de fondo', async () => {
    const alTocar = vi.fn();
    render(<BotonPrimario texto="Ingresar" estilo={estilo} habilitado alTocar={alTocar} />);
    const boton = screen.getByRole('button', { name: 'Ingresar' });
    await userEvent.click(boton);
    expect(alTocar).toHaveBeenCalledTimes(1);
    // The background is painted on the element that wraps the button, hence `parentElement`.
    expect(boton.parentElement).toHaveStyle({ backgroundColor: rgb('#FF0000') });
    expect(screen.getByText('Ingresar')).toHaveStyle({ fontWeight: '700' });
  });

  it('deshabilitado: gris sea cual sea su color y no responde a toques', async () => {
    const alTocar = vi.fn();
    render(<BotonPrimario texto="Ingresar" estilo={estilo} habilitado={false} alTocar={alTocar} />);
    const boton = screen.getByRole('button', { name: 'Ingresar' });
    expect(boton).toBeDisabled();
    // With the value 0, user-event skips its pointer-events check, which would otherwise throw on
    // an element styled with `pointer-events: none`. The click is really attempted, so the next
    // assertion means something.
    await userEvent.click(boton, { pointerEventsCheck: 0 });
    expect(alTocar).not.toHaveBeenCalled();
    expect(boton.parentElement).toHaveStyle({ backgroundColor: rgb(Colores.gris) });
  });

  it('el estilo por omisión usa los valores habituales', () => {
    // The spread compares the instance's own fields as a whole, so a new field with a default
    // value breaks this case until it is listed here.
    expect({ ...new EstiloBoton() }).toEqual({
      alineacionIcono: 'izquierda',
      margenVertical: 12,
      radioBorde: 18,
      tamanoTexto: 14,
      margenHorizontal: 8,
      colorFondo: Colores.azulOscuro,
      colorTexto: Colores.blanco,
      negrita: false,
    });
  });
});

describe('TextoHabilitable', () => {
  // The `color` prop is the same in both rows; the second one proves that grey replaces it when
  // disabled.
  it.each([
    [true, '#00A1E6'],
    [false, Colores.gris],
  ])('habilitado %s se dibuja en %s', (habilitado, color) => {
    render(<TextoHabilitable texto="Emitir" habilitado={habilitado} color="#00A1E6" grosor={700} />);
    expect(screen.getByText('Emitir')).toHaveStyle({ color: rgb(color), fontWeight: '700' });
  });
});

describe('InformacionDetallada', () => {
  it('lista cada grupo en orden con su título y un guion por texto', () => {
    const { container } = render(
      <InformacionDetallada
        informacion={[
          new InformacionDetalladaModelo('Cabecera', ['Falta el afiliado.']),
          new InformacionDetalladaModelo('Rp1/', [' Falta la droga.', ' Falta la cantidad.']),
        ]}
      />,
    );
    const grupos = container.querySelectorAll('section');
    expect(grupos).toHaveLength(2);
    // The dash has no space of its own: "Falta el afiliado." follows it directly, while the texts
    // of the next group bring their leading space.
    expect(grupos[0]).toHaveTextContent('Cabecera-Falta el afiliado.');
    expect(grupos[1]).toHaveTextContent('Rp1/- Falta la droga.- Falta la cantidad.');
    expect(screen.getByText('Rp1/')).toHaveStyle({ fontWeight: '700' });
  });
});
