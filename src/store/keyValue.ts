// Typed access to the key-value store: every reader and writer of a key goes through here, so the
// key's name and value shape are written once (src/domain/keys.ts).
import {
  FAMILIES,
  KEYS,
  familyKey,
  familySuffix,
  type Codec,
  type FamilyName,
  type FamilyValue,
  type KeyName,
  type KeyValue,
} from '../domain/keys';
import { services } from '../platform/services';

async function read<T>(key: string, codec: Codec<T>): Promise<T | null> {
  const stored = await services().keyValue.getItem(key);
  return stored === null ? null : (codec.parse(stored) ?? null);
}

/** The stored value, or null when absent or unreadable. */
export function getKey<K extends KeyName>(name: K): Promise<KeyValue<K> | null> {
  const { key, codec } = KEYS[name];
  return read(key, codec);
}

export function setKey<K extends KeyName>(name: K, value: KeyValue<K>): Promise<void> {
  const { key, codec } = KEYS[name];
  return services().keyValue.setItem(key, codec.serialise(value));
}

export function removeKey(name: KeyName): Promise<void> {
  return services().keyValue.removeItem(KEYS[name].key);
}

/** Whether any text is stored under the key, readable or not. */
export async function hasKey(name: KeyName): Promise<boolean> {
  return (await services().keyValue.getItem(KEYS[name].key)) !== null;
}

export function getFamily<F extends FamilyName>(
  family: F,
  suffix: string | number,
): Promise<FamilyValue<F> | null> {
  return read(familyKey(family, suffix), FAMILIES[family].codec);
}

/** Whether any text is stored under the family member, readable or not. */
export async function hasFamily(family: FamilyName, suffix: string | number): Promise<boolean> {
  return (await services().keyValue.getItem(familyKey(family, suffix))) !== null;
}

export function setFamily<F extends FamilyName>(
  family: F,
  suffix: string | number,
  value: FamilyValue<F>,
): Promise<void> {
  const codec = FAMILIES[family].codec;
  return services().keyValue.setItem(familyKey(family, suffix), codec.serialise(value));
}

/**
 * Stores a family member given as the pieces of its text (the text is their concatenation); a
 * store that can keep unchanged pieces does, so a large record is not copied again whole.
 */
export function setFamilyParts(
  family: FamilyName,
  suffix: string,
  parts: readonly string[],
): Promise<void> {
  const store = services().keyValue;
  const key = familyKey(family, suffix);
  return store.setItemParts ? store.setItemParts(key, parts) : store.setItem(key, parts.join(''));
}

export function removeFamily(family: FamilyName, suffix: string | number): Promise<void> {
  return services().keyValue.removeItem(familyKey(family, suffix));
}

/** The suffixes of every stored key of the family. */
export async function familySuffixes(family: FamilyName): Promise<string[]> {
  const keys = await services().keyValue.getAllKeys();
  return keys.flatMap((key) => {
    const suffix = familySuffix(family, key);
    return suffix === null ? [] : [suffix];
  });
}

/** Removes several keys in one call (names and family members alike). */
export function removeKeys(
  entries: readonly ({ name: KeyName } | { family: FamilyName; suffix: string | number })[],
): Promise<void> {
  const keys = entries.map((entry) =>
    'name' in entry ? KEYS[entry.name].key : familyKey(entry.family, entry.suffix),
  );
  return services().keyValue.multiRemove(keys);
}

/** Every stored key, registered or not: for diagnostics that list them. */
export function allKeys(): Promise<string[]> {
  return services().keyValue.getAllKeys();
}

/**
 * Removes every stored key, registered or not, except the named ones. The removals start one after
 * the other without waiting for each other and are all settled when this returns; it returns the
 * keys whose removal failed. A failure to list the keys raises, and then nothing is removed.
 */
export async function removeAllExcept(kept: readonly KeyName[]): Promise<string[]> {
  const { keyValue } = services();
  const keys = await keyValue.getAllKeys();
  const keep = new Set(kept.map((name) => KEYS[name].key));
  const removed = keys.filter((key) => !keep.has(key));
  const results = await Promise.allSettled(removed.map((key) => keyValue.removeItem(key)));
  return removed.filter((_, i) => results[i]?.status === 'rejected');
}

/** Every stored key with its text as stored (the support dump). */
export async function getAllEntries(): Promise<Record<string, string>> {
  const store = services().keyValue;
  const entries: Record<string, string> = {};
  for (const key of await store.getAllKeys()) {
    const value = await store.getItem(key);
    if (value !== null) entries[key] = value;
  }
  return entries;
}
