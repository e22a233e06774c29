// Tipos mínimos de autocannon (lo que usa el banco de pruebas).
declare module 'autocannon' {
  interface Histograma {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  export interface ResultadoAutocannon {
    requests: Histograma & { total: number; sent: number };
    latency: Histograma;
    /** Bytes recibidos (cabeceras y cuerpos); total, de toda la medición. */
    throughput?: Histograma & { total: number };
    non2xx: number;
    errors: number;
    timeouts: number;
    duration: number;
  }
  export interface OpcionesAutocannon {
    url: string;
    connections?: number;
    duration?: number;
    workers?: number;
    method?: string;
    headers?: Record<string, string>;
    requests?: {
      method?: string;
      path: string;
      headers?: Record<string, string>;
      /** Con hilos: ruta de un módulo que exporta la función. */
      setupRequest?: string;
    }[];
  }
  function autocannon(opciones: OpcionesAutocannon): Promise<ResultadoAutocannon>;
  export default autocannon;
}
