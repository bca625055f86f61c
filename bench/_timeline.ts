/*
 * Logs a user in twice, up to the SincronizarExito route, and reports where the time of the second
 * login goes. Both rounds share one server but use a new browser profile. Three sources are
 * gathered around the click: API requests seen from Node, database calls wrapped in the page, and
 * a CPU profile. The first round runs the same steps and prints nothing.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '/work/wt/speed/server/server';
async function main() {
  const usuario = process.argv[2] ?? 'transportista1';
  const app = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    reset: true,
    webRoot: '/work/wt/speed/dist-e2e',
    log: null,
  });
  for (let r = 0; r < 2; r++) {
    const ctx = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'tl-')), {
      executablePath: '/usr/bin/chromium',
    });
    const page = ctx.pages()[0]!;
    // Zero for the request log. The database log has its own zero, set later in the page, so the
    // two columns of times cannot be compared directly.
    const t0 = Date.now();
    const ev: string[] = [];
    page.on('request', (q) => {
      if (q.url().includes('/api/'))
        ev.push(
          `${Date.now() - t0} req ${q.method()} ${q.url().split('/api/v1/')[1]?.slice(0, 60)}`,
        );
    });
    page.on('requestfinished', (q) => {
      if (q.url().includes('/api/'))
        ev.push(`${Date.now() - t0} fin ${q.url().split('/api/v1/')[1]?.slice(0, 60)}`);
    });
    await page.goto(app.url + '/');
    await page.waitForFunction(
      () => (globalThis as any).__velt?.currentRouteName() === 'Login',
      null,
      { timeout: 30000 },
    );
    // The wrappers go in before the click so that they cover the login's work. Entries are pushed
    // when a call settles, failed or not, so the log is in order of completion; the first number
    // is the start and the second the duration. Statements starting with SELECT are left out.
    await page.evaluate(`(async () => {
  const c = await globalThis.__velt.crearConexion(); const ex = c.executor; globalThis.__log = [];
  const t0 = performance.now();
  const ot = ex.transaction.bind(ex); ex.transaction = (w) => { const s = performance.now(); return ot(w).finally(() => globalThis.__log.push(['tx', Math.round(s - t0), +(performance.now() - s).toFixed(1)])); };
  const oe = ex.execute.bind(ex); ex.execute = (sql, p, m) => { const s = performance.now(); return oe(sql, p, m).finally(() => { if (!/^SELECT/i.test(sql)) globalThis.__log.push(['w', Math.round(s - t0), +(performance.now() - s).toFixed(1), sql.slice(0, 40)]); }); };
  const oq = ex.exec.bind(ex); ex.exec = (sql) => { const s = performance.now(); return oq(sql).finally(() => globalThis.__log.push(['exec', Math.round(s - t0), +(performance.now() - s).toFixed(1), sql.slice(0, 40)])); };
})()`);
    await page.getByTestId('login-usuario').fill(usuario);
    await page.getByTestId('login-password').fill('velt2026');
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds and has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.getByTestId('login-ingresar').click();
    await page.waitForFunction(
      () => (globalThis as any).__velt?.currentRouteName() === 'SincronizarExito',
      null,
      { timeout: 60000 },
    );
    ev.push(`${Date.now() - t0} exito`);
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    if (r === 1) {
      const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
      const self = new Map<string, number>();
      const dt = profile.timeDeltas as number[];
      // Samples and timeDeltas run in parallel, in microseconds. Five samples of 200 in one
      // function add up to 1.0 ms. The key is name, file and position, so a function reached
      // through several call paths gets one total.
      profile.samples.forEach((id: number, i: number) => {
        const n: any = byId.get(id);
        const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
      });
      console.log(
        [...self.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 30)
          .map(([k, v]) => `${v.toFixed(1)} ${k}`)
          .join('\n'),
      );
    }
    if (r === 1) {
      console.log(ev.join('\n'));
      console.log(
        (await page.evaluate('globalThis.__log')).map((x: unknown[]) => x.join(' ')).join('\n'),
      );
    }
    await ctx.close();
  }
  await app.close();
  process.exit(0);
}
void main();
