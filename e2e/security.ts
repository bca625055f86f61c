// Helpers of the security questionnaire specs: its list and the kinds of field of its form.
import { expect, type Page } from '@playwright/test';
import { finishFirstSync, waitForHooks, waitForRoute } from './app';
import { standingStill } from './questionnaire';

/**
 * The `:visible` filter leaves out hidden elements with the same test id, since Playwright refuses
 * to click a locator that matches more than one.
 */
export async function openList(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-Cuestionario Seguridad"]:visible').click();
  await expect(page.getByText('Eventos de seguridad')).toBeVisible();
}

export async function next(page: Page): Promise<void> {
  // Read before the click so that the wait has an old text to compare with; read afterwards, it
  // could already be the new one and the wait would run out.
  const before = await page.getByTestId('seg-counter').textContent();
  await page.getByTestId('seg-page-next').click();
  await expect(page.getByTestId('seg-counter')).not.toHaveText(before ?? '');
}

export async function radio(page: Page, id: number, option: string): Promise<void> {
  await page.getByTestId(`seg-radio-${id}-${option}`).click();
}

export async function type(page: Page, id: number, text: string): Promise<void> {
  const input = page.getByTestId(`seg-input-${id}`);
  await input.click();
  // Adds key presses to whatever the field holds, so the exact check below passes only if the
  // field started empty and keeps the text as typed.
  await input.pressSequentially(text);
  await expect(input).toHaveValue(text);
  await input.blur();
}

export async function list(page: Page, id: number, label: string): Promise<void> {
  await page.getByTestId(`seg-list-${id}`).click();
  await page.getByTestId(`seg-list-picker-${id}`).getByText(label, { exact: true }).click();
  // The closing list hands the focus back to its field: type elsewhere only once it is gone.
  await expect(page.getByTestId(`seg-list-picker-${id}`)).toBeHidden();
  await expect(page.getByTestId(`seg-list-${id}`)).toContainText(label);
}

export async function photo(page: Page, id: number, file: string): Promise<void> {
  await page.getByTestId(`seg-photo-camera-${id}`).click();
  // Compared raw, with both trailing spaces; `toHaveText` would trim them.
  expect(await page.getByTestId('message-box-title').textContent()).toBe(
    'Seleccionar foto desde:  ',
  );
  // Listens before the click that opens the chooser. Awaiting it here would block, as that click
  // comes next.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('message-box-button-1').click();
  // Fires the page's timers due within 300 ms without a real wait, on the clock that signIn
  // installs.
  await page.clock.runFor(300);
  await (await chooser).setFiles(file);
  await expect(page.getByTestId(`seg-photo-thumb-${id}`)).toBeVisible();
}

export async function sign(page: Page, id: number): Promise<void> {
  await page.getByTestId(`seg-signature-open-${id}`).click();
  await expect(page.getByText('Firmar Arriba')).toBeVisible();
  const box = await standingStill(page, page.getByTestId('signature-surface'));
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6);
  await page.mouse.down();
  // Twelve points from left to right: x goes from 0.21 to 0.87 of the width and y stays between
  // 0.35 and 0.85 of the height, so the stroke never leaves the surface.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(
      box.x + box.width * (0.15 + i * 0.06),
      box.y + box.height * (0.6 - Math.sin(i / 2) * 0.25),
      { steps: 3 },
    );
  }
  await page.mouse.up();
  await page.getByTestId('signature-confirm').click();
  await expect(page.getByTestId(`seg-signature-${id}`)).toBeVisible();
}

/** Signs in with a clock the test can move, and waits for the first synchronisation. */
export async function signIn(page: Page): Promise<void> {
  // Installed before the first navigation, so the page's scripts start on this clock.
  await page.clock.install({ time: Date.now() });
  await page.goto('/');
  await waitForHooks(page);
  await waitForRoute(page, 'Login');
  await page.getByTestId('login-usuario').fill('seguridad1');
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
  await finishFirstSync(page);
}
