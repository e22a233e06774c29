// Visor de documentos PDF: descarga propia, páginas ajustadas al ancho y deslizables.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import { abrirEnlace } from '../../../../plataforma/enlaces/enlaces';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { ServicioPdf, type DocumentoPdf, type EnlacePdf } from '../../../../plataforma/pdf/pdf';
import { registro } from '../../../../plataforma/registro/registro';
import { reportes } from '../../../../plataforma/reportes/reportes';
import { Colores } from '../../../../util/colores';
import { useMontado } from '../../../../util/hooks';
import { BarraTitulo } from '../componentes/barra_titulo';
import { mostrarDialogoAlertaOk } from '../componentes/dialogo_alerta_ok';

export const MENSAJE_ERROR_DOCUMENTO = 'Ocurrió un error cargando el documento, intente nuevamente.';

export interface VisualizadorPdfProps {
  titulo: string;
  url: string;
}

/**
 * Holds the opened document and shows a spinner until it arrives. Download, opening and drawing
 * errors all end in fallar, which reports the first one and closes the viewer after the alert.
 */
export function VisualizadorPdf({ titulo, url }: VisualizadorPdfProps) {
  const navegador = useNavegador();
  const [documento, setDocumento] = useState<DocumentoPdf | null>(null);
  const montado = useMontado();
  // A ref and not state: several pages can fail in the same moment, and each must see at once that
  // the alert is already up.
  const fallo = useRef(false);

  // Una sola alerta por apertura; al cerrarla se cierra el visor si sigue abierto.
  const fallar = useRef((error: unknown) => {
    // Errors that arrive after the viewer is gone are neither reported nor shown.
    if (fallo.current || !montado.current) return;
    fallo.current = true;
    reportes().registrarError(error, new Error().stack, { fatal: false });
    void mostrarDialogoAlertaOk(navegador, {
      titulo: 'Error',
      mensaje: MENSAJE_ERROR_DOCUMENTO,
      icono: <ErrorIcon aria-hidden sx={{ color: Colores.error }} />,
    }).then(() => {
      // The viewer may have been closed while the alert was up; popping then would take away some
      // other route.
      if (montado.current) navegador.pop();
    });
  });

  // Runs again whenever url changes. The cleanup cancels the work in progress and closes the
  // document, so each opened document belongs to exactly one run of the effect.
  useEffect(() => {
    const servicio = registro.obtener(ServicioPdf);
    const cancelar = new AbortController();
    let abierto: DocumentoPdf | null = null;
    void (async () => {
      try {
        const bytes = await servicio.descargar(url, cancelar.signal);
        // Checked after each wait, since the viewer can close during either one; stopping here
        // avoids opening a document nobody will see.
        if (cancelar.signal.aborted) return;
        abierto = await servicio.abrir(bytes);
        // If the cleanup ran while the document was being opened, abierto was still null and
        // nothing was closed. This run must therefore close it itself, or it would stay open.
        if (cancelar.signal.aborted) {
          abierto.cerrar();
          return;
        }
        setDocumento(abierto);
      } catch (error) {
        // Cancelling can make the download reject; that is not a failure to show.
        if (!cancelar.signal.aborted) fallar.current(error);
      }
    })();
    return () => {
      cancelar.abort();
      abierto?.cerrar();
    };
  }, [url]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Colores.grisClaro }}>
      <BarraTitulo titulo={titulo} etiquetaVolver="Volver" unaLinea />
      {documento === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando documento" sx={{ color: Colores.azulMarca }} />
        </Box>
      ) : (
        <VistaPdf documento={documento} alFallar={(e) => fallar.current(e)} />
      )}
    </Box>
  );
}

/** Páginas una al lado de la otra, con encastre al deslizar; se dibujan la visible y sus vecinas. */
function VistaPdf({ documento, alFallar }: { documento: DocumentoPdf; alFallar: (error: unknown) => void }) {
  const contenedor = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and pages don't draw until it changes.
  const [ancho, setAncho] = useState(0);
  const [actual, setActual] = useState(0);

  // A layout effect measures before the browser paints. Where ResizeObserver exists, later size
  // changes, such as a rotation, update the width and make the nearby pages draw again.
  useLayoutEffect(() => {
    const elemento = contenedor.current;
    if (elemento === null) return;
    const medir = () => setAncho(elemento.clientWidth);
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    observador.observe(elemento);
    return () => observador.disconnect();
  }, []);

  const alDesplazar = () => {
    const elemento = contenedor.current;
    // A hidden container has width 0, and dividing by it would give NaN or Infinity as the page.
    if (elemento === null || elemento.clientWidth === 0) return;
    // Each page fills the container's width, so the rounded quotient is the index of the page that
    // covers more of it. At width 400, a scroll of 590 gives 1.475 and index 1, shown as page 2;
    // 610 gives 1.525 and index 2.
    setActual(Math.round(elemento.scrollLeft / elemento.clientWidth));
  };

  // Indexes start at 0, while the document numbers its pages from 1; hence the i + 1 below.
  const paginas = Array.from({ length: documento.cantidadPaginas }, (_, i) => i);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <Box
        ref={contenedor}
        role="region"
        aria-label="Documento"
        onScroll={alDesplazar}
        sx={{
          height: '100%',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {paginas.map((i) => (
          <PaginaPdf
            key={i}
            documento={documento}
            numero={i + 1}
            ancho={ancho}
            dibujar={Math.abs(i - actual) <= 1}
            alFallar={alFallar}
          />
        ))}
      </Box>
      {documento.cantidadPaginas > 1 && (
        <Typography
          aria-live="polite"
          sx={{
            position: 'absolute',
            bottom: 12,
            left: '50%',
            transform: 'translateX(-50%)',
            px: 1.5,
            py: 0.5,
            borderRadius: 2,
            bgcolor: 'rgba(0,0,0,0.6)',
            color: Colores.blanco,
            fontSize: 14,
            pointerEvents: 'none',
          }}
        >
          {`${actual + 1} / ${documento.cantidadPaginas}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Every page keeps its full-width place in the row even when not drawn, so scroll positions stay
 * right. The canvas is filled only when dibujar is true, and a page that comes back into range is
 * drawn again.
 */
function PaginaPdf(props: {
  documento: DocumentoPdf;
  numero: number;
  ancho: number;
  dibujar: boolean;
  alFallar: (error: unknown) => void;
}) {
  const { documento, numero, ancho, dibujar, alFallar } = props;
  const lienzo = useRef<HTMLCanvasElement>(null);
  const [alto, setAlto] = useState<number | null>(null);
  const [enlaces, setEnlaces] = useState<EnlacePdf[]>([]);
  const avisar = useRef(alFallar);
  // The parent passes a new function on each draw. Keeping it in a ref leaves it out of the
  // effect's dependencies, so a parent redraw doesn't draw the page again.
  avisar.current = alFallar;

  useEffect(() => {
    const elemento = lienzo.current;
    if (!dibujar || ancho === 0 || elemento === null) return;
    // Turns false when the page, width or range changes, so a late answer from an earlier run
    // can't overwrite the current height or links.
    let vigente = true;
    void (async () => {
      try {
        const proporcion = await documento.proporcion(numero);
        if (!vigente) return;
        // The proportion is height over width: at width 400 and 1.414 the result is 565.6, cut to
        // 565. It is set before drawing so the page takes its final height early.
        setAlto(Math.floor(ancho * proporcion));
        await documento.dibujar(numero, elemento, ancho);
        // Asked for with the same width as the drawing, because the link boxes are placed over the
        // canvas in those measurements.
        const lista = await documento.enlaces(numero, ancho);
        if (vigente) setEnlaces(lista);
      } catch (error) {
        if (vigente) avisar.current(error);
      }
    })();
    return () => {
      vigente = false;
    };
  }, [documento, numero, ancho, dibujar]);

  return (
    <Box
      aria-label={`Página ${numero}`}
      role="group"
      sx={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}
    >
      <Box sx={{ position: 'relative', width: ancho, height: alto ?? '100%', bgcolor: Colores.blanco }}>
        <canvas ref={lienzo} style={{ display: 'block' }} />
        {enlaces.map((e, i) => (
          <a
            key={i}
            href={e.url}
            aria-label={e.url}
            onClick={(evento) => {
              // Stops the browser from following the link in place of the viewer; abrirEnlace
              // takes care of the address instead.
              evento.preventDefault();
              void abrirEnlace(e.url).catch(() => {});
            }}
            style={{ position: 'absolute', left: e.x, top: e.y, width: e.ancho, height: e.alto }}
          />
        ))}
      </Box>
    </Box>
  );
}
