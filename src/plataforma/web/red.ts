// La red en el navegador para el tablero de la cocina: el cliente HTTP sobre fetch y el temporizador.
import {
  FallaDeRed,
  type ClienteHttp,
  type ConectorHttp,
  type Encabezados,
  type RespuestaRecibida,
  type Temporizador,
} from '../red';

// El navegador los pone solo y no deja escribirlos.
const _prohibidos = new Set(['content-length', 'host', 'connection']);

/**
 * Lowercase names keep the promise of `Encabezados`, so callers can look a header up by one
 * spelling.
 */
function _encabezadosDe(h: Headers): Encabezados {
  const propios: Encabezados = {};
  h.forEach((valor, nombre) => {
    propios[nombre.toLowerCase()] = valor;
  });
  return propios;
}

/** Una espera que corta la petición si se acaba; `fuePorTiempo` dice si fue ella la que cortó. */
function _limite(corte: AbortController, ms: number) {
  let fue = false;
  const reloj = setTimeout(() => {
    // Marked before aborting, so whoever catches the cut can already tell it came from the clock.
    fue = true;
    corte.abort();
  }, ms);
  return {
    quitar: () => clearTimeout(reloj),
    fuePorTiempo: () => fue,
  };
}

/** El cuerpo entero, sin juntar más de `limite` bytes: pasado eso se corta y es una falla. */
async function _juntar(respuesta: Response, limite: number, corte: AbortController): Promise<Uint8Array> {
  // Cuts the download and returns the error for the caller to throw, marked as `excedida`.
  const demasiado = () => {
    corte.abort();
    return new FallaDeRed(false, 'respuesta demasiado grande', true);
  };
  // A declared size over the limit fails without reading anything. A missing header counts as 0
  // and an unreadable one gives NaN; both go on to the real count below.
  if (Number(respuesta.headers.get('content-length') ?? 0) > limite) throw demasiado();
  if (!respuesta.body) return new Uint8Array(await respuesta.arrayBuffer());
  const lector = respuesta.body.getReader();
  const trozos: Uint8Array[] = [];
  let leidos = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    leidos += value.byteLength;
    // Checked before keeping the chunk. With a limit of 10, chunks of 6 and 5 fail at 11, while
    // exactly 10 passes.
    if (leidos > limite) throw demasiado();
    trozos.push(value);
  }
  const junto = new Uint8Array(leidos);
  let i = 0;
  for (const t of trozos) {
    junto.set(t, i);
    i += t.byteLength;
  }
  return junto;
}

/**
 * Each request keeps its `AbortController` in `abiertas` from before the fetch until its body is
 * read or it fails, so `cerrar` can cut it at either stage.
 */
function _clienteDeFetch(tiempoDeConexion: number): ClienteHttp {
  const abiertas = new Set<AbortController>();
  let cerrado = false;

  return {
    async pedir(peticion): Promise<RespuestaRecibida> {
      if (cerrado) throw new FallaDeRed(false, 'el cliente ya se cerró');
      const corte = new AbortController();
      abiertas.add(corte);
      const encabezados: Encabezados = {};
      for (const [nombre, valor] of Object.entries(peticion.encabezados)) {
        if (!_prohibidos.has(nombre.toLowerCase())) encabezados[nombre] = valor;
      }
      // fetch no separa conectarse de esperar la respuesta: las dos esperas van juntas.
      const espera = _limite(corte, tiempoDeConexion + peticion.tiempoDeRespuesta);
      let respuesta: Response;
      try {
        respuesta = await fetch(peticion.url, {
          method: peticion.metodo,
          headers: encabezados,
          ...(peticion.cuerpo ? { body: new Uint8Array(peticion.cuerpo) } : {}),
          signal: corte.signal,
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'error',
          referrerPolicy: 'no-referrer',
        });
      } catch (e) {
        // No response will reach the caller, so `leer` cannot do this removal later.
        abiertas.delete(corte);
        throw new FallaDeRed(espera.fuePorTiempo(), e instanceof Error ? e.message : String(e));
      } finally {
        // Once the headers are in, this clock must stop or it would cut the body halfway; `leer`
        // sets its own.
        espera.quitar();
      }
      return {
        estatus: respuesta.status,
        encabezados: _encabezadosDe(respuesta.headers),
        leer: async (tiempo) => {
          // Uses the same controller as the fetch, since aborting it also interrupts a body still
          // arriving.
          const lectura = _limite(corte, tiempo);
          try {
            return await _juntar(respuesta, peticion.limiteDeRespuesta ?? Infinity, corte);
          } catch (e) {
            // Passed through untouched, because wrapping it again would lose the `excedida` mark.
            if (e instanceof FallaDeRed) throw e;
            throw new FallaDeRed(lectura.fuePorTiempo(), e instanceof Error ? e.message : String(e));
          } finally {
            lectura.quitar();
            abiertas.delete(corte);
          }
        },
      };
    },
    cerrar() {
      // Set before cutting, so any later `pedir` fails without touching the network.
      cerrado = true;
      for (const corte of abiertas) corte.abort();
      abiertas.clear();
    },
  };
}

export const conectorHttpDeFetch: ConectorHttp = {
  cliente: ({ tiempoDeConexion }) => _clienteDeFetch(tiempoDeConexion),
};

export const temporizadorDelNavegador: Temporizador = {
  cada(milisegundos, tarea) {
    const reloj = setInterval(tarea, milisegundos);
    return () => clearInterval(reloj);
  },
};
