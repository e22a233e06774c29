/** Envoltorio de un resultado en forma de lista. */
export class RespuestaItems<T = unknown> {
  constructor(public items: T[] = []) {}
}
