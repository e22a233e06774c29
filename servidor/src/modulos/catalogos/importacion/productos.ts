// Productos (marcas): el archivo es la lista entera. Los que ya no vienen se retiran (quedan para el
// historial y las recetas emitidas, y las búsquedas no los ofrecen); uno retirado que vuelve, vuelve.
// Los laboratorios nuevos se agregan; presentación y condición de venta tienen que existir. El texto
// de búsqueda (marca, droga y laboratorio) y su índice los rehacen los triggers de la tabla.
import { sql } from 'kysely';
import { codigo, enteroNoNegativo, ErrorCampo, gtin, importe, siNo, textoObligatorio } from './campos';
import { guardarFusion, plegarNombre, porTandas, rehacerPreciosReferencia, tiposVenta } from './apoyo';
import type { ColumnaTabla, FilaFusion } from './fusion';
import type { DefinicionCatalogo } from './motor';

interface FilaProducto extends FilaFusion {
  laboratorio: string;
}

const COLUMNAS: ColumnaTabla[] = [
  { nombre: 'descripcion', tipo: 'text' },
  { nombre: 'id_laboratorio', tipo: 'integer' },
  { nombre: 'id_tipo_venta', tipo: 'integer' },
  { nombre: 'id_nombres_drogas_presentacion', tipo: 'integer' },
  { nombre: 'precio', tipo: 'numeric' },
  { nombre: 'gtin', tipo: 'text' },
  { nombre: 'texto_busqueda', tipo: 'text' },
  { nombre: 'activo', tipo: 'boolean' },
];

export const catalogoProductos: DefinicionCatalogo<FilaProducto> = {
  tipo: 'productos',
  titulo: 'Productos',
  obligatorias: ['codigo', 'descripcion', 'presentacion', 'laboratorio', 'condicion_venta', 'precio'],
  opcionales: ['gtin', 'prospecto', 'stock'],
  columnaClave: 'codigo',
  async crear(db, presentes) {
    const presentaciones = new Map(
      (
        await db
          .selectFrom('nombres_drogas_presentaciones as p')
          .innerJoin('nombres_drogas as d', 'd.id', 'p.id_nombres_drogas')
          .select(['p.id', 'p.codigo', 'd.descripcion as droga'])
          .where('p.codigo', 'is not', null)
          .execute()
      ).map((p) => [p.codigo!, p]),
    );
    const tipos = await tiposVenta(db);
    const laboratorios = new Map(
      (await db.selectFrom('laboratorios').select(['id', 'nombre']).execute()).map((l) => [l.nombre, l.id]),
    );
    // Prospecto y existencias son opcionales: sin su columna, no se tocan.
    const extras: ColumnaTabla[] = [
      ...(presentes.has('prospecto') ? [{ nombre: 'tiene_prospecto', tipo: 'boolean' }] : []),
      ...(presentes.has('stock') ? [{ nombre: 'stock', tipo: 'integer' }] : []),
    ];
    const destino = {
      tabla: 'productos',
      clave: 't.codigo',
      columnaClave: 'codigo',
      columnas: [...COLUMNAS, ...extras],
    };
    return {
      leer(c) {
        const clave = codigo(c, 'codigo');
        const descripcion = textoObligatorio(c, 'descripcion', 300);
        const presentacion = presentaciones.get(c('presentacion'));
        if (!presentacion)
          throw new ErrorCampo('presentacion', c('presentacion'), 'no es una presentación del catálogo');
        const laboratorio = textoObligatorio(c, 'laboratorio', 200).replace(/\s+/g, ' ');
        const tipo = tipos.get(plegarNombre(c('condicion_venta')));
        if (tipo === undefined)
          throw new ErrorCampo(
            'condicion_venta',
            c('condicion_venta'),
            'no es una condición de venta (Venta libre, Venta bajo receta, Venta bajo receta archivada, Venta bajo receta oficial)',
          );
        const valores: (string | null)[] = [
          descripcion,
          null,
          String(tipo),
          String(presentacion.id),
          importe(c, 'precio'),
          presentes.has('gtin') ? gtin(c, 'gtin') : null,
          `${descripcion} ${presentacion.droga} ${laboratorio}`,
          'true',
        ];
        if (presentes.has('prospecto')) valores.push(siNo(c, 'prospecto'));
        if (presentes.has('stock')) valores.push(c('stock') === '' ? '0' : enteroNoNegativo(c, 'stock'));
        return { clave, fila: { clave, laboratorio, valores } };
      },
      async guardar(filas, conteo) {
        const nuevos = [...new Set(filas.map((f) => f.laboratorio))].filter((l) => !laboratorios.has(l));
        if (nuevos.length > 0) {
          const alta = await db
            .insertInto('laboratorios')
            .values(nuevos.map((nombre) => ({ nombre })))
            .returning(['id', 'nombre'])
            .execute();
          for (const l of alta) laboratorios.set(l.nombre, l.id);
        }
        for (const f of filas) f.valores[1] = String(laboratorios.get(f.laboratorio)!);
        await guardarFusion(db, destino, filas, conteo);
      },
      async terminar(claves, conteo) {
        const { rows } = await sql<{ id: number }>`select p.id from productos p
          left join unnest(${[...claves]}::text[]) as u(codigo) on u.codigo = p.codigo
          where p.activo and u.codigo is null`.execute(db);
        await porTandas(rows, (tanda) =>
          db
            .updateTable('productos')
            .set({ activo: false })
            .where('id', '=', sql<number>`any(${tanda.map((r) => r.id)}::int[])`)
            .execute(),
        );
        conteo.retirados += rows.length;
        await rehacerPreciosReferencia(db);
      },
    };
  },
  async contar(db) {
    const r = await db
      .selectFrom('productos')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('activo', '=', true)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },
};
