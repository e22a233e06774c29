// Configuración de ESLint del repositorio.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Folder names under app/src/caracteristicas, used both for the files a rule covers and for the
 * imports it forbids. A feature left out of this list is neither restricted nor protected from the
 * others.
 */
const caracteristicas = [
  'comun',
  'inicio',
  'inicio_sesion',
  'configuracion',
  'prescripcion',
  'mi_perfil',
  'registro',
  'notificaciones',
];

// Una característica no importa los componentes ni los bloc internos de otra:
// solo su dominio, sus páginas y lo compartido de `comun`. Las máquinas de estados de toda la
// aplicación (la del ingreso; la de diálogos vive en `comun`) quedan abiertas.
const blocsDeLaAplicacion = {
  inicio_sesion: ['inicio_sesion_bloc', 'inicio_sesion_evento', 'inicio_sesion_estado'],
};

function limitesDe(propia) {
  return caracteristicas
    .filter((otra) => otra !== propia && otra !== 'comun')
    .flatMap((otra) => [
      {
        group: [
          `**/caracteristicas/${otra}/presentacion/componentes/**`,
          `**/${otra}/presentacion/componentes/**`,
        ],
        message: `No se importan los componentes internos de "${otra}": usar su dominio o sus páginas.`,
      },
      {
        group: [
          `**/${otra}/presentacion/bloc/**`,
          ...(blocsDeLaAplicacion[otra] ?? []).map((b) => `!**/${otra}/presentacion/bloc/${b}`),
        ],
        message: `No se importan las máquinas de estados internas de "${otra}": usar su dominio o sus páginas.`,
      },
    ]);
}

// Capas de `app/src`, de arriba abajo: cada una importa solo las que tiene a su derecha. El arranque
// (`main`) y el componente raíz (`aplicacion`) están al nivel de `configuracion`; los ayudantes de
// prueba (`pruebas/`) quedan fuera del orden.
const capas = ['configuracion', 'caracteristicas', 'acceso_datos', 'plataforma', 'util'];
const sobreLasCapas = ['main', 'aplicacion'];
const PROFUNDIDAD_MAXIMA = 8;

// Las importaciones son relativas: desde un archivo a `profundidad` carpetas de `app/src`, subir
// esa cantidad de veces lleva a `app/src`; lo que sigue nombra la capa importada.
function capasSuperiores(capa, profundidad) {
  const subida = `(\\.\\./){${profundidad}}`;
  const superiores = [...sobreLasCapas, ...capas.slice(0, capas.indexOf(capa))];
  return superiores.map((superior) => ({
    regex: `^${subida}${superior}(/|$)`,
    message: `"${capa}" no importa "${superior}": las capas van ${capas.join(' → ')}, nunca hacia arriba.`,
  }));
}

function archivosA(base, profundidad) {
  return [`${base}/${'*/'.repeat(profundidad)}*.{ts,tsx}`];
}

// `no-restricted-imports` no mira `import()`: lo cubre `no-restricted-syntax`.
function reglasCapas(patrones) {
  return {
    'no-restricted-imports': ['error', { patterns: patrones }],
    'no-restricted-syntax': [
      'error',
      ...patrones
        .filter((p) => p.regex)
        .map((p) => ({
          selector: `ImportExpression > Literal.source[value=/${p.regex.replaceAll('/', '\\/')}/]`,
          message: p.message,
        })),
    ],
  };
}

const profundidades = Array.from({ length: PROFUNDIDAD_MAXIMA }, (_, i) => i);

// Toda carpeta de `caracteristicas` queda cubierta, aunque no esté en la lista.
const limitesCapas = capas
  .filter((capa) => capa !== 'configuracion')
  .flatMap((capa) =>
    profundidades.map((p) => ({
      files: archivosA(`app/src/${capa}`, p),
      rules: reglasCapas(capasSuperiores(capa, p + 1)),
    })),
  );

// En las características de la lista se suman las dos reglas: la de capas y la de límites entre ellas.
const limitesCaracteristicas = caracteristicas.flatMap((propia) =>
  profundidades.map((p) => ({
    files: archivosA(`app/src/caracteristicas/${propia}`, p),
    rules: reglasCapas([
      ...capasSuperiores('caracteristicas', p + 2),
      ...(propia === 'comun' ? [] : limitesDe(propia)),
    ]),
  })),
);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'datos/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'resultados-pruebas/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...limitesCapas,
  ...limitesCaracteristicas,
);
