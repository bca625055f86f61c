// Addresses of server operations: base address + path, query values percent-encoded.

export type QueryValue = string | number;

/** Appends a path (no leading slash) and its query to the base address. */
export function buildUrl(
  base: string,
  path: string,
  query: readonly (readonly [string, QueryValue])[] = [],
): string {
  const search = query
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  return search === '' ? base + path : `${base}${path}${path.includes('?') ? '&' : '?'}${search}`;
}

/** One path segment taken from stored data. */
export function pathSegment(value: QueryValue): string {
  return encodeURIComponent(String(value));
}
