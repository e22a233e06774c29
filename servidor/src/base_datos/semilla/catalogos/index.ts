// Datos de demostración de los catálogos de productos y CIE-10 (inserciones por lotes).
import { sql, type Insertable, type Kysely } from 'kysely';
import type { BaseDatos } from '../../tipos';
import { PERFILES, reglasDePerfil, type PerfilCobertura } from './coberturas';
import { CODIGOS_CIE10 } from './datos_cie10';
import { DROGAS, TIPOS_VENTA } from './datos_drogas';
import { LABORATORIOS, generarProductos } from './generador_productos';

export interface OpcionesCatalogos {
  /** Productos a generar (600 en la demostración; el banco de pruebas usa 100 000). */
  cantidadProductos?: number;
}

export const CANTIDAD_PRODUCTOS_DEMO = 600;
const LOTE_PRODUCTOS = 10_000;

export async function sembrarCatalogos(
  db: Kysely<BaseDatos>,
  opciones: OpcionesCatalogos = {},
): Promise<void> {
  const cantidad = opciones.cantidadProductos ?? CANTIDAD_PRODUCTOS_DEMO;

  await db
    .insertInto('cie10')
    .values(CODIGOS_CIE10.map(([codigo, descripcion]) => ({ codigo, descripcion })))
    .execute();

  const tipos = await db
    .insertInto('tipos_venta')
    .values(TIPOS_VENTA.map((nombre) => ({ nombre })))
    .returning(['id', 'nombre'])
    .execute();
  const idTipo = new Map(tipos.map((t) => [t.nombre, t.id]));

  const laboratorios = await db
    .insertInto('laboratorios')
    .values(LABORATORIOS.map((nombre) => ({ nombre })))
    .returning(['id', 'nombre'])
    .execute();
  const idLaboratorio = new Map(laboratorios.map((l) => [l.nombre, l.id]));

  const drogas = await db
    .insertInto('nombres_drogas')
    .values(DROGAS.map((d) => ({ descripcion: d.nombre })))
    .returning(['id', 'descripcion'])
    .execute();
  const idDroga = new Map(drogas.map((d) => [d.descripcion, d.id]));

  const presentaciones = await db
    .insertInto('nombres_drogas_presentaciones')
    .values(
      DROGAS.flatMap((d) =>
        d.presentaciones.map((p) => ({
          id_nombres_drogas: idDroga.get(d.nombre)!,
          descripcion: p.descripcion,
          via_administracion: p.viaAdministracion,
          forma_liberacion: p.formaLiberacion,
          descripcion_completa: `${d.nombre} ${p.descripcion}`,
        })),
      ),
    )
    .returning(['id', 'descripcion_completa'])
    .execute();
  const idPresentacion = new Map(presentaciones.map((p) => [p.descripcion_completa, p.id]));

  // Columnas en arreglos: un insert por lote con unnest (pocos parámetros, muchas filas).
  const lote = {
    descripcion: [] as string[],
    laboratorio: [] as number[],
    tipo: [] as number[],
    presentacion: [] as number[],
    precio: [] as number[],
    prospecto: [] as boolean[],
    stock: [] as number[],
    busqueda: [] as string[],
  };
  const vaciar = async (): Promise<void> => {
    if (lote.descripcion.length === 0) return;
    await sql`
      insert into productos (descripcion, id_laboratorio, id_tipo_venta, id_nombres_drogas_presentacion,
        precio, tiene_prospecto, stock, texto_busqueda)
      select * from unnest(${lote.descripcion}::text[], ${lote.laboratorio}::int[], ${lote.tipo}::int[],
        ${lote.presentacion}::int[], ${lote.precio}::numeric[], ${lote.prospecto}::boolean[], ${lote.stock}::int[],
        ${lote.busqueda}::text[])
    `.execute(db);
    for (const columna of Object.values(lote)) columna.length = 0;
  };
  // Ordenados por presentación: los productos de una misma droga quedan juntos en disco.
  const generados = [...generarProductos(cantidad)].map((p) => ({
    ...p,
    idPresentacion: idPresentacion.get(
      `${p.droga.nombre} ${p.droga.presentaciones[p.indicePresentacion].descripcion}`,
    )!,
  }));
  generados.sort((a, b) => a.idPresentacion - b.idPresentacion);

  // Precio de referencia: el menor de la presentación. Antes de los productos: cada uno lo guarda al
  // insertarse con su JSON (cambiarlo después los reescribiría todos).
  const minimos = new Map<number, number>();
  for (const p of generados) {
    minimos.set(p.idPresentacion, Math.min(minimos.get(p.idPresentacion) ?? Infinity, p.precio));
  }
  await sql`
    update nombres_drogas_presentaciones pr set precio_referencia = m.minimo
    from unnest(${[...minimos.keys()]}::int[], ${[...minimos.values()]}::numeric[]) as m(id, minimo)
    where m.id = pr.id
  `.execute(db);

  for (const p of generados) {
    lote.descripcion.push(p.descripcion);
    lote.laboratorio.push(idLaboratorio.get(p.laboratorio)!);
    lote.tipo.push(idTipo.get(p.droga.tipoVenta)!);
    lote.presentacion.push(p.idPresentacion);
    lote.precio.push(p.precio);
    lote.prospecto.push(p.tieneProspecto);
    lote.stock.push(p.stock);
    lote.busqueda.push(`${p.descripcion} ${p.droga.nombre} ${p.laboratorio}`);
    if (lote.descripcion.length >= LOTE_PRODUCTOS) await vaciar();
  }
  await vaciar();

  await sembrarReglasCobertura(db, idTipo, idDroga);
  await sql`analyze`.execute(db);
}

async function sembrarReglasCobertura(
  db: Kysely<BaseDatos>,
  idTipo: Map<string, number>,
  idDroga: Map<string, number>,
): Promise<void> {
  const convenios = await db.selectFrom('convenios').select('id').orderBy('id').execute();
  const planes = await db.selectFrom('planes').select(['id', 'id_convenio']).orderBy('id').execute();
  const filas: Insertable<BaseDatos['reglas_cobertura']>[] = [];
  const agregar = (idConvenio: number, idPlan: number | null, perfil: PerfilCobertura): void => {
    for (const r of reglasDePerfil(perfil)) {
      filas.push({
        id_convenio: idConvenio,
        id_plan: idPlan,
        id_tipo_venta: r.tipoVenta === null ? null : idTipo.get(r.tipoVenta)!,
        id_nombres_drogas: r.droga === null ? null : idDroga.get(r.droga)!,
        reconocido: r.reconocido,
        porcentaje: r.porcentaje,
        pcg: r.pcg,
      });
    }
  };
  // Sin plan: el perfil básico; cada plan, el perfil que le toca por orden.
  for (const c of convenios) agregar(c.id, null, PERFILES[0]);
  planes.forEach((p, i) => agregar(p.id_convenio, p.id, PERFILES[i % PERFILES.length]));
  for (let i = 0; i < filas.length; i += 1000) {
    await db
      .insertInto('reglas_cobertura')
      .values(filas.slice(i, i + 1000))
      .execute();
  }
}
