// Las reglas de los ganchos de React también en los componentes privados de su archivo. Ésos llevan `_`
// delante (`_DialogoDeCobro`), y las reglas de React reconocen un componente sólo por la mayúscula inicial:
// sin esto no revisarían nada dentro de ellos. Se revisa una copia del texto con cada `_Nombre` escrito
// `Nombre_`, del mismo largo, así que cada aviso cae en su lugar.
import { Linter } from 'eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const _linter = new Linter({ configType: 'flat' });
const _config = [
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.flat.recommended.rules,
  },
];

const _privado = /(?<![\w$])_([A-Z][\w$]*)/g;
const _devuelto = /(?<![\w$])([A-Z][\w$]*)_(?![\w$])/g;

export const ganchos = {
  meta: {
    type: 'problem',
    docs: { description: 'Las reglas de los ganchos de React, con los componentes privados (`_Nombre`).' },
    schema: [],
  },
  create(context) {
    return {
      'Program:exit'() {
        const copia = context.sourceCode.text.replace(_privado, '$1_');
        for (const m of _linter.verify(copia, _config, { filename: context.filename })) {
          // Los comentarios de esta regla (veloquia/ganchos) no existen allá: ésos no cuentan.
          if (!m.ruleId?.startsWith('react-hooks/')) continue;
          const inicio = { line: m.line, column: m.column - 1 };
          const fin = m.endLine ? { line: m.endLine, column: m.endColumn - 1 } : inicio;
          const mensaje = m.message.split('\n')[0].replace(_devuelto, '_$1');
          context.report({ loc: { start: inicio, end: fin }, message: `${mensaje} (${m.ruleId})` });
        }
      },
    };
  },
};
