/*
 * Feeds the same configured address to the device and the web variant of `direccionLocal` under a
 * stubbed build mode and page origin. The web variant may swap the address for one on the page's
 * own origin, while the device variant must return it untouched in every case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { direccionLocal as nativa } from './direccionLocal';
import { direccionLocal as web } from './direccionLocal.web';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

const LOCAL = 'http://localhost:8083/api/v1/';

describe('the development address of each build', () => {
  it.each([
    [
      'the exported web build served on another port',
      'production',
      'http://localhost:9000',
      LOCAL,
      'http://localhost:9000/api/v1/',
    ],
    [
      'the exported web build opened as 127.0.0.1',
      'production',
      'http://127.0.0.1:9000',
      'http://127.0.0.1:8083/api/v1/',
      'http://127.0.0.1:9000/api/v1/',
    ],
    [
      "Expo's development server keeps the address",
      'development',
      'http://localhost:8081',
      LOCAL,
      LOCAL,
    ],
    [
      'a development address on another machine is kept',
      'production',
      'http://localhost:9000',
      'https://pruebas.velt.example/api/v1/',
      'https://pruebas.velt.example/api/v1/',
    ],
    ['a page opened from a file keeps the address', 'production', 'null', LOCAL, LOCAL],
  ])('%s', (_caso, modo, origen, configurada, esperada) => {
    // Both stubs must come before the calls, because the web variant reads mode and origin each
    // time. The origin text 'null' fails its http test, so the address stays.
    vi.stubEnv('NODE_ENV', modo);
    vi.stubGlobal('location', { origin: origen });
    expect(web(configurada)).toBe(esperada);
    expect(nativa(configurada)).toBe(configurada);
  });
});
