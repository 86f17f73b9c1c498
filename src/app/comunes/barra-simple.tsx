// La barra de arriba de vender, de la página del pedido y del aviso de una página que no llegó: elementos
// simples con el aspecto de ion-header, ion-toolbar e ion-title, así la pantalla no espera a hidratar
// componentes web para verse.
import { arrowBackOutline } from 'ionicons/icons';
import { Icono } from './icono';
import './barra-simple.css';

/** La barra con su título y, con `alVolver`, el botón redondo de «Volver» a la izquierda. */
export function BarraSimple({
  titulo,
  alVolver,
  volverTestid = 'volver',
}: {
  titulo?: string;
  alVolver?: () => void;
  volverTestid?: string;
}) {
  return (
    <header className={alVolver ? 'barra-simple barra-con-volver' : 'barra-simple'}>
      {alVolver && (
        <button
          type="button"
          className="boton-de-barra"
          onClick={alVolver}
          aria-label="Volver"
          title="Volver"
          data-testid={volverTestid}
        >
          <Icono icono={arrowBackOutline} />
        </button>
      )}
      {titulo !== undefined && <div className="barra-simple-titulo">{titulo}</div>}
    </header>
  );
}
