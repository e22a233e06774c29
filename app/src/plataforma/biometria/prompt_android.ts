// Verificación con el complemento biométrico de Android: la misma del servicio de biometría.
import { BiometriaAndroid } from './biometria_android';
import type { TextosPromptBiometrico } from './prompt_biometrico';

export async function autenticarAndroid(textos: TextosPromptBiometrico): Promise<boolean> {
  return new BiometriaAndroid().autenticar({
    motivo: textos.motivo,
    titulo: textos.titulo,
    subtitulo: textos.sugerencia,
    textoCancelar: textos.cancelar,
  });
}
