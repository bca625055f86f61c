// One line per request: method, path without its query, status and time. Never a header or a body.

import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';

export function bitacoraSolicitudes(
  log: ((line: string) => void) | null,
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const inicio = performance.now();
    await next();
    if (log)
      log(
        `${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - inicio)}ms`,
      );
  };
}
