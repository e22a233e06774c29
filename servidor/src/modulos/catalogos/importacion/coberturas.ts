// Reglas de cobertura: "convenio;plan;condicion_venta;droga;reconocido;porcentaje;pcg". Convenio y
// plan van por nombre (plan vacío: la regla de las consultas sin plan); una regla es general, por
// condición de venta o por droga (código), nunca por las dos. El archivo trae todas las reglas de
// cada convenio que nombra: las de esos convenios que no vienen se borran; los demás convenios no se tocan.
import { sql } from 'kysely';
import { ErrorCampo, porcentaje, siNo, textoObligatorio } from './campos';
import { contarFilas, guardarFusion, plegarNombre, tiposVenta } from './apoyo';
import type { DestinoFusion, FilaFusion } from './fusion';
import type { DefinicionCatalogo } from './motor';

const CLAVE =
  "t.id_convenio::text || '/' || coalesce(t.id_plan, 0)::text || '/' || coalesce(t.id_tipo_venta, 0)::text || '/' || coalesce(t.id_nombres_drogas, 0)::text";

const DESTINO: DestinoFusion = {
  tabla: 'reglas_cobertura',
  clave: CLAVE,
  columnas: [
    { nombre: 'id_convenio', tipo: 'integer' },
    { nombre: 'id_plan', tipo: 'integer' },
    { nombre: 'id_tipo_venta', tipo: 'integer' },
    { nombre: 'id_nombres_drogas', tipo: 'integer' },
    { nombre: 'reconocido', tipo: 'boolean' },
    { nombre: 'porcentaje', tipo: 'numeric' },
    { nombre: 'pcg', tipo: 'boolean' },
  ],
};

/** Un nombre que está dos veces no sirve para elegir. */
const AMBIGUO = -1;

export const catalogoCoberturas: DefinicionCatalogo<FilaFusion> = {
  tipo: 'coberturas',
  titulo: 'Reglas de cobertura',
  obligatorias: ['convenio', 'plan', 'condicion_venta', 'droga', 'reconocido', 'porcentaje'],
  opcionales: ['pcg'],
  columnaClave: 'convenio',
  async crear(db) {
    const convenios = new Map<string, number>();
    for (const c of await db.selectFrom('convenios').select(['id', 'nombre']).execute()) {
      const n = plegarNombre(c.nombre);
      convenios.set(n, convenios.has(n) ? AMBIGUO : c.id);
    }
    const planes = new Map<string, number>();
    for (const p of await db.selectFrom('planes').select(['id', 'id_convenio', 'nombre']).execute()) {
      const n = `${p.id_convenio}/${plegarNombre(p.nombre)}`;
      planes.set(n, planes.has(n) ? AMBIGUO : p.id);
    }
    const tipos = await tiposVenta(db);
    const drogas = new Map(
      (
        await db
          .selectFrom('nombres_drogas')
          .select(['id', 'codigo'])
          .where('codigo', 'is not', null)
          .execute()
      ).map((d) => [d.codigo!, d.id]),
    );
    const vistos = new Set<number>();
    return {
      leer(c) {
        const convenio = convenios.get(plegarNombre(textoObligatorio(c, 'convenio')));
        if (convenio === undefined) throw new ErrorCampo('convenio', c('convenio'), 'no es un convenio');
        if (convenio === AMBIGUO)
          throw new ErrorCampo('convenio', c('convenio'), 'es el nombre de más de un convenio');
        let plan: number | null = null;
        if (c('plan') !== '') {
          const p = planes.get(`${convenio}/${plegarNombre(c('plan'))}`);
          if (p === undefined || p === AMBIGUO)
            throw new ErrorCampo('plan', c('plan'), 'no es un plan del convenio');
          plan = p;
        }
        let tipo: number | null = null;
        if (c('condicion_venta') !== '') {
          const t = tipos.get(plegarNombre(c('condicion_venta')));
          if (t === undefined)
            throw new ErrorCampo('condicion_venta', c('condicion_venta'), 'no es una condición de venta');
          tipo = t;
        }
        let droga: number | null = null;
        if (c('droga') !== '') {
          const d = drogas.get(c('droga'));
          if (d === undefined) throw new ErrorCampo('droga', c('droga'), 'no es una droga del catálogo');
          if (tipo !== null)
            throw new ErrorCampo('droga', c('droga'), 'va sola: la regla ya es por condición de venta');
          droga = d;
        }
        const valores = [
          String(convenio),
          plan === null ? null : String(plan),
          tipo === null ? null : String(tipo),
          droga === null ? null : String(droga),
          siNo(c, 'reconocido'),
          porcentaje(c, 'porcentaje'),
          siNo(c, 'pcg'),
        ];
        vistos.add(convenio);
        const clave = `${convenio}/${plan ?? 0}/${tipo ?? 0}/${droga ?? 0}`;
        return { clave, fila: { clave, valores } };
      },
      guardar: (filas, conteo) => guardarFusion(db, DESTINO, filas, conteo),
      async terminar(claves, conteo) {
        const { rows } = await sql<{ id: number }>`select t.id from reglas_cobertura t
          where t.id_convenio = any(${[...vistos]}::int[])
            and not (${sql.raw(CLAVE)} = any(${[...claves]}::text[]))`.execute(db);
        if (rows.length === 0) return;
        await db
          .deleteFrom('reglas_cobertura')
          .where('id', '=', sql<number>`any(${rows.map((r) => r.id)}::int[])`)
          .execute();
        conteo.retirados += rows.length;
      },
    };
  },
  contar: (db) => contarFilas(db, 'reglas_cobertura'),
};
