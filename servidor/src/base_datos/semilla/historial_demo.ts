// Historial de demostración: un año de prescripciones emitidas para cada beneficiario,
// algunas con varias recetas, varias dispensadas y alguna anulada.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import sharp from 'sharp';
import type { BaseDatos } from '../tipos';
import { completarPolitica } from '../../modulos/prescripcion/politica';
import {
  instanteDesdeLocal,
  localDesdeInstante,
  sumarDias,
  textoDia,
  textoLocal,
  type FechaLocal,
} from '../../modulos/comun/fechas';
import { armarNumeroReceta } from '../../modulos/recetas/numero_receta';

const FARMACIAS = ['Farmacia del Centro', 'Farmacia Santa Rita', 'Farmacia Belgrano', 'Farmacia Sur'];
// Cada diagnóstico con drogas que lo tratan y su indicación; los de un solo sexo dicen cuál.
// `texto` es el diagnóstico de quien no usa el catálogo CIE-10.
interface Tratamiento {
  cie10: string;
  texto: string;
  drogas: readonly string[];
  indicaciones: string;
  sexo?: 'F' | 'M';
}
const TRATAMIENTOS: readonly Tratamiento[] = [
  {
    cie10: 'J029',
    texto: 'Faringitis aguda',
    drogas: ['Amoxicilina', 'Ibuprofeno'],
    indicaciones: 'Cada 8 horas por 7 días',
  },
  {
    cie10: 'J00',
    texto: 'Resfrío común',
    drogas: ['Paracetamol'],
    indicaciones: '1 comprimido cada 8 horas si hay fiebre',
  },
  {
    cie10: 'J209',
    texto: 'Bronquitis aguda',
    drogas: ['Ambroxol', 'Salbutamol'],
    indicaciones: 'Cada 8 horas por 5 días',
  },
  {
    cie10: 'J459',
    texto: 'Asma',
    drogas: ['Salbutamol', 'Budesonida', 'Montelukast'],
    indicaciones: 'Según indicación, ante falta de aire',
  },
  {
    cie10: 'J304',
    texto: 'Rinitis alérgica',
    drogas: ['Loratadina', 'Desloratadina', 'Mometasona'],
    indicaciones: '1 por día',
  },
  {
    cie10: 'I10',
    texto: 'Hipertensión arterial',
    drogas: ['Enalapril', 'Losartán', 'Amlodipina'],
    indicaciones: '1 comprimido por día',
  },
  {
    cie10: 'E119',
    texto: 'Diabetes tipo 2',
    drogas: ['Metformina', 'Gliclazida'],
    indicaciones: '1 comprimido con el almuerzo y la cena',
  },
  { cie10: 'E039', texto: 'Hipotiroidismo', drogas: ['Levotiroxina'], indicaciones: '1 por día en ayunas' },
  {
    cie10: 'E785',
    texto: 'Dislipemia',
    drogas: ['Atorvastatina', 'Simvastatina'],
    indicaciones: '1 comprimido por la noche',
  },
  {
    cie10: 'M545',
    texto: 'Lumbalgia',
    drogas: ['Ibuprofeno', 'Diclofenac', 'Ciclobenzaprina'],
    indicaciones: 'Cada 12 horas por 7 días',
  },
  { cie10: 'M109', texto: 'Gota', drogas: ['Colchicina', 'Alopurinol'], indicaciones: '1 por día' },
  {
    cie10: 'K219',
    texto: 'Reflujo gastroesofágico',
    drogas: ['Omeprazol', 'Esomeprazol'],
    indicaciones: '1 por día en ayunas',
  },
  {
    cie10: 'A09',
    texto: 'Gastroenteritis',
    drogas: ['Loperamida', 'Ondansetrón'],
    indicaciones: 'Después de cada deposición líquida',
  },
  {
    cie10: 'N390',
    texto: 'Infección urinaria',
    drogas: ['Nitrofurantoína', 'Ciprofloxacina'],
    indicaciones: 'Cada 12 horas por 7 días',
  },
  {
    cie10: 'B353',
    texto: 'Tiña del pie',
    drogas: ['Terbinafina', 'Clotrimazol'],
    indicaciones: 'Aplicar 2 veces por día por 4 semanas',
  },
  {
    cie10: 'L700',
    texto: 'Acné',
    drogas: ['Adapaleno', 'Peróxido de benzoilo'],
    indicaciones: 'Aplicar por la noche',
  },
  {
    cie10: 'G439',
    texto: 'Migraña',
    drogas: ['Sumatriptán', 'Ibuprofeno'],
    indicaciones: 'Al comienzo del dolor',
  },
  {
    cie10: 'F411',
    texto: 'Ansiedad generalizada',
    drogas: ['Sertralina', 'Escitalopram'],
    indicaciones: '1 por día por la mañana',
  },
  {
    cie10: 'D509',
    texto: 'Anemia ferropénica',
    drogas: ['Sulfato ferroso'],
    indicaciones: '1 por día alejado de las comidas',
  },
  {
    cie10: 'N760',
    texto: 'Vaginitis aguda',
    drogas: ['Metronidazol', 'Clotrimazol'],
    indicaciones: 'Cada 12 horas por 7 días',
    sexo: 'F',
  },
  {
    cie10: 'Z304',
    texto: 'Control de anticoncepción',
    drogas: ['Levonorgestrel + etinilestradiol'],
    indicaciones: '1 por día a la misma hora',
    sexo: 'F',
  },
  { cie10: 'N951', texto: 'Climaterio', drogas: ['Estradiol'], indicaciones: '1 por día', sexo: 'F' },
  {
    cie10: 'N40',
    texto: 'Hiperplasia de próstata',
    drogas: ['Tamsulosina', 'Finasterida'],
    indicaciones: '1 por día después de la cena',
    sexo: 'M',
  },
  {
    cie10: 'N529',
    texto: 'Disfunción eréctil',
    drogas: ['Sildenafil'],
    indicaciones: 'Según necesidad, 1 hora antes',
    sexo: 'M',
  },
];
const PRESCRIPCIONES_POR_BENEFICIARIO = 6;

// Generador pseudoaleatorio fijo: la demostración sale igual cada vez.
function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function imagenFirma(): Promise<{ datos: Buffer; miniatura: Buffer }> {
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="120"><path d="M10 90 C 60 10, 90 10, 110 70 S 160 110, 190 40 S 260 20, 350 80" stroke="#1a237e" stroke-width="4" fill="none"/></svg>',
  );
  const datos = await sharp(svg).png().toBuffer();
  const miniatura = await sharp(datos).resize(240, 240, { fit: 'inside' }).png().toBuffer();
  return { datos, miniatura };
}

export async function sembrarHistorial(
  db: Kysely<BaseDatos>,
  codigoEmisor = '0001',
  ahora = new Date(),
): Promise<void> {
  const azar = generador(20261221);
  const elegir = <T>(lista: readonly T[]): T => lista[Math.floor(azar() * lista.length)]!;
  const firma = await imagenFirma();
  const presentaciones = await db
    .selectFrom('nombres_drogas_presentaciones as p')
    .innerJoin('nombres_drogas as d', 'd.id', 'p.id_nombres_drogas')
    .leftJoin('productos as pr', (j) =>
      j.onRef('pr.id_nombres_drogas_presentacion', '=', 'p.id').on('pr.activo', '=', true),
    )
    .select([
      'p.id',
      'p.id_nombres_drogas',
      'd.descripcion as droga',
      'p.descripcion',
      'p.descripcion_completa',
      'pr.id as idProducto',
      'pr.descripcion as producto',
    ])
    .where('d.descripcion', 'in', [...new Set(TRATAMIENTOS.flatMap((t) => t.drogas))])
    .distinctOn('p.id')
    .orderBy('p.id')
    .execute();
  const diagnosticos = new Map(
    (
      await db
        .selectFrom('cie10')
        .select(['id', 'codigo', 'descripcion'])
        .where(
          'codigo',
          'in',
          TRATAMIENTOS.map((t) => t.cie10),
        )
        .execute()
    ).map((d) => [d.codigo, d]),
  );
  // Solo los tratamientos cuyo diagnóstico y alguna droga están en los catálogos.
  const tratamientos = TRATAMIENTOS.flatMap((t) => {
    const diagnostico = diagnosticos.get(t.cie10);
    const opciones = presentaciones.filter((p) => t.drogas.includes(p.droga));
    return diagnostico && opciones.length > 0 ? [{ ...t, diagnostico, opciones }] : [];
  });
  const medicos = await db
    .selectFrom('medicos as m')
    .innerJoin('matriculas as mt', (j) => j.onRef('mt.id_medico', '=', 'm.id'))
    .select([
      'm.id',
      'm.titulo',
      'm.apellido_nombres',
      'm.cuit',
      'm.configuracion_prescripcion',
      'm.codigo_refeps',
      'm.domicilio_profesional',
      'm.telefono_profesional',
      'mt.odontologo',
      (eb) =>
        eb
          .selectFrom('medicos_especialidades as me')
          .innerJoin('especialidades as e', 'e.id', 'me.id_especialidad')
          .select('e.descripcion')
          .whereRef('me.id_medico', '=', 'm.id')
          .orderBy('me.orden')
          .limit(1)
          .as('especialidad'),
      'mt.id as idMatricula',
      'mt.predeterminada',
    ])
    .orderBy('m.id')
    .orderBy('mt.predeterminada', 'desc')
    .orderBy('mt.id')
    .execute();
  const hoy = localDesdeInstante(ahora);

  for (const medico of medicos.filter((m, i) => i === 0 || medicos[i - 1]!.id !== m.id)) {
    const obras = await db
      .selectFrom('medicos_obras_sociales as mos')
      .innerJoin('obras_sociales as os', 'os.id', 'mos.id_obra_social')
      .select(['os.id', 'os.id_convenio', 'os.nombre', 'os.codigo_rnos', 'os.politica_prescripcion'])
      .where('mos.id_medico', '=', medico.id)
      .where('os.id_plan', 'is', null)
      .orderBy('os.id')
      .execute();
    type Plan = {
      prescripcion: Record<string, unknown>;
      renglones: Record<string, unknown>[];
      fecha: FechaLocal;
      cantidad: number;
      dias: number;
    };
    const planes: Plan[] = [];
    for (const obra of obras) {
      if (obra.id_convenio === null) continue;
      const politica = completarPolitica(obra.politica_prescripcion);
      const afiliados = await db
        .selectFrom('afiliados as af')
        .leftJoin('planes as pl', 'pl.id', 'af.id_plan')
        .selectAll('af')
        .select('pl.nombre as plan')
        .where('af.id_convenio', '=', obra.id_convenio)
        .orderBy('af.id')
        .execute();
      for (const af of afiliados) {
        for (let k = 0; k < PRESCRIPCIONES_POR_BENEFICIARIO; k++) {
          // Repartidas en el año, la más reciente hace pocos días.
          const atras = 3 + Math.floor(((k + azar()) / PRESCRIPCIONES_POR_BENEFICIARIO) * 350);
          const fecha: FechaLocal = {
            ...sumarDias(hoy, -atras),
            hora: 9 + Math.floor(azar() * 9),
            minuto: Math.floor(azar() * 60),
            segundo: 0,
            milisegundo: 0,
          };
          const cantidad =
            politica.cantidadMaximaRecetas > 1 && azar() < 0.35
              ? Math.min(politica.cantidadMaximaRecetas, 2 + Math.floor(azar() * 2))
              : 1;
          const dias = Math.min(politica.cantidadMaximaDias, politica.cantidadSugeridaDiasEntreRecetas);
          const usaCie10 = medico.configuracion_prescripcion.usaDiagnosticosCIE10;
          // Los diagnósticos de un solo sexo, solo para ese sexo.
          const posibles = tratamientos.filter((t) => t.sexo === undefined || t.sexo === af.sexo);
          const elegidos: typeof posibles = [];
          const renglones = Array.from({ length: azar() < 0.3 ? 2 : 1 }, (_, n) => {
            // El segundo renglón, por otro diagnóstico.
            const t = elegir(posibles.filter((x) => !elegidos.includes(x)));
            elegidos.push(t);
            const p = elegir(t.opciones);
            const conProducto = p.idProducto !== null && azar() < 0.5;
            return {
              numero_renglon: n,
              tipo_prescripcion: 'G',
              id_nombres_drogas: p.id_nombres_drogas,
              nombres_drogas: p.droga,
              id_nombres_drogas_presentacion: p.id,
              descripcion_presentacion: p.descripcion,
              descripcion_generico: p.descripcion_completa,
              id_producto: conProducto ? p.idProducto : null,
              descripcion_producto: conProducto ? (p.producto ?? '') : '',
              cantidad_envases: 1 + Math.floor(azar() * 2),
              diagnostico: usaCie10 ? '' : t.texto,
              id_cie10: usaCie10 ? t.diagnostico.id : null,
              cie10: usaCie10 ? t.diagnostico.codigo : '',
              descripcion_cie10: usaCie10 ? t.diagnostico.descripcion : '',
              indicaciones: t.indicaciones,
            };
          });
          planes.push({
            fecha,
            cantidad,
            dias,
            renglones,
            prescripcion: {
              id_medico: medico.id,
              id_medico_matricula: medico.idMatricula,
              cuit_medico: medico.cuit,
              nombre_medico: `${medico.titulo} ${medico.apellido_nombres}`.trim(),
              id_obra_social: obra.id,
              id_convenio: obra.id_convenio,
              codigo_rnos: obra.codigo_rnos,
              nombre_obra_social: obra.nombre,
              id_afiliado: af.id,
              numero_beneficiario: af.numero_afiliado,
              nombre_beneficiario: af.nombre,
              tipo_documento_beneficiario: af.tipo_documento,
              numero_documento_beneficiario: af.numero_documento,
              correo_beneficiario: af.correo,
              celular_beneficiario: af.celular,
              tratamiento_prolongado: cantidad > 1,
              cantidad_recetas: cantidad,
              cantidad_dias_entre_recetas: dias,
              estado_carga: 'N',
              fecha: textoLocal(fecha),
              huella: `demo-${randomBytes(8).toString('hex')}`,
              creada: instanteDesdeLocal(fecha),
              datos_legales: JSON.stringify({
                profesion: medico.odontologo ? 'Odontólogo/a' : 'Médico/a',
                especialidad: medico.especialidad ?? '',
                refeps: medico.codigo_refeps,
                domicilio: medico.domicilio_profesional,
                telefono: medico.telefono_profesional,
                cuil: af.cuil,
                fechaNacimiento: af.fecha_nacimiento,
                sexo: af.sexo,
                plan: af.plan ?? '',
              }),
            },
          });
        }
      }
    }
    if (planes.length === 0) continue;
    const ids = await db
      .insertInto('prescripciones')
      .values(planes.map((p) => p.prescripcion as never))
      .returning('id')
      .execute();
    await db
      .insertInto('prescripcion_renglones')
      .values(
        planes.flatMap((p, i) => p.renglones.map((r) => ({ ...r, id_prescripcion: ids[i]!.id }) as never)),
      )
      .execute();
    await db
      .insertInto('archivos')
      .values(
        ids.map(({ id }) => ({
          id: randomBytes(16).toString('hex'),
          id_medico: medico.id,
          nombre: 'firma.png',
          content_type: 'image/png',
          datos: firma.datos,
          miniatura: firma.miniatura,
          ancho: 360,
          alto: 120,
          fecha_inicio_prescripcion: null,
          id_prescripcion: id,
        })),
      )
      .execute();
    const total = planes.reduce((n, p) => n + p.cantidad, 0);
    const { rows } = await sql<{
      n: string;
    }>`select nextval('recetas_numero_seq')::text as n from generate_series(1, ${total})`.execute(db);
    let siguiente = 0;
    const recetas = planes.flatMap((p, i) =>
      Array.from({ length: p.cantidad }, (_, k) => {
        const fecha = sumarDias(p.fecha, k * p.dias);
        const instante = instanteDesdeLocal(fecha);
        const vigente = instante.getTime() <= ahora.getTime();
        const suerte = azar();
        const dispensada = vigente && suerte < 0.6;
        return {
          id_prescripcion: ids[i]!.id,
          id_medico: medico.id,
          id_obra_social: p.prescripcion.id_obra_social as number,
          numero_beneficiario: p.prescripcion.numero_beneficiario as string,
          orden: k + 1,
          numero_receta: armarNumeroReceta(codigoEmisor, textoDia(fecha), Number(rows[siguiente++]!.n)),
          fecha_receta: instante,
          dispensada,
          anulada: !dispensada && vigente && suerte > 0.93,
          nombre_farmacia: dispensada ? elegir(FARMACIAS) : '',
          fecha_ultima_impresion: null,
          codigo_verificacion: randomBytes(9).toString('base64url'),
        };
      }),
    );
    const idsRecetas = await db.insertInto('recetas').values(recetas).returning('id').execute();
    await db
      .insertInto('receta_seguimientos')
      .values(
        recetas.flatMap((r, i) => {
          const id = idsRecetas[i]!.id;
          const eventos = [{ id_receta: id, fecha: r.fecha_receta, tipo: 'Emitida', nombre_farmacia: '' }];
          const despues = new Date(r.fecha_receta.getTime() + 2 * 86_400_000);
          const cuando = despues.getTime() > ahora.getTime() ? ahora : despues;
          if (r.dispensada)
            eventos.push({
              id_receta: id,
              fecha: cuando,
              tipo: 'Dispensada',
              nombre_farmacia: r.nombre_farmacia,
            });
          if (r.anulada) eventos.push({ id_receta: id, fecha: cuando, tipo: 'Anulada', nombre_farmacia: '' });
          return eventos;
        }),
      )
      .execute();
  }
}
