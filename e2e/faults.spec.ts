// Faults a user meets in the browser: storage full while a draft with photos is saved, a second
// tab opened in the middle of a capture, the page closed while a finished unloading is stored.
// Each must lose nothing and say so in Spanish.
import type { Page } from '@playwright/test';
import type { SqlRunner } from '../src/store/executor';
import { currentRoute, sql, tapFinalizar, waitForOpaque, waitForRoute } from './app';
import { expect, test } from './fixtures';
import {
  answerCarrierPages,
  choose,
  closeMessage,
  messageText,
  openForm,
  photoFile,
  shot,
  signIn,
  takePhoto,
  typeAnswer,
  storedStation,
} from './questionnaire';

/** Development controls other than GET take a JSON content type, even without a body. */
const JSON_BODY = { 'Content-Type': 'application/json' };

// A failing test must not leave the shared server down for the specs after it.
test.afterEach(async ({ request, baseURL }) => {
  // These calls go through the request fixture and not the test's page, which some tests here
  // close or replace.
  await request.post(`${baseURL}/__dev/outage`, { data: { activo: false } });
  await request.delete(`${baseURL}/__dev/faults`, { headers: JSON_BODY });
});

/** The stored draft text of the station's unloading, or null. */
async function draftText(page: Page, cre: string): Promise<string | null> {
  // The fallback covers a page without the test hooks; a value found by getItem comes back as the
  // stored text, unparsed.
  return page.evaluate(
    (key) => globalThis.__velt?.services().keyValue.getItem(key) ?? null,
    `D_${cre}`,
  );
}

/**
 * Callers pass question ids with their quotes, such as '"200"', so that they match a key of the
 * JSON and not the same digits inside some other value.
 */
async function waitForDraftWith(page: Page, cre: string, text: string): Promise<void> {
  await expect.poll(async () => (await draftText(page, cre)) ?? '').toContain(text);
}

/**
 * Every IndexedDB write fails as a full browser store fails it (QuotaExceededError), until
 * switched off again.
 */
async function storageFull(page: Page, full: boolean): Promise<void> {
  // The working put is kept on the page's global object because separate evaluate calls share
  // nothing else. It is saved only the first time, so switching on twice cannot save the throwing
  // one. Changing the prototype also reaches stores that are already open, but not a worker, which
  // has its own globals. Reads are untouched, so the draft can still be inspected while writes
  // fail.
  await page.evaluate((on) => {
    const saved = globalThis as typeof globalThis & { __realPut?: IDBObjectStore['put'] };
    saved.__realPut ??= IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = on
      ? () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
      : saved.__realPut;
  }, full);
}

test('storage full while a draft with photos is saved: the user is told, the draft stays whole', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page, 'transportista1');
  const station = await storedStation(page);
  await openForm(page, station);
  await typeAnswer(page, 10, '10000091');
  await takePhoto(page, 200, photoFile('Factura previa', 200));
  // The photo must be in the stored draft before the copy is taken; a save still on its way would
  // make the later comparison fail for the wrong reason.
  await waitForDraftWith(page, station.cre, '"200"');
  const before = await draftText(page, station.cre);

  await storageFull(page, true);
  // The whole draft, photo included, is written again for one more answer.
  await choose(page, 80, 'No');
  const text = await messageText(page);
  expect(text).toMatch(/No se pudo guardar|espacio/);
  await shot(page, 'faults-quota');
  await closeMessage(page);

  // What was stored before is still the same, readable draft.
  const after = await draftText(page, station.cre);
  // The whole text is compared, so a draft cut short, emptied or partly rewritten by the failed
  // save would show.
  expect(after).toBe(before);
  // This also catches a missing draft: null becomes an empty string, which is not valid JSON.
  expect(() => JSON.parse(after ?? '')).not.toThrow();

  // With room again the next answer is saved with the earlier ones.
  await storageFull(page, false);
  await choose(page, 90, 'No');
  // Waiting for the new answer makes sure the draft read next was written after room came back;
  // the photo's key must still be in it.
  await waitForDraftWith(page, station.cre, '"90"');
  const now = await draftText(page, station.cre);
  expect(now).toContain('"200"');
});

test('storage full while a photo file is written: the user is told, the earlier photo stays', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page, 'transportista1');
  const station = await storedStation(page);
  await openForm(page, station);
  await takePhoto(page, 200, photoFile('Factura previa', 200));
  await waitForDraftWith(page, station.cre, '"200"');
  const before = await draftText(page, station.cre);
  // The image's source is noted so that the end of the test can tell the earlier photo from a
  // replaced or blank one.
  const shown = await page.getByTestId('photo-image-200').locator('img').getAttribute('src');

  // Here only writing to a file through a stream fails, and it fails as a rejected promise where
  // storageFull throws at once. IndexedDB keeps working, so an unchanged draft at the end is not
  // simply the result of a blocked store.
  await page.evaluate(() => {
    FileSystemWritableFileStream.prototype.write = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  });
  await page.getByTestId('photo-camera-200').click();
  // The wait for the file chooser starts before the click that opens it, since an event fired
  // earlier would be missed. It is awaited only after the click, or the test would block itself.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('message-box-button-0').click();
  await (await chooser).setFiles(photoFile('Factura llena', 40));
  expect(await messageText(page)).toMatch(/foto/);
  await shot(page, 'faults-photo-quota');
  await closeMessage(page);
  // Neither the draft nor the picture on screen may point to the photo that could not be written.
  expect(await draftText(page, station.cre)).toBe(before);
  expect(await page.getByTestId('photo-image-200').locator('img').getAttribute('src')).toBe(shown);
});

test('a second tab in the middle of a capture is refused and the first keeps its draft', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page, 'transportista1');
  const station = await storedStation(page);
  await openForm(page, station);
  await typeAnswer(page, 10, '10000092');
  await waitForDraftWith(page, station.cre, '10000092');

  // A page of the same browser context shares the first tab's storage; one in a new context would
  // have its own, and the two would never meet.
  const second = await device.context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('message-box-text')).toContainText('otra pestaña');
  await waitForOpaque(second, 'message-box');
  await second.screenshot({ path: 'test-results/screens/faults-second-tab.png' });

  // The first tab goes on writing, and its database still answers.
  await choose(page, 80, 'No');
  // Answer 80 is given after the second tab was turned away, so its arrival in the draft shows
  // that the first tab kept its hold on the storage.
  await waitForDraftWith(page, station.cre, '"80"');
  expect(await draftText(page, station.cre)).toContain('10000092');
  expect(Number((await sql(page, 'SELECT COUNT(*) FROM tb_Estacion', []))[0]?.[0])).toBeGreaterThan(
    0,
  );

  // Once the first tab is closed, the second one opens the same device with the draft.
  await page.close();
  // Loading again makes the second tab go through its start once more, now with no other tab open.
  await second.reload();
  await waitForRoute(second, 'Login');
  await expect(second.getByTestId('message-box')).toBeHidden();
  // Finding answer 80 shows that the second tab reads the latest draft, not the one from when it
  // was first opened.
  expect(await draftText(second, station.cre)).toContain('"80"');
});

/** Holds the storing transaction open at its first answer row, as a page killed there leaves it. */
async function stallAtFirstAnswerRow(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = globalThis.__velt;
    if (!hooks) throw new Error('The test hooks are not installed');
    const { executor } = await hooks.crearConexion();
    // The working method is bound before it is replaced, so the wrapper can still open a real
    // transaction and hand its runner on. The change affects only code using this same executor
    // object, and it is gone when the page is.
    const real = executor.transaction.bind(executor);
    const seen = globalThis as typeof globalThis & { __stalled?: boolean };
    executor.transaction = <T>(work: (runner: SqlRunner) => Promise<T>) =>
      real((runner) =>
        work({
          execute: (text, params, method) => {
            // The statement is recognised by its text: it must begin with INSERT and name the
            // answer table in double quotes. Other statements run normally, so whatever was
            // written earlier in the transaction is really pending when it stalls.
            if (!text.startsWith('INSERT') || !text.includes('"tb_DescargaPregunta"'))
              return runner.execute(text, params, method);
            // The flag goes up before the endless wait, and the test watches it to know when to
            // close the page. The promise never settles, so the transaction neither commits nor
            // rolls back by itself.
            seen.__stalled = true;
            return new Promise(() => undefined);
          },
          query: (text, params) => runner.query(text, params),
          exec: (text) => runner.exec(text),
        }),
      );
  });
}

const CUTS: [string, 'storing' | 'uploading'][] = [
  ['in the middle of its storing', 'storing'],
  ['while it is being uploaded', 'uploading'],
];

// Both cuts share the steps up to the report page and the checks after the restart; they differ in
// how the stop is arranged and in how many rows must be found.
for (const [when, cut] of CUTS) {
  test(`the page closed ${when}: all stored or the draft intact, never half`, async ({
    device,
  }) => {
    test.setTimeout(90_000);
    // Separate shipment numbers keep the two cases from finding each other's data.
    const shipment = cut === 'storing' ? '10000081' : '10000082';
    let page = device.page;
    await signIn(page, 'transportista1');
    const station = await storedStation(page);
    await openForm(page, station);
    await answerCarrierPages(page, shipment);
    await page.getByTestId('ver-pdf').click();
    await expect(page.getByTestId('confirmation-dialog')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('confirmation-confirm').click();
    await waitForRoute(page, 'VerPDF');
    // The stop is armed only on the report page, so filling in the form and building the report
    // run undisturbed. The storing case changes the page's executor; the uploading case leaves the
    // page alone and sets a fault on the server's upload route.
    if (cut === 'storing') await stallAtFirstAnswerRow(page);
    else
      await page.request.post('/__dev/faults', {
        data: { ruta: 'descargas/addEventoDescarga', modo: 'hang' },
      });
    await tapFinalizar(page);
    await expect(page.getByTestId('confirmation-confirm')).toHaveCount(1);
    await page.getByTestId('confirmation-confirm').click();
    // The page may be closed only once the chosen point is reached: the raised flag for storing,
    // the synchronisation screen for uploading. Closing earlier would test a different moment.
    if (cut === 'storing')
      await page.waitForFunction(
        () => (globalThis as typeof globalThis & { __stalled?: boolean }).__stalled === true,
      );
    else await waitForRoute(page, 'Sincronizacion');
    page = await device.reopen();
    // The fault lives in the server and outlasts the closed page, so it is lifted before the app
    // starts again.
    expect((await page.request.delete('/__dev/faults', { headers: JSON_BODY })).ok()).toBe(true);
    await page.goto('/');
    await waitForRoute(page, 'Login');
    // The last column counts the answers that belong to the unloading, so one row tells whether it
    // exists, was sent, has a report and is complete.
    const rows = await sql(
      page,
      `SELECT e.IdEventoDescarga, e.isSincronizada, e.pdfIdArchivo,
         (SELECT COUNT(*) FROM tb_DescargaPregunta r WHERE r.idEventoDescargaIdEventoDescarga = e.IdEventoDescarga)
       FROM tb_EventoDescarga e WHERE e.NumOrden = ?`,
      [shipment],
    );
    // The null test is needed beside NOT IN: in SQL, NULL compared with a non-empty list gives
    // NULL, not true, and such a row would go uncounted.
    const orphans = await sql(
      page,
      `SELECT COUNT(*) FROM tb_DescargaPregunta WHERE idEventoDescargaIdEventoDescarga IS NULL
         OR idEventoDescargaIdEventoDescarga NOT IN (SELECT IdEventoDescarga FROM tb_EventoDescarga)`,
      [],
    );
    // A report can be referenced through either of two columns, so it counts as left over only
    // when no unloading names it in one or the other.
    const reports = await sql(
      page,
      `SELECT COUNT(*) FROM tb_PdfDescarga p WHERE NOT EXISTS (SELECT 1 FROM tb_EventoDescarga e
         WHERE e.pdfIdArchivo = p.IdArchivo OR e.pdfSocioIdArchivo = p.IdArchivo)`,
      [],
    );
    expect(orphans).toEqual([[0]]);
    expect(reports).toEqual([[0]]);
    const draft = await draftText(page, station.cre);
    const [row] = rows;
    // A cut inside the transaction must leave no row at all; a cut during the upload comes after
    // the commit, so exactly one is there.
    expect(rows.length).toBe(cut === 'storing' ? 0 : 1);
    if (row === undefined) {
      // Nothing stored: the draft holds every answer and is shown in the list again.
      expect(draft).toContain('"mostrar":true');
      expect(draft).toContain(shipment);
      expect(draft).toContain('Descarga sin novedad');
    } else {
      // Still marked as not synchronised, because the server's answer never reached the device.
      expect(row[1]).toBe(0);
      // Stored whole and waiting for upload, with its report; its draft is kept for the run.
      expect(row[2]).not.toBeNull();
      // With the unloading's row present, more than twenty answers show that the transaction was
      // not committed after the first few.
      expect(Number(row[3])).toBeGreaterThan(20);
      expect(draft).toContain(shipment);
    }
  });
}

test('the answer of an upload lost after the server stored it: sent again, stored once', async ({
  device,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const shipment = '10000083';
  const { page } = device;
  await signIn(page, 'transportista1');
  const station = await storedStation(page);
  await openForm(page, station);
  await answerCarrierPages(page, shipment);
  await page.getByTestId('ver-pdf').click();
  await expect(page.getByTestId('confirmation-dialog')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'VerPDF');
  await page.request.post(`${baseURL}/__dev/faults`, {
    data: { ruta: 'descargas/addEventoDescarga', modo: 'close-after' },
  });
  // The request log is emptied just before finishing, so the sends counted at the end belong to
  // this run.
  expect(
    (await page.request.delete(`${baseURL}/__dev/requests`, { headers: JSON_BODY })).ok(),
  ).toBe(true);
  await tapFinalizar(page);
  await expect(page.getByTestId('confirmation-confirm')).toHaveCount(1);
  await page.getByTestId('confirmation-confirm').click();

  // Chromium sends a POST again by itself when a reused connection closes without an answer;
  // on a fresh connection the run fails and the user retries. Either way it is stored once.
  const failed = page.getByTestId('message-box');
  // Either outcome ends the wait: the success screen, or the box that reports the failure. Waiting
  // for just one of them would time out whenever the other came.
  await expect
    .poll(
      async () => (await currentRoute(page)) === 'SincronizarExito' || (await failed.isVisible()),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  if (await failed.isVisible()) {
    expect(await messageText(page)).toBe(
      'No se pudieron descargar los siguientes datos: \nDescargas',
    );
    await shot(page, 'faults-upload-answer-lost');
    // The server already has the unloading, but without an answer the device must go on treating
    // it as unsent, or the retry would have nothing to send.
    expect(
      await sql(page, 'SELECT isSincronizada FROM tb_EventoDescarga WHERE NumOrden = ?', [
        shipment,
      ]),
    ).toEqual([[0]]);
    await page.getByText('Reintentar', { exact: true }).click();
  }
  await waitForRoute(page, 'SincronizarExito');
  const stored = (
    (await (await page.request.get(`${baseURL}/__dev/uploads`)).json()) as {
      descargas: { NumOrden: string }[];
    }
  ).descargas.filter((d) => d.NumOrden === shipment);
  expect(stored).toHaveLength(1);
  const sent = (
    (await (await page.request.get(`${baseURL}/__dev/requests`)).json()) as { ruta: string }[]
  ).filter((r) => r.ruta === 'descargas/addEventoDescarga');
  // At least two sends prove that the upload was really repeated; without this, the single stored
  // copy above would say nothing about duplicates.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(
    await sql(page, 'SELECT isSincronizada FROM tb_EventoDescarga WHERE NumOrden = ?', [shipment]),
  ).toEqual([[1]]);
});

/**
 * Returns right after the click, without waiting for the first synchronisation, so that a test can
 * watch that synchronisation fail.
 */
async function signInOnly(page: Page, user: string): Promise<void> {
  await page.goto('/');
  await waitForRoute(page, 'Login');
  await page.getByTestId('login-usuario').fill(user);
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
}

test("an outage in the middle of the auditor's 12,000 stations: told, then retried whole", async ({
  device,
  baseURL,
}) => {
  const { page } = device;
  let cut = false;
  await page.route('**/api/v1/catalogos/filtraEstaciones**', async (route) => {
    // Only the first station request is cut. The flag is set before the first await, so a request
    // arriving meanwhile passes through, and so does the retry.
    if (cut) return route.continue();
    cut = true;
    // The server goes down before this request is aborted, so the steps that follow fail as well.
    // The control call itself is not caught by the route, because page.request does not pass
    // through page routes.
    await page.request.post(`${baseURL}/__dev/outage`, { data: { activo: true } });
    await route.abort('connectionreset');
  });
  await signInOnly(page, 'auditor1');
  const text = await messageText(page);
  // Stations must head the list, and the comma after them shows that at least one more step is
  // named.
  expect(text).toMatch(/^No se pudieron descargar los siguientes datos: \nEstaciones,\n/);
  await shot(page, 'faults-station-outage');
  // No station may remain from the broken download: the table is empty, not partly filled.
  expect(await sql(page, 'SELECT COUNT(*) FROM tb_Estacion', [])).toEqual([[0]]);

  await page.request.post(`${baseURL}/__dev/outage`, { data: { activo: false } });
  await page.getByText('Reintentar', { exact: true }).click();
  await waitForRoute(page, 'SincronizarExito');
  // The exact number rules out both gaps and rows doubled by the retry.
  expect(await sql(page, 'SELECT COUNT(*) FROM tb_Estacion', [])).toEqual([[12000]]);
});

test('tokens that expire between steps: the steps that renew go on, the others say so', async ({
  device,
  baseURL,
}) => {
  const { page } = device;
  const expiredAfter: string[] = [];
  // The promise's resolve function is taken out so that one route handler can release another one
  // that is waiting.
  let vencidos = (): void => undefined;
  const estadosVencidos = new Promise<void>((resolve) => {
    vencidos = resolve;
  });
  for (const step of ['catalogos/estados', 'catalogos/parametros']) {
    await page.route(`**/api/v1/${step}**`, async (route) => {
      // The real answer is fetched first, while the token is still valid, and the tokens expire
      // afterwards. The step itself therefore succeeds, and it is the calls after it that carry an
      // expired token.
      const response = await route.fetch();
      // Tokens expire once per step, so the retry at the end can download everything undisturbed.
      if (!expiredAfter.includes(step)) {
        const done = await page.request.post(`${baseURL}/__dev/expire-tokens`, {
          headers: JSON_BODY,
        });
        expect(done.ok()).toBe(true);
        expiredAfter.push(step);
        if (step === 'catalogos/estados') vencidos();
      }
      // The answer is handed over only after the expiry, so the app cannot start its next step
      // with a token that still works.
      await route.fulfill({ response });
    });
  }
  // Catalogs download side by side: the municipalities leave, with the old token, once it expired.
  await page.route('**/api/v1/catalogos/municipios**', async (route) => {
    // The held request already carries its token, so it reaches the server with the old one. On
    // the retry the promise is long resolved and the request goes straight through.
    await estadosVencidos;
    await route.continue();
  });
  await signInOnly(page, 'transportista1');
  // The municipalities are not among the calls that renew a token: that step alone fails.
  expect(await messageText(page)).toBe(
    'No se pudieron descargar los siguientes datos: \nMunicipios',
  );
  // Both expiries took place, in this order and once each, so the run did go on past the first
  // one.
  expect(expiredAfter).toEqual(['catalogos/estados', 'catalogos/parametros']);
  await page.getByText('Reintentar', { exact: true }).click();
  await waitForRoute(page, 'SincronizarExito');
  const [[municipios]] = (await sql(page, 'SELECT COUNT(*) FROM ct_Municipio', [])) as [[number]];
  expect(municipios).toBeGreaterThan(2000);
});

test('storage full while a finished unloading is stored: the app says so, and "Finalizar" works once there is room', async ({
  device,
  baseURL,
  request,
}) => {
  const { page } = device;
  test.setTimeout(240_000);
  const errores: string[] = [];
  // Attached before signing in, so that uncaught errors from the whole test are collected.
  page.on('pageerror', (error) => errores.push(error.stack ?? error.message));
  await signIn(page, 'transportista1');
  const station = await storedStation(page);
  await openForm(page, station);
  await answerCarrierPages(page, '10000097');
  await page.getByTestId('ver-pdf').click();
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'VerPDF');
  await page.locator('canvas[data-page="1"]').waitFor();

  // The browser grants this origin no more room than it already uses.
  const cdp = await device.context.newCDPSession(page);
  // Usage is measured after the report is drawn, so what the draft and the report already take up
  // is counted in. With the quota equal to it, the next growth fails.
  const uso = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Unlike a changed put, a quota set in the browser holds for the whole origin, its workers
  // included, so the database's own writes meet it too.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseURL ?? '', quotaSize: uso });
  await tapFinalizar(page);
  await page.getByTestId('confirmation-confirm').click();
  expect(await messageText(page)).toBe(
    'No se pudo guardar la descarga en el dispositivo. Verifique el espacio disponible e intente ' +
      'de nuevo con "Finalizar"; la captura sigue guardada.',
  );
  await shot(page, 'faults-finish-quota');
  await closeMessage(page);
  // The user stays on the report page, where "Finalizar" can be pressed again.
  expect(await currentRoute(page)).toBe('VerPDF');
  const guardadas = await sql(page, 'SELECT COUNT(*) FROM tb_EventoDescarga WHERE NumOrden = ?', [
    '10000097',
  ]);
  // The failed attempt leaves no row behind, so the second one starts clean and cannot store the
  // unloading twice.
  expect(guardadas[0]?.[0]).toBe(0);
  // What may still be reported is the database worker's own trace of the failed write; nothing
  // of the app's code goes uncaught.
  expect(errores.filter((e) => !/\/worker-[0-9a-f]+\.js/.test(e))).toEqual([]);

  // Leaving out the size lifts the override and gives the origin its normal quota back.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseURL ?? '' });
  await tapFinalizar(page);
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'SincronizarExito');
  const subidas = (await (await request.get(`${baseURL}/__dev/uploads`)).json()) as {
    descargas: { NumOrden: string }[];
  };
  // One upload for two presses of "Finalizar": the failed attempt sent nothing that the second
  // then repeated.
  expect(subidas.descargas.filter((d) => d.NumOrden === '10000097')).toHaveLength(1);
});
