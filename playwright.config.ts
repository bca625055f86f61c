import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { defineConfig } from '@playwright/test';

// Asks the system for a free port. Workers load this file again and inherit the port through the
// environment, so everyone talks to the same server.
function freePort(): string {
  const probe =
    "const s=require('node:net').createServer();" +
    "s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();})";
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' });
}

// The specs know the settings the bundle was built with (the access codes, for instance).
for (const [name, value] of Object.entries(
  parseEnv(readFileSync(path.join(__dirname, '.env'), 'utf8')),
)) {
  if (value !== undefined) process.env[name] ??= value;
}

process.env.E2E_PORT ??= freePort();
// The test build (with its window hooks), made by `npm run build:e2e`.
process.env.E2E_WEB_ROOT ??= 'dist-e2e';
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  // Several runs may share a checkout: each can keep its artifacts apart.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  use: {
    baseURL,
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: '/usr/bin/chromium' },
    trace: 'retain-on-failure',
    // The offline spec turns the service worker on; elsewhere it would only precache in the
    // background of every fresh profile.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
