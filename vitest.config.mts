/*
 * Sets up the Node test run over src, server, scripts and plugins, passing the variables parsed
 * from .env to the tests as their environment. Tests under test/engine match no pattern here and
 * run from their own config.
 */
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { defineConfig } from 'vitest/config';

// The app's settings come from the same .env the bundler inlines.
const appEnv = Object.fromEntries(
  Object.entries(parseEnv(readFileSync(new URL('./.env', import.meta.url), 'utf8'))).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  ),
);

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'plugins/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    setupFiles: ['test/setup.ts'],
    env: appEnv,
  },
});
