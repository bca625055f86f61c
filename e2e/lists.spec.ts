// The lists, the station selection and the pre-loads, driven from sign-in for every role.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentRoute, sql, waitForOpaque, waitForRoute } from './app';
import { signIn } from './questionnaire';
import { CSS, pick } from './lists';
import { expectAccessible } from './a11y';
import { estatusAprobacion, estatusDescarga, type Estatus } from '../src/screens/estatus';

const SHOTS = 'test-results/screens/lists';

/**
 * Every screenshot is also an accessibility check, so a call can fail the test. That is why
 * callers let dialogs and pickers become opaque first: a half-faded one would be captured and
 * checked with blended colours.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, `lists-${name}`);
}

/** Every stored unloading on screen shows the text, colour and weight of the status table. */
async function expectStatusTable(
  page: Page,
  prefix: string,
  expected: (row: {
    isSincronizada: boolean;
    IdEstatusDescarga: number | null;
    flgManual: boolean | null;
  }) => Estatus,
): Promise<number> {
  const rows = page.locator(`[data-testid^="${prefix}"][data-testid$="-estatus"]`);
  // `evaluateAll` reads all matches in one pass and does not wait for any to appear. Callers
  // therefore wait for the "Cargando..." text to go first; on an unfinished list this would return
  // too few entries or none.
  const shown = await rows.evaluateAll((nodes) =>
    nodes.map((n) => {
      const style = getComputedStyle(n);
      return {
        id: n.getAttribute('data-testid') ?? '',
        text: n.textContent ?? '',
        color: style.color,
        weight: style.fontWeight,
      };
    }),
  );
  for (const entry of shown) {
    // The row id is the number just before the suffix: "entrada-E_42-estatus" gives 42. It links
    // the text on screen to its database row, so the expectation comes from stored values and not
    // from the screen itself.
    const id = Number(/(\d+)-estatus$/.exec(entry.id)?.[1]);
    const [row] = await sql(
      page,
      'SELECT isSincronizada, IdEstatusDescarga, flgManual FROM tb_EventoDescarga WHERE IdEventoDescarga = ?',
      [id],
    );
    if (!row) throw new Error(`No row ${id}`);
    // SQLite returns booleans as 0 or 1, so they are compared with 1. Null is kept apart from
    // false and from 0, because the status functions accept it as a case of its own.
    const want = expected({
      isSincronizada: Number(row[0]) === 1,
      IdEstatusDescarga: row[1] === null ? null : Number(row[1]),
      flgManual: row[2] === null ? null : Number(row[2]) === 1,
    });
    expect(entry.text, entry.id).toBe(want.texto);
    expect(entry.color, entry.id).toBe(CSS[want.color]);
    // The computed weight is a numeric string, so "700" counts as bold and "600" does not.
    expect(Number(entry.weight) >= 700, entry.id).toBe(want.negrita);
  }
  // With no matching rows the loop checks nothing and passes; the count lets a caller demand that
  // something was compared.
  return shown.length;
}

test('carrier: plus, state, municipality and station, confirmation, questionnaire', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page, 'transportista1');
  await expect(page.getByText('Listado Precargado')).toBeVisible();
  await expect(page.getByText('Cargando...')).toBeHidden();
  await shot(page, 'carrier-list');
  expect(
    await expectStatusTable(page, 'entrada-E_', (r) => estatusDescarga(r, false)),
  ).toBeGreaterThan(0);

  await page.getByTestId('lista-nueva').click();
  await waitForRoute(page, 'NuevaDescarga');
  await expect(page.getByText('Capturar descarga')).toBeVisible();
  // Count 0 asks that the type field is not rendered at all for a carrier, which is stricter than
  // being hidden.
  await expect(page.getByTestId('campo-tipo')).toHaveCount(0);

  // Nothing chosen yet.
  await page.getByTestId('boton-capturar').click();
  await expect(page.getByTestId('message-box-text')).toHaveText(
    'Seleccione una estación por favor.',
  );
  await page.getByTestId('message-box-button-0').click();

  // With no state chosen the municipality picker has nothing to offer. It is cancelled so that the
  // state can be picked first, the order the rest of the test follows.
  await page.getByTestId('campo-municipio').click();
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await page.getByTestId('picker-municipio-cancel').click();

  await page.getByTestId('campo-estado').click();
  await waitForOpaque(page, 'picker-estado');
  await shot(page, 'picker-estado');
  // `pick` returns the text of the option it took, so the field is compared with the actual choice
  // and the test needs no fixed names from the seed.
  const estado = await pick(page, 'estado', 'nuevo');
  await expect(page.getByTestId('campo-estado')).toHaveText(estado);
  await page.getByTestId('campo-municipio').click();
  const municipio = await pick(page, 'municipio', 'monterrey');
  await expect(page.getByTestId('campo-municipio')).toHaveText(municipio);
  await page.getByTestId('campo-estacion').click();
  await waitForOpaque(page, 'picker-estacion');
  await shot(page, 'picker-estacion');
  const estacion = await pick(page, 'estacion');
  await expect(page.getByTestId('campo-estacion')).toHaveText(estacion);

  // A new state resets the station.
  await page.getByTestId('campo-estado').click();
  // The search text is the same as before, so the reset is expected from the act of picking a
  // state, not from a different value.
  await pick(page, 'estado', 'nuevo');
  await expect(page.getByTestId('campo-estacion')).toHaveText('Todos');
  await page.getByTestId('campo-municipio').click();
  await pick(page, 'municipio', 'monterrey');
  await page.getByTestId('campo-estacion').click();
  // The result is not kept: the confirmation below is compared with the first `estacion`. Both
  // picks must land on the same station, which is why the state and municipality are chosen again
  // with the same searches.
  await pick(page, 'estacion');

  await page.getByTestId('boton-capturar').click();
  await expect(page.getByTestId('confirmation-content')).toHaveText(
    `¿Es correcta la estación seleccionada? ${estacion}`,
  );
  await waitForOpaque(page, 'confirmation-dialog');
  await shot(page, 'carrier-confirmation');
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'FormularioDescargas');
  await expect(page.getByTestId('question-list')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'carrier-questionnaire');
});

/**
 * Finds a station that is sure to have a shipment to choose, with that shipment's number. The
 * ordering makes the choice repeatable, and a user without pre-loads stops the test here with a
 * clear message instead of a later timeout.
 */
async function stationWithPreload(page: Page): Promise<{ cre: string; numOrden: string }> {
  const [row] = await sql(
    page,
    'SELECT e.CRE, p.NumOrden FROM tb_PrecargaAuditor p JOIN tb_Estacion e ON e.IdEstacion = p.IdEstacion ORDER BY p.idPrecargaAuditor LIMIT 1',
    [],
  );
  if (!row) throw new Error('The seed gave this user no pre-load');
  return { cre: String(row[0]), numOrden: String(row[1]) };
}

for (const usuario of ['auditor1', 'kam1']) {
  test(`${usuario}: pre-loads, one chosen, questionnaire with the shipment number read-only`, async ({
    device,
  }) => {
    const { page } = device;
    await signIn(page, usuario);
    await expect(page.getByText('Cargando...')).toBeHidden();
    // The flag passed to `estatusDescarga` is true for kam1 alone, so the same stored row may call
    // for a different status per role. The returned count is not used: an empty list is accepted
    // here.
    await expectStatusTable(page, 'entrada-E_', (r) => estatusDescarga(r, usuario === 'kam1'));
    await shot(page, `${usuario}-list`);
    const { cre, numOrden } = await stationWithPreload(page);
    await page.getByTestId('lista-nueva').click();
    await waitForRoute(page, 'NuevaDescarga');
    await page.getByTestId('campo-estacion').click();
    // Picking by the CRE of the row just read guarantees that the next screen lists `numOrden`.
    await pick(page, 'estacion', cre.toLowerCase());
    await page.getByTestId('boton-capturar').click();
    await page.getByTestId('confirmation-confirm').click();
    await waitForRoute(page, 'Precargas');
    await expect(page.getByTestId('precargas-buscar')).toHaveAttribute(
      'placeholder',
      'Buscar Número de embarque (shipment)',
    );
    await expect(page.getByText('Embarque no disponible')).toBeVisible();
    // Four characters from the middle are typed, for example "3456" out of "12345678", so the
    // search has to match inside the number and not just at its start.
    await page.getByTestId('precargas-buscar').fill(numOrden.slice(2, 6));
    await expect(page.getByTestId(`precarga-${numOrden}`)).toBeVisible();
    await page.getByTestId('precargas-buscar').fill('zz-no-existe');
    await expect(page.getByText('No hay precargas')).toBeVisible();
    // Clearing the search brings back the full list, without which the pre-load clicked below
    // would still be filtered out.
    await page.getByTestId('precargas-limpiar').click();
    await shot(page, `${usuario}-precargas`);
    await page.getByTestId(`precarga-${numOrden}`).click();
    // The station screen's closed dialog can still be mounted (slid away) below: pick this one.
    const dialog = page
      .getByTestId('confirmation-dialog')
      .filter({ hasText: 'Está seguro de que quiere capturar' });
    await expect(dialog.getByTestId('confirmation-content')).toHaveText(
      `Está seguro de que quiere capturar la descarga con Número de embarque (shipment) ${numOrden}?`,
    );
    await dialog.getByTestId('confirmation-confirm').click();
    await waitForRoute(page, 'FormularioDescargas');
    await expect(page.getByTestId('question-list')).toBeVisible({ timeout: 15_000 });
    const embarque = page.getByTestId('input-10');
    await expect(embarque).toHaveValue(numOrden);
    await expect(embarque).not.toBeEditable();
    await shot(page, `${usuario}-questionnaire`);
    // The station and pre-load screens must have left the stack, so going back from the
    // questionnaire leads to the menu and not to a choice already made.
    expect(await page.evaluate(() => globalThis.__velt?.stackRouteNames())).toEqual([
      'Menu',
      'FormularioDescargas',
    ]);
  });
}

test('station auditor: the type picker offers no type 4', async ({ device }) => {
  const { page } = device;
  await signIn(page, 'auditorestacion1');
  await page.getByTestId('lista-nueva').click();
  await waitForRoute(page, 'NuevaDescarga');
  await expect(page.getByText('Tipo de cuestionario:')).toBeVisible();
  await page.getByTestId('campo-tipo').click();
  const picker = page.getByTestId('picker-tipo');
  await expect(picker).toBeVisible();
  // The cancel button has the same role as the options, so it is filtered out by its exact text.
  // `allInnerTexts` does not wait, hence the visibility check on the picker before it.
  const offered = await picker
    .getByRole('button')
    .filter({ hasNotText: /^Cancelar$/ })
    .allInnerTexts();
  // The expected list is read from the device's own catalogue, so new types need no change here.
  // `toEqual` compares order as well, which makes the sort by Id part of what the picker must
  // respect.
  const tipos = await sql(
    page,
    'SELECT Description FROM ct_TipoCuestionarios WHERE Id <> 4 ORDER BY Id',
    [],
  );
  expect(offered).toEqual(tipos.map(([d]) => String(d)));
  await waitForOpaque(page, 'picker-tipo');
  await shot(page, 'station-auditor-types');
  await picker
    .getByRole('button')
    .filter({ hasNotText: /^Cancelar$/ })
    .last()
    .click();
  await expect(page.getByTestId('campo-tipo')).toHaveText(String(tipos[tipos.length - 1]?.[0]));

  // "Sincronizar catálogos" runs on top of this screen and comes back to it.
  await page.getByTestId('boton-catalogos').click();
  await waitForRoute(page, 'SincronizarExito');
  await page.getByText('Aceptar', { exact: true }).click();
  await waitForRoute(page, 'NuevaDescarga');
  await expect(page.getByTestId('campo-estacion')).toBeVisible();
});

test('partner: approval list, an unloading awaiting approval opens the approval choices; filter and clear', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page, 'socio1');
  await expect(page.getByText('Listado de Descargas')).toBeVisible();
  await expect(page.getByText('Cargando...')).toBeHidden();
  const total = await expectStatusTable(page, 'aprobacion-', (r) => estatusAprobacion(r));
  // More than one row is needed for the filter to have something to leave out; `total` is compared
  // again once the filter is cleared.
  expect(total).toBeGreaterThan(1);
  await shot(page, 'partner-list');

  // Filter by one station, then clear.
  await page.getByTestId('lista-buscar').click();
  await waitForRoute(page, 'FiltrarDescarga');
  await expect(page.getByText('Buscar', { exact: true })).toBeVisible();
  // The filter screen reuses the ids of the capture screen, such as `campo-estacion` and
  // `boton-capturar`, but must not offer the catalogue synchronisation.
  await expect(page.getByText('Sincronizar catálogos')).toHaveCount(0);
  await page.getByTestId('campo-estacion').click();
  const estacion = await pick(page, 'estacion');
  await page.getByTestId('boton-capturar').click();
  await waitForRoute(page, 'Menu');
  await expect(page.getByTestId('lista-filtro-quitar')).toBeVisible();
  // Cuts the option's text at its last slash: "A/123/B/Centro" would leave "A/123/B", the start
  // every filtered row must have.
  const cre = estacion.slice(0, estacion.lastIndexOf('/'));
  // A locator is only a query, evaluated when used. Defined while the list is filtered, it still
  // counts the full list after the filter is removed.
  const filtered = page.locator('[data-testid^="aprobacion-"][data-testid$="-estatus"]');
  // The status elements share the row prefix, so they are excluded; their text would not begin
  // with the CRE.
  const rows = await page
    .locator('[data-testid^="aprobacion-"]:not([data-testid$="-estatus"])')
    .allInnerTexts();
  expect(rows.length).toBeGreaterThan(0);
  for (const r of rows) expect(r.startsWith(cre)).toBe(true);
  await shot(page, 'partner-filtered');
  await page.getByTestId('lista-filtro-quitar').click();
  await expect(filtered).toHaveCount(total);

  await page.getByText('Por aprobar').first().click();
  await waitForRoute(page, 'FormularioDescargas');
  await expect(page.getByTestId('question-list')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-testid^="radio-"]').first()).toBeVisible();
  await shot(page, 'partner-questionnaire');
  expect(await currentRoute(page)).toBe('FormularioDescargas');
});

/**
 * Stops right after the confirmation and waits for no route, because the callers expect different
 * outcomes: the questionnaire, the question about a draft, or the message about a pending upload.
 */
async function startCapture(page: Page): Promise<void> {
  await page.getByTestId('lista-nueva').click();
  await waitForRoute(page, 'NuevaDescarga');
  await page.getByTestId('campo-estacion').click();
  await pick(page, 'estacion', 'monterrey');
  await page.getByTestId('boton-capturar').click();
  await page.getByTestId('confirmation-confirm').click();
}

test('carrier: a draft in progress asks to discard, the list discards it, a pending upload blocks', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page, 'transportista1');
  await startCapture(page);
  await waitForRoute(page, 'FormularioDescargas');
  await expect(page.getByTestId('question-list')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('input-10').fill('12345678');
  await page.getByTestId('input-10').blur();
  // The draft is stored asynchronously after the field loses focus. Leaving before a "D_" key
  // exists could reach the menu with no draft to list, so the test polls the store itself.
  await page.waitForFunction(async () => {
    const keys = (await globalThis.__velt?.services().keyValue.getAllKeys()) ?? [];
    return keys.some((k) => k.startsWith('D_'));
  });
  await page.evaluate(() => globalThis.__velt?.navigate('Menu', {}));
  await waitForRoute(page, 'Menu');
  const draft = page.getByText('Borrador', { exact: true });
  await expect(draft).toBeVisible();
  await shot(page, 'carrier-draft-listed');

  // A new capture finds the draft in progress.
  await startCapture(page);
  await expect(page.getByTestId('message-box-text')).toHaveText(
    'Hemos detectado una descarga en curso ¿Desea descartar sus cambios y continuar con una nueva?',
  );
  await waitForOpaque(page, 'message-box');
  await shot(page, 'carrier-draft-question');
  // "No" must leave the draft alone and stay on this screen; the long press below needs that same
  // draft to be listed still.
  await page.getByText('No', { exact: true }).click();
  expect(await currentRoute(page)).toBe('NuevaDescarga');
  await page.getByRole('link', { name: 'Atrás', exact: true }).click();
  await waitForRoute(page, 'Menu');

  // Long press, "Descartar borrador": the draft and its keys are gone.
  await draft.click({ delay: 800 });
  await waitForOpaque(page, 'bottom-sheet');
  await shot(page, 'carrier-discard-sheet');
  await page.getByTestId('descartar-borrador').click();
  // Waiting for the entry to vanish comes first because the keys are read once, without retries.
  await expect(draft).toBeHidden();
  const keys = await page.evaluate(async () => globalThis.__velt?.services().keyValue.getAllKeys());
  expect(
    (keys ?? []).filter((k) => /^(D_|Notificado_|Reintentos_)|^IdNotificacionesExcedidas$/.test(k)),
  ).toEqual([]);

  // A pending upload blocks any new unloading.
  await sql(
    page,
    'UPDATE tb_EventoDescarga SET isSincronizada = 0 WHERE IdEventoDescarga = (SELECT MIN(IdEventoDescarga) FROM tb_EventoDescarga)',
    [],
  );
  await startCapture(page);
  await expect(page.getByTestId('message-box-text')).toHaveText(
    'Hay una descarga pendiente de sincronizar para esta estación, sincronícela e intente de nuevo',
  );
  await expect(page.getByTestId('campo-estado')).toHaveText('Todos');
});

test('support export on the web: the database without secrets and the key-value dump', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page, 'transportista1');
  // The defaults keep the destructuring from throwing when no user is stored. The token would then
  // read "undefined", 9 characters, and fail the length check below.
  const [[token, pass] = []] = await sql(page, 'SELECT token, pass FROM tb_Usuario', []);
  expect(String(token).length).toBeGreaterThan(10);
  await page.getByTestId('lista-nueva').click();
  await waitForRoute(page, 'NuevaDescarga');
  // Seven taps on the label must open nothing and the eighth opens the password dialog, so this
  // pins the exact count.
  for (let i = 0; i < 7; i++) await page.getByTestId('etiqueta-estado').click();
  await expect(page.getByTestId('text-input-dialog')).toHaveCount(0);
  await page.getByTestId('etiqueta-estado').click();
  await expect(page.getByText('Ingrese la contraseña')).toBeVisible();
  await waitForOpaque(page, 'text-input-dialog');
  await shot(page, 'support-password');
  await expect(page.getByTestId('text-input-dialog-field')).toHaveAttribute(
    'placeholder',
    'Contraseña',
  );
  await page
    .getByTestId('text-input-dialog-field')
    .fill(process.env.EXPO_PUBLIC_PASSWORDVELT ?? '');
  const firstDownload = page.waitForEvent('download');
  // The second wait starts only once the first download has arrived. Two waits started together
  // would both resolve with the same event, and the other file would go unnoticed.
  const bothDownloads = firstDownload.then(async (d) => [d, await page.waitForEvent('download')]);
  await page.getByTestId('text-input-dialog-confirm').click();
  await expect(page.getByTestId('message-box-text')).toHaveText('Juega limpio');
  await waitForOpaque(page, 'message-box');
  await shot(page, 'support-exported');
  const downloaded = await bothDownloads;
  // Names with the same time stamp differ only in the extension, so sorting puts ".db" before
  // ".log" whichever download came first.
  const files = downloaded.map((d) => d.suggestedFilename()).sort();
  expect(files[0]).toMatch(/^VELT_\d{6}-\d{6}\.db$/);
  expect(files[1]).toMatch(/^VELT_\d{6}-\d{6}\.log$/);
  const dir = `${SHOTS}/export`;
  fs.mkdirSync(dir, { recursive: true });
  const paths: string[] = [];
  // Playwright deletes its own copies when the browser context closes, and the `sqlite3` command
  // needs a real path with the file's name, so both are saved among the test results.
  for (const d of downloaded) {
    const target = path.join(dir, d.suggestedFilename());
    await d.saveAs(target);
    paths.push(target);
  }
  const dbFile = paths.find((p) => p.endsWith('.db')) ?? '';
  const logFile = paths.find((p) => p.endsWith('.log')) ?? '';
  // Needs the `sqlite3` command on the machine. Tables kept by SQLite and by the migrations are
  // left out, so the 20 covers the app's own; adding or dropping a table means changing it.
  const tables = execFileSync(
    'sqlite3',
    [
      dbFile,
      "SELECT count(*) FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '__drizzle%'",
    ],
    { encoding: 'utf8' },
  ).trim();
  expect(tables).toBe('20');
  const stations = execFileSync('sqlite3', [dbFile, 'SELECT count(*) FROM tb_Estacion'], {
    encoding: 'utf8',
  }).trim();
  const [[stored] = []] = await sql(page, 'SELECT count(*) FROM tb_Estacion', []);
  expect(Number(stations)).toBe(Number(stored));
  // Equal counts alone would also hold for two empty tables.
  expect(Number(stations)).toBeGreaterThan(0);
  // `ifnull` matters because joining a null with `||` gives null, which prints as nothing. A lone
  // "|" means one user row with both values blank; a second user would add another line.
  expect(
    execFileSync('sqlite3', [dbFile, "SELECT token || '|' || ifnull(pass, '') FROM tb_Usuario"], {
      encoding: 'utf8',
    }).trim(),
  ).toBe('|');
  const dump: unknown = JSON.parse(fs.readFileSync(logFile, 'utf8'));
  const appKeys = await page.evaluate(async () =>
    globalThis.__velt?.services().keyValue.getAllKeys(),
  );
  // Both key lists are sorted since neither promises an order; a key missing from the dump or one
  // too many fails.
  expect(Object.keys(dump as object).sort()).toEqual((appKeys ?? []).sort());
  for (const file of [dbFile, logFile]) {
    // Latin-1 maps each byte to one character, so a binary file can be searched as text. This also
    // finds a value left in unused pages of the database, which the query above would not show.
    const bytes = fs.readFileSync(file).toString('latin1');
    expect(bytes.includes(String(token)), file).toBe(false);
    // A null or empty `pass` is skipped: every string contains the empty one, and null would be
    // searched as the word "null".
    if (pass) expect(bytes.includes(String(pass)), file).toBe(false);
  }
});
