// Arranque del anfitrión: lee los ajustes, arma el aparato, abre la pantalla en 127.0.0.1 y dice dónde.
import { ErrorDeAjustes, leerAjustes, type Ajustes } from './ajustes';
import { Anfitrion } from './anfitrion';

async function main(): Promise<void> {
  let ajustes: Ajustes;
  try {
    ajustes = leerAjustes(process.argv.slice(2), process.env);
  } catch (e) {
    if (!(e instanceof ErrorDeAjustes)) throw e;
    console.error(e.message);
    process.exit(2);
  }

  const anfitrion = await Anfitrion.iniciar(ajustes);
  let direccion: string;
  try {
    direccion = await anfitrion.escuchar();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    console.error(
      `El puerto ${ajustes.puerto} ya está ocupado: ¿hay otra caja abierta? Usa otro con --VELOQUIA_PUERTO=…`,
    );
    await anfitrion.cerrar();
    process.exit(1);
  }

  let cerrando = false;
  const cerrar = () => {
    if (cerrando) return;
    cerrando = true;
    anfitrion.cerrar().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('Falla al cerrar:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', cerrar);
  process.on('SIGTERM', cerrar);

  console.log(`Veloquia está lista en ${direccion}`);
}

main().catch((e: unknown) => {
  console.error('Veloquia no pudo arrancar:', e);
  process.exit(1);
});
