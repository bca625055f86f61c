/*
 * Takes a partner through the approval of an unloading and checks that the choices and signature
 * are kept as a draft on the device. awaitingApproval picks a suitable unloading from the local
 * database, so signing in has to come first. Its parameters open the form, and their creModif
 * value also forms the key under which the draft is read back. pageWith moves through the form to
 * the signature questions, which lie on pages that may not be showing yet.
 */
import type { Page } from '@playwright/test';
import { sql, waitForHooks, waitForOpaque, waitForRoute } from './app';
import { expect, test } from './fixtures';
import {
  closeMessage,
  messageText,
  openForm,
  shot,
  sign,
  signIn,
  standingStill,
} from './questionnaire';

/**
 * The parameters go to openForm as they are. creModif is typed separately because the tests build
 * the draft key from it, and numOrden is kept as text to compare with the form's input.
 */
interface Awaiting {
  params: Record<string, unknown> & { creCompleto: string; creModif: string };
  numOrden: string;
}

/** An unloading of the partner's stations that awaits approval, with its downloaded answers. */
async function awaitingApproval(page: Page): Promise<Awaiting> {
  // Ordering by the remote identifier makes the choice repeatable when several unloadings qualify.
  const rows = await sql(
    page,
    `SELECT e.IdEventoDescargaRemoto, e.NumOrden, e.Auditable, e.Responsable, e.idArchivoRespuestas,
            e.tipoCuestionarioId, s.IdEstacion, s.CRE, s.NombreComercial, s.Direccion
       FROM tb_EventoDescarga e JOIN tb_Estacion s ON s.IdEstacion = e.idEstacionIdEstacion
      WHERE e.isSincronizada = 1 AND e.IdEstatusDescarga <> 3
      ORDER BY e.IdEventoDescargaRemoto`,
    [],
  );
  const keys = await page.evaluate(() => globalThis.__velt?.services().keyValue.getAllKeys());
  // A database row alone is not enough: its downloaded answers must be on the device too. Remote
  // identifier 12, for example, qualifies only if the key "R_12" exists. If the hooks are absent,
  // no row matches and the error below is thrown.
  const row = rows.find(([remoto]) => keys?.includes(`R_${String(remoto)}`));
  if (!row) throw new Error('no unloading awaits approval');
  // Names are assigned by position, so this list must follow the column order of the SELECT; a
  // column added in the middle would shift the values after it.
  const [remoto, numOrden, auditable, responsable, carpeta, tipo, idEstacion, cre, nombre, dir] =
    row;
  // The route parameters the station approval list hands over.
  return {
    numOrden: String(numOrden),
    params: {
      idEstacion,
      cre,
      creCompleto: `${String(cre)}/${String(nombre)}`,
      direccion: dir,
      idDescarga: remoto,
      isSocio: true,
      creModif: `${String(cre)}${String(numOrden)}`,
      Auditor: auditable,
      responsable,
      idArchivoRespuestas: carpeta,
      tipoCuestionario: tipo,
    },
  };
}

/**
 * Reads the saved draft from storage, not from the screen. The first element of "borrador" holds
 * the approvals, and "respuestasSocio" holds the partner's own answers by question number. A
 * missing draft gives undefined for both.
 */
async function draft(page: Page, suffix: string): Promise<{ e0: unknown; propias: unknown }> {
  return page.evaluate(async (key) => {
    const text = await globalThis.__velt?.services().keyValue.getItem(key);
    const parsed = JSON.parse(text ?? '{}') as { borrador?: unknown[]; respuestasSocio?: unknown };
    return { e0: parsed.borrador?.[0], propias: parsed.respuestasSocio };
  }, `D_${suffix}`);
}

/** Turns pages forward until the element is on the page. */
async function pageWith(page: Page, testId: string): Promise<void> {
  // isVisible answers at once without waiting, so each turn has to finish before the next check.
  // Eight turns are the limit, which keeps a missing element from causing an endless loop.
  for (let i = 0; i < 8 && !(await page.getByTestId(testId).isVisible()); i++) {
    const before = await page.getByTestId('page-indicator').textContent();
    await page.getByTestId('page-forward').click();
    // The indicator must differ from its earlier text; otherwise a slow turn could be counted
    // twice.
    await expect(page.getByTestId('page-indicator')).not.toHaveText(before ?? '');
    // A page may hold nothing the partner sees: wait for it to be shown, not for a question.
    await expect(page.getByTestId('page-back')).not.toHaveAttribute('aria-disabled', 'true');
  }
  // Also the point of failure when the element was not found in eight turns, as this call waits
  // for it and then times out.
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
}

test('a partner approves three answers, signs, reloads: approvals and signature are back', async ({
  device,
}) => {
  const { page } = device;
  test.setTimeout(180_000);
  await signIn(page, 'socio1');
  const { params, numOrden } = await awaitingApproval(page);
  await openForm(page, params);
  // The long title ends in an ellipsis and the back control keeps "Atras".
  await expect(page.getByTestId('header-back')).toContainText('Atras');
  // The shipment number being approved reads in clear: masking is for typing it blind.
  await expect(page.getByTestId('input-10')).toHaveValue(numOrden);
  await expect(page.getByTestId('input-10')).not.toHaveAttribute('type', 'password');
  await shot(page, 'partner-page0');

  // Group and option identifiers share a prefix. Excluding the two endings keeps
  // "approval-choice-40" and drops "approval-choice-40-Si" and "approval-choice-40-No".
  const groups = page.locator(
    '[data-testid^="approval-choice-"]:not([data-testid$="-Si"]):not([data-testid$="-No"])',
  );
  // evaluateAll does not wait for elements, so the first group has to be visible before the
  // identifiers are collected.
  await expect(groups.first()).toBeVisible();
  const ids = (await groups.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))))
    .slice(0, 3)
    .map((id) => Number(id?.replace('approval-choice-', '')));
  expect(ids).toHaveLength(3);
  // Mixed choices make the stored draft contain both true and false. The zero fallbacks only
  // satisfy the types, since the length was checked just above.
  const chosen: [number, 'Si' | 'No'][] = [
    [ids[0] ?? 0, 'Si'],
    [ids[1] ?? 0, 'No'],
    [ids[2] ?? 0, 'Si'],
  ];
  for (const [id, option] of chosen)
    await page.getByTestId(`approval-choice-${id}-${option}`).click();
  // Checked in a second pass, after all the clicks, so that a later choice undoing an earlier one
  // would be noticed.
  for (const [id, option] of chosen)
    await expect(page.getByTestId(`approval-choice-${id}-${option}`)).toHaveAttribute(
      'aria-checked',
      'true',
    );
  await shot(page, 'partner-approved');

  // A blank pad is no signature.
  await pageWith(page, 'signature-open-283');
  await page.getByTestId('signature-open-283').click();
  // The pad has to stop moving before its position is used or its buttons are pressed.
  await standingStill(page, page.getByTestId('signature-surface'));
  await expect(page.getByTestId('signature-surface')).toHaveAttribute('data-quarter-turn', 'true');
  await page.getByTestId('signature-confirm').click();
  expect(await messageText(page)).toBe(
    'No se ha dibujado ninguna firma. Firme en el recuadro antes de confirmar.',
  );
  await shot(page, 'partner-blank-signature');
  await closeMessage(page);
  // Closing the message must return to the open pad, so the partner can still sign.
  await expect(page.getByTestId('signature-pad')).toBeVisible();
  await page.getByTestId('signature-back').click();
  await expect(page.getByTestId('signature-pad')).toBeHidden();

  await sign(page, 283);
  const signature = page.getByTestId('signature-283').locator('img');
  // The full image source is kept because the reloaded form must show exactly the same picture.
  const signed = await signature.getAttribute('src');
  expect(signed).toMatch(/^data:image\/jpeg;base64,/);
  await shot(page, 'partner-signed');
  const stored = await draft(page, params.creModif);
  // With identifiers 40, 41 and 42 the expected object is 40 true, 41 false and 42 true. Equality
  // also rules out approvals that nobody chose.
  expect(stored.e0).toEqual(Object.fromEntries(chosen.map(([id, o]) => [String(id), o === 'Si'])));
  // Only the file name is compared here; the stored answer may hold further fields.
  expect(stored.propias).toMatchObject({ '283': { fileName: 'firma.jpg' } });

  // Reload: the app starts again and the same unloading is opened.
  await page.reload();
  await waitForHooks(page);
  await waitForRoute(page, 'Menu');
  // The same parameters lead to the same draft key, which is how the form finds the saved work
  // again.
  await openForm(page, params);
  for (const [id, option] of chosen)
    await expect(page.getByTestId(`approval-choice-${id}-${option}`)).toHaveAttribute(
      'aria-checked',
      'true',
    );
  await shot(page, 'partner-reloaded-approvals');
  await pageWith(page, 'signature-283');
  await expect(page.getByTestId('signature-283').locator('img')).toHaveAttribute(
    'src',
    signed ?? '',
  );
  await shot(page, 'partner-reloaded-signature');
});

test('the signature pad of a phone stands turned and stores a landscape picture', async ({
  device,
}) => {
  const { page } = device;
  test.setTimeout(120_000);
  await signIn(page, 'socio1');
  const { params } = await awaitingApproval(page);
  await openForm(page, params);
  await pageWith(page, 'signature-open-284');
  await page.getByTestId('signature-open-284').click();
  // The measured box is used below, so it is taken only once the pad stands still; a moving pad
  // could give passing sizes.
  const box = await standingStill(page, page.getByTestId('signature-surface'));
  // Taller than wide on the screen: signed sideways along its long side.
  expect(box.height).toBeGreaterThan(box.width);
  await waitForOpaque(page, 'signature-pad');
  await shot(page, 'signature-pad-turned');
  await page.getByTestId('signature-back').click();
  await sign(page, 284);
  // Measures the stored picture itself by decoding it in the page, independent of how the form
  // scales it for display.
  const size = await page.evaluate(async (key) => {
    const text = await globalThis.__velt?.services().keyValue.getItem(key);
    const parsed = JSON.parse(text ?? '{}') as {
      respuestasSocio?: Record<string, { base64?: string }>;
    };
    const image = new Image();
    image.src = `data:image/jpeg;base64,${parsed.respuestasSocio?.['284']?.base64 ?? ''}`;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, `D_${params.creModif}`);
  // The surface was taller than wide, yet the saved picture is 800 wide and 600 high, so the
  // drawing has been turned to landscape before it was stored.
  expect(size).toEqual([800, 600]);
});
