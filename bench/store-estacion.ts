// Saving a catalog batch of 701 stations: one `guardar` call through the app's store versus a
// hand-written prepared INSERT run per row in one transaction, both on better-sqlite3 in memory.
// Run by hand: npx tsx bench/store-estacion.ts

import BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { installTestServices } from '../src/platform/install.node';
import { crearConexion } from '../src/store/Conexion';
import * as Estacion from '../src/store/Estacion';
import { migrations } from '../src/store/migrations';
import { mediana } from './mediana';

const FILAS = 701;
const RONDAS = 40;

const estaciones: Estacion.Estacion[] = Array.from({ length: FILAS }, (_, i) => ({
  IdEstacion: i + 1,
  CRE: `PL/${20000 + i}/EXP/ES/2019`,
  NombreComercial: `Estación de servicio ${i + 1}`,
  Direccion: `Carretera federal km ${i}`,
  IdEstado: (i % 32) + 1,
  IdMunicipio: (i % 500) + 1,
}));

async function medirGuardar(): Promise<number> {
  installTestServices();
  await crearConexion();
  const tiempos: number[] = [];
  for (let ronda = 0; ronda < RONDAS; ronda += 1) {
    await Estacion.clear();
    const inicio = performance.now();
    await Estacion.guardar(estaciones);
    tiempos.push(performance.now() - inicio);
  }
  if ((await Estacion.count()) !== FILAS) throw new Error('guardar no guardó todas las filas');
  return mediana(tiempos);
}

function medirSentenciaPreparada(): number {
  const db = new BetterSqlite3(':memory:');
  for (const migration of migrations) for (const statement of migration.sql) db.exec(statement);
  const insertar = db.prepare(
    'INSERT INTO "tb_Estacion" ("IdEstacion", "CRE", "NombreComercial", "Direccion", "IdEstado", "IdMunicipio") VALUES (?, ?, ?, ?, ?, ?)',
  );
  const lote = db.transaction((filas: readonly Estacion.Estacion[]) => {
    for (const f of filas) {
      insertar.run(f.IdEstacion, f.CRE, f.NombreComercial, f.Direccion, f.IdEstado, f.IdMunicipio);
    }
  });
  const tiempos: number[] = [];
  for (let ronda = 0; ronda < RONDAS; ronda += 1) {
    db.exec('DELETE FROM "tb_Estacion"');
    const inicio = performance.now();
    lote(estaciones);
    tiempos.push(performance.now() - inicio);
  }
  const [fila] = db.prepare('SELECT count(*) AS n FROM "tb_Estacion"').all();
  db.close();
  if (JSON.stringify(fila) !== JSON.stringify({ n: FILAS })) throw new Error('faltan filas');
  return mediana(tiempos);
}

async function main(): Promise<void> {
  // Warm both paths first so that neither pays the JIT for the other.
  medirSentenciaPreparada();
  await medirGuardar();
  const base = medirSentenciaPreparada();
  const guardar = await medirGuardar();
  console.log(`${FILAS} estaciones, mediana de ${RONDAS} rondas`);
  console.log(`  sentencia preparada por fila, una transacción: ${base.toFixed(2)} ms`);
  console.log(`  Estacion.guardar (una llamada):               ${guardar.toFixed(2)} ms`);
  console.log(`  razón guardar / base: ${(guardar / base).toFixed(2)} (objetivo <= 2)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
