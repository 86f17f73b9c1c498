// Lo que el almacén necesita del sistema de archivos del aparato. Las rutas usan "/" o el `separador`.

export interface Entrada {
  nombre: string;
  esArchivo: boolean;
}

export interface OpcionesDeRenombre {
  /** Falso para dejar el asiento de la carpeta al siguiente renombre; por omisión, verdadero. */
  asentar?: boolean;
}

export interface Archivos {
  /** Con qué se juntan las partes de una ruta; "/" si no se dice ("\\" en Windows). */
  readonly separador?: '/' | '\\';
  /** La carpeta de documentos de la app. */
  documentos(): Promise<string>;
  /** Una carpeta temporal del aparato. */
  temporal(): Promise<string>;
  existe(ruta: string): Promise<boolean>;
  /** Crea la carpeta con las carpetas que le falten. */
  crearCarpeta(ruta: string): Promise<void>;
  /** Escribe el texto entero en UTF-8 y lo asienta en el almacenamiento antes de terminar. */
  escribir(ruta: string, texto: string): Promise<void>;
  /**
   * Lo mismo con el texto en pedazos (se escribe su unión). Opcional: quien lo tiene puede guardar la
   * codificación de cada pedazo para la siguiente escritura de la misma ruta.
   */
  escribirPedazos?(ruta: string, pedazos: readonly string[]): Promise<void>;
  /** Lee el archivo entero como UTF-8; falla si no es UTF-8 válido, y con `code` "ENOENT" si no existe. */
  leer(ruta: string): Promise<string>;
  /**
   * Renombra y deja asentado el cambio de nombre; sin `de`, falla con `code` "ENOENT". Si `a` ya
   * existe lo reemplaza de una vez (como rename en POSIX). Con `asentar: false` no espera a asentarlo:
   * lo asienta el siguiente renombre asentado en la misma carpeta.
   */
  renombrar(de: string, a: string, opciones?: OpcionesDeRenombre): Promise<void>;
  borrar(ruta: string): Promise<void>;
  /** Las entradas que están directamente en la carpeta. */
  listar(ruta: string): Promise<Entrada[]>;
}
