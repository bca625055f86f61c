// Saving a catalog batch of 701 stations: one `guardar` call through the app's store versus a
// hand-written prepared INSERT run per row in one transaction, both on better-sqlite3 in memory.
// Alternated in one loop. The web path is measured by bench/first-sync.ts.
// Run by hand: npx tsx bench/store-estacion.ts

import BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { installTestServices } from '../src/platform/install.node';
import { crearConexion } from '../src/store/Conexion';
import * as Estacion from '../src/store/Estacion';
import { migrations } from '../src/store/migrations';
import { alternar, medida, siEsPrograma, type Fila } from './comparar';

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

function sentenciaPreparada(): () => Promise<number> {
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
  return async () => {
    db.exec('DELETE FROM "tb_Estacion"');
    const inicio = performance.now();
    lote(estaciones);
    return performance.now() - inicio;
  };
}

async function guardar(): Promise<number> {
  await Estacion.clear();
  const inicio = performance.now();
  await Estacion.guardar(estaciones);
  return performance.now() - inicio;
}

export async function medir(): Promise<Fila[]> {
  installTestServices();
  await crearConexion();
  const { a, b } = await alternar(RONDAS, guardar, sentenciaPreparada());
  if ((await Estacion.count()) !== FILAS) throw new Error('guardar no guardó todas las filas');
  return [
    {
      caso: `Estacion.guardar de ${FILAS} filas (Node)`,
      medido: medida(a),
      base: medida(b),
      nombreBase: 'sentencia preparada por fila',
      objetivo: 2,
    },
  ];
}

siEsPrograma(import.meta.url, medir);
