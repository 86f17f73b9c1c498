// La salida del aparato desde el navegador: el menú de compartir (o una descarga o el portapapeles donde no
// lo hay, con un aviso que lo dice), el selector de archivos y el enlace de WhatsApp. No guarda nada propio.
// Abajo, las dos acciones que llaman las pantallas: mandar por WhatsApp y compartir un texto.
import { ErrorDeSalida } from '../nucleo/errores';
import type { Estado } from '../nucleo/estado';
import type { Pedido } from '../nucleo/modelos';
import { _limpio, archivoDelRespaldo } from '../nucleo/respaldo';
import { enlaceDeWhatsApp, numeroDeWhatsApp } from '../nucleo/whatsapp';
import { avisar, decir, intentar, type Contexto } from './comunes';
import { pedirTelefono } from './telefono';

export class SalidaDelAparato {
  /** Comparte el respaldo como archivo JSON; sin menú de compartir, lo descarga. */
  async compartirRespaldo(texto: string, nombre: string): Promise<void> {
    const archivo = archivoDelRespaldo(nombre);
    try {
      const datos = new File([texto], archivo, { type: 'application/json' });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [datos] })) {
        await navigator.share({ files: [datos], text: 'Respaldo de Veloquia' });
        return;
      }
      _descargar(datos, archivo);
      avisar(`Este navegador no tiene menú de compartir: se descargó «${archivo}».`);
    } catch (e) {
      // Cerrar el menú sin elegir no es una falla.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw new ErrorDeSalida('No se pudo sacar el respaldo: no abrió el menú de compartir.');
    }
  }

  _limpio(nombre: string): string {
    return _limpio(nombre);
  }

  /** Un archivo elegido por la persona, como texto UTF-8; null si no eligió ninguno. */
  elegirRespaldo(): Promise<string | null> {
    return new Promise((listo, falla) => {
      const entrada = document.createElement('input');
      entrada.type = 'file';
      entrada.addEventListener('cancel', () => listo(null));
      entrada.addEventListener('change', () => {
        const archivo = entrada.files?.[0];
        if (!archivo) {
          listo(null);
          return;
        }
        archivo.arrayBuffer().then(
          (bytes) => {
            try {
              listo(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
            } catch {
              falla(new ErrorDeSalida('Ese archivo no es un respaldo de Veloquia.'));
            }
          },
          () => falla(new ErrorDeSalida('No se pudo abrir ese archivo.')),
        );
      });
      entrada.click();
    });
  }

  /** Abre el menú de compartir con un texto; sin menú, lo copia para pegarlo donde sea y lo avisa. */
  async compartirTexto(texto: string): Promise<void> {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text: texto });
        return;
      }
      await navigator.clipboard.writeText(texto);
      avisar('Este navegador no tiene menú de compartir: el texto quedó copiado para pegarlo donde quieras.');
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw new ErrorDeSalida('No se pudo abrir el menú de compartir.');
    }
  }

  /** Abre el enlace de WhatsApp; responde si se pudo abrir. */
  async abrirWhatsApp(enlace: string): Promise<boolean> {
    try {
      // Con "noopener" window.open siempre da null: se corta el lazo a mano.
      const ventana = window.open(enlace, '_blank');
      if (ventana) ventana.opener = null;
      return ventana !== null;
    } catch {
      return false;
    }
  }
}

function _descargar(archivo: File, nombre: string): void {
  const url = URL.createObjectURL(archivo);
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = nombre;
  enlace.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

// ── lo que llaman las pantallas ──

/** Lo que necesitan las acciones de salida de la pantalla que las llama. */
export interface ContextoDeMensajes extends Contexto {
  readonly estado: Estado;
  readonly salida: SalidaDelAparato;
}

/**
 * Manda el mensaje al WhatsApp del cliente. Sin un número que sirva lo pregunta y lo deja anotado en el
 * pedido; si el aparato no abre el enlace, lo dice.
 */
export async function mandarPorWhatsApp(
  contexto: ContextoDeMensajes,
  telefono: string,
  mensaje: string,
  pedido: Pedido,
): Promise<void> {
  const lada = contexto.estado.negocio.lada;
  let numero = telefono;
  let anotar: Promise<unknown> | null = null;
  if (numeroDeWhatsApp(numero, lada) === null) {
    const tecleado = await pedirTelefono(telefono, lada, contexto);
    if (tecleado === null) return;
    numero = tecleado;
    // Se anota mientras se abre el enlace: una espera antes de abrirlo haría que el navegador lo bloquee.
    anotar = intentar(() => contexto.estado.ponerTelefono(pedido, tecleado), contexto);
  }
  const enlace = enlaceDeWhatsApp(numero, lada, mensaje);
  const abrio = enlace === null ? null : await contexto.salida.abrirWhatsApp(enlace);
  if (anotar) await anotar;
  if (abrio === false && contexto.montado) {
    await decir(
      'No abrió WhatsApp',
      'No se pudo abrir WhatsApp en este aparato. Revisa que esté instalado.',
      contexto,
    );
  }
}

/** Abre el menú de compartir con el texto; una falla se dice en "No se pudo". */
export async function compartir(contexto: ContextoDeMensajes, texto: string): Promise<void> {
  await intentar(() => contexto.salida.compartirTexto(texto), contexto);
}
