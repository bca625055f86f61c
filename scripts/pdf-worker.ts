// Puts the PDF renderer's worker in public/, which the web build serves from the app's own
// origin (and the offline cache keeps), at the version the bundle was built with.
//   tsx scripts/pdf-worker.ts
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const origen = require.resolve('pdfjs-dist/build/pdf.worker.min.mjs');
const carpeta = join(import.meta.dirname, '..', 'public');
mkdirSync(carpeta, { recursive: true });
copyFileSync(origen, join(carpeta, 'pdf.worker.min.mjs'));
