// `npm start`: builds the web app when it is missing or stale, then serves it with the API.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_WEB_ROOT } from '../server/config';
import { describirInicio, detenerAlSalir, leerArgumentos, mensajeDeFalla } from '../server/main';
import { startServer } from '../server/server';

const RAIZ = path.join(import.meta.dirname, '..');

/** What the web build is made from; tests do not change it. */
export const FUENTES = ['src', 'index.ts', 'app.json', 'assets', '.env'];
const NO_CUENTA = /\.test\.tsx?$/;

function masReciente(ruta: string): { ruta: string; mtimeMs: number } | null {
  if (!fs.existsSync(ruta)) return null;
  const info = fs.statSync(ruta);
  if (!info.isDirectory()) return NO_CUENTA.test(ruta) ? null : { ruta, mtimeMs: info.mtimeMs };
  let mejor: { ruta: string; mtimeMs: number } | null = null;
  for (const nombre of fs.readdirSync(ruta)) {
    const candidato = masReciente(path.join(ruta, nombre));
    if (candidato && (!mejor || candidato.mtimeMs > mejor.mtimeMs)) mejor = candidato;
  }
  return mejor;
}

/** Why the build must be made again, or null when it is up to date. */
export function motivoDeCompilar(raiz: string, dist: string): string | null {
  const indice = path.join(dist, 'index.html');
  if (!fs.existsSync(indice)) return `no existe ${path.relative(raiz, indice)}`;
  const compilado = fs.statSync(indice).mtimeMs;
  for (const fuente of FUENTES) {
    const reciente = masReciente(path.join(raiz, fuente));
    if (reciente && reciente.mtimeMs > compilado)
      return `${path.relative(raiz, reciente.ruta)} es más reciente que la compilación`;
  }
  return null;
}

async function main(): Promise<void> {
  const opciones = leerArgumentos(process.argv.slice(2));
  const motivo = motivoDeCompilar(RAIZ, DEFAULT_WEB_ROOT);
  if (motivo) {
    console.log(`Compilando la aplicación web (${motivo})...`);
    const compilacion = spawnSync('npm', ['run', 'build:web'], { cwd: RAIZ, stdio: 'inherit' });
    if (compilacion.status !== 0) throw new Error('No se pudo compilar la aplicación web.');
  }
  const server = await startServer({
    port: opciones.port,
    host: opciones.host,
    dbPath: opciones.dbPath,
    reset: opciones.reset,
    webRoot: DEFAULT_WEB_ROOT,
  });
  // The app's development address names localhost: opened there, the page and the API share an origin.
  const web = server.url.replace(/^http:\/\/127\.0\.0\.1:/, 'http://localhost:');
  console.log(`Aplicación web en ${web}/`);
  console.log(describirInicio(server));
  console.log('Ctrl-C para detener.');
  detenerAlSalir(server);
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(mensajeDeFalla(error, 'npm start'));
    process.exit(1);
  });
}
