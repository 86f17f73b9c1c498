// React y React DOM servidos por preact/compat: la página, el tablero de la cocina y las pruebas de
// componentes usan los mismos (lo que se prueba es lo que se manda). Los tipos siguen siendo los de React.
import type { Alias } from 'vite';

export const reactEnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];
