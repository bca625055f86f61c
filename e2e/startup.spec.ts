/*
 * Drives the app in a real browser from its first frame to the login or the menu, and checks what
 * the device keeps or loses on the way. Each test loads the page itself and waits for a route or a
 * visible element before it goes on. Stored data is planted and read back through `sql` and the
 * hooks on `globalThis.__velt`, which exist only once the app's later code has run. Two tests
 * intercept the request for that code, to hold it back or make it fail.
 */
import { expect, test } from './fixtures';
import { currentRoute, deviceState, sql, waitForHooks, waitForRoute, waitForStill } from './app';
import { familyKey, KEYS } from '../src/domain/keys';

test('the splash shows for about 1.5 s and gives way to the login route', async ({ device }) => {
  const { page } = device;
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // Taken once the splash has been seen, so the measured time falls somewhat short of its full
  // 1500 ms; hence the lower bound of 1200 below.
  const shownAt = Date.now();
  await waitForHooks(page);
  expect(await currentRoute(page)).toBe('SplashScreen');
  await page.screenshot({ path: 'test-results/screens/splash.png' });

  await waitForRoute(page, 'Login');
  const elapsed = Date.now() - shownAt;
  expect(elapsed).toBeGreaterThan(1200);
  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByTestId('login-ingresar')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/login.png' });
});

/** The app's code past the splash: a chunk of its own. */
const RESTO_DE_LA_APP = /\/_expo\/static\/js\/web\/composicion-[0-9a-f]+\.js$/;

/**
 * Written by the script below inside the page and undefined until then. They are declared with
 * `var` because `let` and `const` would not become properties of `globalThis`.
 */
declare global {
  var __primerSplash: number | undefined;
  var __primerLogin: number | undefined;
  var __framesSinSplash: number | undefined;
}

/**
 * Notes, frame by frame, the first frame with the splash's logo loaded, the first with the login,
 * and every frame in between that shows neither.
 */
const VIGILAR_FRAMES = `
  globalThis.__framesSinSplash = 0;
  const mirar = () => {
    const logo = document.querySelector('[data-testid="splash"] img');
    if (document.querySelector('[data-testid="login-ingresar"]')) {
      globalThis.__primerLogin = performance.now();
      return;
    }
    if (logo?.complete && logo.naturalWidth > 0) globalThis.__primerSplash ??= performance.now();
    else if (globalThis.__primerSplash !== undefined) globalThis.__framesSinSplash += 1;
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
`;

// Holds the later code back while the splash is already drawn, then compares the splash before and
// after the stack mounts and measures how long it showed in all. The route and the frame watcher
// have to be in place before `goto`, or the first frames and the request would be missed.
test('the splash is drawn before the rest of the app loads, and the stack takes it over unchanged', async ({
  device,
}) => {
  const { page } = device;
  await page.addInitScript({ content: VIGILAR_FRAMES });
  // The promise's executor runs at once and replaces this placeholder, so `soltar` is the real
  // resolver by the time it is called.
  let soltar = (): void => undefined;
  const suelto = new Promise<void>((resolve) => (soltar = resolve));
  await page.route(RESTO_DE_LA_APP, async (route) => {
    await suelto;
    await route.continue();
  });

  await page.goto('/');
  await page.waitForFunction(() => globalThis.__primerSplash !== undefined);
  // The hooks come with the held code, so their absence shows that the splash is on screen without
  // it.
  expect(await page.evaluate(() => globalThis.__velt === undefined)).toBe(true);
  const antes = await page.screenshot();
  // Held for a second: the splash's 1500 ms run from its first frame, not from the stack's.
  await page.waitForFunction(() => performance.now() - (globalThis.__primerSplash ?? 0) > 1000);
  soltar();

  await waitForHooks(page);
  expect(await currentRoute(page)).toBe('SplashScreen');
  // Compares the two images byte for byte: a logo shifted by one pixel when the stack takes over
  // would fail here.
  expect(await page.screenshot()).toEqual(antes);
  await waitForRoute(page, 'Login');
  await page.waitForFunction(() => globalThis.__primerLogin !== undefined);
  const { mostrado, sinSplash } = await page.evaluate(() => ({
    mostrado: (globalThis.__primerLogin ?? 0) - (globalThis.__primerSplash ?? 0),
    sinSplash: globalThis.__framesSinSplash,
  }));
  // No frame may fall between splash and login. The upper bound tells the two ways of counting
  // apart: the code was held for over 1000 ms, so 1500 ms counted from the stack's own start would
  // give more than 2500, beyond 2300.
  expect(sinSplash).toBe(0);
  expect(mostrado).toBeGreaterThan(1400);
  expect(mostrado).toBeLessThan(2300);
});

test('a start whose code cannot be fetched says so on the splash, and a retry goes on', async ({
  device,
}) => {
  const { page } = device;
  let fallos = 1;
  // With `fallos` at 1, the first request finds 1 > 0 and is aborted; the retry finds 0 and goes
  // through, as does any later one.
  await page.route(RESTO_DE_LA_APP, async (route) => {
    if (fallos-- > 0) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('arranque-fallo')).toHaveText(
    'No se pudo cargar la aplicación. Revise la conexión e intente de nuevo.',
  );
  await expect(page.getByTestId('splash').locator('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/splash-sin-codigo.png' });
  await page.getByTestId('arranque-reintentar').click();
  await waitForRoute(page, 'Login');
  await expect(page.getByTestId('login-ingresar')).toBeVisible();
});

test('what the app stored is still there after a reload and a browser restart', async ({
  device,
}) => {
  // Reassigned below, because reopening the browser gives a new page and the old one can no longer
  // be used.
  let page = device.page;
  await page.goto('/');
  await waitForRoute(page, 'Login');
  await sql(page, 'INSERT INTO ct_Estado (IdEstado, DescEstado) VALUES (?, ?)', [19, 'Nuevo León']);
  await page.evaluate(
    async (clave) => {
      const hooks = globalThis.__velt;
      if (!hooks) throw new Error('no hooks');
      const { keyValue, files } = hooks.services();
      // A draft with a photo is several megabytes of text.
      await keyValue.setItem(clave, JSON.stringify({ foto: 'A'.repeat(3_000_000) }));
      const folder = `${hooks.getImagesRoot()}77/`;
      // The root comes first, then the folder inside it, then the file.
      await files.mkdir(hooks.getImagesRoot());
      await files.mkdir(folder);
      await files.writeFile(`${folder}foto.jpg`, '/9j/4AAQSkZJRg==', 'base64');
    },
    familyKey('borrador', 'PL/1234/EXP/ES/2015'),
  );

  // Nothing is written again between the two passes, so the second one also shows that the data
  // outlived the reload before it.
  for (const restart of ['reload', 'browser restart'] as const) {
    if (restart === 'reload') await page.reload();
    else page = await device.reopen();
    // A reload stays on the app's address, while a reopened browser still has to be sent there.
    if (restart !== 'reload') await page.goto('/');
    await waitForRoute(page, 'Login');
    expect(await sql(page, 'SELECT DescEstado FROM ct_Estado', [])).toEqual([['Nuevo León']]);
    const kept = await page.evaluate(
      async (clave) => {
        const hooks = globalThis.__velt;
        if (!hooks) throw new Error('no hooks');
        const { keyValue, files } = hooks.services();
        const draft = await keyValue.getItem(clave);
        // Compared inside the page, so that only a boolean travels back to the test and not three
        // million characters.
        const intact = draft === JSON.stringify({ foto: 'A'.repeat(3_000_000) });
        const photo = await files.readFile(`${hooks.getImagesRoot()}77/foto.jpg`, 'base64');
        return { intact, photo };
      },
      familyKey('borrador', 'PL/1234/EXP/ES/2015'),
    );
    // The second argument of `expect` names the pass in the failure message.
    expect(kept, restart).toEqual({ intact: true, photo: '/9j/4AAQSkZJRg==' });
  }
});

// Fills every kind of storage the app uses here (rows, an extra table, keys, a photo, a scheduled
// reminder), logs out through the menu and checks each one afterwards.
test('log-out wipes the device and the app starts again at the splash', async ({ device }) => {
  const { page } = device;
  await page.goto('/');
  await waitForRoute(page, 'Login');
  // A partner with a stored session goes straight to the menu.
  await sql(
    page,
    'INSERT INTO tb_Usuario (id, usuario, idTipoUsuario, tipo, nombre, token) VALUES (?, ?, ?, ?, ?, ?)',
    [1004, 'socio1', 6, 'Socio', 'Jorge Alberto Garza Treviño', 'sin-uso'],
  );
  await sql(page, 'INSERT INTO ct_Estado (IdEstado, DescEstado) VALUES (?, ?)', [19, 'Nuevo León']);
  // Only deleting the file removes a table the schema does not know.
  await sql(page, 'CREATE TABLE marca_archivo (x INTEGER)', []);
  // The function runs in the page and cannot see this module's imports, so the keys are handed
  // over as arguments.
  await page.evaluate(
    async ([ubicacion, sesion, borrador]) => {
      const hooks = globalThis.__velt;
      if (!hooks) throw new Error('no hooks');
      const { keyValue, files } = hooks.services();
      await keyValue.setItem(ubicacion, JSON.stringify({ latitud: 25.67, longitud: -100.31 }));
      await keyValue.setItem(sesion, '6c84fb90-12c4-11e1-840d-7b25c5ee775a');
      await keyValue.setItem(borrador, '{}');
      await files.mkdir(hooks.getImagesRoot());
      await files.mkdir(`${hooks.getImagesRoot()}77/`);
      await files.writeFile(`${hooks.getImagesRoot()}77/foto.jpg`, '/9j/', 'base64');
      // An hour ahead, so the reminder is still pending when the log-out comes.
      const inOneHour = Date.now() + 3_600_000;
      await hooks
        .services()
        .notifications.scheduleAt(
          { id: 'recordatorio', title: 'Aviso', body: 'Captura pendiente' },
          inOneHour,
        );
    },
    [KEYS.location.key, KEYS.sessionId.key, familyKey('borrador', 'PL/1234/EXP/ES/2015')] as const,
  );
  // The session row was inserted behind the running app's back; a fresh start reads it and opens
  // the menu instead of the login.
  await page.reload();
  await waitForRoute(page, 'Menu');
  // The reminder is still scheduled after the reload, so the empty list at the end is the
  // log-out's doing.
  expect(
    await page.evaluate(() => globalThis.__velt?.services().notifications.getTriggerIds()),
  ).toEqual(['recordatorio']);

  await page.getByTestId('tab-Cerrar Sesión').click();
  await waitForStill(page, 'confirmation-dialog');
  await expect(page.getByTestId('confirmation-title')).toHaveText('Cerrar Sesión');
  await expect(page.getByTestId('confirmation-content')).toHaveText(
    '¿Está usted seguro de salir? Las descargas pendientes de sincronizar se borrarán.',
  );
  await page.screenshot({ path: 'test-results/screens/menu-logout.png' });

  // Registered before the confirming click, since the page could otherwise finish loading before
  // anyone listens.
  const restarted = page.waitForEvent('load');
  await page.getByTestId('confirmation-confirm').click();
  await restarted;
  await expect(page.getByTestId('splash')).toBeVisible();
  await waitForRoute(page, 'Login');

  const state = await deviceState(page);
  expect(state.rows).toEqual({});
  expect(state.tables).not.toContain('marca_archivo');
  // The location outlives the log-out, while the session id and the draft are gone.
  expect(state.keys).toEqual(['location']);
  expect(state.photoFolder).toBe(false);
  expect(
    await page.evaluate(() => globalThis.__velt?.services().notifications.getTriggerIds()),
  ).toEqual([]);
});

// Builds a stack of three screens first, so that the reset has something to remove.
test('a reset leaves the target as the only screen of the stack', async ({ device }) => {
  const { page } = device;
  await page.goto('/');
  await waitForRoute(page, 'Login');
  await page.evaluate(() => globalThis.__velt?.navigate('Menu', {}));
  await waitForRoute(page, 'Menu');
  await page.evaluate(() => globalThis.__velt?.navigate('NuevaDescarga', {}));
  await waitForRoute(page, 'NuevaDescarga');
  expect(await page.evaluate(() => globalThis.__velt?.stackRouteNames())).toEqual([
    'Login',
    'Menu',
    'NuevaDescarga',
  ]);
  // As a deadline notification does it; the run it starts may replace the screen, never add one.
  await page.evaluate(() => globalThis.__velt?.reset('Sincronizacion', { id: 4 }));
  // While the hooks are missing the optional chain gives undefined, which is not 1, so the wait
  // simply goes on.
  await page.waitForFunction(() => globalThis.__velt?.stackRouteNames().length === 1);
  const stack = await page.evaluate(() => globalThis.__velt?.stackRouteNames());
  expect(stack).toHaveLength(1);
  // All three are accepted because the run may or may not have ended by the time the stack is
  // read.
  expect(['Sincronizacion', 'SincronizarExito', 'SincronizarError']).toContain(stack?.[0]);
});

test('a second tab is told that the database is open elsewhere', async ({ device }) => {
  await device.page.goto('/');
  await waitForRoute(device.page, 'Login');
  // A page of the same context shares the first tab's storage, so both compete for one database; a
  // new context would get its own.
  const second = await device.context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('message-box-title')).toHaveText('Error');
  await expect(second.getByTestId('message-box-text')).toContainText(
    'No se pudo abrir la base de datos del dispositivo.',
  );
  await expect(second.getByTestId('message-box-text')).toContainText('otra pestaña');
  // The first tab keeps working.
  expect(await sql(device.page, 'SELECT COUNT(*) FROM tb_Usuario', [])).toEqual([[0]]);
});
