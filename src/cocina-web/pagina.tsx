// El tablero de la cocina en el navegador de una tableta: se vincula con la clave que trae la dirección del
// QR, guarda su permiso en el navegador y pregunta a la caja que sirvió la página, con las mismas comandas
// que el tablero de la app.
import { wifiOutline } from 'ionicons/icons';
import { useEffect, useState, type FormEvent } from 'react';
import { mantenerPantallaPrendida, useEscuchar } from '../app/comunes/ganchos';
import { avisarPedidosNuevos, prepararSonido } from '../app/pantallas/cocina/aviso';
import { BandaDeFalla, Comandas, enlaceDelTablero, tituloDelTablero } from '../app/pantallas/cocina/comandas';
import {
  ClienteDeCocina,
  ErrorDeCocina,
  EstadoCocina,
  limitesDeCocina,
  type VinculoConLaCaja,
} from '../nucleo/cocina';
import { conectorHttpDeFetch, temporizadorDelNavegador } from '../plataforma/web/red';
import { codigoDeEstaCaja, guardarVinculo, tomarClaveDeLaDireccion, vinculoGuardado } from './vinculo';

/**
 * Shared by the two unlinked screens, the spent-code screen and the band at the foot of the board,
 * so the instructions read the same wherever a new code is needed.
 */
const _comoVincular =
  'En la caja: Más, luego Cocina, y «Vincular una cocina». Escanea con la cámara de esta tableta el código que sale ahí.';
/** Ya se dijo cómo dejar la pantalla prendida: no se repite. */
const _llaveDelAviso = 'cocina_aviso_pantalla';

type Almacen = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * main.tsx hands in the real localStorage, location and history. The hashchange listener, the
 * document title and the visibility check still go straight to window and document.
 */
export interface PropsDeLaPagina {
  almacen: Almacen;
  ubicacion: Location;
  historial: Pick<History, 'replaceState'>;
}

/**
 * Picks one of three screens, and the order matters. A key taken from the address wins over a
 * stored link, so a tablet that is already linked can be linked again by scanning a new code.
 * Without a key the stored link opens the board, and with neither come the instructions.
 */
export function PaginaDeLaCocina({ almacen, ubicacion, historial }: PropsDeLaPagina) {
  // Storage is read at mount and from then on the state rules, which is why a link that could not
  // be saved still opens the board. Stored text that doesn't parse counts as no link.
  const [vinculo, setVinculo] = useState(() => vinculoGuardado(almacen));
  // Reading the key also wipes it from the address bar, so a second read would find an empty hash
  // and give null. From here on the key lives in this state alone.
  const [clave, setClave] = useState(() => tomarClaveDeLaDireccion(ubicacion, historial));
  const [sinGuardar, setSinGuardar] = useState(false);

  // Con la página ya abierta, escanear otro código sólo cambia lo que va tras "#".
  useEffect(() => {
    const alCambiar = () => {
      const nueva = tomarClaveDeLaDireccion(ubicacion, historial);
      // A malformed fragment gives null and leaves a key already waiting in the form untouched.
      // Wiping the address uses replaceState, which fires no hashchange, so this handler doesn't
      // set itself off again.
      if (nueva !== null) setClave(nueva);
    };
    window.addEventListener('hashchange', alCambiar);
    return () => window.removeEventListener('hashchange', alCambiar);
  }, [ubicacion, historial]);

  // The form is keyed by the key itself: scanning another code while it is open mounts a fresh
  // form, without the failure message or spent state of the previous code.
  if (clave !== null) {
    return (
      <PantallaVincular
        key={clave}
        codigo={codigoDeEstaCaja(ubicacion, clave)}
        alVincular={(nuevo) => {
          try {
            guardarVinculo(almacen, nuevo);
          } catch {
            // El navegador no deja guardar (modo privado lleno): el tablero sirve mientras siga abierto.
            setSinGuardar(true);
          }
          // Reached whether or not the save worked. Clearing the key is what lets the board
          // appear, because a pending key is checked before the link.
          setVinculo(nuevo);
          setClave(null);
        }}
      />
    );
  }
  if (vinculo === null) {
    return (
      <PantallaSinVincular titulo="Esta tableta todavía no es la cocina." testid="pantalla_sin_vincular" />
    );
  }
  // A link with another token unmounts the old board, and its effect cleanup discards the old
  // state instead of leaving it running beside the new one.
  return (
    <TableroEnElNavegador key={vinculo.token} vinculo={vinculo} almacen={almacen} sinGuardar={sinGuardar} />
  );
}

/**
 * Serves both a tablet with no link and one whose link has ended; the title and test id tell them
 * apart.
 */
function PantallaSinVincular({ titulo, testid }: { titulo: string; testid: string }) {
  return (
    <main className="hoja-cocina" data-testid={testid}>
      <h1>{titulo}</h1>
      <p>{_comoVincular}</p>
    </main>
  );
}

// ── vincular ──

function PantallaVincular({
  codigo,
  alVincular,
}: {
  codigo: string;
  alVincular: (vinculo: VinculoConLaCaja) => void;
}) {
  const [nombre, setNombre] = useState('Cocina');
  const [vinculando, setVinculando] = useState(false);
  // gastado separates two kinds of failure. False keeps the form, with the message and a retry
  // button; true replaces the form, since the same key cannot work again.
  const [falla, setFalla] = useState<{ mensaje: string; gastado: boolean } | null>(null);

  const vincular = async (e: FormEvent) => {
    e.preventDefault();
    // A submit that arrives while another is in flight is dropped, since the key serves a single
    // use.
    if (vinculando) return;
    setVinculando(true);
    setFalla(null);
    try {
      // The name goes out trimmed: "  Parrilla " is sent as "Parrilla", and a field with nothing
      // but spaces as "Cocina".
      const nuevo = await ClienteDeCocina.vincular(
        codigo,
        conectorHttpDeFetch,
        limitesDeCocina,
        nombre.trim() || 'Cocina',
      );
      // On success the page clears the key, which takes this form off the screen.
      alVincular(nuevo);
    } catch (error) {
      // An ErrorDeCocina carries a message fit to show. Anything else is thrown on, and because
      // the submit handler discards the promise it surfaces as an unhandled rejection; the finally
      // block still frees the button.
      if (!(error instanceof ErrorDeCocina)) throw error;
      // Un código usado, cancelado o reemplazado ya no sirve: hay que escanear otro.
      setFalla({ mensaje: error.mensaje, gastado: error.estatus === 403 });
    } finally {
      setVinculando(false);
    }
  };

  if (falla?.gastado) {
    return (
      <main className="hoja-cocina" data-testid="codigo_gastado">
        <h1>No se pudo vincular</h1>
        <p className="con-falla" role="alert" data-testid="falla_del_vinculo">
          {falla.mensaje}
        </p>
        <p>{_comoVincular}</p>
      </main>
    );
  }

  return (
    <main className="hoja-cocina">
      <h1>Vincular esta tableta con la caja</h1>
      <form onSubmit={(e) => void vincular(e)}>
        <label htmlFor="nombre-de-la-cocina">¿Cómo se llama esta cocina?</label>
        <input
          id="nombre-de-la-cocina"
          value={nombre}
          maxLength={40}
          autoComplete="off"
          enterKeyHint="go"
          onChange={(e) => setNombre(e.target.value)}
          data-testid="nombre_de_la_cocina"
        />
        <p className="nota">Con este nombre la caja la distingue de otras cocinas.</p>
        {falla && (
          <p className="con-falla" role="alert" data-testid="falla_del_vinculo">
            {falla.mensaje}
          </p>
        )}
        <button type="submit" className="boton-grande" disabled={vinculando} data-testid="vincular_tableta">
          {vinculando ? 'Vinculando…' : falla ? 'Intentar otra vez' : 'Vincular'}
        </button>
      </form>
    </main>
  );
}

// ── el tablero ──

function TableroEnElNavegador({
  vinculo,
  almacen,
  sinGuardar,
}: {
  vinculo: VinculoConLaCaja;
  almacen: Almacen;
  sinGuardar: boolean;
}) {
  // Uno por permiso: la página lo arma de nuevo (con su `key`) si cambia.
  const [estado] = useState(
    () => new EstadoCocina(new ClienteDeCocina(vinculo, conectorHttpDeFetch), temporizadorDelNavegador),
  );
  // Starts false at every mount and is not stored, because browsers want a user gesture on the
  // page before it may play sound.
  const [conSonido, setConSonido] = useState(false);
  const [sinCandado, setSinCandado] = useState(false);
  // The presence of the entry is what counts, not its value: the '1' written by entendido could be
  // any text.
  const [avisoVisto, setAvisoVisto] = useState(() => almacen.getItem(_llaveDelAviso) !== null);
  useEscuchar(estado);

  // The callback is in place before empezar, so nothing that call brings in can go by without it.
  // The cleanup undoes both halves: it removes the listener and discards the state.
  useEffect(() => {
    estado.alLlegarNuevos = avisarPedidosNuevos;
    estado.empezar();
    // Al prender otra vez la pantalla se pregunta ya, sin esperar al siguiente tic.
    const alVolver = () => {
      // visibilitychange also fires on hiding, hence the check. This query is an extra one, so its
      // rejection is swallowed here rather than left unhandled.
      if (document.visibilityState === 'visible') void estado.refrescar().catch(() => {});
    };
    document.addEventListener('visibilitychange', alVolver);
    return () => {
      document.removeEventListener('visibilitychange', alVolver);
      estado.descartar();
    };
  }, [estado]);
  // What mantenerPantallaPrendida returns becomes the effect's cleanup, and the empty dependency
  // list ties it to the life of the board.
  useEffect(() => mantenerPantallaPrendida(() => setSinCandado(true)), []);
  const titulo = tituloDelTablero(estado.negocio);
  useEffect(() => {
    document.title = titulo;
  }, [titulo]);

  // This return must stay below the hooks above, since React needs the same hooks to run in the
  // same order on every render.
  if (estado.desvinculada) {
    return (
      <PantallaSinVincular
        titulo="Esta cocina ya no está vinculada con la caja."
        testid="pantalla_desvinculada"
      />
    );
  }

  // Reached from the «Empezar» button and through alTocar from the orders, so touching the board
  // can also hide the sound notice.
  const empezar = () => {
    prepararSonido();
    setConSonido(true);
  };
  const entendido = () => {
    try {
      almacen.setItem(_llaveDelAviso, '1');
    } catch {
      // Sin dónde guardarlo, el aviso vuelve la próxima vez.
    }
    // Outside the try, so the notice goes away for this session even when the write fails.
    setAvisoVisto(true);
  };
  const enlace = enlaceDelTablero(estado);

  // The three notices have separate conditions and can show together. The date given to Comandas
  // is taken anew on each render.
  return (
    <div className="pagina-cocina" data-testid="raiz_cocina">
      <header className="barra-cocina">
        <h1>{titulo}</h1>
        <span
          className={`cocina-enlace${enlace.tachado ? ' tachado' : ''}`}
          role="img"
          aria-label={enlace.explicacion}
          title={enlace.explicacion}
          data-testid="enlace_con_la_caja"
        >
          <img src={wifiOutline} alt="" />
        </span>
      </header>
      {!conSonido && (
        <div className="aviso-cocina" data-testid="aviso_empezar">
          <p>Toca «Empezar» para que la tableta suene cuando llegue un pedido.</p>
          <button type="button" className="boton-grande" onClick={empezar} data-testid="empezar">
            Empezar
          </button>
        </div>
      )}
      {sinGuardar && (
        <div className="aviso-cocina" role="alert" data-testid="aviso_sin_guardar">
          <p>
            Este navegador no guardó el vínculo: si se cierra esta página, habrá que vincular la tableta otra
            vez. Sal del modo privado o usa otro navegador.
          </p>
        </div>
      )}
      {sinCandado && !avisoVisto && (
        <div className="aviso-cocina" data-testid="aviso_pantalla">
          <p>
            Esta tableta puede apagar la pantalla sola. Para que no se apague: en sus Ajustes, entra a
            Pantalla, luego a «Tiempo de espera de la pantalla», y elige el más largo.
          </p>
          <button type="button" className="boton-claro" onClick={entendido} data-testid="aviso_entendido">
            Entendido
          </button>
        </div>
      )}
      <main className="pagina-cocina-cuerpo">
        <Comandas
          tablero={estado}
          hoy={new Date()}
          alTomar={(p) => void estado.tomar(p)}
          alListo={(p) => void estado.listo(p)}
          alTocar={empezar}
        />
      </main>
      <footer className="pie-cocina">
        <BandaDeFalla tablero={estado} comoVincular={_comoVincular} />
      </footer>
    </div>
  );
}
