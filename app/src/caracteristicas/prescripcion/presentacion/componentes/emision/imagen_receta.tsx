// Foto de la receta manuscrita en lugar de los renglones, y su vista a pantalla completa.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useBloc, useBlocState } from '../../../../../plataforma/bloc/react';
import { useNavegador, type EstadoNavegador } from '../../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../../util/colores';
import { PrescripcionBloc } from '../../bloc/prescripcion/prescripcion_bloc';
import { PrescripcionInicializadaEstado } from '../../bloc/prescripcion/prescripcion_estado';
import { QuitarFotoPrescripcion } from '../../bloc/prescripcion/prescripcion_evento';

/** Dirección local de la imagen mientras el componente la muestra. */
export function useUrlImagen(archivo: Blob | undefined): string | undefined {
  // The address is stored together with the file it was made from, so the hook can tell whether it
  // belongs to the file asked for now.
  const [url, setUrl] = useState<{ archivo: Blob; url: string } | undefined>(undefined);
  useEffect(() => {
    if (archivo === undefined) return;
    const creada = URL.createObjectURL(archivo);
    setUrl({ archivo, url: creada });
    // Each address keeps its file in memory until it is revoked, so it is released when the file
    // changes or the component goes away.
    return () => URL.revokeObjectURL(creada);
  }, [archivo]);
  // When the file changes, the first render still holds the address of the previous one, which the
  // cleanup is about to revoke. Comparing the files returns undefined for that render instead of a
  // dead address.
  return url !== undefined && url.archivo === archivo ? url.url : undefined;
}

const estiloBotonRedondo = {
  width: 56,
  height: 56,
  bgcolor: Colores.azulOscuro,
  color: Colores.blanco,
  boxShadow: 3,
  '&:hover': { bgcolor: Colores.azulOscuro },
} as const;

/** La foto, o un aviso claro si no se puede leer. */
export function VistaFoto({ archivo, alto = '100%' }: { archivo: File; alto?: string | number }) {
  const url = useUrlImagen(archivo);
  // Keeps the file that failed and not a plain boolean: when another photo arrives the comparison
  // fails by itself and the new one gets its own attempt, with no reset needed.
  const [ilegible, setIlegible] = useState<File | null>(null);
  if (ilegible === archivo) {
    return (
      <Typography role="alert" sx={{ color: Colores.error, textAlign: 'center', p: 2 }}>
        No se pudo leer la foto de la receta. Quítela y tome otra.
      </Typography>
    );
  }
  // The address is created in an effect, so the first render has none yet and draws nothing.
  if (url === undefined) return null;
  return (
    <img
      src={url}
      alt="Foto de la receta"
      onError={() => setIlegible(archivo)}
      style={{ width: '100%', height: alto, objectFit: 'contain', display: 'block' }}
    />
  );
}

export function abrirPrevisualizarImagenReceta(navegador: EstadoNavegador, archivo: File): Promise<unknown> {
  return navegador.push({
    nombre: 'previsualizar-imagen-receta',
    // The route keeps the file it was opened with and does not look at the bloc, so the
    // full-screen view does not depend on the photo still being in the prescription.
    construir: () => <PrevisualizarImagenReceta archivo={archivo} />,
  });
}

export function ImagenReceta() {
  const bloc = useBloc(PrescripcionBloc);
  const estado = useBlocState(bloc);
  const navegador = useNavegador();
  // Nothing is drawn before the prescription is initialised or when it has no photo. After "Quitar
  // foto", this component disappears as soon as the state no longer carries the image.
  if (!(estado instanceof PrescripcionInicializadaEstado)) return null;
  const archivo = estado.prescripcion.imagenReceta;
  if (archivo === undefined) return null;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 320, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, height: 'calc(100dvh - 260px)', p: 1 }}>
        <VistaFoto archivo={archivo} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 12,
          display: 'flex',
          justifyContent: 'center',
          gap: 4,
        }}
      >
        <IconButton
          aria-label="Ver foto"
          onClick={() => void abrirPrevisualizarImagenReceta(navegador, archivo)}
          sx={estiloBotonRedondo}
        >
          <OpenInNewIcon />
        </IconButton>
        <IconButton
          aria-label="Quitar foto"
          onClick={() => bloc.add(new QuitarFotoPrescripcion())}
          sx={estiloBotonRedondo}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * It draws its own VistaFoto, which creates and revokes its own address; closing this screen
 * therefore does not break the photo shown underneath.
 */
export function PrevisualizarImagenReceta({ archivo }: { archivo: File }) {
  const navegador = useNavegador();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Colores.negro }}>
      <AppBar position="static" sx={{ bgcolor: Colores.azulOscuro }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Volver"
            onClick={() => void navegador.maybePop()}
            sx={{ color: Colores.blanco }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VistaFoto archivo={archivo} />
      </Box>
    </Box>
  );
}
