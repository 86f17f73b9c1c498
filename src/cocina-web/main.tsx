// La entrada del tablero para navegador: toma la clave de la dirección (y la quita de la barra) antes de
// dibujar nada, y pone la página encima.
import { createRoot } from 'react-dom/client';
import { PaginaDeLaCocina } from './pagina';
import { tomarClaveDeLaDireccion } from './vinculo';
import './cocina-web.css';

const clave = tomarClaveDeLaDireccion(location, history);
createRoot(document.getElementById('raiz')!).render(
  <PaginaDeLaCocina clave={clave} almacen={localStorage} direccion={location} />,
);
