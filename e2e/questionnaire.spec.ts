/*
 * Drives the unloading questionnaire in a real browser as a carrier, an auditor and a partner,
 * checking what each role may answer, which values are refused and what survives in the stored
 * draft. A test signs in first, since that loads the app and its `__velt` hooks, and then opens
 * the form by navigating with route parameters instead of tapping through menus. Questions are
 * addressed by numeric id through test ids, so the same number links a control, its photo and its
 * stored answer. Times come from the shared test clock, and a message box has to be read and
 * closed before the next answer is given.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  minutesAgo,
  testNow,
  choose,
  closeMessage,
  messageText,
  openForm,
  photoFile,
  pickDateTime,
  pickTime,
  shot,
  shotPage,
  sign,
  signIn,
  standingStill,
  takePhoto,
  turnPage,
  typeAnswer,
  attachPdf,
  flash,
  tarselFile,
} from './questionnaire';
import { familyKey } from '../src/domain/keys';
import { waitForRoute } from './app';

/**
 * Route parameters for a new capture. The draft key is built from `cre`, so reopening the form
 * with this same object leads back to the same draft.
 */
const STATION = {
  idEstacion: 101,
  cre: 'PL/10234/EXP/ES/2016',
  creCompleto: 'PL/10234/EXP/ES/2016',
  direccion: 'Av. Constitución 450, Monterrey',
  tipoCuestionario: 1,
};

// Walks the pages in order and provokes a refusal before several valid answers. It stops at the
// confirmation dialog without confirming, so the capture is not submitted here.
test('a carrier answers every page, keeps the answers over a reload and reaches the confirmation', async ({
  device,
}) => {
  const { page } = device;
  test.setTimeout(180_000);
  // The three moments keep the order of a real unloading: arrival, then start, then end. They are
  // computed once because `shown` is compared again after the reload, when a fresh call could
  // already give a later minute.
  const arrival = minutesAgo(40);
  const start = minutesAgo(30);
  const end = minutesAgo(5);
  await signIn(page, 'transportista1');
  await openForm(page, STATION);
  await expect(page.getByTestId('page-indicator')).toHaveText(/^1 a \d+ de \d+$/);
  await expect(page.getByTestId('page-back')).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'carrier-page0-empty');

  // The help picture of a question.
  await page.getByTestId('hint-10').click();
  // Waits until two successive measurements of the picture agree, so the screenshot does not catch
  // it sliding in.
  await standingStill(page, page.getByTestId('picture-viewer-image'));
  await shot(page, 'carrier-help-picture');
  await page.getByTestId('picture-viewer-close').click();
  await expect(page.getByTestId('picture-viewer')).toBeHidden();

  // Page 0: arrival, shipment number, invoice photo, seals.
  await pickTime(page, 20, arrival);
  await expect(page.getByTestId('date-20')).toHaveText(arrival.shown);
  const shipment = page.getByTestId('input-10');
  await shipment.click();
  // Typed without leaving the field: the first-digit rule answers on the keystroke itself, while
  // the length rule further down needs a blur.
  await shipment.pressSequentially('5');
  expect(await messageText(page)).toBe(
    'Solo puede tener números de Embarque que empiecen con 1, 3',
  );
  await closeMessage(page);
  // The refusal empties the field. That matters because typing appends: a leftover 5 would turn
  // the next entry into 51234.
  await expect(shipment).toHaveValue('');
  // 1234 starts with an allowed digit, so only its length of four instead of eight can be refused.
  await shipment.pressSequentially('1234');
  await shipment.blur();
  expect(await messageText(page)).toBe('El valor debe ser de 8 dígitos.');
  await closeMessage(page);
  // `typeAnswer` does not clear the field first, so this relies on the length refusal having
  // emptied it. The check after the reload expects exactly these eight digits.
  await typeAnswer(page, 10, '10000001');
  await takePhoto(page, 200, photoFile('Factura 4471', 200));
  // A quarter turn: the picture stands upright with one new stamp.
  const thumb = page.getByTestId('photo-image-200').locator('img');
  // Read before the click, because the turn is recognised only by the image source becoming
  // different from this one.
  const before = await thumb.getAttribute('src');
  await page.getByTestId('photo-rotate-200').click();
  await expect(thumb).not.toHaveAttribute('src', before ?? '');
  await page.getByTestId('photo-thumb-200').click();
  await standingStill(page, page.getByTestId('picture-viewer-image'));
  await shot(page, 'carrier-rotated-photo');
  await page.getByTestId('picture-viewer-close').click();
  await expect(page.getByTestId('picture-viewer')).toBeHidden();
  await choose(page, 80, 'No');
  // Question 91 exists only while 90 is "Si". Going back to "No" proves that it disappears again
  // and leaves the page without a seal comment to fill in.
  await choose(page, 90, 'Si');
  await expect(page.getByTestId('question-91')).toBeVisible();
  await choose(page, 90, 'No');
  await expect(page.getByTestId('question-91')).toBeHidden();
  await shotPage(page, 'carrier-page0');

  // Page 1: start of the unloading and the initial inventory.
  await turnPage(page, 'forward');
  await expect(page.getByTestId('page-back')).not.toHaveAttribute('aria-disabled', 'true');
  await pickTime(page, 30, start);
  // One above the maximum of 12. The field is emptied after the message, so the 3 typed later
  // stands alone and does not become 133.
  await typeAnswer(page, 70, '13');
  expect(await messageText(page)).toBe('El valor ingresado supera el máximo permitido (12)');
  await closeMessage(page);
  await expect(page.getByTestId('input-70')).toHaveValue('');
  await typeAnswer(page, 70, '3');
  await typeAnswer(page, 40, '20000');
  // A single letter discards the whole entry, including the valid 1 before it.
  await typeAnswer(page, 50, '1a');
  expect(await messageText(page)).toBe('Este campo solo acepta valores numéricos');
  await closeMessage(page);
  await expect(page.getByTestId('input-50')).toHaveValue('');
  await typeAnswer(page, 50, '18.46');
  await takePhoto(page, 60, photoFile('Tirilla inicial', 20));
  await shotPage(page, 'carrier-page1');

  // A reload in the middle: the draft brings every answer back.
  await page.reload();
  // The `null` fills the argument slot of `waitForFunction`; without it the options object would
  // be passed to the page function and the timeout ignored.
  await page.waitForFunction(() => globalThis.__velt?.currentRouteName() !== 'SplashScreen', null, {
    timeout: 15_000,
  });
  await openForm(page, STATION);
  await expect(page.getByTestId('date-20')).toHaveText(arrival.shown);
  await expect(page.getByTestId('input-10')).toHaveValue('10000001');
  await expect(page.getByTestId('photo-image-200')).toBeVisible();
  await expect(page.getByTestId('radio-80-No')).toHaveAttribute('aria-checked', 'true');
  // The second page is compared too, which shows that the draft covers more than the page the form
  // opens on.
  await turnPage(page, 'forward');
  await expect(page.getByTestId('date-30')).toHaveText(start.shown);
  await expect(page.getByTestId('input-70')).toHaveValue('3');
  await expect(page.getByTestId('input-40')).toHaveValue('20000');
  await expect(page.getByTestId('input-50')).toHaveValue('18.46');
  await expect(page.getByTestId('photo-image-60')).toBeVisible();

  // Page 2: level, sales and the final inventory.
  await turnPage(page, 'forward');
  await choose(page, 100, 'Menor a 1.5');
  await takePhoto(page, 101, photoFile('NICE', 120));
  await choose(page, 110, 'Si');
  await pickTime(page, 120, end);
  // 19000 is below the 20000 given in question 40, so it is refused; 40000 then passes. Only part
  // of the message is compared, because the text goes on after the colon.
  await typeAnswer(page, 130, '19000');
  expect(await messageText(page)).toContain('NO puede ser menor que el valor de:');
  await closeMessage(page);
  await typeAnswer(page, 130, '40000');
  await typeAnswer(page, 140, '19.2');
  await shotPage(page, 'carrier-page2');

  // Page 3: final strips, the privacy notice with its people and signatures, comments.
  await turnPage(page, 'forward');
  await takePhoto(page, 150, photoFile('Tirilla final', 280));
  await takePhoto(page, 160, photoFile('Tirilla cambio', 320));
  // Nothing in this test types into 290: the form supplies the name itself.
  await expect(page.getByTestId('input-290')).toHaveValue('Luis Fernando Rocha Medina');

  await page.getByTestId('privacy-open-280').click();
  await page.getByTestId('privacy-dialog').waitFor();
  await page.getByTestId('privacy-choice-280-Si').click();
  await page.getByTestId('privacy-switch').click();
  // The address is judged on sending, not while it is entered. `fill` replaces the whole content,
  // so the second attempt needs no clearing.
  await page.getByTestId('privacy-email').fill('encargado@@velt');
  await page.getByTestId('privacy-send').click();
  expect(await messageText(page)).toBe('Ingrese un correo electrónico válido');
  await shot(page, 'carrier-privacy-notice');
  await closeMessage(page);
  // The rule reads the address in lower case, so capitals pass.
  await page.getByTestId('privacy-email').fill('Encargado.Estacion@VELT.mx');
  await page.getByTestId('privacy-send').click();
  await expect(page.getByTestId('privacy-send')).toHaveText('Enviado');
  await expect(page.getByTestId('privacy-send')).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'carrier-privacy-sent');
  await page.getByTestId('privacy-back').click();
  await expect(page.getByTestId('privacy-dialog')).toBeHidden();

  await typeAnswer(page, 180, 'Ana María López');
  await choose(page, 300, 'Si');
  await takePhoto(page, 281, photoFile('INE encargado', 60));
  await sign(page, 283);
  await typeAnswer(page, 240, 'Sin observaciones');
  await sign(page, 284);
  await typeAnswer(page, 190, 'Descarga sin novedad');
  // "Descarga sin novedad" is 8 + 1 + 3 + 1 + 7 = 20 characters, spaces included.
  await expect(page.getByTestId('counter-190')).toHaveText('20/300 caracteres');
  await shotPage(page, 'carrier-page3');
  await page.getByTestId('photo-thumb-150').click();
  await standingStill(page, page.getByTestId('picture-viewer-image'));
  await shot(page, 'carrier-stamped-photo');
  await page.getByTestId('picture-viewer-close').click();
  await expect(page.getByTestId('picture-viewer')).toBeHidden();

  const audited = page.getByTestId('group-audited');
  // `isVisible` answers at once without waiting, so a group that is not shown is skipped instead
  // of failing the test.
  if (await audited.isVisible()) await page.getByTestId('audited-No').click();
  const validated = page.getByTestId('group-validated');
  if (await validated.isVisible()) await page.getByTestId('validated-No').click();
  await page.getByTestId('ver-pdf').click();
  await expect(page.getByTestId('confirmation-dialog')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('confirmation-dialog')).toContainText(
    '¿Está seguro que los datos capturados son correctos?',
  );
  await standingStill(page, page.getByTestId('confirmation-dialog'));
  await shot(page, 'carrier-confirmation');
});

// Attaches three PDFs to question 270: one too large, one with the wrong time and one that fits
// exactly. The end time in question 120 has to be set beforehand, as the file's date and time are
// checked against the capture.
test('an auditor attaches the meter-app PDF: refusals first, then the read values', async ({
  device,
}) => {
  const { page } = device;
  const end = minutesAgo(5);
  // Uses the same five minutes as `end` and local date parts. An ISO string would be in UTC, where
  // a Monterrey evening already belongs to the next day.
  const today = new Date(testNow() - 5 * 60_000);
  const fecha = [
    today.getFullYear(),
    String(today.getMonth() + 1).padStart(2, '0'),
    String(today.getDate()).padStart(2, '0'),
  ].join('-');
  const horaFin = `${String(end.hours).padStart(2, '0')}:${String(end.minutes).padStart(2, '0')}`;
  await signIn(page, 'auditor1');
  await openForm(page, { ...STATION, auditorNuevaDescarga: true });
  // An auditor's new capture leaves out the questions marked to be ignored.
  await turnPage(page, 'forward');
  await turnPage(page, 'forward');
  await pickTime(page, 120, end);
  await turnPage(page, 'forward');
  // A count of zero means the question is not rendered at all, which is stricter than being
  // hidden.
  await expect(page.getByTestId('question-190')).toHaveCount(0);
  await turnPage(page, 'forward');

  // A refused file sets the answer back to "No", so "Si" has to be chosen again before each
  // attempt. This first file is 3 × 1024 × 1024 + 1 bytes, one over the limit.
  await page.getByTestId('pdf-choice-270-Si').click();
  await attachPdf(
    page,
    270,
    tarselFile('tarsel-grande', { fecha, horaFin }, { padToBytes: 3145729 }),
  );
  expect(await flash(page)).toBe('Ocurrió un problema... El PDF excede el límite permitido: 3 MB');
  await expect(page.getByTestId('pdf-choice-270-No')).toHaveAttribute('aria-checked', 'true');

  await page.getByTestId('pdf-choice-270-Si').click();
  // Two hours late, wrapped at midnight: an end at 23:10 gives 01:10, still a valid time.
  const late = `${String((end.hours + 2) % 24).padStart(2, '0')}:${String(end.minutes).padStart(2, '0')}`;
  await attachPdf(page, 270, tarselFile('tarsel-tarde', { fecha, horaFin: late }));
  expect(await flash(page)).toBe(
    'Ocurrió un problema... Fecha del pdf Tarsel no coincide con la fecha autorizada',
  );

  await page.getByTestId('pdf-choice-270-Si').click();
  await attachPdf(
    page,
    270,
    tarselFile('tarsel-limite', { fecha, horaFin, volumen: '20,012.6' }, { padToBytes: 3145728 }),
  );
  // 3145728 bytes is exactly 3 MB, so the limit itself is accepted.
  expect(await flash(page)).toBe('¡Éxito! El PDF se ha adjuntado correctamente.');
  const volumes = page.getByTestId('pdf-volumes-270');
  await expect(volumes).toContainText(
    'Volumen final de descarga medido con metrocontador (litros)',
  );
  // The file says 20,012.6: the thousands comma is dropped and the fraction cut off, since
  // rounding would give 20013.
  await expect(volumes).toContainText('20012');
  await expect(volumes).toContainText('19874');
  await expect(page.getByTestId('pdf-choice-270-Si')).toHaveAttribute('aria-checked', 'true');
  await shotPage(page, 'auditor-tarsel');
});

/** Answers of an existing unloading as the download keeps them under "R_" + its server id. */
const DOWNLOADED = [
  { IdPregunta: 20, Respuesta: '21/12/2026 08:10', RespuestaImagen: 0 },
  { IdPregunta: 10, Respuesta: '10000077', RespuestaImagen: 0 },
  { IdPregunta: 80, Respuesta: 'No', RespuestaImagen: 0 },
  { IdPregunta: 90, Respuesta: 'No', RespuestaImagen: 0 },
  { IdPregunta: 270, Respuesta: 'No', RespuestaImagen: 0 },
  { IdPregunta: 230, Respuesta: 'Revisión pendiente', RespuestaImagen: 0 },
];
/**
 * The ids have to agree with the stored data: 77 is also in the key `openExisting` writes, and
 * `creModif` is the station's `cre` followed directly by shipment number 10000077, as in question
 * 10.
 */
const EXISTING = {
  ...STATION,
  creCompleto: `${STATION.cre}/Servicio Constitución`,
  creModif: `${STATION.cre}10000077`,
  idDescarga: 77,
  Auditor: 1,
  responsable: 'Luis Fernando Rocha Medina',
};

/**
 * Puts the downloaded answers into the app's key-value store between signing in and opening the
 * form: earlier there is no `__velt` hook, later the form would open without them. The final date
 * check proves they were read, with the stored "21/12/2026 08:10" shown with a comma.
 */
async function openExisting(page: Page, user: string, extra: Record<string, unknown> = {}) {
  await signIn(page, user);
  // The callback runs in the browser and cannot see variables of this file, so key and answers
  // travel as an argument. `as const` keeps them a typed pair.
  await page.evaluate(
    ([clave, answers]) =>
      globalThis.__velt?.services().keyValue.setItem(clave, JSON.stringify(answers)),
    [familyKey('descargadas', 77), DOWNLOADED] as const,
  );
  await openForm(page, { ...EXISTING, ...extra });
  await expect(page.getByTestId('date-20')).toHaveText('21/12/2026, 08:10');
}

// Most questions stay unanswered on purpose: the refusal for the start time is still the message
// that appears.
test('a carrier capture started 25 hours ago is refused and its draft discarded', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page, 'transportista1');
  await openForm(page, STATION);
  await typeAnswer(page, 10, '10000001');
  await turnPage(page, 'forward');
  // One hour past the 24 that the message names. The start falls on an earlier day, so `pickTime`,
  // which accepts today's date, cannot be used.
  await pickDateTime(page, 30, new Date(testNow() - 25 * 3_600_000));
  const draftKey = familyKey('borrador', STATION.cre);
  // A function rather than a value, so that each poll reads the store again.
  const draft = () =>
    page.evaluate((k) => globalThis.__velt?.services().keyValue.getItem(k), draftKey);
  // The draft must be seen to exist first; otherwise the null check at the end would also pass if
  // none had ever been saved.
  await expect.poll(draft).not.toBeNull();
  // Turns pages until the button shows up, with a cap of eight so that a missing button cannot
  // loop forever.
  for (let i = 0; i < 8 && !(await page.getByTestId('ver-pdf').isVisible()); i++)
    await turnPage(page, 'forward');
  await page.getByTestId('ver-pdf').click();
  expect(await messageText(page)).toBe(
    'El tiempo entre la fecha de inicio de la descarga y la hora actual excede el limite de ' +
      'minutos configurados o usted capturó una fecha futura.\n\nMax. 24 hrs.',
  );
  await shot(page, 'carrier-25-hours-refused');
  await closeMessage(page);
  await waitForRoute(page, 'NuevaDescarga');
  await expect.poll(draft).toBeNull();
});

test('an auditor reviewing a downloaded unloading can edit only the questions open to auditors', async ({
  device,
}) => {
  const { page } = device;
  await openExisting(page, 'auditor1');
  await expect(page.getByTestId('input-10')).not.toBeEditable();
  await expect(page.getByTestId('radio-80-Si')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('photo-camera-200')).toHaveCount(0);
  await shot(page, 'auditor-review-page0');
  // Four turns lead to the fifth page, where 270 and 230 stay open to the auditor, unlike the
  // locked questions checked on the first.
  for (let i = 0; i < 4; i++) await turnPage(page, 'forward');
  await expect(page.getByTestId('pdf-choice-270-Si')).not.toHaveAttribute('aria-disabled', 'true');
  const comments = page.getByTestId('input-230');
  await expect(comments).toHaveValue('Revisión pendiente');
  await expect(comments).toBeEditable();
  await shotPage(page, 'auditor-review-page4');
});

test('a partner sees the approval choices, no editable control, and the choice is stored', async ({
  device,
}) => {
  const { page } = device;
  await openExisting(page, 'socio1', { isSocio: true });
  await expect(page.getByTestId('input-10')).not.toBeEditable();
  await expect(page.getByTestId('radio-80-Si')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('question-200')).toHaveCount(0);
  // The first-page questions that have an entry in `DOWNLOADED`.
  for (const id of [20, 10, 80, 90]) {
    await expect(page.getByTestId(`approval-${id}`)).toContainText(
      '¿Está de acuerdo con el dato capturado?',
    );
  }
  await page.getByTestId('approval-choice-80-No').click();
  await page.getByTestId('approval-choice-20-Si').click();
  await expect(page.getByTestId('approval-choice-80-No')).toHaveAttribute('aria-checked', 'true');
  // The draft of an existing unloading is stored under "D_" plus `creModif`; the first element of
  // its `borrador` list maps question ids to the partner's verdicts.
  const draft = await page.evaluate(async (key) => {
    const text = await globalThis.__velt?.services().keyValue.getItem(key);
    return text ? (JSON.parse(text) as { borrador: unknown[] }).borrador[0] : null;
  }, `D_${EXISTING.creModif}`);
  // "Si" is stored as true and "No" as false. The comparison is exact, so 10 and 90, which were
  // left without a choice, must not appear.
  expect(draft).toEqual({ '20': true, '80': false });
  await shotPage(page, 'partner-page0');
});
