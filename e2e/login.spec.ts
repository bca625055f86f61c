/*
 * Drives the login screen from a fresh device through refusals, a demanded password change, the
 * first synchronisation of different roles, log-out and a repeated login. Tests begin with
 * openLogin, and most submit their credentials through signIn, which leaves it to the caller to
 * wait for the outcome. Results are read from the message box, from the current route and from
 * deviceState, which shows what the app has stored. A box left open by expectBox has to be closed
 * by the test before it goes on working with the form.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  currentRoute,
  deviceState,
  finishFirstSync,
  waitForOpaque,
  waitForRoute,
  waitForStill,
} from './app';
import { expectAccessible } from './a11y';

/**
 * Shared by the accounts that sign in successfully here, so a change has to suit the whole ROLES
 * table as well as the single-user tests.
 */
const PASSWORD = 'velt2026';

/**
 * Waiting for the route keeps the fields from being filled while the app is still starting.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await waitForRoute(page, 'Login');
}

/**
 * Returns right after the click without waiting, because the outcome differs by caller: an error
 * box, the password change or the synchronisation. It needs an editable user name, so it does not
 * suit a repeated login where the name is locked.
 */
async function signIn(page: Page, usuario: string, password: string): Promise<void> {
  await page.getByTestId('login-usuario').fill(usuario);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-ingresar').click();
}

/**
 * Both checks retry until the box appears, and each compares the whole text, not a part of it. The
 * box stays open afterwards.
 */
async function expectBox(page: Page, title: string, text: string): Promise<void> {
  await expect(page.getByTestId('message-box-title')).toHaveText(title);
  await expect(page.getByTestId('message-box-text')).toHaveText(text);
}

test('a wrong password is refused and nothing is stored', async ({ device }) => {
  const { page } = device;
  await openLogin(page);
  await expectAccessible(page, 'login');
  await signIn(page, 'transportista1', 'equivocada');
  await expectBox(page, 'Error', 'Usuario y/o contraseña incorrecto(s)');
  await expect(page.getByTestId('message-box-button-0')).toHaveText('Aceptar');
  // A picture taken while the box is still fading in would show its colours mixed with the page
  // behind it.
  await waitForOpaque(page, 'message-box');
  await page.screenshot({ path: 'test-results/screens/login-error.png' });
  await expectAccessible(page, 'login-error');
  await page.getByTestId('message-box-button-0').click();
  await expect(page.getByTestId('message-box')).toBeHidden();
  expect(await currentRoute(page)).toBe('Login');
  // Rows are listed by table name, so an empty object means that the refused login left no table
  // entry behind.
  expect((await deviceState(page)).rows).toEqual({});
});

test('with the server unreachable the login reports the connection error', async ({
  device,
  request,
}) => {
  const { page } = device;
  await openLogin(page);
  // The outage starts only after the page has loaded; switched on earlier, it could stop the login
  // screen itself from opening.
  await request.post('/__dev/outage', { data: { activo: true, modo: 'close' } });
  try {
    await signIn(page, 'transportista1', PASSWORD);
    await expectBox(page, 'Error', 'Error de conexión');
  } finally {
    // The outage lives on the server, not in this page. Ending it in the finally block keeps a
    // failed expectation from leaving the server unreachable for later tests.
    await request.post('/__dev/outage', { data: { activo: false } });
  }
  await expect(page.getByTestId('login-ingresar')).toHaveText('Ingresar');
  expect((await deviceState(page)).rows).toEqual({});
});

test('a demanded password change goes through "Cambio de contraseña" to the synchronisation', async ({
  device,
}) => {
  const { page } = device;
  await openLogin(page);
  await signIn(page, 'cambio1', PASSWORD);
  await waitForRoute(page, 'RecuperarContrasena');
  await expect(page.getByText('Cambio de contraseña', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Se requiere realizar un cambio de contraseña por motivos de seguridad'),
  ).toBeVisible();

  // The checks run in order: a wrong current password is reported before the mismatch.
  await page.getByTestId('contrasena-anterior').fill('otra');
  await page.getByTestId('contrasena-nueva').fill('Nueva#Clave2026');
  await page.getByTestId('contrasena-confirmacion').fill('Distinta#2026');
  await page.getByTestId('contrasena-aceptar').click();
  await expectBox(page, 'Error', 'La contraseña actual es incorrecta');
  await waitForOpaque(page, 'message-box');
  await page.screenshot({ path: 'test-results/screens/cambio-contrasena-error.png' });
  await expectAccessible(page, 'cambio-contrasena-error');
  await page.getByTestId('message-box-button-0').click();

  // With the right current password the mismatch is what is said, and said the right way round.
  await page.getByTestId('contrasena-anterior').fill(PASSWORD);
  // Only the current password was retyped. The new password and its confirmation still hold the
  // two different values from before, so the mismatch is the one error left to report.
  await page.getByTestId('contrasena-aceptar').click();
  await expectBox(
    page,
    'Error',
    'El campo contraseña nueva y el campo confirmar contraseña no coinciden',
  );
  await waitForOpaque(page, 'message-box');
  await page.screenshot({ path: 'test-results/screens/cambio-contrasena-no-coinciden.png' });
  await expectAccessible(page, 'cambio-contrasena-no-coinciden');
  await page.getByTestId('message-box-button-0').click();

  // With the confirmation now equal to the new password, the form is ready. The picture and the
  // accessibility check come before the click because accepting leaves this screen.
  await page.getByTestId('contrasena-confirmacion').fill('Nueva#Clave2026');
  await page.screenshot({ path: 'test-results/screens/cambio-contrasena.png' });
  await expectAccessible(page, 'cambio-contrasena');
  await page.getByTestId('contrasena-aceptar').click();
  await waitForRoute(page, 'Sincronizacion');

  // The demand is cleared: a new start asks this carrier for the password again, on the login.
  await page.reload();
  await waitForRoute(page, 'Login');
  await expect(page.getByTestId('login-usuario')).toHaveValue('cambio1');
  expect(await currentRoute(page)).toBe('Login');
});

// Roles whose first login is followed by the full synchronisation and then the menu.
const ROLES: readonly [string, string[]][] = [
  ['socio1', ['Aprobación de estaciones', 'Cerrar Sesión']],
  ['auditor1', ['Lista descargas', 'Cerrar Sesión']],
  ['seguridad1', ['Lista descargas', 'Cuestionario Seguridad', 'Cerrar Sesión']],
  ['transportista1', ['Lista descargas', 'Cerrar Sesión']],
  ['kam1', ['Lista descargas', 'Cerrar Sesión']],
  ['regional1', ['Lista descargas', 'Cerrar Sesión']],
  ['admin1', ['Lista descargas', 'Cerrar Sesión']],
  ['auditorestacion1', ['Lista descargas', 'Cerrar Sesión']],
];

// One test is registered per role while the file loads. The user name in the title keeps the
// titles distinct, which Playwright requires within a file.
for (const [usuario, tabs] of ROLES) {
  test(`${usuario}: the first login synchronises and opens the menu with the role's tabs`, async ({
    device,
  }) => {
    const { page } = device;
    await openLogin(page);
    await signIn(page, usuario, PASSWORD);
    await finishFirstSync(page);
    // The loop below looks only at the expected positions, so this count is what catches an extra
    // tab. For seguridad1 it must be 3, for socio1 it must be 2.
    await expect(page.getByRole('tab')).toHaveCount(tabs.length);
    for (const [index, name] of tabs.entries()) {
      // Position matters as well as name: for seguridad1, index 1 has to be "Cuestionario
      // Seguridad" and index 2 "Cerrar Sesión".
      await expect(page.getByRole('tab').nth(index)).toHaveAccessibleName(name);
    }
    await expectAccessible(page, `menu-${usuario}`);
    // The picture has a fixed file name, so a single role takes it and the other tests do not
    // overwrite it.
    if (usuario === 'seguridad1') {
      await page.screenshot({ path: 'test-results/screens/menu.png' });
      await expectAccessible(page, 'menu');
    }
  });
}

test('dismissing the log-out dialog keeps everything; confirming it wipes the device', async ({
  device,
}) => {
  const { page } = device;
  await openLogin(page);
  await signIn(page, 'socio1', PASSWORD);
  await finishFirstSync(page);
  await page.screenshot({ path: 'test-results/screens/menu-socio.png' });
  await expectAccessible(page, 'menu-socio');
  // Kept as the reference for the cancelled log-out, whose row counts must equal these.
  const before = await deviceState(page);
  expect(before.rows).toMatchObject({ tb_Usuario: 1 });
  expect(before.keys).toEqual(expect.arrayContaining(['session-id', 'location']));

  await page.getByTestId('tab-Cerrar Sesión').click();
  await waitForStill(page, 'confirmation-dialog');
  await page.getByTestId('confirmation-cancel').click();
  await expect(page.getByTestId('confirmation-dialog')).toBeHidden();
  expect(await currentRoute(page)).toBe('Menu');
  // Cancelling must also leave the first tab selected, not the log-out tab that was pressed.
  await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  expect((await deviceState(page)).rows).toEqual(before.rows);

  await page.getByTestId('tab-Cerrar Sesión').click();
  await waitForStill(page, 'confirmation-dialog');
  // The listener is set up before the click and awaited after it; the load could otherwise finish
  // before anyone listens for it.
  const restarted = page.waitForEvent('load');
  await page.getByTestId('confirmation-confirm').click();
  await restarted;
  await expect(page.getByTestId('splash')).toBeVisible();
  await waitForRoute(page, 'Login');
  const after = await deviceState(page);
  expect(after.rows).toEqual({});
  // The comparison is exact: "location" survives the wipe, while "session-id" and any other key
  // must be gone.
  expect(after.keys).toEqual(['location']);
  expect(after.photoFolder).toBe(false);
  await expect(page.getByTestId('login-usuario')).toHaveValue('');
});

test('a carrier signs in again with the password and goes straight to the menu', async ({
  device,
}) => {
  const { page } = device;
  await openLogin(page);
  await signIn(page, 'transportista1', PASSWORD);
  // The test reloads as soon as this route is reached, without finishing the synchronisation; the
  // name found on the login afterwards shows that the user was already stored.
  await waitForRoute(page, 'Sincronizacion');
  await page.reload();
  await waitForRoute(page, 'Login');
  const usuario = page.getByTestId('login-usuario');
  await expect(usuario).toHaveValue('transportista1');
  await expect(usuario).not.toBeEditable();
  await page.screenshot({ path: 'test-results/screens/login-relogin.png' });
  await expectAccessible(page, 'login-relogin');
  // The password is filled directly instead of through signIn, because filling the locked user
  // name would wait for it to become editable and time out.
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-ingresar').click();
  await waitForRoute(page, 'Menu');
});

test('six logo taps with the reveal code show the server address; five do not', async ({
  device,
}) => {
  const { page } = device;
  await openLogin(page);
  const code = process.env.EXPO_PUBLIC_PASSWORD_URL ?? '';
  // Fails at once when the variable is not set, before any tap is made.
  expect(code).not.toBe('');
  const password = page.getByTestId('login-password');
  await password.fill(code);
  const logo = page.getByTestId('login-logo');
  for (let tap = 0; tap < 5; tap += 1) await logo.click();
  // Typing restarts the count: five more taps after it still show nothing.
  await password.fill(`${code}x`);
  // The field ends with the same code as before, but it was edited in between. Ten taps have then
  // been made in total, yet only five since the last typing, so no box may show.
  await password.fill(code);
  for (let tap = 0; tap < 5; tap += 1) await logo.click();
  await expect(page.getByTestId('message-box')).toBeHidden();
  // This is the sixth tap since the last edit, the first one that may open the box.
  await logo.click();
  await expect(page.getByTestId('message-box-title')).toHaveText('Aviso');
  await expect(page.getByTestId('message-box-text')).toHaveText(/^Su url es \S+api\/v1\/$/);
});
