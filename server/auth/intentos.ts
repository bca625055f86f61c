// Sign-in attempts per account and per address: after too many failures, a temporary lock.
// An attempt counts from the moment it is let through, before its password is checked, and no
// more are let through than could still fail before the lock: the rest wait their turn. So
// guesses sent all at once meet the same limit as guesses sent one after another, and many
// users signing in at once from one address are slowed, not refused.

import { isIPv4 } from 'node:net';

interface Registro {
  fallos: number;
  /** Attempts let through whose password is still being checked. */
  enCurso: number;
  /** Attempts waiting for one of those to end. */
  esperas: (() => void)[];
  ultimo: number;
  bloqueadoHasta: number;
}

/** One attempt let through: it ends as a failure or a success, once. */
export interface Intento {
  fallo(): void;
  exito(): void;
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
    if (r.bloqueadoHasta > 0 || ahora - r.ultimo > this.bloqueoMs) {
      r.fallos = 0;
      r.bloqueadoHasta = 0;
    }
    if (r.fallos === 0 && r.enCurso === 0) this.registros.delete(clave);
    return 0;
  }

  /** Whether one more attempt would pass the limit, counting those still in progress. */
  lleno(clave: string): boolean {
    const r = this.registros.get(clave);
    return r !== undefined && r.fallos + r.enCurso >= this.maximo;
  }

  /** Counts an attempt now; `esperarTurno` calls it when neither `restante` nor `lleno` refuse. */
  comenzar(clave: string): Intento {
    const ahora = this.ahora();
    const r = this.registros.get(clave) ?? {
      fallos: 0,
      enCurso: 0,
      esperas: [],
      ultimo: ahora,
      bloqueadoHasta: 0,
    };
    r.enCurso += 1;
    r.ultimo = ahora;
    this.registros.set(clave, r);
    let terminado = false;
    const terminar = (fallido: boolean): void => {
      if (terminado) return;
      terminado = true;
      r.enCurso -= 1;
      const fin = this.ahora();
      if (fallido) {
        r.fallos += 1;
        r.ultimo = fin;
        if (r.fallos >= this.maximo) r.bloqueadoHasta = fin + this.bloqueoMs;
      }
      if (r.enCurso === 0 && r.fallos === 0) this.registros.delete(clave);
      const esperas = r.esperas;
      r.esperas = [];
      for (const seguir of esperas) seguir();
    };
    return {
      fallo: () => terminar(true),
      exito: () => terminar(false),
    };
  }

  /** Settles when an attempt on this key now in progress ends. */
  siguienteFin(clave: string): Promise<void> {
    const r = this.registros.get(clave);
    if (!r || r.enCurso === 0) return Promise.resolve();
    return new Promise((resolve) => r.esperas.push(resolve));
  }

  /** A success clears the failures counted so far. */
  olvidar(clave: string): void {
    const r = this.registros.get(clave);
    if (!r) return;
    r.fallos = 0;
    r.bloqueadoHasta = 0;
    if (r.enCurso === 0) this.registros.delete(clave);
  }
}

/**
 * Counts one attempt on every key once each has room for it, or gives the milliseconds left of
 * a lock on any of them. Room is taken on all keys at once, so no attempt holds one key's room
 * while it waits for another's.
 */
export async function esperarTurno(
  claves: readonly (readonly [LimiteIntentos, string])[],
): Promise<Intento[] | number> {
  for (;;) {
    const restante = Math.max(0, ...claves.map(([limite, clave]) => limite.restante(clave)));
    if (restante > 0) return restante;
    const llenas = claves.filter(([limite, clave]) => limite.lleno(clave));
    if (llenas.length === 0) return claves.map(([limite, clave]) => limite.comenzar(clave));
    await Promise.race(llenas.map(([limite, clave]) => limite.siguienteFin(clave)));
  }
}

/**
 * The client an address stands for. Every loopback address (127.0.0.0/8, ::1) is this machine,
 * and an IPv6 host commonly holds a whole /64, so each of those counts as one client.
 */
export function clienteDeDireccion(direccion: string | undefined): string {
  if (!direccion) return 'desconocida';
  const v4 = direccion.replace(/^::ffff:/i, '');
  if (isIPv4(v4)) return v4.startsWith('127.') ? 'loopback' : v4;
  const grupos = expandirIPv6(direccion);
  if (!grupos) return direccion;
  if (grupos.every((g, i) => (i === 7 ? g === 1 : g === 0))) return 'loopback';
  return `${grupos
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

function expandirIPv6(direccion: string): number[] | undefined {
  const sinZona = direccion.split('%')[0] ?? '';
  const [cabeza = '', cola] = sinZona.split('::');
  const parte = (t: string) => (t === '' ? [] : t.split(':'));
  const izquierda = parte(cabeza);
  const derecha = cola === undefined ? [] : parte(cola);
  const faltan = 8 - izquierda.length - derecha.length;
  if (faltan < 0 || (cola === undefined && faltan !== 0)) return undefined;
  const grupos = [...izquierda, ...Array<string>(faltan).fill('0'), ...derecha].map((g) =>
    /^[0-9a-f]{1,4}$/i.test(g) ? parseInt(g, 16) : NaN,
  );
  return grupos.some(Number.isNaN) ? undefined : grupos;
}

export function mensajeBloqueo(restanteMs: number): string {
  const minutos = Math.max(1, Math.ceil(restanteMs / 60_000));
  return `Demasiados intentos fallidos. Intente de nuevo en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}.`;
}
