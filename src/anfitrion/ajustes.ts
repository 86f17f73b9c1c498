// Los ajustes del anfitrión: variables de entorno y banderas del mismo nombre (la bandera gana).
// Un ajuste mal escrito detiene el arranque con un mensaje claro en vez de tomar otro valor a escondidas.
import { carpetaDeDocumentos, esteSistema, type Sistema } from '../plataforma/node/archivos';
import { deIso } from '../nucleo/formato';

export interface Ajustes {
  /** La carpeta de documentos de la app; los datos van en `<documentos>/datos`. */
  documentos: string;
  /** Puerto de la página y su API, sólo en 127.0.0.1; 0 toma uno libre. */
  puerto: number;
  /** Puerto del servicio de la cocina; 0 toma uno libre. */
  puertoCocina: number;
  /** Con qué fecha y hora arranca el reloj; ninguna es el reloj real. */
  ahora: Date | null;
  /** "sistema": los puertos de la máquina y las impresoras de red; "simulada": la de prueba. */
  impresora: 'sistema' | 'simulada';
}

export const nombresDeAjustes = [
  'VELOQUIA_DOCUMENTOS',
  'VELOQUIA_PUERTO',
  'VELOQUIA_PUERTO_COCINA',
  'VELOQUIA_AHORA',
  'VELOQUIA_IMPRESORA',
] as const;
type NombreDeAjuste = (typeof nombresDeAjustes)[number];

export class ErrorDeAjustes extends Error {}

function _puerto(nombre: NombreDeAjuste, texto: string | undefined, omision: number): number {
  if (texto === undefined || texto.trim() === '') return omision;
  const n = Number(texto.trim());
  if (!/^\d+$/.test(texto.trim()) || n > 65535) {
    throw new ErrorDeAjustes(`${nombre} debe ser un número de puerto entre 0 y 65535, no «${texto}».`);
  }
  return n;
}

/** Lee `--NOMBRE=valor` (o `--NOMBRE valor`) de la línea de órdenes. */
function _banderas(argv: readonly string[]): Partial<Record<NombreDeAjuste, string>> {
  const dadas: Partial<Record<NombreDeAjuste, string>> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--([A-Z_]+)(?:=(.*))?$/s.exec(arg);
    if (!m)
      throw new ErrorDeAjustes(`No conozco la opción «${arg}». Se usan: ${nombresDeAjustes.join(', ')}.`);
    const nombre = m[1] as NombreDeAjuste;
    if (!nombresDeAjustes.includes(nombre)) {
      throw new ErrorDeAjustes(`No conozco el ajuste «${m[1]}». Se usan: ${nombresDeAjustes.join(', ')}.`);
    }
    let valor = m[2];
    if (valor === undefined) {
      valor = argv[++i];
      if (valor === undefined) throw new ErrorDeAjustes(`Falta el valor de --${nombre}.`);
    }
    dadas[nombre] = valor;
  }
  return dadas;
}

export function leerAjustes(
  argv: readonly string[],
  entorno: Readonly<Record<string, string | undefined>>,
  sistema: Omit<Sistema, 'entorno'> = esteSistema(),
): Ajustes {
  const banderas = _banderas(argv);
  const valor = (n: NombreDeAjuste) => banderas[n] ?? entorno[n];

  const documentos = carpetaDeDocumentos({
    ...sistema,
    entorno: { ...entorno, VELOQUIA_DOCUMENTOS: valor('VELOQUIA_DOCUMENTOS') },
  });

  const textoAhora = valor('VELOQUIA_AHORA')?.trim();
  let ahora: Date | null = null;
  if (textoAhora) {
    ahora = deIso(textoAhora);
    if (ahora === null) {
      throw new ErrorDeAjustes(
        `VELOQUIA_AHORA debe ser una fecha y hora local ISO (2025-03-05T13:30:00), no «${textoAhora}».`,
      );
    }
  }

  const impresora = valor('VELOQUIA_IMPRESORA')?.trim() || 'sistema';
  if (impresora !== 'sistema' && impresora !== 'simulada') {
    throw new ErrorDeAjustes(
      `VELOQUIA_IMPRESORA acepta «sistema» (los puertos de esta máquina y las impresoras de red) o «simulada» (la impresora de prueba), no «${impresora}».`,
    );
  }

  return {
    documentos,
    puerto: _puerto('VELOQUIA_PUERTO', valor('VELOQUIA_PUERTO'), 45480),
    puertoCocina: _puerto('VELOQUIA_PUERTO_COCINA', valor('VELOQUIA_PUERTO_COCINA'), 45475),
    ahora,
    impresora,
  };
}

/** Un reloj que arranca en `inicio` y de ahí sigue corriendo; sin inicio es el reloj del aparato. */
export function relojDesde(inicio: Date | null, ahoraReal: () => number = Date.now): () => Date {
  if (inicio === null) return () => new Date(ahoraReal());
  const desfase = inicio.getTime() - ahoraReal();
  return () => new Date(ahoraReal() + desfase);
}
