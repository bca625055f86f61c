// The web build of the app (the test build, with its window hooks) served with the development
// server on one origin, and a fresh browser profile signed in: what the Chromium benchmarks drive.

import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_PASSWORD } from '../server/config';
import { startServer, type RunningServer } from '../server/server';
import type { TestHooks } from '../src/app/testHooks';

declare global {
  var __velt: TestHooks | undefined;
}

/** The user whose first synchronisation downloads the most of the seed. */
export const USUARIO_TODO = 'admin1';

const WEB_ROOT = join(import.meta.dirname, '..', 'dist-e2e');

/** `dbPath`: a file for a benchmark that writes its own fixture into the seeded database. */
export async function iniciarApp(dbPath = ':memory:'): Promise<RunningServer> {
  if (!existsSync(join(WEB_ROOT, 'index.html')))
    throw new Error('Falta la compilación de prueba: npm run build:e2e');
  return startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath,
    reset: true,
    webRoot: WEB_ROOT,
    log: null,
  });
}

export interface Navegador {
  /** The profile folder, which names this browser's processes. */
  carpeta: string;
  contexto: BrowserContext;
  page: Page;
  cerrar(): Promise<void>;
}

/** A browser on a fresh profile (empty OPFS and IndexedDB), on the app's login screen. */
export async function nuevoNavegador(
  app: RunningServer,
  antes?: (page: Page) => Promise<void>,
): Promise<Navegador> {
  const carpeta = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const contexto = await chromium.launchPersistentContext(carpeta, {
    executablePath: '/usr/bin/chromium',
    viewport: { width: 412, height: 860 },
  });
  const page = contexto.pages()[0] ?? (await contexto.newPage());
  await antes?.(page);
  await page.goto(`${app.url}/`);
  await page.waitForFunction(() => globalThis.__velt?.currentRouteName() === 'Login', null, {
    timeout: 30_000,
  });
  return {
    carpeta,
    contexto,
    page,
    async cerrar() {
      await contexto.close();
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

export async function ingresar(page: Page, usuario: string): Promise<void> {
  await page.getByTestId('login-usuario').fill(usuario);
  await page.getByTestId('login-password').fill(DEFAULT_PASSWORD);
  await page.getByTestId('login-ingresar').click();
}

export async function esperarRuta(page: Page, ruta: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction((r) => globalThis.__velt?.currentRouteName() === r, ruta, {
    timeout,
  });
}
