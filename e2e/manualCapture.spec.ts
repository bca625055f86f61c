/*
 * Takes an auditor through the questionnaire to the point where a meter PDF is refused and the
 * volumes have to be typed by hand. The form opens directly on a fixed station, without the
 * selection screens. The pages are turned in order, because the time entered on the way is what
 * the PDF is later held against. At the end the key-value store is read to see that the refused
 * file left no value behind.
 */
import { expect, test } from './fixtures';
import {
  attachPdf,
  flash,
  minutesAgo,
  openForm,
  pickTime,
  shot,
  signIn,
  tarselFile,
  turnPage,
  typeAnswer,
} from './questionnaire';
import { KEYS } from '../src/domain/keys';

const STATION = {
  idEstacion: 101,
  cre: 'PL/10234/EXP/ES/2016',
  creCompleto: 'PL/10234/EXP/ES/2016',
  direccion: 'Av. Constitución 450, Monterrey',
  tipoCuestionario: 1,
  auditorNuevaDescarga: true,
};

test('an auditor types the confirmation in clear, and a refused meter PDF opens the manual volumes', async ({
  device,
}) => {
  const { page } = device;
  test.setTimeout(120_000);
  await signIn(page, 'auditor1');
  await openForm(page, STATION);

  // Only the shipment number hides once the confirmation has the focus.
  await typeAnswer(page, 10, '10000001');
  await typeAnswer(page, 450, '10000001');
  await expect(page.getByTestId('input-10')).toHaveAttribute('type', 'password');
  await expect(page.getByTestId('input-450')).not.toHaveAttribute('type', 'password');
  await expect(page.getByTestId('input-450')).toHaveValue('10000001');
  await page.getByTestId('input-450').scrollIntoViewIfNeeded();
  await shot(page, 'manual-confirmation-clear');

  await turnPage(page, 'forward');
  await turnPage(page, 'forward');
  // Sets the unloading time to five minutes ago, so the PDF made below, dated 2020, lies far
  // outside it.
  await pickTime(page, 120, minutesAgo(5));
  await turnPage(page, 'forward');
  await turnPage(page, 'forward');
  // The manual volume field must be absent before the refusal; otherwise finding it afterwards
  // would prove nothing.
  await expect(page.getByTestId('input-170')).toHaveCount(0);
  await page.getByTestId('pdf-choice-270-Si').click();
  // A PDF ending hours away from the unloading is refused.
  await attachPdf(page, 270, tarselFile('tarsel-ajeno', { fecha: '2020-01-01', horaFin: '10:00' }));
  expect(await flash(page)).toBe(
    'Ocurrió un problema... Fecha del pdf Tarsel no coincide con la fecha autorizada',
  );
  await expect(page.getByTestId('pdf-choice-270-No')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('pdf-manual-270')).toHaveText(
    'Por favor, capture los datos manualmente:',
  );
  await typeAnswer(page, 170, '20012');
  await typeAnswer(page, 271, '19874');
  await expect(page.getByTestId('input-170')).toHaveValue('20012');
  await expect(page.getByTestId('input-271')).toHaveValue('19874');
  // The function runs in the browser and cannot see this module's imports, so the key name is
  // handed over as an argument.
  const stored = await page.evaluate(async (clave) => {
    const kv = globalThis.__velt?.services().keyValue;
    return { tarsel: await kv?.getItem(clave), keys: await kv?.getAllKeys() };
  }, KEYS.fechaTarselVal.key);
  // Only null passes: without the app's hook the optional chain would give undefined and fail.
  expect(stored.tarsel).toBeNull();
  await page.getByTestId('input-170').scrollIntoViewIfNeeded();
  await shot(page, 'manual-volumes-after-refusal');
});
