/*
 * Runs the server command as a real child process and checks its printed text, its answers and its
 * exit codes; the last group calls leerArgumentos directly for the option rules. The process tests
 * read the child's output as it accumulates and wait for its exit event. Their databases live in
 * temporary directories that the finally blocks delete, so a failed assertion leaves nothing
 * behind.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { leerArgumentos } from './main';

describe('npm run server', () => {
  it('starts on the chosen port with a fresh database, answers, and stops cleanly on Ctrl-C', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velt-server-'));
    const db = path.join(dir, 'dev.sqlite');
    // Port 0 lets the system pick a free port, so the address has to be read back from the printed
    // text.
    const hijo = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'main.ts'),
        '--port',
        '0',
        '--db',
        db,
        '--reset',
      ],
      { env: { ...process.env, VELT_DEV_PASSWORD: '' } },
    );
    let salida = '';
    hijo.stdout.on('data', (d: Buffer) => (salida += d.toString()));
    hijo.stderr.on('data', (d: Buffer) => (salida += d.toString()));
    const terminado = new Promise<number | null>((resolve) => hijo.on('exit', resolve));
    try {
      // Output may arrive in several pieces, so the search runs over all the text so far. The
      // address comes first and the accounts after it; waiting for both means the whole start-up
      // text is there for the checks below.
      const url = await new Promise<string>((resolve, reject) => {
        hijo.stdout.on('data', () => {
          const m = /Servidor de desarrollo VELT en (http:\/\/\S+)\//.exec(salida);
          if (m?.[1] && salida.includes('cambio1')) resolve(m[1]);
        });
        // A child that dies before it is ready fails the test with its own output instead of a
        // timeout. After resolve this rejection has no effect.
        void terminado.then(() => reject(new Error(salida)));
      });
      expect(salida).toContain('la contraseña "velt2026"');
      expect(salida).toMatch(/transportista1\s+Transportista/);
      const q = new URLSearchParams({ username: 'socio1', password: 'velt2026', version: '3.2' });
      const login = (await (await fetch(`${url}/api/v1/login/login?${q.toString()}`)).json()) as {
        autenticado: boolean;
      };
      expect(login.autenticado).toBe(true);
      expect(fs.existsSync(db)).toBe(true);
      hijo.kill('SIGINT');
      expect(await terminado).toBe(0);
      expect(salida).toContain('Deteniendo el servidor');
    } finally {
      // Needed when an assertion fails before the SIGINT; on a child that already exited it does
      // nothing.
      hijo.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run server on a port in use', () => {
  it('says so in Spanish and names --port', async () => {
    // Holds a free port for the whole test, so the child's attempt on the same port and address
    // must collide.
    const otro = net.createServer();
    await new Promise<void>((listo) => otro.listen(0, '127.0.0.1', listo));
    const address = otro.address();
    const puerto = typeof address === 'object' && address !== null ? address.port : 0;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velt-server-'));
    try {
      const hijo = spawn(process.execPath, [
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'main.ts'),
        '--port',
        String(puerto),
        '--host',
        '127.0.0.1',
        '--db',
        path.join(dir, 'dev.sqlite'),
      ]);
      let errores = '';
      hijo.stderr.on('data', (d: Buffer) => (errores += d.toString()));
      const codigo = await new Promise<number | null>((resolve) => hijo.on('exit', resolve));
      expect(codigo).toBe(1);
      expect(errores.trim()).toBe(
        `El puerto ${puerto} ya está en uso (¿hay otro servidor abierto?). ` +
          'Elija otro con la opción --port, por ejemplo: npm run server -- --port 8090',
      );
    } finally {
      otro.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  it('reads port, host, database and reset', () => {
    expect(
      leerArgumentos(['--port', '9000', '--host', '0.0.0.0', '--db', 'x.sqlite', '--reset']),
    ).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dbPath: 'x.sqlite',
      reset: true,
    });
    expect(leerArgumentos([])).toEqual({
      port: undefined,
      host: undefined,
      dbPath: undefined,
      reset: false,
    });
  });

  // "ochenta" becomes NaN, 70000 is above 65535, and --puerto is an option the strict parser does
  // not know.
  it.each([
    ['--port', 'ochenta'],
    ['--port', '70000'],
    ['--puerto', '1'],
  ])('refuses %s %s', (...args) => {
    expect(() => leerArgumentos(args)).toThrow();
  });
});
