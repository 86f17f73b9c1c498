// La entrada del tablero para navegador: la página con el almacén del navegador y su dirección.
import { createRoot } from 'react-dom/client';
import { PaginaDeLaCocina } from './pagina';
import './cocina-web.css';

createRoot(document.getElementById('raiz')!).render(
  <PaginaDeLaCocina almacen={localStorage} ubicacion={location} historial={history} />,
);
