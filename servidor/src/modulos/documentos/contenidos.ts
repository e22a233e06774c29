// Textos de los documentos que sirve el servidor.
import type { SeccionDocumento } from './pdf';

/**
 * Section titles carry their number by hand, so inserting or moving a section means renumbering
 * the rest. The manual quotes on-screen labels such as "Ver prescripciones" and "Mi perfil"
 * literally, and they have to follow any renaming in the application. The 360 days of history is
 * plain text that also appears in SOBRE_NOSOTROS, so both must change together.
 */
export const MANUAL_USUARIO: SeccionDocumento[] = [
  {
    titulo: '1. Ingreso',
    parrafos: [
      'Ingrese con su usuario y contraseña, o con un servidor de autorización externo de la lista. Si su dispositivo lo permite, puede activar el ingreso rápido con biometría desde Configuración.',
      'Si olvidó su contraseña, toque "¿Olvidaste tu contraseña?" en la pantalla de ingreso y siga las instrucciones que recibirá por correo electrónico.',
    ],
  },
  {
    titulo: '2. Nueva prescripción',
    parrafos: [
      'Elija la matrícula con la que prescribe, la obra social y el plan del paciente, y busque al afiliado por su número. Algunas obras sociales validan el afiliado contra su padrón; otras permiten cargarlo a mano.',
      'Agregue los renglones: producto comercial o genérico, cantidad de envases, diagnóstico e indicaciones. La obra social define cuántos renglones y recetas admite, si el diagnóstico es obligatorio y si se puede prescribir a futuro.',
      'Antes de emitir puede consultar la disponibilidad y la cobertura de los productos. La prescripción se emite con su firma dibujada en pantalla o, cuando la obra social lo admite, con la foto de una receta manual.',
    ],
  },
  {
    titulo: '3. Historial',
    parrafos: [
      'En "Ver prescripciones" encontrará las recetas emitidas a un afiliado en los últimos 360 días. Puede ver cada documento y repetir una prescripción, que se revisa contra los catálogos del día.',
    ],
  },
  {
    titulo: '4. Mi perfil y configuración',
    parrafos: [
      'En "Mi perfil" puede ver sus datos de prescriptor y solicitar el alta o la baja de especialidades. En "Configuración" elige la matrícula predeterminada, el ingreso biométrico y las notificaciones.',
    ],
  },
];

/**
 * These paragraphs are statements to users about how their data is handled, so a change in the
 * data collected or in its use needs a matching change here. Sections and paragraphs are drawn in
 * array order when passed to generarPdf, which splits on whitespace: a line break inside a string
 * becomes an ordinary space, and a new paragraph needs its own array entry.
 */
export const POLITICA_PRIVACIDAD: SeccionDocumento[] = [
  {
    titulo: 'Datos que tratamos',
    parrafos: [
      'Quirvo Médicos trata los datos del profesional (identificación, matrículas, CUIT, correo electrónico y celular) y los datos de los pacientes necesarios para emitir la receta electrónica (afiliación, diagnóstico, medicamentos indicados).',
    ],
  },
  {
    titulo: 'Finalidad',
    parrafos: [
      'Los datos se usan solo para emitir, registrar y consultar prescripciones y para verificar la cobertura con la obra social del paciente. No se venden ni se ceden a terceros con fines comerciales.',
    ],
  },
  {
    titulo: 'Seguridad y derechos',
    parrafos: [
      'Las comunicaciones viajan cifradas y el acceso a los datos de cada profesional requiere su sesión. El titular de los datos puede solicitar su acceso, rectificación o supresión escribiendo a privacidad@quirvo.example.',
    ],
  },
];

/**
 * The last section tells readers that the current version is published at the same address, so the
 * text relies on that address staying stable when the terms are updated.
 */
export const TERMINOS_CONDICIONES: SeccionDocumento[] = [
  {
    titulo: 'Uso del servicio',
    parrafos: [
      'El servicio está destinado a profesionales de la salud matriculados. El profesional es responsable de las prescripciones que emite con su usuario y de mantener su contraseña en reserva.',
    ],
  },
  {
    titulo: 'Prescripciones',
    parrafos: [
      'Cada receta se emite conforme a las políticas de la obra social del paciente. La disponibilidad y la cobertura informadas son orientativas y pueden cambiar al momento de la dispensa.',
    ],
  },
  {
    titulo: 'Cambios',
    parrafos: [
      'Estos términos pueden actualizarse; la versión vigente se publica siempre en esta dirección. El uso del servicio implica su aceptación.',
    ],
  },
];

/**
 * When these texts go through generarPdf they are drawn with the standard Helvetica fonts, which
 * cover accented Spanish letters and signs such as ¿ but not emoji or other characters outside the
 * WinAnsi set; pdf-lib throws on those.
 */
export const SOBRE_NOSOTROS: SeccionDocumento[] = [
  {
    titulo: 'Quirvo Médicos',
    parrafos: [
      'Quirvo Médicos es el sistema de receta electrónica con el que los profesionales de la salud prescriben desde su teléfono, según la política de cada obra social.',
      'Desde la aplicación se escriben, firman y emiten las recetas, se consultan las emitidas en los últimos 360 días y se repiten cuando hace falta.',
    ],
  },
  {
    titulo: 'Contacto',
    parrafos: ['Para consultas sobre el servicio, comuníquese con la mesa de ayuda de su institución.'],
  },
];
