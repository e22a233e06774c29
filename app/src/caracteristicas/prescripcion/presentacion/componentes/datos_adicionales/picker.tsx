// Selector de fecha en un diálogo: calendario, o escritura de la fecha con sus errores.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DateField } from '@mui/x-date-pickers/DateField';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES as textosFechas } from '@mui/x-date-pickers/locales';
import type { DateValidationError } from '@mui/x-date-pickers/models';
import { es } from 'date-fns/locale/es';
import { format, isValid, startOfDay } from 'date-fns';
import { useNavegador, type EstadoNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import { LADO_MINIMO_TACTIL } from '../../../../../util/foco';
import { MarcoDialogo } from '../../../../comun/presentacion/componentes/marco_dialogo';

/**
 * The three dates are read in the device's zone, so a caller working in another zone has to shift
 * them before and shift the result back afterwards.
 */
export interface OpcionesSelectorFecha {
  inicial: Date;
  /**
   * May carry a time of day; the dialog cuts it to the start of that day.
   */
  primera: Date;
  /**
   * The last day that can be chosen, itself included.
   */
  ultima: Date;
}

/** Texto de error del campo escrito: ilegible o fuera de rango. */
export function textoErrorFecha(error: DateValidationError | null): string | undefined {
  if (error === null) return undefined;
  // Any other code, such as a date before the minimum or after the maximum, shares the text below.
  if (error === 'invalidDate') return 'Formato inválido';
  return 'Texto inválido';
}

/**
 * Holds a draft date that the calendar and the typed field share, so switching between them keeps
 * what was chosen. Nothing leaves the dialog until Aceptar closes it with the draft; Cancelar
 * closes it without a value.
 */
function SelectorFecha({ inicial, primera, ultima }: OpcionesSelectorFecha) {
  const navegador = useNavegador();
  // Can become null when the field is emptied, or an invalid Date while it is half typed. That is
  // why the heading checks it before calling format, which throws on an invalid date, and the
  // calendar receives null instead.
  const [fecha, setFecha] = useState<Date | null>(inicial);
  const [escribiendo, setEscribiendo] = useState(false);
  const [error, setError] = useState<DateValidationError | null>(null);
  // If primera is today at 15:40, the bound becomes today at 00:00, so a date of today with an
  // earlier time is not before the minimum.
  const minima = startOfDay(primera);
  const maxima = ultima;
  // The three checks cover different cases: an empty field, an unreadable date, and a real date
  // out of range. If the maximum is the 25th, a typed 26th is a valid Date and only the error
  // reported by the field keeps Aceptar disabled.
  const aceptable = fecha !== null && isValid(fecha) && error === null;

  return (
    // Siete días de 48 px por semana: el diálogo casi ocupa el ancho de un teléfono chico.
    <MarcoDialogo anchoMaximo={360} margen={8}>
      {(idTitulo) => (
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          adapterLocale={es}
          localeText={textosFechas.components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <Box sx={{ bgcolor: Colores.acento, color: Colores.blanco, px: 3, pt: 2, pb: 1.5 }}>
            <Typography id={idTitulo} sx={{ fontSize: 12, textTransform: 'uppercase' }}>
              Seleccionar fecha
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontSize: 26 }}>
                {fecha !== null && isValid(fecha) ? format(fecha, 'dd/MM/yyyy') : '—'}
              </Typography>
              <IconButton
                aria-label={escribiendo ? 'Cambiar a calendario' : 'Cambiar a escritura'}
                onClick={() => setEscribiendo((e) => !e)}
                sx={{ color: Colores.blanco, width: 48, height: 48 }}
              >
                {escribiendo ? <CalendarTodayOutlinedIcon /> : <EditOutlinedIcon />}
              </IconButton>
            </Box>
          </Box>
          <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
            {escribiendo ? (
              <Box sx={{ px: 3, py: 3 }}>
                <DateField
                  label="Ingrese una fecha"
                  value={fecha}
                  format="dd/MM/yyyy"
                  minDate={minima}
                  maxDate={maxima}
                  autoFocus
                  fullWidth
                  onChange={(valor) => setFecha(valor)}
                  onError={setError}
                  slotProps={{ textField: { helperText: textoErrorFecha(error), error: error !== null } }}
                />
              </Box>
            ) : (
              <DateCalendar
                value={fecha !== null && isValid(fecha) ? fecha : null}
                minDate={minima}
                maxDate={maxima}
                onChange={(valor) => {
                  setFecha(valor);
                  // The error belongs to the typed field, which is not on screen now and cannot
                  // withdraw it. Left in place, it would keep Aceptar disabled after a good day is
                  // picked from the calendar.
                  setError(null);
                }}
                sx={{
                  width: '100%',
                  maxHeight: 'none',
                  height: 'auto',
                  '& .MuiPickerDay-root': {
                    '--PickerDay-size': `${LADO_MINIMO_TACTIL}px`,
                    '--PickerDay-horizontalMargin': '0px',
                  },
                  '& .MuiDayCalendar-weekDayLabel': { width: LADO_MINIMO_TACTIL, m: 0 },
                  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * LADO_MINIMO_TACTIL },
                  '& .MuiYearCalendar-button, & .MuiMonthCalendar-button': { minHeight: LADO_MINIMO_TACTIL },
                  '& .MuiPickerDay-root.Mui-selected': { bgcolor: Colores.acento },
                }}
              />
            )}
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
            <Button sx={{ color: Colores.acento, minHeight: 48 }} onClick={() => navegador.pop()}>
              Cancelar
            </Button>
            <Button
              sx={{ color: Colores.acento, minHeight: 48 }}
              disabled={!aceptable}
              onClick={() => navegador.pop(fecha)}
            >
              Aceptar
            </Button>
          </Box>
        </LocalizationProvider>
      )}
    </MarcoDialogo>
  );
}

/**
 * Gives callers a single promise to await, hiding the dialog and the way it hands back its result.
 */
export const Picker = {
  /** La fecha elegida, o nada si se cierra sin elegir. */
  async mostrarSelectorFecha(
    navegador: EstadoNavegador,
    opciones: OpcionesSelectorFecha,
  ): Promise<Date | undefined> {
    // Resolves with whatever value the dialog was closed with: the draft date from Aceptar,
    // nothing from Cancelar.
    const elegida = await navegador.mostrarDialogo<Date>(() => <SelectorFecha {...opciones} />, {
      cerrableFuera: true,
    });
    // The type argument above is not checked at run time, so anything that is not a Date is turned
    // into undefined and callers have a single case to test for.
    return elegida instanceof Date ? elegida : undefined;
  },
};
