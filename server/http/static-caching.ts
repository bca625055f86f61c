// How long a browser may keep a file of the web build. A name with a content hash never changes
// its bytes, so it is kept for good; any other (the page, the service worker, the manifest) is
// asked for again, so a new build is seen at the next start.

import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';

/** The content hash the web export puts in a file's name. */
export const NOMBRE_CON_HASH = /[-.][0-9a-f]{32}(@\dx)?\.\w+$/;

const PARA_SIEMPRE = 'public, max-age=31536000, immutable';
const REVALIDAR = 'no-cache';

export function cacheDeEstaticos(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    if (c.req.method !== 'GET' || c.res.status !== 200 || c.res.headers.has('Cache-Control'))
      return;
    // A hashed name the build lacks is answered with the page: that answer must not stick.
    const pagina = (c.res.headers.get('Content-Type') ?? '').startsWith('text/html');
    const fijo = NOMBRE_CON_HASH.test(c.req.path) && !pagina;
    c.res.headers.set('Cache-Control', fijo ? PARA_SIEMPRE : REVALIDAR);
  };
}
