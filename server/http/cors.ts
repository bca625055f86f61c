// Which web pages may call the API from the browser: the ones this server serves, and the Expo
// development server's while it runs. A page of any other origin is refused before anything is
// done for it, so it cannot even send sign-in guesses whose answers it could not read.

import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';
import { cuerpoError } from './errors';
import { hostLocal } from './loopback';

const METODOS = 'GET, POST, PUT, OPTIONS';
const CABECERAS = 'Authorization, Content-Type, Accept, If-None-Match';

/** Whether the Expo development server (Metro) answers on this port of this machine. */
async function metroActivo(puerto: number): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${puerto}/status`, {
      signal: AbortSignal.timeout(1000),
    });
    return (await res.text()).includes('packager-status:running');
  } catch {
    return false;
  }
}

export function origenPermitido(expoPuerto: number | null) {
  return async (origen: string, host: string | undefined): Promise<boolean> => {
    // Served by this server: the page's origin is the address it asked for.
    if (hostLocal(host) && origen === `http://${host}`) return true;
    if (expoPuerto === null) return false;
    const expo = [`http://localhost:${expoPuerto}`, `http://127.0.0.1:${expoPuerto}`];
    return expo.includes(origen) && (await metroActivo(expoPuerto));
  };
}

export function corsApi(expoPuerto: number | null): MiddlewareHandler<AppEnv> {
  const permitido = origenPermitido(expoPuerto);
  return async (c, next) => {
    const origen = c.req.header('Origin');
    // Programs other than browsers send no origin.
    if (origen === undefined) return next();
    if (!(await permitido(origen, c.req.header('Host'))))
      return c.json(cuerpoError(403, `La API no acepta solicitudes del origen ${origen}`), 403);
    c.header('Access-Control-Allow-Origin', origen);
    c.header('Vary', 'Origin', { append: true });
    // The app keeps a catalog's version to ask whether it changed.
    c.header('Access-Control-Expose-Headers', 'ETag');
    if (c.req.method === 'OPTIONS') {
      c.header('Access-Control-Allow-Methods', METODOS);
      c.header('Access-Control-Allow-Headers', CABECERAS);
      c.header('Access-Control-Max-Age', '600');
      return c.body(null, 204);
    }
    return next();
  };
}
