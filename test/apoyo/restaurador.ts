// El proceso que la prueba de respaldos mata a media restauración: abre la carpeta de datos, avisa
// {"empiezo":true} y trae el respaldo del archivo dado; si nadie lo mata, avisa {"hecho": ms} y termina.
//
//   tsx test/apoyo/restaurador.ts <documentos> <archivo del respaldo>
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { AlmacenArchivos } from '../../src/nucleo/almacen';
import { Estado } from '../../src/nucleo/estado';
import { archivosDeNode } from '../../src/plataforma/node/archivos';
import { inicio } from './carpetas';

const [documentos, archivo] = process.argv.slice(2);
if (!documentos || !archivo) throw new Error('Faltan argumentos.');

const decir = (aviso: object) => process.stdout.write(JSON.stringify(aviso) + '\n');

const texto = await readFile(archivo, 'utf8');
const estado = new Estado(await AlmacenArchivos.enElAparato(archivosDeNode(documentos)));
estado.ahora = () => new Date(inicio);
await estado.cargar();
const desde = performance.now();
decir({ empiezo: true });
await estado.restaurar(texto);
decir({ hecho: performance.now() - desde });
