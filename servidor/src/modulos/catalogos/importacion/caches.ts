// Cachés de respuestas de los catálogos de cada servidor (por su base): una importación hecha en el
// proceso las vacía, y la búsqueda ve el catálogo nuevo en seguida.
interface Vaciable {
  vaciar(): void;
}

const porBase = new WeakMap<object, Set<Vaciable>>();

export function registrarCacheCatalogo(db: object, cache: Vaciable): void {
  let caches = porBase.get(db);
  if (!caches) porBase.set(db, (caches = new Set()));
  caches.add(cache);
}

export function vaciarCachesCatalogo(db: object): void {
  for (const cache of porBase.get(db) ?? []) cache.vaciar();
}
