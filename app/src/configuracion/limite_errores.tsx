// Límite de errores de pantalla: registra el error como no fatal y muestra la página de error.
// Una pantalla que no se pudo descargar (sin conexión) ofrece reintentar en lugar del error.
import {
  Component,
  lazy,
  type ComponentProps,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import { PaginaError } from '../caracteristicas/comun/presentacion/paginas/pagina_error';
import { Colores } from '../util/colores';

export const TITULO_SIN_CONEXION = 'Sin conexión';
export const MENSAJE_SIN_CONEXION =
  'No se pudo cargar esta pantalla. Revise su conexión a internet e intente nuevamente.';

/** El navegador no pudo traer un módulo diferido (los textos varían según el navegador). */
export function esErrorDeCarga(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'ChunkLoadError' ||
    /dynamically imported module|Importing a module script failed|error loading dynamically|Load failed/i.test(
      error.message,
    )
  );
}

// Como en `lazy`: cualquier componente, sea cual sea su tipo de propiedades.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type CualquierComponente = ComponentType<any>;

/** Componente diferido que se puede descargar antes de mostrarlo. */
export type ComponenteDiferido<T extends CualquierComponente> = T & { precargar(): void };

const fallidos = new Set<() => void>();

/** Como `lazy`, pero una descarga fallida se vuelve a pedir cuando el límite de errores reintenta. */
export function diferido<T extends CualquierComponente>(
  importar: () => Promise<{ default: T }>,
): ComponenteDiferido<T> {
  const crear = (): LazyExoticComponent<T> =>
    lazy(() =>
      importar().catch((error: unknown) => {
        fallidos.add(reiniciar);
        throw error;
      }),
    );
  let actual = crear();
  const reiniciar = (): void => {
    actual = crear();
  };
  const Diferido = (props: ComponentProps<T>) => {
    const Actual = actual as CualquierComponente;
    return <Actual {...props} />;
  };
  Diferido.precargar = (): void => {
    void importar().catch(() => undefined);
  };
  return Diferido as unknown as ComponenteDiferido<T>;
}

export class LimiteErrores extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // El registro lo hace onCaughtError de la raíz, una sola vez por error.
  }

  private reintentar = (): void => {
    for (const reiniciar of fallidos) reiniciar();
    fallidos.clear();
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!esErrorDeCarga(error)) return PaginaError.errorInesperado();
    return (
      <PaginaError
        titulo={TITULO_SIN_CONEXION}
        mensaje={MENSAJE_SIN_CONEXION}
        acciones={
          <Button
            variant="contained"
            disableElevation
            onClick={this.reintentar}
            sx={{
              bgcolor: Colores.azulOscuro,
              color: Colores.blanco,
              borderRadius: 2,
              textTransform: 'none',
            }}
          >
            Reintentar
          </Button>
        }
      />
    );
  }
}
