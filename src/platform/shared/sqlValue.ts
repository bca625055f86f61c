// Column values as the Database port hands them on, whatever the driver gave.

import type { SqlValue } from '../ports';

function isSqlValue(value: unknown): value is SqlValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    value instanceof Uint8Array
  );
}

/** Large integers come as bigint from one driver, flags as booleans from another. */
export function toSqlValue(value: unknown): SqlValue {
  if (isSqlValue(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`Valor de columna no admitido: ${typeof value}`);
}
