// The full station catalog (catalogos/filtraEstaciones with every filter at -1) over loopback,
// against a baseline of the same rows read and serialised straight from a copy of the database.
// Run by hand: npx tsx bench/server-catalog.ts   (goal: median under 300 ms over 10 runs)

import BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { abrirBaseDeDatos } from '../server/db/database';
import { headerSet, iniciarSesion, startTestServer } from '../server/testing';
import { mediana } from './mediana';

const RONDAS = 10;
const META_MS = 300;

async function medir(ronda: () => Promise<number>): Promise<number[]> {
  await ronda(); // warm-up, not counted
  const tiempos: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    const inicio = performance.now();
    const filas = await ronda();
    tiempos.push(performance.now() - inicio);
    if (filas < 11_000) throw new Error(`solo llegaron ${filas} estaciones`);
  }
  return tiempos;
}

async function main(): Promise<void> {
  const server = await startTestServer();
  const s = await iniciarSesion(server, 'auditor1');
  const body = JSON.stringify({ idMunicipio: -1, idEstado: -1, idEstacion: -1 });
  let bytes = 0;
  const http = await medir(async () => {
    const res = await fetch(`${server.apiUrl}catalogos/filtraEstaciones`, {
      method: 'POST',
      headers: headerSet(2, s.token),
      body,
    });
    const texto = await res.text();
    bytes = texto.length;
    return (JSON.parse(texto) as unknown[]).length;
  });
  await server.close();

  const db: BetterSqlite3.Database = await abrirBaseDeDatos({
    dbPath: ':memory:',
    reset: false,
    devPassword: 'bench',
    now: new Date(),
  });
  const consulta = db.prepare('SELECT * FROM tb_estacion ORDER BY IdEstacion');
  const base = await medir(() => {
    const texto = JSON.stringify(consulta.all());
    return Promise.resolve((JSON.parse(texto) as unknown[]).length);
  });
  db.close();

  const mHttp = mediana(http);
  const mBase = mediana(base);
  console.log(
    `Catálogo completo por HTTP: mediana ${mHttp.toFixed(1)} ms (min ${Math.min(...http).toFixed(1)}, max ${Math.max(...http).toFixed(1)}), ${(bytes / 1024 / 1024).toFixed(2)} MB`,
  );
  console.log(`Base (consulta + JSON sin HTTP): mediana ${mBase.toFixed(1)} ms`);
  console.log(`Relación HTTP / base: ${(mHttp / mBase).toFixed(2)}×`);
  console.log(
    mHttp < META_MS ? `Dentro de la meta de ${META_MS} ms.` : `FUERA de la meta de ${META_MS} ms.`,
  );
  if (mHttp >= META_MS) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
