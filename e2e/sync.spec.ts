/*
 * Drives the app through its catalog synchronisation in a browser and compares the screens shown,
 * the rows in the device's own database and the lists the development server returns. Each test
 * grants a location, signs in and follows the run by route names. The failure tests set faults
 * through the server's control routes or cut the network. Two of them let a first run succeed and
 * then open the sync screen again through the window hook, so that only the second run is
 * disturbed.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Device } from './fixtures';
import { sql, waitForHooks, waitForOpaque, waitForRoute } from './app';
import { expectAccessible } from './a11y';

const MONTERREY = { latitude: 25.6866, longitude: -100.3161 };

/**
 * Called before the sign-in, so that permission and position are in place when the app asks:
 * nobody is there to answer a browser prompt.
 */
async function conPosicion(device: Device): Promise<void> {
  await device.context.grantPermissions(['geolocation']);
  await device.context.setGeolocation(MONTERREY);
}

/**
 * Loads the page afresh and returns right after the click without waiting for an outcome, so the
 * caller waits for the route or box it expects. Init scripts and request routes that must see this
 * load have to be registered before the call.
 */
async function ingresar(page: Page, usuario: string): Promise<void> {
  await page.goto('/');
  await waitForHooks(page);
  await waitForRoute(page, 'Login');
  await page.getByTestId('login-usuario').fill(usuario);
  await page.getByTestId('login-password').fill('velt2026');
  await page.getByTestId('login-ingresar').click();
}

/** How many elements the server's answer to `ruta` holds, asked with the device's own session. */
async function enServidor(page: Page, ruta: string): Promise<number> {
  // Rows arrive as arrays in the order of the SELECT, and the cast is not checked at run time.
  // Only the first user row is used; before a sign-in has stored one, this destructuring throws.
  const [[token, id, tipo]] = (await sql(
    page,
    'SELECT token, id, idTipoUsuario FROM tb_Usuario',
    [],
  )) as [[string, number, number]];
  // With id 7 and tipo 3, `?idUsuario={id}&idTipoUsuario={tipo}` becomes
  // `?idUsuario=7&idTipoUsuario=3`; a route without placeholders passes unchanged. Playwright
  // sends this request itself, so `page.route` handlers do not hold it up.
  const res = await page.request.get(
    `/api/v1/${ruta.replace('{id}', String(id)).replace('{tipo}', String(tipo))}`,
    {
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
    },
  );
  const lista: unknown = await res.json();
  // An error object would have no usable length and lead to a puzzling count mismatch, so it is
  // reported here with the first 200 characters of the answer.
  if (!Array.isArray(lista))
    throw new Error(`${ruta} no devolvió una lista: ${JSON.stringify(lista).slice(0, 200)}`);
  return lista.length;
}

/**
 * A refused control request fails the test at once; otherwise the run would go on without its
 * fault and fail later for no visible reason.
 */
async function devControl(page: Page, ruta: string, body: unknown): Promise<void> {
  const res = await page.request.post(`/__dev/${ruta}`, { data: body });
  expect(res.ok()).toBe(true);
}

test('a carrier first login synchronises and the menu follows', async ({ device }) => {
  const { page } = device;
  await conPosicion(device);
  await ingresar(page, 'transportista1');
  await waitForRoute(page, 'Sincronizacion');
  await expect(page.getByText('Sincronizando...')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/sincronizacion.png' });
  await expectAccessible(page, 'sincronizacion');
  await waitForRoute(page, 'SincronizarExito');
  await expect(page.getByText('¡Sincronización exitosa!')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/sincronizar-exito.png' });
  await expectAccessible(page, 'sincronizar-exito');
  const [[estaciones]] = (await sql(page, 'SELECT COUNT(*) FROM tb_Estacion', [])) as [[number]];
  const propias = await enServidor(
    page,
    'catalogos/estacionUsuario/?idUsuario={id}&idTipoUsuario={tipo}',
  );
  // Without this, an empty table and an empty server list would agree at 0 and the next check
  // would pass.
  expect(propias).toBeGreaterThan(0);
  expect(estaciones).toBe(propias);
  await page.getByTestId('sincronizar-exito-aceptar').click();
  await waitForRoute(page, 'Menu');
});

test('the whole seed synchronises in the web build', async ({ device }) => {
  const { page } = device;
  await conPosicion(device);
  await ingresar(page, 'auditor1');
  await waitForRoute(page, 'Sincronizacion');
  await waitForRoute(page, 'SincronizarExito');
  // Three scalar subqueries give a single row of three numbers, which the nested destructuring
  // below takes apart.
  const conteos = await sql(
    page,
    'SELECT (SELECT COUNT(*) FROM tb_Estacion), (SELECT COUNT(*) FROM ct_Municipio), (SELECT COUNT(*) FROM ct_Pregunta)',
    [],
  );
  const [[estaciones, municipios, preguntas]] = conteos as [[number, number, number]];
  expect(estaciones).toBe(12000);
  expect(municipios).toBe(await enServidor(page, 'catalogos/municipios'));
  expect(municipios).toBeGreaterThan(2000);
  expect(preguntas).toBeGreaterThan(0);
});

test('the run shows its step and the stations stored out of the whole catalog', async ({
  device,
}) => {
  const { page } = device;
  await conPosicion(device);
  // Every state the run screen draws is recorded as it is drawn, so that no state is missed
  // between two looks however fast the machine stores.
  await page.addInitScript(() => {
    // This body runs inside the page, before the app's scripts and again on each document load, so
    // it can use nothing from the test's scope. The list hangs on `globalThis` because that is
    // where later `evaluate` calls can reach it.
    const vistos: string[] = [];
    (globalThis as { __vistos?: string[] }).__vistos = vistos;
    const anotar = (): void => {
      const paso = document.querySelector('[data-testid="sincronizacion-paso"]')?.textContent;
      const registros = document.querySelector(
        '[data-testid="sincronizacion-registros"]',
      )?.textContent;
      const barra = document
        .querySelector('[data-testid="sincronizacion-progreso"]')
        ?.getAttribute('aria-valuenow');
      const estado = `${paso ?? ''}|${registros ?? ''}|${barra ?? ''}`;
      // A state reads like `Paso 1 de 13: Estaciones|6,000 de 12,000 registros guardados|4`.
      // Nothing is kept while no step is drawn, and a mutation that leaves all three parts alone
      // adds no second entry.
      if (paso && vistos.at(-1) !== estado) vistos.push(estado);
    };
    // Observing `document` works even before the body exists. Attributes are included because the
    // bar's progress is read from one, and a change to it alone touches no text or child node.
    new MutationObserver(anotar).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  // A later step waits for its catalog until its label has been drawn: the steps after the
  // stations may otherwise pass within one drawing of the screen.
  let soltar = (): void => undefined;
  // A promise runs its executor at once, so `soltar` is already the real resolver when the first
  // request starts waiting. Until it is called, the handler below neither answers nor forwards
  // that request.
  const retenida = new Promise<void>((resolve) => (soltar = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/catalogos/GetPreguntaTipoCuestionarios'),
    async (route) => {
      await retenida;
      await route.continue();
    },
  );
  const vistos = (): Promise<string[]> =>
    page.evaluate(() => (globalThis as { __vistos?: string[] }).__vistos ?? []);
  await ingresar(page, 'auditor1');
  await waitForRoute(page, 'Sincronizacion');
  // The pattern accepts steps 2 to 13 but not `Paso 1 de 13`. Timeout 0 lifts this call's own
  // limit, because storing the stations takes as long as the machine needs; the test's overall
  // timeout still applies.
  await page.waitForFunction(
    () =>
      (globalThis as { __vistos?: string[] }).__vistos?.some((v) =>
        /^Paso ([2-9]|1[0-3]) de 13: /.test(v),
      ),
    undefined,
    { timeout: 0 },
  );
  // Taken before `soltar()`: with one catalog still held back the run cannot finish, so the screen
  // stays in place for the picture and the accessibility check.
  await page.screenshot({ path: 'test-results/screens/sincronizacion-paso.png' });
  await expectAccessible(page, 'sincronizacion-paso');
  soltar();
  await waitForRoute(page, 'SincronizarExito');
  await expect(page.getByTestId('sincronizacion-registros')).toHaveCount(0);
  const estados = await vistos();
  // While the stations are stored the screen counts them out of the whole catalog, never going
  // back; how many states it draws depends on how fast the machine stores.
  const cuentas = estados.flatMap((v) => {
    const [paso, registros, barra] = v.split('|');
    // `6,000 de 12,000 registros guardados` yields `6,000`, then 6000. The expected bar is 6000 /
    // 12000 / 13 * 100, about 3.85, and precision 0 allows a difference below 0.5, so a bar
    // rounded to 4 passes. States without a count are dropped.
    const hechos = /^([\d,]+) de 12,000 registros guardados$/.exec(registros ?? '')?.[1];
    if (hechos === undefined) return [];
    expect(paso, v).toBe('Paso 1 de 13: Estaciones');
    const n = Number(hechos.replace(/,/g, ''));
    // The bar is the whole run's: step 1 of 13 fills its first thirteenth.
    expect(Number(barra), v).toBeCloseTo((n / 12_000 / 13) * 100, 0);
    return [n];
  });
  // The checks inside `flatMap` run only for states with a count, so at least one is required. The
  // comparison below sorts a copy, since `sort` works in place, and lets equal neighbours pass.
  expect(cuentas.length, estados.join('\n')).toBeGreaterThan(0);
  expect(cuentas).toEqual([...cuentas].sort((a, b) => a - b));
  expect(Math.max(...cuentas)).toBeLessThanOrEqual(12_000);
  // The later steps follow, numbered out of the same thirteen, and every station is stored.
  const ultimaCuenta = estados.findLastIndex((v) => v.includes('registros guardados'));
  expect(estados.slice(ultimaCuenta).some((v) => /^Paso ([2-9]|1[0-3]) de 13: /.test(v))).toBe(
    true,
  );
  expect(await sql(page, 'SELECT COUNT(*) FROM tb_Estacion', [])).toEqual([[12_000]]);
});

test('failed catalog steps ask to retry; cancelling shows the failure screen', async ({
  device,
}) => {
  const { page } = device;
  await conPosicion(device);
  await ingresar(page, 'auditor1');
  await waitForRoute(page, 'SincronizarExito');
  // Set only after the first run has ended well, so that the faults meet the run started by the
  // hook below.
  await devControl(page, 'faults', { ruta: 'catalogos/filtraEstaciones', modo: 'error-body' });
  await devControl(page, 'faults', { ruta: 'catalogos/parametros', modo: 'error-body' });
  await page.evaluate(() => globalThis.__velt?.navigate('Sincronizacion', { id: 6 }));
  await waitForOpaque(page, 'message-box');
  await expect(page.getByText('Se ha producido un error al sincronizar')).toBeVisible();
  // Both failed catalogs must be named in one box, in this order; `\s+` lets each name stand on a
  // line of its own.
  await expect(
    page.getByText(/No se pudieron descargar los siguientes datos:\s+Estaciones,\s+Parametros/),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/sincronizacion-error-box.png' });
  await expectAccessible(page, 'sincronizacion-error-box');
  // Button 1 cancels. Button 0 of the same kind of box retries, as the pre-load test uses it.
  await page.getByTestId('message-box-button-1').click();
  await waitForRoute(page, 'SincronizarError');
  await expect(page.getByText('Falló la sincronización')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/sincronizar-error.png' });
  await expectAccessible(page, 'sincronizar-error');
});

test('a dropped pre-load download on a first login is named; the rest is stored and a retry ends clean', async ({
  device,
}) => {
  const { page } = device;
  await conPosicion(device);
  await page.goto('/');
  // Chromium sends a request again while the connection it reused drops before answering: the
  // fault outlasts its kept-alive connections, and is cleared before the retry.
  await devControl(page, 'faults', {
    ruta: 'descargas/getPrecargasAuditor',
    modo: 'close',
    veces: 8,
  });
  await ingresar(page, 'auditor1');
  await waitForOpaque(page, 'message-box');
  // Anchored at both ends, so the test fails if the box names any other catalog besides
  // `Precargas`.
  await expect(
    page.getByText(/^No se pudieron descargar los siguientes datos:\s+Precargas$/),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/sincronizacion-error-precargas.png' });
  // The steps after the pre-loads ran.
  for (const tabla of ['ct_TipoCuestionarios', 'tb_Pregunta_TipoCuestionario', 'ct_Empresa']) {
    const [[filas]] = (await sql(page, `SELECT COUNT(*) FROM ${tabla}`, [])) as [[number]];
    expect(filas).toBeGreaterThan(0);
  }
  // Has to come before the click on button 0, which starts the retry: a fault with uses left would
  // strike that run too.
  const borrar = await page.request.delete('/__dev/faults', {
    headers: { 'Content-Type': 'application/json' },
  });
  expect(borrar.ok()).toBe(true);
  await page.getByTestId('message-box-button-0').click();
  await waitForRoute(page, 'SincronizarExito');
  const [[precargas]] = (await sql(page, 'SELECT COUNT(*) FROM tb_PrecargaAuditor', [])) as [
    [number],
  ];
  expect(precargas).toBeGreaterThan(0);
});

test('offline at the start shows the connection message and leads to the menu', async ({
  device,
}) => {
  const { page } = device;
  await conPosicion(device);
  await ingresar(page, 'socio1');
  await waitForRoute(page, 'SincronizarExito');
  // The network is cut only now because loading the page, signing in and the first run need the
  // server. The second run is started from within the loaded page.
  await device.context.setOffline(true);
  await page.evaluate(() => globalThis.__velt?.navigate('Sincronizacion', { id: 4 }));
  await waitForOpaque(page, 'message-box');
  await expect(page.getByText('Sin conexión a internet')).toBeVisible();
  await expect(
    page.getByText('Verifique su conexión a internet o vuelva a intentarlo más tarde'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/sincronizacion-sin-conexion.png' });
  await expectAccessible(page, 'sincronizacion-sin-conexion');
  await page.getByTestId('message-box-button-0').click();
  await waitForRoute(page, 'Menu');
});
