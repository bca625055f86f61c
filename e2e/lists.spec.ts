// The lists, the station selection and the pre-loads, driven from sign-in for every role.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentRoute, sql, waitForOpaque, waitForRoute } from './app';
import { signIn } from './questionnaire';
import { estatusAprobacion, estatusDescarga, type Estatus } from '../src/screens/estatus';

const SHOTS = 'test-results/screens/lists';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function pick(page: Page, picker: string, text?: string): Promise<string> {
  const list = page.getByTestId(`picker-${picker}`);
  await expect(list).toBeVisible();
  if (text !== undefined) await page.getByTestId(`picker-${picker}-filter`).fill(text);
  const option = list.getByRole('button').first();
  const label = (await option.innerText()).split('\n')[0] ?? '';
  await option.click();
  await expect(list).toBeHidden();
  return label;
}

const CSS: Record<string, string> = {
  naranja: 'rgb(239, 125, 0)',
  gris: 'rgb(122, 122, 122)',
  verde: 'rgb(46, 158, 69)',
};

/** Every stored unloading on screen shows the text, colour and weight of the status table. */
async function expectStatusTable(
  page: Page,
  prefix: string,
  expected: (row: {
    isSincronizada: boolean;
    IdEstatusDescarga: number | null;
    flgManual: boolean | null;
  }) => Estatus,
): Promise<number> {
  const shown = await page.$$eval(`[data-testid^="${prefix}"][data-testid$="-estatus"]`, (nodes) =>
    nodes.map((n) => {
      const style = getComputedStyle(n);
      return {
        id: n.getAttribute('data-testid') ?? '',
        text: n.textContent ?? '',
        color: style.color,
        weight: style.fontWeight,
      };
    }),
  );
  for (const entry of shown) {
    const id = Number(/(\d+)-estatus$/.exec(entry.id)?.[1]);
    const [row] = await sql(
      page,
      'SELECT isSincronizada, IdEstatusDescarga, flgManual FROM tb_EventoDescarga WHERE IdEventoDescarga = ?',
      [id],
    );
    if (!row) throw new Error(`No row ${id}`);
    const want = expected({
      isSincronizada: Number(row[0]) === 1,
      IdEstatusDescarga: row[1] === null ? null : Number(row[1]),
      flgManual: row[2] === null ? null : Number(row[2]) === 1,
    });
    expect(entry.text, entry.id).toBe(want.texto);
    expect(entry.color, entry.id).toBe(CSS[want.color]);
    expect(Number(entry.weight) >= 700, entry.id).toBe(want.negrita);
  }
  return shown.length;
}

test('carrier: plus, state, municipality and station, confirmation, questionnaire', async ({
  device,
}) => {
  const { page } = device;
  await signIn(page, 'transportista1');
  await expect(page.getByText('Listado Precargado')).toBeVisible();
  await expect(page.getByText('Cargando...')).toBeHidden();
  await shot(page, 'carrier-list');
  expect(
    await expectStatusTable(page, 'entrada-E_', (r) => estatusDescarga(r, false)),
  ).toBeGreaterThan(0);

  await page.getByTestId('lista-nueva').click();
  await waitForRoute(page, 'NuevaDescarga');
  await expect(page.getByText('Capturar descarga')).toBeVisible();
  await expect(page.getByTestId('campo-tipo')).toHaveCount(0);

  // Nothing chosen yet.
  await page.getByTestId('boton-capturar').click();
  await expect(page.getByTestId('message-box-text')).toHaveText(
    'Seleccione una estación por favor.',
  );
  await page.getByTestId('message-box-button-0').click();

  await page.getByTestId('campo-municipio').click();
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await page.getByTestId('picker-municipio-cancel').click();

  await page.getByTestId('campo-estado').click();
  await waitForOpaque(page, 'picker-estado');
  await shot(page, 'picker-estado');
  const estado = await pick(page, 'estado', 'nuevo');
  await expect(page.getByTestId('campo-estado')).toHaveText(estado);
  await page.getByTestId('campo-municipio').click();
  const municipio = await pick(page, 'municipio', 'monterrey');
  await expect(page.getByTestId('campo-municipio')).toHaveText(municipio);
  await page.getByTestId('campo-estacion').click();
  await waitForOpaque(page, 'picker-estacion');
  await shot(page, 'picker-estacion');
  const estacion = await pick(page, 'estacion');
  await expect(page.getByTestId('campo-estacion')).toHaveText(estacion);

  // A new state resets the station.
  await page.getByTestId('campo-estado').click();
  await pick(page, 'estado', 'nuevo');
  await expect(page.getByTestId('campo-estacion')).toHaveText('Todos');
  await page.getByTestId('campo-municipio').click();
  await pick(page, 'municipio', 'monterrey');
  await page.getByTestId('campo-estacion').click();
  await pick(page, 'estacion');

  await page.getByTestId('boton-capturar').click();
  await expect(page.getByTestId('confirmation-content')).toHaveText(
    `¿Es correcta la estación seleccionada? ${estacion}`,
  );
  await waitForOpaque(page, 'confirmation-dialog');
  await shot(page, 'carrier-confirmation');
  await page.getByTestId('confirmation-confirm').click();
  await waitForRoute(page, 'FormularioDescargas');
  await expect(page.getByTestId('question-list')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'carrier-questionnaire');
});
