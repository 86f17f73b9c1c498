// La revisión del código: los tipos con sus reglas, los ganchos de React, los límites entre capas y que no haya
// ciclos entre archivos al correr. Se corre con `npm run revisar`, y `npm test` la corre primero.
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { ganchos } from './eslint/ganchos.js';

const ts = ['**/*.ts', '**/*.tsx'];
const pruebas = ['**/*.test.ts', '**/*.test.tsx'];

/** Una capa que no puede importar de ciertos lugares (las pruebas sí: arman el sistema entero). */
function limite(carpeta, zona, reglas = {}, files = [`${carpeta}/**/*.ts`, `${carpeta}/**/*.tsx`]) {
  return {
    files,
    ignores: pruebas,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [{ target: `./${carpeta}`, ...zona }] }],
      ...reglas,
    },
  };
}

/** Lo que queda fuera del núcleo y de las interfaces del aparato. */
const sinSalir = (message) => ({
  from: ['./**'],
  except: ['./src/nucleo/**', './src/plataforma/*.ts'],
  message,
});

// Ni Node, ni el navegador, ni paquetes: el núcleo corre igual en el anfitrión y en la página.
const sinPaquetes = {
  'no-restricted-imports': [
    'error',
    { patterns: [{ regex: '^[^.]', message: 'El núcleo no importa paquetes ni módulos de Node.' }] },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'test-results/', 'playwright-report/', '.datos-prueba/', 'node_modules/'] },
  js.configs.recommended,
  {
    files: ts,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Los lectores (`Linea.deJson`…) son estáticos que no usan `this` y se pasan sueltos a `_lista` y `map`.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Un método async sin await cumple con una interfaz que promete, y lo que lanza llega como rechazo:
      // así están hechos los almacenes en memoria, el Bluetooth simulado y los dobles de las pruebas.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Las pruebas leen el JSON crudo de la red y de la página para revisarlo con expect: ahí `any` es a propósito.
    files: [...pruebas, 'test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Los dobles (vi.fn) se pasan y se revisan como métodos sueltos.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Las de eslint-plugin-react-hooks (las recomendadas), pasadas por eslint/ganchos.js.
    files: ['src/app/**/*.ts', 'src/app/**/*.tsx'],
    plugins: { veloquia: { rules: { ganchos } } },
    rules: { 'veloquia/ganchos': 'error' },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Un ciclo al correr deja a un módulo con lo del otro sin definir; los de sólo tipos no cuentan.
    rules: { 'import-x/no-cycle': 'error' },
  },
  limite(
    'src/nucleo',
    sinSalir('El núcleo no depende de nada fuera de él, salvo las interfaces de src/plataforma/*.ts.'),
    sinPaquetes,
  ),
  // Las interfaces del aparato son parte del núcleo: lo mismo para ellas.
  limite('src/plataforma', sinSalir('Las interfaces del aparato sólo dependen del núcleo.'), sinPaquetes, [
    'src/plataforma/*.ts',
  ]),
  limite('src/app', {
    from: ['./src/anfitrion/**', './src/plataforma/node/**'],
    message: 'La página no usa el anfitrión ni Node.',
  }),
  limite('src/anfitrion', { from: ['./src/app/**'], message: 'El anfitrión no usa la página.' }),
);
