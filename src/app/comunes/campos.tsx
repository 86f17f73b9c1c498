// El campo de texto de todas las pantallas (texto, nombre, monto, teléfono, cifras o dirección de red) y el formulario que entrega lo que hay
// en los campos al momento del Enter o del botón.
import { IonIcon, IonInput } from '../ionic';
import { useRef, useState, type RefObject } from 'react';
import { avisoDeComaDudosa, comaDudosa } from '../../nucleo/formato';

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
