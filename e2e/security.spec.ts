// The security questionnaire end to end: a new questionnaire at a station through every page and
// field type, its report, finishing and upload; and the automatic finishing of an expired draft.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { SincronizacionId } from '../src/domain/enumeraciones';
import { expect, test } from './fixtures';
import { ETAPAS_DEL_SEED, setDeadlineStages, sql, waitForOpaque, waitForRoute } from './app';
import { photoFile, standingStill } from './questionnaire';
import { expectAccessible } from './a11y';
import { list, next, openList, photo, radio, sign, signIn, type } from './security';

const SHOTS = 'test-results/screens/security';
const FILES = 'test-results/security-files';
/**
 * Must be a number the server does not hold, unlike 13000001, which the test uses to provoke the
 * refusal.
 */
const NUM_ORDEN = '13000999';

/**
 * The company's name goes into a regular expression, where a dot would match any character. "S.A."
 * becomes "S\.A\.", which matches only itself.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, `security-${name}`);
}

/**
 * Waits until the box is fully shown before reading it, so the text does not come from one still
 * fading in.
 */
async function messageText(page: Page): Promise<string> {
  await waitForOpaque(page, 'message-box');
  return (await page.getByTestId('message-box-text').textContent()) ?? '';
}

/**
 * The index counts the box's buttons from 0. Waiting for the box to go keeps the next messageText
 * from reading this message again.
 */
async function closeMessage(page: Page, button = 0): Promise<void> {
  await page.getByTestId(`message-box-button-${button}`).click();
  await expect(page.getByTestId('message-box')).toBeHidden();
}

/**
 * Goes straight to the synchronisation through the test hook, with no screen in between. It
 * expects a run that succeeds; a missing hook does nothing, and the wait for the route then fails.
 */
async function sync(page: Page, id: SincronizacionId): Promise<void> {
  await page.evaluate((n) => globalThis.__velt?.navigate('Sincronizacion', { id: n }), id);
  await waitForRoute(page, 'SincronizarExito');
  await page.getByText('Aceptar', { exact: true }).click();
  await waitForRoute(page, 'Menu');
}

/** "+", the first station, "Capturar cuestionario", the confirmation, then the pre-load step. */
async function newDraft(page: Page): Promise<number> {
  await page.getByTestId('seg-nuevo').click();
  await waitForRoute(page, 'NuevoEventoSeguridad');
  // Pressed first without a station, to check that the form refuses to go on and says why.
  await page.getByTestId('seg-capturar').click();
  expect(await messageText(page)).toBe('Seleccione una estación');
  await expect(page.getByTestId('message-box-title')).toHaveText('¡Aviso!');
  await closeMessage(page);
  await page.getByTestId('seg-estacion').click();
  const picker = page.getByTestId('seg-picker-estacion');
  await picker.getByRole('button').first().click();
  await expect(page.getByTestId('seg-estacion')).not.toHaveText(/Todos/);
  await expect(picker).toBeHidden();
  await shot(page, 'station-choice');
  await page.getByTestId('seg-capturar').click();
  await waitForOpaque(page, 'confirmation-dialog');
  await expect(page.getByTestId('confirmation-content')).toContainText(
    '¿Es correcta la estación seleccionada? ',
  );
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'Precargas');
  const sinEmbarque = page.getByText('Embarque no disponible');
  if (await sinEmbarque.isVisible({ timeout: 3000 }).catch(() => false)) {
    // The pre-load screen creates the draft and replaces itself with the form.
    await sinEmbarque.click();
    await page.getByText('Confirmar', { exact: true }).click();
  } else {
    // A build without the pre-load screen: the draft as that screen would create it.
    const [[idEstacion, cre]] = (await sql(
      page,
      "SELECT IdEstacion, CRE || ' ' || NombreComercial FROM tb_Estacion ORDER BY IdEstacion LIMIT 1",
      [],
    )) as [[number, string]];
    // The time comes from the page's clock, which the tests move and which may differ from this
    // process's. The ISO text loses its "T" and "Z" to match the format in which the device stores
    // times.
    const ahora = new Date(await page.evaluate(() => Date.now()))
      .toISOString()
      .replace('T', ' ')
      .replace('Z', '');
    // The user's id and type are selected from tb_Usuario, so the row belongs to whoever is signed
    // in. With that table empty nothing would be inserted. The last value, 2, is the draft state
    // that the end of this function looks for.
    await sql(
      page,
      `INSERT INTO tb_EventoSeguridad (IdentificadorLocal, FechaCreacion, FechaInicioCaptura, IdTipoUsuario,
         IdUsuario, IdEstacion, Cre, Latitud, Longitud, isSincronizada, IdEstatus, IdEstatusSync)
       SELECT ?, ?, ?, idTipoUsuario, id, ?, ?, '25.6866', '-100.3161', 0, 1, 2 FROM tb_Usuario`,
      [`e2e-${Date.now()}`, ahora, ahora, idEstacion, cre],
    );
    // The highest id is taken as that of the row just inserted.
    const [[id]] = (await sql(
      page,
      'SELECT MAX(IdEventoSeguridad) FROM tb_EventoSeguridad',
      [],
    )) as [[number]];
    // Leaves the stack as the pre-load screen's replacement does: the menu, then the form.
    await page.evaluate((n) => {
      globalThis.__velt?.navigate('Menu', undefined);
      globalThis.__velt?.navigate('FormularioSeguridad', { eventoSeguridadId: n });
    }, id);
  }
  await waitForRoute(page, 'FormularioSeguridad');
  await expect(page.getByTestId('formulario-seguridad')).toBeVisible();
  // Both branches meet here, and the draft is recognised by its state, 2. This needs the device to
  // hold no other draft, since the first row found is the one returned.
  const [[id]] = (await sql(
    page,
    'SELECT IdEventoSeguridad FROM tb_EventoSeguridad WHERE IdEstatusSync = 2',
    [],
  )) as [[number]];
  return id;
}

/**
 * Needs the pdftoppm and pdftotext programs on the machine; if either is missing or fails, the
 * call throws. The PNG pages stay in the folder for looking at, and only the text is returned.
 */
function pdfText(base64: string, name: string): string {
  fs.mkdirSync(FILES, { recursive: true });
  const file = path.join(FILES, `${name}.pdf`);
  fs.writeFileSync(file, Buffer.from(base64, 'base64'));
  execFileSync('pdftoppm', ['-png', '-r', '60', file, path.join(FILES, name)]);
  // "-layout" keeps words that stand side by side on one line, so a label and its value can be
  // matched together. The final "-" sends the text to standard output.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/**
 * Reads through the app's own file service, since the file lives in the device's storage. Base64
 * lets binary content cross from the page as text; without the hook the result is empty.
 */
async function readDeviceFile(page: Page, file: string): Promise<string> {
  return page.evaluate(
    (f) => globalThis.__velt?.services().files.readFile(f, 'base64') ?? '',
    file,
  );
}

// The server outlives each test: the next spec in this server gets the seed's stages back.
test.afterEach(({ request }) => setDeadlineStages(request, ETAPAS_DEL_SEED));

test('a new security questionnaire through every page, its report, finishing and upload', async ({
  device,
}) => {
  test.setTimeout(180_000);
  const { page } = device;
  await signIn(page);
  await openList(page);
  await expect(page.getByText('No hay más eventos')).toBeVisible();
  await expect(page.getByText('FINALIZADO').first()).toBeVisible();
  await shot(page, 'list');
  await page.getByTestId('seg-buscar').fill('zzz');
  await expect(page.getByText('FINALIZADO')).toHaveCount(0);
  // The search is cleared again so that it does not hide the entries looked for later.
  await page.getByTestId('seg-buscar').fill('');

  const id = await newDraft(page);
  await page.clock.runFor(400);
  // Page 1: general data, shipment number, company, operator, a number-free text and a date.
  await expect(page.getByTestId('seg-counter')).toHaveText(' 1 a 5 de 20 ');
  await page.getByTestId('seg-idship-first-10').fill(NUM_ORDEN);
  // Differs from the first field in the last digit only, 999 against 998. The comparison runs when
  // this field loses the focus.
  await page.getByTestId('seg-idship-10').fill('13000998');
  await page.getByTestId('seg-idship-10').blur();
  expect(await messageText(page)).toBe('Los números de Embarque no coinciden');
  await closeMessage(page);
  // The two entries now agree, so the refusal that follows can only come from the number being
  // registered already.
  await page.getByTestId('seg-idship-first-10').fill('13000001');
  await page.getByTestId('seg-idship-10').fill('13000001');
  await page.getByTestId('seg-idship-10').blur();
  expect(await messageText(page)).toBe(
    'El número de embarque 13000001 ya se encuentra registrado.',
  );
  await closeMessage(page);
  await page.getByTestId('seg-idship-first-10').fill(NUM_ORDEN);
  await page.getByTestId('seg-idship-10').fill(NUM_ORDEN);
  await page.getByTestId('seg-idship-10').blur();
  await expect(page.getByTestId('message-box')).toBeHidden();
  const empresa = (await sql(
    page,
    'SELECT NombreEmpresa FROM ct_EmpresaTransportistaSeguridad ORDER BY IdEmpresa LIMIT 1',
    [],
  )) as [[string]];
  const nombreEmpresa = empresa[0][0];
  // Typing straight after the choice, as a person does: the closing list keeps no keystroke.
  await page.getByTestId('seg-list-20').click();
  await page.getByTestId('seg-list-picker-20').getByText(nombreEmpresa, { exact: true }).click();
  await page.getByTestId('seg-input-21').click();
  // Sends the keys one at a time, 30 ms apart. A fill would set the whole value at once and could
  // not show a keystroke lost to the closing list.
  await page.getByTestId('seg-input-21').pressSequentially('Pedro Operador', { delay: 30 });
  await expect(page.getByTestId('seg-list-20')).toContainText(nombreEmpresa);
  await expect(page.getByTestId('seg-input-21')).toHaveValue('Pedro Operador');
  await expect(page.getByTestId('seg-input-21')).toBeFocused();
  await page.getByTestId('seg-input-21').blur();
  await type(page, 22, 'ECO-12');
  await page.getByTestId('seg-date-23').click();
  await page.getByTestId('date-time-accept').click();
  await page.getByTestId('date-time-hours').fill('09');
  await page.getByTestId('date-time-minutes').fill('07');
  await page.getByTestId('date-time-accept').click();
  // The day depends on the clock, so only its shape is checked. The time is fixed, and 09:07 also
  // shows that both parts keep their leading zero.
  await expect(page.getByTestId('seg-date-23')).toHaveText(/\d{2}\/\d{2}\/\d{4} 09:07/);
  // "Limpiar" leaves it unanswered, in the form and in the store once the form saves.
  await page.getByTestId('seg-date-23').click();
  await page.getByTestId('date-time-neutral').click();
  await expect(page.getByTestId('seg-date-23')).toHaveText('Capturar');
  await shot(page, 'form-date-cleared');
  // The form saves some time after the change, so the count is asked for repeatedly until it is 0.
  // It has to be 0 and not an empty value: clearing removes the answer's row.
  await expect
    .poll(
      async () =>
        (
          await sql(
            page,
            'SELECT COUNT(*) FROM tb_EventoSeguridadPregunta WHERE IdPregunta = ?',
            [23],
          )
        )[0]?.[0],
    )
    .toBe(0);
  // Answered once more, so the report and the upload are made from a complete first page.
  await page.getByTestId('seg-date-23').click();
  await page.getByTestId('date-time-accept').click();
  await page.getByTestId('date-time-hours').fill('09');
  await page.getByTestId('date-time-minutes').fill('07');
  await page.getByTestId('date-time-accept').click();
  await expect(page.getByTestId('seg-date-23')).toHaveText(/\d{2}\/\d{2}\/\d{4} 09:07/);
  await shot(page, 'form-page-1');

  // Page 2: choices; the photo shows only once 103 is "Si".
  await next(page);
  // Question 103 has no answer yet, so its photo card must not exist at all.
  await expect(page.getByTestId('seg-card-104')).toHaveCount(0);
  await radio(page, 101, 'Si');
  await radio(page, 102, 'No');
  await radio(page, 103, 'No');
  await expect(page.getByTestId('seg-card-105')).toBeVisible();
  // Answered on purpose before 103 changes to "Si", so the card that disappears is one that
  // already holds an answer.
  await type(page, 105, 'Falta carta porte');
  await radio(page, 103, 'Si');
  await expect(page.getByTestId('seg-card-105')).toHaveCount(0);
  await photo(page, 104, photoFile('Documentos', 200));
  await shot(page, 'form-page-2');

  // Page 3: choices, a list with its own options and two photos.
  await next(page);
  await radio(page, 201, 'Si');
  await radio(page, 202, 'No');
  await radio(page, 203, 'Si');
  await list(page, 204, 'Completo');
  await photo(page, 205, photoFile('Unidad', 30));
  await photo(page, 206, photoFile('Sellos', 120));
  await page.getByTestId('seg-photo-rotate-206').click();
  await shot(page, 'form-page-3');

  // Page 4: the procedure, a comment and the privacy notice.
  await next(page);
  await radio(page, 301, 'Si');
  await radio(page, 302, 'No');
  await type(page, 303, 'Sin observaciones');
  await page.getByTestId('privacy-open-304').click();
  await expect(page.getByTestId('privacy-dialog')).toContainText(
    'El operador acepta el aviso de privacidad',
  );
  await page.getByTestId('privacy-choice-304-Si').click();
  await shot(page, 'privacy-notice');
  await page.getByTestId('privacy-back').click();
  await shot(page, 'form-page-4');

  // Page 5: the signatures are required.
  await next(page);
  // Pressed before signing. The message must name the two signatures and nothing else, which also
  // shows that the earlier pages left no required question open.
  await page.getByTestId('seg-ver-pdf').click();
  expect(await messageText(page)).toBe(
    'Las siguientes preguntas son obligatorias: \n- Firma del operador\n- Firma del auditor',
  );
  await shot(page, 'required-message');
  await closeMessage(page);
  await sign(page, 560);
  await sign(page, 561);
  await shot(page, 'form-page-5');
  await page.getByTestId('seg-ver-pdf').click();
  await waitForRoute(page, 'ShowPdf');
  await page.locator('canvas[data-page="1"]').waitFor();
  await waitForOpaque(page, 'pdf-viewer');
  await shot(page, 'show-pdf');

  const [[nombreArchivo]] = (await sql(
    page,
    'SELECT NombreArchivo FROM tb_EventoSeguridad WHERE IdEventoSeguridad = ?',
    [id],
  )) as [[string]];
  // The name is built from the company, a 0 where the server's id will go, eight digits and the
  // score of 80. The company's name is escaped because it may contain dots.
  expect(nombreArchivo).toMatch(new RegExp(`${escaped(nombreEmpresa)}_0_\\d{8}_80\\.pdf$`));
  const texto = pdfText(await readDeviceFile(page, nombreArchivo), 'report');
  expect(texto).toContain('Reporte de Auditoria de Seguridad');
  expect(texto).toContain('Calificación');
  // 100 weighed, less 102 (5) and 302 (15) answered "No"; 202 is rightly "No".
  expect(texto).toMatch(/Calificación\s+80%/);
  expect(texto).toContain('Pedro Operador');
  expect(texto).toContain(`Empresa transportista: ${nombreEmpresa}`);

  await page.getByTestId('show-pdf-finalizar').click();
  await waitForOpaque(page, 'confirmation-dialog');
  await expect(page.getByTestId('confirmation-title')).toHaveText('Confirmación');
  await expect(page.getByTestId('confirmation-content')).toHaveText(
    '¿Desea finalizar el cuestionario y sincronizar?',
  );
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'SincronizarExito');
  await shot(page, 'sync-done');

  const uploads = (await (await page.request.get('/__dev/uploads')).json()) as {
    eventosSeguridad: {
      IdEventoSeguridad: number;
      NumOrden: string;
      respuestas: number;
      NombreArchivo: string | null;
    }[];
  };
  const subido = uploads.eventosSeguridad.find((e) => e.NumOrden === NUM_ORDEN);
  expect(subido).toBeDefined();
  expect(subido?.respuestas).toBeGreaterThanOrEqual(20);
  // The server gives the id only on receiving the questionnaire, so the name it was sent still has
  // the 0. The device's copy is checked below for the real id.
  expect(subido?.NombreArchivo).toContain('_0_');

  const [[local, estatus]] = (await sql(
    page,
    'SELECT NombreArchivo, IdEstatusSync FROM tb_EventoSeguridad WHERE NumOrden = ?',
    [NUM_ORDEN],
  )) as [[string, number]];
  expect(local).toContain(`${nombreEmpresa}_${subido?.IdEventoSeguridad}_`);
  // 2 is the draft state, so the questionnaire must have left it once the run is over.
  expect(estatus).not.toBe(2);
  // Reading the file under its new name shows that the file itself was renamed and not only the
  // column in the database.
  expect((await readDeviceFile(page, local)).length).toBeGreaterThan(1000);
  await page.getByText('Aceptar', { exact: true }).click();
  await waitForRoute(page, 'Menu');
  await openList(page);
  await expect(page.getByText(NUM_ORDEN)).toBeVisible();
  await shot(page, 'list-after');
});

test('an expired draft is finished on the next list load, one without question 10 stays', async ({
  device,
}) => {
  test.setTimeout(120_000);
  const { page } = device;
  await signIn(page);
  // Set on the server before the synchronisation that follows, which brings them to the device. In
  // the opposite order the device would go on with the earlier stages.
  await setDeadlineStages(page.request, ['1', '1', '1']);
  await sync(page, 6);
  await openList(page);
  const id = await newDraft(page);
  await page.clock.runFor(400);
  await type(page, 21, 'Pedro Operador');
  // Gives the form's delayed saving time to run before the screen is left, so the draft in the
  // store holds the answer.
  await page.clock.runFor(2500);
  await page.locator('a:visible', { hasText: 'Atrás' }).click();
  await waitForRoute(page, 'Menu');

  // Four minutes later, without a shipment number: still a draft, no message.
  await page.clock.fastForward('04:00');
  await page.locator('[data-testid="tab-Lista descargas"]:visible').click();
  await openList(page);
  // The loaded list shows the draft: the deadline check that would have asked has run.
  await expect(page.getByText('BORRADOR', { exact: true })).toBeVisible();
  await expect(page.getByTestId('message-box')).toBeHidden();
  // The same row is still in the draft state, so the expired deadline alone did not finish it
  // while question 10 was empty.
  expect(
    await sql(page, 'SELECT IdEstatusSync FROM tb_EventoSeguridad WHERE IdEventoSeguridad = ?', [
      id,
    ]),
  ).toEqual([[2]]);
  await expect(page.getByText('BORRADOR', { exact: true })).toBeVisible();

  // With a shipment number the next load finishes it.
  await page.getByTestId(`seg-evento-${id}`).click();
  await waitForRoute(page, 'FormularioSeguridad');
  await page.clock.runFor(400);
  await page.getByTestId('seg-idship-first-10').fill('13000888');
  await page.getByTestId('seg-idship-10').fill('13000888');
  await page.getByTestId('seg-idship-10').blur();
  // The shipment number has to be stored before leaving, because the deadline check on the list
  // works from what the device holds.
  await page.clock.runFor(2500);
  // Back on the list, which loads again as it regains the focus.
  await page.locator('a:visible', { hasText: 'Atrás' }).click();
  await waitForRoute(page, 'Menu');
  expect(await messageText(page)).toBe('Tienes un Cuestionario de Seguridad por sincronizar');
  await expect(page.getByTestId('message-box-title')).toHaveText('Eventos Expirados');
  await shot(page, 'expired-message');
  // Read while the message is still open: the state is already 10, and both the end of the capture
  // and the report's name are set. The questionnaire is therefore finished before the button
  // starts the upload. SQLite returns 1 for a true condition.
  expect(
    await sql(
      page,
      'SELECT IdEstatusSync, FechaFinCaptura IS NOT NULL, NombreArchivo IS NOT NULL FROM tb_EventoSeguridad WHERE IdEventoSeguridad = ?',
      [id],
    ),
  ).toEqual([[10, 1, 1]]);
  // Accepting the message starts the synchronisation by itself; no other button is pressed before
  // the success screen.
  await page.getByTestId('message-box-button-0').click();
  await waitForRoute(page, 'SincronizarExito');
});

test('a long press discards a draft and its card goes at once', async ({ device }) => {
  const { page } = device;
  await signIn(page);
  await openList(page);
  const id = await newDraft(page);
  await page.clock.runFor(400);
  await page.locator('a:visible', { hasText: 'Atrás' }).click();
  await waitForRoute(page, 'Menu');
  const tarjeta = page.getByTestId(`seg-evento-${id}`);
  await expect(tarjeta).toContainText('BORRADOR');
  // The delay is the time between pressing and releasing. 900 ms makes it a long press, where a
  // plain click would open the draft.
  await tarjeta.click({ delay: 900 });
  // The sheet slides in, so the test waits until it stops moving before taking the picture and
  // clicking on it.
  await standingStill(page, page.getByText('Descartar borrador'));
  await shot(page, 'discard-sheet');
  await page.getByTestId('seg-descartar').click();
  await expect(tarjeta).toHaveCount(0);
  // The card's absence only shows what the list displays; the count confirms that the row has left
  // the database as well.
  expect(
    await sql(page, 'SELECT COUNT(*) FROM tb_EventoSeguridad WHERE IdEventoSeguridad = ?', [id]),
  ).toEqual([[0]]);
});
