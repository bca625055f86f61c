// The web adapters in Chromium: what they keep across a reload and a browser restart, a write
// the browser refuses, and a notification that fell due while the browser was closed.

import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { bundleForBrowser } from '../../../test/browserBundle';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

const ORIGIN = 'http://localhost';
let html = '';
let profile: string;
let context: BrowserContext | null = null;

// The bundle is built once and every test serves the same page from it.
beforeAll(async () => {
  // A literal closing tag inside the bundle would make the HTML parser end the script early.
  // Within a JavaScript string the escaped form means the same text.
  const code = (
    await bundleForBrowser(path.join(import.meta.dirname, 'adapters.page.ts'))
  ).replaceAll('</script', '<\\/script');
  html = `<!doctype html><title>adaptadores</title><script>${code}</script>`;
});

/** Starts the browser on the profile (again), optionally with the page's clock moved to `time`. */
async function abrir(time?: number): Promise<Page> {
  // The previous browser has to be closed first, because two cannot share one profile directory.
  // The directory itself stays, and that is what makes a second call a restart with the old data.
  await context?.close();
  context = await chromium.launchPersistentContext(profile, {
    executablePath: '/usr/bin/chromium',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // localhost is a secure context, which IndexedDB and OPFS need.
  await page.route(`${ORIGIN}/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  // The clock goes in before the navigation, so the adapters already see the moved time when they
  // start.
  if (time !== undefined) await page.clock.install({ time });
  await page.goto(`${ORIGIN}/`);
  // evaluate waits for the promise of notifications.start(), so a test goes on only once the start
  // has finished.
  await page.evaluate(() => globalThis.adaptadores?.started);
  return page;
}

// A new profile for each test: data passes from one abrir to the next inside a test, but not from
// one test to another.
beforeEach(() => {
  profile = mkdtempSync(path.join(tmpdir(), 'velt-web-'));
});

afterEach(async () => {
  // The browser must let go of the profile before the directory is deleted.
  await context?.close();
  // Cleared so that the next abrir does not close this context a second time.
  context = null;
  rmSync(profile, { recursive: true, force: true });
});

afterAll(async () => {
  await context?.close();
});

describe('web adapters in Chromium', () => {
  it('keep a 5 MB draft, merged keys and files across a reload and a browser restart', async () => {
    let page = await abrir();
    await page.evaluate(async () => {
      const a = globalThis.adaptadores;
      if (a === undefined) throw new Error('sin adaptadores');
      // 48,000 bytes become 64,000 base64 characters, and 80 copies make 5,120,000, which is why
      // the expected value of megas is 5.
      const foto = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(48_000))));
      const borrador = JSON.stringify({ fotos: Array.from({ length: 80 }, () => foto) });
      await a.keyValue.setItem('D_PL/1234', borrador);
      // The length is stored next to the draft, so that a later page can check it without sending
      // megabytes back to the test.
      await a.keyValue.setItem('borrador-largo', String(borrador.length));
      // The two merges touch different keys under the same parent. A shallow merge would lose b
      // and leave only c.
      await a.keyValue.mergeItem('Reintentos_X', JSON.stringify({ a: { b: 1 } }));
      await a.keyValue.mergeItem('Reintentos_X', JSON.stringify({ a: { c: 2 } }));
      // The folder is made first because writeFile does not create missing folders.
      await a.files.mkdir(`${a.files.documentDirectory}images/77/`);
      await a.files.writeFile(
        `${a.files.documentDirectory}images/77/f.jpg`,
        '/9j/4AAQSkZJRg==',
        'base64',
      );
      await a.files.mkdir(`${a.files.downloadDirectory}Documents/`);
      await a.files.writeFile(`${a.files.downloadDirectory}Documents/r.txt`, 'Descarga ñ', 'utf8');
    });
    // Looks the adapters up again in the page it is given, since a reload or a restart replaces
    // the global object.
    const leer = (p: Page) =>
      p.evaluate(async () => {
        const a = globalThis.adaptadores;
        if (a === undefined) throw new Error('sin adaptadores');
        const borrador = await a.keyValue.getItem('D_PL/1234');
        return {
          intacto: String(borrador?.length) === (await a.keyValue.getItem('borrador-largo')),
          megas: Math.floor((borrador?.length ?? 0) / 1_000_000),
          merge: await a.keyValue.getItem('Reintentos_X'),
          claves: (await a.keyValue.getAllKeys()).sort(),
          foto: await a.files.readFile(`${a.files.documentDirectory}images/77/f.jpg`, 'base64'),
          texto: await a.files.readFile(`${a.files.downloadDirectory}Documents/r.txt`, 'utf8'),
          carpeta: await a.files.list(`${a.files.documentDirectory}images/`),
        };
      });
    // The keys are in the default sort order, which puts capitals before lower case; the folder
    // list has bare names without a slash.
    const esperado = {
      intacto: true,
      megas: 5,
      merge: '{"a":{"b":1,"c":2}}',
      claves: ['D_PL/1234', 'Reintentos_X', 'borrador-largo'],
      foto: '/9j/4AAQSkZJRg==',
      texto: 'Descarga ñ',
      carpeta: ['77'],
    };
    // The reload comes first, in the same browser, and the restart after it; both must read back
    // the same values.
    await page.reload();
    expect(await leer(page)).toEqual(esperado);
    page = await abrir();
    expect(await leer(page)).toEqual(esperado);
  });

  it('keeps a draft written in parts, rewritten with one part changed, across a restart', async () => {
    let page = await abrir();
    const esperado = await page.evaluate(async () => {
      const a = globalThis.adaptadores;
      if (a === undefined || a.keyValue.setItemParts === undefined) throw new Error('sin partes');
      const fotos = Array.from(
        { length: 20 },
        (_, i) =>
          `"${i}":"${btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(40_000))))}"`,
      );
      // Makes 22 parts: the opening, 20 photos and the closing text. Only the last one differs
      // between the two writes below, so the second is a rewrite with a single changed part.
      const partes = (texto: string) => ['{"borrador":[{', ...fotos, `,"190":"${texto}"}]}`];
      await a.keyValue.setItemParts('D_PL/1', partes('Observaci'));
      await a.keyValue.setItemParts('D_PL/1', partes('Observación ñ'));
      // A merge of a draft written in parts, as the synchronisation marks a rejection.
      await a.keyValue.setItemParts('D_PL/2', ['{"borrador":[{}],', '"rechazado":false}']);
      // Neither part of this draft is valid JSON alone, so the merge has to work on the joined
      // text.
      await a.keyValue.mergeItem('D_PL/2', JSON.stringify({ rechazado: true }));
      return {
        d1: partes('Observación ñ').join(''),
        d2: '{"borrador":[{}],"rechazado":true}',
      };
    });
    const leer = (p: Page) =>
      p.evaluate(async () => {
        const a = globalThis.adaptadores;
        if (a === undefined) throw new Error('sin adaptadores');
        return {
          d1: await a.keyValue.getItem('D_PL/1'),
          d2: await a.keyValue.getItem('D_PL/2'),
          claves: (await a.keyValue.getAllKeys()).sort(),
        };
      });
    // Exactly two keys are expected: however the parts are stored, they must not show up as keys
    // of their own.
    expect(await leer(page)).toEqual({ ...esperado, claves: ['D_PL/1', 'D_PL/2'] });
    page = await abrir();
    expect(await leer(page)).toEqual({ ...esperado, claves: ['D_PL/1', 'D_PL/2'] });
    await page.evaluate(async () => {
      await globalThis.adaptadores?.keyValue.multiRemove(['D_PL/1']);
    });
    // Removing the key must make a value written in parts unreadable as a whole, with null as for
    // a key that was never set.
    expect((await leer(page)).d1).toBeNull();
  });

  it('moves, deletes and refuses paths outside the app folders', async () => {
    const page = await abrir();
    const r = await page.evaluate(async () => {
      const a = globalThis.adaptadores;
      if (a === undefined) throw new Error('sin adaptadores');
      const fs = a.files;
      const raiz = `${fs.documentDirectory}images/`;
      await fs.mkdir(`${raiz}0/`);
      await fs.writeFile(`${raiz}0/a.jpg`, 'AAAA', 'base64');
      // The target folder does not exist beforehand; the move has to create it, carry the file
      // over and remove the old folder.
      await fs.move(`${raiz}0/`, `${raiz}15/`);
      const trasMover = { raiz: await fs.list(raiz), nueva: await fs.list(`${raiz}15/`) };
      // Both outcomes become plain strings, so a rejection can be returned from the page and
      // compared outside. The parent folder "nada" was never made, so the write must fail.
      const escribirSinCarpeta = await fs.writeFile(`${raiz}nada/a.txt`, 'x', 'utf8').then(
        () => 'escrito',
        (e: unknown) => String(e),
      );
      // The path is refused while it is being parsed, before any file is looked up.
      const fuera = await fs.readFile('/../secreto', 'utf8').then(
        () => 'leído',
        (e: unknown) => String(e),
      );
      await fs.delete(raiz);
      // Deleting something absent must succeed. A rejection here is not caught and would fail the
      // test.
      await fs.delete(`${raiz}no-existe`);
      return {
        trasMover,
        escribirSinCarpeta,
        fuera,
        existe: await fs.exists(raiz),
        carpetas: [
          await fs.list(fs.documentDirectory),
          await fs.list(fs.cachesDirectory),
          (await fs.info(fs.downloadDirectory)).isDirectory,
        ],
      };
    });
    expect(r).toEqual({
      trasMover: { raiz: ['15'], nueva: ['a.jpg'] },
      escribirSinCarpeta: expect.stringContaining('No existe la carpeta'),
      fuera: expect.stringContaining('Ruta fuera de la carpeta de la aplicación'),
      existe: false,
      carpetas: [[], [], true],
    });
  });

  it('rejects a write the browser refuses, in Spanish, keeping what was stored', async () => {
    const page = await abrir();
    const cdp = await page.context().newCDPSession(page);
    // The quota is set to 2 MiB before anything is written, so the small first value fits and the
    // large one does not.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: ORIGIN,
      quotaSize: 2 * 1024 * 1024,
    });
    await page.evaluate(() => globalThis.adaptadores?.keyValue.setItem('D_X', 'anterior'));
    const r = await page.evaluate(async () => {
      const a = globalThis.adaptadores;
      if (a === undefined) throw new Error('sin adaptadores');
      // Random bytes: the browser compresses repetitive text far below the quota.
      const bytes = new Uint8Array(6 * 1024 * 1024);
      // getRandomValues refuses more than 65,536 bytes per call, so the array is filled in slices.
      for (let i = 0; i < bytes.length; i += 65_536)
        crypto.getRandomValues(bytes.subarray(i, i + 65_536));
      let texto = '';
      for (let i = 0; i < bytes.length; i += 32_768)
        texto += String.fromCharCode(...bytes.subarray(i, i + 32_768));
      // 6 MiB of random bytes turn into 8 MiB of base64, four times the quota. The message is
      // returned instead of thrown, so that the stored value can still be read afterwards.
      const error = await a.keyValue.setItem('D_X', btoa(texto)).then(
        () => null,
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
      return { error, conservado: (await a.keyValue.getItem('D_X')) === 'anterior' };
    });
    expect(r).toEqual({
      error: 'No hay espacio suficiente en el navegador para guardar los datos',
      conservado: true,
    });
  });

  it('delivers at the next start, as a background delivery, a trigger that fell due while closed', async () => {
    // Months count from zero in Date.UTC, so this is 5 March, 15:00 UTC. The triggers below fall
    // at 15:45 (C2), 16:30 (C4) and 16:15 (C3).
    const start = Date.UTC(2024, 2, 5, 15, 0, 0);
    let page = await abrir(start);
    await page.evaluate(async (t) => {
      const n = globalThis.adaptadores?.notifications;
      if (n === undefined) throw new Error('sin adaptadores');
      await n.scheduleAt(
        { id: 'C2', title: 'Alerta de sincronización', body: 'b', data: { cre: 'C', etapa: '2' } },
        t + 45 * 60_000,
      );
      await n.scheduleAt(
        {
          id: 'C4',
          title: 'Configuración de tiempo vencida',
          body: 'b',
          data: { cre: 'C', etapa: '4' },
        },
        t + 90 * 60_000,
      );
      await n.scheduleAt(
        { id: 'C3', title: 'Alerta de sincronización', body: 'b', data: { cre: 'C', etapa: '3' } },
        t + 75 * 60_000,
      );
      // A cancelled trigger must disappear from the list and must not be delivered later, not even
      // after the restart.
      await n.cancel(['C3']);
    }, start);
    expect(
      await page.evaluate(() => globalThis.adaptadores?.notifications.getTriggerIds()),
    ).toEqual(['C2', 'C4']);

    // The browser is closed, and opened again an hour later.
    page = await abrir(start + 60 * 60_000);
    const tras = () =>
      page.evaluate(async () => ({
        events: globalThis.adaptadores?.events,
        triggers: await globalThis.adaptadores?.notifications.getTriggerIds(),
      }));
    // At 16:00 C2 is 15 minutes overdue and is delivered at the start, while C4 still has 30
    // minutes to go and stays scheduled.
    expect(await tras()).toEqual({
      events: [
        { kind: 'delivered', id: 'C2', where: 'background', data: { cre: 'C', etapa: '2' } },
      ],
      triggers: ['C4'],
    });

    // With the app open, the last one fires on its own timer, once.
    await page.clock.runFor(30 * 60_000);
    // One more turn of the page's timers gives asynchronous work begun by the trigger a chance to
    // finish before the events are read.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect((await tras()).events?.map((e) => `${e.id} ${e.where}`)).toEqual([
      'C2 background',
      'C4 foreground',
    ]);
    // A trigger that has fired must not remain in the list, or it could be delivered again at the
    // next start.
    expect((await tras()).triggers).toEqual([]);
  });

  it('finds the crash of the previous run, and none after a clean end', async () => {
    let page = await abrir();
    expect(
      await page.evaluate(() => globalThis.adaptadores?.crash.didCrashOnPreviousExecution()),
    ).toBe(false);
    // Thrown from a timer so that it reaches the window as an uncaught error; thrown directly it
    // would only reject this evaluate call.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('fallo de prueba');
      }, 0);
    });
    // Waits until the crash reporter has written the message under its localStorage key. Closing
    // the browser earlier could lose the record.
    await page.waitForFunction(() =>
      (localStorage.getItem('velt-ejecucion') ?? '').includes('fallo de prueba'),
    );
    page = await abrir();
    const r = await page.evaluate(async () => ({
      crashed: await globalThis.adaptadores?.crash.didCrashOnPreviousExecution(),
      report: await globalThis.adaptadores?.crash.lastCrashReport(),
    }));
    expect(r).toMatchObject({ crashed: true, report: { message: 'fallo de prueba' } });

    // This run ends normally (the page goes away), so the next one finds no crash.
    await page.goto('about:blank');
    // Leaving the page fired pagehide, on which the reporter marks the run as ended. The crash of
    // the earlier run must not be reported a second time.
    page = await abrir();
    expect(
      await page.evaluate(() => globalThis.adaptadores?.crash.didCrashOnPreviousExecution()),
    ).toBe(false);
  });
});
