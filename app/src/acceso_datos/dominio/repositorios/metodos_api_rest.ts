/** Métodos de las solicitudes, en este orden. */
export class MetodosApiRest {
  static readonly get = new MetodosApiRest('get', 0, 'GET');
  static readonly post = new MetodosApiRest('post', 1, 'POST');
  static readonly put = new MetodosApiRest('put', 2, 'PUT');
  static readonly delete = new MetodosApiRest('delete', 3, 'DELETE');
  static readonly patch = new MetodosApiRest('patch', 4, 'PATCH');

  /**
   * Must stay below the constants, because static fields are initialised in textual order and
   * would still be undefined here. Each position matches its index: values[2] is put, whose index
   * is 2.
   */
  static readonly values: readonly MetodosApiRest[] = [
    MetodosApiRest.get,
    MetodosApiRest.post,
    MetodosApiRest.put,
    MetodosApiRest.delete,
    MetodosApiRest.patch,
  ];

  /**
   * Private, so the constants above are the only instances and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    /** Nombre del método HTTP. */
    readonly metodoHttp: string,
  ) {}

  toString(): string {
    return `MetodosApiRest.${this.name}`;
  }
}
