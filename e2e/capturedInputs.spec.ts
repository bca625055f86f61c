// What a person captures right after a picker closes, and a signature drawn before the phone
// turns, is what the form keeps.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  closeMessage,
  minutesAgo,
  openForm,
  shot,
  signIn,
  standingStill,
  turnPage,
} from './questionnaire';
import { familyKey } from '../src/domain/keys';

/**
 * The cre does double duty: the form is opened with it and storedAnswer builds the draft's key
 * from it, so both must go on using this one value.
 */
const STATION = {
  idEstacion: 101,
  cre: 'PL/10234/EXP/ES/2016',
  creCompleto: 'PL/10234/EXP/ES/2016',
  direccion: 'Av. Constitución 450, Monterrey',
  tipoCuestionario: 1,
};

/**
 * Reads an answer from the stored draft, not from the screen: the first entry of the record's
 * borrador list, under the question id as text. A key with nothing stored, or a question not yet
 * answered, gives undefined instead of an error, so callers can poll.
 */
async function storedAnswer(page: Page, id: number): Promise<unknown> {
  // The callback runs in the browser, where this module's constants do not exist, so the key and
  // the id travel as serialised arguments.
  return page.evaluate(
    async ([clave, pregunta]) => {
      const text = await globalThis.__velt?.services().keyValue.getItem(clave);
      const record = JSON.parse(text ?? '{}') as { borrador?: Record<string, unknown>[] };
      return record.borrador?.[0]?.[pregunta];
    },
    [familyKey('borrador', STATION.cre), String(id)] as const,
  );
}

/**
 * The visibility check does not wait: it closes only a notice that is already up when turnPage
 * returns.
 */
async function forward(page: Page): Promise<void> {
  await turnPage(page, 'forward');
  if (await page.getByTestId('message-box').isVisible()) await closeMessage(page);
}

test('a fast typist right after the time picker closes (120, then 130 and 140) loses nothing', async ({
  device,
}) => {
  const { page } = device;
  test.setTimeout(120_000);
  await signIn(page, 'transportista1');
  await openForm(page, STATION);
  await forward(page);
  await forward(page);
  // Holds both what to type, hours and minutes, and the text the field must show afterwards.
  const fin = minutesAgo(5);
  // The first accept keeps the offered date and leads to the time; the second one ends the picker.
  await page.getByTestId('date-120').click();
  await page.getByTestId('date-time-accept').click();
  // Two digits are typed even for small numbers: 7 goes in as "07".
  await page.getByTestId('date-time-hours').fill(String(fin.hours).padStart(2, '0'));
  await page.getByTestId('date-time-minutes').fill(String(fin.minutes).padStart(2, '0'));
  await page.getByTestId('date-time-accept').click();
  // No wait for the picker to go: the typist is already in the next field.
  const volumen = page.getByTestId('input-130');
  const temperatura = page.getByTestId('input-140');
  // Real key presses go to whatever holds the focus, so a closing picker that took it back would
  // swallow some of them. Filling the field in one go would not show that. At 90 ms a key, "40000"
  // takes about half a second.
  await volumen.click();
  await page.keyboard.type('40000', { delay: 90 });
  await temperatura.click();
  await page.keyboard.type('19.2', { delay: 90 });
  await temperatura.blur();
  await expect(page.getByTestId('date-120')).toHaveText(fin.shown);
  await expect(volumen).toHaveValue('40000');
  await expect(temperatura).toHaveValue('19.2');
  // The screen is ahead of the store, so the draft is polled. The answers are kept as the typed
  // text, not as numbers.
  await expect.poll(() => storedAnswer(page, 130)).toBe('40000');
  await expect.poll(() => storedAnswer(page, 140)).toBe('19.2');
  await shot(page, 'fast-typing-after-picker');
});

/** Draws a stroke across the pad's surface. */
async function stroke(page: Page): Promise<void> {
  // The pad slides in: draw once it stands still.
  const box = await standingStill(page, page.getByTestId('signature-surface'));
  // From 20% of the width, ten moves of 6% reach 80%, while the height cycles through 45%, 60% and
  // 30%. Fractions of the box keep the stroke inside the pad in either orientation.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(
      box.x + box.width * (0.2 + i * 0.06),
      box.y + box.height * (0.3 + (i % 3) * 0.15),
      { steps: 3 },
    );
  await page.mouse.up();
}

/** Share of the pad canvas's pixels that carry ink (not white). */
async function ink(page: Page): Promise<number> {
  return page.getByTestId('signature-surface').evaluate((node) => {
    const c = node as HTMLCanvasElement;
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
    if (!data) return 0;
    let n = 0;
    // The data holds four bytes a pixel and only the first, red, is looked at. An unpainted
    // transparent pixel reads 0 and would count as ink, so the measure relies on a white
    // background. Being a share, it can be compared between canvases of different sizes.
    for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 200) n++;
    return n / (data.length / 4);
  });
}

test('a signature drawn in landscape survives turning the phone upright and back', async ({
  device,
}) => {
  const { page } = device;
  test.setTimeout(120_000);
  await signIn(page, 'transportista1');
  await openForm(page, STATION);
  for (let i = 0; i < 3; i++) await forward(page);
  await page.setViewportSize({ width: 860, height: 412 });
  await page.getByTestId('signature-open-284').scrollIntoViewIfNeeded();
  await page.getByTestId('signature-open-284').click();
  await expect(page.getByTestId('signature-surface')).toHaveAttribute('data-quarter-turn', 'false');
  await stroke(page);
  const drawn = await ink(page);
  // Proves that the stroke was drawn at all, and keeps the later division by this share away from
  // zero.
  expect(drawn).toBeGreaterThan(0.002);
  await shot(page, 'signature-landscape');

  await page.setViewportSize({ width: 412, height: 860 });
  await expect(page.getByTestId('signature-surface')).toHaveAttribute('data-quarter-turn', 'true');
  await expect.poll(() => ink(page)).toBeGreaterThan(0.001);
  await shot(page, 'signature-turned-upright');
  await page.setViewportSize({ width: 860, height: 412 });
  await expect(page.getByTestId('signature-surface')).toHaveAttribute('data-quarter-turn', 'false');
  // Back in landscape the stroke covers what it did: neither shrunk nor lost.
  await expect.poll(async () => (await ink(page)) / drawn).toBeGreaterThan(0.8);
  // The signature is confirmed upright though it was drawn in landscape, so what is stored has
  // been through three turns.
  await page.setViewportSize({ width: 412, height: 860 });
  await expect(page.getByTestId('signature-surface')).toHaveAttribute('data-quarter-turn', 'true');

  await page.getByTestId('signature-confirm').click();
  await expect(page.getByTestId('message-box')).toBeHidden();
  await expect(page.getByTestId('signature-pad')).toBeHidden();
  await expect(page.getByTestId('signature-284')).toBeVisible();
  // Read once, without polling: when the form shows the signature, the draft must already hold it.
  const firma = await storedAnswer(page, 284);
  expect(typeof firma === 'object' && firma !== null && 'base64' in firma).toBe(true);
  await shot(page, 'signature-kept');
});
