// Siembra de los datos del núcleo (médicos, obras sociales, planes, afiliados, colegios).
import type { Kysely } from 'kysely';
import type { BaseDatos } from '../tipos';
import { hashearClave } from '../../modulos/seguridad/claves';
import { plegarCodigoUsuario } from '../../modulos/comun/texto';
import { CONFIGURACION_PRESCRIPCION_PREDETERMINADA } from '../../modulos/prescripcion/politica';
import { digitoVerificadorCuit } from '../../modulos/comun/identidad';
import { COLEGIOS, ESPECIALIDADES, MEDICOS, PROVINCIAS } from './datos_demo';
import { OBRAS_SOCIALES } from './obras_sociales_demo';

export const USUARIOS_DEMO = MEDICOS.map((m) => ({
  codigoUsuario: m.codigoUsuario,
  nombre: `${m.titulo} ${m.nombre}`,
}));

/** CUIL de demostración desde el DNI y el sexo (27 mujer, 20 varón, 23 si no cierra). */
export function cuilDemo(dni: number | null, sexo: string): string {
  if (dni === null) return '';
  // Padding keeps the result at eleven digits: DNI 5123456 becomes 05123456, between a two-digit
  // prefix and one check digit.
  const cuerpo = String(dni).padStart(8, '0');
  const prefijo = sexo === 'F' ? '27' : '20';
  const dv = digitoVerificadorCuit(`${prefijo}${cuerpo}`);
  // Compared with null because 0 is a valid check digit. Sex X skips this return even when the
  // digit exists, so it gets 23 or 24 instead of the 20 chosen above.
  if (dv !== null && sexo !== 'X') return `${prefijo}${cuerpo}${dv}`;
  // 23 is tried first; 24 is used only when 23 has no check digit either.
  for (const otro of ['23', '24']) {
    const d = digitoVerificadorCuit(`${otro}${cuerpo}`);
    if (d !== null) return `${otro}${cuerpo}${d}`;
  }
  return '';
}

/**
 * Parents go in before children, because each later insert needs ids returned by an earlier one:
 * colleges, specialties and obras sociales first, then the doctors that link to them.
 */
export async function sembrarNucleo(db: Kysely<BaseDatos>, clave: string): Promise<void> {
  // Provinces bring their own ids, so colleges and matrículas can refer to them without a lookup
  // map.
  await db.insertInto('provincias').values(PROVINCIAS).execute();

  const idColegio = new Map<string, number>();
  const tipoColegio = new Map<string, string>();
  for (const c of COLEGIOS) {
    const { id } = await db
      .insertInto('colegios_medicos')
      .values({
        nombre: c.nombre,
        id_provincia: c.id_provincia,
        tipo_colegio: c.tipo_colegio,
        tipo_matricula: c.tipo_matricula,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    idColegio.set(c.clave, id);
    // Kept so that each matrícula takes MN or MP from its college instead of repeating it in
    // MEDICOS.
    tipoColegio.set(c.clave, c.tipo_matricula);
  }

  const idEspecialidad = new Map<string, number>();
  for (const descripcion of ESPECIALIDADES) {
    const { id } = await db
      .insertInto('especialidades')
      .values({ descripcion })
      .returning('id')
      .executeTakeFirstOrThrow();
    idEspecialidad.set(descripcion, id);
  }

  // Obras sociales: convenio, planes, entradas y afiliados.
  const entradas = new Map<string, number[]>();
  // Plans, entries and members all hang from the convenio created here. An obra social with a
  // fixed-plan entry therefore has two entries sharing one set of members.
  for (const os of OBRAS_SOCIALES) {
    const { id: idConvenio } = await db
      .insertInto('convenios')
      .values({ nombre: os.convenio })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Created anew for each obra social, so plans with the same name under different convenios
    // don't get mixed up.
    const idPlan = new Map<string, number>();
    for (const nombre of os.planes) {
      const { id } = await db
        .insertInto('planes')
        .values({ id_convenio: idConvenio, nombre })
        .returning('id')
        .executeTakeFirstOrThrow();
      idPlan.set(nombre, id);
    }
    const ids: number[] = [];
    // Serialized once because the general entry and the fixed-plan entry store the same policy.
    const politica = JSON.stringify(os.politica);
    // The general entry, marked by a null `id_plan`; the demo history builds prescriptions only
    // from entries of this kind.
    const { id } = await db
      .insertInto('obras_sociales')
      .values({
        id_convenio: idConvenio,
        nombre: os.nombre,
        codigo_rnos: os.rnos,
        id_plan: null,
        politica_prescripcion: politica,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
    if (os.conPlanFijo) {
      const plan = idPlan.get(os.conPlanFijo.plan);
      // Stops the seeding when the fixed plan is not among the names just inserted in `planes`.
      if (plan === undefined) throw new Error(`Plan ${os.conPlanFijo.plan} inexistente en ${os.clave}`);
      const fila = await db
        .insertInto('obras_sociales')
        .values({
          id_convenio: idConvenio,
          nombre: os.conPlanFijo.nombre,
          codigo_rnos: os.rnos,
          id_plan: plan,
          politica_prescripcion: politica,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(fila.id);
    }
    // Saved under `clave` so the doctors' loop can turn their keys into one or two entry ids.
    entradas.set(os.clave, ids);
    // Plans are dealt out in rotation: with three plans, members 0 to 4 get plans 0, 1, 2, 0, 1.
    // Without plans the id is null, which also avoids a modulo by zero.
    await db
      .insertInto('afiliados')
      .values(
        os.afiliados.map((a, i) => ({
          id_convenio: idConvenio,
          cuil: cuilDemo(a.dni, a.sexo),
          id_plan: os.planes.length === 0 ? null : (idPlan.get(os.planes[i % os.planes.length]!) ?? null),
          numero_afiliado: a.numero,
          nombre: a.nombre,
          tipo_documento: a.dni === null ? '' : 'DNI',
          numero_documento: a.dni,
          fecha_nacimiento: a.nacimiento,
          sexo: a.sexo,
          habilitado: a.habilitado ?? true,
          celular: a.celular ?? '',
          correo: a.correo ?? '',
        })),
      )
      .execute();
  }

  // Hashed once, before the loop: all the demo users share the same password and the same stored
  // hash.
  const claveHash = await hashearClave(clave);
  for (const m of MEDICOS) {
    const { id: idUsuario } = await db
      .insertInto('usuarios')
      .values({
        codigo_usuario: m.codigoUsuario,
        codigo_plegado: plegarCodigoUsuario(m.codigoUsuario),
        clave_hash: claveHash,
        correo: m.correo,
        nombre_apellido: m.nombre,
        habilitado: true,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // In the configuration the defaults are spread first, so the doctor's own
    // `usaDiagnosticosCIE10` overrides the default value.
    const { id: idMedico } = await db
      .insertInto('medicos')
      .values({
        id_usuario: idUsuario,
        titulo: m.titulo,
        apellido_nombres: m.nombre,
        cuit: m.cuit,
        codigo_refeps: m.refeps,
        domicilio_profesional: m.domicilio,
        telefono_profesional: m.telefono,
        habilitado: true,
        correo_confirmado: true,
        fecha_habilitacion: new Date('2024-03-01T12:00:00.000Z'),
        configuracion_prescripcion: JSON.stringify({
          ...CONFIGURACION_PRESCRIPCION_PREDETERMINADA,
          usaDiagnosticosCIE10: m.usaDiagnosticosCIE10,
        }),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const mat of m.matriculas) {
      // Looked up again only for the province; the id and the matrícula type come from the maps
      // filled earlier.
      const colegio = COLEGIOS.find((c) => c.clave === mat.colegio);
      await db
        .insertInto('matriculas')
        .values({
          id_medico: idMedico,
          matricula: mat.matricula,
          tipo_matricula: tipoColegio.get(mat.colegio) ?? '',
          id_colegio_medico: idColegio.get(mat.colegio) ?? null,
          id_provincia: colegio?.id_provincia ?? null,
          odontologo: mat.odontologo,
          predeterminada: mat.predeterminada,
        })
        .execute();
    }
    // Restarts at 1 for each doctor, so `orden` follows that doctor's own list.
    let orden = 1;
    for (const e of m.especialidades) {
      await db
        .insertInto('medicos_especialidades')
        .values({
          id_medico: idMedico,
          id_especialidad: idEspecialidad.get(e)!,
          observaciones: '',
          orden: orden++,
        })
        .execute();
    }
    // '*' expands to every key in OBRAS_SOCIALES, so an obra social added there reaches these
    // doctors without touching MEDICOS.
    const claves = m.obrasSociales === '*' ? OBRAS_SOCIALES.map((o) => o.clave) : m.obrasSociales;
    // A key contributes two ids when its obra social has a fixed-plan entry, so the doctor is
    // linked to both; a key with no entries adds nothing.
    const ids = claves.flatMap((c) => entradas.get(c) ?? []);
    // An insert needs at least one row, so a doctor without obras sociales skips it.
    if (ids.length > 0) {
      await db
        .insertInto('medicos_obras_sociales')
        .values(ids.map((id) => ({ id_medico: idMedico, id_obra_social: id })))
        .execute();
    }
  }
}
