// The key-value store's merge: nested objects are merged key by key, anything else (arrays,
// texts, numbers) replaces what was there. Every adapter uses this one rule.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(text: string, what: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new Error(`El valor ${what} no es JSON válido`);
  }
}

function mergeObjects(target: JsonObject, source: JsonObject): JsonObject {
  const result: JsonObject = { ...target };
  for (const [key, value] of Object.entries(source)) {
    const current = result[key];
    result[key] = isObject(current) && isObject(value) ? mergeObjects(current, value) : value;
  }
  return result;
}

/** The text to store after merging `incoming` into `existing` (null when the key is absent). */
export function mergeJsonText(existing: string | null, incoming: string): string {
  const source = parse(incoming, 'a combinar');
  if (existing === null) return JSON.stringify(source);
  let target: Json;
  try {
    target = parse(existing, 'guardado');
  } catch {
    // A stored text that is not JSON cannot be merged into; the new object takes its place.
    return JSON.stringify(source);
  }
  if (!isObject(target) || !isObject(source)) return JSON.stringify(source);
  return JSON.stringify(mergeObjects(target, source));
}
