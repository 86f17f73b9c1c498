// Las funciones puras que convierten montos, cantidades y fechas en los textos que la app muestra,
// imprime y guarda, y que comparan nombres sin importar mayúsculas ni acentos.

/** Días de la semana; el índice 0 es el lunes (día 1). */
export const nombresDeDias = [
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
  'domingo',
] as const;
export const nombresDeMeses = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;
export const nombresCortosDeDias = nombresDeDias.map((d) => d.slice(0, 3));
export const nombresCortosDeMeses = nombresDeMeses.map((m) => m.slice(0, 3));

// ── dinero ──

// Redondea a 1/escala con mitades lejos del cero. El producto se recorta a 15 cifras antes de
// redondear: 1.005 * 100 da 100.49999999999999 en binario y debe contar como 100.5.
function _redondearA(n: number, escala: number): number {
  if (!Number.isFinite(n)) return n;
  const escalado = n * escala;
  // Lejos de la mitad, el recorte a 15 cifras de abajo (bajo 1e9 mueve menos de una millonésima) no
  // cambia el redondeo: se evita pasar por texto, que en un reporte del año se nota.
  const absoluto = Math.abs(escalado);
  if (absoluto < 1e9) {
    const fraccion = absoluto - Math.floor(absoluto);
    if (Math.abs(fraccion - 0.5) > 1e-6) {
      const r = (Math.sign(escalado) * Math.round(absoluto)) / escala;
      return r === 0 ? 0 : r;
    }
  }
  // Más allá de 15 cifras el recorte cambiaría el entero; ahí el doble ya no tiene decimales.
  const limpio = Math.abs(escalado) < 1e15 ? Number(escalado.toPrecision(15)) : escalado;
  const r = (Math.sign(limpio) * Math.round(Math.abs(limpio))) / escala;
  return r === 0 ? 0 : r; // sin -0, que se mostraría como "-$0.00" en algún lado
}

export function centavos(monto: number): number {
  return _redondearA(monto, 100);
}

/** A milésimas, como se guardan las existencias. */
export function milesimas(n: number): number {
  return _redondearA(n, 1000);
}

export function _miles(entero: number): string {
  if (!Number.isFinite(entero)) return String(entero);
  const absoluto = Math.trunc(Math.abs(entero));
  // BigInt evita la notación exponencial de los números enormes.
  const cifras = BigInt(absoluto).toString();
  let texto = '';
  for (let i = 0; i < cifras.length; i++) {
    if (i > 0 && (cifras.length - i) % 3 === 0) texto += ',';
    texto += cifras[i];
  }
  return (entero < 0 && absoluto !== 0 ? '-' : '') + texto;
}

export function pesos(monto: number): string {
  const c = centavos(monto);
  if (!Number.isFinite(c)) return `${c < 0 ? '-' : ''}$${Math.abs(c)}`;
  const total = Math.round(Math.abs(c) * 100);
  const entero = Math.floor(total / 100);
  return `${c < 0 ? '-' : ''}$${_miles(entero)}.${_dos(total % 100)}`;
}

export function pesosCortos(monto: number): string {
  const c = centavos(monto);
  if (Number.isInteger(c)) return `${c < 0 ? '-' : ''}$${_miles(Math.abs(c))}`;
  return pesos(c);
}

// ── números escritos ──

const _numeroDecimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Lo que se dice cuando la coma de un monto no deja saber qué quiso escribir la persona. */
export const avisoDeComaDudosa = 'Escribe el monto con punto decimal, por ejemplo 45.50';

const _comaDecimal = /^([+-]?\d*),(\d{1,2})$/;
const _comaTrasCero = /^([+-]?0),(\d+)$/;
const _comasDeMiles = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

// El texto con punto decimal y sin comas, o undefined si sus comas no se entienden de una sola manera:
// "50,50" y "45,5" son de centavos (en el mostrador se teclea así), "1,500" y "1,500.50" de miles, y
// "0,250" (kilos) decimal; "1,50,0" o "1.000,50" no se adivinan.
function _sinComas(resto: string): string | undefined {
  if (!resto.includes(',')) return resto;
  const decimal = _comaDecimal.exec(resto) ?? _comaTrasCero.exec(resto);
  if (decimal) return `${decimal[1]}.${decimal[2]}`;
  if (_comasDeMiles.test(resto)) return resto.replace(/,/g, '');
  return undefined;
}

function _limpio(texto: string): string {
  return texto.replace(/[\s$]/g, '');
}

export function montoDe(texto: string): number | null {
  const resto = _sinComas(_limpio(texto));
  if (resto === undefined || resto === '' || !_numeroDecimal.test(resto)) return null;
  const n = Number(resto);
  return Number.isFinite(n) ? n : null;
}

/** Si `montoDe` no lo lee sólo por sus comas: entonces se pide el punto decimal (`avisoDeComaDudosa`). */
export function comaDudosa(texto: string): boolean {
  return _sinComas(_limpio(texto)) === undefined;
}

export function cantidadDe(numero: number): string {
  if (numero === Math.round(numero)) return String(numero);
  // Se redondea como las existencias guardadas, no con el redondeo binario de toFixed.
  let texto = milesimas(numero).toFixed(3);
  while (texto.endsWith('0')) texto = texto.slice(0, -1);
  if (texto.endsWith('.')) texto = texto.slice(0, -1);
  return texto === '-0' ? '0' : texto;
}

export function soloDigitos(texto: string): string {
  return texto.replace(/[^0-9]/g, '');
}

// ── fechas ──

export function _dos(n: number): string {
  return String(n).padStart(2, '0');
}

export function fechaIso(fecha: Date): string {
  return `${fecha.getFullYear()}-${_dos(fecha.getMonth() + 1)}-${_dos(fecha.getDate())}`;
}

// new Date(a, m, d) toma los años 0 a 99 como 1900 a 1999; setFullYear no.
function _fechaLocal(anio: number, mes: number, dia: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const fecha = new Date(2000, 0, 1);
  fecha.setFullYear(anio, mes - 1, dia);
  fecha.setHours(h, mi, s, ms);
  return fecha;
}

export function diaDe(texto: string): Date | null {
  const limpio = texto.trim();
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(limpio);
  if (!partes) return null;
  const fecha = _fechaLocal(Number(partes[1]), Number(partes[2]), Number(partes[3]));
  return fechaIso(fecha) === limpio ? fecha : null;
}

export function fechaCorta(dia: string): string {
  const fecha = diaDe(dia);
  if (!fecha) return dia;
  const semana = nombresCortosDeDias[(fecha.getDay() + 6) % 7];
  return `${semana} ${fecha.getDate()} ${nombresCortosDeMeses[fecha.getMonth()]}`;
}

export function fechaNumerica(texto: string): string {
  const dia = texto.length > 10 ? texto.slice(0, 10) : texto;
  const fecha = diaDe(dia);
  if (!fecha) return dia;
  return `${_dos(fecha.getDate())}/${_dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

export function horaCorta(fecha: Date): string {
  return `${_dos(fecha.getHours())}:${_dos(fecha.getMinutes())}`;
}

export function diaDeLaSemana(dia: string): number {
  const fecha = diaDe(dia);
  return fecha ? ((fecha.getDay() + 6) % 7) + 1 : 0;
}

export function diasEntre(desde: Date, hasta: Date): number {
  const a = _fechaLocal(desde.getFullYear(), desde.getMonth() + 1, desde.getDate());
  const b = _fechaLocal(hasta.getFullYear(), hasta.getMonth() + 1, hasta.getDate());
  // En horas enteras y luego a días: un cambio de horario deja 23 o 25 horas, que siguen siendo un día.
  const horas = Math.trunc((b.getTime() - a.getTime()) / 3_600_000);
  const dias = Math.sign(horas) * Math.round(Math.abs(horas) / 24);
  return dias === 0 ? 0 : dias;
}

export function haceCuanto(desde: Date, hasta: Date): string {
  const n = diasEntre(desde, hasta);
  if (n < 1) return 'hoy';
  if (n === 1) return 'ayer';
  return `hace ${n} días`;
}

function _aIsoGeneral(fecha: Date): string {
  const anio = fecha.getFullYear();
  const textoAnio =
    anio >= 0 && anio <= 9999
      ? String(anio).padStart(4, '0')
      : `${anio < 0 ? '-' : '+'}${String(Math.abs(anio)).padStart(6, '0')}`;
  return (
    `${textoAnio}-${_dos(fecha.getMonth() + 1)}-${_dos(fecha.getDate())}` +
    `T${_dos(fecha.getHours())}:${_dos(fecha.getMinutes())}:${_dos(fecha.getSeconds())}` +
    `.${String(fecha.getMilliseconds()).padStart(3, '0')}`
  );
}

// "00" a "99": aIso corre por cada fecha de cada pedido en cada guardado del día.
const _dosDigitos = Array.from({ length: 100 }, (_, i) => (i < 10 ? `0${i}` : String(i)));

/** Fecha-hora local en ISO sin zona, con milisegundos: AAAA-MM-DDTHH:MM:SS.mmm. */
export function aIso(fecha: Date): string {
  const anio = fecha.getFullYear();
  // Años de otro largo y fechas inválidas van por el camino general.
  if (!(anio >= 1000 && anio <= 9999)) return _aIsoGeneral(fecha);
  const ms = fecha.getMilliseconds();
  return (
    `${anio}-${_dosDigitos[fecha.getMonth() + 1]}-${_dosDigitos[fecha.getDate()]}` +
    `T${_dosDigitos[fecha.getHours()]}:${_dosDigitos[fecha.getMinutes()]}:${_dosDigitos[fecha.getSeconds()]}` +
    `.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}`
  );
}

// Forma extendida (con "-" y ":") o básica (sin ellos); hora sola, con minutos, segundos y fracción
// de cualquier largo; "T" o espacio; zona "Z", ±hh, ±hhmm o ±hh:mm.
const _iso =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function _diasDelMes(anio: number, mes: number): number {
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mes, 0);
  return fecha.getUTCDate();
}

// Cuántos días tiene el mes (1 a 12) en el calendario gregoriano, como lo cuenta Date.
function _diasDe(anio: number, mes: number): number {
  if (mes === 2) return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0 ? 29 : 28;
  return mes === 4 || mes === 6 || mes === 9 || mes === 11 ? 30 : 31;
}

// Las dos cifras desde esa posición como número, o -1 si alguna no es cifra.
function _dosCifras(texto: string, i: number): number {
  const a = texto.charCodeAt(i) - 48;
  const b = texto.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

// La forma que escribe `aIso` ("2025-03-05T13:45:10.123"), la de casi todo lo guardado, sin la expresión
// general: un año de pedidos trae cientos de miles. Revisa lo mismo que ella; lo demás, `undefined`.
function _deIsoPropio(texto: string): Date | null | undefined {
  if (
    texto.length !== 23 ||
    texto.charCodeAt(4) !== 45 || // -
    texto.charCodeAt(7) !== 45 ||
    texto.charCodeAt(10) !== 84 || // T
    texto.charCodeAt(13) !== 58 || // :
    texto.charCodeAt(16) !== 58 ||
    texto.charCodeAt(19) !== 46 // .
  ) {
    return undefined;
  }
  const siglo = _dosCifras(texto, 0);
  const resto = _dosCifras(texto, 2);
  const mes = _dosCifras(texto, 5);
  const dia = _dosCifras(texto, 8);
  const h = _dosCifras(texto, 11);
  const mi = _dosCifras(texto, 14);
  const s = _dosCifras(texto, 17);
  const centesimas = _dosCifras(texto, 20);
  const ultima = texto.charCodeAt(22) - 48;
  if (siglo < 0 || resto < 0 || mes < 0 || dia < 0 || h < 0 || mi < 0 || s < 0 || centesimas < 0) {
    return undefined;
  }
  if (ultima < 0 || ultima > 9) return undefined;
  const anio = siglo * 100 + resto;
  const ms = centesimas * 10 + ultima;
  if (mes < 1 || mes > 12 || dia < 1 || dia > _diasDe(anio, mes)) return null;
  const finDelDia = h === 24 && mi === 0 && s === 0 && ms === 0;
  if ((h > 23 && !finDelDia) || mi > 59 || s > 59) return null;
  // Desde el año 100 (new Date lee los de antes como 19xx) y antes de las 24, new Date da lo mismo
  // que `_fechaLocal` en cualquier zona, y mucho más rápido.
  const fecha =
    anio >= 100 && h < 24
      ? new Date(anio, mes - 1, dia, h, mi, s, ms)
      : _fechaLocal(anio, mes, dia, h, mi, s, ms);
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

/** Lee cualquier fecha-hora ISO-8601; con zona la pasa a la hora local; sin hora es medianoche local. */
export function deIso(texto: string): Date | null {
  const propia = _deIsoPropio(texto);
  if (propia !== undefined) return propia;
  const p = _iso.exec(texto.trim());
  if (!p) return null;
  const anio = Number(p[1]);
  const mes = Number(p[2]);
  const dia = Number(p[3]);
  const h = p[4] === undefined ? 0 : Number(p[4]);
  const mi = p[5] === undefined ? 0 : Number(p[5]);
  const s = p[6] === undefined ? 0 : Number(p[6]);
  // Sólo caben milisegundos; los microsegundos se truncan.
  const ms = p[7] === undefined ? 0 : Number(p[7].slice(0, 3).padEnd(3, '0'));
  if (mes < 1 || mes > 12 || dia < 1 || dia > _diasDelMes(anio, mes)) return null;
  // 24:00 es el fin del día, válido en ISO sólo con todo lo demás en cero.
  const finDelDia = h === 24 && mi === 0 && s === 0 && !/[1-9]/.test(p[7] ?? '');
  if ((h > 23 && !finDelDia) || mi > 59 || s > 59) return null;
  let fecha: Date;
  const zona = p[8];
  if (zona === undefined) {
    fecha = _fechaLocal(anio, mes, dia, h, mi, s, ms);
  } else {
    let desfase = 0;
    if (zona !== 'Z' && zona !== 'z') {
      const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zona)!;
      const zh = Number(z[2]);
      const zm = z[3] === undefined ? 0 : Number(z[3]);
      if (zh > 23 || zm > 59) return null;
      desfase = (z[1] === '-' ? -1 : 1) * (zh * 60 + zm);
    }
    fecha = new Date(0);
    fecha.setUTCFullYear(anio, mes - 1, dia);
    fecha.setUTCHours(h, mi - desfase, s, ms);
  }
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

// ── palabras ──

export function cuantos(n: number, singular: string, plural: string): string {
  return n === 1 ? `1 ${singular}` : `${n} ${plural}`;
}

// ── búsqueda ──

const _conAcento = 'áàäâéèëêíìïîóòöôúùüûñç';
const _sinAcento = 'aaaaeeeeiiiioooouuuunc';
const _acentos = new RegExp(`[${_conAcento}]`, 'g');

export function normalizar(texto: string): string {
  return texto
    .toLowerCase()
    .trim()
    .replace(_acentos, (letra) => _sinAcento[_conAcento.indexOf(letra)])
    .replace(/\s+/g, ' ');
}

export function coincideLaBusqueda(texto: string, busqueda: string): boolean {
  const palabras = normalizar(busqueda)
    .split(' ')
    .filter((p) => p !== '');
  const donde = normalizar(texto);
  return palabras.every((p) => donde.includes(p));
}
