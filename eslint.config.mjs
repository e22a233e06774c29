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

/**
 * Builds one block per feature except `comun`, each forbidding two groups of paths for every other
 * feature: eight names give seven blocks of twelve patterns. The "!" entries must follow the
 * general bloc pattern, because a later pattern reopens what an earlier one closed. So `registro`
 * may import `inicio_sesion_bloc`, but no other feature's bloc files.
 */
const limitesCaracteristicas = caracteristicas
  .filter((c) => c !== 'comun')
  .map((propia) => ({
    files: [`app/src/caracteristicas/${propia}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: caracteristicas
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
            ]),
        },
      ],
    },
  }));

/**
 * Later entries win over earlier ones for the same file, so the project's own rules come after the
 * recommended sets. The first object holds nothing but `ignores`, which makes it apply to the
 * whole run; adding another key would limit it to that object.
 */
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
  ...limitesCaracteristicas,
);
