// Sign-in attempts per account and per address: after too many failures, a temporary lock.
// An attempt counts from the moment it is let through, before its password is checked, so
// guesses sent all at once meet the same limit as guesses sent one after another.

import { isIPv4 } from 'node:net';

interface Registro {
  fallos: number;
  /** Attempts let through whose password is still being checked. */
  enCurso: number;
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

  /** Counts an attempt now; call only when neither `restante` nor `lleno` refuse it. */
  comenzar(clave: string): Intento {
    const ahora = this.ahora();
    const r = this.registros.get(clave) ?? {
      fallos: 0,
      enCurso: 0,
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
    };
    return {
      fallo: () => terminar(true),
      exito: () => terminar(false),
    };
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
