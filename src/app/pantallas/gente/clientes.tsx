// Las libretas del negocio: los clientes (con su buscador) y los repartidores (con lo que traen por
// entregar), cada una con su diálogo para dar de alta, corregir o quitar.
import { IonPage } from '@ionic/react';
import { IonContent, IonIcon, IonTextarea, IonToggle } from '../../ionic';
import { bicycleOutline, peopleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Estado } from '../../../nucleo/estado';
import { centavos, cuantos, fechaCorta, pesos } from '../../../nucleo/formato';
import type { Cliente, Repartidor } from '../../../nucleo/modelos';
import {
  abrirDialogo,
  BarraConVolver,
  BusquedaDeClientes,
  BotonFlotante,
  CampoDeTelefono,
  CampoDeTexto,
  DialogoDeRegistro,
  useDialogoDeRegistro,
  useFormulario,
  Vacio,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import { colorCss, colores } from '../../tema';

// ── lo que se calcula para mostrar ──

/** Teléfono, dirección y notas, los que tengan algo. */
export function _datosDelCliente(c: Cliente): string {
  // Trimming comes before the filter so that a field holding just spaces drops out instead of
  // leaving a stray separator: " 555 ", "  " and "sin sal" give "555 · sin sal". The references
  // are not part of this line; they appear in the dialog.
  return [c.telefono, c.direccion, c.notas]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(' · ');
}

/** "3 pedidos · el último, el mié 16 dic", o nada si no tiene pedidos. */
export function _historiaDelCliente(c: Cliente): string {
  // The count rules: with zero orders the result is empty even if a last date is set, and the
  // dialog then leaves out its history paragraph.
  if (c.pedidos <= 0) return '';
  const cuenta = cuantos(c.pedidos, 'pedido', 'pedidos');
  // A blank date must not reach the formatter, so the count stands alone in that case. With 4
  // orders and "2026-12-16" the result is "4 pedidos · el último, el mié 16 dic".
  return c.ultimo !== '' ? `${cuenta} · el último, el ${fechaCorta(c.ultimo)}` : cuenta;
}

/** Lo que va bajo el nombre del repartidor; `trae` dice si lleva dinero por entregar. */
export function _detalleDelRepartidor(estado: Estado, r: Repartidor): { texto: string; trae: boolean } {
  // Parts are pushed in reading order: phone, inactive mark, money. If none applies the joined
  // text is empty and the list draws no detail line.
  const partes: string[] = [];
  if (r.telefono.trim() !== '') partes.push(r.telefono.trim());
  if (!r.activo) partes.push('ya no reparte');
  // Asked for inactive couriers too, so someone who no longer delivers still shows the money they
  // have yet to hand in.
  const porLiquidar = estado.pedidosPorLiquidar(r.id);
  if (porLiquidar.length > 0) {
    // Totals are added first and the finished sum goes through centavos once, before formatting.
    // Two orders of 120.50 and 80 add up to 200.50, shown with "2 pedidos".
    const importe = centavos(porLiquidar.reduce((suma, p) => suma + p.total, 0));
    partes.push(
      `Trae ${pesos(importe)} de ${cuantos(porLiquidar.length, 'pedido', 'pedidos')}: se le recibe en Caja`,
    );
  }
  // The flag comes from the number of pending orders, not from the amount, so it is true exactly
  // when the "Trae" part is in the text, even if the sum were zero.
  return { texto: partes.join(' · '), trae: porLiquidar.length > 0 };
}

// ── clientes ──

export function abrirDialogoDeCliente(estado: Estado, cliente: Cliente | null): Promise<void> {
  // A null customer opens the dialog blank, for a new record. The promise carries no value; both
  // callers on the customers screen discard it, so whatever the dialog changes has to reach the
  // screen through the shared state.
  return abrirDialogo<void>((cerrar) => (
    <_DialogoDeCliente estado={estado} cliente={cliente} alCerrar={() => cerrar()} />
  ));
}

/**
 * Shows one of three things: an explanation when the book is empty, a "nobody" line when the
 * search matches no one, or a card per match. The search text lives here and the matches are
 * worked out again on each render, so no filtered copy can go stale. Tapping a card opens that
 * customer's dialog; the floating button opens a blank one.
 */
export function PantallaClientes() {
  const estado = EstadoScope.de();
  const [busqueda, setBusqueda] = useState('');
  // Tells an empty book apart from a search without results. It looks at the whole book, not at
  // the matches; otherwise a search with no hits would swap the search box for the welcome text.
  const hay = estado.clientes.length > 0;
  const encontrados = hay ? estado.buscarClientes(busqueda) : [];

  return (
    <IonPage data-testid="pantalla_clientes">
      <BarraConVolver titulo="Clientes" />
      <IonContent>
        <div className="registros">
          {!hay ? (
            <Vacio
              signo={peopleOutline}
              texto={
                'Aquí quedan los clientes de los pedidos a domicilio, con su teléfono y su dirección.\nSe dan de alta solos con su primer pedido: la próxima vez basta el teléfono.'
              }
            />
          ) : (
            <>
              <BusquedaDeClientes
                className="campo-de-busqueda"
                valor={busqueda}
                alCambiar={setBusqueda}
                etiqueta="Buscar clientes"
                testid="buscar_clientes"
              />
              {encontrados.length === 0 ? (
                <p className="texto-gris nadie">Nadie con eso.</p>
              ) : (
                <div className="lista-de-tarjetas">
                  {encontrados.map((c) => (
                    <button
                      key={c.id}
                      type="button"
                      className="tarjeta"
                      data-testid={`cliente_${c.id}`}
                      onClick={() => void abrirDialogoDeCliente(estado, c)}
                    >
                      <span className="tarjeta-texto">
                        <span className="tarjeta-nombre">{c.nombre}</span>
                        {_datosDelCliente(c) !== '' && (
                          <span className="tarjeta-detalle">{_datosDelCliente(c)}</span>
                        )}
                      </span>
                      {c.pedidos > 0 && (
                        <span className="tarjeta-lado texto-gris">
                          {cuantos(c.pedidos, 'pedido', 'pedidos')}
                        </span>
                      )}
                    </button>
                  ))}
                </div>
              )}
            </>
          )}
        </div>
        <BotonFlotante
          texto="Cliente"
          testid="nuevo_cliente"
          alTocar={() => void abrirDialogoDeCliente(estado, null)}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * One dialog serves both new and existing customers, and a null customer is what tells them apart:
 * it decides the title, the initial focus, the id that is saved and whether there is a remove
 * action. Edits stay in the form until saving; the customer object received is not modified here.
 */
export function _DialogoDeCliente({
  estado,
  cliente,
  alCerrar,
}: {
  estado: Estado;
  cliente: Cliente | null;
  alCerrar: () => void;
}) {
  const dialogo = useDialogoDeRegistro();
  const { contexto, guardar } = dialogo;
  const campoDeNombre = useRef<HTMLIonInputElement>(null);
  // These are the starting values, with blanks for a new customer. A field added to the form also
  // travels to guardarCliente, because saving spreads all the form's values.
  const formulario = useFormulario({
    nombre: cliente?.nombre ?? '',
    telefono: cliente?.telefono ?? '',
    direccion: cliente?.direccion ?? '',
    referencias: cliente?.referencias ?? '',
    notas: cliente?.notas ?? '',
  });
  // Taken from the stored customer and not from the form, so typing does not alter it. It is empty
  // for a new customer, which hides the paragraph.
  const historia = cliente ? _historiaDelCliente(cliente) : '';

  // Id 0 stands for a customer not yet saved. The form has no id field, so the spread cannot
  // overwrite it. The values are read inside the callback, when guardar runs it, rather than when
  // the dialog is drawn.
  const aceptar = () =>
    void guardar(() => estado.guardarCliente({ id: cliente?.id ?? 0, ...formulario.actuales() }), contexto);

  // Receives the customer as an argument because the component's own may be null. The deletion is
  // passed as a callback along with the question's texts, so it does not run on the tap itself.
  const quitar = (c: Cliente) =>
    void dialogo.quitar(
      `Quitar a «${c.nombre}»`,
      'Sale de la lista de clientes. Sus pedidos ya hechos no cambian.',
      () => estado.eliminarCliente(c.id),
    );

  // For a new customer, alQuitar is null and the name field is given as the focus; an existing one
  // gets the reverse. The address is wired by hand through valores and poner, and a missing value
  // from its input event becomes an empty string.
  return (
    <DialogoDeRegistro
      dialogo={dialogo}
      nombre="cliente"
      titulo={cliente ? 'Cliente' : 'Cliente nuevo'}
      foco={cliente ? null : campoDeNombre}
      alGuardar={aceptar}
      alQuitar={cliente && (() => quitar(cliente))}
      alCerrar={alCerrar}
    >
      {historia !== '' && (
        <p className="renglon-del-dialogo texto-gris" data-testid="historia_del_cliente">
          {historia}
        </p>
      )}
      <CampoDeTexto
        {...formulario.campo('nombre')}
        referencia={campoDeNombre}
        etiqueta="Nombre"
        clase="nombre"
        testid="cliente_nombre"
      />
      <CampoDeTelefono {...formulario.campo('telefono')} etiqueta="Teléfono" testid="cliente_telefono" />
      <IonTextarea
        value={formulario.valores.direccion}
        label="Dirección"
        labelPlacement="floating"
        fill="outline"
        rows={1}
        autoGrow
        autocapitalize="sentences"
        className="hasta-dos-lineas"
        data-testid="cliente_direccion"
        onIonInput={(e) => formulario.poner('direccion', String(e.detail.value ?? ''))}
      />
      <CampoDeTexto
        {...formulario.campo('referencias')}
        etiqueta="Referencias"
        testid="cliente_referencias"
      />
      <CampoDeTexto
        {...formulario.campo('notas')}
        etiqueta="Notas"
        pista="Siempre pide sin cebolla"
        testid="cliente_notas"
      />
    </DialogoDeRegistro>
  );
}

// ── repartidores ──

export function abrirDialogoDeRepartidor(estado: Estado, repartidor: Repartidor | null): Promise<void> {
  // Works like the customer version: null means a new courier, and closing passes no result back.
  return abrirDialogo<void>((cerrar) => (
    <_DialogoDeRepartidor estado={estado} repartidor={repartidor} alCerrar={() => cerrar()} />
  ));
}

/**
 * Lists the couriers in the order the state holds them, with no search. Inactive ones stay in the
 * list, greyed, because this is where they can be opened and switched back on.
 */
export function PantallaRepartidores() {
  const estado = EstadoScope.de();
  const repartidores = estado.repartidores;

  return (
    <IonPage data-testid="pantalla_repartidores">
      <BarraConVolver titulo="Repartidores" />
      <IonContent>
        <div className="registros">
          {repartidores.length === 0 ? (
            <Vacio
              signo={bicycleOutline}
              texto={
                'Da de alta a quien lleva los pedidos a domicilio.\nLo que cobre en la puerta queda a su nombre hasta que lo entregue en la caja.'
              }
            />
          ) : (
            <div className="lista-de-tarjetas">
              {repartidores.map((r) => {
                // Worked out once per row, so the text and its amber colour come from the same
                // reading of the pending orders.
                const { texto, trae } = _detalleDelRepartidor(estado, r);
                return (
                  <button
                    key={r.id}
                    type="button"
                    className="tarjeta"
                    data-testid={`fila_repartidor_${r.id}`}
                    onClick={() => void abrirDialogoDeRepartidor(estado, r)}
                  >
                    <IonIcon
                      className="tarjeta-signo"
                      icon={bicycleOutline}
                      aria-hidden="true"
                      style={{ color: colorCss(r.activo ? colores.principal : colores.gris) }}
                    />
                    <span className="tarjeta-texto">
                      <span className={`tarjeta-nombre${r.activo ? '' : ' gris'}`}>{r.nombre}</span>
                      {texto !== '' && (
                        <span className={`tarjeta-detalle${trae ? ' ambar' : ''}`}>{texto}</span>
                      )}
                    </span>
                  </button>
                );
              })}
            </div>
          )}
        </div>
        <BotonFlotante
          texto="Repartidor"
          testid="nuevo_repartidor"
          alTocar={() => void abrirDialogoDeRepartidor(estado, null)}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Follows the same pattern as the customer dialog, with null for a new courier, but the active
 * switch is kept apart from the text fields and joins them on saving.
 */
export function _DialogoDeRepartidor({
  estado,
  repartidor,
  alCerrar,
}: {
  estado: Estado;
  repartidor: Repartidor | null;
  alCerrar: () => void;
}) {
  const dialogo = useDialogoDeRegistro();
  const { contexto, guardar } = dialogo;
  const campoDeNombre = useRef<HTMLIonInputElement>(null);
  const formulario = useFormulario({
    nombre: repartidor?.nombre ?? '',
    telefono: repartidor?.telefono ?? '',
  });
  // The fallback must be ?? and not ||, or a courier stored as inactive would open as active. The
  // switch is drawn just for existing couriers, so a new one is saved with true.
  const [activo, setActivo] = useState(repartidor?.activo ?? true);

  const aceptar = () =>
    void guardar(() => {
      // guardarRepartidor takes name and phone as separate arguments, with id and activo in an
      // options object, so the form's values are unpacked here instead of spread. Id 0 again means
      // new.
      const { nombre, telefono } = formulario.actuales();
      return estado.guardarRepartidor(nombre, telefono, { id: repartidor?.id ?? 0, activo });
    }, contexto);

  // Deletes by id from the callback handed to the dialog. Switching the courier off is the milder
  // choice: it keeps the record and goes through the normal save.
  const quitar = (r: Repartidor) =>
    void dialogo.quitar(
      `Quitar a «${r.nombre}»`,
      'Sale de la lista de repartidores. Los pedidos que ya llevó no cambian.',
      () => estado.eliminarRepartidor(r.id),
    );

  return (
    <DialogoDeRegistro
      dialogo={dialogo}
      nombre="repartidor"
      titulo={repartidor ? 'Repartidor' : 'Repartidor nuevo'}
      foco={repartidor ? null : campoDeNombre}
      alGuardar={aceptar}
      alQuitar={repartidor && (() => quitar(repartidor))}
      alCerrar={alCerrar}
    >
      <CampoDeTexto
        {...formulario.campo('nombre')}
        referencia={campoDeNombre}
        etiqueta="Nombre"
        clase="nombre"
        testid="repartidor_nombre"
      />
      <CampoDeTelefono
        {...formulario.campo('telefono')}
        etiqueta="Teléfono (opcional)"
        testid="repartidor_telefono"
      />
      {repartidor && (
        <div className="interruptor">
          <span className="interruptor-texto">
            Reparte
            <small>Apagado, no sale al mandar un pedido</small>
          </span>
          <IonToggle
            checked={activo}
            aria-label="Reparte"
            data-testid="repartidor_activo"
            onIonChange={(e) => setActivo(e.detail.checked)}
          />
        </div>
      )}
    </DialogoDeRegistro>
  );
}
