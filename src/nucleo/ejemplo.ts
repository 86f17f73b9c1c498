// El menú de ejemplo para quien empieza: se arma sólo con las operaciones normales del estado, y se
// reconoce después únicamente por sus nombres, para quitar lo que quede de él sin tocar lo del usuario.
import type { Estado } from './estado';
import { ErrorDeCaptura } from './errores';
import { normalizar, soloDigitos } from './formato';
import {
  Categoria,
  Combo,
  Consumo,
  Extra,
  OpcionDeCombo,
  ParteDeCombo,
  Producto,
  Promocion,
  Tamano,
} from './modelos';
import type { Repartidor, Unidad } from './modelos';

const insumosDelEjemplo: [nombre: string, unidad: Unidad, existencia: number, minimo: number][] = [
  ['Bolillo', 'pza', 40, 10],
  ['Jamón', 'kg', 2, 0.5],
  ['Queso', 'kg', 5, 1],
  ['Masa de pizza', 'kg', 8, 2],
  ['Pepperoni', 'kg', 1.5, 0.3],
  ['Refresco 600 ml', 'pza', 24, 6],
  ['Caja de pizza', 'pza', 30, 10],
];

/** Una receta escrita con nombres de insumo: [insumo, cantidad]. */
type Receta = [insumo: string, cantidad: number][];

interface PlatilloDelEjemplo {
  nombre: string;
  precio?: number;
  receta?: Receta;
  tamanos?: [nombre: string, precio: number, receta: Receta][];
}

interface CategoriaDelEjemplo {
  nombre: string;
  color: number;
  mitades: boolean;
  extras: [nombre: string, precio: number, receta: Receta][];
  ingredientes: string[];
  platillos: PlatilloDelEjemplo[];
}

function _pizza(
  nombre: string,
  precios: [number, number, number],
  conPepperoni: boolean,
): PlatilloDelEjemplo {
  const masa = [0.2, 0.3, 0.4];
  const queso = [0.12, 0.18, 0.25];
  const pepperoni = [0.05, 0.08, 0.1];
  const tamanos = (['Chica', 'Mediana', 'Grande'] as const).map((t, i): [string, number, Receta] => {
    const receta: Receta = [
      ['Masa de pizza', masa[i]!],
      ['Queso', queso[i]!],
    ];
    if (conPepperoni) receta.push(['Pepperoni', pepperoni[i]!]);
    receta.push(['Caja de pizza', 1]);
    return [t, precios[i], receta];
  });
  return { nombre, tamanos };
}

const categoriasDelEjemplo: CategoriaDelEjemplo[] = [
  {
    nombre: 'Pizzas',
    color: 0xffc2410c,
    mitades: true,
    extras: [
      ['Extra queso', 20, [['Queso', 0.08]]],
      ['Orilla rellena', 35, [['Queso', 0.1]]],
    ],
    ingredientes: ['cebolla', 'pimiento', 'piña'],
    platillos: [
      _pizza('Pepperoni', [99, 149, 189], true),
      _pizza('Hawaiana', [109, 159, 199], false),
      _pizza('Mexicana', [119, 169, 209], false),
      _pizza('Queso', [89, 139, 179], false),
    ],
  },
  {
    nombre: 'Lonches',
    color: 0xffb45309,
    mitades: false,
    extras: [
      ['Aguacate', 12, []],
      ['Extra carne', 20, []],
      ['Queso', 10, [['Queso', 0.03]]],
    ],
    ingredientes: ['cebolla', 'jitomate', 'chile', 'aguacate', 'mayonesa'],
    platillos: [
      {
        nombre: 'Lonche de jamón',
        precio: 55,
        receta: [
          ['Bolillo', 1],
          ['Jamón', 0.06],
          ['Queso', 0.03],
        ],
      },
      { nombre: 'Lonche de pierna', precio: 65, receta: [['Bolillo', 1]] },
      { nombre: 'Lonche de adobada', precio: 65, receta: [['Bolillo', 1]] },
      { nombre: 'Lonche mixto', precio: 75, receta: [['Bolillo', 1]] },
    ],
  },
  {
    nombre: 'Gorditas',
    color: 0xffa16207,
    mitades: false,
    extras: [['Queso', 8, [['Queso', 0.02]]]],
    ingredientes: [],
    platillos: [
      { nombre: 'Chicharrón prensado', precio: 22 },
      { nombre: 'Frijol con queso', precio: 20 },
      { nombre: 'Picadillo', precio: 22 },
      { nombre: 'Rajas con queso', precio: 22 },
      { nombre: 'Deshebrada', precio: 24 },
    ],
  },
  {
    nombre: 'Bebidas',
    color: 0xff0f766e,
    mitades: false,
    extras: [],
    ingredientes: [],
    platillos: [
      { nombre: 'Refresco 600 ml', precio: 25, receta: [['Refresco 600 ml', 1]] },
      {
        nombre: 'Agua fresca',
        tamanos: [
          ['Chica', 20, []],
          ['Grande', 30, []],
        ],
      },
      { nombre: 'Café', precio: 20 },
    ],
  },
];

const comboDelEjemplo = 'Lonche con refresco';
const promocionesDelEjemplo = ['2x1 en pizzas medianas', 'Jueves: pepperoni grande a $169'];
const repartidorDelEjemplo = { nombre: 'Nelvo', telefono: '3330004455' };

export function _es(nombre: string, nombres: readonly string[]): boolean {
  const clave = normalizar(nombre);
  return nombres.some((n) => normalizar(n) === clave);
}

/** La categoría del ejemplo que corresponde a ese nombre, o "" si no es del ejemplo. */
export function _suya(nombreDeCategoria: string): string {
  return categoriasDelEjemplo.find((c) => _es(nombreDeCategoria, [c.nombre]))?.nombre ?? '';
}

function _platillosDe(categoriaDelEjemplo: string): string[] {
  return (
    categoriasDelEjemplo.find((c) => c.nombre === categoriaDelEjemplo)?.platillos.map((p) => p.nombre) ?? []
  );
}

export function _esElDelEjemplo(repartidor: Repartidor): boolean {
  return (
    _es(repartidor.nombre, [repartidorDelEjemplo.nombre]) &&
    soloDigitos(repartidor.telefono).endsWith(repartidorDelEjemplo.telefono)
  );
}

const _nombresDeInsumos = insumosDelEjemplo.map(([nombre]) => nombre);

export async function cargarEjemplo(e: Estado): Promise<void> {
  const ids = new Map<string, number>();
  for (const [nombre, unidad, existencia, minimo] of insumosDelEjemplo) {
    const insumo = await e.guardarInsumo(nombre, unidad, minimo);
    ids.set(nombre, insumo.id);
    await e.moverInsumo(insumo.id, 'ajuste', 'Inventario inicial', existencia);
  }
  const receta = (r: Receta = []): Consumo[] =>
    r.map(([insumo, cantidad]) => new Consumo({ insumoId: ids.get(insumo) ?? 0, cantidad }));

  const categorias = new Map<string, Categoria>();
  const productos = new Map<string, Producto>();
  for (const c of categoriasDelEjemplo) {
    const categoria = await e.guardarCategoria(
      new Categoria({
        nombre: c.nombre,
        color: c.color,
        mitades: c.mitades,
        extras: c.extras.map(([nombre, precio, r]) => new Extra({ nombre, precio, consumo: receta(r) })),
        ingredientes: [...c.ingredientes],
      }),
    );
    categorias.set(c.nombre, categoria);
    for (const p of c.platillos) {
      const producto = await e.guardarProducto(
        new Producto({
          categoriaId: categoria.id,
          nombre: p.nombre,
          precio: p.precio ?? 0,
          receta: receta(p.receta),
          tamanos: (p.tamanos ?? []).map(
            ([nombre, precio, r]) => new Tamano({ nombre, precio, receta: receta(r) }),
          ),
        }),
      );
      productos.set(`${c.nombre}/${p.nombre}`, producto);
    }
  }
  const opcion = (clave: string) =>
    new OpcionDeCombo({ productoId: productos.get(clave)?.id ?? 0, tamano: '' });
  await e.guardarCombo(
    new Combo({
      nombre: comboDelEjemplo,
      precio: 75,
      activo: true,
      partes: [
        new ParteDeCombo({
          nombre: 'Lonche',
          opciones: [
            opcion('Lonches/Lonche de jamón'),
            opcion('Lonches/Lonche de pierna'),
            opcion('Lonches/Lonche de adobada'),
          ],
        }),
        new ParteDeCombo({ nombre: 'Refresco', opciones: [opcion('Bebidas/Refresco 600 ml')] }),
      ],
    }),
  );
  await e.guardarPromocion(
    new Promocion({
      nombre: promocionesDelEjemplo[0],
      tipo: 'nxm',
      lleva: 2,
      paga: 1,
      aplicaA: 'categoria',
      categoriaId: categorias.get('Pizzas')?.id ?? 0,
      tamano: 'Mediana',
      dias: [2],
      activa: true,
    }),
  );
  await e.guardarPromocion(
    new Promocion({
      nombre: promocionesDelEjemplo[1],
      tipo: 'precio',
      precio: 169,
      aplicaA: 'producto',
      productoId: productos.get('Pizzas/Pepperoni')?.id ?? 0,
      tamano: 'Grande',
      dias: [4],
      activa: true,
    }),
  );
  await e.guardarRepartidor(repartidorDelEjemplo.nombre, repartidorDelEjemplo.telefono);
  if (e.negocio.costoEnvio === 0) {
    // Se cambia una copia: la operación es la que pone los datos del negocio.
    const negocio = e.negocio.copia();
    negocio.costoEnvio = 20;
    await e.guardarNegocio(negocio);
  }
}

export function hayEjemplo(e: Estado): boolean {
  const menu = e.menu;
  return (
    menu.promociones.some((p) => _es(p.nombre, promocionesDelEjemplo)) ||
    menu.combos.some((c) => _es(c.nombre, [comboDelEjemplo])) ||
    menu.productos.some((p) => {
      const suya = _suya(menu.categoria(p.categoriaId)?.nombre ?? '');
      return suya !== '' && _es(p.nombre, _platillosDe(suya));
    }) ||
    e.insumos.some((i) => _es(i.nombre, _nombresDeInsumos)) ||
    e.repartidores.some(_esElDelEjemplo)
  );
}

/** Quita lo que queda del ejemplo y dice cuántos registros quitó; lo que agregó el usuario se queda. */
export async function quitarEjemplo(e: Estado, conVentas: boolean): Promise<number> {
  let quitados = 0;
  if (conVentas) await e.borrarVentas();
  for (const p of [...e.menu.promociones]) {
    if (_es(p.nombre, promocionesDelEjemplo)) {
      await e.eliminarPromocion(p.id);
      quitados++;
    }
  }
  for (const c of [...e.menu.combos]) {
    if (_es(c.nombre, [comboDelEjemplo])) {
      await e.eliminarCombo(c.id);
      quitados++;
    }
  }
  for (const categoria of [...e.menu.categorias]) {
    const suya = _suya(categoria.nombre);
    if (!suya) continue;
    const suyos = _platillosDe(suya);
    for (const p of [...e.menu.productos]) {
      if (p.categoriaId === categoria.id && _es(p.nombre, suyos)) {
        await e.eliminarProducto(p.id);
        quitados++;
      }
    }
    if (!e.menu.productos.some((p) => p.categoriaId === categoria.id)) {
      await e.eliminarCategoria(categoria.id);
      quitados++;
    }
  }
  // Un insumo del ejemplo que todavía gasta algo del usuario se queda.
  const usados = new Set<number>();
  for (const p of e.menu.productos) {
    for (const c of p.receta) usados.add(c.insumoId);
    for (const t of p.tamanos) for (const c of t.receta) usados.add(c.insumoId);
  }
  for (const categoria of e.menu.categorias) {
    for (const extra of categoria.extras) for (const c of extra.consumo) usados.add(c.insumoId);
  }
  for (const i of [...e.insumos]) {
    if (_es(i.nombre, _nombresDeInsumos) && !usados.has(i.id)) {
      await e.eliminarInsumo(i.id);
      quitados++;
    }
  }
  for (const r of [...e.repartidores]) {
    if (!_esElDelEjemplo(r)) continue;
    try {
      await e.eliminarRepartidor(r.id);
      quitados++;
    } catch (error) {
      // Con pedidos en camino o dinero por entregar se queda; lo demás sí se quita.
      if (!(error instanceof ErrorDeCaptura)) throw error;
    }
  }
  return quitados;
}
