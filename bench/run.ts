// Every benchmark, one after another, and one table of their ratios. Run by hand, never by the
// tests: npm run bench (which makes the web build and the test build of the web app first).

import { imprimirTabla, type Fila } from './comparar';
import { medir as arranque } from './cold-start';
import { medir as motor } from './engine';
import { medir as finalizar } from './finish';
import { medir as primeraSincronizacion } from './first-sync';
import { medir as sincronizacionPosterior } from './first-sync.later';
import { medir as tecla } from './keystroke';
import { medir as verPdf } from './ver-pdf';
import { medir as listas } from './lists';
import { medir as memoria } from './memory';
import { medir as reporte } from './report-photos';
import { medir as catalogoServidor } from './server-catalog';
import { medir as cargaServidor } from './server-load';
import { medir as guardarEstaciones } from './store-estacion';
import { medir as pasoEstaciones } from './sync-estaciones';
import { medir as escrituraWeb } from './web-kv';

const BANCOS: [string, () => Promise<Fila[]>][] = [
  ['first-sync', primeraSincronizacion],
  ['first-sync.later', sincronizacionPosterior],
  ['cold-start', arranque],
  ['keystroke', tecla],
  ['finish', finalizar],
  ['ver-pdf', verPdf],
  ['lists', listas],
  ['memory', memoria],
  ['web-kv', escrituraWeb],
  ['sync-estaciones', pasoEstaciones],
  ['store-estacion', guardarEstaciones],
  ['server-catalog', catalogoServidor],
  ['server-load', cargaServidor],
  ['report-photos', reporte],
  ['engine', motor],
];

async function main(): Promise<void> {
  const filas: Fila[] = [];
  for (const [nombre, medir] of BANCOS) {
    console.log(`== ${nombre}`);
    filas.push(...(await medir()));
  }
  console.log('');
  imprimirTabla(filas);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
