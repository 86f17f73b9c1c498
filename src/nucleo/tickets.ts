// Los documentos que se imprimen (ticket, comanda, corte, página de prueba) como renglones ya
// partidos a lo ancho del papel, y los textos que salen por WhatsApp o por compartir.
import { efectivoEsperado } from './cuentas';
import type { Reporte } from './cuentas';
import { centavos, cuantos, fechaCorta, fechaIso, fechaNumerica, horaCorta, pesos } from './formato';
import { etiquetaDeForma, etiquetaDeServicio, formasDePago, servicios } from './modelos';
import type { Linea, Negocio, Pedido, ResumenDeTurno, Turno } from './modelos';

// ── renglones ──

/** La alineación; su valor es el que se manda a la impresora. */
export const Alinear = { izquierda: 0, centro: 1 } as const;
/**
 * Shares its name with the constant above, so Alinear.centro is a value while Alinear as a type is
 * the union 0 | 1 taken from that constant.
 */
export type Alinear = (typeof Alinear)[keyof typeof Alinear];

/**
 * Every field is optional: the Renglon constructor fills in what is missing with left-aligned
 * plain letters.
 */
export interface Estilo {
  alinear?: Alinear;
  alto?: boolean;
  ancho?: boolean;
  negrita?: boolean;
}

/** Un renglón impreso; el texto ya cabe y nunca trae saltos de línea. */
export class Renglon {
  alinear: Alinear;
  alto: boolean;
  /** Letra al doble de ancho: caben la mitad de letras. */
  ancho: boolean;
  negrita: boolean;

  constructor(
    public texto: string,
    { alinear = Alinear.izquierda, alto = false, ancho = false, negrita = false }: Estilo = {},
  ) {
    this.alinear = alinear;
    this.alto = alto;
    this.ancho = ancho;
    this.negrita = negrita;
  }
}

// Se cuenta por letra (punto de código), que es lo que ocupa un lugar en el papel: así una letra
// fuera del plano básico nunca se parte a la mitad.
function _letras(texto: string): string[] {
  // Array.from walks a string by code points, whereas length and slice count UTF-16 units. "😀" has
  // a length of 2 but is one letter here.
  return Array.from(texto);
}

function _largo(texto: string): number {
  return _letras(texto).length;
}

/**
 * Math.max is needed because repeat throws on a negative count; text already longer than ancho
 * comes back uncut.
 */
function _rellenar(texto: string, ancho: number): string {
  return texto + ' '.repeat(Math.max(0, ancho - _largo(texto)));
}

/** Parte el texto en renglones de a lo más `ancho` letras, por palabras; cada párrafo da al menos uno. */
export function partir(texto: string, ancho: number): string[] {
  const lineas: string[] = [];
  // With a width of 0, slice would take nothing off the word and the loop below would never end.
  const cabe = Math.max(1, ancho);
  for (const parrafo of texto.split('\n')) {
    let actual = '';
    for (const palabra of parrafo.split(/\s+/)) {
      // Splitting at whitespace gives empty strings for leading and trailing blanks; skipping them
      // is what collapses blanks and drops any indent.
      if (palabra === '') continue;
      let letras = _letras(palabra);
      // Only a word longer than a whole row is cut. The row in progress is closed first to keep
      // the reading order, and at least one letter is left over, which goes on as a normal word:
      // at width 10 "abcdefghijkl" gives a row "abcdefghij" and carries on with "kl".
      while (letras.length > cabe) {
        if (actual !== '') lineas.push(actual);
        actual = '';
        lineas.push(letras.slice(0, cabe).join(''));
        letras = letras.slice(cabe);
      }
      const resto = letras.join('');
      // The 1 in the next condition is the joining blank. At width 7, "uno dos" takes 3 + 1 + 3 =
      // 7 and fits, while adding "tres" would need 12 and starts a new row.
      if (actual === '') actual = resto;
      else if (_largo(actual) + 1 + letras.length <= cabe) actual += ' ' + resto;
      else {
        lineas.push(actual);
        actual = resto;
      }
    }
    // Runs even when the paragraph had no words, which is how an empty line in the text survives
    // as an empty row and why the result is never an empty array.
    lineas.push(actual);
  }
  return lineas;
}

/** Texto a la izquierda y monto pegado a la derecha del primer renglón; la sangría se conserva. */
export function dosColumnas(izquierda: string, derecha: string, ancho: number): string[] {
  // The pattern also matches zero blanks, so exec cannot return null. The indent is saved here
  // because partir discards it.
  const sangria = /^ */.exec(izquierda)![0];
  // b is the column where the amount begins, and n the room for text after the indent and at least
  // one separating blank. For "Ventas" and "$4,750.50" at 32 columns, b is 23 and n is 22.
  const b = ancho - _largo(derecha);
  const n = b - sangria.length - 1;
  // With fewer than 8 letters per row the text would break into scraps, so it takes the full width
  // and the amount gets a last row of its own, aligned right.
  if (n < 8) {
    return [...partir(izquierda, ancho), ' '.repeat(Math.max(0, b)) + derecha];
  }
  const [primera = '', ...demas] = partir(izquierda, n);
  // Only the first row is padded up to the amount. The remaining ones repeat the indent and, being
  // wrapped at n as well, stay clear of the amount's column.
  return [_rellenar(sangria + primera, b) + derecha, ..._sangrar(demas, sangria)];
}

export function _raya(ancho: number): string {
  return '-'.repeat(ancho);
}

export function _fechaYHora(momento: Date): string {
  return `${fechaNumerica(fechaIso(momento))} ${horaCorta(momento)}`;
}

/**
 * Appends to the array it receives. The documents below are built this way, by pushing onto one
 * list in printing order.
 */
function _agregar(renglones: Renglon[], textos: readonly string[], estilo: Estilo = {}): void {
  for (const texto of textos) renglones.push(new Renglon(texto, estilo));
}

/**
 * Adds a centred row group for each field that is not blank, and nothing at all for an empty shop.
 * The name is tall but not wide, so it can still use the full width.
 */
export function _encabezado(renglones: Renglon[], negocio: Negocio, ancho: number): void {
  const nombre = negocio.nombre.trim();
  if (nombre !== '') {
    _agregar(renglones, partir(nombre, ancho), { negrita: true, alto: true, alinear: Alinear.centro });
  }
  for (const dato of [negocio.direccion.trim(), negocio.telefono.trim()]) {
    if (dato !== '') _agregar(renglones, partir(dato, ancho), { alinear: Alinear.centro });
  }
}

/** Lo que acompaña a un renglón del pedido: extras, ingredientes quitados y su nota. */
export function detallesDe(linea: Linea): string[] {
  // The prefixes matter beyond their looks: comandaDe recognises a removed ingredient by its
  // leading "sin ". Extras and notes begin with "+ " and "* ", so a note that says "sin sal" is
  // not mistaken for one.
  return [
    ...linea.extras.map((e) => `+ ${e.nombre}`),
    ...linea.sin.map((i) => `sin ${i}`),
    ...(linea.nota !== '' ? [`* ${linea.nota}`] : []),
  ];
}

function _sangrar(textos: string[], sangria: string): string[] {
  return textos.map((t) => sangria + t);
}

/**
 * A returned payment counts as no payment, so the order is to be charged again.
 */
function _pagado(pedido: Pedido): boolean {
  return pedido.pago !== null && !pedido.pago.devuelto;
}

// ── documentos ──

export function ticketDe(pedido: Pedido, negocio: Negocio, repartidor: string, columnas = 32): Renglon[] {
  // Rows are pushed strictly from top to bottom, and the two helpers below share this list and the
  // paper width. Optional data is skipped rather than printed empty.
  const r: Renglon[] = [];
  const raya = () => r.push(new Renglon(_raya(columnas)));
  const dos = (a: string, b: string, estilo: Estilo = {}) => _agregar(r, dosColumnas(a, b, columnas), estilo);

  _encabezado(r, negocio, columnas);
  raya();
  dos(`Pedido #${pedido.numero}`, _fechaYHora(pedido.creado), { negrita: true });
  r.push(new Renglon(etiquetaDeServicio[pedido.servicio]));
  if (pedido.cliente !== '') _agregar(r, partir(`Cliente: ${pedido.cliente}`, columnas));
  // Contact data is printed just for deliveries, even if a pickup order happens to have a phone or
  // an address saved.
  if (pedido.servicio === 'domicilio') {
    if (pedido.telefono !== '') r.push(new Renglon(`Tel: ${pedido.telefono}`));
    if (pedido.direccion !== '') _agregar(r, partir(pedido.direccion, columnas));
    if (pedido.referencias !== '') _agregar(r, partir(`Ref: ${pedido.referencias}`, columnas));
    if (repartidor !== '') r.push(new Renglon(`Repartidor: ${repartidor}`));
  }
  raya();
  for (const linea of pedido.lineas) {
    dos(`${linea.cantidad} ${linea.titulo}`, pesos(linea.importe));
    for (const detalle of detallesDe(linea)) {
      // Wrapping at two places less leaves room for the indent added afterwards; wrapped at the
      // full width, a long detail would run past the paper.
      _agregar(r, _sangrar(partir(detalle, columnas - 2), '  '));
    }
  }
  if (pedido.nota !== '') _agregar(r, partir(`Nota: ${pedido.nota}`, columnas));
  raya();
  // A subtotal is useful only when a discount or a fee stands between it and the total; otherwise
  // both rows would show the same amount.
  if (pedido.ajustes.length > 0 || pedido.envio > 0) dos('Subtotal', pesos(pedido.subtotal));
  // The minus sign is written here, so monto is expected as a positive amount: 10 prints as
  // -$10.00.
  for (const ajuste of pedido.ajustes) dos(ajuste.concepto, `-${pesos(ajuste.monto)}`);
  if (pedido.envio > 0) dos('Envío', pesos(pedido.envio));
  dos('TOTAL', pesos(pedido.total), { negrita: true, alto: true });

  const pago = pedido.pago;
  // Cancellation is checked first because a cancelled order may still carry a payment, and then
  // neither the payment nor a pending charge should be shown.
  if (pedido.cancelado) {
    r.push(new Renglon('CANCELADO', { negrita: true, alinear: Alinear.centro }));
  } else if (pago === null || pago.devuelto) {
    r.push(new Renglon('POR COBRAR', { negrita: true }));
    // Zero means that no note was announced, so there is no change to prepare. With 500 announced
    // for a total of 289, the courier carries 211.
    if (pedido.pagaCon > 0) {
      dos('Paga con', pesos(pedido.pagaCon));
      dos('Llevar cambio', pesos(pedido.cambioPorLlevar));
    }
  } else {
    const forma = etiquetaDeForma[pago.forma];
    // Cash without a recorded amount falls to the other branch, which avoids rows with a received
    // amount of $0.00.
    if (pago.forma === 'efectivo' && pago.recibido > 0) {
      dos(`Pago: ${forma}`, pesos(pago.recibido));
      dos('Cambio', pesos(pago.cambio));
    } else {
      r.push(new Renglon(`Pago: ${forma}`));
    }
  }

  const mensaje = negocio.mensaje.trim();
  if (mensaje !== '') {
    raya();
    _agregar(r, partir(mensaje, columnas), { alinear: Alinear.centro });
  }
  return r;
}

/** Lo que lee la cocina: número grande, servicio, hora y platillos, sin precios ni encabezado. */
export function comandaDe(pedido: Pedido, columnas = 32): Renglon[] {
  const r: Renglon[] = [];
  const centro = Alinear.centro;
  // Wide letters leave half the columns, 16 on 32-column paper. The row is not wrapped, as a
  // number sign and a few digits fit.
  r.push(new Renglon(`#${pedido.numero}`, { negrita: true, alto: true, ancho: true, alinear: centro }));
  r.push(new Renglon(etiquetaDeServicio[pedido.servicio].toUpperCase(), { negrita: true, alinear: centro }));
  const cliente = pedido.cliente !== '' ? `  ${pedido.cliente}` : '';
  // partir joins words with one blank, so the two placed before the customer's name end up as one:
  // "14:05 Ana".
  _agregar(r, partir(`${horaCorta(pedido.creado)}${cliente}`, columnas), { alinear: centro });
  r.push(new Renglon(_raya(columnas)));
  for (const linea of pedido.lineas) {
    _agregar(r, partir(`${linea.cantidad} x ${linea.titulo}`, columnas), { negrita: true, alto: true });
    for (const detalle of detallesDe(linea)) {
      // Slicing off 4 letters removes "sin" and its blank: "sin cebolla" becomes "SIN cebolla",
      // which stands out from the extras in the kitchen.
      const texto = detalle.startsWith('sin ') ? `SIN ${detalle.slice(4)}` : detalle;
      // The margin taken from the width must equal the length of the indent, three blanks here.
      _agregar(r, _sangrar(partir(texto, columnas - 3), '   '));
    }
  }
  if (pedido.nota !== '') {
    r.push(new Renglon(_raya(columnas)));
    _agregar(r, partir(`NOTA: ${pedido.nota}`, columnas), { negrita: true });
  }
  return r;
}

export function corteDe(turno: Turno, resumen: ResumenDeTurno, negocio: Negocio, columnas = 32): Renglon[] {
  const r: Renglon[] = [];
  const raya = () => r.push(new Renglon(_raya(columnas)));
  const dos = (a: string, b: string, negrita = false) =>
    _agregar(r, dosColumnas(a, b, columnas), { negrita });
  // Computed once and used both for the "Debe haber" row and for the comparison with the count, so
  // the two cannot disagree. With a fund of 500, cash sales of 3950.50, 200 in and 350 out, it is
  // 4300.50.
  const esperado = efectivoEsperado(turno, resumen);

  _encabezado(r, negocio, columnas);
  r.push(new Renglon('CORTE DE CAJA', { negrita: true, alinear: Alinear.centro }));
  r.push(new Renglon(`Abrió: ${_fechaYHora(turno.abierto)}`));
  if (turno.cerrado !== null) r.push(new Renglon(`Cerró: ${_fechaYHora(turno.cerrado)}`));
  raya();
  dos('Pedidos cobrados', String(resumen.pedidos));
  dos('Ventas', pesos(resumen.ventas), true);
  // The leading blanks mark these three as parts of Ventas, and dosColumnas keeps them when it
  // lays out the row. They are printed even at zero.
  dos('  Efectivo', pesos(resumen.efectivo));
  dos('  Tarjeta', pesos(resumen.tarjeta));
  dos('  Transferencia', pesos(resumen.transferencia));
  if (resumen.envios > 0) dos('Envíos (incluidos)', pesos(resumen.envios));
  if (resumen.descuentos > 0) dos('Descuentos dados', pesos(resumen.descuentos));
  raya();
  dos('Fondo', pesos(turno.fondo));
  dos('+ Efectivo de ventas', pesos(resumen.efectivo));
  dos('+ Entradas', pesos(resumen.entradas));
  dos('- Salidas', pesos(resumen.salidas));
  dos('= Debe haber', pesos(esperado), true);
  // An open shift has no count yet, so comparing it would report a false shortage.
  if (turno.cerrado !== null) {
    dos('Contado', pesos(turno.contado));
    // The sign of d picks the word and the amount is printed without sign: 4290 against 4300.50
    // gives -10.50, shown as Falta $10.50.
    const d = centavos(turno.contado - esperado);
    if (d > 0) dos('Sobra', pesos(d), true);
    else if (d < 0) dos('Falta', pesos(-d), true);
    else dos('Cuadra', pesos(0), true);
  }
  if (turno.movimientos.length > 0) {
    raya();
    for (const m of turno.movimientos) {
      dos(`${m.tipo === 'entrada' ? '+' : '-'} ${m.concepto}`, pesos(m.monto));
    }
  }
  // The outer check repeats the three inner ones so that a dashed row is not left with nothing
  // beneath it.
  if (resumen.porCobrar > 0 || resumen.conRepartidores > 0 || resumen.cancelados > 0) {
    raya();
    if (resumen.porCobrar > 0) dos('Por cobrar', pesos(resumen.porCobrar));
    if (resumen.conRepartidores > 0) dos('Con repartidores', pesos(resumen.conRepartidores));
    if (resumen.cancelados > 0) dos('Cancelados', String(resumen.cancelados));
  }
  return r;
}

export function paginaDePrueba(negocio: Negocio, columnas = 32): Renglon[] {
  const r: Renglon[] = [];
  _encabezado(r, negocio, columnas);
  r.push(new Renglon('PRUEBA DE IMPRESIÓN', { negrita: true, alinear: Alinear.centro }));
  r.push(new Renglon(_raya(columnas)));
  // A ruler with one digit per column, the last digit of its position, so the row shows at a
  // glance how many letters the paper really takes. At 32 columns it ends in 2.
  r.push(new Renglon(Array.from({ length: columnas }, (_, i) => String((i + 1) % 10)).join('')));
  r.push(new Renglon(`${columnas} letras por renglón`));
  r.push(new Renglon('Acentos: áéíóú ñ Ñ ü ¿? ¡!'));
  r.push(new Renglon('Letra alta', { alto: true }));
  r.push(new Renglon('Negrita', { negrita: true }));
  _agregar(r, dosColumnas('1 Lonche de pierna', pesos(45), columnas));
  r.push(new Renglon(_raya(columnas)));
  r.push(new Renglon('Si esto se lee bien, ya quedó.', { alinear: Alinear.centro }));
  return r;
}

/** Los renglones como texto de letra fija para la pantalla: siempre a 32 (16 en letra ancha). */
export function textoDe(renglones: readonly Renglon[]): string {
  return renglones
    .map((r) => {
      // The number of places on screen is fixed and does not follow the paper, so a 48-column
      // document is still centred within 32 and its long rows go out whole.
      const campo = r.ancho ? 16 : 32;
      const largo = _largo(r.texto);
      // An odd remainder rounds down: "abc" in 32 gets 14 blanks in front. A row as wide as the
      // field or wider gets none, which also keeps repeat from receiving a negative count.
      const antes = r.alinear === Alinear.centro && largo < campo ? Math.floor((campo - largo) / 2) : 0;
      return (' '.repeat(antes) + r.texto).trimEnd();
    })
    .join('\n');
}

// ── WhatsApp ──

// El número y el enlace viven aparte: la página los necesita desde el principio y sin los tickets.
export { enlaceDeWhatsApp, numeroDeWhatsApp } from './whatsapp';

export function mensajeDeTicket(pedido: Pedido, negocio: Negocio): string {
  // Each entry is one line of the message and an empty entry is a blank line. Nothing is wrapped,
  // as the phone does that; the asterisks are WhatsApp's mark for bold.
  const l: string[] = [];
  const nombre = negocio.nombre.trim();
  if (nombre !== '') l.push(`*${nombre}*`);
  l.push(`Pedido #${pedido.numero} · ${etiquetaDeServicio[pedido.servicio]}`);
  l.push(_fechaYHora(pedido.creado));
  l.push('');
  for (const linea of pedido.lineas) {
    l.push(`${linea.cantidad} × ${linea.titulo}: ${pesos(linea.importe)}`);
    const detalles = detallesDe(linea);
    if (detalles.length > 0) l.push(`   ${detalles.join(' · ')}`);
  }
  l.push('');
  if (pedido.ajustes.length > 0 || pedido.envio > 0) l.push(`Subtotal: ${pesos(pedido.subtotal)}`);
  for (const ajuste of pedido.ajustes) l.push(`${ajuste.concepto}: -${pesos(ajuste.monto)}`);
  if (pedido.envio > 0) l.push(`Envío: ${pesos(pedido.envio)}`);
  l.push(`*Total: ${pesos(pedido.total)}*`);
  const pago = pedido.pago;
  if (pago !== null && !pago.devuelto) {
    l.push(`Pagado con ${etiquetaDeForma[pago.forma].toLowerCase()}`);
  } else if (pedido.pagaCon > 0) {
    // Appears just for an unpaid order with an announced note; without one the message goes
    // straight from the total to what follows.
    l.push(`Paga con ${pesos(pedido.pagaCon)}, cambio ${pesos(pedido.cambioPorLlevar)}`);
  }
  if (pedido.servicio === 'domicilio' && pedido.direccion !== '') {
    l.push('', `Se entrega en: ${pedido.direccion}`);
  }
  const mensaje = negocio.mensaje.trim();
  if (mensaje !== '') l.push('', mensaje);
  return l.join('\n').trimEnd();
}

export function mensajeDeAviso(pedido: Pedido, negocio: Negocio): string {
  const cliente = pedido.cliente.trim();
  const saludo = cliente !== '' ? `Hola, ${cliente}` : 'Hola';
  const nombre = negocio.nombre.trim();
  const de = nombre !== '' ? ` de ${nombre}` : '';
  const inicio = `${saludo}. Tu pedido #${pedido.numero}${de}`;
  // The order of these exits matters: pickup and dine-in never mention money, a paid delivery says
  // so, and what remains is a delivery to be charged.
  if (pedido.servicio !== 'domicilio') return `${inicio} ya está listo: puedes pasar por él.`;
  if (_pagado(pedido)) return `${inicio} ya va en camino. Ya está pagado.`;
  const cambio = pedido.pagaCon > 0 ? ` (llevamos cambio de ${pesos(pedido.pagaCon)})` : '';
  return `${inicio} ya va en camino. Son ${pesos(pedido.total)}${cambio}.`;
}

/** Cuántos platillos caben en el mensaje de un reporte. */
const _platillosEnMensaje = 15;

export function mensajeDeReporte(reporte: Reporte, descripcion: string, negocio: Negocio): string {
  const l: string[] = [];
  const nombre = negocio.nombre.trim();
  if (nombre !== '') l.push(`*${nombre}*`);
  l.push(`Ventas: ${descripcion}`, '');
  l.push(`*Vendido: ${pesos(reporte.ventas)}*`);
  l.push(
    `${cuantos(reporte.pedidos, 'pedido', 'pedidos')} · ticket promedio ${pesos(reporte.ticketPromedio)}`,
  );
  // Walking the fixed list instead of the map gives the same order in every report, and forms with
  // no sales are left out.
  for (const forma of formasDePago) {
    const monto = reporte.porForma.get(forma) ?? 0;
    if (monto > 0) l.push(`${etiquetaDeForma[forma]}: ${pesos(monto)}`);
  }
  if (reporte.porCobrar > 0) l.push(`Por cobrar: ${pesos(reporte.porCobrar)}`);
  if (reporte.envios > 0) l.push(`De envíos: ${pesos(reporte.envios)}`);
  if (reporte.descuentos > 0) l.push(`Descuentos dados: ${pesos(reporte.descuentos)}`);
  if (reporte.cancelados > 0) l.push(`Cancelados: ${reporte.cancelados}`);
  // With a single service the breakdown would repeat the total sold, so it takes at least two to
  // add the section.
  if (reporte.pedidosPorServicio.size >= 2) {
    l.push('');
    for (const s of servicios) {
      const n = reporte.pedidosPorServicio.get(s);
      if (n !== undefined)
        l.push(`${etiquetaDeServicio[s]} (${n}): ${pesos(reporte.porServicio.get(s) ?? 0)}`);
    }
  }
  if (reporte.porDia.size >= 2) {
    l.push('');
    // The keys are ISO dates, so plain text order is also date order: "2026-12-16" sorts before
    // "2026-12-17". Each key comes from the same map, which is why the lookup below cannot miss.
    for (const dia of [...reporte.porDia.keys()].sort()) {
      l.push(`${fechaCorta(dia)}: ${pesos(reporte.porDia.get(dia)!)}`);
    }
  }
  const platillos = reporte.platillos;
  if (platillos.length > 0) {
    l.push('', 'Lo que más se vendió:');
    // The cut keeps the first entries, so it relies on platillos arriving with the best sellers in
    // front; nothing is sorted here.
    for (const p of platillos.slice(0, _platillosEnMensaje)) {
      l.push(`${p.cantidad} × ${p.titulo}: ${pesos(p.importe)}`);
    }
  }
  return l.join('\n').trimEnd();
}
