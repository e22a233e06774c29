// Elige la biometría según la plataforma en la que corre la aplicación. Su código (y el del
// complemento nativo) se importa en la primera llamada: la primera pantalla no lo espera.
import { Capacitor } from '@capacitor/core';
import { diferir } from '../registro/diferido';
import type { ServicioBiometria } from './biometria';

export function crearServicioBiometria(): ServicioBiometria {
  return diferir<ServicioBiometria>(
    () =>
      Capacitor.getPlatform() === 'android'
        ? import('./biometria_android').then((m) => new m.BiometriaAndroid())
        : import('./biometria_web').then((m) => new m.BiometriaWeb()),
    {
      puedeVerificarBiometria: true,
      biometriasDisponibles: true,
      autenticar: true,
      registrarCredencial: true,
    },
  );
}
