// "Sesiones abiertas": una por dispositivo, con dónde y cuándo se usó por última vez; se puede
// cerrar cada una de las otras, o todas las demás de una vez.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { fechaHoraArgentina } from '../../../../util/hora_argentina';
import { registro } from '../../../../plataforma/registro/registro';
import { useMontado } from '../../../../util/hooks';
import { Colores } from '../../../../util/colores';
import type { SesionAbiertaModelo } from '../../../inicio_sesion/dominio/modelos/sesion_abierta_modelo';
import { SesionesAbiertasRep } from '../../../inicio_sesion/dominio/repositorios/sesiones_abiertas_rep';
import { SeccionConfiguracionTitulo } from './seccion_configuracion_titulo';

export const TEXTO_SIN_SESIONES = 'No se pudieron obtener las sesiones abiertas.';
export const TEXTO_SESION_NO_CERRADA = 'No se pudo cerrar la sesión. Intente nuevamente.';

/**
 * The sessions exist only in the 'lista' variant, so tipo has to be checked before reading them. A
 * failed request and a successful one with no sessions stay distinct: the first shows a text, the
 * second an empty list.
 */
type Estado = { tipo: 'cargando' } | { tipo: 'error' } | { tipo: 'lista'; sesiones: SesionAbiertaModelo[] };

export function SesionesAbiertas() {
  const [estado, setEstado] = useState<Estado>({ tipo: 'cargando' });
  const [aviso, setAviso] = useState<string | undefined>();
  const [cerrando, setCerrando] = useState(false);
  const montado = useMontado();

  // Used both for the first load and for the refresh after closing. It does not go back to
  // 'cargando', so during a refresh the previous list stays visible until the answer arrives. With
  // no repository registered it returns without changing the state.
  const cargar = useCallback(async () => {
    if (!registro.estaRegistrado(SesionesAbiertasRep)) return;
    const r = await registro.obtener(SesionesAbiertasRep).obtenerSesionesAbiertas();
    // The page may have been left while the request was pending; the answer is then dropped.
    if (!montado.current) return;
    // A successful result without items becomes an empty list, not an error. The spread gives the
    // state its own array, separate from the one in the result.
    setEstado(r.ok ? { tipo: 'lista', sesiones: [...(r.resultadoItems?.items ?? [])] } : { tipo: 'error' });
  }, [montado]);

  useEffect(() => {
    void cargar();
  }, [cargar]);

  // With an id it closes that session; without one it closes all the others. The test is against
  // undefined, so an empty id would still go to the single closing and never to the bulk one.
  const cerrar = async (idSesion?: string) => {
    const rep = registro.obtener(SesionesAbiertasRep);
    // Disables every closing button until the answer arrives, so a second closing cannot be
    // started from the screen meanwhile. The previous notice is removed at the same time, so it
    // does not remain beside a new attempt.
    setCerrando(true);
    setAviso(undefined);
    const r =
      idSesion === undefined ? await rep.cerrarOtrasSesiones() : await rep.cerrarSesionAbierta(idSesion);
    if (!montado.current) return;
    setCerrando(false);
    if (!r.ok) setAviso(r.mensaje ?? TEXTO_SESION_NO_CERRADA);
    // Reloads after a failure too, so the list shows what the repository holds rather than what
    // was expected. cargar does not touch aviso, which is why the error message survives the
    // refresh.
    await cargar();
  };

  // Outside 'lista' this is empty, so the rows and the bulk button disappear without further
  // checks on the state.
  const sesiones = estado.tipo === 'lista' ? estado.sesiones : [];
  // Decides whether the bulk button appears: one current session plus two others gives true, the
  // current one alone gives false.
  const hayOtras = sesiones.some((s) => !s.actual);
  return (
    <section aria-label="Sesiones abiertas">
      <SeccionConfiguracionTitulo titulo="Sesiones abiertas" />
      {estado.tipo === 'cargando' && (
        <Typography sx={{ color: Colores.grisOscuro }}>Cargando sesiones...</Typography>
      )}
      {estado.tipo === 'error' && (
        <Typography sx={{ color: Colores.grisOscuro }}>{TEXTO_SIN_SESIONES}</Typography>
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {sesiones.map((s) => (
          <Box
            component="li"
            key={s.idSesion}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              py: 1,
              borderBottom: `1px solid ${Colores.grisClaro}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: Colores.grisOscuro, fontWeight: 600 }}>{s.dispositivo}</Typography>
              <Typography variant="body2" sx={{ color: Colores.grisOscuro }}>
                {s.direccion ? `Desde ${s.direccion} · ` : ''}Último uso: {fechaHoraArgentina(s.ultimoUso)}
              </Typography>
            </Box>
            {s.actual ? (
              <Typography variant="body2" sx={{ color: Colores.azulOscuro, fontWeight: 600 }}>
                Este dispositivo
              </Typography>
            ) : (
              <Button
                onClick={() => void cerrar(s.idSesion)}
                disabled={cerrando}
                aria-label={`Cerrar la sesión de ${s.dispositivo}`}
                sx={{ color: Colores.azulOscuro, minHeight: 48 }}
              >
                Cerrar
              </Button>
            )}
          </Box>
        ))}
      </Box>
      {aviso !== undefined && (
        <Typography role="alert" sx={{ color: Colores.error, mt: 1 }}>
          {aviso}
        </Typography>
      )}
      {hayOtras && (
        <Button
          variant="outlined"
          onClick={() => void cerrar()}
          disabled={cerrando}
          sx={{ mt: 1.5, minHeight: 48, color: Colores.azulOscuro, borderColor: Colores.azulOscuro }}
        >
          Cerrar las demás
        </Button>
      )}
    </section>
  );
}
