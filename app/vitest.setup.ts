import '@testing-library/jest-dom/vitest';

// En jsdom, ArrayBuffer es el de la ventana y crypto el de Node: el resumen se copia a un ArrayBuffer
// de la ventana para que `instanceof ArrayBuffer` responda como en un navegador (oauth4webapi lo usa).
const resumir = crypto.subtle.digest.bind(crypto.subtle);
crypto.subtle.digest = async (...argumentos: Parameters<SubtleCrypto['digest']>) => {
  const resumen = await resumir(...argumentos);
  const copia = new ArrayBuffer(resumen.byteLength);
  new Uint8Array(copia).set(new Uint8Array(resumen));
  return copia;
};
