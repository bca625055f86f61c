/*
 * Checks that both readers of request dates refuse years before 1900 and turn accepted texts into
 * exact UTC instants.
 */
import { describe, expect, it } from 'vitest';
import { leerFechaCorta, leerFechaHora } from './time';

describe('date texts of requests', () => {
  it.each([
    ['0099-03-05 10:00:00', null],
    ['0000-01-01T00:00:00Z', null],
    ['1899-12-31 23:59:59', null],
    ['1900-01-01 00:00:00', '1900-01-01T00:00:00.000Z'],
    ['2024-03-05T09:07:03-06:00', '2024-03-05T15:07:03.000Z'],
  ])('leerFechaHora(%s) → %s', (texto, iso) => {
    expect(leerFechaHora(texto)?.toISOString() ?? null).toBe(iso);
  });

  // `Date.UTC` would roll 30/02/2024 over to 1 March; the reader has to give null instead.
  it.each([
    ['05/03/0099', null],
    ['31/12/1899', null],
    ['05/03/2024', '2024-03-05T00:00:00.000Z'],
    ['30/02/2024', null],
  ])('leerFechaCorta(%s) → %s', (texto, iso) => {
    expect(leerFechaCorta(texto)?.toISOString() ?? null).toBe(iso);
  });
});
