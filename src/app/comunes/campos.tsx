// El campo de texto de todas las pantallas (texto, nombre, monto, teléfono, cifras o dirección de red) y el formulario que entrega lo que hay
// en los campos al momento del Enter o del botón.
import { IonIcon, IonInput } from '../ionic';
import { useId, useRef, useState, type RefObject } from 'react';
import { avisoDeComaDudosa, comaDudosa } from '../../nucleo/formato';
import './campos.css';

/** `nombre`: mayúscula en cada palabra; `digitos`: sólo 0 a 9; `red`: una IP o un nombre de aparato (sin mayúsculas); `busqueda`: lo que se busca, sin mayúsculas. */
export type ClaseDeCampo = 'texto' | 'nombre' | 'monto' | 'telefono' | 'digitos' | 'red' | 'busqueda';

// Lo que no entra en cada clase de campo (tampoco si se pega). El monto no lleva signo de menos.
const _fuera: Readonly<Record<ClaseDeCampo, RegExp | null>> = {
  texto: null,
  nombre: null,
  monto: /[^0-9.,]/g,
  telefono: /[^0-9 +()-]/g,
  digitos: /[^0-9]/g,
  red: null,
  busqueda: null,
};

const _teclado = {
  texto: 'text',
  nombre: 'text',
  monto: 'decimal',
  telefono: 'tel',
  digitos: 'numeric',
  red: 'url',
  busqueda: 'text',
} as const satisfies Record<ClaseDeCampo, string>;

const _mayusculas = {
  texto: 'sentences',
  nombre: 'words',
  monto: 'off',
  telefono: 'off',
  digitos: 'off',
  red: 'off',
  busqueda: 'off',
} as const satisfies Record<ClaseDeCampo, string>;

export interface PropsDeCampoDeTexto {
  valor: string;
  etiqueta?: string;
  /** La etiqueta no se ve (la lee sólo el lector de pantalla): para un campo que se explica con su pista. */
  etiquetaOculta?: boolean;
  clase?: ClaseDeCampo;
  /** Un ícono al principio, adentro del campo. */
  icono?: string;
  prefijo?: string;
  sufijo?: string;
  /** Lo que se ve adentro mientras está vacío. */
  pista?: string;
  /** Lo que se lee abajo del campo. */
  ayuda?: string;
  /** El Enter pasa al siguiente campo (la tecla lo dice) en vez de terminar. */
  siguiente?: boolean;
  alCambiar?: (texto: string) => void;
  alEnviar?: () => void;
  /** Cuántos caracteres caben. */
  largo?: number;
  className?: string;
  testid?: string;
  referencia?: RefObject<HTMLIonInputElement | null>;
}

/**
 * Un campo de una línea con su etiqueta flotante. `alCambiar` corre con cada tecla, en el mismo momento: un
 * formulario (`useFormulario`) lo tiene al día aunque el Enter llegue antes del siguiente dibujo.
 */
export function CampoDeTexto({
  valor,
  etiqueta = '',
  etiquetaOculta = false,
  clase = 'texto',
  icono,
  prefijo = '',
  sufijo = '',
  pista,
  ayuda = '',
  siguiente = false,
  alCambiar,
  alEnviar,
  largo,
  className,
  testid,
  referencia,
}: PropsDeCampoDeTexto) {
  const fuera = _fuera[clase];
  const dudoso = clase === 'monto' && comaDudosa(valor);
  const abajo = dudoso ? avisoDeComaDudosa : ayuda;
  return (
    <IonInput
      ref={referencia}
      value={valor}
      label={(!etiquetaOculta && etiqueta) || undefined}
      aria-label={(etiquetaOculta && etiqueta) || undefined}
      labelPlacement={etiquetaOculta ? undefined : 'floating'}
      fill="outline"
      className={[className, dudoso && 'campo-dudoso'].filter(Boolean).join(' ') || undefined}
      type={clase === 'telefono' ? 'tel' : 'text'}
      inputmode={_teclado[clase]}
      autocapitalize={_mayusculas[clase]}
      enterkeyhint={siguiente ? 'next' : 'done'}
      maxlength={largo}
      placeholder={pista}
      helperText={abajo || undefined}
      data-testid={testid}
      onIonInput={(e) => {
        const tecleado = String(e.detail.value ?? '');
        const limpio = fuera ? tecleado.replace(fuera, '') : tecleado;
        // Se corrige el campo mismo: si no, lo que no vale se queda a la vista.
        if (limpio !== tecleado) e.target.value = limpio;
        alCambiar?.(limpio);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') alEnviar?.();
      }}
    >
      {icono && <IonIcon slot="start" icon={icono} aria-hidden="true" />}
      {prefijo && (
        <span slot="start" className="campo-prefijo" aria-hidden="true">
          {prefijo.trim()}
        </span>
      )}
      {sufijo && (
        <span slot="end" className="campo-sufijo" aria-hidden="true">
          {sufijo.trim()}
        </span>
      )}
    </IonInput>
  );
}

/** Lo de un campo de clase fija (monto o teléfono). */
export type PropsDeCampoDeMonto = Omit<PropsDeCampoDeTexto, 'clase'>;

/** Un campo de monto: teclado decimal y sólo 0 a 9, "." y ","; una coma dudosa pide el punto abajo. */
export function CampoDeMonto(props: PropsDeCampoDeMonto) {
  return <CampoDeTexto {...props} clase="monto" />;
}

/** Un campo de teléfono: teclado de teléfono y sólo cifras, espacios, "+", "(", ")" y "-". */
export function CampoDeTelefono(props: PropsDeCampoDeMonto) {
  return <CampoDeTexto {...props} clase="telefono" />;
}

/** Lo de un campo simple: una línea con su etiqueta flotante, sin ícono, prefijo, pista ni ayuda abajo. */
export type PropsDeCampoSimple = Pick<
  PropsDeCampoDeTexto,
  'valor' | 'siguiente' | 'alCambiar' | 'alEnviar' | 'largo' | 'className' | 'testid'
> & {
  etiqueta: string;
  /** El monto no: su coma dudosa se avisa abajo, y éste no lleva nada abajo. */
  clase?: Exclude<ClaseDeCampo, 'monto'>;
};

/**
 * `CampoDeTexto` con el mismo aspecto y trato (el contorno con su muesca, la etiqueta que sube al enfocarlo,
 * el mismo teclado) hecho de elementos simples: se ve en el primer cuadro, sin esperar a que Stencil hidrate
 * ion-input. Muestra `valor`: quien lo usa lo tiene al día con `alCambiar`.
 */
export function CampoSimple({
  valor,
  etiqueta,
  clase = 'texto',
  siguiente = false,
  alCambiar,
  alEnviar,
  largo,
  className,
  testid,
}: PropsDeCampoSimple) {
  const id = useId();
  const [conFoco, setConFoco] = useState(false);
  const fuera = _fuera[clase];
  const clases = [
    'campo-simple',
    className,
    valor !== '' && 'campo-simple-lleno',
    conFoco && 'campo-simple-con-foco',
    (conFoco || valor !== '') && 'campo-simple-flota',
  ];
  return (
    <div className={clases.filter(Boolean).join(' ')} data-testid={testid}>
      <label className="campo-simple-envoltura" htmlFor={id}>
        {/* El contorno deja su muesca del ancho de la etiqueta chica cuando ésta sube. */}
        <div className="campo-simple-contorno">
          <div className="campo-simple-contorno-inicio" />
          <div className="campo-simple-muesca">
            <div className="campo-simple-muesca-hueco" aria-hidden="true">
              {etiqueta}
            </div>
          </div>
          <div className="campo-simple-contorno-fin" />
        </div>
        <div className="campo-simple-control">
          <div className="campo-simple-etiqueta" aria-hidden="true">
            <div className="campo-simple-etiqueta-texto" id={`${id}-etiqueta`}>
              {etiqueta}
            </div>
          </div>
          <div className="campo-simple-adentro">
            <input
              className="campo-simple-input"
              id={id}
              name={id}
              value={valor}
              type={clase === 'telefono' ? 'tel' : 'text'}
              inputMode={_teclado[clase]}
              autoCapitalize={_mayusculas[clase]}
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint={siguiente ? 'next' : 'done'}
              maxLength={largo}
              placeholder=""
              aria-labelledby={`${id}-etiqueta`}
              onFocus={() => setConFoco(true)}
              onBlur={() => setConFoco(false)}
              onInput={(e) => {
                const tecleado = e.currentTarget.value;
                const limpio = fuera ? tecleado.replace(fuera, '') : tecleado;
                // Se corrige el campo mismo: si no, lo que no vale se queda a la vista.
                if (limpio !== tecleado) e.currentTarget.value = limpio;
                alCambiar?.(limpio);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') alEnviar?.();
              }}
            />
          </div>
        </div>
      </label>
    </div>
  );
}

// ── el formulario ──

/**
 * Los textos de un formulario. `campo(nombre)` da `valor` y `alCambiar` para un `CampoDeTexto`; `actuales()`
 * responde lo que hay en los campos en este momento, no lo del último dibujo: es lo que se guarda al Enter o
 * al botón (tecleado sin pausa, el Enter llega antes de que React vuelva a dibujar).
 */
export function useFormulario<T extends Record<string, string>>(inicial: T | (() => T)) {
  const [valores, setValores] = useState<T>(inicial);
  const actuales = useRef<T>(valores);
  const poner = <K extends keyof T>(nombre: K, texto: T[K]) => {
    actuales.current = { ...actuales.current, [nombre]: texto };
    setValores(actuales.current);
  };
  const campo = <K extends keyof T>(nombre: K) => ({
    valor: valores[nombre],
    alCambiar: (texto: string) => poner(nombre, texto as T[K]),
  });
  return { valores, poner, campo, actuales: () => actuales.current };
}
