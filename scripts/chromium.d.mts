/**
 * Types the browser lookup for TypeScript callers, who must handle null.
 */
export function buscarChromium(): string | null;
