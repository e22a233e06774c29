// Ajustes del diálogo de progreso, únicos para toda la aplicación (un diálogo a la vez).
import { PropiedadesDialogo } from '../bloc/dialogo/propiedades_dialogo';

export interface AjustesVigentes {
  readonly propiedades: PropiedadesDialogo;
  /** Último progreso mostrado, de 0 a 1. */
  readonly progreso: number;
}

class AjustesDialogo {
  private vigentes: AjustesVigentes = { propiedades: new PropiedadesDialogo(), progreso: 0 };
  private readonly oyentes = new Set<() => void>();

  get actuales(): AjustesVigentes {
    return this.vigentes;
  }

  /** Copia todas las propiedades; sin progreso se conserva el último mostrado. */
  establecer(propiedades: PropiedadesDialogo): void {
    this.vigentes = { propiedades, progreso: propiedades.progreso ?? this.vigentes.progreso };
    for (const oyente of [...this.oyentes]) oyente();
  }

  suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  };

  /** Solo para pruebas. */
  reiniciar(): void {
    this.vigentes = { propiedades: new PropiedadesDialogo(), progreso: 0 };
  }
}

export const ajustesDialogo = new AjustesDialogo();
