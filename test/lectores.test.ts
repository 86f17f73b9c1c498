// Lectores tolerantes, uno por uno y con sus registros anidados: a cada `deJson` de los registros (y de los
// de la cocina) le llega JSON al azar, sobre todo objetos con las claves propias del registro y valores de
// cualquier tipo, con listas de sus registros hijos igual de revueltas. Ninguno falla, lo escrito es JSON
// puro con todas sus claves en orden, vuelve a leerse igual y sus derivados se pueden calcular.
//
// `npm test` corre una tanda corta con semillas fijas; la larga, a mano:
//   VELOQUIA_LARGO=1 npx vitest run test/lectores.test.ts
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CocinaVinculada, LineaDeCocina, PedidoDeCocina, VinculoConLaCaja } from '../src/nucleo/cocina';
import {
  Ajuste,
  AjustesDeImpresora,
  Categoria,
  Cliente,
  Combo,
  Consumo,
  Extra,
  ExtraElegido,
  Insumo,
  type JsonObjeto,
  type JsonValor,
  Linea,
  Menu,
  MovimientoDeCaja,
  MovimientoDeInsumo,
  Negocio,
  OpcionDeCombo,
  Pago,
  ParteDeCombo,
  Pedido,
  Producto,
  Promocion,
  Repartidor,
  ResumenDeTurno,
  Tamano,
  Turno,
} from '../src/nucleo/modelos';

const largo = process.env.VELOQUIA_LARGO === '1';
const corridas = largo ? 5000 : 150;

interface Registro {
  aJson(): JsonObjeto;
}
interface Lector {
  deJson(j: unknown): Registro | null;
}

/** Qué registro va en cada clave que guarda otros registros: en lista o uno solo. */
type Hijos = Record<string, { lista: Lector } | { uno: Lector }>;

const registros: [string, Lector, Hijos][] = [
  ['Consumo', Consumo, {}],
  ['Extra', Extra, { consumo: { lista: Consumo } }],
  ['Categoria', Categoria, { extras: { lista: Extra } }],
  ['Tamano', Tamano, { receta: { lista: Consumo } }],
  ['Producto', Producto, { tamanos: { lista: Tamano }, receta: { lista: Consumo } }],
  ['OpcionDeCombo', OpcionDeCombo, {}],
  ['ParteDeCombo', ParteDeCombo, { opciones: { lista: OpcionDeCombo } }],
  ['Combo', Combo, { partes: { lista: ParteDeCombo } }],
  ['Promocion', Promocion, {}],
  [
    'Menu',
    Menu,
    {
      categorias: { lista: Categoria },
      productos: { lista: Producto },
      combos: { lista: Combo },
      promociones: { lista: Promocion },
    },
  ],
  ['Insumo', Insumo, {}],
  ['MovimientoDeInsumo', MovimientoDeInsumo, {}],
  ['Cliente', Cliente, {}],
  ['Repartidor', Repartidor, {}],
  ['Negocio', Negocio, {}],
  ['AjustesDeImpresora', AjustesDeImpresora, {}],
  ['ExtraElegido', ExtraElegido, {}],
  ['Linea', Linea, { extras: { lista: ExtraElegido } }],
  ['Ajuste', Ajuste, {}],
  ['Pago', Pago, {}],
  ['Pedido', Pedido, { lineas: { lista: Linea }, ajustes: { lista: Ajuste }, pago: { uno: Pago } }],
  ['MovimientoDeCaja', MovimientoDeCaja, {}],
  ['ResumenDeTurno', ResumenDeTurno, {}],
  ['Turno', Turno, { movimientos: { lista: MovimientoDeCaja }, resumen: { uno: ResumenDeTurno } }],
  ['LineaDeCocina', LineaDeCocina, {}],
  ['PedidoDeCocina', PedidoDeCocina, { lineas: { lista: LineaDeCocina } }],
  ['CocinaVinculada', CocinaVinculada, {}],
  ['VinculoConLaCaja', VinculoConLaCaja, {}],
];

/** Las claves que escribe cada registro leído de `{}`; el de la cocina sin vínculo se pide completo. */
function clavesDe(lector: Lector): string[] {
  const vacio = lector.deJson({}) ?? lector.deJson({ ip: '', puerto: 1, token: 't' });
  return Object.keys(vacio!.aJson());
}

// Valores que han roto lectores: números en el borde, textos casi fecha, palabras de otros campos.
const raros = fc.constantFrom<JsonValor>(
  3.9,
  -3.9,
  -0.5,
  0.1,
  48,
  '48',
  1e308,
  -1e308,
  2 ** 53 + 2,
  4294967296,
  '',
  '   ',
  'NaN',
  'null',
  '2025-03-07T14:05:09.120',
  '2025-03-07T14:05:09.120456',
  '2025-03-07 14:05',
  '2025-03-07T14:05:09Z',
  '2025-03-07T14:05:09+05:30',
  '20250307T140509',
  '2025-03-07T24:00:00',
  '2025-02-30T10:00:00',
  '2024-02-29T23:59:59.999',
  '0000-01-01T00:00:00',
  '-000001-06-15T12:00:00',
  '+275760-09-12T00:00:00',
  '+275761-01-01T00:00:00',
  '9999-12-31T23:59:59.999',
  'domicilio',
  'cancelado',
  'en_camino',
  'tarjeta',
  'entrada',
  'ENTRADA',
  'merma',
  'promedio',
  'cp850',
  'porcentaje',
  'producto',
  'kg',
  [1, 8, '2', 7.0, 0, -1, 6.5],
  ['cebolla', '   ', 3, ' chile ', null],
  [],
  {},
  true,
  false,
  null,
);

const suelto: fc.Arbitrary<JsonValor> = fc.oneof(
  { weight: 3, arbitrary: raros },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValor> },
);

// Claves que un objeto JSON puede traer como propias y que en un objeto de JavaScript ya significan algo.
const clavesDelLenguaje = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'otra'];

const conForma = new Map<Lector, fc.Arbitrary<JsonValor>>();

/** Objetos con las claves del registro (cada una puede faltar), sus hijos igual de revueltos y claves de más. */
function deForma(lector: Lector): fc.Arbitrary<JsonValor> {
  const ya = conForma.get(lector);
  if (ya) return ya;
  const hijos = registros.find(([, l]) => l === lector)![2];
  const campos: Record<string, fc.Arbitrary<JsonValor>> = {};
  for (const clave of clavesDe(lector)) {
    const hijo = hijos[clave];
    if (!hijo) campos[clave] = suelto;
    else if ('uno' in hijo) campos[clave] = fc.oneof(suelto, deForma(hijo.uno));
    else {
      const elemento = fc.oneof(
        { weight: 4, arbitrary: deForma(hijo.lista) },
        { weight: 1, arbitrary: suelto },
      );
      campos[clave] = fc.oneof(
        { weight: 1, arbitrary: suelto },
        { weight: 4, arbitrary: fc.array(elemento, { maxLength: 4 }) },
      );
    }
  }
  const arbitrario = fc
    .tuple(
      fc.record(campos, { requiredKeys: [] }),
      fc.array(fc.tuple(fc.constantFrom(...clavesDelLenguaje), suelto), { maxLength: 2 }),
    )
    // fromEntries crea "__proto__" como clave propia, igual que JSON.parse al leer un archivo.
    .map(([propias, demas]) => Object.fromEntries([...Object.entries(propias), ...demas]) as JsonValor);
  conForma.set(lector, arbitrario);
  return arbitrario;
}

/** Calcula cada derivado (getter) del registro y de los registros que lleva dentro. */
function tocarDerivados(x: unknown, vistos = new Set<unknown>()): void {
  if (typeof x !== 'object' || x === null || vistos.has(x)) return;
  vistos.add(x);
  if (Array.isArray(x)) {
    for (const y of x) tocarDerivados(y, vistos);
    return;
  }
  for (const [nombre, d] of Object.entries(Object.getOwnPropertyDescriptors(Object.getPrototypeOf(x)))) {
    if (d.get) void (x as Record<string, unknown>)[nombre];
  }
  for (const y of Object.values(x)) tocarDerivados(y, vistos);
}

/** Las consultas con argumentos, con lo que el propio registro trae. */
function consultar(x: Registro): void {
  if (x instanceof Producto) {
    for (const t of x.tamanos) {
      x.tamano(t.id);
      x.tamanoLlamado(t.nombre);
    }
    x.tamano(null);
  }
  if (x instanceof Menu) {
    for (const c of x.categorias) x.productosDe(c.id);
    for (const p of x.productos) {
      x.categoria(p.categoriaId);
      x.producto(p.id);
      x.mitadesPara(p, p.tamanos[0] ?? null);
    }
    for (const c of x.combos) x.combo(c.id);
  }
  if (x instanceof Promocion) {
    x.valeEl('2025-03-07');
    x.valeEl(x.desde === '' ? '2025-03-09' : x.desde);
  }
  if (x instanceof Linea) x.igualA(Linea.deJson(x.aJson()));
  if (x instanceof Pedido) {
    // Lo que la caja le manda a la cocina sale de cualquier pedido leído y la cocina lo lee igual.
    const deCocina = PedidoDeCocina.dePedido(x).aJson();
    expect(PedidoDeCocina.deJson(JSON.parse(JSON.stringify(deCocina))).aJson()).toStrictEqual(deCocina);
  }
}

describe('lectores tolerantes con JSON al azar', () => {
  it.each(registros.map(([nombre, lector], i) => [nombre, lector, i] as const))(
    '%s: leer no falla y lo escrito se vuelve a leer igual',
    (_nombre, lector, i) => {
      const claves = clavesDe(lector);
      const hijos = Object.keys(registros[i][2]);
      let conHijos = 0;
      const entradas = fc.oneof(
        { weight: 4, arbitrary: deForma(lector) },
        { weight: 1, arbitrary: fc.jsonValue() as fc.Arbitrary<JsonValor> },
      );
      fc.assert(
        fc.property(entradas, (generado) => {
          // Lo que llega de un archivo o de la red ya pasó por el texto JSON.
          const texto = JSON.stringify(generado) ?? 'null';
          const entrada: unknown = JSON.parse(texto);
          const leido = lector.deJson(entrada);
          // Leer no cambia lo leído.
          expect(JSON.stringify(entrada)).toBe(texto);
          if (leido === null) return; // sólo el vínculo de la cocina puede no leerse
          const escrito = leido.aJson();
          const escritoEnTexto = JSON.stringify(escrito);
          expect(JSON.parse(escritoEnTexto)).toStrictEqual(escrito);
          expect(Object.keys(escrito)).toEqual(claves);
          const otraVez = lector.deJson(JSON.parse(escritoEnTexto));
          expect(otraVez?.aJson()).toStrictEqual(escrito);
          tocarDerivados(leido);
          consultar(leido);
          const guardado = escrito as Record<string, JsonValor>;
          if (
            hijos.some((h) => (Array.isArray(guardado[h]) ? guardado[h].length > 0 : guardado[h] !== null))
          ) {
            conHijos++;
          }
        }),
        { seed: 20250307 + i, numRuns: corridas },
      );
      // Que la prueba llegue de verdad a los registros de adentro, no sólo a listas vacías.
      if (hijos.length > 0) expect(conHijos).toBeGreaterThan(corridas / 4);
    },
    largo ? 600_000 : 20_000,
  );
});
