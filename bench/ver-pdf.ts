// "Ver PDF" as the user waits for it, in Chromium on the test web build: the questionnaire of a
// stored draft with 20 and with 60 camera-like photos stamped as the app stores them, on its last
// page; the time from the tap on "Ver PDF" to the confirmation dialog on screen (the QR code, the
// wait the app keeps before the checks, the checks) plus the time from the tap on "Confirmar" to
// the first page of the report drawn in "VerPDF" (the checks again, the report, the wait before
// the screen opens, the viewer). The user's own pause between the two taps is left out, but only
// what of it a person must take anyway, while the dialog slides in: the page's long tasks after
// that moment and before the tap count as waited for, as a quick tap would wait for them.
// Baseline of the same run, the sides alternating inside one loop: pdfmake rendering the same
// images alone in the same page.
// Needs the test build (npm run build:e2e).   npx tsx bench/ver-pdf.ts

import type { Page } from '@playwright/test';
import { familyKey } from '../src/domain/keys';
import { NEW_PHOTO, PHOTO_STAMP, STAMP_QUALITY } from '../src/form/photoStamp';
import { descargaCompleta, FOTOS } from '../test/fixtures/reportUnloading';
import { alternar, medida, siEsPrograma, type Fila } from './comparar';
import { documentoSoloImagenes } from './report-photos.shared';
import { esperarRuta, iniciarApp, ingresar, nuevoNavegador } from './webApp';

declare global {
  var __verPdf:
    | {
        ver?: number;
        dialogo?: number;
        tocable?: number;
        confirmar?: number;
        pagina?: number;
        /** The page's long tasks, [start, end] in ms. */
        largas?: [number, number][];
      }
    | undefined;
}

const RONDAS = 5;
const STATION = {
  idEstacion: 101,
  cre: 'PL/10234/EXP/ES/2016',
  creCompleto: 'PL/10234/EXP/ES/2016',
  direccion: 'Av. Constitución 450, Monterrey',
  tipoCuestionario: 1,
};
/** Extra photo questions beyond the layout's own: a section of their own in the report. */
const PRIMERA_EXTRA = 700;

/**
 * The taps' own time stamps, the frames where the dialog and the first page appear, the moment
 * the dialog's button stops sliding in, and the page's long tasks.
 */
const VIGILAR = `
  globalThis.__verPdf = {};
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries())
      globalThis.__verPdf?.largas?.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask' });
  addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (t?.closest('[data-testid="ver-pdf"]')) globalThis.__verPdf = { ver: e.timeStamp, largas: [] };
    if (t?.closest('[data-testid="confirmation-confirm"]') && globalThis.__verPdf)
      globalThis.__verPdf.confirmar = e.timeStamp;
  }, true);
  const mirar = () => {
    const v = globalThis.__verPdf;
    const boton = document.querySelector('[data-testid="confirmation-confirm"]');
    if (v && v.ver !== undefined && v.dialogo === undefined && boton) {
      v.dialogo = performance.now();
      let deslizar = 0;
      for (let e = boton; e; e = e.parentElement)
        deslizar = Math.max(deslizar, parseFloat(getComputedStyle(e).animationDuration) * 1000 || 0);
      v.tocable = v.dialogo + deslizar;
    }
    if (v && v.confirmar !== undefined && v.pagina === undefined &&
        document.querySelector('canvas[data-page="1"]'))
      v.pagina = performance.now();
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
`;

/** A draft of the whole reference unloading with `fotos` photos made by the app's own editor. */
async function sembrar(page: Page, fotos: number): Promise<string[]> {
  const respuestas: Record<string, unknown> = JSON.parse(
    JSON.stringify(descargaCompleta()),
  ) as Record<string, unknown>;
  delete respuestas['320'];
  const ahora = Date.now();
  // Recent times, inside the capture window.
  respuestas['20'] = new Date(ahora - 40 * 60_000).toISOString();
  respuestas['30'] = new Date(ahora - 30 * 60_000).toISOString();
  respuestas['120'] = new Date(ahora - 5 * 60_000).toISOString();
  const ids = [...FOTOS];
  for (let extra = 0; ids.length < fotos; extra++) ids.push(PRIMERA_EXTRA + extra);
  return page.evaluate(
    async ({ clave, respuestas, ids, estilo, calidad, nueva, station, extra }) => {
      const hooks = globalThis.__velt;
      if (!hooks) throw new Error('sin ganchos');
      const { imageEditor, keyValue } = hooks.services();
      const imagenes: string[] = [];
      for (const [i, id] of ids.entries()) {
        const lienzo = new OffscreenCanvas(1600, 1200);
        const ctx = lienzo.getContext('2d');
        if (!ctx) throw new Error('sin lienzo');
        const g = ctx.createLinearGradient(0, 0, 1600, 1200);
        g.addColorStop(0, `hsl(${(i * 37) % 360}, 45%, 55%)`);
        g.addColorStop(1, `hsl(${(i * 37 + 120) % 360}, 35%, 30%)`);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 1600, 1200);
        const ruido = ctx.getImageData(0, 0, 1600, 1200);
        let semilla = i * 7919 + 1;
        for (let p = 0; p < ruido.data.length; p += 4) {
          semilla = (semilla * 16807) % 2147483647;
          ruido.data[p] = (ruido.data[p] ?? 0) + (semilla % 161) - 80;
          ruido.data[p + 1] = (ruido.data[p + 1] ?? 0) + ((semilla >> 7) % 161) - 80;
          ruido.data[p + 2] = (ruido.data[p + 2] ?? 0) + ((semilla >> 14) % 161) - 80;
        }
        ctx.putImageData(ruido, 0, 0);
        const jpeg = await lienzo.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await jpeg.arrayBuffer());
        let binario = '';
        for (let b = 0; b < bytes.length; b += 0x8000)
          binario += String.fromCharCode(...bytes.subarray(b, b + 0x8000));
        const reducida = await imageEditor.resize(
          btoa(binario),
          nueva.maxWidth,
          nueva.maxHeight,
          nueva.quality,
        );
        const base64 = await imageEditor.stamp(reducida, '25/12/2026, 04:20', estilo, calidad);
        respuestas[String(id)] = {
          base64,
          fileName: `${id}_foto.jpg`,
          type: 'image/jpeg',
          width: 600,
          height: 400,
          uri: '',
        };
        imagenes.push(`data:image/jpeg;base64,${base64}`);
      }
      // Photos beyond the layout's own get a section of their own, and catalog entries.
      const conexion = await hooks.crearConexion();
      const sql = (texto: string, valores: (string | number)[]) =>
        conexion.executor.execute(texto, valores, 'all');
      const propias = ids.filter((id) => id >= extra);
      for (const id of propias)
        await sql(
          "INSERT OR REPLACE INTO ct_Pregunta (IdPregunta, DescPregunta, IdTipoPregunta, DescTipoPregunta, Estatus) VALUES (?, ?, 7, 'photo', 1)",
          [id, `Evidencia adicional ${id - extra + 1}`],
        );
      const [fila] = (
        await sql("SELECT Valor FROM ct_Parametro WHERE KeyParametro = 'PDF_CONFIG_APP'", [])
      ).rows;
      if (fila) {
        const layout = JSON.parse(String(fila[0])) as {
          paginas: { title: string; preguntas: number[] }[][];
        };
        layout.paginas = layout.paginas.filter((p) => p[0]?.title !== 'Evidencias adicionales');
        if (propias.length > 0)
          layout.paginas.push([{ title: 'Evidencias adicionales', preguntas: propias }]);
        await sql("UPDATE ct_Parametro SET Valor = ? WHERE KeyParametro = 'PDF_CONFIG_APP'", [
          JSON.stringify(layout),
        ]);
      }
      const registro = {
        borrador: [
          respuestas,
          {
            ...station,
            fechaInicioCaptura: new Date().toISOString(),
            idDescarga: null,
            idUser: 1008,
            flgManual: null,
            idArchivoRespuestas: 'bench',
          },
          null,
          null,
          null,
        ],
        mostrar: true,
        noBorrar: true,
        isPrecarga: null,
        rechazado: false,
        tipoCuestionario: station.tipoCuestionario,
      };
      await keyValue.setItem(clave, JSON.stringify(registro));
      return imagenes;
    },
    {
      clave: familyKey('borrador', STATION.cre),
      respuestas,
      ids,
      estilo: PHOTO_STAMP,
      calidad: STAMP_QUALITY,
      nueva: NEW_PHOTO,
      station: STATION,
      extra: PRIMERA_EXTRA,
    },
  );
}

async function cerrarMensajes(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await page.waitForTimeout(300);
    const boton = page.getByTestId('message-box-button-0');
    if (!(await boton.isVisible())) return;
    await boton.click();
  }
}

/** The form of the draft, on its last page, its two groups answered. */
async function abrirUltimaPagina(page: Page): Promise<void> {
  await page.evaluate((p) => globalThis.__velt?.navigate('FormularioDescargas', p), STATION);
  await esperarRuta(page, 'FormularioDescargas');
  await page.getByTestId('question-list').waitFor();
  const indicador = page.getByTestId('page-indicator');
  const enLaUltima = async () => {
    const m = /a (\d+) de (\d+)/.exec((await indicador.textContent()) ?? '');
    return m !== null && m[1] === m[2];
  };
  for (let i = 0; i < 10 && !(await enLaUltima()); i++) {
    await cerrarMensajes(page);
    const antes = await indicador.textContent();
    await page.getByTestId('page-forward').click();
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="page-indicator"]')?.textContent !== t,
      antes,
    );
  }
  await cerrarMensajes(page);
  for (const grupo of ['audited', 'validated'])
    if (await page.getByTestId(`group-${grupo}`).isVisible())
      await page.getByTestId(`${grupo}-No`).click();
  await page.getByTestId('ver-pdf').scrollIntoViewIfNeeded();
}

/** One "Ver PDF": the two waits of the user, in ms; then back to the questionnaire. */
async function verPdf(page: Page): Promise<number> {
  await page.getByTestId('ver-pdf').click();
  const confirmar = page.getByTestId('confirmation-confirm');
  try {
    await confirmar.waitFor({ timeout: 20_000 });
  } catch (error) {
    const aviso = page.getByTestId('message-box');
    if (await aviso.isVisible())
      throw new Error(`"Ver PDF" se detuvo: ${await aviso.innerText()}`, { cause: error });
    throw error;
  }
  await confirmar.click();
  await page.locator('canvas[data-page="1"]').waitFor({ timeout: 30_000 });
  const t = await page.waitForFunction(() => {
    const v = globalThis.__verPdf;
    return v?.pagina !== undefined ? v : null;
  });
  const v = (await t.jsonValue()) ?? {};
  await page.getByTestId('ver-pdf-back').click();
  await esperarRuta(page, 'FormularioDescargas');
  await page.getByTestId('ver-pdf').waitFor();
  await page.waitForTimeout(300);
  if (
    v.ver === undefined ||
    v.dialogo === undefined ||
    v.tocable === undefined ||
    v.confirmar === undefined ||
    v.pagina === undefined
  )
    throw new Error('faltan marcas de tiempo');
  // A person may tap "Confirmar" as soon as the dialog has slid in; the test's tap comes later
  // when the page is busy, so the page's work between those two moments counts as waited for.
  const oculto = (v.largas ?? []).reduce(
    (suma, [inicio, fin]) =>
      suma + Math.max(0, Math.min(fin, v.confirmar ?? 0) - Math.max(inicio, v.tocable ?? 0)),
    0,
  );
  if (process.env.PERFIL_VER_PDF)
    console.log(
      `hasta el diálogo ${(v.dialogo - v.ver).toFixed(0)} ms, de "Confirmar" a la página ${(v.pagina - v.confirmar).toFixed(0)} ms, más ${oculto.toFixed(0)} ms de trabajo antes del toque`,
    );
  return v.dialogo - v.ver + (v.pagina - v.confirmar) + oculto;
}

/** pdfmake alone on the same images, in the same page. */
async function soloImagenes(page: Page, doc: string): Promise<number> {
  return page.evaluate(async (texto) => {
    const hooks = globalThis.__velt;
    if (!hooks) throw new Error('sin ganchos');
    const d = JSON.parse(texto) as Parameters<
      ReturnType<typeof hooks.services>['pdf']['render']
    >[0];
    const t0 = performance.now();
    await hooks.services().pdf.render(d);
    return performance.now() - t0;
  }, doc);
}

/** Where the page's thread spends one "Ver PDF" (PERFIL_VER_PDF=1). */
async function perfil(
  page: Page,
  navegador: { contexto: import('@playwright/test').BrowserContext },
) {
  await verPdf(page);
  const cdp = await navegador.contexto.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  console.log(`una vuelta: ${(await verPdf(page)).toFixed(0)} ms`);
  const { profile } = await cdp.send('Profiler.stop');
  const nodos = new Map(profile.nodes.map((n) => [n.id, n]));
  const propio = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const n = nodos.get(id);
    if (!n) return;
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop() ?? ''}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    propio.set(k, (propio.get(k) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  console.log(
    [...propio.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 30)
      .map(([k, v]) => `${v.toFixed(1)} ms ${k}`)
      .join('\n'),
  );
}

export async function medir(): Promise<Fila[]> {
  process.loadEnvFile('.env');
  const app = await iniciarApp();
  const navegador = await nuevoNavegador(app, async (page) => {
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript({ content: `globalThis.__name = (f) => f;\n${VIGILAR}` });
  });
  const filas: Fila[] = [];
  try {
    const { page } = navegador;
    await ingresar(page, 'transportista1');
    await esperarRuta(page, 'SincronizarExito');
    await page.getByText('Aceptar', { exact: true }).click();
    await esperarRuta(page, 'Menu');
    for (const fotos of [20, 60]) {
      await page.evaluate(() => globalThis.__velt?.navigate('Menu', undefined));
      await esperarRuta(page, 'Menu');
      const imagenes = await sembrar(page, fotos);
      const doc = JSON.stringify(documentoSoloImagenes(imagenes));
      await abrirUltimaPagina(page);
      if (process.env.PERFIL_VER_PDF) await perfil(page, navegador);
      const { a, b } = await alternar(
        RONDAS,
        () => verPdf(page),
        () => soloImagenes(page, doc),
      );
      filas.push({
        caso: `"Ver PDF" con ${fotos} fotos, del toque a la primera página (diálogo y revisiones incluidos)`,
        medido: medida(a),
        base: medida(b),
        nombreBase: 'pdfmake, las mismas imágenes solas',
        criterio: 'absoluto',
        objetivo: fotos === 20 ? 500 : 800,
      });
    }
    return filas;
  } catch (error) {
    await navegador.page.screenshot({ path: '/tmp/bench-ver-pdf.png' });
    throw error;
  } finally {
    await navegador.cerrar();
    await app.close();
  }
}

siEsPrograma(import.meta.url, medir);
