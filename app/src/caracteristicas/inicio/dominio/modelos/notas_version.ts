// Notas de versión, de la más nueva a la más vieja.
import { InformacionDetalladaModelo } from '../../../comun/dominio/modelos/informacion_detallada_modelo';

/**
 * Internal shape used to write the list comfortably. Other modules receive the
 * InformacionDetalladaModelo objects built from it at the end, so a field added here reaches the
 * screen only if that conversion also passes it on.
 */
interface NotaVersion {
  /**
   * Written as version, plus sign and build number, the same form that the side menu composes for
   * the "Acerca de" dialog. Here it is plain text that ends up as the group title; this module
   * does not sort or compare by it.
   */
  version: string;
  /**
   * One string per note, in the order in which they should be read. The array is handed to the
   * model without copying, and readonly keeps this module from altering it afterwards.
   */
  notas: readonly string[];
}

/**
 * The order of this list is the order of versiones, because map preserves it: a new version goes
 * at the top. The entry '0.0.0+22' with its two notes becomes one group with that title and two
 * texts. The conversion runs once, when the module loads, so each opening of the dialog reuses the
 * same objects.
 */
const notas: readonly NotaVersion[] = [
  {
    version: '0.0.0+22',
    notas: [
      'Se modifica el diálogo antes de repetir prescripción.',
      'En la pantalla de datos adicionales, se mostrar celular del beneficiario y se permite su modificación.',
    ],
  },
  {
    version: '0.0.0+21',
    notas: [
      'Medios de registro ya disponibles.',
      'Se agregan los filtros en `Ver prescripciones`.',
      'Antes de repetir una prescripción se realizan las validaciones correspondientes.',
    ],
  },
  {
    version: '0.0.0+20',
    notas: [
      'Se corrige el posicionamiento del teclado emergente.',
      'Se aumenta la zona para pulsar los botones de la pantalla de prescripción.',
      'Se habilita el formulario para solicitud de registración y su envío por correo o mensaje de wathsapp.',
    ],
  },
  {
    version: '0.0.0+19',
    notas: [
      'El código CIE10 aparece entre corchetes en el selector.',
      'A la derecha del título del selector aparece “Cancelar” en rojo para salir del selector sin seleccionar.',
      'Se cambia el botón de “Ver disponibilidad” por un botón simple.',
      'Se igualan las alturas de las fuentes del hint y del texto para los campos texto.',
      'Se aumenta la separación de los campos en los renglones.',
      'El campo “Indicaciones” solo permite una línea con scroll horizontal.',
      'En la pantalla “Resumen” la obra social aparece en negrita y debajo del nombre del beneficiario y hacia la derecha aparece el correo electrónico del paciente.',
      'Se aumenta el tamaño del botón Emitir y Cancelar.',
      'Se cambia el logo de inicio de sesión a Quirvo.El botón Ver Prescripciones se ubica en la pantalla principal.',
    ],
  },
  {
    version: '0.0.0+18',
    notas: [
      'Se agrega este ítem “Notas de versión”.',
      'Se centra el nombre del médico en el recuadro de firma.',
      'Se elimina el check “Enviarme una copia” en Datos Adicionales.',
      'Muestra el correo electrónico del afiliado en Datos Adicionales.',
      'Si admite CIE10 pone como leyenda “Diagnóstico CIE10” en cada renglón.',
      'Si la búsqueda en un selector supera los 100 elementos coloca al final de la lista el mensaje para mejorar la búsqueda.',
      'En la lista del selector aparece una barra vertical a la derecha que indica que hay más elementos y pede hacer un scroll.',
      'La foto de la prescripción es subida como parte de la misma como también la firma.',
      'Se habilita la visualización del prospecto en PDF cuando está disponible.',
    ],
  },
];

/** Un grupo por versión: la versión como título y sus notas como textos. */
export const versiones: readonly InformacionDetalladaModelo[] = notas.map(
  (n) => new InformacionDetalladaModelo(n.version, n.notas),
);
