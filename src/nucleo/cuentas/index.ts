// Aritmética del negocio: precios y promociones, el corte, las recetas y los reportes.
export * from './precios';
export * from './corte';
export * from './recetas';
export * from './reportes';
