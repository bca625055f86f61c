// Runs in Chromium: the questionnaire controller on the app's web key-value store (IndexedDB)
// and file system (OPFS), its store reached through a bridge to the Node SQLite that holds the
// reference questionnaire. Bundled by bench/keystroke.ts.

import type {
  Database,
  DatabaseDriver,
  SqlMethod,
  SqlResult,
  SqlValue,
} from '../src/platform/ports';
import { installServices } from '../src/platform/services';
import { webPermissions } from '../src/platform/web/device';
import { webFileSystem } from '../src/platform/web/fileSystem';
import { createWebKeyValueStore } from '../src/platform/web/keyValue';
import { createWebNotifications } from '../src/platform/web/notifications';
import { systemClock } from '../src/platform/shared/clock';
import { createWebCrashReporter } from '../src/platform/web/crashReporter';
import { FormEngine } from '../src/questionnaire/formEngine';
import { crearConexion } from '../src/store/Conexion';
import { medirTeclas, type EntradaTeclas, type ResultadoTeclas } from './keystroke.shared';

type Puente = (
  tipo: 'execute' | 'query' | 'exec',
  sql: string,
  params: readonly SqlValue[],
  method: SqlMethod,
) => Promise<unknown>;

declare global {
  var puenteSql: Puente | undefined;
  var medirTeclado: ((entrada: EntradaTeclas) => Promise<ResultadoTeclas>) | undefined;
}

function puente(): Puente {
  const p = globalThis.puenteSql;
  if (!p) throw new Error('sin puente SQL');
  return p;
}

const baseDeDatos: Database = {
  execute: async (sql, params, method) =>
    (await puente()('execute', sql, params, method)) as SqlResult,
  query: async (sql, params = []) =>
    (await puente()('query', sql, params, 'all')) as Record<string, SqlValue>[],
  exec: async (sql) => {
    await puente()('exec', sql, [], 'run');
  },
  transaction: (work) => work(),
  close: async () => undefined,
};

const driver: DatabaseDriver = {
  open: async () => baseDeDatos,
  deleteFile: async () => undefined,
};

globalThis.medirTeclado = async (entrada) => {
  const keyValue = createWebKeyValueStore();
  installServices({
    database: driver,
    keyValue,
    files: webFileSystem,
    notifications: createWebNotifications(),
    // What the controller logs shows in the bench's output.
    crash: { ...createWebCrashReporter(), log: (m: string) => console.log(m) },
    permissions: webPermissions,
    clock: systemClock,
    platform: 'web',
  });
  // The app's root opens the connection before any screen.
  await crearConexion();
  const engine = new FormEngine(
    { cre: entrada.cre, creCompleto: entrada.cre, tipoCuestionario: 1 },
    { volver: () => undefined, irANuevaDescarga: () => undefined },
  );
  await engine.abrir();
  return medirTeclas(engine, keyValue, entrada);
};
