// Catalog answers built once and kept as bytes: rebuilt only when the data changes, compressed
// off the event loop on first demand, revalidated with ETag / If-None-Match.

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Context } from 'hono';
import type { Db } from '../db/database';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

type Codificacion = 'br' | 'gzip';
type Bytes = Uint8Array<ArrayBuffer>;

export interface CuerpoCacheado {
  json: Bytes;
  etag: string;
  comprimidos: Map<Codificacion, Promise<Bytes>>;
}

/** An answer ready to send, kept or not. */
export function empaquetar(json: Buffer): CuerpoCacheado {
  const digest = createHash('sha256').update(json).digest('base64url').slice(0, 27);
  // Weak: the same entity is sent plain, gzip or brotli.
  return { json: new Uint8Array(json), etag: `W/"${digest}"`, comprimidos: new Map() };
}

const pausa = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Rows are read in pages of this size, the event loop served between pages. */
export const FILAS_POR_PAGINA = 1000;

/**
 * A JSON list of every row of a query, read page by page along a whole-number key so that no
 * single turn of the event loop reads or serialises the whole answer. The query must select
 * `key` and take `@desde` and `@limite` (WHERE key > @desde ORDER BY key LIMIT @limite).
 */
export async function listaPorPaginas(
  db: Db,
  sql: string,
  clave: string,
  parametros: Record<string, unknown> = {},
): Promise<Buffer> {
  const stmt = db.prepare(sql);
  const partes: string[] = [];
  let desde = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const filas = stmt.all({ ...parametros, desde, limite: FILAS_POR_PAGINA }) as Record<
      string,
      unknown
    >[];
    if (filas.length > 0) partes.push(JSON.stringify(filas).slice(1, -1));
    const ultima = filas.at(-1);
    if (filas.length < FILAS_POR_PAGINA || !ultima) break;
    desde = Number(ultima[clave]);
    await pausa();
  }
  return Buffer.from(`[${partes.join(',')}]`);
}

export class CacheCatalogos {
  private readonly entradas = new Map<string, Promise<CuerpoCacheado>>();

  /** Forget every answer: the next request builds it again from the database. */
  invalidar(): void {
    this.entradas.clear();
  }

  obtener(clave: string, construir: () => Promise<Buffer> | Buffer): Promise<CuerpoCacheado> {
    let entrada = this.entradas.get(clave);
    if (!entrada) {
      entrada = (async () => empaquetar(await construir()))();
      this.entradas.set(clave, entrada);
      const guardada = entrada;
      entrada.catch(() => {
        if (this.entradas.get(clave) === guardada) this.entradas.delete(clave);
      });
    }
    return entrada;
  }
}

function comprimido(cuerpo: CuerpoCacheado, cod: Codificacion): Promise<Bytes> {
  let p = cuerpo.comprimidos.get(cod);
  if (!p) {
    const bytes =
      cod === 'gzip'
        ? gzip(cuerpo.json, { level: 6 })
        : brotli(cuerpo.json, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: cuerpo.json.length,
            },
          });
    p = bytes.then((b) => new Uint8Array(b));
    cuerpo.comprimidos.set(cod, p);
    p.catch(() => cuerpo.comprimidos.delete(cod));
  }
  return p;
}

/** The encodings the client accepts with a weight above 0. */
export function aceptadas(cabecera: string | undefined): Set<string> {
  const salida = new Set<string>();
  for (const parte of (cabecera ?? '').toLowerCase().split(',')) {
    const [nombre = '', ...params] = parte.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (nombre !== '' && (q === undefined || Number(q) > 0)) salida.add(nombre);
  }
  return salida;
}

function coincide(cabecera: string | undefined, etag: string): boolean {
  if (!cabecera) return false;
  const propia = etag.replace(/^W\//, '');
  return cabecera
    .split(',')
    .map((e) => e.trim())
    .some((e) => e === '*' || e.replace(/^W\//, '') === propia);
}

// A big answer goes out in slices as each socket drains, so fifty catalog downloads do not
// keep the event loop copying megabytes while an upload waits.
const TROZO = 64 * 1024;

function enTrozos(bytes: Bytes): ReadableStream<Bytes> {
  let desde = 0;
  return new ReadableStream<Bytes>(
    {
      pull(control) {
        control.enqueue(bytes.subarray(desde, desde + TROZO));
        desde += TROZO;
        if (desde >= bytes.byteLength) control.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/** A streamed JSON answer, gzip-compressed as it goes when the client accepts it. */
export function responderFlujo(c: Context, flujo: ReadableStream<Uint8Array>): Response {
  const cabeceras: Record<string, string> = {
    'Content-Type': 'application/json',
    Vary: 'Accept-Encoding',
  };
  if (!aceptadas(c.req.header('Accept-Encoding')).has('gzip')) return c.body(flujo, 200, cabeceras);
  cabeceras['Content-Encoding'] = 'gzip';
  // The compressor takes plain buffers; a chunk on shared memory is copied.
  const aBuffer = new TransformStream<Uint8Array, BufferSource>({
    transform(trozo, control) {
      const { buffer, byteOffset, byteLength } = trozo;
      control.enqueue(
        buffer instanceof ArrayBuffer
          ? new Uint8Array(buffer, byteOffset, byteLength)
          : new Uint8Array(trozo),
      );
    },
  });
  return c.body(
    flujo.pipeThrough(aBuffer).pipeThrough(new CompressionStream('gzip')),
    200,
    cabeceras,
  );
}

/** A JSON answer built for this request, sent as a cached one: revalidated and compressed. */
export function responderJson(c: Context, valor: unknown): Promise<Response> {
  return responderCacheado(c, empaquetar(Buffer.from(JSON.stringify(valor))));
}

/** Sends a cached answer: 304 when the client holds it, else the smallest form it accepts. */
export async function responderCacheado(c: Context, cuerpo: CuerpoCacheado): Promise<Response> {
  const cabeceras: Record<string, string> = {
    ETag: cuerpo.etag,
    Vary: 'Accept-Encoding',
    'Cache-Control': 'no-cache',
  };
  if (coincide(c.req.header('If-None-Match'), cuerpo.etag)) return c.body(null, 304, cabeceras);
  const acepta = aceptadas(c.req.header('Accept-Encoding'));
  const cod: Codificacion | undefined = acepta.has('br')
    ? 'br'
    : acepta.has('gzip')
      ? 'gzip'
      : undefined;
  const bytes = cod ? await comprimido(cuerpo, cod) : cuerpo.json;
  if (cod) cabeceras['Content-Encoding'] = cod;
  cabeceras['Content-Type'] = 'application/json; charset=UTF-8';
  cabeceras['Content-Length'] = String(bytes.byteLength);
  if (bytes.byteLength <= TROZO) return c.body(bytes, 200, cabeceras);
  return c.body(enTrozos(bytes), 200, cabeceras);
}
