import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { motivoDeCompilar } from './start';

let raiz: string;
const dist = () => path.join(raiz, 'dist');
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
    escribir('dist/index.html', 20);
    escribir('src/sync/Sincronizacion.test.ts', 30);
    escribir('server/app.ts', 30);
    expect(motivoDeCompilar(raiz, dist())).toBeNull();
  });
});
