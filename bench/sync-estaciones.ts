// The station step of the synchronisation in Node (better-sqlite3, in memory) against a raw
// bulk insert of the same rows on the same driver, alternated in one loop: the step's own work
// (map, set the unloadings aside, replace the table in saves of 701, put them back) on an answer
// downloaded once. The web path is measured by bench/first-sync.ts.
//   npx tsx bench/sync-estaciones.ts

import BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/testing';
import { getEstaciones } from '../src/api/catalogos';
import * as DescargaPregunta from '../src/store/DescargaPregunta';
import * as Estacion from '../src/store/Estacion';
import * as EventoDescarga from '../src/store/EventoDescarga';
import { migrations } from '../src/store/migrations';
import { descarga, respuesta } from '../src/store/testing';
import { dispositivo } from '../src/sync/dispositivoDePrueba';
import { nuevoEstado } from '../src/sync/estadoSincronizacion';
import { guardarEstacionesDescargadas, sincronizarEstaciones } from '../src/sync/estaciones';
import { mapEstacion, type EstacionRow } from '../src/sync/mapeoCatalogos';
import { alternar, medida, siEsPrograma, type Fila } from './comparar';

const RONDAS = 15;
const PENDIENTES = 20;

/**
 * Builds its own database with the app's migrations, so the rows go into the same table
 * definition. The returned function runs one round and gives its milliseconds.
 */
function insercionDirecta(filas: readonly EstacionRow[]): () => Promise<number> {
  const db = new BetterSqlite3(':memory:');
  for (const migration of migrations) for (const statement of migration.sql) db.exec(statement);
  const insertar = db.prepare(
    'INSERT INTO "tb_Estacion" ("IdEstacion", "CRE", "NombreComercial", "Direccion", "IdEstado", "IdMunicipio") VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A single transaction around the whole list, so the baseline pays for one commit and not one
  // per row.
  const todo = db.transaction((lista: readonly EstacionRow[]) => {
    for (const f of lista)
      insertar.run(f.IdEstacion, f.CRE, f.NombreComercial, f.Direccion, f.IdEstado, f.IdMunicipio);
  });
  return async () => {
    // Rounds share the database, so each must start from an empty table; the clearing stays
    // outside the clock.
    db.exec('DELETE FROM "tb_Estacion"');
    const inicio = performance.now();
    todo(filas);
    return performance.now() - inicio;
  };
}

export async function medir(): Promise<Fila[]> {
  const server = await startTestServer();
  // The development settings, pointed at this server.
  process.env.EXPO_PUBLIC_IS_PROD = 'false';
  process.env.EXPO_PUBLIC_API_LOCAL = server.apiUrl;
  try {
    await dispositivo(server, 'auditor1');
    // A first full run fills the station table, so that the unloadings saved below can point at a
    // station that exists.
    await sincronizarEstaciones(nuevoEstado());
    const primera = await Estacion.findOneOrFail();
    // Order numbers run from 4600000 to 4600019, all different. With ten answers each, the step
    // has 20 unloadings and 200 answers to carry through every round.
    for (let i = 0; i < PENDIENTES; i += 1) {
      const { raw } = await EventoDescarga.guardar(
        descarga(primera.IdEstacion, { NumOrden: String(4600000 + i) }),
      );
      for (let p = 1; p <= 10; p += 1) await DescargaPregunta.guardar(respuesta(raw, p));
    }
    // Downloaded once and reused, so no round includes network time. The baseline gets rows
    // already mapped, while the step receives the raw answer and maps it inside its time.
    const descargada = await getEstaciones();
    const filas = descargada.elementos.map(mapEstacion);
    const directa = insercionDirecta(filas);
    const paso = async (): Promise<number> => {
      // A new state per round keeps the errors of one round out of the next.
      const corrida = nuevoEstado();
      const inicio = performance.now();
      await guardarEstacionesDescargadas(corrida, descargada);
      const tiempo = performance.now() - inicio;
      // The step reports failures in this list, so a round that failed must be stopped here or its
      // time would count as a good sample.
      if (corrida.listaErroresSync.length > 0) throw new Error(corrida.listaErroresSync.join(', '));
      return tiempo;
    };
    const { a, b } = await alternar(RONDAS, paso, directa);
    // Checked after all the rounds: a step that dropped pending work would be measured doing less
    // than it has to.
    if (
      (await EventoDescarga.count()) !== PENDIENTES ||
      (await DescargaPregunta.count()) !== PENDIENTES * 10
    ) {
      throw new Error('el paso perdió descargas o respuestas');
    }
    return [
      {
        caso: `paso de estaciones, ${filas.length} filas y ${PENDIENTES} descargas pendientes (Node)`,
        medido: medida(a),
        base: medida(b),
        nombreBase: 'inserción directa',
        objetivo: 3,
      },
    ];
  } finally {
    await server.close();
  }
}

siEsPrograma(import.meta.url, medir);
