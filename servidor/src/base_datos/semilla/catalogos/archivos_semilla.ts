// Los catálogos de demostración están en archivos con el formato de importación (../archivos). Aquí
// se leen enteros, para el generador del banco y las listas de búsqueda (son chicos).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { RAIZ_REPOSITORIO } from '../../../configuracion';
import { analizarTextoCsv } from '../../../modulos/catalogos/importacion/csv';

// Desde la raíz del repositorio: compilado, `import.meta.url` es el de servidor/dist/principal.js.
export const ARCHIVOS_SEMILLA = pathToFileURL(
  join(RAIZ_REPOSITORIO, 'servidor', 'src', 'base_datos', 'semilla', 'archivos') + '/',
);

export type ArchivoSemilla = 'cie10' | 'drogas' | 'presentaciones' | 'productos' | 'coberturas';

export function rutaSemilla(nombre: ArchivoSemilla): URL {
  return new URL(`${nombre}.csv`, ARCHIVOS_SEMILLA);
}

/** Filas del archivo como objetos por nombre de columna. */
export function leerSemilla(nombre: ArchivoSemilla): Record<string, string>[] {
  const [encabezado, ...filas] = analizarTextoCsv(readFileSync(rutaSemilla(nombre), 'utf8'));
  return filas.map((f) => Object.fromEntries(encabezado!.campos.map((c, i) => [c, f.campos[i] ?? ''])));
}

export interface PresentacionSemilla {
  codigo: string;
  descripcion: string;
  /** Precio más bajo de la demostración: base de los precios generados. */
  precioBase: number;
  condicionVenta: string;
}

export interface DrogaSemilla {
  codigo: string;
  nombre: string;
  presentaciones: PresentacionSemilla[];
}

/** Drogas con sus presentaciones (las que tienen productos en la demostración). */
export function drogasSemilla(): DrogaSemilla[] {
  const base = new Map<string, { precio: number; condicion: string }>();
  for (const p of leerSemilla('productos')) {
    const b = base.get(p.presentacion!);
    const precio = Number(p.precio);
    if (!b || precio < b.precio) base.set(p.presentacion!, { precio, condicion: p.condicion_venta! });
  }
  const drogas = new Map(
    leerSemilla('drogas').map((d) => [
      d.codigo!,
      { codigo: d.codigo!, nombre: d.descripcion!, presentaciones: [] as PresentacionSemilla[] },
    ]),
  );
  for (const p of leerSemilla('presentaciones')) {
    const b = base.get(p.codigo!);
    if (b)
      drogas.get(p.droga!)!.presentaciones.push({
        codigo: p.codigo!,
        descripcion: p.descripcion!,
        precioBase: b.precio,
        condicionVenta: b.condicion,
      });
  }
  return [...drogas.values()].filter((d) => d.presentaciones.length > 0);
}

/** Códigos CIE-10 de la demostración, sin punto como en la base ("A000"), con su descripción. */
export function cie10Semilla(): [codigo: string, descripcion: string][] {
  return leerSemilla('cie10').map((f) => [f.codigo!.replace('.', ''), f.descripcion!]);
}
