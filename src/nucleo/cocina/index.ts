// El enlace con la cocina: el servidor de la caja, el cliente de la cocina y el modo del aparato.
export {
  CocinaVinculada,
  LineaDeCocina,
  PedidoDeCocina,
  errorDeLaCaja,
  puertoDeCocina,
  tipoDeCocina,
  versionDeCocina,
} from './protocolo';
export {
  ServidorDeCocina,
  _azar,
  _elegirIp,
  direccionDeLaPagina,
  ipDelAparato,
  limiteDeCuerpo,
  pantallaConElServidor,
  pantallaPrendida,
  rutaDeLaPagina,
  type MantenerPantalla,
  type OpcionesDelServidor,
  type RedDeLaCaja,
} from './servidor';
export {
  ClienteDeCocina,
  VinculoConLaCaja,
  errorDeLaCocina,
  limitesDeCocina,
  type LimitesDeCocina,
  type OpcionesDeHablar,
} from './cliente';
export { EstadoCocina, ModoDelAparato, cadaCuantoPregunta } from './aparato';
export { ErrorDeCocina } from '../errores';
