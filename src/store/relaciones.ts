// Relation fields: written as the related row or its key, stored as the key column.

// A row whose `guardar` set its new key may be passed as it is.
export type Ref<K extends string> = number | { readonly [P in K]?: number | null } | null;

/** The key a relation field refers to, or null. A related row not yet saved is refused. */
export function refId<K extends string>(ref: Ref<K> | undefined, key: K): number | null {
  if (ref === null || ref === undefined) return null;
  if (typeof ref === 'number') return ref;
  const value = ref[key];
  if (typeof value !== 'number') throw new Error(`El registro relacionado no tiene ${key}`);
  return value;
}

/** Result of inserting one row: `raw` is the new key. */
export interface InsertResult {
  raw: number;
}

/** Looks rows up by key into a map (keys missing from the table are left out). */
export function indexar<T, K extends number>(rows: readonly T[], keyOf: (row: T) => K): Map<K, T> {
  return new Map(rows.map((row) => [keyOf(row), row]));
}
