// Helpers of the questionnaire specs: signing in, the stored catalogs, opening the form and
// answering each kind of control the way a person does.
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { expect, type Locator, type Page } from '@playwright/test';
import {
  buildTarselPdf,
  type TarselFields,
  type TarselSampleOptions,
} from '../test/fixtures/tarselPdf';
import { finishFirstSync, nextFrames, sql, waitForHooks, waitForOpaque, waitForRoute } from './app';
import { MESES } from '../src/ui/DateTimePicker.control';
import { expectAccessible } from './a11y';

export const SHOTS = 'test-results/screens/questionnaire';
const FILES = 'test-results/questionnaire-files';

// Times "a few minutes ago" must stay on today's date, so in the small hours the browser's clock
// (and these helpers) run a little over an hour ahead.
const CLOCK_SHIFT_MS = (() => {
  const now = new Date();
  const floor = new Date(now);
  floor.setHours(1, 5, 0, 0);
  return Math.max(0, floor.getTime() - now.getTime());
})();

/** "Now" as the browser of these specs sees it. */
export function testNow(): number {
  return Date.now() + CLOCK_SHIFT_MS;
}

/**
 * A time of today a few minutes ago (the picker starts on today's date), as hours and minutes and
 * as the form shows it. The capture window of the submission is measured against the real clock.
 */
export function minutesAgo(minutes: number): { hours: number; minutes: number; shown: string } {
  const at = new Date(testNow() - minutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    hours: at.getHours(),
    minutes: at.getMinutes(),
    shown: `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}, ${two(at.getHours())}:${two(at.getMinutes())}`,
  };
}

export async function signIn(page: Page, user: string, password = 'velt2026'): Promise<void> {
  if (CLOCK_SHIFT_MS > 0) await page.clock.install({ time: testNow() });
  await page.goto('/');
  await waitForHooks(page);
  await waitForRoute(page, 'Login');
  await page.getByTestId('login-usuario').fill(user);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-ingresar').click();
  await finishFirstSync(page);
}

/** The first station the synchronisation stored, as the questionnaire's route names it. */
export async function storedStation(page: Page) {
  const [fila] = await sql(
    page,
    'SELECT IdEstacion, CRE, Direccion FROM tb_Estacion ORDER BY IdEstacion LIMIT 1',
    [],
  );
  if (!fila) throw new Error('no station was downloaded');
  const cre = String(fila[1]);
  return {
    idEstacion: Number(fila[0]),
    cre,
    creCompleto: cre,
    direccion: String(fila[2] ?? ''),
    tipoCuestionario: 1,
  };
}

export async function openForm(
  page: Page,
  params: { creCompleto: string } & Record<string, unknown>,
): Promise<void> {
  await page.evaluate((p) => globalThis.__velt?.navigate('FormularioDescargas', p), params);
  await waitForRoute(page, 'FormularioDescargas');
  await expect(page.getByTestId('question-list')).toBeVisible();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
  await expectAccessible(page, `questionnaire-${name}`);
}

/** Scrolls the whole question list through, one screenshot per screen height. */
export async function shotPage(page: Page, name: string): Promise<void> {
  const list = page.getByTestId('question-list');
  const height = await list.evaluate((el) => el.scrollHeight);
  const view = await list.evaluate((el) => el.clientHeight);
  for (let y = 0, i = 0; y < height; y += view - 40, i++) {
    await list.evaluate((el, top) => el.scrollTo(0, top), y);
    await shot(page, `${name}-${i}`);
  }
  await list.evaluate((el) => el.scrollTo(0, 0));
}

export async function messageText(page: Page): Promise<string> {
  await waitForOpaque(page, 'message-box');
  return (await page.getByTestId('message-box-text').textContent()) ?? '';
}

export async function closeMessage(page: Page, button = 0): Promise<void> {
  await page.getByTestId(`message-box-button-${button}`).click();
  await expect(page.getByTestId('message-box')).toBeHidden();
}

export async function turnPage(page: Page, direction: 'forward' | 'back'): Promise<void> {
  const before = await page.getByTestId('page-indicator').textContent();
  await page.getByTestId(`page-${direction}`).click();
  await expect(page.getByTestId('page-indicator')).not.toHaveText(before ?? '');
  await expect(
    page.getByTestId('question-list').locator('[data-testid^="question-"]').first(),
  ).toBeVisible();
}

export async function typeAnswer(page: Page, id: number, text: string): Promise<void> {
  const input = page.getByTestId(`input-${id}`);
  await input.click();
  await input.pressSequentially(text);
  await input.blur();
}

export async function choose(page: Page, id: number, option: string): Promise<void> {
  await page.getByTestId(`radio-${id}-${option}`).click();
}

/** A "timedate" answer: today's date in the date picker, then the time. */
export async function pickTime(page: Page, id: number, at: { hours: number; minutes: number }) {
  const { hours, minutes } = at;
  await page.getByTestId(`date-${id}`).click();
  await page.getByTestId('date-time-date').waitFor();
  await page.getByTestId('date-time-accept').click();
  await pickTimeStep(page, { hours, minutes });
}

async function pickTimeStep(page: Page, at: { hours: number; minutes: number }): Promise<void> {
  await page.getByTestId('date-time-hours').fill(String(at.hours).padStart(2, '0'));
  await page.getByTestId('date-time-minutes').fill(String(at.minutes).padStart(2, '0'));
  await page.getByTestId('date-time-accept').click();
  await expect(page.getByTestId('date-time-time')).toBeHidden();
}

/** A "timedate" answer on another day: the day in the calendar (months back as needed), then the time. */
export async function pickDateTime(page: Page, id: number, at: Date): Promise<void> {
  await page.getByTestId(`date-${id}`).click();
  await page.getByTestId('date-time-date').waitFor();
  const now = new Date(testNow());
  const back = (now.getFullYear() - at.getFullYear()) * 12 + now.getMonth() - at.getMonth();
  for (let i = 0; i < back; i++) await page.getByRole('button', { name: 'Mes anterior' }).click();
  await page
    .getByTestId('date-time-date')
    .getByRole('button', { name: `${at.getDate()} de ${MESES[at.getMonth()] ?? ''}`, exact: true })
    .click();
  await page.getByTestId('date-time-accept').click();
  await pickTimeStep(page, { hours: at.getHours(), minutes: at.getMinutes() });
}

/** A picture as a phone camera would give it: 1600 x 1200 with a label to read on the stamp. */
export function photoFile(label: string, hue: number): string {
  fs.mkdirSync(FILES, { recursive: true });
  const canvas = createCanvas(1600, 1200);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, 1600, 1200);
  gradient.addColorStop(0, `hsl(${hue}, 55%, 70%)`);
  gradient.addColorStop(1, `hsl(${hue + 40}, 45%, 35%)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 1600, 1200);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 120px sans-serif';
  ctx.fillText(label, 120, 560);
  const file = path.join(FILES, `${label.replace(/\W+/g, '_')}.jpg`);
  fs.writeFileSync(file, canvas.toBuffer('image/jpeg', 90));
  return file;
}

/** Modals slide in: waits until the element stops moving and gives its place. */
export async function standingStill(page: Page, locator: Locator) {
  await locator.waitFor();
  let box = await locator.boundingBox();
  for (let previous = null as typeof box; JSON.stringify(previous) !== JSON.stringify(box);) {
    previous = box;
    // Two drawn frames apart: an element still sliding has moved by then.
    await nextFrames(page);
    box = await locator.boundingBox();
  }
  if (!box) throw new Error('the element has no place on the page');
  return box;
}

export async function takePhoto(page: Page, id: number, file: string): Promise<void> {
  await page.getByTestId(`photo-camera-${id}`).click();
  await waitForOpaque(page, 'message-box');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('message-box-button-0').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId(`photo-image-${id}`)).toBeVisible();
}

export async function sign(page: Page, id: number): Promise<void> {
  await page.getByTestId(`signature-open-${id}`).click();
  const surface = page.getByTestId('signature-surface');
  // The pad slides in: draw once it stands still.
  const box = await standingStill(page, surface);
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    const x = box.x + box.width * (0.15 + i * 0.06);
    const y = box.y + box.height * (0.6 - Math.sin(i / 2) * 0.25);
    await page.mouse.move(x, y, { steps: 3 });
  }
  await page.mouse.up();
  await shot(page, `signature-pad-${id}`);
  await page.getByTestId('signature-confirm').click();
  await expect(page.getByTestId('signature-pad')).toBeHidden();
  await expect(page.getByTestId(`signature-${id}`)).toBeVisible();
}

/** A meter-app PDF from the sample generator, written where the file chooser can take it. */
export function tarselFile(
  name: string,
  fields: Partial<TarselFields>,
  options: TarselSampleOptions = {},
): string {
  fs.mkdirSync(FILES, { recursive: true });
  const file = path.join(FILES, `${name}.pdf`);
  fs.writeFileSync(file, buildTarselPdf(fields, options));
  return file;
}

export async function attachPdf(page: Page, id: number, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`pdf-attach-${id}`).click();
  await (await chooser).setFiles(file);
}

export async function flash(page: Page): Promise<string> {
  const shown = page.getByTestId('flash-message');
  await shown.waitFor();
  const text = (await shown.innerText()).replace(/\s+/g, ' ').trim();
  await shown.click();
  await expect(shown).toBeHidden();
  return text;
}

/** What a carrier may answer otherwise than the plain run below. */
export interface CarrierRun {
  /** Both seals altered, each with its comment and photo, instead of "No". */
  alteredSeals?: { comment81: string; comment91: string };
  /** Texts of the observation (240) and the comments (190). */
  texts?: { observation?: string; comments?: string };
  /** The manager's name (180) typed last, after the footer's choices. */
  managerLast?: boolean;
  /** Called on the first page once its answers are in. */
  afterFirstPage?: () => Promise<void>;
}

/** Every page of the carrier's questionnaire (type VELT), answered as a person does. */
export async function answerCarrierPages(
  page: Page,
  shipment: string,
  run: CarrierRun = {},
): Promise<void> {
  await pickTime(page, 20, minutesAgo(40));
  await typeAnswer(page, 10, shipment);
  await takePhoto(page, 200, photoFile('Factura 9120', 200));
  if (run.alteredSeals) {
    await choose(page, 80, 'Si');
    await typeAnswer(page, 81, run.alteredSeals.comment81);
    await takePhoto(page, 82, photoFile('Sello domo', 10));
    await choose(page, 90, 'Si');
    await typeAnswer(page, 91, run.alteredSeals.comment91);
    await takePhoto(page, 92, photoFile('Sello valvula', 150));
  } else {
    await choose(page, 80, 'No');
    await choose(page, 90, 'No');
  }
  await run.afterFirstPage?.();
  await turnPage(page, 'forward');
  await pickTime(page, 30, minutesAgo(30));
  await typeAnswer(page, 70, '3');
  await typeAnswer(page, 40, '20000');
  await typeAnswer(page, 50, '18.46');
  await takePhoto(page, 60, photoFile('Tirilla inicial', 20));
  await turnPage(page, 'forward');
  await choose(page, 100, 'Menor a 1.5');
  await takePhoto(page, 101, photoFile('NICE', 120));
  await choose(page, 110, 'Si');
  await pickTime(page, 120, minutesAgo(5));
  await typeAnswer(page, 130, '40000');
  await typeAnswer(page, 140, '19.2');
  await turnPage(page, 'forward');
  await takePhoto(page, 150, photoFile('Tirilla final', 280));
  await takePhoto(page, 160, photoFile('Tirilla cambio', 320));
  await page.getByTestId('privacy-open-280').click();
  await page.getByTestId('privacy-dialog').waitFor();
  await page.getByTestId('privacy-choice-280-Si').click();
  await page.getByTestId('privacy-back').click();
  await expect(page.getByTestId('privacy-dialog')).toBeHidden();
  if (!run.managerLast) await typeAnswer(page, 180, 'Ana María López');
  await choose(page, 300, 'Si');
  await takePhoto(page, 281, photoFile('INE encargado', 60));
  await sign(page, 283);
  await typeAnswer(page, 240, run.texts?.observation ?? 'Sin observaciones');
  await sign(page, 284);
  await typeAnswer(page, 190, run.texts?.comments ?? 'Descarga sin novedad');
  const audited = page.getByTestId('group-audited');
  if (await audited.isVisible()) await page.getByTestId('audited-No').click();
  const validated = page.getByTestId('group-validated');
  if (await validated.isVisible()) await page.getByTestId('validated-No').click();
  if (run.managerLast) await typeAnswer(page, 180, 'Ana María López');
}
