/*
 * Feeds hand-written path lists and import maps to the structure checks, so neither the repository
 * nor git is read.
 */
import { describe, expect, it } from 'vitest';
import { choquesDeMayusculas, circulos, grafoDeCarpetas } from './check-structure';

describe('paths that differ only in letter case', () => {
  it.each([
    [
      'a view and its lower-case controller',
      ['src/s/Lista.tsx', 'src/s/lista.ts'],
      [['src/s/Lista', 'src/s/lista']],
    ],
    ['two folders', ['src/UI/a.ts', 'src/ui/b.ts'], [['src/UI/', 'src/ui/']]],
    [
      'two data files',
      ['assets/Logo.png', 'assets/logo.png'],
      [['assets/Logo.png', 'assets/logo.png']],
    ],
    ['a view and its X.control.ts', ['src/s/Lista.tsx', 'src/s/Lista.control.ts'], []],
    ['one module on two platforms', ['src/p/x.web.ts', 'src/p/x.ts'], []],
  ])('%s', (_caso, rutas, esperado) => {
    expect(choquesDeMayusculas(rutas)).toEqual(esperado);
  });
});

describe('import circles', () => {
  it('finds a circle of files and the folders it ties, and nothing in a tree', () => {
    const aristas = new Map([
      ['src/a/x.ts', ['src/b/y.ts']],
      ['src/b/y.ts', ['src/a/z.ts']],
      ['src/a/z.ts', []],
      ['src/c/w.ts', ['src/a/x.ts']],
    ]);
    expect(circulos(aristas)).toEqual([]);
    // No file leads back to itself here, yet src/a imports src/b through x and src/b imports src/a
    // through y, so only the folders form a circle.
    expect(circulos(grafoDeCarpetas(aristas))).toEqual([['src/a', 'src/b']]);
    // This edge closes x -> y -> z -> x. The file w stays out, since it imports the circle but
    // nothing in it imports w.
    aristas.set('src/a/z.ts', ['src/a/x.ts']);
    expect(circulos(aristas)).toEqual([['src/a/x.ts', 'src/a/z.ts', 'src/b/y.ts']]);
  });
});
