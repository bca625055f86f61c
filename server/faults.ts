// Fault switches for tests and demos: failing requests, outages, a journal of what was asked.

/** "close-after" handles the request (an upload is stored) and then drops the answer. */
export type ModoFalla = 'http500' | 'error-body' | 'hang' | 'close' | 'close-after';
export const MODOS_FALLA: readonly ModoFalla[] = [
  'http500',
  'error-body',
  'hang',
  'close',
  'close-after',
];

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
