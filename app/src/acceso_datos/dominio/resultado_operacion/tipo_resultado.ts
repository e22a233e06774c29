/** Cómo se lee el cuerpo de una respuesta. */
export class TipoResultado {
  static readonly Item = new TipoResultado('Item', 0);
  static readonly Items = new TipoResultado('Items', 1);
  static readonly ResultadoExtendido = new TipoResultado('ResultadoExtendido', 2);
  static readonly SinResultado = new TipoResultado('SinResultado', 3);

  /**
   * Declared after the constants because static fields are initialised from top to bottom. The
   * order follows index, so values[1] is Items.
   */
  static readonly values: readonly TipoResultado[] = [
    TipoResultado.Item,
    TipoResultado.Items,
    TipoResultado.ResultadoExtendido,
    TipoResultado.SinResultado,
  ];

  /**
   * Being private, it limits the instances to the constants above, which can be compared by
   * identity.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TipoResultado.${this.name}`;
  }
}
