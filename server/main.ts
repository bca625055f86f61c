// `npm run server -- [--port N] [--host H] [--db PATH] [--reset]`: the server alone.

import { parseArgs } from 'node:util';
import { DEFAULT_PASSWORD } from './config';
import { startServer, type RunningServer } from './server';
import { cuentasDemo } from './seed/users';

/**
 * An undefined field means the option was not typed; it goes on to startServer as it is.
 */
export interface CliOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  reset: boolean;
}

/**
 * Strict parsing throws on an unknown option or a stray word, so a typing mistake stops the start
 * instead of being ignored.
 */
export function leerArgumentos(argv: readonly string[]): CliOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean', default: false },
    },
    strict: true,
  });
  let port: number | undefined;
  if (values.port !== undefined) {
    // "9000" gives 9000 and "0" passes too, while "ochenta" gives NaN and fails the whole-number
    // check.
    port = Number(values.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error(`Puerto inválido: ${values.port}`);
  }
  return { port, host: values.host, dbPath: values.db, reset: values.reset ?? false };
}

// A password chosen through the environment is a real secret and is not echoed.
function textoPassword(server: RunningServer): string {
  return server.settings.devPassword === DEFAULT_PASSWORD
    ? `"${DEFAULT_PASSWORD}"`
    : 'definida en VELT_DEV_PASSWORD';
}

/**
 * main.test.ts finds the address, the password line and the accounts in this text, so a change of
 * wording must be made there too. padEnd lines up the columns: "socio1" gets 12 spaces to reach
 * 18.
 */
export function describirInicio(server: RunningServer): string {
  const cuentas = cuentasDemo()
    .map((c) => `  ${c.usuario.padEnd(18)} ${c.rol.padEnd(16)} ${c.nota}`)
    .join('\n');
  return [
    `Servidor de desarrollo VELT en ${server.url}/`,
    `  API:            ${server.apiUrl}`,
    `  Controles dev:  ${server.url}/__dev/ (solo desde este equipo)`,
    `  Base de datos:  ${server.settings.dbPath}`,
    `Cuentas de demostración, todas con la contraseña ${textoPassword(server)}:`,
    cuentas,
  ].join('\n');
}

export function detenerAlSalir(
  server: RunningServer,
  alTerminar: () => void = () => process.exit(0),
): void {
  // Shared by both signals: a SIGTERM after a SIGINT must not close the server twice.
  let deteniendo = false;
  const detener = (): void => {
    if (deteniendo) return;
    deteniendo = true;
    console.log('\nDeteniendo el servidor...');
    // alTerminar waits for the close to finish; a close that fails is printed and exits with 1.
    server.close().then(alTerminar, (error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  };
  // once removes the handler after its first signal, so with no other listener a second Ctrl-C
  // ends the process at once, even if the close hangs.
  process.once('SIGINT', detener);
  process.once('SIGTERM', detener);
}

/**
 * The text for a failed start; a port in use names the option that picks another, in the words
 * of the command that was typed.
 */
export function mensajeDeFalla(error: unknown, comando: 'npm start' | 'npm run server'): string {
  if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    // The number carries its own leading space, so the sentence still reads well when the error
    // has no port.
    const puerto = 'port' in error && typeof error.port === 'number' ? ` ${error.port}` : '';
    return (
      `El puerto${puerto} ya está en uso (¿hay otro servidor abierto?). ` +
      `Elija otro con la opción --port, por ejemplo: ${comando} -- --port 8090`
    );
  }
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
  // Arguments are read first, so a bad option fails before any server is started.
  const opciones = leerArgumentos(process.argv.slice(2));
  const server = await startServer({
    port: opciones.port,
    host: opciones.host,
    dbPath: opciones.dbPath,
    reset: opciones.reset,
  });
  console.log(describirInicio(server));
  detenerAlSalir(server);
}

// True when this module is the program being run; a test that imports leerArgumentos starts no
// server.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(mensajeDeFalla(error, 'npm run server'));
    process.exit(1);
  });
}
