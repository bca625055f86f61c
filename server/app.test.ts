/*
 * Exercises the whole HTTP application through real requests to servers on local ports. A
 * temporary build folder, made once and shared by the first groups, holds small files chosen to
 * show content types, compression and cache headers. The origin tests add a second server tied to
 * a fake Expo development server, which one of them stops halfway. The last group starts a server
 * without a build.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from './testing';

/**
 * 21 ASCII characters repeated 2000 times give 42,000 bytes. Characters and bytes agree, so
 * SCRIPT.length can be compared with content-length, and the repetition makes it shrink far below
 * a tenth.
 */
const SCRIPT = 'globalThis.velt = 1;\n'.repeat(2000);
/**
 * 32 hexadecimal digits, the form of a content hash in a file name. It names one file that exists
 * in the build and one that does not.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 8196 bytes, nearly all zeros, so there is something to gain from compressing it; the 4-byte
 * sqlite3.wasm covers the plain case.
 */
const WASM_GRANDE = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(8192)]);

let padre: string;
let dir: string;
let server: RunningServer;

beforeAll(async () => {
  padre = fs.mkdtempSync(path.join(os.tmpdir(), 'velt-web-'));
  // The build is one level below padre, which leaves room for a file outside it and lets one
  // removal at the end delete both.
  dir = path.join(padre, 'dist');
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>VELT</title>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(dir, 'assets', 'grande.wasm'), WASM_GRANDE);
  fs.writeFileSync(path.join(dir, 'index.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096, 7));
  fs.writeFileSync(path.join(dir, `index-${HASH}.js`), SCRIPT);
  // Sits beside the build, not in it; its short text is what would give it away in a reply.
  fs.writeFileSync(path.join(padre, 'velt-secreto.txt'), 'no');
  server = await startTestServer({ webRoot: dir });
});
afterAll(async () => {
  // The server stops before the folder it reads from is deleted.
  await server.close();
  fs.rmSync(padre, { recursive: true, force: true });
});

describe('web build on the same origin as the API', () => {
  // The second path matches no file: the single page answers it so that the client-side router can
  // take over.
  it.each([
    ['/', 'text/html', '<title>VELT</title>'],
    ['/estaciones/seleccion', 'text/html', '<title>VELT</title>'],
  ])('%s answers the single page', async (ruta, tipo, texto) => {
    const res = await fetch(server.url + ruta);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(tipo);
    expect(await res.text()).toContain(texto);
  });

  it('serves .wasm as application/wasm', async () => {
    const res = await fetch(`${server.url}/assets/sqlite3.wasm`);
    expect(res.headers.get('content-type')).toBe('application/wasm');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0, 0x61, 0x73, 0x6d]));
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('sends the build compressed when the browser accepts %s', async (acepta, codificacion) => {
    // Asks twice, since a repeated request must get the same headers and the same bytes as the
    // first.
    for (let vez = 0; vez < 2; vez++) {
      const res = await fetch(`${server.url}/index.js`, { headers: { 'Accept-Encoding': acepta } });
      expect(res.headers.get('content-encoding')).toBe(codificacion);
      expect(res.headers.get('content-type')).toContain('javascript');
      // The length is that of the bytes sent: under 4,200 when encoded, exactly 42,000 when the
      // browser takes only identity.
      const largo = Number(res.headers.get('content-length'));
      if (codificacion) expect(largo).toBeLessThan(SCRIPT.length / 10);
      else expect(largo).toBe(SCRIPT.length);
      // fetch undoes the encoding: the bytes are the file's.
      expect(await res.text()).toBe(SCRIPT);
    }
  });

  it('keeps the WebAssembly type when compressed, and leaves pictures as they are', async () => {
    const wasm = await fetch(`${server.url}/assets/grande.wasm`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    expect(wasm.headers.get('content-encoding')).toBe('br');
    expect(Buffer.from(await wasm.arrayBuffer())).toEqual(WASM_GRANDE);
    // The browser accepts br here too, yet the PNG arrives without an encoding and with its 4096
    // bytes.
    const png = await fetch(`${server.url}/logo.png`, { headers: { 'Accept-Encoding': 'br' } });
    expect(png.headers.get('content-encoding')).toBeNull();
    expect((await png.arrayBuffer()).byteLength).toBe(4096);
  });

  // Only a file that exists under a hashed name may be kept for a year (31,536,000 seconds). If
  // the page that answers for a missing chunk were kept as immutable, the browser would go on
  // getting HTML where it expects that script.
  it.each([
    [`/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    ['/index.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/Menu', 'no-cache'],
    // Missing: the page answers, and is asked for again.
    [`/composicion-${HASH}.js`, 'no-cache'],
  ])('lets the browser keep %s as "%s"', async (ruta, cache) => {
    const res = await fetch(server.url + ruta, { headers: { 'Accept-Encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    // Reads the body to its end so that the connection is released.
    await res.arrayBuffer();
  });

  it('never serves a file outside the build', async () => {
    const res = await fetch(`${server.url}/%2e%2e/velt-secreto.txt`);
    expect(await res.text()).not.toBe('no');
  });

  it('answers an unknown API path with a JSON 404, not the page', async () => {
    // The path is under /api/v1/, so the API's own catch-all must answer before the fallback to
    // the single page can.
    const res = await fetch(`${server.apiUrl}catalogos/nada`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({
      statusCode: 404,
      message: 'La ruta GET /api/v1/catalogos/nada no existe en la API',
    });
  });
});

describe('pages of other origins', () => {
  let metro: http.Server;
  let expo: RunningServer;
  let metroPuerto: number;
  beforeAll(async () => {
    // Stands for the Expo development server: Metro answers its status page like this.
    metro = http.createServer((req, res) => res.end('packager-status:running'));
    await new Promise<void>((resolve) => metro.listen(0, '127.0.0.1', resolve));
    // The port is known only once metro listens, and the second server needs it as expoPort when
    // it starts.
    metroPuerto = (metro.address() as AddressInfo).port;
    expo = await startTestServer({ expoPort: metroPuerto });
  });
  afterAll(async () => {
    await expo.close();
    // A test may already have closed metro. Closing it again passes an error to the callback,
    // which is resolve, so the hook still finishes.
    await new Promise((resolve) => metro.close(resolve));
  });

  // Sends what a browser asks before a cross-origin GET that carries an Authorization header.
  const preflight = (s: RunningServer, origen: string) =>
    fetch(`${s.apiUrl}catalogos/estados`, {
      method: 'OPTIONS',
      headers: {
        Origin: origen,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });

  it('lets the pages the server serves call the API', async () => {
    const propio = server.url.replace('127.0.0.1', 'localhost');
    const res = await fetch(`${propio}/api/v1/catalogos/estados`, { headers: { Origin: propio } });
    expect(res.headers.get('access-control-allow-origin')).toBe(propio);
    expect((await preflight(server, server.url)).headers.get('access-control-allow-origin')).toBe(
      server.url,
    );
  });

  it('lets the Expo development server call the API while it runs, and not after', async () => {
    const origen = `http://localhost:${metroPuerto}`;
    const abierto = await preflight(expo, origen);
    expect(abierto.status).toBe(204);
    expect(abierto.headers.get('access-control-allow-origin')).toBe(origen);
    expect(abierto.headers.get('access-control-allow-headers')).toContain('Authorization');
    // The same server gets the same origin again: the end of metro is the only change between the
    // 204 and the 403.
    await new Promise((resolve) => metro.close(resolve));
    const cerrado = await preflight(expo, origen);
    expect(cerrado.status).toBe(403);
    expect(cerrado.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The first shares the host but not the port, which is enough to be another origin. Browsers
  // send the text null for pages with an opaque origin, such as sandboxed frames.
  it.each(['http://localhost:3000', 'http://sitio.example', 'null'])(
    'refuses a page from %s before doing anything for it',
    async (origen) => {
      expect((await preflight(server, origen)).headers.get('access-control-allow-origin')).toBe(
        null,
      );
      // A simple request needs no preflight; it is refused, not carried out.
      const q = new URLSearchParams({ username: 'auditor1', password: 'velt2026', version: '3.2' });
      // The query is a complete sign-in, so a 403 here comes from the origin check and not from a
      // missing parameter.
      const res = await fetch(`${server.apiUrl}login/login?${q.toString()}`, {
        headers: { Origin: origen },
      });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(await res.json()).toMatchObject({
        statusCode: 403,
        message: `La API no acepta solicitudes del origen ${origen}`,
      });
    },
  );
});

describe('without a web build', () => {
  it('says how to build it', async () => {
    // Started without webRoot, so the root path has only the plain text answer. The finally block
    // closes this server even when an expectation fails.
    const solo = await startTestServer();
    try {
      const res = await fetch(`${solo.url}/`);
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('npm run build:web');
    } finally {
      await solo.close();
    }
  });
});
