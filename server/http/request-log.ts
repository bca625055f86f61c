// One line per request: method, path without its query, what the client received and time.
// Never a header or a body.

import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';

/** Status the client received where it differs from the response built (0: no answer at all). */
const recibidos = new WeakMap<Request, number>();

export function anotarRecibido(c: Context<AppEnv>, status: number): void {
  recibidos.set(c.req.raw, status);
}

export function bitacoraSolicitudes(
  log: ((line: string) => void) | null,
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const inicio = performance.now();
    await next();
    if (!log) return;
    const status = recibidos.get(c.req.raw) ?? c.res.status;
    log(
      `${c.req.method} ${c.req.path} ${status === 0 ? 'sin respuesta' : status} ${Math.round(performance.now() - inicio)}ms`,
    );
  };
}
