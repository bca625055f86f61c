/*
 * Checks the draft functions from both sides of the key-value store: text planted under the raw
 * key is read through the module, and values written through the module are compared as stored
 * text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { familyKey } from '../domain/keys';
import { installTestServices } from '../platform/install.node';
import { services } from '../platform/services';
import {
  borrarBorrador,
  escribirValorBorrador,
  leerValorBorrador,
  sufijosDeBorradores,
} from './borradorDescarga';

beforeEach(async () => {
  await installTestServices();
});

describe('the unloading draft records', () => {
  it.each([
    [
      'a record',
      '{"borrador":[{}],"vencida":true,"otro":1}',
      { borrador: [{}], vencida: true, otro: 1 },
    ],
    ['a list', '[1,2]', undefined],
    ['a number', '7', undefined],
    ['null', 'null', undefined],
    ['broken text', '{"borrador":[', undefined],
  ])('%s reads back as the stored object or nothing', async (_caso, texto, esperado) => {
    // Planted directly, since `escribirValorBorrador` validates its value first and could not
    // store a list, a number or broken text.
    await services().keyValue.setItem(familyKey('borrador', 'X1'), texto);
    expect(await leerValorBorrador('X1')).toEqual(esperado);
  });

  it('keeps the fields it does not know, and lists and removes only drafts', async () => {
    // A key of another family, which the suffix listing must skip and the removal must leave.
    await services().keyValue.setItem(familyKey('descargadas', 5), '[]');
    await escribirValorBorrador('X1', { borrador: [{ 7: 'a' }], intentosVencida: 2 });
    await escribirValorBorrador('X2', { borrador: [] });
    // Compared as exact text: the numeric key 7 is stored as "7".
    expect(await services().keyValue.getItem(familyKey('borrador', 'X1'))).toBe(
      '{"borrador":[{"7":"a"}],"intentosVencida":2}',
    );
    // Sorted because the suffixes come in whatever order the store lists its keys.
    expect((await sufijosDeBorradores()).sort()).toEqual(['X1', 'X2']);
    await borrarBorrador('X1');
    expect(await sufijosDeBorradores()).toEqual(['X2']);
    expect(await services().keyValue.getItem(familyKey('descargadas', 5))).toBe('[]');
  });
});
