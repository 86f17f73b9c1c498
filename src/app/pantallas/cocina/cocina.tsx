// Las pantallas del enlace con la cocina del lado de la caja: el servicio para las cocinas con su código QR
// y las cocinas vinculadas, y la pantalla con la que otro aparato se vuelve la cocina (cámara o código pegado).
import { IonButton, IonPage, useIonViewWillLeave } from '@ionic/react';
import { IonContent, IonIcon, IonInput, IonTextarea, IonToggle } from '../../ionic';
import { restaurantOutline, unlinkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CocinaVinculada } from '../../../nucleo/cocina';
import { ErrorDeCaptura, ErrorDeCocina } from '../../../nucleo/errores';
import { direccionDeLaPagina } from '../../../nucleo/cocina';
import { fechaCorta, fechaIso, horaCorta } from '../../../nucleo/formato';
import {
  avisar,
  BarraConVolver,
  confirmar,
  type Contexto,
  decir,
  intentar,
  Titulo,
  useContexto,
  useEscuchar,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import { Escaner } from './camara';
import { CodigoQr } from './qr';
import './cocina.css';

export { _Cocina, PantallaDeLaCocina } from './tablero';

/** Una cocina se ve conectada mientras su última petición tenga a lo más esto. */
const _contactoReciente = 10_000;

/**
 * Corre una acción del enlace con la cocina: si falla con `ErrorDeCocina` muestra "No se pudo" con su
 * mensaje (si la pantalla sigue) y responde null. Los errores de captura los muestra `intentar`.
 */
export async function intentarCocina<T>(
  accion: () => T | Promise<T>,
  contexto?: Contexto,
): Promise<T | null> {
  return intentar(async () => {
    try {
      return await accion();
    } catch (e) {
      if (!(e instanceof ErrorDeCocina)) throw e;
      await decir('No se pudo', e.mensaje, contexto);
      return null;
    }
  }, contexto);
}

/** Conectada: el servicio corre y la cocina habló hace a lo más 10 segundos. */
export function cocinaConectada(cocina: CocinaVinculada, corriendo: boolean, ahora: Date): boolean {
  if (!corriendo || cocina.ultimoContacto === null) return false;
  return ahora.getTime() - cocina.ultimoContacto.getTime() <= _contactoReciente;
}

/** Lo que dice el código de vinculación: dónde está la caja y la clave de un solo uso. */
function _datosDelCodigo(codigo: string): { ip: string; puerto: number; clave: string } | null {
  try {
    const j: unknown = JSON.parse(codigo);
    if (typeof j !== 'object' || j === null) return null;
    const { ip, puerto, clave } = j as Record<string, unknown>;
    return typeof ip === 'string' && typeof puerto === 'number' && typeof clave === 'string'
      ? { ip, puerto, clave }
      : null;
  } catch {
    return null;
  }
}

/** "mié 16 dic a las 14:05": dos cocinas con el mismo nombre se distinguen por cuándo se vincularon. */
export function cuandoSeVinculo(fecha: Date): string {
  return `${fechaCorta(fechaIso(fecha))} a las ${horaCorta(fecha)}`;
}

// ── en la caja ──

export function PantallaCocina() {
  const servidor = useEscuchar(EstadoScope.servidorDe());
  const estado = EstadoScope.leer();
  const contexto = useContexto();
  const [mostrado, setMostrado] = useState<{
    texto: string;
    clave: string | null;
    direccion: string | null;
  } | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [, setTic] = useState(0);

  // Cada 2 segundos: una cocina que dejó de preguntar se ve otra vez sólo vinculada.
  useEffect(() => {
    const reloj = setInterval(() => setTic((n) => n + 1), 2000);
    return () => clearInterval(reloj);
  }, []);
  // Un código vale sólo mientras esta pantalla lo enseña.
  useEffect(() => () => servidor.cerrarVinculacion(), [servidor]);
  useIonViewWillLeave(() => {
    servidor.cerrarVinculacion();
    setMostrado(null);
  });

  const corriendo = servidor.servidor !== null;
  // Ya lo usó una cocina, se apagó el servicio o lo reemplazó otro: el código ya no se enseña.
  const vigente = mostrado !== null && servidor.clave !== null && mostrado.clave === servidor.clave;
  useEffect(() => {
    // El código que ya no vale se olvida, no sólo se esconde.
    // eslint-disable-next-line veloquia/ganchos -- (set-state-in-effect)
    if (mostrado !== null && !vigente) setMostrado(null);
  }, [mostrado, vigente]);
  // En el teléfono la tarjeta con los códigos queda más abajo: se lleva a la vista al aparecer.
  const tarjeta = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (vigente) tarjeta.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, [vigente]);

  const cambiarServicio = async (prender: boolean, interruptor: HTMLIonToggleElement) => {
    setOcupado(true);
    try {
      await intentarCocina(() => (prender ? servidor.encender() : servidor.apagar()), contexto);
    } finally {
      // Si no se pudo, el interruptor vuelve a decir lo que de verdad pasa.
      interruptor.checked = servidor.servidor !== null;
      if (contexto.montado) setOcupado(false);
    }
  };

  const vincular = async () => {
    setOcupado(true);
    try {
      const abierto = await intentarCocina(
        async () => ({ texto: await servidor.abrirVinculacion() }),
        contexto,
      );
      if (abierto === null || !contexto.montado) return;
      if (abierto.texto !== null) {
        const datos = _datosDelCodigo(abierto.texto);
        setMostrado({
          texto: abierto.texto,
          clave: datos?.clave ?? null,
          direccion: datos ? direccionDeLaPagina(datos.ip, datos.puerto, datos.clave) : null,
        });
      } else if (servidor.servidor !== null) {
        await decir(
          'Sin WiFi',
          'Este aparato no está en ningún WiFi. Conéctalo al del local, o prende la zona WiFi de un teléfono y conecta ahí los dos.',
          contexto,
        );
      }
    } finally {
      if (contexto.montado) setOcupado(false);
    }
  };

  const cancelar = () => {
    servidor.cerrarVinculacion();
    setMostrado(null);
  };

  const copiar = async (texto: string) => {
    try {
      await navigator.clipboard.writeText(texto);
      avisar('Código copiado. En la cocina pégalo en «Este aparato es la cocina».');
    } catch {
      avisar('No se pudo copiar el código en este aparato.');
    }
  };

  const desvincular = async (cocina: CocinaVinculada) => {
    const si = await confirmar(
      `Desvincular «${cocina.nombre}»`,
      'Esa cocina deja de ver los pedidos. Para volver a usarla hay que vincularla otra vez.',
      'Desvincular',
      { peligro: true },
      contexto,
    );
    if (si) await intentarCocina(() => servidor.olvidar(cocina), contexto);
  };

  const linea = !corriendo
    ? 'Apagado'
    : servidor.direccionDeRed
      ? `Encendido en ${servidor.direccionDeRed}. La pantalla se queda prendida.`
      : 'Encendido, pero sin WiFi';
  const ahora = estado.ahora();

  return (
    <IonPage data-testid="pantalla_cocina">
      <BarraConVolver titulo="Cocina" />
      <IonContent>
        <div className="cocina-caja">
          <p className="texto-gris cocina-explica">
            Otro teléfono o tablet en la cocina ve los pedidos en preparación, los toma y los marca listos.
            Aquí se ve cuándo los tomó y cuándo salen. Los dos tienen que estar en el mismo WiFi (sirve la
            zona WiFi de un teléfono, sin internet) y esta app abierta.
          </p>

          <div className="cocina-tarjeta">
            <IonToggle
              checked={corriendo}
              disabled={ocupado}
              justify="space-between"
              labelPlacement="start"
              className="cocina-interruptor"
              data-testid="atender_cocina"
              onIonChange={(e) => void cambiarServicio(e.detail.checked, e.target)}
            >
              Atender a la cocina
            </IonToggle>
            <p className="texto-gris cocina-linea" data-testid="estado_del_servicio">
              {linea}
            </p>
          </div>

          {vigente ? (
            <div className="cocina-tarjeta cocina-vinculando" ref={tarjeta} data-testid="tarjeta_del_codigo">
              {mostrado.direccion !== null && (
                <section className="cocina-forma">
                  <h3>Una tableta con navegador</h3>
                  <CodigoQr
                    texto={mostrado.direccion}
                    etiqueta="Dirección del tablero de la cocina"
                    testid="qr_de_la_direccion"
                  />
                  <p className="cocina-direccion" data-testid="direccion_de_la_cocina">
                    {mostrado.direccion}
                  </p>
                  <p>Escanéala con la cámara de la tableta de la cocina.</p>
                </section>
              )}
              <section className="cocina-forma">
                <h3>Otro aparato con Veloquia</h3>
                <CodigoQr
                  texto={mostrado.texto}
                  etiqueta="Código para vincular la cocina"
                  testid="codigo_qr"
                />
                <p>
                  En el aparato de la cocina abre Veloquia, entra a Más, luego a Cocina, toca «Este aparato es
                  la cocina» y apunta la cámara aquí.
                </p>
              </section>
              <div className="cocina-botones">
                <IonButton
                  fill="outline"
                  onClick={() => void copiar(mostrado.texto)}
                  data-testid="copiar_codigo"
                >
                  Copiar el código
                </IonButton>
                <IonButton fill="clear" onClick={cancelar} data-testid="cancelar_codigo">
                  Cancelar
                </IonButton>
              </div>
            </div>
          ) : (
            <IonButton
              expand="block"
              disabled={ocupado}
              onClick={() => void vincular()}
              data-testid="vincular_cocina"
            >
              Vincular una cocina
            </IonButton>
          )}

          <Titulo texto="COCINAS VINCULADAS" />
          {servidor.cocinas.length === 0 ? (
            <p className="texto-gris" data-testid="sin_cocinas">
              Ninguna todavía.
            </p>
          ) : (
            servidor.cocinas.map((c, i) => {
              const conectada = cocinaConectada(c, corriendo, ahora);
              return (
                <div
                  key={`${c.nombre}-${c.vinculada.getTime()}`}
                  className={`cocina-tarjeta cocina-vinculada${conectada ? ' conectada' : ''}`}
                  data-testid={`cocina_vinculada_${i}`}
                >
                  <IonIcon icon={restaurantOutline} className="cocina-vinculada-signo" aria-hidden="true" />
                  <div className="cocina-vinculada-texto">
                    <strong>{c.nombre}</strong>
                    <span>
                      <span data-testid={`contacto_${i}`}>
                        {conectada ? 'Conectada ahora' : `Vinculada el ${cuandoSeVinculo(c.vinculada)}`}
                      </span>
                      {conectada && ` · vinculada el ${cuandoSeVinculo(c.vinculada)}`}
                    </span>
                  </div>
                  <IonButton
                    fill="clear"
                    color="danger"
                    title="Desvincular"
                    aria-label="Desvincular"
                    onClick={() => void desvincular(c)}
                    data-testid={`desvincular_${i}`}
                  >
                    <IonIcon slot="icon-only" icon={unlinkOutline} aria-hidden="true" />
                  </IonButton>
                </div>
              );
            })
          )}

          <Titulo texto="¿ESTE APARATO ES LA COCINA?" />
          <IonButton expand="block" fill="outline" routerLink="/cocina/vincular" data-testid="soy_la_cocina">
            Este aparato es la cocina
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

// ── el aparato que será la cocina ──

export function PantallaVincularCocina() {
  const modo = EstadoScope.modoDe();
  const contexto = useContexto();
  const [vinculando, setVinculando] = useState(false);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [pegado, setPegado] = useState('');
  // Con él la caja distingue esta cocina de otras.
  const [nombre, setNombre] = useState('Cocina');
  const enCurso = useRef(false);
  // La cámara ve el mismo código muchas veces por segundo: uno que ya falló no se repite enseguida.
  const ultimoFallido = useRef<{ texto: string; cuando: number } | null>(null);

  const alDetectar = async (texto: string, aMano = false) => {
    if (texto === '' || enCurso.current) return;
    const fallido = ultimoFallido.current;
    if (!aMano && fallido && fallido.texto === texto && Date.now() - fallido.cuando < 1500) return;
    enCurso.current = true;
    setVinculando(true);
    setMensaje(null);
    try {
      const vinculo = await modo.vincular(texto, nombre.trim() || 'Cocina');
      if (!contexto.montado) return;
      await modo.serCocina(vinculo);
      // El armazón ya dibuja el tablero; al volver a ser caja se empieza por el inicio.
      window.history.replaceState(null, '', '/');
    } catch (e) {
      if (!(e instanceof ErrorDeCocina) && !(e instanceof ErrorDeCaptura)) throw e;
      ultimoFallido.current = { texto, cuando: Date.now() };
      if (contexto.montado) setMensaje(e.mensaje);
    } finally {
      enCurso.current = false;
      if (contexto.montado) setVinculando(false);
    }
  };

  const linea =
    mensaje ?? (vinculando ? 'Vinculando…' : 'En la caja: Más, luego Cocina, y «Vincular una cocina».');

  return (
    <IonPage data-testid="pantalla_vincular_cocina">
      <BarraConVolver titulo="Apunta al código de la caja" />
      <IonContent>
        <div className="vincular-cocina">
          <Escaner alDetectar={(texto) => void alDetectar(texto)} />
          <p
            className={`vincular-linea${mensaje ? ' con-falla' : ''}`}
            role="status"
            aria-live="polite"
            data-testid="linea_de_vinculo"
          >
            {linea}
          </p>
          <div className="vincular-pegar">
            <IonInput
              value={nombre}
              label="Nombre de esta cocina"
              labelPlacement="floating"
              fill="outline"
              maxlength={40}
              data-testid="nombre_de_esta_cocina"
              onIonInput={(e) => setNombre(String(e.detail.value ?? ''))}
            />
            <IonTextarea
              value={pegado}
              label="O pega aquí el código de la caja"
              labelPlacement="floating"
              fill="outline"
              rows={2}
              autocapitalize="off"
              spellcheck={false}
              data-testid="codigo_pegado"
              onIonInput={(e) => setPegado(String(e.detail.value ?? ''))}
            />
            <IonButton
              expand="block"
              disabled={vinculando || pegado.trim() === ''}
              onClick={() => void alDetectar(pegado.trim(), true)}
              data-testid="vincular_con_codigo"
            >
              Vincular con este código
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
