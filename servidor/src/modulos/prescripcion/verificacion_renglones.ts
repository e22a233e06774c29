// Renglones de una emisión: cada uno contra los catálogos (presentación, producto, diagnóstico).
import type { Kysely, Transaction } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import type { BaseDatos, PoliticaPrescripcionGuardada } from '../../base_datos/tipos';
import type { PrescripcionDTO } from './esquemas_emision';

type Db = Kysely<BaseDatos> | Transaction<BaseDatos>;

/**
 * A line as it is returned after checking: drug, presentation, product and diagnosis data come
 * from the catalogue rows, not from what the request claimed.
 */
export interface RenglonVerificado {
  numeroRenglon: number;
  tipoPrescripcion: string;
  idNombresDrogas: number;
  nombresDrogas: string;
  idNombresDrogasPresentacion: number;
  descripcionPresentacion: string;
  descripcionGenerico: string;
  /**
   * Null when the prescription is by generic only; descripcionProducto is then left blank.
   */
  idProducto: number | null;
  descripcionProducto: string;
  cantidadEnvases: number;
  diagnostico: string;
  idCIE10: number | null;
  cie10: string;
  descripcionCIE10: string;
  indicaciones: string;
}

/**
 * Checks the whole list and gathers every error instead of stopping at the first. A line with
 * errors of its own is left out of renglones, but errors about the list as a whole drop no line,
 * so renglones can look complete while errores is not empty. Callers must look at errores first.
 */
export async function verificarRenglones(
  db: Db,
  dto: PrescripcionDTO,
  politica: PoliticaPrescripcionGuardada,
  usaCie10: boolean,
): Promise<{ errores: string[]; renglones: RenglonVerificado[] }> {
  const errores: string[] = [];
  const lista = dto.renglones;
  // An empty list ends here, before any query runs.
  if (lista.length === 0) return { errores: ['Debe agregar al menos un renglón.'], renglones: [] };
  if (lista.length > politica.cantidadMaximaRenglones)
    errores.push(`La obra social admite hasta ${politica.cantidadMaximaRenglones} renglones.`);
  // Comparing with the index catches gaps, repeats and wrong order at once: 0, 2 fails at index 1,
  // and 0, 0 fails there too.
  if (lista.some((r, i) => r.numeroRenglon !== i))
    errores.push('Los renglones deben numerarse desde 0, en orden y sin repetir.');

  // Catálogos de todos los renglones en tres consultas.
  const idsPres = [...new Set(lista.map((r) => r.idNombresDrogasPresentacion).filter((x) => x !== null))];
  const idsProd = [...new Set(lista.map((r) => r.idProducto).filter((x) => x !== null))];
  // 0 is dropped as well as null because it is not an identifier: those lines are looked up by
  // code.
  const idsCie = [...new Set(lista.map((r) => r.idCIE10).filter((x) => x !== null && x !== 0))];
  // Sin identificador (0) se busca por código: así llega un diagnóstico repetido del historial.
  const codigoCie = (texto: string | null) => (texto ?? '').replace('.', '').trim().toUpperCase();
  // Only lines with idCIE10 0 add a code, normalised first: "k21.0" becomes "K210".
  const codigosCie = [
    ...new Set(
      lista
        .filter((r) => r.idCIE10 === 0)
        .map((r) => codigoCie(r.cie10))
        .filter((c) => c !== ''),
    ),
  ];
  // Los catálogos de todos los renglones en una sola ida a la base (una lista vacía no encuentra nada).
  const o = <T>(lista: T[], nada: T): T[] => (lista.length === 0 ? [nada] : lista);
  // A select without a table gives exactly one row, and each jsonArrayFrom column is an array even
  // when nothing matched, so the maps below need no null checks.
  const catalogos = await db
    .selectNoFrom((eb) => [
      jsonArrayFrom(
        eb
          .selectFrom('nombres_drogas_presentaciones as p')
          .innerJoin('nombres_drogas as d', 'd.id', 'p.id_nombres_drogas')
          .select([
            'p.id',
            'p.id_nombres_drogas',
            'd.descripcion as droga',
            'p.descripcion',
            'p.descripcion_completa',
          ])
          .where('p.id', 'in', o(idsPres, 0)),
      ).as('presentaciones'),
      jsonArrayFrom(
        eb
          .selectFrom('productos as pr')
          .select(['pr.id', 'pr.descripcion', 'pr.id_nombres_drogas_presentacion'])
          .where('pr.id', 'in', o(idsProd, 0))
          .where('pr.activo', '=', true),
      ).as('productos'),
      jsonArrayFrom(
        eb
          .selectFrom('cie10 as c')
          .select(['c.id', 'c.codigo', 'c.descripcion'])
          .where((w) => w.or([w('c.id', 'in', o(idsCie, 0)), w('c.codigo', 'in', o(codigosCie, ''))])),
      ).as('cie10'),
    ])
    .executeTakeFirstOrThrow();
  const presentaciones = new Map(catalogos.presentaciones.map((f) => [f.id, f]));
  // Only active products were fetched, so an inactive one is missing here and is reported as not
  // existing.
  const productos = new Map(catalogos.productos.map((f) => [f.id, f]));
  const cie10 = new Map(catalogos.cie10.map((f) => [f.id, f]));
  // Keys are the codes as the catalogue stores them, so a lookup matches only if they are stored
  // without dot and in capitals.
  const cie10PorCodigo = new Map(catalogos.cie10.map((f) => [f.codigo, f]));

  const renglones: RenglonVerificado[] = [];
  lista.forEach((r, i) => {
    // Messages count from 1 although numeroRenglon starts at 0: index 0 is shown as "Renglón 1:".
    const n = `Renglón ${i + 1}:`;
    // Errors from the list or from earlier lines are already in errores; this mark tells whether
    // the current line added its own.
    const antes = errores.length;
    const pres =
      r.idNombresDrogasPresentacion === null ? undefined : presentaciones.get(r.idNombresDrogasPresentacion);
    if (r.idNombresDrogasPresentacion === null) errores.push(`${n} debe elegir el medicamento.`);
    else if (!pres) errores.push(`${n} la presentación del medicamento no existe.`);
    else if (r.idNombresDrogas !== null && r.idNombresDrogas !== pres.id_nombres_drogas)
      errores.push(`${n} la droga no corresponde a la presentación elegida.`);
    const prod = r.idProducto === null ? undefined : productos.get(r.idProducto);
    if (r.idProducto !== null) {
      // The match with the presentation is checked only when pres was found; otherwise the line
      // already has an error for it.
      if (!prod) errores.push(`${n} el producto no existe.`);
      else if (pres && prod.id_nombres_drogas_presentacion !== pres.id)
        errores.push(`${n} el producto no corresponde al medicamento genérico elegido.`);
    }
    if (r.cantidadEnvases < 1 || r.cantidadEnvases > 99)
      errores.push(`${n} la cantidad de envases debe estar entre 1 y 99.`);
    const texto = (r.diagnostico ?? '').trim();
    // 0 sin código: sin diagnóstico del catálogo.
    const conCie = r.idCIE10 !== null && (r.idCIE10 !== 0 || codigoCie(r.cie10) !== '');
    // An identifier of 0 goes through the code map, any other through the id map.
    const diag = !conCie
      ? undefined
      : r.idCIE10 === 0
        ? cie10PorCodigo.get(codigoCie(r.cie10))
        : cie10.get(r.idCIE10!);
    if (conCie) {
      const codigo = (r.cie10 ?? '').replace('.', '').trim().toUpperCase();
      // With a non-zero identifier, the code sent must also be that of the row found, so an id
      // paired with another diagnosis's code is rejected.
      if (!diag || diag.codigo !== codigo)
        errores.push(`${n} el diagnóstico CIE-10 no existe o su código no coincide.`);
    } else if (politica.requiereDiagnostico) {
      // With usaCie10, free text does not satisfy the requirement; without it, any non-blank text
      // does.
      if (usaCie10) errores.push(`${n} debe elegir el diagnóstico del catálogo CIE-10.`);
      else if (texto === '') errores.push(`${n} debe indicar el diagnóstico.`);
    }
    // A missing pres has already added an error above; testing it again lets TypeScript treat pres
    // as defined below.
    if (errores.length > antes || !pres) return;
    renglones.push({
      numeroRenglon: i,
      tipoPrescripcion: r.tipoPrescripcion === '' ? 'G' : r.tipoPrescripcion,
      idNombresDrogas: pres.id_nombres_drogas,
      nombresDrogas: pres.droga,
      idNombresDrogasPresentacion: pres.id,
      descripcionPresentacion: pres.descripcion,
      descripcionGenerico: pres.descripcion_completa,
      idProducto: prod?.id ?? null,
      descripcionProducto: prod?.descripcion ?? '',
      cantidadEnvases: r.cantidadEnvases,
      diagnostico: diag ? '' : texto,
      idCIE10: diag?.id ?? null,
      cie10: diag?.codigo ?? '',
      descripcionCIE10: diag?.descripcion ?? '',
      indicaciones: (r.indicaciones ?? '').trim(),
    });
  });
  return { errores, renglones };
}
