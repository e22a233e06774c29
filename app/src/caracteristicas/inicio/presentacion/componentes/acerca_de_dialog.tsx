// Diálogo "Acerca de": versión, enlaces institucionales y legales.
import { Rutas } from '../../../comun/navegacion/rutas';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { ArgumentosVisualizadorPdf } from '../../../comun/navegacion/argumentos_rutas';
import { abrirEnlace } from '../../../../plataforma/enlaces/enlaces';
import { useNavegador } from '../../../../plataforma/navegacion/navegador';
import { Colores } from '../../../../util/colores';
import { BotonPrimario, EstiloBoton } from '../../../comun/presentacion/componentes/boton_primario';
import { MarcoDialogo } from '../../../comun/presentacion/componentes/marco_dialogo';
import { documentosApp } from '../../dominio/documentos';

/**
 * Created once for the module and shared by the three document buttons, so renders do not build a
 * new style each time.
 */
const estiloBoton = new EstiloBoton({ tamanoTexto: 16, negrita: true });

/**
 * The documents leave by two paths. "Sobre nosotros" and "Términos y Condiciones" go through
 * abrirEnlace, whose rejection is discarded: if the link cannot be opened the dialog stays as it
 * is, with no message. The privacy policy is pushed as a route to the PDF viewer, with its title
 * and address as arguments.
 */
export function AcercaDeDialog({ version }: { version: string }) {
  const navegador = useNavegador();
  // Resolved on every render and before any button is tapped, so an invalid document setting
  // throws while the dialog is being drawn, even if the user only wanted to see the version.
  const documentos = documentosApp();

  return (
    <MarcoDialogo>
      {(idTitulo) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 2.5, pb: 1 }}>
            <InfoOutlinedIcon aria-hidden sx={{ color: Colores.azulOscuro }} />
            <Typography id={idTitulo} variant="h6" sx={{ color: Colores.azulOscuro }}>
              Quirvo Médicos
            </Typography>
          </Box>
          <Box sx={{ px: 3, pb: 1, overflowY: 'auto' }}>
            <Typography sx={{ color: Colores.grisOscuro }}>{`Versión ${version}`}</Typography>
            <Typography sx={{ color: Colores.grisOscuro, fontSize: 14, mb: 2.5 }}>
              {`© ${new Date().getFullYear()} Quirvo Médicos`}
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
              <BotonPrimario
                texto="Sobre nosotros"
                estilo={estiloBoton}
                alTocar={() => void abrirEnlace(documentos.sobreNosotros).catch(() => {})}
              />
              <BotonPrimario
                texto="Política de privacidad"
                estilo={estiloBoton}
                alTocar={() =>
                  void navegador.pushNamed(
                    Rutas.visualizadorPdf,
                    new ArgumentosVisualizadorPdf('Política de privacidad', documentos.politicaPrivacidad),
                  )
                }
              />
              <BotonPrimario
                texto="Términos y Condiciones"
                estilo={estiloBoton}
                alTocar={() => void abrirEnlace(documentos.terminosCondiciones).catch(() => {})}
              />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
            <Button sx={{ color: Colores.azulOscuro }} onClick={() => navegador.pop()}>
              Aceptar
            </Button>
          </Box>
        </>
      )}
    </MarcoDialogo>
  );
}
