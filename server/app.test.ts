/*
 * Runs the server against a tiny fake web build and checks over real HTTP how crearApp divides
 * paths between the API, the static files and the single page. One server is shared by the first
 * group, which only reads from it; the last test starts its own without a web root. The fake build
 * sits one level down in the temp folder, leaving room for a file beside it that must not be
 * served.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from './testing';

let padre: string;
let dir: string;
let server: RunningServer;

beforeAll(async () => {
  padre = fs.mkdtempSync(path.join(os.tmpdir(), 'velt-web-'));
  dir = path.join(padre, 'dist');
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>VELT</title>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(padre, 'velt-secreto.txt'), 'no');
  // crearApp looks for index.html once, while registering routes, so the build has to be on disk
  // before the server starts.
  server = await startTestServer({ webRoot: dir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(padre, { recursive: true, force: true });
});

describe('web build on the same origin as the API', () => {
  // The second path matches no file in the build, so it reaches the fallback that returns
  // index.html.
  it.each([
    ['/', 'text/html', '<title>VELT</title>'],
    ['/estaciones/seleccion', 'text/html', '<title>VELT</title>'],
  ])('%s answers the single page', async (ruta, tipo, texto) => {
    const res = await fetch(server.url + ruta);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(tipo);
    expect(await res.text()).toContain(texto);
  });

  // Browsers compile WebAssembly while streaming only under this exact type, hence toBe rather
  // than toContain.
  it('serves .wasm as application/wasm', async () => {
    const res = await fetch(`${server.url}/assets/sqlite3.wasm`);
    expect(res.headers.get('content-type')).toBe('application/wasm');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0, 0x61, 0x73, 0x6d]));
  });

  it('never serves a file outside the build', async () => {
    const res = await fetch(`${server.url}/%2e%2e/velt-secreto.txt`);
    expect(await res.text()).not.toBe('no');
  });

  it('answers an unknown API path with a JSON 404, not the page', async () => {
    const res = await fetch(`${server.apiUrl}catalogos/nada`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({
      statusCode: 404,
      message: 'La ruta GET /api/v1/catalogos/nada no existe en la API',
    });
  });

  // These are preflight requests. For a refused origin the header is absent, which fetch reports
  // as null.
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://sitio.example', null],
  ])('lets a page from %s call the API across origins: %s', async (origen, permitido) => {
    const res = await fetch(`${server.apiUrl}catalogos/estados`, {
      method: 'OPTIONS',
      headers: {
        Origin: origen,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(permitido);
  });
});

describe('without a web build', () => {
  it('says how to build it', async () => {
    const solo = await startTestServer();
    try {
      const res = await fetch(`${solo.url}/`);
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('npm run build:web');
    } finally {
      // Closed in finally so that a failed expectation does not leave the server listening.
      await solo.close();
    }
  });
});
