// The web camera in Chromium: the size it hands for a picked picture, and that a picked photo
// leaves none of its bytes behind in the page once the app has let go of it.

import { createCanvas } from '@napi-rs/canvas';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { bundleForBrowser } from '../../../test/browserBundle';
import {
  conSegmentos,
  exif,
  fotoConGrano,
  sampleDrawing,
  sampleJpeg,
} from '../../../test/fixtures/images';

/**
 * abrir answers this address itself, so these tests need no server.
 */
const ORIGIN = 'http://localhost';
let html = '';
let browser: Browser;
let carpeta: string;

beforeAll(async () => {
  const code = (
    await bundleForBrowser(path.join(import.meta.dirname, 'camera.page.ts'))
  ).replaceAll('</script', '<\\/script');
  html = `<!doctype html><title>camara</title><script>${code}</script>`;
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  // The file chooser is answered with paths, so the pictures have to exist on disk; the folder
  // goes away with everything in it at the end.
  carpeta = mkdtempSync(path.join(tmpdir(), 'velt-camara-'));
});

afterAll(async () => {
  await browser.close();
  rmSync(carpeta, { recursive: true, force: true });
});

/**
 * A new page for each test, so no picture or memory carries over from another. The route must be
 * in place before the page is opened.
 */
async function abrir(): Promise<Page> {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await page.goto(`${ORIGIN}/`);
  return page;
}

function archivo(nombre: string, bytes: Buffer): string {
  const ruta = path.join(carpeta, nombre);
  writeFileSync(ruta, bytes);
  return ruta;
}

/** Takes a photo through the camera, the file chooser answered with the file at `ruta`. */
async function tomar(page: Page, ruta: string) {
  // The wait starts before the click that opens the chooser, or the event could be missed.
  const selector = page.waitForEvent('filechooser');
  // Not awaited here: takePhoto settles only once a file is chosen, so waiting at this point would
  // never reach setFiles.
  const foto = page.evaluate(async () => {
    const camara = globalThis.camara;
    if (camara === undefined) throw new Error('sin cámara');
    const f = await camara.takePhoto();
    // Only numbers leave the page; returning the base64 text itself would send megabytes across
    // and add strings to the memory being measured. A null pick passes through as null.
    return f && { width: f.width, height: f.height, bytes: f.fileSize, base64: f.base64.length };
  });
  await (await selector).setFiles(ruta);
  return foto;
}

/**
 * Just the fields read below. Trace events of other shapes fail the parse and are skipped, not
 * treated as errors.
 */
const Evento = z.object({
  ph: z.string(),
  pid: z.number(),
  name: z.string().optional(),
  args: z.object({
    name: z.string().optional(),
    dumps: z
      .object({
        level_of_detail: z.string().optional(),
        allocators: z
          .record(
            z.string(),
            z.object({
              attrs: z.object({ size: z.object({ value: z.string() }).optional() }).optional(),
            }),
          )
          .optional(),
      })
      .optional(),
  }),
});

/**
 * MB in use in the page renderer's buffer partition (where the engine keeps strings and loaded
 * resources) after a full collection, from the browser's own memory dump.
 */
async function bufferEnUso(cdp: CDPSession): Promise<number> {
  // Garbage not yet collected would count as memory in use, so it is cleared before the dump.
  await cdp.send('HeapProfiler.collectGarbage');
  const eventos: z.infer<typeof Evento>[] = [];
  const recibir = ({ value }: { value: object[] }) => {
    for (const evento of value) {
      const leido = Evento.safeParse(evento);
      if (leido.success) eventos.push(leido.data);
    }
  };
  cdp.on('Tracing.dataCollected', recibir);
  // Subscribed before tracing starts, so the completion event cannot slip by. Ending the trace
  // flushes the remaining events, and the data is complete only when this resolves.
  const fin = new Promise((listo) => cdp.once('Tracing.tracingComplete', listo));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'] },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await fin;
  cdp.off('Tracing.dataCollected', recibir);
  // Dumps carry only a process id; the names come in separate metadata events, so the renderers'
  // ids are gathered first.
  const renderers = new Set(
    eventos
      .filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args.name === 'Renderer')
      .map((e) => e.pid),
  );
  // Each process writes its dump in parts; the detailed part holds the allocators.
  const porProceso = new Map<number, number>();
  for (const e of eventos) {
    const volcado = e.args.dumps;
    if (e.ph !== 'v' || !renderers.has(e.pid) || volcado?.level_of_detail !== 'detailed') continue;
    const buffer = volcado.allocators?.['partition_alloc/allocated_objects/partitions/buffer'];
    const valor = buffer?.attrs?.size?.value;
    // Sizes are hexadecimal text: '100000' is 1048576 bytes, 1 MB. Setting by process id keeps one
    // figure per process, where adding could count a repeated part twice.
    if (valor !== undefined) porProceso.set(e.pid, parseInt(valor, 16));
  }
  // Without this, a trace lacking the figure would read as 0 MB, and the growth test would pass
  // having measured nothing.
  if (porProceso.size === 0) throw new Error('sin volcado del renderer');
  const bytes = [...porProceso.values()].reduce((suma, b) => suma + b, 0);
  return bytes / 1024 / 1024;
}

describe('web camera in Chromium', () => {
  // The rows cover both ways a size is found, the JPEG header and a decode, and the fallback of 0
  // x 0 when neither works. The turned JPEG is stored as 64 x 48 and must come out as 48 x 64.
  it.each<[string, string, Buffer, { width: number; height: number }]>([
    ['a JPEG', 'a.jpg', Buffer.from(sampleJpeg(64, 48), 'base64'), { width: 64, height: 48 }],
    [
      'a JPEG turned a quarter by its EXIF orientation',
      'b.jpg',
      Buffer.from(conSegmentos(sampleJpeg(64, 48), exif(6, 'II')), 'base64'),
      { width: 48, height: 64 },
    ],
    [
      'a PNG',
      'c.png',
      Buffer.from(sampleDrawing(30, 70).split(',')[1] ?? '', 'base64'),
      { width: 30, height: 70 },
    ],
    [
      'a WebP from the gallery',
      'd.webp',
      createCanvas(40, 20).toBuffer('image/webp'),
      { width: 40, height: 20 },
    ],
    ['a file that is no picture', 'e.jpg', Buffer.from('no es una foto'), { width: 0, height: 0 }],
  ])('hands the size the browser draws %s at', async (_caso, nombre, bytes, medida) => {
    const page = await abrir();
    try {
      const foto = await tomar(page, archivo(nombre, bytes));
      // Padded base64 writes four characters for every three bytes begun: the 14 bytes of the last
      // case make 5 groups, 20 characters.
      expect(foto).toEqual({
        ...medida,
        bytes: bytes.length,
        base64: Math.ceil(bytes.length / 3) * 4,
      });
    } finally {
      await page.close();
    }
  });

  it('keeps no copy of a picked photo once it is let go', async () => {
    const page = await abrir();
    try {
      const ruta = archivo('grande.jpg', fotoConGrano(2400, 1800, { grano: 20, calidad: 90 }));
      const megas = statSync(ruta).size / 1024 / 1024;
      const cdp = await page.context().newCDPSession(page);
      // The first pick sets up what every later one reuses.
      await tomar(page, ruta);
      const antes = await bufferEnUso(cdp);
      // If each pick left its bytes behind, six would add at least six times the file's size. The
      // limit of one file's size leaves room for ordinary variation and still catches that.
      for (let i = 0; i < 6; i++) await tomar(page, ruta);
      const crecio = (await bufferEnUso(cdp)) - antes;
      // Guards the comparison below: with a tiny file, the limit would be lost among unrelated
      // allocations.
      expect(megas).toBeGreaterThan(1);
      expect(crecio).toBeLessThan(megas);
    } finally {
      await page.close();
    }
  });
});
