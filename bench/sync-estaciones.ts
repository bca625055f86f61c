// The station step of the synchronisation against a raw bulk insert of the same rows on the same
// driver (better-sqlite3, in memory). The step's own work (map, set the unloadings aside, replace
// the table in saves of 701, put them back) is measured on an answer downloaded once; the whole
// step, download from the development server included, is compared with that download plus the
// raw insert.
// Run by hand: npx tsx bench/sync-estaciones.ts

import BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/testing';
import { getEstaciones } from '../src/api/catalogos';
import * as DescargaPregunta from '../src/store/DescargaPregunta';
import * as Estacion from '../src/store/Estacion';
import * as EventoDescarga from '../src/store/EventoDescarga';
import { migrations } from '../src/store/migrations';
import { descarga, respuesta } from '../src/store/testing';
import { nuevoEstado } from '../src/sync/estado';
import { guardarEstacionesDescargadas, sincronizarEstaciones } from '../src/sync/estaciones';
import { mapEstacion, type EstacionRow } from '../src/sync/mapeoCatalogos';
import { dispositivo } from '../src/sync/testing';
import { mediana } from './mediana';

const RONDAS = 15;
const PENDIENTES = 20;

function medirInsercionDirecta(filas: readonly EstacionRow[]): number {
  const db = new BetterSqlite3(':memory:');
  for (const migration of migrations) for (const statement of migration.sql) db.exec(statement);
  const insertar = db.prepare(
    'INSERT INTO "tb_Estacion" ("IdEstacion", "CRE", "NombreComercial", "Direccion", "IdEstado", "IdMunicipio") VALUES (?, ?, ?, ?, ?, ?)',
  );
  const todo = db.transaction((lista: readonly EstacionRow[]) => {
    for (const f of lista)
      insertar.run(f.IdEstacion, f.CRE, f.NombreComercial, f.Direccion, f.IdEstado, f.IdMunicipio);
  });
  const tiempos: number[] = [];
  for (let ronda = 0; ronda < RONDAS; ronda += 1) {
    db.exec('DELETE FROM "tb_Estacion"');
    const inicio = performance.now();
    todo(filas);
    tiempos.push(performance.now() - inicio);
  }
  db.close();
  return mediana(tiempos);
}

async function main(): Promise<void> {
  const server = await startTestServer();
  // The development settings, pointed at this server.
  process.env.EXPO_PUBLIC_IS_PROD = 'false';
  process.env.EXPO_PUBLIC_API_LOCAL = server.apiUrl;
  try {
    const { estado } = await dispositivo(server, 'auditor1');
    await sincronizarEstaciones(estado);
    const primera = await Estacion.findOneOrFail();
    for (let i = 0; i < PENDIENTES; i += 1) {
      const { raw } = await EventoDescarga.guardar(
        descarga(primera.IdEstacion, { NumOrden: String(4600000 + i) }),
      );
      for (let p = 1; p <= 10; p += 1) await DescargaPregunta.guardar(respuesta(raw, p));
    }
    const respuesta_ = await getEstaciones();
    const filas = respuesta_.elementos.map(mapEstacion);

    const medir = async (
      paso: (estado: ReturnType<typeof nuevoEstado>) => Promise<void>,
    ): Promise<number> => {
      const tiempos: number[] = [];
      for (let ronda = 0; ronda < RONDAS; ronda += 1) {
        const corrida = nuevoEstado();
        const inicio = performance.now();
        await paso(corrida);
        tiempos.push(performance.now() - inicio);
        if (corrida.listaErroresSync.length > 0)
          throw new Error(corrida.listaErroresSync.join(', '));
      }
      if (
        (await EventoDescarga.count()) !== PENDIENTES ||
        (await DescargaPregunta.count()) !== PENDIENTES * 10
      ) {
        throw new Error('el paso perdió descargas o respuestas');
      }
      return mediana(tiempos);
    };
    const descargas: number[] = [];
    for (let ronda = 0; ronda < RONDAS; ronda += 1) {
      const inicio = performance.now();
      await getEstaciones();
      descargas.push(performance.now() - inicio);
    }
    const tiempoDescarga = mediana(descargas);
    await medir((corrida) => guardarEstacionesDescargadas(corrida, respuesta_));
    const propio = await medir((corrida) => guardarEstacionesDescargadas(corrida, respuesta_));
    const completo = await medir(sincronizarEstaciones);
    medirInsercionDirecta(filas);
    const base = medirInsercionDirecta(filas);
    console.log(
      `${filas.length} estaciones, ${PENDIENTES} descargas pendientes con 10 respuestas, mediana de ${RONDAS} rondas`,
    );
    console.log(`  inserción directa, sentencia preparada, una transacción: ${base.toFixed(1)} ms`);
    console.log(
      `  paso con la respuesta ya descargada:                    ${propio.toFixed(1)} ms`,
    );
    console.log(`  razón paso / inserción directa: ${(propio / base).toFixed(2)} (objetivo <= 3)`);
    console.log(
      `  descarga HTTP de la lista:                              ${tiempoDescarga.toFixed(1)} ms`,
    );
    console.log(
      `  paso completo (descarga incluida):                      ${completo.toFixed(1)} ms`,
    );
    console.log(
      `  razón paso completo / (descarga + inserción directa): ${(completo / (tiempoDescarga + base)).toFixed(2)}`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
