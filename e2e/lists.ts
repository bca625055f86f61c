// Helpers of the list and station-selection screens: the pickers and the status words.
import { expect, type Page } from '@playwright/test';

/** The colours of the status words as the browser computes them. */
export const CSS: Record<string, string> = {
  naranja: 'rgb(179, 89, 0)',
  gris: 'rgb(102, 102, 102)',
  verde: 'rgb(30, 123, 52)',
};

/** Chooses the first option of a picker, after typing `text` into its filter when given. */
export async function pick(page: Page, picker: string, text?: string): Promise<string> {
  const list = page.getByTestId(`picker-${picker}`);
  await expect(list).toBeVisible();
  if (text !== undefined) await page.getByTestId(`picker-${picker}-filter`).fill(text);
  const option = list
    .getByRole('button')
    .filter({ hasNotText: /^Cancelar$/ })
    .first();
  const label = (await option.innerText()).split('\n')[0] ?? '';
  await option.click();
  await expect(list).toBeHidden();
  return label;
}

/** The status word of one list entry: its text, computed colour and weight. */
export async function expectStatus(
  page: Page,
  entry: string,
  texto: string,
  color: keyof typeof CSS,
  negrita = color !== 'verde',
): Promise<void> {
  const status = page.getByTestId(`${entry}-estatus`);
  await expect(status).toHaveText(texto);
  await expect(status).toHaveCSS('color', CSS[color] ?? '');
  const weight = await status.evaluate((n) => Number(getComputedStyle(n).fontWeight));
  expect(weight >= 700, `${entry} en negrita`).toBe(negrita);
}
