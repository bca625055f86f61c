// Server date-time texts to the database's own UTC text; anything unreadable is refused.

import { fromDbDateTime, toDbDateTime } from '../domain/fechas';

const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

export function fechaServidor(value: unknown): string | undefined {
  try {
    if (typeof value === 'number' && Number.isFinite(value)) return toDbDateTime(value);
    if (typeof value !== 'string') return undefined;
    const text = value.trim();
    if (ISO_WITH_ZONE.test(text)) return toDbDateTime(new Date(text));
    return toDbDateTime(fromDbDateTime(text));
  } catch {
    return undefined;
  }
}
