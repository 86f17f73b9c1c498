// Los campos de palabra de los registros: sus palabras, en la lista que usa el lector, y sus etiquetas.

export const servicios = ['aqui', 'llevar', 'domicilio'] as const;
export type Servicio = (typeof servicios)[number];
export const etiquetaDeServicio: Readonly<Record<Servicio, string>> = {
  aqui: 'Comer aquí',
  llevar: 'Para llevar',
  domicilio: 'A domicilio',
};

export const estadosDePedido = ['preparando', 'listo', 'en_camino', 'entregado', 'cancelado'] as const;
export type EstadoDePedido = (typeof estadosDePedido)[number];
export const etiquetaDeEstado: Readonly<Record<EstadoDePedido, string>> = {
  preparando: 'En preparación',
  listo: 'Listo',
  en_camino: 'En camino',
  entregado: 'Entregado',
  cancelado: 'Cancelado',
};

export const formasDePago = ['efectivo', 'tarjeta', 'transferencia'] as const;
export type FormaDePago = (typeof formasDePago)[number];
export const etiquetaDeForma: Readonly<Record<FormaDePago, string>> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  transferencia: 'Transferencia',
};

export const tiposDePromocion = ['nxm', 'porcentaje', 'precio'] as const;
export type TipoDePromocion = (typeof tiposDePromocion)[number];

export const aplicaciones = ['todo', 'categoria', 'producto'] as const;
export type AplicaA = (typeof aplicaciones)[number];

export const unidades = ['pza', 'kg', 'g', 'l', 'ml'] as const;
export type Unidad = (typeof unidades)[number];
export const etiquetaDeUnidad: Readonly<Record<Unidad, string>> = {
  pza: 'Piezas (pza)',
  kg: 'Kilos (kg)',
  g: 'Gramos (g)',
  l: 'Litros (l)',
  ml: 'Mililitros (ml)',
};

export const tablasDeAcentos = ['sin', 'cp850', 'cp1252'] as const;
export type Acentos = (typeof tablasDeAcentos)[number];

/** Sólo hay papel de 32 o de 48 columnas. */
export const columnasDelPapel = [32, 48] as const;
export type ColumnasDelPapel = (typeof columnasDelPapel)[number];

export const cobrosDeMitades = ['cara', 'promedio'] as const;
export type MitadSeCobra = (typeof cobrosDeMitades)[number];

export const tiposDeMovimientoDeCaja = ['entrada', 'salida'] as const;
export type TipoDeMovimientoDeCaja = (typeof tiposDeMovimientoDeCaja)[number];

// Estos dos guardan cualquier texto tal cual (así no se pierde una palabra que esta versión no conoce);
// las listas dicen las palabras que usa la app.
export const tiposDeAjuste = ['promo', 'combo', 'manual'] as const;
export type TipoDeAjuste = (typeof tiposDeAjuste)[number];
export const tiposDeMovimientoDeInsumo = ['entrada', 'merma', 'ajuste'] as const;
export type TipoDeMovimientoDeInsumo = (typeof tiposDeMovimientoDeInsumo)[number];
