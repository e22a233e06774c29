// Una receta emitida en una tarjeta: compacta en la lista, detallada en el diálogo.
// Elementos simples con estilos fijos: la lista puede tener cientos de tarjetas.
import { memo } from 'react';
import { styled } from '@mui/material/styles';
import { Colores } from '../../../../../util/colores';
import { Utiles } from '../../../../../util/util';
import type { RecetaModelo } from '../../../dominio/modelos/receta_modelo';
import { textoDiagnostico } from '../../../dominio/modelos/receta_renglon_modelo';

/**
 * Draws one receta as a card from plain elements and class names. The looks live apart, in nested
 * selectors under the EstilosTarjetas container, so a card drawn outside that container has no
 * styling. The detail flag travels both ways: as a prop it decides which texts appear, and as a
 * data attribute it picks border or shadow. The exported card is the memoized form of the base
 * component and keeps no state, so its output depends on its props alone.
 */
export const FORMATO_FECHA_TARJETA = 'dd/MM/yyyy';

/** Estilos de las tarjetas, puestos una sola vez en el contenedor (lista o diálogo). */
export const EstilosTarjetas = styled('div')({
  '& .tarjeta': {
    padding: '12px 16px',
    borderRadius: 10,
    background: Colores.blanco,
    color: Colores.grisOscuro,
    fontSize: 14,
    lineHeight: 1.43,
    '&[data-detallada="false"]': {
      boxShadow: '0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12)',
    },
    '&[data-detallada="true"]': { border: `1px solid ${Colores.grisClaro}` },
    '& .arriba': { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
    '& .obra': { fontWeight: 700, fontSize: 15 },
    '& .fecha': { whiteSpace: 'nowrap' },
    '& .beneficiario, & .producto': { fontStyle: 'italic' },
    '& .anulada': { color: Colores.error, fontWeight: 700, fontSize: 13, marginLeft: 8 },
    '& .futura': { color: Colores.azulMarca, fontWeight: 700, fontSize: 13 },
    '& .posicion': { fontSize: 13 },
    '& .renglon': { display: 'flex', gap: 12, marginTop: 8, alignItems: 'flex-start' },
    '& .envases': {
      color: Colores.azulOscuro,
      fontWeight: 700,
      minWidth: 20,
      textAlign: 'right',
      fontSize: 16,
    },
    '& .droga': { fontWeight: 700 },
    '& .diagnostico': { fontSize: 12 },
    '& p': { margin: 0 },
  },
});

export interface TarjetaRecetaProps {
  /**
   * Compared by identity in memo: a changed receta must arrive as a new object, because one
   * mutated in place would leave the old card on screen.
   */
  receta: RecetaModelo;
  /**
   * True adds the obra social and the beneficiario. React writes the boolean as the text "true" or
   * "false" in data-detallada, which is what the two selectors match.
   */
  detallada: boolean;
  /** "Receta k de N" cuando la prescripción tiene varias. */
  posicion?: string;
  /** La receta todavía no es válida. */
  futura?: boolean;
}

/**
 * An omitted futura counts as false, and an omitted posicion leaves out the second row unless
 * futura is true. Both are primitives, so a parent that recomputes equal values on each render
 * doesn't make memo redraw the card.
 */
function TarjetaRecetaBase({ receta, detallada, posicion, futura = false }: TarjetaRecetaProps) {
  // The first paragraph of each "arriba" row stays even when its text is empty: with
  // space-between, a lone child would move to the left edge, so the empty one keeps the date or
  // the "Válida desde" notice on the right.
  return (
    <div className="tarjeta" data-detallada={detallada}>
      <div className="arriba">
        <p className="obra">{detallada ? receta.nombreObraSocial : ''}</p>
        <p className="fecha">{Utiles.formatearFecha(receta.fecha)}</p>
      </div>
      {(posicion !== undefined || futura) && (
        <div className="arriba">
          <p className="posicion">{posicion ?? ''}</p>
          {futura && !receta.anulada && (
            <p className="futura">{`Válida desde ${Utiles.formatearFecha(receta.fecha)}`}</p>
          )}
        </div>
      )}
      {detallada && (
        <p className="beneficiario">{`${receta.numeroBeneficiario} ${receta.nombreBeneficiario}`}</p>
      )}
      <p>
        {'RPe '}
        <b>{receta.numeroReceta}</b>
        {receta.anulada && <span className="anulada">Anulada</span>}
      </p>
      {receta.renglones.map((renglon, i) => (
        <div className="renglon" key={i}>
          <p className="envases" aria-label={`${renglon.cantidadEnvases} envases`}>
            {renglon.cantidadEnvases}
          </p>
          <div>
            <p className="droga">{`${renglon.nombresDrogas} ${renglon.descripcionPresentacion}`}</p>
            {renglon.idProducto != null && <p className="producto">{renglon.descripcionProducto}</p>}
            <p className="diagnostico">
              {renglon.cie10 !== ''
                ? `${renglon.cie10} ${textoDiagnostico(renglon)}`
                : textoDiagnostico(renglon)}
            </p>
          </div>
        </div>
      ))}
    </div>
  );
}

/** Una tarjeta solo se redibuja si cambia su receta. */
export const TarjetaReceta = memo(TarjetaRecetaBase);
