/*
 * Runs the step that turns a web export into an installable offline app against a small fake
 * export, and checks the files it leaves behind. Each test gets its own temporary folder in
 * `dist`, filled before it and deleted after it, and the helpers read and write relative to that
 * folder. The tests call `prepararAppWeb` first and then inspect the generated service worker,
 * manifest, icons and index.html as a browser would receive them. Some run it twice, because
 * repeating the step on its own output must change nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { colores } from '../src/domain/constantes';
import { enlazarManifiesto, precargarLogo, prepararAppWeb } from './service-worker';

/**
 * The 32 hex digits mark a file name as hashed: the precache test expects a null revision for the
 * names that contain them.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The closing head tag matters, because `enlazarManifiesto` throws on a page that has none.
 */
const INDICE = `<!DOCTYPE html><html><head><title>Descarga de combustible VELT</title></head><body><script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`;

/**
 * Assigned anew before each test, so the helpers below work only once `beforeEach` has run.
 */
let dist: string;
const escribir = (ruta: string, contenido: string) => {
  fs.mkdirSync(path.dirname(path.join(dist, ruta)), { recursive: true });
  fs.writeFileSync(path.join(dist, ruta), contenido);
};
const leer = (ruta: string) => fs.readFileSync(path.join(dist, ruta), 'utf8');

/** The precache list compiled into sw.js: URL to revision (null when the name is hashed). */
function precache(): Map<string, string | null> {
  // The third group holds the revision without its quotes and stays undefined for a null one,
  // which the next line turns into null. The pattern depends on the exact key order and spacing of
  // the generated sw.js.
  const entradas = leer('sw.js').matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g);
  return new Map([...entradas].map(([, url, , revision]) => [url ?? '', revision ?? null]));
}

/** Width and height from a PNG header. */
function lados(ruta: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR
  // chunk, so the big-endian width lies at byte 16 and the height at byte 20.
  const png = fs.readFileSync(path.join(dist, ruta));
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** Pixels of an icon outside its central circle of 80 % that are not the plain brand blue. */
async function logoFueraDelCirculo(ruta: string): Promise<number> {
  const imagen = await loadImage(fs.readFileSync(path.join(dist, ruta)));
  const lienzo = createCanvas(imagen.width, imagen.height);
  const ctx = lienzo.getContext('2d');
  ctx.drawImage(imagen, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, imagen.width, imagen.height);
  const azul = [0x1f, 0x49, 0xb6];
  // 80 % of the side is the diameter, so the radius is 40 %: 204.8 pixels for a 512-pixel icon.
  const radio = 0.4 * width;
  let fuera = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Adding 0.5 measures from the centre of the pixel, which keeps the circle symmetric on a
      // side with an even number of pixels.
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) <= radio) continue;
      // Image data holds four bytes per pixel, row by row; only red, green and blue are compared
      // below, not alpha.
      const i = (y * width + x) * 4;
      // One channel more than 24 away from the blue is enough to count the pixel, so slight colour
      // differences pass.
      if (azul.some((c, k) => Math.abs((data[i + k] ?? 0) - c) > 24)) fuera++;
    }
  }
  return fuera;
}

// metadata.json is part of this export, but the precache test does not expect it in the list.
beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velt-sw-'));
  escribir('index.html', INDICE);
  escribir('metadata.json', '{}');
  escribir(`_expo/static/js/web/index-${HASH}.js`, 'console.log(1)');
  escribir(`_expo/static/js/web/pdfmake-${HASH}.js`, 'console.log(2)');
  escribir(`assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`, 'wasm');
  escribir(`assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${HASH}.ttf`, 'ttf');
  escribir(`assets/node_modules/@react-navigation/elements/back-icon.${HASH}@2x.png`, 'png');
  escribir(`assets/assets/logo-velt.${HASH}.png`, 'png');
});
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

describe('the service worker step after the export', () => {
  it('precaches the shell, the chunks, the SQLite wasm, the fonts and the icons', async () => {
    const { archivos } = await prepararAppWeb(dist);
    const lista = precache();
    // The map keeps one entry per URL, so the sizes agree only if the reported count contains no
    // duplicates.
    expect(archivos).toBe(lista.size);
    expect([...lista.keys()].sort()).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        'icon-192.png',
        'icon-512.png',
        'icon-maskable-192.png',
        'icon-maskable-512.png',
        'apple-touch-icon.png',
        `_expo/static/js/web/index-${HASH}.js`,
        `_expo/static/js/web/pdfmake-${HASH}.js`,
        `assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`,
        `assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${HASH}.ttf`,
        `assets/node_modules/@react-navigation/elements/back-icon.${HASH}@2x.png`,
        `assets/assets/logo-velt.${HASH}.png`,
      ].sort(),
    );
    // Hashed names are their own revision; the rest get the hash of their content.
    for (const [url, revision] of lista)
      expect(revision === null, url).toBe(url.includes(HASH) && url !== 'index.html');
  });

  it('has index.html ask for the splash logo with the scripts, once', async () => {
    await prepararAppWeb(dist);
    const html = leer('index.html');
    const precarga = `<link rel="preload" as="image" href="/assets/assets/logo-velt.${HASH}.png" />`;
    // Splitting at the tag gives two pieces exactly when it occurs once.
    expect(html.split(precarga)).toHaveLength(2);
    expect(html.indexOf(precarga)).toBeLessThan(html.indexOf('<script'));
    // A page that already preloads a logo comes back unchanged, even when a different path is
    // passed.
    expect(precargarLogo(html, '/otro.png')).toBe(html);
  });

  it('refuses an export without the splash logo', async () => {
    // Removes only the folder that holds the logo, so index.html and the other files are still
    // there when the step fails.
    fs.rmSync(path.join(dist, 'assets', 'assets'), { recursive: true });
    await expect(prepararAppWeb(dist)).rejects.toThrow('La exportación no tiene el logo');
  });

  it('sends the API and the development controls to the network and leaves the stores alone', async () => {
    await prepararAppWeb(dist);
    const sw = leer('sw.js');
    expect(sw).toContain('denylist:[/^\\/api\\//,/^\\/__dev\\//]');
    expect(sw).toContain('"/index.html"');
    // No storage but the precache; a new version waits unless the page asks it not to.
    expect(sw).not.toMatch(/indexedDB|getDirectory|localStorage/);
    // Exactly one call may exist, and the next check ties it to the SKIP_WAITING message; `\w`
    // accepts whichever one-letter name the minifier gives the event.
    expect(sw.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(sw).toMatch(/"SKIP_WAITING"===\w\.data\.type&&self\.skipWaiting\(\)/);
  });

  it('writes an installable manifest and links it from index.html once', async () => {
    await prepararAppWeb(dist);
    // Extra manifest keys are tolerated here, but the icons array must have exactly these four
    // entries in this order.
    expect(JSON.parse(leer('manifest.webmanifest'))).toMatchObject({
      id: '/',
      name: 'Descarga de combustible VELT',
      short_name: 'Descargas',
      lang: 'es-MX',
      start_url: '/',
      display: 'standalone',
      theme_color: colores.veltAzul,
      background_color: colores.veltAzul,
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icon-maskable-192.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: '/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    });
    expect(lados('icon-192.png')).toEqual([192, 192]);
    expect(lados('icon-512.png')).toEqual([512, 512]);
    expect(lados('icon-maskable-512.png')).toEqual([512, 512]);
    // A launcher may cut a maskable icon to a circle of 80 % of its side: the logo stays inside;
    // the "any" icon draws it larger, past that circle.
    expect(await logoFueraDelCirculo('icon-maskable-512.png')).toBe(0);
    // This also proves that the pixel count can detect a logo outside the circle, so the zero
    // above means something.
    expect(await logoFueraDelCirculo('icon-512.png')).toBeGreaterThan(0);
    expect(lados('apple-touch-icon.png')).toEqual([180, 180]);
    const html = leer('index.html');
    expect(html).toContain(
      `<link rel="manifest" href="/manifest.webmanifest" /><meta name="theme-color" content="${colores.veltAzul}" />`,
    );
    expect(enlazarManifiesto(html)).toBe(html);
  });

  it('gives a changed build a new service worker and the same one to an unchanged build', async () => {
    await prepararAppWeb(dist);
    const primera = leer('sw.js');
    const revision = precache().get('index.html');
    // The second run starts from an index.html that already has its links. If it added them again,
    // the page's content hash would change, and sw.js with it.
    await prepararAppWeb(dist);
    expect(leer('sw.js')).toBe(primera);
    expect(leer('index.html').match(/rel="manifest"/g)).toHaveLength(1);

    // Only the script name inside index.html changes, while the files on disk keep theirs, so the
    // page's own revision has to show the new build.
    escribir('index.html', INDICE.replace(HASH, 'fedcba9876543210fedcba9876543210'));
    await prepararAppWeb(dist);
    // Checking the form first rules out a null or missing revision, which would also differ from
    // the earlier one and pass the next check.
    expect(precache().get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    expect(precache().get('index.html')).not.toBe(revision);
  });

  it('refuses a folder without an export', async () => {
    fs.rmSync(path.join(dist, 'index.html'));
    await expect(prepararAppWeb(dist)).rejects.toThrow(/ejecute antes expo export/);
    expect(() => enlazarManifiesto('<html><body></body></html>')).toThrow(/<\/head>/);
  });
});
