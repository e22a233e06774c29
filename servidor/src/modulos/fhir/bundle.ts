// Una receta como Bundle HL7 FHIR R4 (tipo collection): MedicationRequest por renglón, Medication,
// Patient, Practitioner y PractitionerRole, Coverage y Condition (CIE-10).
import { createHash } from 'node:crypto';
import type { DatosDocumentoReceta } from '../recetas/documento_receta';
import { instanteDesdeLocal, leerFechaPrescripcion, localDesdeInstante, sumarDias } from '../comun/fechas';
import { codigoCie10Escrito, partesPresentacion } from '../recetas/texto_receta';

/**
 * Open record type: the resources are built as plain objects, so the compiler checks little more
 * than `resourceType`. The structure itself is checked by the validator in the tests.
 */
type Recurso = Record<string, unknown> & { resourceType: string };

export const SISTEMA_CIE10 = 'http://hl7.org/fhir/sid/icd-10';
export const SISTEMA_DNI = 'http://www.renaper.gob.ar/dni';
export const SISTEMA_CUIL = 'http://www.afip.gob.ar/cuil';
export const SISTEMA_CUIT = 'http://www.afip.gob.ar/cuit';
export const SISTEMA_REFEPS = 'https://sisa.msal.gov.ar/refeps';
export const SISTEMA_RNOS = 'https://www.sssalud.gob.ar/rnos';

/** Sistemas propios (CUIR, prescripción, matrícula, catálogos), bajo la dirección pública. */
export function sistemas(urlPublica: string) {
  // These addresses work as identifiers. Changing the public address changes the system of each
  // identifier built from it, so receivers would see them as different ones.
  const base = `${urlPublica}/fhir/sid`;
  // For type "MN" and province "02" the matricula system ends in "/matricula/MN/02". Empty values
  // become "M" and "AR", so no path segment is left blank, and both parts are encoded in case they
  // contain a slash or a space.
  return {
    cuir: `${base}/cuir`,
    prescripcion: `${base}/prescripcion`,
    // Tipo (MN, MP) y código de la provincia que la otorga.
    matricula: (tipo: string, provincia: string) =>
      `${base}/matricula/${encodeURIComponent(tipo || 'M')}/${encodeURIComponent(provincia || 'AR')}`,
    presentacion: `${base}/presentacion`,
    producto: `${base}/producto`,
  };
}

/** UUID estable de un recurso de la receta: el mismo Bundle cada vez. */
function uuid(...partes: (string | number)[]): string {
  // Equal parts give an equal digest, and so the same id. The order and the texts of the parts
  // count: altering them changes all the ids.
  const h = createHash('sha256').update(partes.join(':')).digest('hex');
  // Sets the variant bits that a UUID requires: the result is 8, 9, a or b. For example, "f" is
  // 15; 15 & 3 = 3, and 3 | 8 = 11, written "b".
  const variante = ((parseInt(h[16]!, 16) & 0x3) | 0x8).toString(16);
  // Digits 12 and 16 of the digest are skipped, because the version "5" and the variant take their
  // places. The groups keep the usual lengths 8-4-4-4-12.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${variante}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** Instante con el desfase de Buenos Aires ("2027-01-03T09:30:00-03:00"). */
function fechaHora(instante: Date): string {
  // The offset is written as a fixed text, so it is right only while `localDesdeInstante` returns
  // the time at -03:00. Thus 12:30 UTC comes out as 09:30:00-03:00.
  const l = localDesdeInstante(instante);
  const d = (n: number, c = 2) => String(n).padStart(c, '0');
  return `${d(l.anio, 4)}-${d(l.mes)}-${d(l.dia)}T${d(l.hora)}:${d(l.minuto)}:${d(l.segundo)}-03:00`;
}

/**
 * Sexes outside this table, or missing, become 'unknown' where the patient is built.
 */
const GENERO: Record<string, string> = { F: 'female', M: 'male', X: 'other' };

/** "Sosa, María Laura" -> apellido y nombres. */
function nombreHumano(texto: string): Record<string, unknown> {
  // Without a comma there is no way to tell the surname, so the whole text is treated as given
  // names and `family` is left out.
  const [apellido, nombres] = texto.includes(',') ? texto.split(',', 2) : ['', texto];
  // Splits on runs of spaces and drops empty pieces: " María  Laura" gives two names, and a blank
  // text gives none, in which case `given` is omitted.
  const given = (nombres ?? '')
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  return {
    use: 'official',
    text: texto.trim(),
    ...(apellido!.trim() !== '' ? { family: apellido!.trim() } : {}),
    ...(given.length > 0 ? { given } : {}),
  };
}

/** Nombre del médico sin el título ("Dra. Fernández Paredes, Lucía"). */
const sinTitulo = (nombre: string) => nombre.replace(/^(Dra?\.|Od\.)\s+/, '');

/**
 * `diasValidez` counts days from the local date of the prescription. `ahora` replaces the clock
 * for the timestamp of the Bundle, so a caller can obtain an identical result twice.
 */
export interface OpcionesBundle {
  urlPublica: string;
  diasValidez: number;
  ahora?: Date;
}

/**
 * Builds the people and the coverage first, then the requests, because each reference needs the id
 * of a resource that already exists. Optional data is added by spreading either the field or an
 * empty object, so absent values leave no empty keys in the output.
 */
export function bundleReceta(d: DatosDocumentoReceta, o: OpcionesBundle): Recurso {
  const s = sistemas(o.urlPublica);
  const l = d.legales;
  const ref = (r: Recurso & { id: string }) => `urn:uuid:${r.id}`;
  // The id mixes the prescription, the resource type and an index or key. Resources of different
  // types can therefore share index 0 without colliding.
  const id = (tipo: string, i: number | string = 0) => uuid('receta', d.idReceta, tipo, i);

  // The identifiers depend on what is known: the DNI comes first when present, then the CUIL. With
  // neither, the list stays empty and the patient is described by name.
  const paciente = {
    resourceType: 'Patient',
    id: id('Patient'),
    identifier: [
      ...(d.numeroDocumentoBeneficiario
        ? [{ use: 'official', system: SISTEMA_DNI, value: String(d.numeroDocumentoBeneficiario) }]
        : []),
      ...(l.cuil ? [{ use: 'secondary', system: SISTEMA_CUIL, value: l.cuil }] : []),
    ],
    name: [nombreHumano(d.nombreBeneficiario)],
    gender: GENERO[l.sexo ?? ''] ?? 'unknown',
    ...(l.fechaNacimiento ? { birthDate: l.fechaNacimiento } : {}),
  };
  // Used twice, as the official identifier of the practitioner and inside the qualification, so
  // both always agree. The assigner joins only the non-empty parts, which avoids a stray comma
  // when the college or the jurisdiction is missing.
  const matricula = {
    system: s.matricula(d.tipoMatricula, d.idJurisdiccion),
    value: d.matricula,
    ...(d.colegio !== '' || d.jurisdiccion !== ''
      ? { assigner: { display: [d.colegio, d.jurisdiccion].filter((t) => t !== '').join(', ') } }
      : {}),
  };
  // The title is removed from the structured name so that "Dra." does not end up in the surname.
  // The display texts of the references keep the name as it was received.
  const medico = {
    resourceType: 'Practitioner',
    id: id('Practitioner'),
    identifier: [
      { use: 'official', ...matricula },
      ...(l.refeps ? [{ system: SISTEMA_REFEPS, value: l.refeps }] : []),
      { system: SISTEMA_CUIT, value: d.cuitMedico },
    ],
    name: [nombreHumano(sinTitulo(d.nombreMedico))],
    ...(l.telefono ? { telecom: [{ system: 'phone', value: l.telefono, use: 'work' }] } : {}),
    ...(l.domicilio ? { address: [{ use: 'work', text: l.domicilio }] } : {}),
    qualification: [{ identifier: [matricula], code: { text: l.profesion ?? 'Médico/a' } }],
  };
  // Joins the practitioner with profession and specialty. The requests point here, and from here
  // to the Practitioner, so `medico` has to be built before.
  const rol = {
    resourceType: 'PractitionerRole',
    id: id('PractitionerRole'),
    identifier: l.refeps ? [{ system: SISTEMA_REFEPS, value: l.refeps }] : [],
    active: true,
    practitioner: { reference: ref(medico), display: d.nombreMedico },
    code: [{ text: l.profesion ?? 'Médico/a' }],
    ...(l.especialidad ? { specialty: [{ text: l.especialidad }] } : {}),
    ...(l.telefono ? { telecom: [{ system: 'phone', value: l.telefono, use: 'work' }] } : {}),
  };
  // The payer is given by name, plus its RNOS code when there is one. The comparison is with null
  // and not by truthiness, so a code of 0 would still be written.
  const cobertura = {
    resourceType: 'Coverage',
    id: id('Coverage'),
    status: 'active',
    subscriberId: d.numeroBeneficiario,
    beneficiary: { reference: ref(paciente) },
    payor: [
      {
        display: d.nombreObraSocial,
        ...(d.codigoRNOS !== null
          ? { identifier: { system: SISTEMA_RNOS, value: String(d.codigoRNOS) } }
          : {}),
      },
    ],
    ...(l.plan
      ? {
          class: [
            {
              type: {
                coding: [{ system: 'http://terminology.hl7.org/CodeSystem/coverage-class', code: 'plan' }],
              },
              value: l.plan,
              name: l.plan,
            },
          ],
        }
      : {}),
  };

  // Un diagnóstico por código (o texto) distinto.
  const diagnosticos = new Map<string, Recurso & { id: string }>();
  // Returns the Condition for an item, creating it on first use, or null when the item has no
  // diagnosis. Two items with the code J020 share one Condition, and both requests refer to it.
  const diagnosticoDe = (r: DatosDocumentoReceta['renglones'][number]) => {
    // The code takes precedence over the free text. The prefixes keep a text that happens to read
    // like a code from sharing an entry with the real code.
    const clave = r.cie10 !== '' ? `cie:${r.cie10}` : r.diagnostico !== '' ? `texto:${r.diagnostico}` : '';
    if (clave === '') return null;
    let c = diagnosticos.get(clave);
    if (!c) {
      // The key also forms part of the id, so the id depends on the diagnosis and not on the
      // position of the item.
      c = {
        resourceType: 'Condition',
        id: id('Condition', clave),
        clinicalStatus: {
          coding: [{ system: 'http://terminology.hl7.org/CodeSystem/condition-clinical', code: 'active' }],
        },
        code:
          r.cie10 !== ''
            ? {
                coding: [
                  { system: SISTEMA_CIE10, code: codigoCie10Escrito(r.cie10), display: r.descripcionCIE10 },
                ],
                text: r.descripcionCIE10,
              }
            : { text: r.diagnostico },
        subject: { reference: ref(paciente) },
      };
      // Stored so that later items find it and so that it reaches the entry list, which is filled
      // from this map at the end.
      diagnosticos.set(clave, c);
    }
    return c;
  };

  // Days are added to the local date and not to the instant, because near midnight the UTC date
  // can be a different day.
  const desde = localDesdeInstante(d.fechaReceta);
  // Starts at the exact time of the prescription and ends with the last second of the final day.
  // With 30 days, 2 February 2027 at 09:30 runs until 4 March at 23:59:59.
  const validez = {
    start: fechaHora(d.fechaReceta),
    end: fechaHora(
      instanteDesdeLocal({ ...sumarDias(desde, o.diasValidez), hora: 23, minuto: 59, segundo: 59 }),
    ),
  };
  // If the text can't be read as a date, the result is falsy and `authoredOn` is omitted instead
  // of carrying an invalid value.
  const emitida = leerFechaPrescripcion(d.fechaPrescripcion);
  // Cancellation wins: a prescription that is both cancelled and dispensed is reported as
  // cancelled.
  const estado = d.anulada ? 'cancelled' : d.dispensada ? 'completed' : 'active';
  // Fields repeated in each request of the prescription. `i` is the item number counted from 1 and
  // appears in the note; 0 means that there is no item, and the note says only "Receta 2 de 3".
  const comunes = (i: number) => ({
    identifier: [{ use: 'official', system: s.cuir, value: d.numeroReceta }],
    groupIdentifier: { system: s.prescripcion, value: String(d.idPrescripcion) },
    status: estado,
    intent: 'order',
    subject: { reference: ref(paciente), display: d.nombreBeneficiario },
    ...(emitida ? { authoredOn: fechaHora(instanteDesdeLocal(emitida)) } : {}),
    requester: { reference: ref(rol), display: d.nombreMedico },
    insurance: [{ reference: ref(cobertura) }],
    ...(d.tratamientoProlongado
      ? {
          courseOfTherapyType: {
            coding: [
              {
                system: 'http://terminology.hl7.org/CodeSystem/medicationrequest-course-of-therapy',
                code: 'continuous',
              },
            ],
          },
        }
      : {}),
    note: [{ text: `Receta ${d.orden} de ${d.cantidadRecetas}${i > 0 ? `, renglón ${i}` : ''}` }],
  });

  const medicamentos: (Recurso & { id: string })[] = [];
  const pedidos: Recurso[] = [];
  // Each item yields a Medication and a MedicationRequest with the same index in their ids. The
  // medication is built first because the request takes its reference and its display text from
  // it.
  d.renglones.forEach((r, i) => {
    // Separates the strength from the form: "50 mcg comprimidos x 50" gives "50 µg" for the
    // ingredient and "comprimidos x 50" for `form`.
    const { concentracion, forma } = partesPresentacion(r.descripcionPresentacion);
    const medicamento = {
      resourceType: 'Medication',
      id: id('Medication', i),
      code: {
        coding: [
          ...(r.idNombresDrogasPresentacion !== null
            ? [
                {
                  system: s.presentacion,
                  code: String(r.idNombresDrogasPresentacion),
                  display: `${r.nombresDrogas} ${r.descripcionPresentacion}`,
                },
              ]
            : []),
          ...(r.idProducto !== null
            ? [{ system: s.producto, code: String(r.idProducto), display: r.descripcionProducto }]
            : []),
        ],
        text:
          r.descripcionProducto !== ''
            ? r.descripcionProducto
            : `${r.nombresDrogas} ${r.descripcionPresentacion}`,
      },
      form: { text: forma },
      // La concentración en texto: sus formas ("250/25 mg", "0,05%") no siempre son una razón.
      ingredient: [
        {
          itemCodeableConcept: {
            text: concentracion === '' ? r.nombresDrogas : `${r.nombresDrogas} ${concentracion}`,
          },
          isActive: true,
        },
      ],
    };
    medicamentos.push(medicamento);
    const diagnostico = diagnosticoDe(r);
    // The index is passed as `i + 1` so that the note counts items from 1, while the ids keep
    // counting from 0. Substitution is allowed only when the item names no specific product.
    pedidos.push({
      resourceType: 'MedicationRequest',
      id: id('MedicationRequest', i),
      ...comunes(i + 1),
      medicationReference: { reference: ref(medicamento), display: medicamento.code.text },
      ...(diagnostico ? { reasonReference: [{ reference: ref(diagnostico) }] } : {}),
      dosageInstruction: [
        { sequence: 1, text: r.indicaciones !== '' ? r.indicaciones : 'Según indicación médica' },
      ],
      dispenseRequest: {
        validityPeriod: validez,
        quantity: { value: r.cantidadEnvases, unit: r.cantidadEnvases === 1 ? 'envase' : 'envases' },
      },
      substitution: { allowedBoolean: r.idProducto === null },
    });
  });
  // Added to whatever the items produced, so a handwritten prescription without items still has
  // one request. Its id uses 'foto' in place of an index and can't collide with those of the
  // items.
  if (d.estadoCarga === 'P')
    // Receta manuscrita: la imagen va en el PDF; aquí, el pedido con su CUIR y su validez.
    pedidos.push({
      resourceType: 'MedicationRequest',
      id: id('MedicationRequest', 'foto'),
      ...comunes(0),
      medicationCodeableConcept: { text: 'Receta manuscrita (imagen en el documento PDF)' },
      dispenseRequest: { validityPeriod: validez },
    });

  // Requests go first, and the tests rely on that for the first entry. The diagnoses must be read
  // after the loop above, because the items are what fills the map.
  const recursos: Recurso[] = [
    ...pedidos,
    ...medicamentos,
    paciente,
    medico,
    rol,
    cobertura,
    ...diagnosticos.values(),
  ];
  // `fullUrl` has the same "urn:uuid:" form that `ref` writes, which is what lets the references
  // resolve inside the Bundle. With the same input, the timestamp is the only value that varies
  // between calls, unless `ahora` is given.
  return {
    resourceType: 'Bundle',
    id: id('Bundle'),
    identifier: { system: s.cuir, value: d.numeroReceta },
    type: 'collection',
    timestamp: fechaHora(o.ahora ?? new Date()),
    entry: recursos.map((r) => ({ fullUrl: `urn:uuid:${r.id as string}`, resource: r })),
  };
}
