// Lo que jsdom no trae y usan los carruseles: observadores de tamaño e intersección, matchMedia.
/** jsdom no trae los observadores que usa el carrusel. */
export function instalarObservadores(): void {
  class Nulo {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  globalThis.ResizeObserver ??= Nulo as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Nulo as unknown as typeof IntersectionObserver;
  window.matchMedia ??= ((consulta: string) => ({
    matches: false,
    media: consulta,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}
