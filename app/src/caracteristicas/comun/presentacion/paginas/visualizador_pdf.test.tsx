/*
 * Mounts the PDF viewer on a test navigator with an in-memory PDF service and checks three paths:
 * a document that opens, one that fails and one that fails after the viewer was closed. Each test
 * sets the service's answer through abrirVisor and then opens the route. Failures are followed
 * through the collected reports and the navigator's stack of route names.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorDescargaPdf, ServicioPdf } from '../../../../plataforma/pdf/pdf';
import { PdfMemoria, pdfSimulado } from '../../../../plataforma/pdf/pdf_memoria';
import { registro } from '../../../../plataforma/registro/registro';
import { fijarReportes, ReportesMemoria } from '../../../../plataforma/reportes/reportes';
import { montarNavegador } from '../../../../pruebas/navegador_prueba';
import { VisualizadorPdf } from './visualizador_pdf';

const URL_DOC = 'https://servidor/documentos/manual.pdf';
let reportesPrueba: ReportesMemoria;

// Each test gets an empty report list. The simulated width matters too: at width 0 the pages skip
// drawing and the check on drawn pages would never pass.
beforeEach(() => {
  reportesPrueba = new ReportesMemoria(100, { error: () => {}, info: () => {} });
  fijarReportes(reportesPrueba);
  // jsdom no calcula tamaños: el visor mide 400 de ancho.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
});
afterEach(() => {
  // The PDF service is registered again by each test, so the registry is emptied to keep one
  // test's answer out of the next.
  registro.reiniciar();
  vi.restoreAllMocks();
});

/**
 * The answer may be bytes, an error or a pending promise. The service is registered before
 * mounting because the viewer looks it up when its effect runs.
 */
function abrirVisor(respuesta: Uint8Array | Error | Promise<Uint8Array>) {
  const pdf = new PdfMemoria(new Map([[URL_DOC, respuesta]]));
  registro.registrarSingleton(ServicioPdf, pdf);
  const vista = montarNavegador(
    { '/visualizador-pdf': () => <VisualizadorPdf titulo="Ayuda" url={URL_DOC} /> },
    '/inicio',
  );
  return { ...vista, pdf };
}

describe('VisualizadorPdf', () => {
  it('descarga la dirección y muestra sus páginas, dibujando la primera y su vecina', async () => {
    const { abrir, pdf } = abrirVisor(pdfSimulado(3));
    await abrir('/visualizador-pdf');
    expect(screen.getByRole('heading', { name: 'Ayuda' })).toBeInTheDocument();
    const documento = await screen.findByRole('region', { name: 'Documento' });
    expect(
      within(documento)
        .getAllByRole('group')
        .map((p) => p.getAttribute('aria-label')),
    ).toEqual(['Página 1', 'Página 2', 'Página 3']);
    // Page 3 is missing because it is two positions from the first: only pages at distance 0 or 1
    // are drawn.
    await waitFor(() => expect(pdf.documentos[0].dibujadas).toEqual([1, 2]));
    expect(pdf.descargas).toEqual([URL_DOC]);
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
  });

  it.each([
    {
      caso: 'una redirección',
      respuesta: new ErrorDescargaPdf('El documento respondió con una redirección.'),
    },
    { caso: 'un contenido que no es PDF', respuesta: new TextEncoder().encode('<html>') },
  ])('ante $caso avisa, lo reporta y al aceptar cierra el visor', async ({ respuesta }) => {
    const { abrir, nombres } = abrirVisor(respuesta);
    await abrir('/visualizador-pdf');
    const alerta = await screen.findByRole('dialog', { name: 'Error' });
    expect(alerta).toHaveTextContent('Ocurrió un error cargando el documento, intente nuevamente.');
    expect(reportesPrueba.reportes).toMatchObject([{ tipo: 'error', fatal: false }]);
    // The alert is a route of its own, stacked above the viewer.
    expect(nombres()).toEqual(['/inicio', '/visualizador-pdf', '']);

    await userEvent.click(within(alerta).getByRole('button', { name: 'Aceptar' }));
    // Accepting removes two routes: the alert closes first, and then the viewer pops itself.
    await waitFor(() => expect(nombres()).toEqual(['/inicio']));
  });

  it('cerrado antes de que llegue el documento, no avisa nada', async () => {
    // The promise's executor runs at once, so fallar is already assigned when it is called below.
    let fallar!: (e: Error) => void;
    const { abrir, nombres, navegador } = abrirVisor(new Promise((_r, rechazar) => (fallar = rechazar)));
    await abrir('/visualizador-pdf');
    expect(screen.getByLabelText('Cargando documento')).toBeInTheDocument();
    // The order is the point of the test: the viewer is unmounted first, and only then does the
    // download fail.
    act(() => navegador().pop());
    await act(async () => fallar(new Error('tarde')));
    expect(nombres()).toEqual(['/inicio']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
