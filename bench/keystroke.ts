// One keystroke in a comment of the questionnaire of the web build, in Chromium, on a page of 61
// cards (keystroke.fixture.ts) with a draft of 20 photos as the app stores them (a camera-like
// picture shrunk to 600×400 and stamped at quality 100, about 277 KB of Base64 each; the page's
// 13 photo questions show theirs): the time from the key event to the next paint, and the
// main-thread work per keystroke (the browser's own task time, the draft write included),
// against a bare text input in the same page, typed in the same loop. Then 200 characters typed
// at full speed, also with the CPU slowed down: none may be lost, on screen or in the stored draft.
// Needs the test build (npm run build:e2e).   npx tsx bench/keystroke.ts
// FOTOS_TECLAS=N types over N photos instead of 20; PERFIL_TECLAS=1 also prints where the page's
// thread spends a keystroke: its script (PERFIL_LINEAS lines) and the browser's own work.

import type { CDPSession, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHOTO_STAMP, STAMP_QUALITY, NEW_PHOTO } from '../src/form/photoStamp';
import { alternar, medida, siEsPrograma, type Fila } from './comparar';
import { esperarRuta, iniciarApp, ingresar, nuevoNavegador } from './webApp';
import { familyKey } from '../src/domain/keys';
import {
  COMENTARIO,
  sembrarPaginaLarga,
  TARJETAS,
  TIPO_LARGO,
  type PaginaLarga,
} from './keystroke.fixture';

declare global {
  var __pintadas: number[] | undefined;
}

const RONDAS = 5;
const TECLAS = 20;
const FOTOS = Number(process.env.FOTOS_TECLAS ?? 20);
const STATION = {
  idEstacion: 101,
  cre: 'PL/10234/EXP/ES/2016',
  creCompleto: 'PL/10234/EXP/ES/2016',
  direccion: 'Av. Constitución 450, Monterrey',
};

/** The questionnaire a draft is made for, its photo questions and the comment typed on. */
export interface Formulario extends PaginaLarga {
  tipoCuestionario: number;
  comentario: number;
}

/** The carrier's reference questionnaire, on its last page. */
export const REFERENCIA: Formulario = {
  tipoCuestionario: 1,
  comentario: 190,
  fotos: [150, 160, 281],
  respuestas: {},
};

/**
 * Key event to next paint: the event's own time stamp to a task queued from the next animation
 * frame, which runs once that frame is drawn. A text, because the bundler that runs this file
 * renames helpers inside functions handed to the page.
 */
const VIGILAR_PINTADO = `
  globalThis.__pintadas = [];
  addEventListener('keydown', (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => globalThis.__pintadas.push(performance.now() - t0);
      canal.port2.postMessage(0);
    });
  }, true);
`;

/**
 * The draft record with the photos, made in the page by the app's own image editor: on the
 * form's photo questions first, the rest under ids the form does not show.
 */
export async function sembrarBorrador(
  page: Page,
  formulario: Formulario = REFERENCIA,
): Promise<number> {
  return page.evaluate(
    async ({ clave, fotos, estilo, calidad, nueva, station, formulario }) => {
      const hooks = globalThis.__velt;
      if (!hooks) throw new Error('sin ganchos');
      const { imageEditor, keyValue } = hooks.services();
      const respuestas: Record<string, unknown> = { ...formulario.respuestas };
      const ids = [...formulario.fotos, ...Array.from({ length: fotos }, (_, i) => 9000 + i)].slice(
        0,
        fotos,
      );
      for (const [i, id] of ids.entries()) {
        // A camera-like picture: gradients and fine grain, as a sensor gives them.
        const lienzo = new OffscreenCanvas(800, 533);
        const ctx = lienzo.getContext('2d');
        if (!ctx) throw new Error('sin lienzo');
        const g = ctx.createLinearGradient(0, 0, 800, 533);
        g.addColorStop(0, `hsl(${(i * 37) % 360}, 45%, 55%)`);
        g.addColorStop(1, `hsl(${(i * 37 + 120) % 360}, 35%, 30%)`);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 800, 533);
        const ruido = ctx.getImageData(0, 0, 800, 533);
        let semilla = i * 7919 + 1;
        for (let p = 0; p < ruido.data.length; p += 4) {
          semilla = (semilla * 16807) % 2147483647;
          ruido.data[p] = (ruido.data[p] ?? 0) + (semilla % 161) - 80;
          ruido.data[p + 1] = (ruido.data[p + 1] ?? 0) + ((semilla >> 7) % 161) - 80;
          ruido.data[p + 2] = (ruido.data[p + 2] ?? 0) + ((semilla >> 14) % 161) - 80;
        }
        ctx.putImageData(ruido, 0, 0);
        const jpeg = await lienzo.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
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
          fileName: `foto${i}.jpg`,
          type: 'image/jpeg',
          width: 600,
          height: 400,
          uri: '',
        };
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
        tipoCuestionario: formulario.tipoCuestionario,
      };
      const texto = JSON.stringify(registro);
      await keyValue.setItem(clave, texto);
      return texto.length;
    },
    {
      clave: familyKey('borrador', STATION.cre),
      fotos: FOTOS,
      estilo: PHOTO_STAMP,
      calidad: STAMP_QUALITY,
      nueva: NEW_PHOTO,
      station: STATION,
      formulario,
    },
  );
}

/** Closes the message boxes on screen (opening the form with empty answers shows one). */
async function cerrarMensajes(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  for (let i = 0; i < 5; i++) {
    const boton = page.getByTestId('message-box-button-0');
    if (!(await boton.isVisible())) return;
    await boton.click();
    await page.waitForTimeout(300);
  }
}

export async function abrirUltimaPagina(
  page: Page,
  formulario: Formulario = REFERENCIA,
): Promise<void> {
  await page.evaluate((p) => globalThis.__velt?.navigate('FormularioDescargas', p), {
    ...STATION,
    tipoCuestionario: formulario.tipoCuestionario,
  });
  await esperarRuta(page, 'FormularioDescargas');
  await page.getByTestId('question-list').waitFor();
  const campo = page.getByTestId(`input-${formulario.comentario}`);
  const indicador = page.getByTestId('page-indicator');
  // "16 a 20 de 20": the last page shows the last question.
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
  // The list draws its rows as they scroll into view.
  for (let i = 0; i < 40 && !(await campo.isVisible()); i++) {
    await page.getByTestId('question-list').evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(100);
  }
  await campo.waitFor();
  await cerrarMensajes(page);
  await campo.scrollIntoViewIfNeeded();
}

async function tiempoDeTareas(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface Lado {
  pintado: number;
  hilo: number;
}

/** Types TECLAS characters one by one, each after the previous one's work has settled. */
async function tipear(page: Page, cdp: CDPSession, selector: string, ronda: number): Promise<Lado> {
  await page.locator(selector).click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    globalThis.__pintadas = [];
  });
  const antes = await tiempoDeTareas(cdp);
  for (let i = 0; i < TECLAS; i++) {
    await page.keyboard.press('abcdefghij'[(i + ronda) % 10] ?? 'a');
    await page.waitForTimeout(150);
  }
  const hilo = ((await tiempoDeTareas(cdp)) - antes) / TECLAS;
  const pintadas = await page.evaluate(() => globalThis.__pintadas ?? []);
  return { pintado: medida(pintadas).mediana, hilo };
}

interface EventoTraza {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
}

/**
 * The browser's own work (style, layout, paint) per keystroke on the page's thread, which the
 * JavaScript profile shows only as "(program)": ten keystrokes in `selector` traced, each kind of
 * event with its own time (its duration less that of the events nested in it).
 */
async function trabajoDelNavegador(page: Page, cdp: CDPSession, selector: string): Promise<string> {
  await page.locator(selector).click();
  const eventos: EventoTraza[] = [];
  const recibir = ({ value }: { value: object[] }): void => {
    eventos.push(...(value as EventoTraza[]));
  };
  cdp.on('Tracing.dataCollected', recibir);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('y');
    await page.waitForTimeout(150);
  }
  const fin = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await fin;
  cdp.off('Tracing.dataCollected', recibir);
  // The page's thread is the one that ran its tasks' script.
  const porHilo = new Map<number, number>();
  for (const e of eventos)
    if (e.name === 'FunctionCall') porHilo.set(e.tid, (porHilo.get(e.tid) ?? 0) + 1);
  const hilo = [...porHilo.entries()].sort((x, y) => y[1] - x[1])[0]?.[0];
  const completos = eventos
    .filter((e) => e.tid === hilo && e.ph === 'X' && e.dur !== undefined)
    .sort((x, y) => x.ts - y.ts || (y.dur ?? 0) - (x.dur ?? 0));
  const propio = new Map<string, number>();
  const pila: { fin: number; nombre: string }[] = [];
  for (const e of completos) {
    const dur = (e.dur ?? 0) / 1000;
    while (pila.length > 0 && (pila[pila.length - 1]?.fin ?? 0) <= e.ts) pila.pop();
    const padre = pila[pila.length - 1];
    if (padre) propio.set(padre.nombre, (propio.get(padre.nombre) ?? 0) - dur);
    propio.set(e.name, (propio.get(e.name) ?? 0) + dur);
    pila.push({ fin: e.ts + (e.dur ?? 0), nombre: e.name });
  }
  return [...propio.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 12)
    .map(([k, v]) => `${(v / 10).toFixed(2)} ms/tecla ${k}`)
    .join('\n');
}

/** 200 characters typed at full speed into the comment: all on screen and in the stored draft. */
async function sinTeclasPerdidas(page: Page, lentitud: number): Promise<void> {
  const campo = page.getByTestId(`input-${COMENTARIO}`);
  await campo.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  const texto = Array.from({ length: 200 }, (_, i) => 'Observaciones 0123456789 '[i % 25]).join('');
  await page.keyboard.type(texto);
  const enPantalla = await campo.inputValue();
  // The stored draft, once it holds the whole text or after 10 s.
  const leerGuardado = () =>
    page.evaluate(
      async ({ clave, id }) => {
        const t = await globalThis.__velt?.services().keyValue.getItem(clave);
        const r = JSON.parse(t ?? '{}') as { borrador?: Record<string, unknown>[] };
        return r.borrador?.[0]?.[String(id)];
      },
      { clave: familyKey('borrador', STATION.cre), id: COMENTARIO },
    );
  let guardado = await leerGuardado();
  for (let i = 0; i < 100 && guardado !== texto; i++) {
    await page.waitForTimeout(100);
    guardado = await leerGuardado();
  }
  if (enPantalla !== texto || guardado !== texto) {
    const desde = [...texto].findIndex((c, i) => enPantalla[i] !== c);
    throw new Error(
      `se perdieron teclas con ${lentitud} veces menos CPU: en pantalla ${enPantalla.length} de 200 (distinto desde el ${desde + 1}.º: "${enPantalla.slice(Math.max(0, desde - 5), desde + 10)}"), en el borrador ${typeof guardado === 'string' ? guardado.length : 'nada'}`,
    );
  }
}

/** The cards the page draws: top-level questions and listed sub-questions alike. */
async function tarjetasDibujadas(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="question-"]')].filter((el) =>
        /^question-\d+$/.test(el.getAttribute('data-testid') ?? ''),
      ).length,
  );
}

export async function medir(): Promise<Fila[]> {
  const carpeta = mkdtempSync(join(tmpdir(), 'bench-teclas-'));
  const dbPath = join(carpeta, 'servidor.sqlite');
  const app = await iniciarApp(dbPath);
  const formulario: Formulario = {
    ...sembrarPaginaLarga(dbPath),
    tipoCuestionario: TIPO_LARGO,
    comentario: COMENTARIO,
  };
  const entrada = `[data-testid="input-${COMENTARIO}"]`;
  const navegador = await nuevoNavegador(app, async (page) => {
    await page.addInitScript({ content: VIGILAR_PINTADO });
  });
  try {
    const { page, contexto } = navegador;
    await ingresar(page, 'transportista1');
    await esperarRuta(page, 'SincronizarExito');
    await page.getByText('Aceptar', { exact: true }).click();
    await esperarRuta(page, 'Menu');
    const tamano = await sembrarBorrador(page, formulario);
    console.log(`borrador de ${(tamano / 1024 / 1024).toFixed(2)} MB con ${FOTOS} fotos`);
    await abrirUltimaPagina(page, formulario);
    const tarjetas = await tarjetasDibujadas(page);
    if (tarjetas !== TARJETAS)
      throw new Error(`la página dibuja ${tarjetas} tarjetas, no ${TARJETAS}`);
    await page.evaluate(() => {
      const desnuda = document.createElement('input');
      desnuda.id = 'entrada-desnuda';
      desnuda.style.cssText = 'position:fixed;top:0;left:0;width:200px;z-index:99999';
      document.body.append(desnuda);
    });
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    if (process.env.PERFIL_TECLAS) {
      await page.locator(entrada).click();
      // The first keystrokes write the photos into the store once; the profile is of the others.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('w');
        await page.waitForTimeout(150);
      }
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      for (let i = 0; i < 10; i++) {
        await page.keyboard.press('x');
        await page.waitForTimeout(150);
      }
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
          .slice(0, Number(process.env.PERFIL_LINEAS ?? 25))
          .map(([k, v]) => `${(v / 10).toFixed(2)} ms/tecla ${k}`)
          .join('\n'),
      );
      console.log(
        `el navegador, en el comentario:\n${await trabajoDelNavegador(page, cdp, entrada)}`,
      );
      console.log(
        `el navegador, en la entrada desnuda:\n${await trabajoDelNavegador(page, cdp, '#entrada-desnuda')}`,
      );
    }
    const { a: app_, b: desnuda } = await alternar(
      RONDAS,
      (ronda) => tipear(page, cdp, entrada, ronda),
      (ronda) => tipear(page, cdp, '#entrada-desnuda', ronda),
    );

    // 200 characters at full speed, on this machine's CPU and then on one two and four times
    // slower (a phone's), three times each: a lost keystroke shows only at some speeds.
    for (const lentitud of [1, 2, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: lentitud });
      for (let vez = 0; vez < 3; vez++) await sinTeclasPerdidas(page, lentitud);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      '200 caracteres a toda velocidad, 9 veces a 1, 2 y 4 veces menos CPU: ninguno perdido, en pantalla ni en el borrador',
    );

    return [
      {
        caso: `tecla, página de ${TARJETAS} tarjetas y ${FOTOS} fotos, trabajo del hilo principal`,
        medido: medida(app_.map((l) => l.hilo)),
        base: medida(desnuda.map((l) => l.hilo)),
        nombreBase: 'entrada desnuda',
        criterio: 'absoluto',
        objetivo: 8,
      },
      {
        caso: `tecla, página de ${TARJETAS} tarjetas y ${FOTOS} fotos, evento a pintado`,
        medido: medida(app_.map((l) => l.pintado)),
        base: medida(desnuda.map((l) => l.pintado)),
        nombreBase: 'entrada desnuda',
        criterio: 'diferencia',
        objetivo: 16.7,
      },
    ];
  } catch (error) {
    await navegador.page.screenshot({ path: '/tmp/bench-teclas.png' });
    throw error;
  } finally {
    await navegador.cerrar();
    await app.close();
    rmSync(carpeta, { recursive: true, force: true });
  }
}

siEsPrograma(import.meta.url, medir);
