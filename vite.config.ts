// La página de la caja: React con Ionic, compilada a dist/ con el número de su compilación, que el
// anfitrión lee de dist/build.json y la página lleva dentro para notar cuando la caja trae otra.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipAsync } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipAsync);
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { tableroDeLaCocina } from './cocina.config.js';
import { reactEnPreact } from './scripts/preact.ts';
import { trabajadorDeServicio } from './scripts/trabajador-de-servicio.ts';

const build = `${new Date()
  .toISOString()
  .replace(/[-:.TZ]/g, '')
  .slice(0, 14)}-${randomBytes(3).toString('hex')}`;

function numeroDeCompilacion(): Plugin {
  return {
    name: 'veloquia-build',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify({ build }) });
    },
  };
}

/**
 * Cada archivo de assets/ también comprimido (.br y .gz), hecho una vez al compilar: el anfitrión manda el
 * que el navegador acepte, sin comprimir en cada petición.
 */
function comprimidos(): Plugin {
  return {
    name: 'veloquia-comprimidos',
    apply: 'build',
    async writeBundle(salida, paquete) {
      const nombres = Object.keys(paquete).filter(
        (n) => n.startsWith('assets/') && /\.(js|css|svg|json)$/.test(n),
      );
      // En paralelo y fuera del hilo de la compilación; brotli 9: casi lo mismo que 11 en un décimo del tiempo.
      await Promise.all(
        nombres.map(async (nombre) => {
          const ruta = join(salida.dir ?? 'dist', nombre);
          const datos = await fs.readFile(ruta);
          const [br, gz] = await Promise.all([
            brotli(datos, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
            gzip(datos, { level: 9 }),
          ]);
          await fs.writeFile(`${ruta}.br`, br);
          await fs.writeFile(`${ruta}.gz`, gz);
        }),
      );
    },
  };
}

/**
 * Cada ícono de ionicons en su propio módulo: `ionicons/icons` es uno solo, y cada ícono que usara cualquier
 * pantalla acabaría en el primer pedazo. Las importaciones de `src/` se cambian por una por ícono (en las
 * mismas líneas, para que los mapas sigan) y cada una da el mismo texto del paquete.
 */
function iconosSueltos(): Plugin {
  const prefijo = '\0icono:';
  let iconos: Promise<Map<string, string>> | null = null;
  const leer = async () => {
    const fuente = await fs.readFile(join('node_modules', 'ionicons', 'icons', 'index.mjs'), 'utf8');
    return new Map([...fuente.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
  };
  return {
    name: 'veloquia-iconos',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /\/src\/.*\.tsx?$/, code: 'ionicons/icons' },
      handler(codigo) {
        const cambiado = codigo.replace(
          /import \{([^}]*)\} from 'ionicons\/icons';/g,
          (todo, nombres: string) => {
            const lineas = '\n'.repeat(todo.split('\n').length - 1);
            const una = nombres
              .split(',')
              .map((n) => n.trim())
              .filter(Boolean)
              .map((n) => `import { ${n} } from '${prefijo}${n.split(' as ')[0]}';`);
            return una.join(' ') + lineas;
          },
        );
        // Las líneas quedan donde estaban: el mapa de antes sirve.
        return { code: cambiado, map: null };
      },
    },
    resolveId(id) {
      return id.startsWith(prefijo) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(prefijo)) return null;
      const nombre = id.slice(prefijo.length);
      const texto = (await (iconos ??= leer())).get(nombre);
      if (texto === undefined) this.error(`ionicons no tiene el ícono ${nombre}`);
      return `export const ${nombre} = ${texto};`;
    },
  };
}

/**
 * Las clases de `@ionic/react` que nadie usa, fuera: cada una extiende `React.Component` leído del objeto
 * de React, y esa lectura cuenta como efecto, así que la compilación se quedaba con todas (IonTabs,
 * IonTabBar, IonTabButton…) y con el módulo de `@ionic/core` de cada una. Con `Component` importado por
 * nombre (el mismo) y `memo`/`createContext` marcados como puros, lo que no se usa se quita.
 */
function clasesDeIonicSueltas(): Plugin {
  const cambios: [RegExp, string][] = [
    [/\bextends React\.(Component|PureComponent)\b/g, 'extends _$1DeIonic'],
    [/= React\.(memo|createContext)\(/g, '= /*@__PURE__*/ React.$1('],
  ];
  return {
    name: 'veloquia-clases-de-ionic',
    apply: 'build',
    transform: {
      filter: { id: /\/node_modules\/@ionic\/react\/dist\/index\.js$/ },
      handler(codigo) {
        let cambiado = codigo;
        for (const [patron, por] of cambios) {
          if (!patron.test(cambiado)) this.error(`@ionic/react cambió: no se halló ${patron}`);
          cambiado = cambiado.replace(patron, por);
        }
        // En la misma primera línea que la importación de React: el mapa sigue sirviendo.
        const nombres = `import { Component as _ComponentDeIonic, PureComponent as _PureComponentDeIonic } from 'react'; `;
        return { code: nombres + cambiado, map: null };
      },
    },
  };
}

/**
 * Cada script de la página lleva la pista de V8 de que casi todas sus funciones corren al cargarlo: las
 * compila el hilo que ya lee el script mientras baja, y no el principal una por una al llamarlas. Antes de ver
 * los platillos eran ~100 ms a 4× en el hilo principal; lo que se baja aparte (la página del pedido, el
 * cobro) se baja cuando la página queda quieta, y así llega compilado al primer toque.
 */
function compiladoAlCargar(): Plugin {
  const pista = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'veloquia-compilado-al-cargar',
    apply: 'build',
    // Sobre los archivos ya escritos (la pista sólo vale en el primer renglón, y Vite todavía antepone lo
    // suyo al terminar de armar el paquete), antes de comprimirlos.
    writeBundle: {
      order: 'pre',
      sequential: true,
      async handler(salida, paquete) {
        const scripts = Object.values(paquete).filter((archivo) => archivo.type === 'chunk');
        await Promise.all(
          scripts.map(async ({ fileName }) => {
            const ruta = join(salida.dir ?? 'dist', fileName);
            await fs.writeFile(ruta, pista + (await fs.readFile(ruta, 'utf8')));
            // Un renglón más arriba: el mapa corre los suyos uno.
            const mapa = await fs.readFile(`${ruta}.map`, 'utf8').catch(() => null);
            if (mapa === null) return;
            const leido = JSON.parse(mapa) as { mappings: string };
            await fs.writeFile(`${ruta}.map`, JSON.stringify({ ...leido, mappings: `;${leido.mappings}` }));
          }),
        );
      },
    },
  };
}

/**
 * Las letras de la primera pantalla (vender, en el teléfono y en la pantalla ancha): grueso, tamaño y si el
 * texto se acomoda «para leerse». La familia es la del tema (`--ion-font-family` de tema.ts). Una prueba de
 * punta a punta revisa que no falte ninguna de las que usa la pantalla.
 */
const _letrasDeLaPrimeraPantalla = [
  ['400', '8px', 'auto'],
  ['400', '12px', 'auto'],
  ['600', '16px', 'auto'],
  ['700', '15px', 'auto'],
  ['700', '15.5px', 'auto'],
  ['400', '16px', 'optimizeLegibility'],
  ['500', '20px', 'optimizeLegibility'],
  ['600', '16px', 'optimizeLegibility'],
  ['700', '16px', 'optimizeLegibility'],
] as const;
const _familiaDelTema = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif";

/**
 * El navegador busca en el sistema cada letra (familia, grueso, tamaño) la primera vez que acomoda un texto
 * con ella: una consulta al proceso del navegador por cada una, ~50 ms a 4× en el primer acomodo de los
 * platillos. Una caja invisible con esas letras junto al «Abriendo Veloquia…» las hace buscar en el primer
 * acomodo de la página, mientras el script todavía baja y se compila; el primer dibujo de la app la quita
 * con lo demás de la raíz.
 */
function letrasDeAntemano(): Plugin {
  const raiz = '<div id="raiz">';
  const muestras = _letrasDeLaPrimeraPantalla
    .map(([grueso, tamano, acomodo]) => {
      const estilo = `font-weight:${grueso};font-size:${tamano};text-rendering:${acomodo}`;
      return `<span style="${estilo}">Pedido 12</span>`;
    })
    .join('');
  const caja =
    `<div class="letras-de-antemano" aria-hidden="true" style="position:fixed;top:0;left:0;width:1px;` +
    `height:1px;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none;` +
    `-webkit-font-smoothing:antialiased;font-family:${_familiaDelTema.replaceAll("'", '&apos;')}">${muestras}</div>`;
  return {
    name: 'veloquia-letras-de-antemano',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(raiz)) throw new Error(`index.html perdió ${raiz}`);
      return html.replace(
        /<div id="raiz">(.*?)<\/div>/s,
        (_todo, dentro: string) => `${raiz}${dentro}${caja}</div>`,
      );
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    iconosSueltos(),
    clasesDeIonicSueltas(),
    compiladoAlCargar(),
    letrasDeAntemano(),
    numeroDeCompilacion(),
    comprimidos(),
    trabajadorDeServicio(),
    tableroDeLaCocina(),
  ],
  define: { __VELOQUIA_BUILD__: JSON.stringify(build) },
  resolve: { alias: reactEnPreact },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/react importa los módulos de todos sus componentes; sin efectos al importarse (cada uno se
        // registra al usarse), así sólo entran los que la página usa. Lo mismo sus piezas compartidas
        // (`p-….js`), que sólo se importan por nombre: la transición de iOS, los gestos o la base de las
        // capas no entran si nada de lo que entra las usa.
        moduleSideEffects: (id) =>
          /\/@ionic\/core\/components\/(ion|p)-[\w-]+\.js$/.test(id) ? false : undefined,
        // Y arma sin marcarlo como puro el de ion-nav, que no usamos: sin esto entra con su módulo.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
});
