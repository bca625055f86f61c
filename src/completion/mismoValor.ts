// Whether two values read the same: primitives, dates, arrays and plain records compared by
// content. Anything else (maps, class instances, functions) counts as the same only when it is
// the same object, so a doubtful pair reads as different.

function esRegistro(valor: object): valor is Record<string, unknown> {
  const prototipo: unknown = Object.getPrototypeOf(valor);
  return prototipo === Object.prototype || prototipo === null;
}

export function mismoValor(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  if (Array.isArray(a) || Array.isArray(b))
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((valor, i) => mismoValor(valor, b[i]))
    );
  if (!esRegistro(a) || !esRegistro(b)) return false;
  const claves = Object.keys(a);
  return (
    claves.length === Object.keys(b).length &&
    claves.every((clave) => Object.hasOwn(b, clave) && mismoValor(a[clave], b[clave]))
  );
}
