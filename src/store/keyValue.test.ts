/*
 * Checks the typed key-value functions against the raw store underneath them. Some cases write
 * text directly through services().keyValue and read it with the typed functions; others write
 * typed values and compare the exact texts and key names left behind. Because each side is checked
 * against literal text, a reader and a writer that change together still fail here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { services } from '../platform/services';
import {
  familySuffixes,
  getFamily,
  getKey,
  hasFamily,
  removeKeys,
  setFamily,
  setKey,
} from './keyValue';
import { familyKey, KEYS } from '../domain/keys';

// Exact key lists are compared below, so a key left over from an earlier case would fail them.
beforeEach(async () => {
  await installTestServices();
});

describe('stored values as their readers see them', () => {
  it.each([
    [
      'location',
      'location',
      '{"latitud":25.6,"longitud":-100.3}',
      { latitud: 25.6, longitud: -100.3 },
    ],
    ['location without longitude', 'location', '{"latitud":25.6}', null],
    ['location that is not JSON', 'location', '{latitud', null],
    ['token time stamp', 'tokenTimeStamp', '1709420709000', 1709420709000],
    ['blank time stamp', 'tokenTimeStamp', ' ', null],
    ['forced synchronisation', 'forcedSync', 'true', true],
    ['forced synchronisation other text', 'forcedSync', 'false', null],
  ] as const)('%s', async (_case, name, stored, expected) => {
    // Key names are spelled out instead of taken from KEYS, so renaming a stored key fails here:
    // forcedSync must be found under FORCED_SYNC.
    const key = {
      location: 'location',
      tokenTimeStamp: 'tokenTimeStamp',
      forcedSync: 'FORCED_SYNC',
    }[name];
    await services().keyValue.setItem(key, stored);
    expect(await getKey(name)).toEqual(expected);
  });

  it('writes the stored texts the other readers expect', async () => {
    await setKey('location', { latitud: 1.5, longitud: -2 });
    await setFamily('reintentos', 'A1', { intentos: 2 });
    await setFamily('notificado', 'PL/1/EXP/ES/2024', true);
    const kv = services().keyValue;
    expect(await kv.getItem(KEYS.location.key)).toBe('{"latitud":1.5,"longitud":-2}');
    expect(await kv.getItem(familyKey('reintentos', 'A1'))).toBe('{"intentos":2}');
    expect(await kv.getItem(familyKey('notificado', 'PL/1/EXP/ES/2024'))).toBe('true');
    expect(await getFamily('reintentos', 'A1')).toEqual({ intentos: 2 });
    // The names themselves are part of the stored format.
    expect((await kv.getAllKeys()).sort()).toEqual([
      'Notificado_PL/1/EXP/ES/2024',
      'Reintentos_A1',
      'location',
    ]);
  });

  it('a family member is present with any stored text, even one its reader cannot read', async () => {
    await services().keyValue.setItem(familyKey('notificado', 'PL/1'), 'si');
    expect(await hasFamily('notificado', 'PL/1')).toBe(true);
    // hasFamily only compares the text with null, while getFamily parses it, and 'si' is not a
    // text its codec accepts.
    expect(await getFamily('notificado', 'PL/1')).toBeNull();
    expect(await hasFamily('notificado', 'PL/2')).toBe(false);
  });

  it('lists and removes members of a family only', async () => {
    const kv = services().keyValue;
    await kv.setItem(familyKey('borrador', 'PL/1'), '[]');
    await kv.setItem(familyKey('borrador', 'PL/2'), '[]');
    // The number 7 becomes part of the key text, R_7; drafts start with D_, so the listing below
    // leaves it out.
    await kv.setItem(familyKey('descargadas', 7), '{}');
    await kv.setItem(KEYS.forcedSync.key, 'true');
    expect((await familySuffixes('borrador')).sort()).toEqual(['PL/1', 'PL/2']);
    await removeKeys([{ family: 'borrador', suffix: 'PL/1' }, { name: 'forcedSync' }]);
    expect((await kv.getAllKeys()).sort()).toEqual(['D_PL/2', 'R_7']);
  });
});
