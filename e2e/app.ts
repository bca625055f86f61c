// Helpers shared by the end-to-end specs: reaching the app's test hooks and waiting on routes.
// The test build (`npm run build:e2e`) exposes those hooks and calls the API on its own origin
// ("/api/v1/"), where e2e/serve.ts serves the build and the development server together.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { TestHooks } from '../src/app/testHooks';

declare global {
  var __velt: TestHooks | undefined;
}

export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__velt !== undefined);
}

export async function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => globalThis.__velt?.currentRouteName() ?? null);
}

/** Waits for a route for as long as the test may run: long work takes what the machine needs. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => globalThis.__velt?.currentRouteName() === name, route, {
    timeout: 0,
  });
}

/** Two drawn frames: what a state change renders has been laid out and painted by then. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Waits for the fade-in of a modal to end, so that a screenshot shows it fully. */
export async function waitForOpaque(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'visible' });
  await page.waitForFunction((id) => {
    let node: Element | null = document.querySelector(`[data-testid="${id}"]`);
    while (node) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
      node = node.parentElement;
    }
    return true;
  }, testId);
}

type Value = string | number | null;

/** Runs one statement on the app's own connection; returns the rows as arrays. */
export async function sql(page: Page, statement: string, params: Value[]): Promise<Value[][]> {
  return page.evaluate(
    async ([text, values]) => {
      const hooks = globalThis.__velt;
      if (!hooks) throw new Error('The test hooks are not installed');
      const conexion = await hooks.crearConexion();
      const result = await conexion.executor.execute(text, values, 'all');
      return result.rows.map((row) => row.map((v) => (v instanceof Uint8Array ? null : v)));
    },
    [statement, params] as const,
  );
}

export interface DeviceState {
  /** Tables with rows, and how many. */
  rows: Record<string, number>;
  tables: string[];
  keys: string[];
  photoFolder: boolean;
}

/** What the device holds: rows per table, key-value keys and whether the photo folder exists. */
export async function deviceState(page: Page): Promise<DeviceState> {
  const tables = (
    await sql(
      page,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '__drizzle%'",
      [],
    )
  ).map(([name]) => String(name));
  const rows: Record<string, number> = {};
  for (const table of tables) {
    const [[count] = [0]] = await sql(page, `SELECT COUNT(*) FROM "${table}"`, []);
    if (Number(count) > 0) rows[table] = Number(count);
  }
  const { keys, photoFolder } = await page.evaluate(async () => {
    const hooks = globalThis.__velt;
    if (!hooks) throw new Error('The test hooks are not installed');
    const { keyValue, files } = hooks.services();
    return {
      keys: (await keyValue.getAllKeys()).sort(),
      photoFolder: await files.exists(hooks.getImagesRoot()),
    };
  });
  return { rows, tables, keys, photoFolder };
}

/** Waits until a slide-in has ended: the element keeps its place over several frames. */
export async function waitForStill(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'visible' });
  await page.waitForFunction(
    (id) => {
      const seen = globalThis as typeof globalThis & { __still?: { top: number; frames: number } };
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) return false;
      const top = element.getBoundingClientRect().top;
      const last = seen.__still;
      seen.__still = { top, frames: last && last.top === top ? last.frames + 1 : 0 };
      return seen.__still.frames >= 5;
    },
    testId,
    { polling: 'raf' },
  );
}

/**
 * After a first login: waits for the full synchronisation to succeed and accepts it, ending on
 * the menu. Specs that sign in must let this run end before they drive other screens.
 */
export async function finishFirstSync(page: Page): Promise<void> {
  await waitForRoute(page, 'Sincronizacion');
  await waitForRoute(page, 'SincronizarExito');
  await expect(page.getByText('¡Sincronización exitosa!')).toBeVisible();
  await page.getByText('Aceptar', { exact: true }).click();
  await waitForRoute(page, 'Menu');
}

/** The states of the page's service workers ("-" for none). */
export async function workers(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const controlled = navigator.serviceWorker.controller === registration?.active;
    return [
      `active ${registration?.active?.state ?? '-'}${controlled ? ' controlling' : ''}`,
      `waiting ${registration?.waiting?.state ?? '-'}`,
    ].join(', ');
  });
}

/** Waits until the service worker controls the page, its precache complete. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  // waitForFunction takes a promise for a truthy value: poll from here instead.
  await expect
    .poll(() => workers(page), { timeout: 20_000 })
    .toBe('active activated controlling, waiting -');
}

/** The seed's deadline stages, in minutes (the server's parameters outlive a test). */
export const ETAPAS_DEL_SEED = ['45', '30', '15'] as const;

/** Sets the server's three deadline stages ("NOTIFICA_VR_1" to "_3"), in minutes. */
export async function setDeadlineStages(
  request: APIRequestContext,
  minutos: readonly [string, string, string],
): Promise<void> {
  for (const [i, valor] of minutos.entries()) {
    const res = await request.put(`/__dev/parametros/NOTIFICA_VR_${i + 1}`, { data: { valor } });
    expect(res.ok()).toBe(true);
  }
}

/**
 * "Finalizar" of "VerPDF". The questionnaire's confirmation dialog may still be sliding out when
 * the report is already drawn: the tap waits for it to be gone.
 */
export async function tapFinalizar(page: Page): Promise<void> {
  await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
  await page.getByTestId('ver-pdf-finalizar').click();
}
