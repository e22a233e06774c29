// Página "Datos del afiliado": los datos del beneficiario de la prescripción, solo lectura.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { format } from 'date-fns';
import { useBlocState } from '../../../../../plataforma/bloc/react';
import { useNavegador, type EstadoNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import { CampoTexto } from '../../../../comun/presentacion/componentes/selector/campo_texto';
import type { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import { PrescripcionInicializadaEstado } from '../../bloc/prescripcion/prescripcion_estado';

/**
 * Name under which the page is pushed on the navigator; exported so that other modules can refer
 * to the route without repeating the text.
 */
export const RUTA_DETALLES_AFILIADO = '/detalles-afiliado';

/** Abre la página sobre la de la prescripción, con la misma máquina de estados. */
export function abrirDetallesAfiliado(navegador: EstadoNavegador, bloc: PrescripcionBloc): Promise<unknown> {
  // The returned promise is the one `push` gives. The form that opens this page discards it, as
  // the page is read-only and its back button passes no result.
  return navegador.push({
    nombre: RUTA_DETALLES_AFILIADO,
    // The bloc travels as a prop instead of being looked up with `useBloc`, so the page does not
    // depend on a provider being above it where the navigator builds it.
    construir: () => <DetallesAfiliado bloc={bloc} />,
  });
}

/**
 * Turns the stored code into the word shown. The match is exact and case-sensitive: 'F' gives
 * "Femenino", while 'X', 'f' or undefined give an empty text, so the field shows blank instead of
 * a raw code.
 */
export function textoSexo(codigo: string | undefined): string {
  if (codigo === 'F') return 'Femenino';
  if (codigo === 'M') return 'Masculino';
  return '';
}

/**
 * Subscribes to the whole bloc state, so the page follows changes to the beneficiary while it is
 * open. It dispatches no events; its only action is going back.
 */
export function DetallesAfiliado({ bloc }: { bloc: PrescripcionBloc }) {
  const estado = useBlocState(bloc);
  const navegador = useNavegador();
  // Undefined covers two situations: a state that is not initialized yet and a prescription
  // without a beneficiary. Every use below therefore needs its own fallback.
  const afiliado =
    estado instanceof PrescripcionInicializadaEstado ? estado.prescripcion.afiliado : undefined;

  // The bar with the back button is drawn in any state, so the user can leave even when there is
  // nothing to show; the data needs an initialized state. Missing values become empty texts,
  // except the age, which falls back to 0 and reads "0 años". A birth date of 9 March 1984 is
  // shown as 09/03/1984, day first.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: Colores.blanco }}>
      <AppBar position="static" elevation={4} sx={{ bgcolor: Colores.azulOscuro, color: Colores.blanco }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Volver"
            onClick={() => void navegador.maybePop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Datos del afiliado
          </Typography>
        </Toolbar>
      </AppBar>
      {estado instanceof PrescripcionInicializadaEstado && (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontSize: 22, fontWeight: 'bold', color: Colores.acento, textAlign: 'center' }}>
            {afiliado?.nombre ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 'bold', color: Colores.acento, textAlign: 'center' }}>
            {afiliado?.numeroAfiliado ?? ''}
          </Typography>
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <PersonOutlineIcon sx={{ color: Colores.grisOscuro }} />
            <Typography sx={{ fontWeight: 'bold', color: Colores.grisOscuro }}>Datos nominativos</Typography>
          </Box>
          <Fila>
            <Dato
              etiqueta="Fecha de nacimiento"
              icono={<CalendarTodayOutlinedIcon fontSize="small" />}
              valor={afiliado?.fechaNacimiento ? format(afiliado.fechaNacimiento, 'dd/MM/yyyy') : ''}
            />
            <Dato
              etiqueta="Edad"
              icono={<CakeOutlinedIcon fontSize="small" />}
              valor={`${afiliado?.edad ?? 0} años`}
            />
          </Fila>
          <Fila>
            <Dato
              etiqueta="Celular"
              icono={<PhoneOutlinedIcon fontSize="small" />}
              valor={afiliado?.celular ?? ''}
            />
            <Dato
              etiqueta="Sexo"
              icono={<PersonOutlineIcon fontSize="small" />}
              valor={textoSexo(afiliado?.sexo)}
            />
          </Fila>
          <Dato
            etiqueta="Correo electrónico"
            icono={<EmailOutlinedIcon fontSize="small" />}
            valor={afiliado?.correo ?? ''}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Puts its children side by side. Two `Dato` inside share the width equally because each one grows
 * with `flex: 1`.
 */
function Fila({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 2 }}>{children}</Box>;
}

/**
 * One labelled value in a read-only field. The label is used twice, as the caption above and as
 * the field's `sugerencia`; the tests look these fields up by that same text, so renaming a label
 * means updating them.
 */
function Dato({ etiqueta, icono, valor }: { etiqueta: string; icono: ReactNode; valor: string }) {
  // `minWidth: 0` lets the box shrink below the width of its content, so a long value does not
  // push its neighbour out of the row.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: Colores.grisTexto }}>{etiqueta}</Typography>
      <CampoTexto texto={valor} sugerencia={etiqueta} iconoInicial={icono} soloLectura />
    </Box>
  );
}
