// Los registros del negocio (catálogo, insumos, personas, ajustes, pedidos y turnos) con su forma guardada.
// Los lectores nunca fallan: lo que falta o viene de otro tipo toma su valor por omisión.
export * from './lectura';
export * from './palabras';
export * from './registro';
export * from './catalogo';
export * from './insumos';
export * from './personas';
export * from './ajustes';
export * from './pedidos';
export * from './caja';
