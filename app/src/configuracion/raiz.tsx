// Raíz del árbol: las tres máquinas de estados de toda la aplicación, creadas al primer uso.
import { DialogoBloc } from '../caracteristicas/comun/presentacion/bloc/dialogo/dialogo_bloc';
import { MyDeepLinkBlock } from '../caracteristicas/comun/presentacion/bloc/deep_link/my_deep_link_block';
import { InicioSesionBloc } from '../caracteristicas/inicio_sesion/presentacion/bloc/inicio_sesion_bloc';
import { VigilanciaSesionCerrada } from '../caracteristicas/inicio_sesion/presentacion/componentes/vigilancia_sesion_cerrada';
import { BlocProvider } from '../plataforma/bloc/react';
import { CanalEnlacesProfundos } from '../plataforma/enlaces/enlaces_profundos';
import type { ClaveNavegacion } from '../plataforma/navegacion/navegador';
import { registro } from '../plataforma/registro/registro';
import { Aplicacion } from '../aplicacion';

/**
 * The three providers wrap both Aplicacion and VigilanciaSesionCerrada, so the two share the same
 * machines. The same `clave` goes to DialogoBloc, Aplicacion and VigilanciaSesionCerrada, which
 * ties them to one navigator. CanalEnlacesProfundos is taken from the registry when
 * MyDeepLinkBlock is created, so RegistrarConfiguracion must have registered it by then. Moving a
 * provider inside Aplicacion would take its machine away from VigilanciaSesionCerrada.
 */
export function RaizAplicacion({ clave, rutaInicial }: { clave: ClaveNavegacion; rutaInicial?: string }) {
  return (
    <BlocProvider tipo={InicioSesionBloc} crear={() => new InicioSesionBloc()}>
      <BlocProvider tipo={DialogoBloc} crear={() => new DialogoBloc(clave)}>
        <BlocProvider
          tipo={MyDeepLinkBlock}
          crear={() => new MyDeepLinkBlock(registro.obtener(CanalEnlacesProfundos))}
        >
          <Aplicacion claveNavegacion={clave} rutaInicial={rutaInicial} />
          <VigilanciaSesionCerrada clave={clave} />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
