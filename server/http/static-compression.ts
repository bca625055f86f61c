// The web build goes out compressed: the start-up chunk is megabytes of text, and a phone on a
// field network waits for every byte. Each file is compressed once, off the event loop, and kept.

import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';
import { aceptadas } from './cache';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

type Codificacion = 'br' | 'gzip';

/** Text, scripts, JSON, WebAssembly, fonts and SVG: what shrinks; pictures are already packed. */
const COMPRIMIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|wasm|xml)|font\/(ttf|otf)|image\/svg\+xml)/i;
const MINIMO_BYTES = 1024;
/** The files of one build; a new build brings new modification times and new entries. */
const MAXIMO_ENTRADAS = 256;

function comprimir(bytes: Uint8Array, cod: Codificacion): Promise<Buffer> {
  return cod === 'gzip'
    ? gzip(bytes, { level: 6 })
    : brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
        },
      });
}

export function estaticosComprimidos(): MiddlewareHandler<AppEnv> {
  const hechos = new Map<string, Promise<Buffer>>();
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method !== 'GET' || res.status !== 200 || res.headers.has('Content-Encoding')) return;
    if (!COMPRIMIBLE.test(res.headers.get('Content-Type') ?? '')) return;
    const largo = Number(res.headers.get('Content-Length'));
    if (!(largo >= MINIMO_BYTES)) return;
    const acepta = aceptadas(c.req.header('Accept-Encoding'));
    const cod: Codificacion | null = acepta.has('br') ? 'br' : acepta.has('gzip') ? 'gzip' : null;
    if (cod === null) return;
    const clave = `${cod} ${c.req.path} ${largo} ${res.headers.get('Last-Modified') ?? ''}`;
    let hecho = hechos.get(clave);
    if (hecho) {
      await res.body?.cancel();
    } else {
      if (hechos.size >= MAXIMO_ENTRADAS) hechos.clear();
      hecho = comprimir(new Uint8Array(await res.arrayBuffer()), cod);
      hechos.set(clave, hecho);
      const guardado = hecho;
      hecho.catch(() => {
        if (hechos.get(clave) === guardado) hechos.delete(clave);
      });
    }
    const bytes = await hecho;
    c.res = new Response(new Uint8Array(bytes), res);
    c.res.headers.set('Content-Encoding', cod);
    c.res.headers.set('Content-Length', String(bytes.byteLength));
    c.res.headers.append('Vary', 'Accept-Encoding');
  };
}
