// A fast typist over a draft that already holds photos: every character reaches the field and
// the stored draft, and a reload right after the typing finds them all.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeMessage, openForm, photoFile, shot, signIn, takePhoto } from './questionnaire';
import { familyKey } from '../src/domain/keys';

/**
 * The same cre opens the form and builds the storage key in storedComment, so both refer to one
 * draft.
 */
const STATION = {
  idEstacion: 101,
  cre: 'PL/10234/EXP/ES/2016',
  creCompleto: 'PL/10234/EXP/ES/2016',
  direccion: 'Av. Constitución 450, Monterrey',
  tipoCuestionario: 1,
};

/**
 * Reads answer 190 from the first record of the stored draft. If the hooks, the key or the record
 * are missing, the result is undefined, which a poll simply tries again. The key is computed in
 * the test process because the page function cannot see familyKey.
 */
async function storedComment(page: Page): Promise<unknown> {
  return page.evaluate(
    async (clave) => {
      const text = await globalThis.__velt?.services().keyValue.getItem(clave);
      const record = JSON.parse(text ?? '{}') as { borrador?: Record<string, unknown>[] };
      return record.borrador?.[0]?.['190'];
    },
    familyKey('borrador', STATION.cre),
  );
}

/** Pages forward to the last page, closing the notices that an empty page shows on the way. */
async function toLastPage(page: Page): Promise<void> {
  const indicator = page.getByTestId('page-indicator');
  for (let i = 0; i < 20; i++) {
    const shown = (await indicator.textContent()) ?? '';
    const m = /a (\d+) de (\d+)/.exec(shown);
    if (m !== null && m[1] === m[2]) return;
    if (await page.getByTestId('message-box').isVisible()) {
      await closeMessage(page);
      continue;
    }
    await page.getByTestId('page-forward').click();
    // The turn ends after the click: the next look must not read the page it left, and the
    // arrows come back once the page (and any notice it raises) is shown.
    await expect(indicator).not.toHaveText(shown);
    await expect(page.getByTestId('page-back')).not.toHaveAttribute('aria-disabled', 'true');
  }
  throw new Error('the last page was not reached');
}

test('200 characters typed at full speed over photos are all on screen, in the draft and after a reload', async ({
  device,
}) => {
  const { page } = device;
  test.setTimeout(120_000);
  await signIn(page, 'transportista1');
  await openForm(page, STATION);
  await toLastPage(page);
  if (await page.getByTestId('message-box').isVisible()) await closeMessage(page);
  // The photos come first, so the draft already carries them while the characters are typed.
  await takePhoto(page, 150, photoFile('Tirilla final', 280));
  await takePhoto(page, 160, photoFile('Tirilla cambio', 320));

  // The phrase has 23 characters, so 200 are eight full rounds (184) and 16 more, ending in
  // "0123". A lost or swapped character shows up in the comparison.
  const text = Array.from({ length: 200 }, (_, i) => 'Sin novedad 0123456789 '[i % 23]).join('');
  const input = page.getByTestId('input-190');
  await input.scrollIntoViewIfNeeded();
  await input.click();
  await page.keyboard.type(text);
  await expect(input).toHaveValue(text);
  // The reload has to wait for this poll, because the draft is stored after the field has changed.
  await expect.poll(() => storedComment(page)).toBe(text);
  await shot(page, 'draft-typing-200');

  await page.reload();
  await page.waitForFunction(
    () => {
      const route = globalThis.__velt?.currentRouteName();
      return route != null && route !== 'SplashScreen';
    },
    null,
    { timeout: 15_000 },
  );
  // Read once without polling: nothing has been typed since the reload, so the text must already
  // be there.
  expect(await storedComment(page)).toBe(text);
  await openForm(page, STATION);
  await toLastPage(page);
  if (await page.getByTestId('message-box').isVisible()) await closeMessage(page);
  const again = page.getByTestId('input-190');
  await again.scrollIntoViewIfNeeded();
  await expect(again).toHaveValue(text);
  await expect(page.getByTestId('photo-image-150')).toBeVisible();
});

// A phone's processor is slower than this machine's: typed on a page four times slower, the
// characters arrive while the answers before them are still being stored and echoed.
test('200 characters typed at full speed on a four times slower processor are all kept', async ({
  device,
}) => {
  const { page } = device;
  test.setTimeout(180_000);
  await signIn(page, 'transportista1');
  await openForm(page, STATION);
  await toLastPage(page);
  if (await page.getByTestId('message-box').isVisible()) await closeMessage(page);
  await takePhoto(page, 150, photoFile('Tirilla final', 280));

  const text = Array.from({ length: 200 }, (_, i) => 'Sin novedad 0123456789 '[i % 23]).join('');
  const input = page.getByTestId('input-190');
  await input.scrollIntoViewIfNeeded();
  await input.click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.keyboard.type(text);
    await expect(input).toHaveValue(text);
    await expect.poll(() => storedComment(page)).toBe(text);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});
