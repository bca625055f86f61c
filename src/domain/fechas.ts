// The one place that writes and reads the database's date-time text: UTC
// "YYYY-MM-DD HH:mm:ss.SSS", which sorts as text in date order.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** An instant as the database's UTC date-time text. */
export function toDbDateTime(instant: Date | number = Date.now()): string {
  const date = typeof instant === 'number' ? new Date(instant) : instant;
  if (Number.isNaN(date.getTime())) throw new Error('Fecha no válida');
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}`
  );
}

const DB_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?Z?$/;

/** The instant a stored date-time text stands for; null when the text is not one. */
export function parseDbDateTime(text: string): Date | null {
  const match = DB_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, ms] = match;
  return new Date(
    Date.UTC(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s ?? 0),
      Number((ms ?? '0').padEnd(3, '0')),
    ),
  );
}

/** The instant a stored date-time text stands for. */
export function fromDbDateTime(text: string): Date {
  const date = parseDbDateTime(text);
  if (date === null) throw new Error(`Fecha no válida: "${text}"`);
  return date;
}

/** A local calendar date as "YYYY-MM-DD", the form the date queries compare with. */
export function toLocalDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new Error('Fecha no válida');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A local date-time as "YYYY-MM-DD HH:mm:ss". */
export function toLocalDateTimeText(date: Date): string {
  return `${toLocalDateText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
