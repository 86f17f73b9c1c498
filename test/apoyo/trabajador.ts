// El proceso que la prueba de caídas mata a medio trabajo: abre la carpeta de datos y hace operaciones de
// verdad sin parar. Antes de cada una dice por la salida qué va a tocar ({"empiezo":…}) y, cuando su await
// volvió, lo que quedó hecho ({"hecho":…}). Una línea por aviso; en Linux la salida a un tubo es síncrona,
// así que lo dicho ya salió cuando llega el SIGKILL.
//
//   tsx test/apoyo/trabajador.ts <documentos> <semilla> <reloj en ms> <paso en ms>
import { AlmacenArchivos } from '../../src/nucleo/almacen';
import { Estado } from '../../src/nucleo/estado';
import { archivosDeNode } from '../../src/plataforma/node/archivos';
import { azarCon } from './azar';
import { elegirOperacion } from './negocio';

const [documentos, semilla, desde, paso] = process.argv.slice(2);
if (!documentos || !semilla || !desde || !paso) throw new Error('Faltan argumentos.');

const decir = (aviso: object) => process.stdout.write(JSON.stringify(aviso) + '\n');

let reloj = Number(desde);
const estado = new Estado(await AlmacenArchivos.enElAparato(archivosDeNode(documentos)));
estado.ahora = () => new Date(reloj);
await estado.cargar();
decir({ listo: true });

const azar = azarCon(Number(semilla));
// Un tope por si nadie lo mata.
for (let i = 0; i < 100_000; i++) {
  reloj += Number(paso);
  const operacion = elegirOperacion(estado, azar);
  decir({ empiezo: operacion.plan, reloj });
  decir({ hecho: await operacion.hacer() });
}
