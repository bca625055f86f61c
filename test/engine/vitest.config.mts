import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { defineConfig } from 'vitest/config';

// The engine tier: the phone path run in the Hermes engine, compared with Node.
const appEnv = Object.fromEntries(
  Object.entries(parseEnv(readFileSync(new URL('../../.env', import.meta.url), 'utf8'))).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  ),
);

export default defineConfig({
  test: {
    include: ['test/engine/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 240000,
    pool: 'forks',
    setupFiles: ['test/setup.ts'],
    env: appEnv,
  },
});
