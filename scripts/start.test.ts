import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import { startTestServer } from '../server/testing';
import { mensajeDeFalla } from '../server/main';
import { motivoDeCompilar } from './start';

let raiz: string;
const dist = () => path.join(raiz, 'dist');
/**
 * Sets the modification time by hand, in seconds after a fixed instant: a build at 20 is newer
 * than a source at 10 however quickly both were written.
 */
const escribir = (ruta: string, segundos: number) => {
  const completa = path.join(raiz, ruta);
  fs.mkdirSync(path.dirname(completa), { recursive: true });
  fs.writeFileSync(completa, ruta);
  const t = new Date(Date.UTC(2026, 0, 1) + segundos * 1000);
  fs.utimesSync(completa, t, t);
};

beforeEach(() => {
  raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'velt-start-'));
  escribir('index.ts', 0);
  escribir('app.json', 0);
  escribir('src/app/Raiz.tsx', 10);
  escribir('assets/logo.png', 5);
});
afterEach(() => fs.rmSync(raiz, { recursive: true, force: true }));

describe('whether npm start rebuilds the web app', () => {
  it('builds when there is no build', () => {
    expect(motivoDeCompilar(raiz, dist())).toBe('no existe dist/index.html');
  });

  it('keeps a build newer than every source', () => {
    escribir('dist/index.html', 20);
    expect(motivoDeCompilar(raiz, dist())).toBeNull();
  });

  // One path for each entry of FUENTES. Those that beforeEach did not create, such as .env, also
  // show that a source may appear after the build.
  it.each([
    'src/sync/Sincronizacion.ts',
    'index.ts',
    'app.json',
    'assets/fonts/Roboto.ttf',
    '.env',
  ])('rebuilds when %s changed after the build', (fuente) => {
    escribir('dist/index.html', 20);
    escribir(fuente, 30);
    expect(motivoDeCompilar(raiz, dist())).toBe(`${fuente} es más reciente que la compilación`);
  });

  it('ignores changed tests and files outside the sources', () => {
    // Both files at 30 are newer than the build at 20, but the first has a test's name and the
    // second lies outside FUENTES.
    escribir('dist/index.html', 20);
    escribir('src/sync/Sincronizacion.test.ts', 30);
    escribir('server/app.ts', 30);
    expect(motivoDeCompilar(raiz, dist())).toBeNull();
  });
});

describe('a start that fails', () => {
  it.each([
    ['a port in use names the option to choose another', true],
    ['any other failure keeps its own text', false],
  ])('%s', async (_caso, ocupado) => {
    // Port 0 lets the system pick a free port, which stays taken until the finally block.
    const otro = net.createServer();
    await new Promise<void>((listo) => otro.listen(0, '127.0.0.1', listo));
    const address = otro.address();
    const puerto = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      // A server that did start is closed and turned into an error with another text, so the
      // comparison fails without leaving it running.
      const error = ocupado
        ? await startTestServer({ port: puerto }).then(
            (s) => s.close().then(() => new Error('started')),
            (e: unknown) => e,
          )
        : new Error('No se pudo compilar la aplicación web.');
      expect(mensajeDeFalla(error, 'npm start')).toBe(
        ocupado
          ? `El puerto ${puerto} ya está en uso (¿hay otro servidor abierto?). Elija otro con la opción --port, por ejemplo: npm start -- --port 8090`
          : 'No se pudo compilar la aplicación web.',
      );
    } finally {
      otro.close();
    }
  });
});
