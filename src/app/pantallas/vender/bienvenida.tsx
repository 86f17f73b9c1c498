// El panel de bienvenida de "Vender" mientras no hay menú: cargar el de ejemplo o empezar el propio. Es la
// primera pantalla de una caja nueva: sus botones son `Boton`, que no esperan a ningún componente web.
import { useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { EstadoScope } from '../../alcance';
import { Boton, intentar, useContexto } from '../../comunes';
import { EstadoReplica } from '../../replica';
import { Logo } from '../../version';

/** Lo que se ve en "Vender" mientras el menú no tiene ninguna categoría activa. */
export function _Bienvenida() {
  const estado = EstadoScope.leer();
  const router = useIonRouter();
  const contexto = useContexto();
  const [cargando, setCargando] = useState(false);

  const cargar = async () => {
    setCargando(true);
    try {
      // En la caja de una sola vez: aquí, el del núcleo haría una llamada por cada insumo y platillo.
      await intentar(
        async () =>
          estado instanceof EstadoReplica
            ? estado.operar('cargarEjemplo')
            : (await import('../../../nucleo/ejemplo')).cargarEjemplo(estado),
        contexto,
      );
    } finally {
      if (contexto.montado) setCargando(false);
    }
  };

  return (
    <div className="bienvenida" data-testid="bienvenida">
      <Logo lado={112} />
      <h2>Todavía no hay menú</h2>
      <p className="texto-gris">
        Puedes cargar un menú de ejemplo (pizzas, lonches, gorditas y bebidas, con un combo y una promoción)
        para ver cómo trabaja la app y luego cambiarle los nombres y los precios, o empezar el tuyo desde
        cero.
      </p>
      <div className="bienvenida-botones">
        <Boton expand="block" disabled={cargando} onClick={() => void cargar()} data-testid="cargar_ejemplo">
          Cargar el menú de ejemplo
        </Boton>
        <Boton
          expand="block"
          fill="outline"
          disabled={cargando}
          onClick={() => router.push('/menu')}
          data-testid="empezar_menu"
        >
          Empezar mi menú
        </Boton>
      </div>
    </div>
  );
}
