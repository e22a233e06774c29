import type { BlocObserver } from '../plataforma/bloc/bloc';

/** Observador global de las máquinas de estados: no agrega nada a la observación por omisión. */
export class SimpleBlocObserver implements BlocObserver {}
