// Fault switches for tests and demos: failing requests, outages, a journal of what was asked.

/**
 * "close-after" handles the request (an upload is stored) and then drops the answer; "goteo"
 * sends the real answer a few bytes at a time, as a poor phone network does (`GOTEO`).
 */
export type ModoFalla = 'http500' | 'error-body' | 'hang' | 'close' | 'close-after' | 'goteo';
export const MODOS_FALLA: readonly ModoFalla[] = [
  'http500',
  'error-body',
  'hang',
  'close',
  'close-after',
  'goteo',
];

/** The slow drip: 64 bytes every 10 ms, about 6 KB/s. */
export const GOTEO = { bytes: 64, pausaMs: 10 } as const;

/** The same answer, its body let out `GOTEO.bytes` at a time. */
export function gotear(respuesta: Response): Response {
  const origen = respuesta.body;
  if (!origen) return respuesta;
  const lector = origen.getReader();
  let resto = new Uint8Array(0);
  const cuerpo = new ReadableStream<Uint8Array>({
    async pull(control) {
      while (resto.length === 0) {
        const { done, value } = await lector.read();
        if (done) {
          control.close();
          return;
        }
        resto = value;
      }
      await new Promise((resolve) => setTimeout(resolve, GOTEO.pausaMs));
      control.enqueue(resto.subarray(0, GOTEO.bytes));
      resto = resto.subarray(GOTEO.bytes);
    },
    cancel: (motivo: unknown) => lector.cancel(motivo),
  });
  const cabeceras = new Headers(respuesta.headers);
  cabeceras.delete('Content-Length');
  return new Response(cuerpo, { status: respuesta.status, headers: cabeceras });
}

export interface Falla {
  ruta: string;
  modo: ModoFalla;
  restantes: number;
}

export interface Apagon {
  activo: boolean;
  modo: 'close' | '503';
}

export interface EntradaBitacora {
  metodo: string;
  ruta: string;
  /** What the client received: 0 when no answer reached it (a hang or a closed connection). */
  status: number;
  fecha: string;
  /** The injected fault, when one answered instead of the route. */
  falla?: ModoFalla | 'apagon';
}

const LIMITE_BITACORA = 2000;

/** API paths are kept relative to "/api/v1/", as the app writes them. */
export function rutaRelativa(ruta: string): string {
  return ruta
    .replace(/^\/+/, '')
    .replace(/^api\/v1\//, '')
    .replace(/\/+$/, '');
}

export class Fallas {
  private readonly pendientes = new Map<string, Falla>();
  readonly apagon: Apagon = { activo: false, modo: 'close' };
  private readonly bitacora: EntradaBitacora[] = [];

  programar(ruta: string, modo: ModoFalla, veces: number): Falla {
    const falla = { ruta: rutaRelativa(ruta), modo, restantes: veces };
    this.pendientes.set(falla.ruta, falla);
    return falla;
  }

  /** The fault for this request, if one is armed; each use counts down. "x/*" arms every path under x/. */
  tomar(ruta: string): ModoFalla | undefined {
    const relativa = rutaRelativa(ruta);
    const falla =
      this.pendientes.get(relativa) ??
      [...this.pendientes.values()].find(
        (f) => f.ruta.endsWith('/*') && relativa.startsWith(f.ruta.slice(0, -1)),
      );
    if (!falla) return undefined;
    falla.restantes -= 1;
    if (falla.restantes <= 0) this.pendientes.delete(falla.ruta);
    return falla.modo;
  }

  listar(): Falla[] {
    return [...this.pendientes.values()];
  }

  limpiar(): void {
    this.pendientes.clear();
  }

  anotar(entrada: EntradaBitacora): void {
    this.bitacora.push(entrada);
    if (this.bitacora.length > LIMITE_BITACORA)
      this.bitacora.splice(0, this.bitacora.length - LIMITE_BITACORA);
  }

  solicitudes(): readonly EntradaBitacora[] {
    return this.bitacora;
  }

  borrarSolicitudes(): void {
    this.bitacora.length = 0;
  }
}
