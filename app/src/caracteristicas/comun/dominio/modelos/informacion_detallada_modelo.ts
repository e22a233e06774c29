// Grupo de textos con título, mostrado dentro de los diálogos.

export class InformacionDetalladaModelo {
  constructor(
    readonly titulo: string,
    readonly textos: readonly string[],
  ) {}

  copiarCon(campos: { titulo?: string; textos?: readonly string[] }): InformacionDetalladaModelo {
    return new InformacionDetalladaModelo(campos.titulo ?? this.titulo, campos.textos ?? this.textos);
  }
}
