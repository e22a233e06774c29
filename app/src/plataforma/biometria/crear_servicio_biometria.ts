// Elige la biometría según la plataforma en la que corre la aplicación.
import { Capacitor } from '@capacitor/core';
import type { ServicioBiometria } from './biometria';
import { BiometriaAndroid } from './biometria_android';
import { BiometriaWeb } from './biometria_web';

export function crearServicioBiometria(): ServicioBiometria {
  return Capacitor.getPlatform() === 'android' ? new BiometriaAndroid() : new BiometriaWeb();
}
