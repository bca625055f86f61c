// The full station catalog (catalogos/filtraEstaciones with every filter at -1) over loopback,
// against a baseline of the same rows read and serialised straight from a copy of the database,
// alternated in one loop.
// Run by hand: npx tsx bench/server-catalog.ts   (goal: median under 300 ms over 10 runs)

import BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { abrirBaseDeDatos } from '../server/db/database';
import { headerSet, iniciarSesion, startTestServer } from '../server/testing';
import { alternar, medida, siEsPrograma, type Fila } from './comparar';

const RONDAS = 10;
const META_MS = 300;

export async function medir(): Promise<Fila[]> {
  const server = await startTestServer();
  const db: BetterSqlite3.Database = await abrirBaseDeDatos({
    dbPath: ':memory:',
    reset: false,
    devPassword: 'bench',
    now: new Date(),
  });
  try {
    const s = await iniciarSesion(server, 'auditor1');
    const body = JSON.stringify({ idMunicipio: -1, idEstado: -1, idEstacion: -1 });
    const consulta = db.prepare('SELECT * FROM tb_estacion ORDER BY IdEstacion');
    const http = async (): Promise<number> => {
      const inicio = performance.now();
      const res = await fetch(`${server.apiUrl}catalogos/filtraEstaciones`, {
        method: 'POST',
        headers: headerSet(2, s.token),
        body,
      });
      const filas = (JSON.parse(await res.text()) as unknown[]).length;
      if (filas < 11_000) throw new Error(`solo llegaron ${filas} estaciones`);
      return performance.now() - inicio;
    };
    const base = async (): Promise<number> => {
      const inicio = performance.now();
      JSON.parse(JSON.stringify(consulta.all()));
      return performance.now() - inicio;
    };
    const { a, b } = await alternar(RONDAS, http, base);
    return [
      {
        caso: 'catálogo completo de estaciones por HTTP (servidor)',
        medido: medida(a),
        base: medida(b),
        nombreBase: 'consulta + JSON sin HTTP',
        criterio: 'absoluto',
        objetivo: META_MS,
      },
    ];
  } finally {
    db.close();
    await server.close();
  }
}

siEsPrograma(import.meta.url, medir);
