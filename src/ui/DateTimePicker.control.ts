export const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** Weeks start on Sunday, as Mexican calendars print them. */
export const DIAS_SEMANA = ['D', 'L', 'M', 'M', 'J', 'V', 'S'] as const;

export interface CalendarMonth {
  year: number;
  /** 0 = January. */
  month: number;
}

/** The month's days laid out in weeks of seven; blanks before the 1st and after the last day are null. */
export function monthGrid({ year, month }: CalendarMonth): (number | null)[][] {
  const firstWeekday = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = [
    ...Array.from({ length: firstWeekday }, () => null),
    ...Array.from({ length: days }, (_, i) => i + 1),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export function shiftMonth({ year, month }: CalendarMonth, delta: number): CalendarMonth {
  const total = year * 12 + month + delta;
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

/** Steps a clock field, wrapping around (23 → 0 for hours, 59 → 0 for minutes). */
export function stepClock(value: number, delta: number, modulo: 24 | 60): number {
  return (((value + delta) % modulo) + modulo) % modulo;
}

/** Reads a typed clock field; null when it is not a whole number in range. */
export function parseClock(text: string, modulo: 24 | 60): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const value = Number(text);
  return value < modulo ? value : null;
}

/** The chosen local day at the chosen local time, seconds cleared. */
export function combineDateAndTime(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
