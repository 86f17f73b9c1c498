// Arranque del anfitrión: lee los ajustes, revisa la carpeta de datos y la toma para sí sola, arma el
// aparato, abre la pantalla en 127.0.0.1 y dice dónde. Se cierra en orden con SIGINT, SIGTERM o SIGHUP.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BloqueoOcupado, tomarBloqueo, type Bloqueo } from '../plataforma/node/bloqueo';
import { ErrorDeAjustes, leerAjustes, type Ajustes } from './ajustes';
import { Anfitrion } from './anfitrion';
import { CarpetaQueNoSirve, revisarCarpeta } from './carpeta';

const version = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

function _salir(mensaje: string, codigo: number): never {
  console.error(mensaje);
  process.exit(codigo);
}

async function main(): Promise<void> {
  let ajustes: Ajustes;
  try {
    ajustes = leerAjustes(process.argv.slice(2), process.env);
  } catch (e) {
    if (!(e instanceof ErrorDeAjustes)) throw e;
    _salir(e.message, 2);
  }

  const datos = join(ajustes.documentos, 'datos');
  let bloqueo: Bloqueo;
  try {
    await revisarCarpeta(datos);
    bloqueo = await tomarBloqueo(datos);
  } catch (e) {
    if (e instanceof CarpetaQueNoSirve || e instanceof BloqueoOcupado) _salir(e.message, 1);
    throw e;
  }

  const anfitrion = await Anfitrion.iniciar(ajustes);
  let direccion: string;
  try {
    direccion = await anfitrion.escuchar();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    await anfitrion.cerrar();
    await bloqueo.soltar();
    _salir(
      `El puerto ${ajustes.puerto} ya está ocupado: ¿hay otra caja abierta? Usa otro con --VELOQUIA_PUERTO=…`,
      1,
    );
  }
  await bloqueo.anotarPuerto(Number(new URL(direccion).port));

  let cerrando = false;
  const cerrar = (por: string) => {
    if (cerrando) return;
    cerrando = true;
    console.log(`Veloquia se cierra (${por}).`);
    anfitrion
      .cerrar()
      .then(() => bloqueo.soltar())
      .then(
        () => process.exit(0),
        (e: unknown) => {
          console.error('Falla al cerrar:', e);
          process.exit(1);
        },
      );
  };
  for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(senal, () => cerrar(senal));
  // npm sólo pasa SIGINT y SIGTERM; si npm muere por otra señal, la caja no se queda huérfana.
  if (process.env.npm_lifecycle_event) {
    const padre = process.ppid;
    setInterval(() => {
      if (process.ppid !== padre) cerrar('terminó npm');
    }, 1000).unref();
  }

  const cocina = anfitrion.servidor.servidor
    ? `cocinas en el puerto ${anfitrion.servidor.puertoReal}`
    : `cocinas apagadas (puerto ${ajustes.puertoCocina})`;
  console.log(`Veloquia ${version} está lista en ${direccion} · datos en ${datos} · ${cocina}`);
}

main().catch((e: unknown) => {
  console.error('Veloquia no pudo arrancar:', e);
  process.exit(1);
});
