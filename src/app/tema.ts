// Los colores con significado y el tema de Ionic que sale de ellos: una sola tabla para toda la página.

export const colores = {
  /** El de la app: barras de arriba (con letra blanca), botones principales, la categoría sin color. */
  principal: '#C2410C',
  /** Acciones buenas y estados bien (un respaldo al día). */
  verde: '#15803D',
  /** Acciones peligrosas y avisos (respaldo atrasado, insumos que se acaban). */
  rojo: '#B91C1C',
  /** Texto que explica o acompaña. */
  gris: '#57534E',
  /** Tarjetas de nota y la marca de la pestaña elegida. */
  notas: '#FFEDD5',
  /** El fondo de las páginas. */
  fondo: '#FAF7F2',
  /** Contornos y títulos de sección (5:1 sobre el fondo). */
  contorno: '#706964',
  ambar: '#B45309',
  azul: '#1D4ED8',
} as const;

/** El botón verde y el rojo, para ponerlos en un IonButton: `<IonButton {...estiloVerde}>`. */
export const estiloVerde = { color: 'success' } as const;
export const estiloRojo = { color: 'danger' } as const;

/** Un color guardado como 0xAARRGGBB (el de una categoría) en su forma CSS. */
export function colorCss(color: number | string): string {
  if (typeof color === 'string') return color;
  const n = color >>> 0;
  const alfa = ((n >>> 24) & 0xff) / 255;
  const rgb = `${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}`;
  return alfa >= 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alfa.toFixed(3)})`;
}

/** El mismo color con la transparencia dada (0 a 1). */
export function conTransparencia(color: number | string, opacidad: number): string {
  const css = colorCss(color);
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacidad})`;
  }
  const rgb = /^rgba?\((\d+), (\d+), (\d+)/.exec(css);
  return rgb ? `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${opacidad})` : css;
}

/** El mismo color oscurecido (0 a 1 hacia el negro): la letra de una etiqueta sobre su tinte pasa de 4.5:1. */
export function oscurecido(color: number | string, cuanto: number): string {
  const css = colorCss(color);
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  const rgb = /^rgba?\((\d+), (\d+), (\d+)/.exec(css);
  let canales: number[];
  if (hex) {
    const n = parseInt(hex[1], 16);
    canales = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  } else if (rgb) canales = [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  else return css;
  const [r, g, b] = canales.map((c) => Math.round(c * (1 - cuanto)));
  return `rgb(${r}, ${g}, ${b})`;
}

function _rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}`;
}

function _mezcla(hex: string, con: number, cuanto: number): string {
  const n = parseInt(hex.slice(1), 16);
  const canal = (c: number) => Math.round(c + (con - c) * cuanto);
  const r = canal((n >> 16) & 0xff);
  const g = canal((n >> 8) & 0xff);
  const b = canal(n & 0xff);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

function _colorDeIonic(nombre: string, hex: string): string {
  return `
  --ion-color-${nombre}: ${hex};
  --ion-color-${nombre}-rgb: ${_rgb(hex)};
  --ion-color-${nombre}-contrast: #ffffff;
  --ion-color-${nombre}-contrast-rgb: 255, 255, 255;
  --ion-color-${nombre}-shade: ${_mezcla(hex, 0, 0.12)};
  --ion-color-${nombre}-tint: ${_mezcla(hex, 255, 0.1)};`;
}

export const cssDelTema = `
:root {
  ${_colorDeIonic('primary', colores.principal)}
  ${_colorDeIonic('success', colores.verde)}
  ${_colorDeIonic('danger', colores.rojo)}
  ${_colorDeIonic('medium', colores.gris)}
  ${_colorDeIonic('warning', colores.ambar)}
  --ion-background-color: ${colores.fondo};
  --ion-background-color-rgb: ${_rgb(colores.fondo)};
  --ion-text-color: #1c1917;
  --ion-text-color-rgb: 28, 25, 23;
  --ion-toolbar-background: ${colores.principal};
  --ion-toolbar-color: #ffffff;
  --ion-tab-bar-background: #ffffff;
  --ion-tab-bar-color: ${colores.gris};
  --ion-tab-bar-color-selected: ${colores.principal};
  --ion-item-background: #ffffff;
  --ion-overlay-background-color: #ffffff;
  --ion-card-background: #ffffff;
  --ion-font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif;
  --color-gris: ${colores.gris};
  --color-contorno: ${colores.contorno};
  --color-notas: ${colores.notas};
}
ion-toolbar { --color: #ffffff; }
ion-toolbar ion-button { --color: #ffffff; }
/* Un título largo se parte en dos renglones en vez de cortarse a 360 de ancho. */
.titulo-que-se-parte { display: block; white-space: normal; line-height: 1.2; padding: 6px 0; }
ion-button {
  min-height: 48px;
  height: auto;
  font-size: 16px;
  font-weight: 600;
  text-transform: none;
  letter-spacing: 0;
  --border-radius: 12px;
}
/* Un botón de paso recién puesto: el escudo se come el toque sin que el botón se vea apagado. */
.boton-de-paso { position: relative; display: inline-flex; }
.boton-de-paso.a-lo-ancho { display: flex; flex-direction: column; }
.escudo-de-paso { position: absolute; inset: 0; z-index: 2; pointer-events: auto; }
/* Lo que se toca mide al menos 48×48, también los botones de sólo un signo y los interruptores. */
ion-button.button-has-icon-only { min-width: 48px; }
ion-toggle { min-height: 48px; }
/* Lo no elegido de un selector, con 4.5:1 sobre blanco. */
ion-segment-button { --color: ${colores.gris}; }
ion-card { border-radius: 16px; background: #ffffff; }
ion-alert { --background: #ffffff; }
ion-alert .alert-message { white-space: pre-line; font-size: 16px; }
ion-alert .alert-button.sc-ion-alert-md { min-height: 48px; font-size: 16px; font-weight: 600; text-transform: none; }
ion-alert .alert-button.boton-lleno.sc-ion-alert-md { background: var(--ion-color-primary); color: #ffffff; border-radius: 10px; padding: 0 16px; }
ion-alert .alert-button.boton-lleno.peligro.sc-ion-alert-md { background: var(--ion-color-danger); }
/* Un solo estilo de diálogo: título en negrita, botones que se parten en renglones centrados, sin el contorno
   que deja un Enter. */
ion-alert .alert-title.sc-ion-alert-md { font-size: 20px; font-weight: 700; }
ion-alert .alert-button-group.sc-ion-alert-md { flex-wrap: wrap; gap: 8px; padding: 8px 16px 16px; }
ion-alert .alert-button.sc-ion-alert-md { margin: 0; }
ion-alert .alert-button-inner.sc-ion-alert-md { justify-content: center; text-align: center; white-space: normal; }
ion-alert .alert-button.sc-ion-alert-md:focus:not(:focus-visible) { outline: none; }
ion-modal.dialogo {
  --width: min(92vw, 440px);
  --height: fit-content;
  --max-height: 92vh;
  --border-radius: 20px;
  --box-shadow: 0 24px 48px rgba(0, 0, 0, 0.28);
}
.dialogo-cuerpo { padding: 22px 22px 12px; background: #ffffff; overflow-y: auto; max-height: 92vh; }
.dialogo-cuerpo h2 { margin: 0 0 12px; font-size: 20px; font-weight: 700; }
.dialogo-botones { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; flex-wrap: wrap; }
.texto-gris { color: ${colores.gris}; }
.rotulo { display: block; min-width: 0; max-width: 100%; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
/* El texto entero, sin alto y sin leerse: la caja del rótulo mide lo que hay para él aunque su letra esté achicada. */
.rotulo::after { content: attr(data-texto) / ""; display: block; height: 0; visibility: hidden; overflow: hidden; }
.titulo-seccion {
  margin: 20px 0 8px; font-size: 13px; font-weight: 700; letter-spacing: 0.4px; color: ${colores.contorno};
}
.etiqueta {
  display: inline-block; font-size: 12.5px; font-weight: 700; padding: 2px 8px; border-radius: 999px; white-space: nowrap;
}
.par { display: flex; align-items: baseline; gap: 12px; padding: 3px 0; }
.par-etiqueta { flex: 1; min-width: 0; }
.par-valor { text-align: right; white-space: nowrap; }
.vacio { display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; padding: 32px 24px; }
.vacio ion-icon { font-size: 56px; color: ${colores.contorno}; }
.vacio p { margin: 12px 0 0; font-size: 16px; color: ${colores.gris}; max-width: 420px; }
.campo-prefijo, .campo-sufijo { color: ${colores.gris}; font-weight: 600; }
.campo-prefijo { margin-right: 4px; }
.desplegable { max-width: 100%; }
.logo { border-radius: 22%; display: block; }
.conectando { font-family: system-ui, sans-serif; color: ${colores.gris}; text-align: center; margin-top: 40vh; }
.inicio { display: flex; flex-direction: column; }
.inicio .pestanas { position: relative; flex: 1; min-height: 0; }
.inicio .pestana {
  position: absolute; inset: 0; display: flex; flex-direction: column; visibility: hidden;
  /* Las pestañas de atrás no cuestan estilo ni acomodo cuando cambia algo de la página. */
  content-visibility: hidden;
}
.inicio .pestana.elegida { visibility: visible; content-visibility: visible; }
.navegacion { flex: 0 0 auto; }
.barra-de-pestanas {
  display: flex; justify-content: center; background: #ffffff; border-top: 1px solid rgba(0, 0, 0, 0.08);
  padding-bottom: env(safe-area-inset-bottom); flex: 0 0 auto;
}
/* Las pestañas son botones simples con la medida y el aspecto de las de Ionic (md): el signo arriba en su
   óvalo, el nombre abajo y la cuenta de pendientes en rojo sobre el signo. */
.boton-de-pestana {
  flex: 1; max-width: 168px; min-height: 56px; position: relative; overflow: hidden;
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  margin: 0; padding: 0 12px; border: 0; background: transparent; color: ${colores.gris};
  font: inherit; font-size: 12px; letter-spacing: 0.03em; cursor: pointer; touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
}
.boton-de-pestana.elegida { color: ${colores.principal}; }
@media (any-hover: hover) { .boton-de-pestana:hover { color: ${colores.principal}; } }
.boton-de-pestana:focus-visible { outline: 3px solid rgba(194, 65, 12, 0.45); outline-offset: -3px; border-radius: 12px; }
/* Al tocarla, un círculo del color de la elegida que crece desde el centro y se apaga al soltar. */
.boton-de-pestana::after {
  content: ''; position: absolute; left: 50%; top: 50%; width: 100%; aspect-ratio: 1; border-radius: 50%;
  background: ${colores.principal}; opacity: 0; transform: translate(-50%, -50%) scale(0.5); pointer-events: none;
  transition: opacity 150ms, transform 0s 150ms;
}
.boton-de-pestana:active::after {
  opacity: 0.16; transform: translate(-50%, -50%) scale(1);
  transition: opacity 75ms, transform 225ms cubic-bezier(0.4, 0, 0.2, 1);
}
.pestana-signo {
  display: block; font-size: 22px; margin: 6px 0 2px; padding: 4px 18px; max-width: 100%; overflow: hidden;
  border-radius: 16px; transition: background-color 120ms;
}
.boton-de-pestana.elegida .pestana-signo { background: ${colores.notas}; }
.pestana-titulo {
  display: block; max-width: 100%; margin: 0 0 6px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.pestana-cuenta {
  position: absolute; z-index: 1; top: 8px; inset-inline-start: calc(50% + 6px); box-sizing: border-box;
  min-width: 12px; padding: 3px 2px 2px; border-radius: 8px; background: ${colores.rojo}; color: #ffffff;
  font-size: 8px; line-height: 1; text-align: center; white-space: nowrap; contain: content;
  -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale;
}
.bienvenida { max-width: 520px; margin: 0 auto; padding: 32px 24px; text-align: center; }
.bienvenida .logo { margin: 0 auto 12px; }
.bienvenida h2 { font-size: 22px; font-weight: 700; margin: 8px 0; }
.bienvenida p { font-size: 16px; line-height: 1.45; }
.bienvenida-botones { display: flex; flex-direction: column; gap: 10px; margin-top: 20px; }
.provisional { padding: 12px; }
.fila-de-chips { display: flex; gap: 6px; overflow-x: auto; padding-bottom: 4px; }
.acerca-de { text-align: center; }
.acerca-de .logo { margin: 4px auto 8px; }
.acerca-de .hecha-por { color: ${colores.contorno}; }
.acerca-de .dialogo-botones { justify-content: center; }
.aviso-de-conexion {
  position: fixed; left: 0; right: 0; margin: 0 auto; width: fit-content; top: max(8px, env(safe-area-inset-top));
  z-index: 100000; max-width: calc(100vw - 16px); box-sizing: border-box;
  background: ${colores.rojo}; color: #ffffff; padding: 10px 16px; border-radius: 12px;
  font-weight: 600; box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3); text-align: center;
}
:root ion-app { top: var(--alto-aviso-de-guardado, 0px); }
.aviso-de-guardado {
  position: fixed; left: 0; right: 0; top: 0; z-index: 100001; box-sizing: border-box;
  padding: calc(6px + env(safe-area-inset-top)) 12px 6px; background: ${colores.rojo}; color: #ffffff;
  font-weight: 600; font-size: 14px; line-height: 1.3; text-align: center;
}
`;

/** Pone el tema en la página, una sola vez. */
export function aplicarTema(documento: Document = document): void {
  if (documento.getElementById('tema-veloquia')) return;
  const estilo = documento.createElement('style');
  estilo.id = 'tema-veloquia';
  estilo.textContent = cssDelTema;
  documento.head.append(estilo);
}
