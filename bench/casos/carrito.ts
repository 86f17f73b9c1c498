// 5. El carrito en cada redibujo: `Carrito.totales` de un carrito de 40 líneas (dos combos entre ellas)
// con las diez promociones del menú valiendo a la vez, el peor día posible.
import { armarLinea } from '../../src/nucleo/cuentas';
import { Carrito } from '../../src/nucleo/carrito';
import { Menu } from '../../src/nucleo/modelos';
import { Omitir, type Contexto } from '../contexto';
import { Azar } from '../datos/azar';
import { Ventas } from '../datos/ventas';
import { Muestras, etiqueta, ms, renglon, resumen, titulo, veredicto } from '../medir';

/** Milisegundos que dura cada tanda de cálculos; la mediana sale de las tandas. */
const duracionDeTanda = 20;

export async function medir({ opciones, datos }: Contexto): Promise<void> {
  titulo('5. El carrito en cada redibujo: Carrito.totales de 40 líneas con 10 promociones que valen hoy');
  // El mismo menú, con las promociones sin días ni fechas: todas compiten por las piezas.
  const menu = Menu.deJson(datos.catalogo.menu.aJson());
  for (const p of menu.promociones) {
    p.dias = [];
    p.desde = '';
    p.hasta = '';
  }
  const ventas = new Ventas(datos.catalogo, new Azar(5));
  const carrito = new Carrito();
  for (const combo of menu.combos.slice(0, 2)) {
    const lineas = combo.partes.map((parte) => {
      const opcion = parte.opciones[0];
      const producto = menu.producto(opcion.productoId)!;
      return armarLinea(datos.catalogo.negocio, producto, {
        tamano: opcion.tamano ? producto.tamanoLlamado(opcion.tamano) : null,
      });
    });
    carrito.agregarCombo(combo, lineas);
  }
  for (let intentos = 0; carrito.lineas.length < 40 && intentos < 10_000; intentos++)
    carrito.agregar(ventas.linea());
  if (carrito.lineas.length !== 40) throw new Omitir(`el carrito quedó con ${carrito.lineas.length} líneas`);
  carrito.cambiar({ descuentoPorciento: 5, motivoDelDescuento: 'Cliente frecuente' });

  const dia = datos.hoy;
  const muestra = carrito.totales(menu, dia);
  const porTipo = new Map<string, number>();
  for (const a of muestra.ajustes) porTipo.set(a.tipo, (porTipo.get(a.tipo) ?? 0) + 1);
  renglon(
    `${carrito.lineas.length} líneas, ${carrito.piezas} piezas; ajustes: ` +
      `${[...porTipo].map(([t, n]) => `${n} ${t}`).join(', ')}; total $${muestra.total.toFixed(2)}`,
  );

  // Calentar, y de paso calcular cuántos caben en una tanda.
  let suma = 0;
  const inicio = performance.now();
  let calentados = 0;
  while (performance.now() - inicio < 300) {
    suma += carrito.totales(menu, dia).total;
    calentados++;
  }
  const porTanda = Math.max(1, Math.round((calentados / 300) * duracionDeTanda));
  const tiempos = new Muestras();
  for (let t = 0; t < opciones.medidas.carritoTandas; t++) {
    const a = performance.now();
    for (let i = 0; i < porTanda; i++) suma += carrito.totales(menu, dia).total;
    tiempos.agregar((performance.now() - a) / porTanda);
  }
  // La suma se usa para que ningún cálculo sea trabajo muerto.
  if (!Number.isFinite(suma)) throw new Omitir('los totales no dieron números');
  renglon(`${etiqueta(`app     un Carrito.totales (tandas de ${porTanda})`)}${resumen(tiempos)}`);
  renglon(`${etiqueta('límite  meta fija')}0.2 ms por cálculo (${ms(0.2)})`);
  renglon(`mediana ${ms(tiempos.mediana)} por cálculo; meta < 0.2 ms: ${veredicto(tiempos.mediana < 0.2)}`);
}
