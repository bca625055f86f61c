// The JavaScript face of the app's own native modules (modules/). Either may be missing (a build
// without it): the adapters then take the path a browser takes.

/** Android: the companion camera app's result and time limit, in shared preferences. */
export interface PdfModuleApi {
  /** The stored text, or "" when there is none. */
  getSharedPreferences(name: string): Promise<string>;
  putSharedPreferences(name: string, value: string): Promise<void>;
  removeSharedPreferences(name: string): Promise<void>;
}

/** iOS: the text of a PDF and the liveness check. */
export interface PruebaVidaModuleApi {
  /** The text of the PDF at that file address, or "" when it cannot be opened. */
  readTarsel(uri: string): Promise<string>;
  /** JSON text with `nombreArchivo` and `base64`, or "" when the check failed. Seconds. */
  startPruebaVida(timeLimit: number | null): Promise<string>;
}

export interface AppModules {
  pdf: PdfModuleApi | null;
  pruebaVida: PruebaVidaModuleApi | null;
}
