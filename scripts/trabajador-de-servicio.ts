// La construcción del trabajador de servicio de la página sola: un script suelto en /sw.js, con la lista de
// todo lo que trae la compilación (lo de Vite y lo de public/) para guardarlo al instalarse.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const _fuente = 'src/app/local/trabajador-de-servicio.ts';
const _salida = 'sw.js';
const _marca = '__VELOQUIA_ARCHIVOS__';

function _deLaCarpeta(carpeta: string): string[] {
  try {
    return readdirSync(carpeta, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(carpeta, join(e.parentPath, e.name)).split(sep).join('/'));
  } catch {
    return [];
  }
}

export function trabajadorDeServicio(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'veloquia-trabajador-de-servicio',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: _fuente, fileName: _salida });
    },
    generateBundle(_opciones, paquete) {
      const trabajador = paquete[_salida];
      if (trabajador?.type !== 'chunk') this.error(`Falta ${_salida} en la compilación.`);
      if (trabajador.imports.length > 0)
        this.error(`${_salida} debe quedar en un solo archivo, sin importar nada.`);
      // El index.html lo pone Vite al final: va siempre.
      const archivos = [
        'index.html',
        ...Object.keys(paquete).filter((n) => n !== _salida && !n.endsWith('.map')),
        ..._deLaCarpeta(config.publicDir),
      ];
      const lista = [...new Set(archivos.map((n) => (n === 'index.html' ? '/index.html' : `/${n}`)))].sort();
      if (!trabajador.code.includes(_marca)) this.error(`${_salida} perdió la marca de sus archivos.`);
      trabajador.code = trabajador.code.replaceAll(_marca, JSON.stringify(lista));
    },
  };
}
