// Límite de errores de pantalla: registra el error como no fatal y muestra la página de error.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PaginaError } from '../caracteristicas/comun/presentacion/paginas/pagina_error';

export class LimiteErrores extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // El registro lo hace onCaughtError de la raíz, una sola vez por error.
  }

  override render(): ReactNode {
    if (this.state.error !== null) return PaginaError.errorInesperado();
    return this.props.children;
  }
}
