/*
 * Checks how the server address is chosen, how a missing setting is reported and what form the
 * configured values have. Tests without stubs read the environment the run was started with, so
 * that environment must supply the development settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Constants,
  PASSWORDVELT,
  PASSWORD_URL,
  avisoPrivacidadUrlPorDefecto,
  digestPassPhrase,
  getApiUrl,
} from './settings';

// Settings are read on every call, so a stub left in place would change the address seen by later
// tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('getApiUrl', () => {
  it('gives the development server in development', () => {
    expect(getApiUrl()).toBe('http://localhost:8083/api/v1/');
  });

  // Only the exact text 'false' selects development; the empty text still means production.
  it.each([
    ['true', 'https://prod.example/api/v1/'],
    ['', 'https://prod.example/api/v1/'],
    ['false', 'http://localhost:8083/api/v1/'],
  ])('with the production switch %j it gives %s', (flag, expected) => {
    vi.stubEnv('EXPO_PUBLIC_IS_PROD', flag);
    vi.stubEnv('EXPO_PUBLIC_API_PRODUCCION', 'https://prod.example/api/v1/');
    expect(getApiUrl()).toBe(expected);
  });

  it('says which setting is missing', () => {
    // An empty text counts as missing, just like an undefined variable, and the error names it.
    vi.stubEnv('EXPO_PUBLIC_API_LOCAL', '');
    expect(() => getApiUrl()).toThrow('EXPO_PUBLIC_API_LOCAL');
  });
});

describe('configured values', () => {
  it('every server address ends in the API path and only the local one is plain HTTP', () => {
    const remote = [
      Constants.produccion,
      Constants.secundario,
      Constants.pruebas,
      Constants.testing,
    ];
    for (const url of [...remote, Constants.local]) expect(url).toMatch(/\/api\/v1\/$/);
    for (const url of remote) expect(url).toMatch(/^https:\/\//);
    expect(Constants.local).toMatch(/^http:\/\/[^/]+:8083\//);
    expect(Constants.pruebas).toContain(':2096/');
  });

  it.each([
    ['PASSWORDVELT', PASSWORDVELT, 10],
    ['PASSWORD_URL', PASSWORD_URL, 11],
    ['digest pass phrase', digestPassPhrase, 12],
  ])('%s has %i characters', (_name, read, length) => {
    // The reader is called here and not in the table, so a missing setting fails its own row
    // instead of stopping the whole file from loading.
    expect(read()).toHaveLength(length);
  });

  it('the default privacy-notice address ends in the notice page with its final slash', () => {
    expect(new URL(avisoPrivacidadUrlPorDefecto()).pathname).toBe('/aviso-de-privacidad/');
  });
});
