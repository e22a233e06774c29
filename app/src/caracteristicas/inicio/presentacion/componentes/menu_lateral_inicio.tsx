// Menú lateral del inicio: accesos, notas de versión, "Acerca de" y cierre de sesión.
import { Rutas } from '../../../comun/navegacion/rutas';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import FileOpenOutlinedIcon from '@mui/icons-material/FileOpenOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { memo, useEffect, useState } from 'react';
import { Ambiente } from '../../../../plataforma/ambiente/ambiente';
import { useBloc } from '../../../../plataforma/bloc/react';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { registro } from '../../../../plataforma/registro/registro';
import { obtenerVersion } from '../../../../plataforma/version/version';
import { Colores } from '../../../../util/colores';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { mostrarDialogoAlertaOk } from '../../../comun/presentacion/componentes/dialogo_alerta_ok';
import { InformacionDetallada } from '../../../comun/presentacion/componentes/informacion_detallada';
import { InicioSesionRep } from '../../../inicio_sesion/dominio/repositorios/inicio_sesion_rep';
import { InicioSesionBloc } from '../../../inicio_sesion/presentacion/bloc/inicio_sesion_bloc';
import { InicioSesionDesautenticar } from '../../../inicio_sesion/presentacion/bloc/inicio_sesion_evento';
import { versiones } from '../../dominio/modelos/notas_version';
import { AcercaDeDialog } from './acerca_de_dialog';
import { OpcionMenuLateral } from './opcion_menu_lateral';
import { useAccionesInicio } from './acciones_inicio';

/** Memorizado: abrir el menú (montado una vez) no lo vuelve a dibujar. */
export const MenuLateralInicio = memo(function MenuLateralInicio({
  medico,
  alCerrar,
}: {
  /**
   * Passed on to useAccionesInicio, which builds the page openings from it.
   */
  medico: MedicoModelo;
  /**
   * Has to keep its identity between renders: memo compares props, and a new function each time
   * would redraw the menu whenever it opens or closes.
   */
  alCerrar: () => void;
}) {
  const navegador = useNavegador();
  const inicioSesionBloc = useBloc(InicioSesionBloc);
  // Same hook the home tiles use, so a tile and its menu row run the same action.
  const acciones = useAccionesInicio(medico);
  // Ausente hasta leer la sesión guardada.
  const [sesionExterna, setSesionExterna] = useState<boolean | undefined>(undefined);

  // Reads the saved session once, when the component mounts. The home drawer keeps this menu
  // mounted even while closed, so opening it again does not repeat the read.
  useEffect(() => {
    let vigente = true;
    void registro
      .obtener(InicioSesionRep)
      .obtenerSesion()
      .then((sesion) => {
        // A missing session, or one without the flag, counts as not external. The vigente check
        // drops an answer that arrives after unmounting.
        if (vigente) setSesionExterna(sesion?.sesionExterna ?? false);
      });
    return () => {
      vigente = false;
    };
  }, []);

  // Las opciones que abren otra página cierran antes el menú.
  const yCerrar = (accion: () => void) => () => {
    // Closing goes first so that coming back from the opened page finds the home with its menu
    // closed. The wrapper returns a handler; nothing runs until the row is touched.
    alCerrar();
    accion();
  };

  // Closes the menu itself instead of going through yCerrar, and does not wait for the dialog to
  // be answered.
  const notasVersion = () => {
    alCerrar();
    void mostrarDialogoAlertaOk(navegador, {
      titulo: 'Notas de la versión',
      contenido: <InformacionDetallada informacion={versiones} />,
    });
  };

  // The version is read before closing, so the order matters: if the read fails, catch turns the
  // error into undefined and the function leaves with the menu still open.
  const acercaDe = async () => {
    // Sin versión conocida no se muestra el diálogo.
    const datos = await obtenerVersion().catch(() => undefined);
    if (datos === undefined) return;
    const { version, numeroCompilacion } = datos;
    alCerrar();
    // Version and build number are joined with a plus sign: 2.3.4 and 56 are shown as 2.3.4+56.
    await navegador.mostrarDialogo(() => <AcercaDeDialog version={`${version}+${numeroCompilacion}`} />);
  };

  // The event is added before the route changes, and navigation does not wait for its outcome.
  // Replacing the home, rather than stacking the login over it, keeps "back" from returning here.
  // There is no need for alCerrar, since the drawer goes away with the page.
  const cerrarSesion = () => {
    inicioSesionBloc.add(new InicioSesionDesautenticar());
    void navegador.pushReplacementNamed(Rutas.inicioSesion);
  };

  // "Mi Perfil" is hidden only when the flag is exactly true. While it is still undefined the row
  // is shown, so with an external session it can appear briefly and then vanish. "Notas de
  // versión" is left out in production.
  return (
    <Box
      component="nav"
      aria-label="Menú principal"
      sx={{ width: 280, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          height: 100,
          bgcolor: Colores.azulOscuro,
          display: 'flex',
          alignItems: 'flex-end',
          px: 2,
          pb: 1.5,
          boxSizing: 'border-box',
          flexShrink: 0,
        }}
      >
        <Typography sx={{ color: Colores.blanco, fontSize: 22 }}>Quirvo Médicos</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <List>
          <OpcionMenuLateral
            texto="Nueva prescripción"
            icono={NoteAddOutlinedIcon}
            alTocar={yCerrar(acciones.nuevaPrescripcion)}
          />
          <OpcionMenuLateral
            texto="Ver prescripciones"
            icono={FileOpenOutlinedIcon}
            alTocar={yCerrar(acciones.verPrescripciones)}
          />
          {sesionExterna !== true && (
            <OpcionMenuLateral
              texto="Mi Perfil"
              icono={PersonOutlineIcon}
              alTocar={yCerrar(acciones.miPerfil)}
            />
          )}
          <OpcionMenuLateral
            texto="Configuración"
            icono={SettingsOutlinedIcon}
            alTocar={yCerrar(acciones.configuracion)}
          />
          <OpcionMenuLateral texto="Ayuda" icono={HelpOutlineIcon} alTocar={yCerrar(acciones.ayuda)} />
          {!Ambiente.esProduccion() && (
            <OpcionMenuLateral texto="Notas de versión" icono={PushPinOutlinedIcon} alTocar={notasVersion} />
          )}
          <OpcionMenuLateral texto="Acerca de" icono={InfoOutlinedIcon} alTocar={() => void acercaDe()} />
        </List>
        <Divider />
        <List>
          <OpcionMenuLateral texto="Cerrar sesión" icono={ExitToAppIcon} alTocar={cerrarSesion} />
        </List>
      </Box>
    </Box>
  );
});
