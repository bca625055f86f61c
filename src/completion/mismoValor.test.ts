/*
 * Checks mismoValor through a table of value pairs, each compared in both directions, and then the
 * case of one map shared by two records. The pairs cover primitives, dates, arrays, nested records
 * and objects that match only by identity.
 */
import { describe, expect, it } from 'vitest';
import { mismoValor } from './mismoValor';

const foto = { base64: '/9j/AAAA', fileName: '200_foto.jpg', type: 'image/jpeg' };

describe('mismoValor', () => {
  // Both records in the undefined-value row have two keys, so only the own-key check tells them
  // apart.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['a number and its text', 1, '1', false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
    ['dates of the same instant', new Date(5), new Date(5), true],
    ['dates a millisecond apart', new Date(5), new Date(6), false],
    ['a date and its ISO text', new Date(0), new Date(0).toISOString(), false],
    [
      'answer maps rebuilt with the same values',
      { '200': { ...foto }, '10': 'x' },
      { '10': 'x', '200': { ...foto } },
      true,
    ],
    [
      'an image record with another picture',
      { '200': foto },
      { '200': { ...foto, base64: '/9j/AAAB' } },
      false,
    ],
    [
      'a key only on one side, with an undefined value',
      { a: 1, b: undefined },
      { a: 1, c: undefined },
      false,
    ],
    ['a key more', { a: 1 }, { a: 1, b: 2 }, false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['an array and a record with its indexes', [1], { 0: 1 }, false],
    ['two maps with the same entries', new Map([[1, 'a']]), new Map([[1, 'a']]), false],
  ])('%s', (_caso, a, b, igual) => {
    expect(mismoValor(a, b)).toBe(igual);
    // Swapped arguments must give the same answer.
    expect(mismoValor(b, a)).toBe(igual);
  });

  it('a map is the same as itself', () => {
    const m = new Map([[1, 'a']]);
    // The two wrappers are different objects, so the comparison descends to m, where identity
    // decides.
    expect(mismoValor({ m }, { m })).toBe(true);
  });
});
