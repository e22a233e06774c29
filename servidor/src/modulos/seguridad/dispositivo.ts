// Nombre corto del dispositivo de una sesión, leído del User-Agent: navegador y sistema.
const SISTEMAS: [RegExp, string][] = [
  [/Android/i, 'Android'],
  [/iPad/i, 'iPad'],
  [/iPhone|iPod/i, 'iPhone'],
  [/Windows/i, 'Windows'],
  [/Mac OS X|Macintosh/i, 'Mac'],
  [/CrOS/i, 'ChromeOS'],
  [/Linux/i, 'Linux'],
];

// El orden importa: Edge y Opera también dicen "Chrome", y Chrome también dice "Safari".
const NAVEGADORES: [RegExp, string][] = [
  [/; wv\)/i, 'Aplicación'],
  [/Edg(e|A|iOS)?\//i, 'Edge'],
  [/OPR\/|Opera/i, 'Opera'],
  [/SamsungBrowser/i, 'Samsung Internet'],
  [/Firefox|FxiOS/i, 'Firefox'],
  [/Chrome|Chromium|CriOS/i, 'Chrome'],
  [/Safari/i, 'Safari'],
];

export function nombreDispositivo(agente: string | undefined): string {
  if (!agente) return 'Dispositivo desconocido';
  const sistema = SISTEMAS.find(([patron]) => patron.test(agente))?.[1];
  const navegador = NAVEGADORES.find(([patron]) => patron.test(agente))?.[1];
  if (navegador && sistema) return `${navegador} en ${sistema}`;
  return navegador ?? sistema ?? 'Dispositivo desconocido';
}
