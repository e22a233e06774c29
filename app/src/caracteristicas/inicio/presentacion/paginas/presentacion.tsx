// Presentación que se muestra después del ingreso, hasta que el médico pide no verla más.
import { Rutas } from '../../../comun/navegacion/rutas';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import MenuIcon from '@mui/icons-material/Menu';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import { useState } from 'react';
import { ArgumentosPaginaInicio } from '../../../comun/navegacion/argumentos_rutas';
import { useInterceptarAtras, useNavegador } from '../../../../plataforma/navegacion/navegador';
import { registro } from '../../../../plataforma/registro/registro';
import { Colores } from '../../../../util/colores';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { Imagenes } from '../../../comun/presentacion/componentes/imagenes';
import { FondoImagen } from '../../../comun/presentacion/componentes/pagina_con_fondo';
import { InicioSesionRep } from '../../../inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import { BotonMenuInicio } from '../componentes/boton_menu_inicio';
import { BotonesPresentacion } from '../componentes/botones_presentacion';
import { CarruselPaginas } from '../componentes/carrusel_paginas';
import { IndicadorPagina } from '../componentes/indicador_pagina';
import { PaginaPresentacion } from '../componentes/pagina_presentacion';

export interface PresentacionProps {
  medico: MedicoModelo;
  /**
   * Not used here; it is handed to the home inside its arguments.
   */
  sesionExterna?: boolean;
  biometriaDisponible: boolean;
  /**
   * Must equal the number of pages built below: 2 without biometrics, 3 with it. The dots and
   * buttons count with this value, while the limit for moving forward comes from the built list.
   */
  cantidadPaginas: number;
}

/**
 * The const assertion keeps 'center' as a literal type, which the sx prop requires; as a plain
 * string it would not type-check.
 */
const textoBlanco = { color: Colores.blanco, fontSize: 22, textAlign: 'center' } as const;

export function Presentacion({
  medico,
  sesionExterna,
  biometriaDisponible,
  cantidadPaginas,
}: PresentacionProps) {
  const navegador = useNavegador();
  // Zero-based, and the single source for the carousel, the dots, the buttons and the checkbox. A
  // swipe also ends up here, through alCambiarPagina.
  const [paginaActual, setPaginaActual] = useState(0);
  // Kept in the page and not in the checkbox, which is unmounted outside the third page. The mark
  // therefore survives going back and forth.
  const [noMostrarDeNuevo, setNoMostrarDeNuevo] = useState(false);

  // "Atrás" no sale de la presentación.
  useInterceptarAtras(() => true);

  // Replaces the route, so "back" from the home cannot return to the presentation. The preference
  // is saved only if the box is marked, and entering the home does not wait for it: the save
  // function lives outside the component and goes on after it unmounts.
  const finalizar = () => {
    void navegador.pushReplacementNamed(Rutas.inicio, new ArgumentosPaginaInicio(medico, sesionExterna));
    if (noMostrarDeNuevo) void guardarNoMostrar();
  };

  // The order is essential. finalizar first puts the home in place of the presentation, then the
  // prescription is stacked on it, leaving /inicio and /nuevaprescripcion. The other way round,
  // the replacement would fall on the prescription. Going through finalizar also applies the
  // checkbox choice.
  const nuevaPrescripcion = () => {
    finalizar();
    void navegador.pushNamed(Rutas.nuevaPrescripcion, medico);
  };

  // The position in this list is the page index used by paginaActual, so the order of the pushes
  // below is the order of the pages. The welcome page is always index 0.
  const paginas = [
    <PaginaPresentacion
      key="bienvenida"
      titulo={'Bienvenido a\nQuirvo Médicos'}
      subtitulo="Nuevo sistema de prescripción electrónica."
      contenido={
        <Box
          component="img"
          src={Imagenes.onboardingIntro1}
          alt=""
          sx={{ width: '80%', maxWidth: 320, maxHeight: '40vh', objectFit: 'contain' }}
        />
      }
    />,
  ];
  // When present, this page takes index 1 and moves the final one from 1 to 2.
  if (biometriaDisponible) {
    paginas.push(
      <PaginaPresentacion
        key="biometria"
        titulo="Inicio de sesión rápido."
        contenido={
          // Recuadro azul: el texto blanco no se pierde sobre la parte clara del fondo.
          <Box
            sx={{
              bgcolor: Colores.azulOscuro,
              borderRadius: '16px',
              p: 2.5,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <Typography sx={textoBlanco}>
              Se detectó que usted posee un dispositivo con autenticación biométrica.
            </Typography>
            <FingerprintIcon aria-hidden sx={{ fontSize: 180, color: Colores.blanco }} />
            <Typography sx={textoBlanco}>
              {'Navegue en el menú '}
              <MenuIcon aria-label="menú" sx={{ verticalAlign: 'middle', fontSize: 26 }} />
              {', en la opción Configuración podrá gestionar esta característica.'}
            </Typography>
          </Box>
        }
      />,
    );
  }
  // Added last in both cases, so paginas.length - 1 points to it. Its tile finishes the
  // presentation and opens a prescription, while "Continuar" on this page only finishes it.
  paginas.push(
    <PaginaPresentacion
      key="comenzar"
      titulo="¡Comience ahora mismo!"
      contenido={
        <Box
          sx={{
            bgcolor: Colores.blanco,
            borderRadius: '16px',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          <BotonMenuInicio
            texto="Nueva Prescripción"
            icono={NoteAddOutlinedIcon}
            tamanoIcono={40}
            elevacion={10}
            alTocar={nuevaPrescripcion}
          />
          <Typography sx={{ color: Colores.grisOscuro, textAlign: 'center' }}>
            Consulte la ayuda para más información.
          </Typography>
          <Typography sx={{ color: Colores.grisOscuro, textAlign: 'center', fontWeight: 'bold' }}>
            Gracias por confiar en Quirvo Médicos.
          </Typography>
        </Box>
      }
    />,
  );

  // The background is absolutely placed and the column over it is relative, so the content is
  // painted on top. The checkbox sits outside the carousel and does not slide with the pages; it
  // needs index 2, so it does not appear in a two-page presentation. Both moves are clamped: with
  // 3 pages, forward from 2 gives min(3, 2) = 2, and back from 0 gives max(-1, 0) = 0. They use
  // the functional form of the setter, so quick presses each start from the latest page.
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        height: '100dvh',
        bgcolor: Colores.fondoOnboarding,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <FondoImagen imagen={Imagenes.onboardingFondo1} color={Colores.fondoOnboarding} />
      </Box>
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <CarruselPaginas paginas={paginas} pagina={paginaActual} alCambiarPagina={setPaginaActual} />
        </Box>
        {paginaActual === 2 && (
          <FormControlLabel
            sx={{ alignSelf: 'center', color: Colores.grisOscuro }}
            control={
              <Checkbox checked={noMostrarDeNuevo} onChange={(e) => setNoMostrarDeNuevo(e.target.checked)} />
            }
            label="No mostrar de nuevo"
          />
        )}
        {cantidadPaginas >= 2 && <IndicadorPagina cantidad={cantidadPaginas} actual={paginaActual} />}
        <BotonesPresentacion
          cantidad={cantidadPaginas}
          actual={paginaActual}
          siguiente={() => setPaginaActual((p) => Math.min(p + 1, paginas.length - 1))}
          anterior={() => setPaginaActual((p) => Math.max(p - 1, 0))}
          finalizar={finalizar}
        />
      </Box>
    </Box>
  );
}

/** Guarda que la presentación no se muestre en el próximo ingreso. */
async function guardarNoMostrar(): Promise<void> {
  // Taken from the registry and not from a hook, because this runs outside the component and may
  // finish after it is gone.
  const rep = registro.obtener(InicioSesionRep);
  const configuracion = await rep.obtenerConfiguracionSesion();
  // With no stored configuration there is nothing to base the copy on, so it ends without saving
  // and the choice is not recorded.
  if (configuracion === undefined) return;
  // Starts from the configuration just read and passes paginaOnboarding as the only change.
  await rep.guardarConfiguracionUsuario(configuracion.copiarCon({ paginaOnboarding: false }));
}
