// Página de inicio: saludo, menú lateral y las cuatro baldosas principales.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import FileOpenOutlinedIcon from '@mui/icons-material/FileOpenOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { useCallback, useMemo, useState } from 'react';
import { useInterceptarAtras } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import type { MedicoModelo } from '../../../comun/dominio/modelos/medico_modelo';
import { Imagenes } from '../../../comun/presentacion/componentes/imagenes';
import { LogoQuirvo } from '../../../comun/presentacion/componentes/logo_quirvo';
import { FondoImagen, PaginaConFondo } from '../../../comun/presentacion/componentes/pagina_con_fondo';
import { useOfrecerBorrador } from '../../../prescripcion/presentacion/paginas/ofrecer_borrador';
import { useAccionesInicio } from '../componentes/acciones_inicio';
import { BienvenidoNombre } from '../componentes/bienvenido_nombre';
import type { PropiedadesBotonMenuInicio } from '../componentes/boton_menu_inicio';
import { MenuInicio } from '../componentes/menu_inicio';
import { MenuLateralInicio } from '../componentes/menu_lateral_inicio';

/**
 * Owns the open state of the menu. The top bar button opens it; the backdrop, the menu rows and
 * "back" close it.
 */
export function Inicio({ medico }: { medico: MedicoModelo }) {
  const [menuAbierto, setMenuAbierto] = useState(false);
  const acciones = useAccionesInicio(medico);
  // Kept stable because MenuLateralInicio is memoized: toggling the menu then changes none of its
  // props.
  const cerrarMenu = useCallback(() => setMenuAbierto(false), []);
  useOfrecerBorrador(medico);

  // Con el menú abierto, "atrás" solo lo cierra.
  useInterceptarAtras(() => {
    // Returning false leaves "back" to the navigator; returning true marks it as handled, so the
    // page is not left.
    if (!menuAbierto) return false;
    setMenuAbierto(false);
    return true;
  });

  // The order here is the order on screen. Icon size 50 and elevation 0 are added to every tile in
  // one place. The list is rebuilt only when acciones changes identity, and the memoized body
  // below depends on that: a new list means a new body.
  const botones = useMemo<PropiedadesBotonMenuInicio[]>(
    () =>
      [
        { texto: 'Nueva prescripción', icono: NoteAddOutlinedIcon, alTocar: acciones.nuevaPrescripcion },
        { texto: 'Ver prescripciones', icono: FileOpenOutlinedIcon, alTocar: acciones.verPrescripciones },
        { texto: 'Ayuda', icono: HelpOutlineIcon, alTocar: acciones.ayuda },
        { texto: 'Configuración', icono: SettingsOutlinedIcon, alTocar: acciones.configuracion },
      ].map((b) => ({ ...b, tamanoIcono: 50, elevacion: 0 })),
    [acciones],
  );

  // Abrir o cerrar el menú no vuelve a dibujar el cuerpo de la página.
  const cuerpo = useMemo(
    () => (
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <PaginaConFondo
          fondo={<FondoImagen imagen={Imagenes.pantallasFondo} />}
          contenido={
            <Box sx={{ py: 1.5 }}>
              <Box sx={{ m: '12px' }}>
                <LogoQuirvo />
              </Box>
              <Box sx={{ mt: '30px' }}>
                <MenuInicio botones={botones} />
              </Box>
            </Box>
          }
        />
      </Box>
    ),
    [botones],
  );

  // The bar keeps its own height and the body takes the rest; its minHeight of 0 lets it shrink
  // below its content instead of stretching the column past the screen. When only menuAbierto
  // changes, cuerpo is the same element as before and React skips that subtree. The drawer's own
  // onClose can be an inline function, since the Drawer is drawn again anyway; the memoized menu
  // gets cerrarMenu instead. As the menu is mounted with the page, what it does on mount happens
  // before it is first opened.
  return (
    // Contexto de apilado propio: el menú lateral queda dentro de esta página.
    <Box
      sx={{
        position: 'relative',
        isolation: 'isolate',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static" elevation={4} sx={{ bgcolor: Colores.azulOscuro, color: Colores.blanco }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Abrir menú"
            onClick={() => setMenuAbierto(true)}
            sx={{ mr: 1 }}
          >
            <MenuIcon />
          </IconButton>
          <BienvenidoNombre medico={medico} />
        </Toolbar>
      </AppBar>
      {cuerpo}
      <Drawer
        open={menuAbierto}
        onClose={() => setMenuAbierto(false)}
        // Dentro de la ruta: las páginas que se abren encima lo tapan.
        disablePortal
        // Montado una sola vez: abrirlo no vuelve a armar el menú.
        ModalProps={{ keepMounted: true }}
        slotProps={{ paper: { 'aria-label': 'Menú' } }}
      >
        <MenuLateralInicio medico={medico} alCerrar={cerrarMenu} />
      </Drawer>
    </Box>
  );
}
