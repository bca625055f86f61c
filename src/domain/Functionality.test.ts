/*
 * Calls the formula functions through their tokens with sample arguments and compares the exact
 * results, then checks which texts count as tokens.
 */
import { describe, expect, it } from 'vitest';
import { Functionality, isFunctionToken } from './Functionality';

function call(token: string, ...args: number[]): number {
  const fn = Functionality[token];
  if (fn === undefined) throw new Error(`no function ${token}`);
  return fn(...args);
}

describe('Functionality', () => {
  it.each([
    ['$round$', [2.5], 3],
    ['$round$', [-2.5], -2],
    ['$round$', [-2.6], -3],
    ['$abs$', [-4.25], 4.25],
    ['$pow$', [2, 10], 1024],
    ['$sqrt$', [81], 9],
    ['$min$', [4, -1, 7], -1],
    ['$max$', [4, -1, 7], 7],
    ['$floor$', [-1.5], -2],
  ])('%s of %j is %s', (token, args, expected) => {
    expect(call(token, ...args)).toBe(expected);
  });

  // `toString` and `constructor` are inherited by ordinary objects, so a lookup with `in` would
  // accept them; `Object.hasOwn` does not.
  it.each([
    ['$sqrt$', true],
    ['$log$', false],
    ['toString', false],
    ['constructor', false],
  ])('%s is a token: %s', (token, expected) => {
    expect(isFunctionToken(token)).toBe(expected);
  });
});
