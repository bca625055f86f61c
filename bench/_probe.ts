/*
 * Measures the mean time of a one-row SQLite insert inside the browser page under three journal
 * modes. It starts a server on a free port, opens the app in a fresh Chromium profile and waits
 * for the Login route before using the page's own database connection. The result is printed, then
 * browser and server are closed in that order.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '/work/wt/speed/server/server';
async function main() {
  const app = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    reset: true,
    webRoot: '/work/wt/speed/dist-e2e',
    log: null,
  });
  const ctx = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'tl-')), {
    executablePath: '/usr/bin/chromium',
  });
  const page = ctx.pages()[0]!;
  await page.goto(app.url + '/');
  await page.waitForFunction(
    () => (globalThis as any).__velt?.currentRouteName() === 'Login',
    null,
    { timeout: 30000 },
  );
  const r = await page.evaluate(`(async () => {
  const { executor } = await globalThis.__velt.crearConexion();
  await executor.exec('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, t TEXT)');
  const out = {};
  const q = async (sql) => { try { return JSON.stringify(await executor.query(sql)); } catch (e) { return String(e); } };
  const modos = [['DELETE','NORMAL'],['PERSIST','NORMAL'],['TRUNCATE','NORMAL']];
  for (let ronda = 0; ronda < 4; ronda++) for (const [j, l] of modos) {
    await q('PRAGMA locking_mode=' + l); await q('PRAGMA journal_mode=' + j);
    let t = performance.now();
    for (let i = 0; i < 40; i++) await executor.execute('INSERT INTO probe (t) VALUES (?)', ['x'], 'run');
    const k = j + '/' + l; (out[k] ??= []).push(+((performance.now() - t) / 40).toFixed(2));
  }
  out.final = await q('PRAGMA journal_mode');
  return out;
})()`);
  console.log(r);
  await ctx.close();
  await app.close();
  process.exit(0);
}
void main();
