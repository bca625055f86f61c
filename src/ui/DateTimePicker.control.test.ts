/*
 * Checks the picker's calendar and clock arithmetic through its plain functions, with nothing
 * rendered. The cases sit on the edges: four-week and six-week months, changes of year, wrapping
 * at either end of the clock and typed text out of range.
 */
import { describe, expect, it } from 'vitest';
import {
  combineDateAndTime,
  monthGrid,
  parseClock,
  shiftMonth,
  stepClock,
} from './DateTimePicker.control';

describe('calendar', () => {
  it.each([
    // March 2024 starts on a Friday and has 31 days.
    [2024, 2, 5, 6, 31],
    // February 2024 (leap) starts on a Thursday.
    [2024, 1, 4, 5, 29],
    // February 2026 starts on a Sunday: exactly four weeks.
    [2026, 1, 0, 4, 28],
  ])('%i-%i: first day in column %i, %i weeks, %i days', (year, month, column, weeks, days) => {
    const grid = monthGrid({ year, month });
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    // Weeks start on Sunday, so the column of the 1st equals its getDay() value.
    expect(grid[0]?.indexOf(1)).toBe(column);
    expect(grid.flat().filter((d) => d !== null)).toHaveLength(days);
    expect(
      grid
        .flat()
        .filter((d) => d !== null)
        .at(-1),
    ).toBe(days);
  });

  // Months count from 0. In the last case 2024 * 12 + 5 - 18 is 24275, which gives year 2022 and
  // month 11, December.
  it.each([
    [{ year: 2024, month: 0 }, -1, { year: 2023, month: 11 }],
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2024, month: 5 }, -18, { year: 2022, month: 11 }],
  ])('shifts %j by %i to %j', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });
});

describe('24-hour clock', () => {
  it.each([
    [23, 1, 24, 0],
    [0, -1, 24, 23],
    [59, 1, 60, 0],
    [0, -1, 60, 59],
    [9, 1, 24, 10],
  ] as const)('%i stepped by %i (mod %i) is %i', (value, delta, modulo, expected) => {
    expect(stepClock(value, delta, modulo)).toBe(expected);
  });

  it.each([
    ['7', 24, 7],
    ['07', 24, 7],
    ['23', 24, 23],
    ['24', 24, null],
    ['59', 60, 59],
    ['60', 60, null],
    ['', 60, null],
    ['1a', 60, null],
    ['-1', 24, null],
  ] as const)('typed %j (mod %i) reads %j', (text, modulo, expected) => {
    expect(parseClock(text, modulo)).toBe(expected);
  });

  // The starting day carries 33 seconds and 120 milliseconds, so the zeros show that they are
  // cleared and not copied.
  it('puts the chosen time on the chosen day, seconds cleared', () => {
    const day = new Date(2024, 2, 5, 9, 7, 33, 120);
    const result = combineDateAndTime(day, 18, 45);
    expect([result.getFullYear(), result.getMonth(), result.getDate()]).toEqual([2024, 2, 5]);
    expect([
      result.getHours(),
      result.getMinutes(),
      result.getSeconds(),
      result.getMilliseconds(),
    ]).toEqual([18, 45, 0, 0]);
  });
});
