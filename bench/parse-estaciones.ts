// Reading the all-stations catalog into typed records, against the JSON.parse of the same answer
// that any reader pays. The answer is the development server's own (its whole seed), fetched once.
// Run by hand: npx tsx bench/parse-estaciones.ts

import { performance } from 'node:perf_hooks';
import { headerSet, iniciarSesion, llamar, startTestServer } from '../server/testing';
import { estacionServidor } from '../src/api/schemas/catalogos';
import { leerLista } from '../src/api/schemas/lista';
import { mediana } from './mediana';

const RONDAS = 21;

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const s = await iniciarSesion(server, 'auditor1');
    const { body } = await llamar(server, 'POST', 'catalogos/filtraEstaciones', {
      headers: headerSet(2, s.token),
      body: { idMunicipio: -1, idEstado: -1, idEstacion: -1 },
    });
    const texto = JSON.stringify(body);
    const parse: number[] = [];
    const lectura: number[] = [];
    let primera = Number.NaN;
    let leidas = 0;
    for (let ronda = 0; ronda <= RONDAS; ronda += 1) {
      const a = performance.now();
      const crudo: unknown = JSON.parse(texto);
      const b = performance.now();
      const lista = leerLista(estacionServidor, crudo, 'getEstaciones');
      const c = performance.now();
      if (lista.rechazados > 0) throw new Error(`${lista.rechazados} estaciones no coinciden`);
      leidas = lista.elementos.length;
      // The first round compiles the schema: kept apart, as the first sync of a run sees it.
      if (ronda === 0) {
        primera = c - b;
        continue;
      }
      parse.push(b - a);
      lectura.push(c - b);
    }
    const base = mediana(parse);
    const propio = mediana(lectura);
    console.log(
      `${leidas} estaciones (${(texto.length / 1e6).toFixed(1)} MB), mediana de ${RONDAS} rondas`,
    );
    console.log(`  JSON.parse de la respuesta:           ${base.toFixed(1)} ms`);
    console.log(
      `  lectura con el esquema:               ${propio.toFixed(1)} ms (primera ronda ${primera.toFixed(1)} ms)`,
    );
    console.log(`  razón lectura / JSON.parse: ${(propio / base).toFixed(2)}`);
  } finally {
    await server.close();
  }
}

void main();
