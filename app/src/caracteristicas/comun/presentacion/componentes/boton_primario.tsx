// Botón principal de la aplicación con su registro de estilo.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Colores } from '../../../../util/colores';
import { textoEnumeracion } from '../../../../util/enums';

/**
 * Draws the main button from a style record whose missing values are filled in when it is built.
 * The component reads colours, paddings, radius and text size from that record, or from one shared
 * default when the caller gives none. Variants are made by copying a style, which runs the
 * constructor again and so its defaults too. The enabled state is separate from the style: it
 * decides the background colour and whether touches reach the callback.
 */
export enum AlineacionIcono {
  izquierda = 'izquierda',
}

/**
 * The type name is passed as literal text, so renaming the enum does not update it.
 */
export function textoAlineacionIcono(alineacion: AlineacionIcono): string {
  return textoEnumeracion('AlineacionIcono', alineacion);
}

export interface CamposEstiloBoton {
  alineacionIcono: AlineacionIcono;
  /**
   * Despite the name, both margins are applied as inner padding of the touch area, in px, so a
   * larger value makes the button surface bigger.
   */
  margenVertical: number;
  radioBorde: number;
  tamanoTexto: number;
  margenHorizontal: number;
  colorFondo: string;
  colorTexto: string;
  negrita: boolean;
}

export class EstiloBoton implements CamposEstiloBoton {
  readonly alineacionIcono: AlineacionIcono;
  readonly margenVertical: number;
  readonly radioBorde: number;
  readonly tamanoTexto: number;
  readonly margenHorizontal: number;
  readonly colorFondo: string;
  readonly colorTexto: string;
  readonly negrita: boolean;

  constructor(campos: Partial<CamposEstiloBoton> = {}) {
    // The ?? operator fills in only null or undefined, so 0 and false are respected:
    // margenVertical: 0 stays 0 instead of becoming 12.
    this.alineacionIcono = campos.alineacionIcono ?? AlineacionIcono.izquierda;
    this.margenVertical = campos.margenVertical ?? 12;
    this.radioBorde = campos.radioBorde ?? 18;
    this.tamanoTexto = campos.tamanoTexto ?? 14;
    this.margenHorizontal = campos.margenHorizontal ?? 8;
    this.colorFondo = campos.colorFondo ?? Colores.azulOscuro;
    this.colorTexto = campos.colorTexto ?? Colores.blanco;
    this.negrita = campos.negrita ?? false;
  }

  copiarCon(campos: Partial<CamposEstiloBoton>): EstiloBoton {
    // Pass only the keys to change. A key present with undefined covers the current value and then
    // gets the constructor's default: radioBorde 4 copied with { radioBorde: undefined } ends up
    // as 18.
    return new EstiloBoton({ ...this, ...campos });
  }
}

export interface BotonPrimarioProps {
  alTocar: () => void;
  estilo?: EstiloBoton;
  texto: string;
  habilitado?: boolean;
  /** Ícono opcional, ubicado según `alineacionIcono`. */
  icono?: ReactNode;
}

/**
 * Created once per module, so buttons without their own style reuse the same object across
 * renders.
 */
const estiloPorDefecto = new EstiloBoton();

export function BotonPrimario({
  alTocar,
  estilo = estiloPorDefecto,
  texto,
  habilitado = true,
  icono,
}: BotonPrimarioProps) {
  // When disabled, the background turns grey but the text keeps the style's colour, and
  // ButtonBase's disabled flag stops alTocar from running.
  return (
    <Paper
      elevation={4}
      sx={{
        borderRadius: `${estilo.radioBorde}px`,
        backgroundColor: habilitado ? estilo.colorFondo : Colores.gris,
      }}
    >
      <ButtonBase
        disabled={!habilitado}
        onClick={alTocar}
        focusRipple
        sx={{
          width: '100%',
          // Sin recorte en el marco: el anillo de foco se ve entero.
          borderRadius: 'inherit',
          py: `${estilo.margenVertical}px`,
          px: `${estilo.margenHorizontal}px`,
          gap: 1,
          justifyContent: 'center',
          '& .MuiTouchRipple-child': { backgroundColor: Colores.gris },
        }}
      >
        {icono}
        <Typography
          component="span"
          sx={{
            color: estilo.colorTexto,
            fontSize: `${estilo.tamanoTexto}px`,
            fontWeight: estilo.negrita ? 700 : 400,
            textAlign: 'center',
          }}
        >
          {texto}
        </Typography>
      </ButtonBase>
    </Paper>
  );
}
