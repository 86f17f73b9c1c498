// Lo que comparten las pantallas: diálogos y piezas chicas, la barra con volver, la lista de opciones, los
// registros y los hooks. Dentro de esta carpeta cada archivo importa de su vecino, no de aquí.
export * from './barra';
export * from './barra-simple';
export * from './boton-de-imprimir';
export * from './campos';
export * from './clientes';
export * from './dialogos';
export * from './eleccion';
export * from './fechas';
export * from './ganchos';
export * from './marco';
export * from './registros';
export * from './perezosa';
export * from './aparte';
export * from './limite-de-carga';
export * from './animaciones';
export * from './pasos';
export * from './icono';
export * from './boton';
