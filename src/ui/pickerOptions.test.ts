/*
 * Checks that filtering ignores case on both sides, keeps list order, and lets empty text match
 * every option.
 */
import { expect, it } from 'vitest';
import { filterOptions } from './pickerOptions';

const estados = [
  { key: 1, label: 'Nuevo León' },
  { key: 2, label: 'Jalisco' },
  { key: 3, label: 'NUEVO MÉXICO' },
];

it.each([
  ['', [1, 2, 3]],
  ['nuevo', [1, 3]],
  ['LISC', [2]],
  ['méx', [3]],
  ['zz', []],
])('filter %j keeps %j', (text, keys) => {
  expect(filterOptions(estados, text).map((o) => o.key)).toEqual(keys);
});
