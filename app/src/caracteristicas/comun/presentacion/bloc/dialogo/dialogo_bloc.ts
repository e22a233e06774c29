// Máquina de estados de los diálogos de progreso y alerta de toda la aplicación.
import type { ReactElement } from 'react';
import { Bloc } from '../../../../../plataforma/bloc/bloc';
import type { ClaveNavegacion } from '../../../../../plataforma/navegacion/navegador';
import { actualizarDialogoProgreso, crearDialogoProgreso } from '../../componentes/dialogo_progreso';
import { TransparentRoute } from '../../componentes/transparent_route';
import type { PropiedadesDialogo } from './propiedades_dialogo';

export abstract class DialogoEvento {
  declare private readonly _evento: void;
}

export class MostrarDialogo extends DialogoEvento {
  constructor(readonly propiedades: PropiedadesDialogo) {
    super();
  }
}

export class ActualizarDialogo extends DialogoEvento {
  constructor(readonly propiedades: PropiedadesDialogo) {
    super();
  }
}

export class OcultarDialogo extends DialogoEvento {}

export abstract class DialogoEstado {
  declare private readonly _estado: void;
}

/** Único estado: nadie lo lee. */
export class DialogoNoInicializado extends DialogoEstado {}

export class DialogoBloc extends Bloc<DialogoEvento, DialogoEstado> {
  /** El diálogo mostrado por última vez, o ninguno. */
  dialogoActual: ReactElement | null = null;

  constructor(readonly claveNavegador: ClaveNavegacion) {
    super(new DialogoNoInicializado());
    this.on(MostrarDialogo, (evento) => this._mostrarDialogo(evento));
    this.on(ActualizarDialogo, (evento) => this._actualizarDialogo(evento));
    this.on(OcultarDialogo, () => this._ocultarDialogo());
  }

  private _mostrarDialogo(evento: MostrarDialogo): void {
    const dialogo = crearDialogoProgreso(evento.propiedades);
    this.dialogoActual = dialogo;
    const navegador = this.claveNavegador.actual;
    // Sin pantallas todavía: queda recordado pero no se muestra.
    if (navegador === null) return;
    void navegador.push(TransparentRoute(() => dialogo));
  }

  private _actualizarDialogo(evento: ActualizarDialogo): void {
    if (this.dialogoActual === null) return;
    actualizarDialogoProgreso(evento.propiedades);
  }

  private _ocultarDialogo(): void {
    // Cierra la ruta superior, sea cual sea.
    this.claveNavegador.actual?.pop();
    this.dialogoActual = null;
  }
}
