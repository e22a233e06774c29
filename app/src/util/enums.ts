// Enumeraciones compartidas y su forma de texto ("Enumeracion.miembro").

/** Texto de un miembro de enumeración: el nombre de la enumeración, un punto y el del miembro. */
export function textoEnumeracion(enumeracion: string, miembro: string): string {
  return `${enumeracion}.${miembro}`;
}

/** Tipos de biometría registrados en el dispositivo, tal como se guardan en la configuración. */
export const tiposBiometria = ['face', 'fingerprint', 'iris', 'strong', 'weak'] as const;
export type TipoBiometria = (typeof tiposBiometria)[number];

export function esTipoBiometria(valor: unknown): valor is TipoBiometria {
  return typeof valor === 'string' && (tiposBiometria as readonly string[]).includes(valor);
}
