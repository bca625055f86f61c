/*
 * Checks the in-memory store through the port's interface, with a new store for every test. The
 * first group pins down how mergeItem combines stored and incoming JSON, including what happens
 * when either side is not usable. The second covers listing and removing keys, and a large value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../ports';
import { createMemoryKeyValueStore } from './keyValue';

let store: KeyValueStore;

beforeEach(() => {
  store = createMemoryKeyValueStore();
});

describe('mergeItem', () => {
  // Columns: case name, stored text (null for no entry), incoming text, expected result. Objects
  // merge key by key at each level, while arrays and plain values are replaced.
  it.each([
    ['absent key takes the object', null, '{"a":1}', { a: 1 }],
    ['adds keys and keeps others', '{"a":1}', '{"b":2}', { a: 1, b: 2 }],
    ['replaces a plain value', '{"a":1,"b":2}', '{"a":3}', { a: 3, b: 2 }],
    ['merges nested objects', '{"n":{"x":1,"y":2}}', '{"n":{"y":3}}', { n: { x: 1, y: 3 } }],
    ['replaces arrays whole', '{"l":[1,2,3]}', '{"l":[9]}', { l: [9] }],
    ['object replaces a nested text', '{"n":"t"}', '{"n":{"x":1}}', { n: { x: 1 } }],
    ['stored non-object is replaced', '"texto"', '{"a":1}', { a: 1 }],
    ['stored non-JSON is replaced', 'no json', '{"a":1}', { a: 1 }],
  ])('%s', async (_name, before, incoming, expected) => {
    if (before !== null) await store.setItem('k', before);
    await store.mergeItem('k', incoming);
    // The fallback 'null' parses to null, so a missing entry fails the comparison instead of
    // breaking JSON.parse.
    expect(JSON.parse((await store.getItem('k')) ?? 'null')).toEqual(expected);
  });

  it('refuses a value that is not JSON and keeps what was stored', async () => {
    await store.setItem('k', '{"a":1}');
    await expect(store.mergeItem('k', '{a:')).rejects.toThrow('no es JSON válido');
    // The merge has to fail before anything is written.
    expect(await store.getItem('k')).toBe('{"a":1}');
  });
});

describe('keys', () => {
  it('lists, removes one, several and all', async () => {
    for (const key of ['a', 'b', 'c', 'd']) await store.setItem(key, key.toUpperCase());
    // Sorted so that the test does not depend on the order of the keys.
    expect((await store.getAllKeys()).sort()).toEqual(['a', 'b', 'c', 'd']);
    await store.removeItem('a');
    // A key that is not there must not stop the others from being removed.
    await store.multiRemove(['b', 'c', 'missing']);
    expect(await store.getAllKeys()).toEqual(['d']);
    expect(await store.getItem('a')).toBeNull();
    expect(await store.getItem('d')).toBe('D');
    await store.clear();
    expect(await store.getAllKeys()).toEqual([]);
  });

  it('stores several megabytes unchanged', async () => {
    // 6 × 1024 × 1024 = 6,291,456 characters in a single value.
    const big = 'x'.repeat(6 * 1024 * 1024);
    await store.setItem('D_1', big);
    expect((await store.getItem('D_1'))?.length).toBe(big.length);
  });
});
