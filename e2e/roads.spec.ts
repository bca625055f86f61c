// The whole road of an unloading for every demo role, driven only through the screens from a
// fresh device: sign-in, first synchronisation, the role's tab, the start of the work, every page,
// "Ver PDF", "Finalizar", the upload and the list. The test hooks only read state.
import type { Page } from '@playwright/test';
import { sql, waitForOpaque, waitForRoute } from './app';
import { expect, test } from './fixtures';
import { expectStatus, pick } from './lists';
import * as seg from './security';
import {
  answerCarrierPages,
  attachPdf,
  choose,
  flash,
  messageText,
  minutesAgo,
  photoFile,
  pickTime,
  sign,
  signIn,
  takePhoto,
  tarselFile,
  testNow,
  turnPage,
  typeAnswer,
} from './questionnaire';
import {
  acceptSync,
  chooseStation,
  expectReport,
  finish,
  localId,
  openListTab,
  shot,
  stored,
} from './roads';

/**
 * Questions whose stored answer must hold image data. 283 and 284 are signatures, checked like the
 * photos. Both carrier roads walk this list and want more than 1000 bytes for each id.
 */
const CARRIER_PHOTOS = [200, 60, 101, 150, 160, 281, 283, 284];

test('carrier: plus, station, every page, report, upload, and "Completada" in green', async ({
  device,
}) => {
  // The whole road runs as one test, synchronisations and PDF drawing included, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const { page } = device;
  const numOrden = '10770001';
  await signIn(page, 'transportista1');
  await openListTab(page);
  await expect(page.getByText('Listado Precargado')).toBeVisible();
  // Ends with the form open on its first page, which is where the page answers below have to
  // start.
  await chooseStation(page);
  await answerCarrierPages(page, numOrden);
  await shot(page, 'carrier-last-page');
  await finish(page, 'carrier');
  await acceptSync(page, 'carrier');

  // These answers come from the development server rather than the device's database, so they
  // prove that the upload arrived and not merely that the form saved.
  const { subida, respuestas } = await stored(page.request, numOrden);
  expect(respuestas.get(10)?.Respuesta).toBe(numOrden);
  expect(respuestas.get(180)?.Respuesta).toBe('Ana María López');
  expect(respuestas.get(190)?.Respuesta).toBe('Descarga sin novedad');
  for (const foto of CARRIER_PHOTOS)
    expect(respuestas.get(foto)?.Bytes ?? 0, `foto ${foto}`).toBeGreaterThan(1000);
  await expectReport(page.request, subida);

  // Besides giving the id, this asserts that the device holds exactly one row for the shipment and
  // that it is marked as synchronised. The list keys uploaded entries as "E_" plus that local id,
  // and drafts start with "D_".
  const id = await localId(page, numOrden);
  const entry = page.getByTestId(`entrada-E_${id}`);
  await expect(entry).toContainText(numOrden);
  // The screenshot covers only the viewport, so the entry has to be scrolled into it to be seen
  // there.
  await entry.scrollIntoViewIfNeeded();
  await expectStatus(page, `entrada-E_${id}`, 'Completada', 'verde');
  await shot(page, 'carrier-list');
});

// The server refuses a shipment another user registered (-1) or a cancelled one (-2).
const REFUSALS = [
  {
    caso: 'cancelled',
    cancelado: '10770002',
    corregido: '10770003',
    motivo: 'se encuentra cancelada',
  },
  // An unloading of kam1's stations: the server holds it, the carrier's device does not.
  {
    caso: 'registered',
    cancelado: '12000260',
    corregido: '10770004',
    motivo: 'ya se encuentra registrada',
  },
];

for (const { caso, cancelado, corregido, motivo } of REFUSALS)
  test(`carrier: a ${caso} shipment is refused, the draft reopens, corrected it is accepted`, async ({
    device,
  }) => {
    test.setTimeout(150_000);
    const { page } = device;
    // Only this case needs preparing: the shipment is cancelled on the server before the device
    // sends it. The other case relies on a shipment the server already holds.
    if (caso === 'cancelled') {
      const res = await page.request.post('/__dev/embarques/cancelar', {
        data: { numOrden: cancelado },
      });
      expect(res.ok()).toBe(true);
    }
    await signIn(page, 'transportista1');
    await openListTab(page);
    await chooseStation(page);
    await answerCarrierPages(page, cancelado);
    // Returns right after "Confirmar" without waiting for a result, which lets the same helper
    // serve a run that ends in a refusal.
    await finish(page, caso);

    // The run names the refused shipment; its draft comes back to the list.
    expect(await messageText(page)).toBe(
      `La descarga con número de embarque (shipment) ${cancelado} ${motivo}`,
    );
    await shot(page, `${caso}-message`);
    await page.getByTestId('message-box-button-0').click();
    // A refused run ends on this route and not on SincronizarExito, so acceptSync would time out
    // here.
    await waitForRoute(page, 'SincronizarError');
    await page.getByTestId('sincronizar-error-aceptar').click();
    await waitForRoute(page, 'Menu');
    await expect(page.getByText('Cargando...')).toBeHidden();
    // The refused number is gone from the device: the draft's row remains, but no row carries that
    // number any more.
    expect(
      await sql(page, 'SELECT COUNT(*) FROM tb_EventoDescarga WHERE NumOrden = ?', [cancelado]),
    ).toEqual([[0]]);
    // The status label's test id shares the entry's prefix and ends in "-estatus". Without the
    // exclusion one draft would match twice and the count of 1 would fail.
    const draft = page.locator('[data-testid^="entrada-D_"]:not([data-testid$="-estatus"])');
    await expect(draft).toHaveCount(1);
    // The draft's key is read from the screen because the test never learns its local id. A
    // missing attribute becomes an empty key, which the status check then cannot find.
    const clave = (await draft.getAttribute('data-testid')) ?? '';
    await expectStatus(page, clave, 'Borrador', 'gris');
    await shot(page, `${caso}-draft-listed`);

    // Reopened, the shipment number is empty and everything else is kept.
    await draft.click();
    await waitForRoute(page, 'FormularioDescargas');
    await expect(page.getByTestId('question-list')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('input-10')).toHaveValue('');
    await expect(page.getByTestId('photo-image-200')).toBeVisible();
    // Only question 10 is answered again. The remaining answers must come from the draft, and the
    // checks on 190 and the photos after the upload rely on that.
    await typeAnswer(page, 10, corregido);
    await shot(page, `${caso}-corrected`);
    // The form is back at an early page here, so finish turns the pages forward itself until "Ver
    // PDF" shows.
    await finish(page, 'corrected');
    await acceptSync(page, 'corrected');

    const { respuestas } = await stored(page.request, corregido);
    expect(respuestas.get(10)?.Respuesta).toBe(corregido);
    expect(respuestas.get(190)?.Respuesta).toBe('Descarga sin novedad');
    for (const foto of CARRIER_PHOTOS)
      expect(respuestas.get(foto)?.Bytes ?? 0, `foto ${foto}`).toBeGreaterThan(1000);
    const id = await localId(page, corregido);
    await expectStatus(page, `entrada-E_${id}`, 'Completada', 'verde');
    // No draft may be left beside the uploaded entry: the corrected draft itself became the
    // upload, not a copy of it.
    await expect(page.locator('[data-testid^="entrada-D_"]')).toHaveCount(0);
    await shot(page, 'corrected-list');
  });

/** A pre-load the first synchronisation stored for the user, with its station's permit. */
async function storedPreload(page: Page): Promise<{ cre: string; numOrden: string }> {
  // The order by id makes the choice repeatable. The inner join passes over a pre-load whose
  // station is not on the device, since such a station could not be picked on the screen.
  const [row] = await sql(
    page,
    'SELECT e.CRE, p.NumOrden FROM tb_PrecargaAuditor p JOIN tb_Estacion e ON e.IdEstacion = p.IdEstacion ORDER BY p.idPrecargaAuditor LIMIT 1',
    [],
  );
  // Stops here with a clear reason, because an empty result would otherwise show up later as a
  // station that cannot be found.
  if (!row) throw new Error('The seed gave this user no pre-load');
  return { cre: String(row[0]), numOrden: String(row[1]) };
}

/** Plus, the station of the pre-load, its confirmation, the pre-load and its confirmation. */
async function choosePreload(page: Page, preload: { cre: string; numOrden: string }) {
  await page.getByTestId('lista-nueva').click();
  await waitForRoute(page, 'NuevaDescarga');
  await page.getByTestId('campo-estacion').click();
  // The station is looked up by its permit and not by taking a convenient one, because the
  // pre-load chosen next has to belong to it.
  await pick(page, 'estacion', preload.cre.toLowerCase());
  await page.getByTestId('boton-capturar').click();
  await waitForOpaque(page, 'confirmation-dialog');
  await page.getByTestId('confirmation-confirm').click();
  // For these users the station's confirmation leads to the pre-loads first. In the carrier's road
  // the same button opens the form directly, hence chooseStation is not reused.
  await waitForRoute(page, 'Precargas');
  await page.getByTestId('precargas-buscar').fill(preload.numOrden);
  await shot(page, 'precargas');
  await page.getByTestId(`precarga-${preload.numOrden}`).click();
  // The station's dialog stays mounted on the screen below.
  const dialog = page.getByTestId('confirmation-dialog').filter({
    hasText: `Está seguro de que quiere capturar la descarga con Número de embarque (shipment) ${preload.numOrden}?`,
  });
  await expect(dialog).toBeVisible();
  // The button is sought inside the filtered dialog. A search over the whole page could also find
  // the one in the station's dialog, and Playwright refuses to click when two elements match.
  await dialog.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'FormularioDescargas');
  await expect(page.getByTestId('question-list')).toBeVisible({ timeout: 15_000 });
  // The pre-load has already filled in the shipment number, which is why answerAuditorPages never
  // types question 10.
  await expect(page.getByTestId('input-10')).toHaveValue(preload.numOrden);
}

/** Every page of an auditor's new unloading, the meter-app PDF included. */
async function answerAuditorPages(page: Page, name: string): Promise<void> {
  // The answer to question 120 and the end time in the attached PDF both come from this value, so
  // the two agree.
  const end = minutesAgo(5);
  // The same moment as a full date, since the PDF needs the day as well. Going back five minutes
  // before taking the day matters after midnight: at 00:03 the end is 23:58 and the date must be
  // yesterday's.
  const at = new Date(testNow() - 5 * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so 1 is added, and both parts are padded: the fifth of March gives
  // "03-05". These are local date parts.
  const fecha = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  // The times given on this road run forward: 40, 30 and 5 minutes ago for questions 20, 30 and
  // 120.
  await pickTime(page, 20, minutesAgo(40));
  await takePhoto(page, 200, photoFile('Factura auditor', 210));
  await choose(page, 80, 'No');
  await choose(page, 90, 'No');
  await shot(page, `${name}-page0`);
  await turnPage(page, 'forward');
  await pickTime(page, 30, minutesAgo(30));
  await typeAnswer(page, 70, '2');
  await typeAnswer(page, 40, '20000');
  await typeAnswer(page, 50, '18.46');
  await takePhoto(page, 60, photoFile('Tirilla inicial auditor', 30));
  await turnPage(page, 'forward');
  await choose(page, 100, 'Menor a 1.5');
  await takePhoto(page, 101, photoFile('NICE auditor', 130));
  await choose(page, 110, 'Si');
  await pickTime(page, 120, end);
  await typeAnswer(page, 130, '40000');
  await typeAnswer(page, 140, '19.2');
  await turnPage(page, 'forward');
  await takePhoto(page, 150, photoFile('Tirilla final auditor', 290));
  await takePhoto(page, 160, photoFile('Tirilla cambio auditor', 330));
  await page.getByTestId('privacy-open-280').click();
  await page.getByTestId('privacy-dialog').waitFor();
  await page.getByTestId('privacy-choice-280-Si').click();
  await page.getByTestId('privacy-back').click();
  // The dialog covers the form, so the next answer waits until it has gone.
  await expect(page.getByTestId('privacy-dialog')).toBeHidden();
  await typeAnswer(page, 180, 'Ana María López');
  await choose(page, 300, 'Si');
  await takePhoto(page, 281, photoFile('INE encargado auditor', 70));
  await sign(page, 283);
  await typeAnswer(page, 240, 'Sin observaciones');
  await sign(page, 284);
  await shot(page, `${name}-page3`);
  await turnPage(page, 'forward');
  await page.getByTestId('pdf-choice-270-Si').click();
  // The volume is written as "39,980.0" on purpose. No step types question 170, and the test later
  // expects "39980" there, so the value has to be read from this PDF with its thousands separator
  // and decimal dropped.
  await attachPdf(
    page,
    270,
    tarselFile(`tarsel-${name}`, {
      fecha,
      horaFin: `${two(end.hours)}:${two(end.minutes)}`,
      volumen: '39,980.0',
    }),
  );
  expect(await flash(page)).toBe('¡Éxito! El PDF se ha adjuntado correctamente.');
  await typeAnswer(page, 230, 'Auditoría sin hallazgos');
  const audited = page.getByTestId('group-audited');
  // Not every user has to be shown these two groups, so each is answered only if present.
  // isVisible does not wait, which is why it is asked after other answers on this page have been
  // given.
  if (await audited.isVisible()) await page.getByTestId('audited-No').click();
  const validated = page.getByTestId('group-validated');
  if (await validated.isVisible()) await page.getByTestId('validated-No').click();
  await shot(page, `${name}-page4`);
}

const AUDITOR_PHOTOS = [200, 60, 101, 150, 160, 281, 283, 284];

// One separate test for each user. The user's name also goes into the screenshot names and the
// PDF's name, so the runs do not overwrite one another's files.
for (const usuario of ['auditor1', 'kam1', 'auditorestacion1']) {
  test(`${usuario}: plus, station, pre-load, every page with the meter PDF, upload and the list`, async ({
    device,
  }) => {
    test.setTimeout(120_000);
    const { page } = device;
    await signIn(page, usuario);
    await openListTab(page);
    const preload = await storedPreload(page);
    await choosePreload(page, preload);
    await answerAuditorPages(page, usuario);
    await finish(page, usuario);
    await acceptSync(page, usuario);

    const { subida, respuestas } = await stored(page.request, preload.numOrden);
    expect(respuestas.get(10)?.Respuesta).toBe(preload.numOrden);
    expect(respuestas.get(230)?.Respuesta).toBe('Auditoría sin hallazgos');
    // Nobody typed this answer; it comes from the attached PDF, whose volume reads "39,980.0".
    expect(respuestas.get(170)?.Respuesta).toBe('39980');
    for (const foto of AUDITOR_PHOTOS)
      expect(respuestas.get(foto)?.Bytes ?? 0, `foto ${foto}`).toBeGreaterThan(1000);
    await expectReport(page.request, subida);

    const id = await localId(page, preload.numOrden);
    const entry = page.getByTestId(`entrada-E_${id}`);
    await entry.scrollIntoViewIfNeeded();
    await expect(entry).toContainText(preload.numOrden);
    await expectStatus(page, `entrada-E_${id}`, 'Completada', 'verde');
    await shot(page, `${usuario}-list`);
  });
}

/** Approves, page by page, every answer that asks for it, and signs where the partner signs. */
async function approveEveryPage(page: Page): Promise<number> {
  let approved = 0;
  // Eight pages at most. The normal way out is the break once "Ver PDF" shows; the limit keeps a
  // form that never shows it from looping without end.
  for (let i = 0; i < 8; i++) {
    // Matches only the "Si" option of each approval, by the start and the end of its test id,
    // whatever the question number between them.
    const choices = page.locator('[data-testid^="approval-choice-"][data-testid$="-Si"]');
    for (const choice of await choices.all()) {
      // An answer already approved is neither clicked nor counted, so the returned number covers
      // only the approvals made here.
      if ((await choice.getAttribute('aria-checked')) === 'true') continue;
      await choice.scrollIntoViewIfNeeded();
      await choice.click();
      // Waits for the choice to register before counting it and going on to the next.
      await expect(choice).toHaveAttribute('aria-checked', 'true');
      approved++;
    }
    // Most pages have no signature field, so presence is tested with count, which returns at once
    // instead of waiting. A signature already drawn is left alone.
    for (const id of [283, 284]) {
      const open = page.getByTestId(`signature-open-${id}`);
      if ((await open.count()) > 0 && (await page.getByTestId(`signature-${id}`).count()) === 0) {
        await open.scrollIntoViewIfNeeded();
        await sign(page, id);
      }
    }
    const observation = page.getByTestId('input-240');
    // Typed only when the field is on this page, open for editing and empty, so an observation
    // already there is not replaced.
    if ((await observation.count()) > 0 && (await observation.isEditable()))
      if ((await observation.inputValue()) === '') await typeAnswer(page, 240, 'Conforme');
    // Checked after the approvals and signatures, so the last page is handled too before the loop
    // ends.
    if (await page.getByTestId('ver-pdf').isVisible()) break;
    // The indicator's text is the sign that the page has turned. Without waiting for it to change,
    // the next round could read the choices of the page being left.
    const before = await page.getByTestId('page-indicator').textContent();
    await page.getByTestId('page-forward').click();
    await expect(page.getByTestId('page-indicator')).not.toHaveText(before ?? '');
    // A page may hold nothing the partner sees: wait for it to be shown, not for a question.
    await expect(page.getByTestId('page-back')).not.toHaveAttribute('aria-disabled', 'true');
  }
  return approved;
}

test('partner: approval list, an unloading awaiting approval, every answer approved, upload and "Completada"', async ({
  device,
}) => {
  test.setTimeout(120_000);
  const { page } = device;
  await signIn(page, 'socio1');
  await page.locator('[data-testid="tab-Aprobación de estaciones"]:visible').click();
  await expect(page.getByTestId('pantalla-aprobaciones')).toBeVisible();
  await expect(page.getByText('Cargando...')).toBeHidden();
  const awaiting = page
    .locator('[data-testid^="aprobacion-"][data-testid$="-estatus"]')
    .filter({ hasText: 'Por aprobar' });
  // Waits for the list first, because evaluateAll takes whatever is there at that instant. With no
  // entries yet, the query below would get an empty list of ids.
  await expect(awaiting.first()).toBeVisible();
  // Strips both ends of the test id: "aprobacion-12-estatus" becomes "12" and then the number 12.
  const ids = (await awaiting.evaluateAll((nodes) => nodes.map((n) => n.dataset.testid ?? ''))).map(
    (t) => Number(t.replace(/^aprobacion-|-estatus$/g, '')),
  );
  // The oldest one awaiting approval: reviewing it is not capturing it, whatever its age.
  const [[local0, numOrden, remoto, inicio] = []] = await sql(
    page,
    `SELECT IdEventoDescarga, NumOrden, IdEventoDescargaRemoto, FechaInicioCaptura
       FROM tb_EventoDescarga WHERE IdEventoDescarga IN (${ids.map(() => '?').join(',')})
      ORDER BY FechaInicioCaptura LIMIT 1`,
    ids,
  );
  // The device stores UTC times with a space and no zone. Putting "T" and "Z" back makes
  // Date.parse read them as UTC and not as local time. Dividing by 3,600,000 ms gives hours; a
  // missing row gives NaN, which fails the next check.
  const horas = (Date.now() - Date.parse(`${String(inicio).replace(' ', 'T')}Z`)) / 3_600_000;
  // Pins the case down: the test must open an unloading older than two days, otherwise it would
  // say nothing about old ones.
  expect(horas).toBeGreaterThan(48);
  const clave = `aprobacion-${String(local0)}`;
  await expectStatus(page, clave, 'Por aprobar', 'naranja');
  await shot(page, 'partner-list-before');
  await page.getByTestId(clave).click();
  await waitForRoute(page, 'FormularioDescargas');
  await expect(page.getByTestId('question-list')).toBeVisible({ timeout: 15_000 });
  // Guards against an empty pass: had the selectors matched nothing, the loop would still reach
  // the last page and return 0.
  expect(await approveEveryPage(page)).toBeGreaterThan(3);
  await shot(page, 'partner-last-page');
  await finish(page, 'partner');
  await acceptSync(page, 'partner');

  // Looked up by the server's own id, read from the device before the approval, so this is the
  // same unloading and not a new one.
  const res = await page.request.get(`/__dev/descargas/${String(remoto)}`);
  expect(res.ok()).toBe(true);
  const detalle = (await res.json()) as {
    descarga: { NumOrden: string; IdEstatusDescarga: number; IdPdfSocio: number | null };
    respuestas: { IdPregunta: number; IdEstatus: number; Bytes: number | null }[];
  };
  expect(detalle.descarga.NumOrden).toBe(String(numOrden));
  expect(detalle.descarga.IdEstatusDescarga).toBe(3);
  // The partner's report is kept under its own field, apart from the IdPdf that expectReport
  // checks for the other roles.
  expect(detalle.descarga.IdPdfSocio).not.toBeNull();
  const firma = detalle.respuestas.find((r) => r.IdPregunta === 283);
  expect(firma?.Bytes ?? 0).toBeGreaterThan(1000);
  const pdf = await page.request.get(`/__dev/archivos/${String(detalle.descarga.IdPdfSocio)}`);
  expect((await pdf.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');

  await page.locator('[data-testid="tab-Aprobación de estaciones"]:visible').click();
  await expect(page.getByText('Cargando...')).toBeHidden();
  // The local id is read again through the server's id, so the check does not assume that the row
  // kept its local id during the synchronisation.
  const [[local] = []] = await sql(
    page,
    'SELECT IdEventoDescarga FROM tb_EventoDescarga WHERE IdEventoDescargaRemoto = ?',
    [remoto ?? null],
  );
  await expectStatus(page, `aprobacion-${String(local)}`, 'Completada', 'verde', true);
  await shot(page, 'partner-list-after');
});

test('security auditor: the security tab, plus, station, every page, report, upload and "FINALIZADO" in green', async ({
  device,
}) => {
  test.setTimeout(120_000);
  const { page } = device;
  const numOrden = '13770001';
  await seg.signIn(page);
  await seg.openList(page);
  await expect(page.getByText('No hay más eventos')).toBeVisible();
  await page.getByTestId('seg-nuevo').click();
  await waitForRoute(page, 'NuevoEventoSeguridad');
  await page.getByTestId('seg-estacion').click();
  await waitForOpaque(page, 'seg-picker-estacion');
  await page.getByTestId('seg-picker-estacion').getByRole('button').first().click();
  await expect(page.getByTestId('seg-picker-estacion')).toBeHidden();
  await expect(page.getByTestId('seg-estacion')).not.toHaveText(/Todos/);
  await page.getByTestId('seg-capturar').click();
  await waitForOpaque(page, 'confirmation-dialog');
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'Precargas');
  await page.getByText('Embarque no disponible').click();
  await page.getByText('Confirmar', { exact: true }).click();
  await waitForRoute(page, 'FormularioSeguridad');
  await expect(page.getByTestId('formulario-seguridad')).toBeVisible();
  // Runs the page's timers for 400 ms so that the form's opening work is over before the first
  // field is filled.
  await page.clock.runFor(400);

  // The number is asked for twice, and the two entries are compared when the second field loses
  // the focus, hence the explicit blur.
  await page.getByTestId('seg-idship-first-10').fill(numOrden);
  await page.getByTestId('seg-idship-10').fill(numOrden);
  await page.getByTestId('seg-idship-10').blur();
  // The company is taken from the device's own catalogue, so the name is certain to be among the
  // options of question 20.
  const [[empresa] = []] = await sql(
    page,
    'SELECT NombreEmpresa FROM ct_EmpresaTransportistaSeguridad ORDER BY IdEmpresa LIMIT 1',
    [],
  );
  await seg.list(page, 20, String(empresa));
  await seg.type(page, 21, 'Pedro Operador');
  await seg.type(page, 22, 'ECO-12');
  await page.getByTestId('seg-date-23').click();
  // The first acceptance confirms the day and brings up the hours and minutes; the one after them
  // confirms the time.
  await page.getByTestId('date-time-accept').click();
  await page.getByTestId('date-time-hours').fill('09');
  await page.getByTestId('date-time-minutes').fill('07');
  await page.getByTestId('date-time-accept').click();
  await seg.next(page);
  await seg.radio(page, 101, 'Si');
  await seg.radio(page, 102, 'Si');
  await seg.radio(page, 103, 'Si');
  await seg.photo(page, 104, photoFile('Documentos seguridad', 200));
  await seg.next(page);
  await seg.radio(page, 201, 'Si');
  await seg.radio(page, 202, 'No');
  await seg.radio(page, 203, 'Si');
  await seg.list(page, 204, 'Completo');
  await seg.photo(page, 205, photoFile('Unidad seguridad', 30));
  await seg.photo(page, 206, photoFile('Sellos seguridad', 120));
  await seg.next(page);
  await seg.radio(page, 301, 'Si');
  await seg.radio(page, 302, 'Si');
  await seg.type(page, 303, 'Sin observaciones');
  await page.getByTestId('privacy-open-304').click();
  await page.getByTestId('privacy-choice-304-Si').click();
  await page.getByTestId('privacy-back').click();
  await seg.next(page);
  // Both signatures are required: without them "Ver PDF" shows a message and does not open the
  // report.
  await seg.sign(page, 560);
  await seg.sign(page, 561);
  await shot(page, 'security-last-page');
  await page.getByTestId('seg-ver-pdf').click();
  await waitForRoute(page, 'ShowPdf');
  await waitForOpaque(page, 'pdf-viewer');
  await shot(page, 'security-ver-pdf');
  await page.getByTestId('show-pdf-finalizar').click();
  await waitForOpaque(page, 'confirmation-dialog');
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'SincronizarExito');
  await page.getByText('Aceptar', { exact: true }).click();

  const res = await page.request.get('/__dev/uploads');
  const subido = (
    (await res.json()) as {
      eventosSeguridad: { IdEventoSeguridad: number; NumOrden: string; respuestas: number }[];
    }
  ).eventosSeguridad.find((e) => e.NumOrden === numOrden);
  // An upload that is not found counts as 0 answers and fails here, instead of raising a type
  // error.
  expect(subido?.respuestas ?? 0).toBeGreaterThanOrEqual(20);
  const [[id, nombreArchivo] = []] = await sql(
    page,
    'SELECT IdEventoSeguridad, NombreArchivo FROM tb_EventoSeguridad WHERE NumOrden = ?',
    [numOrden],
  );
  // The file is named with "_0_" while the server has given no id. After the upload the device's
  // copy must carry the real one, so id 57 would give "_57_".
  expect(String(nombreArchivo)).toContain(`_${String(subido?.IdEventoSeguridad)}_`);

  await seg.openList(page);
  const status = page.getByTestId(`seg-evento-${String(id)}`).getByText('FINALIZADO');
  await expect(status).toBeVisible();
  // The browser reports computed colours as rgb(), so the expected green has to be written in that
  // form.
  await expect(status).toHaveCSS('color', 'rgb(30, 123, 52)');
  await shot(page, 'security-list');
});
