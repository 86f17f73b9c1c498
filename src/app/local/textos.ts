// Lo que dice la página sola donde algo necesita la computadora de la caja o el navegador no llega. Aparte
// de los servicios para que las pantallas lo usen sin traer el arranque de la página sola.

export const cocinaSinCaja =
  'El enlace con la cocina necesita la computadora de la caja: cuando la tengas, pasa todo con un respaldo (Más › Respaldo).';

export const sinImpresorasEnElNavegador =
  'Este navegador no puede hablar con impresoras (ni por Bluetooth ni por cable). Los tickets se ven en pantalla y se mandan por WhatsApp.';

export const comoSeEligeEnElNavegador =
  'La impresora se elige en la lista que abre el navegador al buscar: las de Bluetooth encendidas y cerca, y las de cable conectadas.';
