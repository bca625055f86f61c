// The phone's and the browser's Http adapter in Chromium, against the development server: the
// answer, progress both ways, an abort and a dropped connection.

import { chromium, type Browser, type Page } from '@playwright/test';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  dev,
  headerSet,
  iniciarSesion,
  startTestServer,
  type RunningServer,
} from '../../../server/testing';
import { bundleForBrowser } from '../../../test/browserBundle';

let server: RunningServer;
let browser: Browser;
let page: Page;
let token: string;

// The order matters: the login needs the running server, and the page needs both the bundle and
// the server's address.
beforeAll(async () => {
  server = await startTestServer();
  token = (await iniciarSesion(server, 'auditor1')).token;
  // A literal closing script tag inside the bundle would end the inline script early; in a
  // JavaScript string the escaped slash reads the same.
  const code = (
    await bundleForBrowser(path.join(import.meta.dirname, 'xhrHttp.page.ts'))
  ).replaceAll('</script', '<\\/script');
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  page = await browser.newPage();
  // Served from the server's own origin, as the web build is.
  await page.route(`${server.url}/prueba-xhr`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${code}</script>` }),
  );
  await page.goto(`${server.url}/prueba-xhr`);
}, 60_000);

afterAll(async () => {
  // If beforeAll fails midway these may still be unset, and the optional calls keep that first
  // error from being buried under another.
  await browser?.close();
  await server?.close();
});

// Several tests ask for the same route, so a fault set for one must not reach the next.
beforeEach(async () => {
  await dev(server, 'DELETE', 'faults');
});

/**
 * The arguments of pedirXhr in order, with the optional ones spelled out as undefined so that each
 * call fills every position.
 */
type Pedido = [
  'GET' | 'POST',
  string,
  Record<string, string>,
  string | undefined,
  number | undefined,
];

/**
 * The callback runs inside the page and cannot see this module's variables, so the arguments
 * travel as one serialised array.
 */
const pedir = (...args: Pedido) =>
  page.evaluate(async (a) => {
    if (!globalThis.pedirXhr) throw new Error('sin adaptador');
    return globalThis.pedirXhr(...a);
  }, args);

describe('the XMLHttpRequest adapter in Chromium', () => {
  it('reads an answer and reports its arrival', async () => {
    const r = await pedir(
      'GET',
      `${server.apiUrl}catalogos/estados`,
      headerSet(1, token),
      undefined,
      undefined,
    );
    expect(r.status).toBe(200);
    expect(JSON.parse(r.texto ?? '')).toEqual(
      expect.arrayContaining([expect.objectContaining({ IdEstado: 1 })]),
    );
    expect(r.antes + r.despues).toBeGreaterThan(0);
  });

  it('reports an upload as it is sent, before any answer', async () => {
    // About 3 MB, so that the body takes long enough to send for the upload to report on its way.
    const cuerpo = JSON.stringify({ email: 'a'.repeat(3_000_000) });
    const r = await pedir(
      'POST',
      `${server.apiUrl}descargas/enviarAvisoP`,
      headerSet(2, token),
      cuerpo,
      undefined,
    );
    expect(r.status).toBe(400);
    expect(r.antes).toBeGreaterThan(0);
  });

  it('reports each piece of an answer that trickles in', async () => {
    await dev(server, 'POST', 'faults', { ruta: 'catalogos/estados', modo: 'goteo' });
    const r = await pedir(
      'GET',
      `${server.apiUrl}catalogos/estados`,
      headerSet(1, token),
      undefined,
      undefined,
    );
    expect(r.status).toBe(200);
    expect(JSON.parse(r.texto ?? '')).toHaveLength(32);
    // The report made on receiving the headers comes before the request resolves and counts in
    // `antes`, so these are reports from the body's arrival.
    expect(r.despues).toBeGreaterThan(2);
  });

  it('an abort ends a request the server holds', async () => {
    await dev(server, 'POST', 'faults', { ruta: 'catalogos/estados', modo: 'hang' });
    const r = await pedir(
      'GET',
      `${server.apiUrl}catalogos/estados`,
      headerSet(1, token),
      undefined,
      200,
    );
    // The page catches a rejection of the request and one of text() alike, so the text is the same
    // whether the abort falls before the status line or during the body.
    expect(r.error).toBe('AbortError: Aborted');
  });

  it('a dropped connection fails as a network failure', async () => {
    await dev(server, 'POST', 'faults', { ruta: 'catalogos/estados', modo: 'close' });
    const r = await pedir(
      'GET',
      `${server.apiUrl}catalogos/estados`,
      headerSet(1, token),
      undefined,
      undefined,
    );
    // The browser's error event gives no cause, so the adapter answers with this fixed message.
    expect(r.error).toBe('TypeError: Network request failed');
  });
});
