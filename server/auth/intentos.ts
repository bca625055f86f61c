// Failed sign-ins per account and per address: after too many, a temporary lock.

interface Registro {
  fallos: number;
  ultimo: number;
  bloqueadoHasta: number;
}

export class LimiteIntentos {
  private readonly registros = new Map<string, Registro>();

  constructor(
    private readonly maximo: number,
    private readonly bloqueoMs: number,
    private readonly ahora: () => number,
  ) {}

  /** Milliseconds left of the lock on this key; 0 when it is not locked. */
  restante(clave: string): number {
    const r = this.registros.get(clave);
    if (!r) return 0;
    const ahora = this.ahora();
    if (r.bloqueadoHasta > ahora) return r.bloqueadoHasta - ahora;
    // A lock that ran out, or failures long past, start the count again.
    if (r.bloqueadoHasta > 0 || ahora - r.ultimo > this.bloqueoMs) this.registros.delete(clave);
    return 0;
  }

  fallo(clave: string): void {
    this.restante(clave);
    const ahora = this.ahora();
    const r = this.registros.get(clave) ?? { fallos: 0, ultimo: ahora, bloqueadoHasta: 0 };
    r.fallos += 1;
    r.ultimo = ahora;
    if (r.fallos >= this.maximo) r.bloqueadoHasta = ahora + this.bloqueoMs;
    this.registros.set(clave, r);
  }

  exito(clave: string): void {
    this.registros.delete(clave);
  }
}

export function mensajeBloqueo(restanteMs: number): string {
  const minutos = Math.max(1, Math.ceil(restanteMs / 60_000));
  return `Demasiados intentos fallidos. Intente de nuevo en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}.`;
}
