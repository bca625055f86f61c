// Writes sample meter-app PDFs for tests and demonstrations:
//   npx tsx scripts/tarsel-sample.ts [folder] [--fecha YYYY-MM-DD] [--fin HH:mm] [--limite]
// --limite adds the two 3 MB files around the size limit (kept out of the repository).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildTarselPdf,
  type TarselFields,
  type TarselSampleOptions,
} from '../test/fixtures/tarselPdf';
import { PDF_SIZE_LIMIT } from '../src/form/tarsel';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const folder =
  process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : 'test/fixtures/tarsel';
const fields: Partial<TarselFields> = {};
const fecha = option('--fecha');
const fin = option('--fin');
if (fecha) fields.fecha = fecha;
if (fin) fields.horaFin = fin;

const samples: [string, TarselSampleOptions][] = [
  ['tarsel-valido.pdf', {}],
  ['tarsel-fecha-dia-primero.pdf', { dayFirstDate: true }],
  ['tarsel-sin-hora-fin.pdf', { omit: ['horaFin'] }],
  ['tarsel-sin-fecha.pdf', { omit: ['fecha'] }],
  ['no-tarsel.pdf', { notTarsel: true }],
];
if (process.argv.includes('--limite')) {
  samples.push(
    ['tarsel-3mb-limite.pdf', { padToBytes: PDF_SIZE_LIMIT }],
    ['tarsel-3mb-excedido.pdf', { padToBytes: PDF_SIZE_LIMIT + 1 }],
  );
}

mkdirSync(folder, { recursive: true });
for (const [name, options] of samples) {
  const bytes = buildTarselPdf(fields, options);
  writeFileSync(join(folder, name), bytes);
  console.log(`${join(folder, name)}  ${bytes.length} bytes`);
}
