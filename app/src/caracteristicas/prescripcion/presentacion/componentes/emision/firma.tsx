// Recuadro de firma: el panel donde firma el médico, su sello debajo a la derecha y el botón para borrar.
import { memo, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import { ServicioFirma, type PanelFirma } from '../../../../../plataforma/firma/firma';
import { registro } from '../../../../../plataforma/registro/registro';
import { Colores } from '../../../../../util/colores';
import type { MedicoModelo } from '../../../../comun/dominio/modelos/medico_modelo';
import type { PrescripcionModelo } from '../../../dominio/modelos/prescripcion_modelo';
import { SelloMedico } from './sello_medico';

export interface FirmaProps {
  medico: MedicoModelo;
  prescripcion: PrescripcionModelo;
  /** Queda con el panel listo, para capturarlo al emitir. */
  controlador: RefObject<PanelFirma | null>;
  /**
   * Receives true each time the panel reports a stroke and false on erasing, so true can arrive
   * several times in a row and the receiver has to tolerate it.
   */
  alCambiarFirma: (firmo: boolean) => void;
  /**
   * Fires when the pointer goes down on the canvas, before the panel reports the stroke, and even
   * if the panel is not ready yet.
   */
  alEmpezarTrazo?: () => void;
}

// Sin cambios en sus datos no se redibuja: el primer trazo redibuja el resumen.
export const Firma = memo(function Firma({
  medico,
  prescripcion,
  controlador,
  alCambiarFirma,
  alEmpezarTrazo,
}: FirmaProps) {
  const lienzo = useRef<HTMLCanvasElement>(null);
  // Holds the latest callback. The panel is created once and keeps calling through this ref; if
  // the callback were a dependency of the effect below, a new function from the parent would
  // destroy the panel together with the signature drawn on it.
  const avisar = useRef(alCambiarFirma);
  useLayoutEffect(() => {
    avisar.current = alCambiarFirma;
  });

  useEffect(() => {
    const elemento = lienzo.current;
    if (elemento === null) return;
    let panel: PanelFirma | null = null;
    // Creating the panel is asynchronous, so the cleanup may run before it finishes. This flag
    // lets the late result know that nobody is waiting for it.
    let vigente = true;
    let observador: ResizeObserver | undefined;
    void registro
      .obtener(ServicioFirma)
      .crear(elemento, { alTrazar: () => avisar.current(true) })
      .then((creado) => {
        // The component has gone or the effect has been replaced: the panel is destroyed here
        // because the cleanup has already run and had no panel to destroy.
        if (!vigente) {
          creado.destruir();
          return;
        }
        panel = creado;
        controlador.current = creado;
        // Desde ahora el lienzo toma los trazos.
        elemento.dataset.listo = 'true';
        // Some environments have no ResizeObserver; there the panel works but does not follow
        // changes of size.
        if (typeof ResizeObserver !== 'undefined') {
          observador = new ResizeObserver(() => creado.ajustarTamano());
          observador.observe(elemento);
        }
      })
      .catch(() => {
        // Sin panel, "Emitir" avisa al capturar.
      });
    return () => {
      vigente = false;
      delete elemento.dataset.listo;
      observador?.disconnect();
      panel?.destruir();
      // Cleared only if it still points to this panel, so that a panel stored by someone else
      // afterwards is not lost.
      if (controlador.current === panel) controlador.current = null;
    };
  }, [controlador]);

  const borrar = () => {
    // Without a panel there is nothing to wipe, but the false is still sent so the parent does not
    // keep an old signature as valid.
    controlador.current?.limpiar();
    avisar.current(false);
  };

  return (
    <Box
      sx={{
        // Ocupa el lugar que le da el resumen, con 8 de margen.
        position: 'absolute',
        inset: 8,
        border: `2px solid ${Colores.azulOscuro}`,
        borderRadius: 1,
        overflow: 'hidden',
        bgcolor: Colores.blanco,
      }}
    >
      <Box sx={{ position: 'absolute', right: 8, bottom: 4, pointerEvents: 'none' }}>
        <SelloMedico medico={medico} prescripcion={prescripcion} />
      </Box>
      <Typography
        aria-hidden
        sx={{
          position: 'absolute',
          top: 6,
          left: 0,
          right: 0,
          textAlign: 'center',
          color: Colores.grisTexto,
        }}
      >
        Su firma aquí
      </Typography>
      <canvas
        ref={lienzo}
        aria-label="Panel de firma"
        onPointerDown={alEmpezarTrazo}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }}
      />
      <IconButton
        aria-label="Borrar firma"
        onClick={borrar}
        sx={{ position: 'absolute', top: 0, left: 0, color: Colores.error, width: 48, height: 48 }}
      >
        <CancelIcon />
      </IconButton>
    </Box>
  );
});
