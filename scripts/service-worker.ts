// After `expo export`: makes the web build an installable app that starts offline. Writes the
// web manifest and its icons, links them from index.html and generates the service worker that
// precaches the whole build. Usage: tsx scripts/service-worker.ts <export folder>

import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { generateSW } from 'workbox-build';
import { colores } from '../src/domain/constantes';
import { NOMBRE_CON_HASH } from '../server/http/static-caching';

const RAIZ = path.join(import.meta.dirname, '..');
const LOGO = path.join(RAIZ, 'assets', 'logo-velt.png');

export const MANIFIESTO = 'manifest.webmanifest';
export const SERVICE_WORKER = 'sw.js';

/** Requests that always go to the network: the API and the development controls. */
export const SOLO_RED = [/^\/api\//, /^\/__dev\//];

type Proposito = 'any' | 'maskable' | 'apple';

// "any" icons show the logo large on the brand blue; a "maskable" one keeps it inside the safe
// circle (80 % of the side) that launchers may cut the icon to.
const ICONOS: readonly { archivo: string; lado: number; proposito: Proposito }[] = [
  { archivo: 'icon-192.png', lado: 192, proposito: 'any' },
  { archivo: 'icon-512.png', lado: 512, proposito: 'any' },
  { archivo: 'icon-maskable-192.png', lado: 192, proposito: 'maskable' },
  { archivo: 'icon-maskable-512.png', lado: 512, proposito: 'maskable' },
  { archivo: 'apple-touch-icon.png', lado: 180, proposito: 'apple' },
];

/** The logo's width as a share of the icon's side. */
const ANCHO_LOGO: Record<Proposito, number> = { any: 0.86, maskable: 0.68, apple: 0.76 };

export function manifiesto(): Record<string, unknown> {
  return {
    // A stable identity: the installed app stays the same app whatever start_url becomes.
    id: '/',
    name: 'Descarga de combustible VELT',
    short_name: 'Descargas',
    lang: 'es-MX',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colores.veltAzul,
    background_color: colores.veltAzul,
    icons: ICONOS.filter(({ proposito }) => proposito !== 'apple').map(
      ({ archivo, lado, proposito }) => ({
        src: `/${archivo}`,
        sizes: `${lado}x${lado}`,
        type: 'image/png',
        purpose: proposito,
      }),
    ),
  };
}

/** The white logo on the brand blue, as on the splash screen. */
async function escribirIconos(destino: string): Promise<void> {
  const logo = await loadImage(fs.readFileSync(LOGO));
  for (const { archivo, lado, proposito } of ICONOS) {
    const canvas = createCanvas(lado, lado);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = colores.veltAzul;
    ctx.fillRect(0, 0, lado, lado);
    const ancho = lado * ANCHO_LOGO[proposito];
    const alto = (ancho * logo.height) / logo.width;
    ctx.drawImage(logo, (lado - ancho) / 2, (lado - alto) / 2, ancho, alto);
    fs.writeFileSync(path.join(destino, archivo), canvas.toBuffer('image/png'));
  }
}

const ENLACES =
  `<link rel="manifest" href="/${MANIFIESTO}" />` +
  `<meta name="theme-color" content="${colores.veltAzul}" />` +
  '<link rel="apple-touch-icon" href="/apple-touch-icon.png" />';

/** index.html with the manifest linked, once. */
export function enlazarManifiesto(html: string): string {
  if (html.includes(`rel="manifest"`)) return html;
  if (!html.includes('</head>')) throw new Error('index.html no tiene </head>');
  return html.replace('</head>', `${ENLACES}</head>`);
}

/** Where the export puts the splash's logo: its name carries the content hash. */
const CARPETA_LOGO = path.join('assets', 'assets');
const NOMBRE_LOGO = /^logo-velt\.[0-9a-f]{32}\.png$/;

function rutaDelLogo(destino: string): string {
  const carpeta = path.join(destino, CARPETA_LOGO);
  const nombre = fs.existsSync(carpeta)
    ? fs.readdirSync(carpeta).find((n) => NOMBRE_LOGO.test(n))
    : undefined;
  if (nombre === undefined) throw new Error(`La exportación no tiene el logo en ${carpeta}`);
  return `/${CARPETA_LOGO.split(path.sep).join('/')}/${nombre}`;
}

/**
 * index.html asking for the splash's logo with the scripts, once: otherwise it is asked for
 * only when the splash is drawn, and the splash shows its colour alone for one more round trip.
 */
export function precargarLogo(html: string, ruta: string): string {
  if (html.includes('rel="preload" as="image"')) return html;
  if (!html.includes('</head>')) throw new Error('index.html no tiene </head>');
  return html.replace('</head>', `<link rel="preload" as="image" href="${ruta}" /></head>`);
}

export async function prepararAppWeb(
  destino: string,
): Promise<{ archivos: number; bytes: number }> {
  const indice = path.join(destino, 'index.html');
  if (!fs.existsSync(indice)) throw new Error(`No existe ${indice}: ejecute antes expo export.`);
  fs.writeFileSync(path.join(destino, MANIFIESTO), JSON.stringify(manifiesto(), null, 2));
  await escribirIconos(destino);
  const html = enlazarManifiesto(fs.readFileSync(indice, 'utf8'));
  fs.writeFileSync(indice, precargarLogo(html, rutaDelLogo(destino)));

  const { count, size, warnings } = await generateSW({
    globDirectory: destino,
    globPatterns: ['**/*.{html,js,mjs,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER, 'workbox-*.js'],
    swDest: path.join(destino, SERVICE_WORKER),
    // The main bundle and the icon fonts are over Workbox's 2 MiB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Expo puts a content hash in these names: the URL is their revision.
    dontCacheBustURLsMatching: NOMBRE_CON_HASH,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SOLO_RED,
    // Nothing is cached at run time: what is not precached goes to the network.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    // A new version waits for the next start: a page that runs the old bundle still finds its
    // lazily loaded chunks in the old precache.
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const aviso of warnings) console.warn(aviso);
  return { archivos: count, bytes: size };
}

async function main(): Promise<void> {
  const destino = path.resolve(process.argv[2] ?? 'dist');
  const inicio = performance.now();
  const { archivos, bytes } = await prepararAppWeb(destino);
  const ms = Math.round(performance.now() - inicio);
  console.log(
    `Service worker: ${archivos} archivos (${(bytes / 1024 / 1024).toFixed(1)} MB) precargados en ${path.relative(RAIZ, destino)}/${SERVICE_WORKER} (${ms} ms)`,
  );
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
