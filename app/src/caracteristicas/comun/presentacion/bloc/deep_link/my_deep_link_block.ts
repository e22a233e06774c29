// Máquina de estados de enlaces profundos: escucha enlaces entrantes; no abre rutas.
import { Bloc } from '../../../../../plataforma/bloc/bloc';
import type { CanalEnlacesProfundos } from '../../../../../plataforma/enlaces/enlaces_profundos';

/**
 * Carries no data: a listener learns that an event was handled, not which link it was.
 */
export class DeepLinkState {}

export abstract class DeepLinkEvent {}

export class DeepLinkRedirect extends DeepLinkEvent {
  constructor(readonly enlace: string) {
    super();
  }
}

export class DeepLinkClean extends DeepLinkEvent {}

/** Interpreta el enlace como URI; uno mal formado es un error. */
export function interpretarEnlace(enlace: string): URL | null {
  // An empty text stands for "no initial link" and is not an error.
  if (enlace === '') return null;
  // The URL constructor accepts a stray '%', so it is checked by hand: 'app/%zz' throws, while
  // 'app/%20' passes.
  if (/%(?![0-9A-Fa-f]{2})/.test(enlace)) throw new Error(`Enlace mal formado: ${enlace}`);
  // The base lets a relative text be parsed; a link with its own scheme ignores it.
  return new URL(enlace, 'quirvo.medicos://quirvo/');
}

export class MyDeepLinkBlock extends Bloc<DeepLinkEvent, DeepLinkState> {
  private quitarOyente: (() => void) | null = null;

  constructor(canal: CanalEnlacesProfundos) {
    super(new DeepLinkState());
    this.on(DeepLinkRedirect, (e, emit) => this._deepLinkRedirect(e, emit));
    this.on(DeepLinkClean, (e, emit) => this._deepLinkClean(e, emit));
    // Both outcomes end as text: null becomes '' and a rejection becomes a message, so a failing
    // channel still produces an event.
    canal
      .enlaceInicial()
      .then(
        (enlace) => enlace ?? '',
        (error: unknown) => `Failed to Invoke: '${error instanceof Error ? error.message : String(error)}'.`,
      )
      .then((enlace) => {
        // The promise may resolve after the bloc has been closed, and it cannot be cancelled,
        // hence the check.
        if (!this.isClosed) this.add(new DeepLinkRedirect(enlace));
      });
    this.quitarOyente = canal.alRecibir((enlace) => {
      if (!this.isClosed) this.add(new DeepLinkRedirect(enlace));
    });
  }

  private _deepLinkRedirect(evento: DeepLinkRedirect, emit: (s: DeepLinkState) => void): void {
    // Called only for its exception: the result is dropped, and a malformed link leaves here
    // before any state is emitted.
    interpretarEnlace(evento.enlace);
    emit(new DeepLinkState());
  }

  private _deepLinkClean(_evento: DeepLinkClean, emit: (s: DeepLinkState) => void): void {
    emit(new DeepLinkState());
  }

  override async close(): Promise<void> {
    // The channel is released before the bloc closes, so no link enters while it shuts down.
    // Setting the field to null keeps a second call from releasing it twice.
    this.quitarOyente?.();
    this.quitarOyente = null;
    await super.close();
  }
}
