/*
 * Exercises the temporary-folder file system against the real disk. Each test gets its own root,
 * created before it and removed after it, so no test sees files left by another. The cases cover
 * the folder layout, both encodings, the folder operations in one long sequence, and the calls
 * that must fail.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem, type NodeFileSystem } from './fileSystem';

let fs: NodeFileSystem;

beforeEach(() => {
  fs = createNodeFileSystem();
});

afterEach(() => {
  // The file system does not clean up after itself; without this each test would leave a folder in
  // the system's temporary directory.
  rmSync(fs.root, { recursive: true, force: true });
});

describe('node file system', () => {
  it('gives three distinct folders ending in "/" inside its root', () => {
    const folders = [fs.documentDirectory, fs.downloadDirectory, fs.cachesDirectory];
    // A Set drops duplicates, so a size of 3 proves that the paths differ.
    expect(new Set(folders).size).toBe(3);
    for (const folder of folders) {
      // Callers build paths by plain concatenation, as in `${fs.documentDirectory}a.bin`, so the
      // slash has to be there.
      expect(folder.endsWith('/')).toBe(true);
      expect(folder.startsWith(fs.root)).toBe(true);
    }
  });

  it.each([
    ['utf8', 'Descarga número 1 ✓'],
    ['base64', Buffer.from([0, 1, 2, 250, 255]).toString('base64')],
  ] as const)('writes and reads back %s', async (encoding, contents) => {
    // The Base64 case holds the bytes 250 and 255, which never occur in valid UTF-8; passing them
    // through text on the way would corrupt them.
    const file = `${fs.documentDirectory}a.bin`;
    await fs.writeFile(file, contents, encoding);
    expect(await fs.readFile(file, encoding)).toBe(contents);
  });

  it('reads a text file as Base64 of its bytes', async () => {
    const file = `${fs.documentDirectory}t.txt`;
    await fs.writeFile(file, 'hola', 'utf8');
    expect(await fs.readFile(file, 'base64')).toBe(Buffer.from('hola').toString('base64'));
  });

  it('makes nested folders, lists, moves, copies and deletes recursively', async () => {
    const deep = `${fs.documentDirectory}images/abc/`;
    await fs.mkdir(deep);
    // The repeated call is deliberate: making a folder that already exists must not fail.
    await fs.mkdir(deep);
    await fs.writeFile(`${deep}1.jpg`, 'AAAA', 'base64');
    expect(await fs.list(`${fs.documentDirectory}images/`)).toEqual(['abc']);
    expect(await fs.info(deep)).toEqual({
      exists: true,
      isDirectory: true,
      size: expect.any(Number),
    });
    // Four Base64 characters carry 4 × 6 = 24 bits, so 'AAAA' is stored as 3 bytes.
    expect(await fs.info(`${deep}1.jpg`)).toEqual({ exists: true, isDirectory: false, size: 3 });

    await fs.copy(`${deep}1.jpg`, `${deep}2.jpg`);
    await fs.move(`${deep}1.jpg`, `${fs.cachesDirectory}1.jpg`);
    // Only the copy is left: 1.jpg was moved to another of the app folders.
    expect((await fs.list(deep)).sort()).toEqual(['2.jpg']);
    expect(await fs.exists(`${fs.cachesDirectory}1.jpg`)).toBe(true);

    await fs.delete(`${fs.documentDirectory}images/`);
    expect(await fs.exists(deep)).toBe(false);
    // The folder is already gone, and deleting it again must still succeed.
    await expect(fs.delete(`${fs.documentDirectory}images/`)).resolves.toBeUndefined();
    expect(await fs.info(deep)).toEqual({ exists: false, isDirectory: false, size: 0 });
  });

  it.each([
    ['a missing file', (f: NodeFileSystem) => f.readFile(`${f.documentDirectory}none.txt`, 'utf8')],
    [
      'a write into a missing folder',
      (f: NodeFileSystem) => f.writeFile(`${f.documentDirectory}x/y.txt`, 'a', 'utf8'),
    ],
    [
      'a path that leaves the root',
      (f: NodeFileSystem) => f.delete(`${f.documentDirectory}../../etc/`),
    ],
    [
      'a move of a missing file',
      (f: NodeFileSystem) => f.move(`${f.documentDirectory}no`, `${f.documentDirectory}si`),
    ],
  ])('rejects %s', async (_name, operation) => {
    // The path that leaves the root climbs twice: from document/ to the root, then to the root's
    // parent. The methods are async, so even a synchronous throw inside them arrives as a
    // rejection.
    await expect(operation(fs)).rejects.toThrow();
  });
});
