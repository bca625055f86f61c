/*
 * Checks how test files are dealt to shards and how their times are read from reporter output, on
 * fixed data without starting Playwright.
 */
import { describe, expect, it } from 'vitest';
import { repartir, tiemposDeSalida } from './e2e-shards';

describe('dealing the end-to-end test files to shards', () => {
  it('puts the longest first onto the lightest shard, so the totals stay close', () => {
    const tiempos = {
      'a.spec.ts': 90,
      'b.spec.ts': 60,
      'c.spec.ts': 50,
      'd.spec.ts': 40,
      'e.spec.ts': 10,
    };
    // a (90) goes to the first shard, b (60) and c (50) to the second, d (40) to the first as 90 <
    // 110, and e (10) to the second as 110 < 130.
    const grupos = repartir(Object.keys(tiempos), tiempos, 2);
    const totales = grupos.map((g) =>
      g.reduce((t, s) => t + (tiempos[s as keyof typeof tiempos] ?? 0), 0),
    );
    expect(grupos).toEqual([
      ['a.spec.ts', 'd.spec.ts'],
      ['b.spec.ts', 'c.spec.ts', 'e.spec.ts'],
    ]);
    expect(totales).toEqual([130, 120]);
  });

  it('counts a test file without a measured time as the median, and leaves no shard empty', () => {
    // The median of [5] is 5, so both files tie and go by name; the third shard gets nothing and
    // is dropped.
    expect(repartir(['nuevo.spec.ts', 'x.spec.ts'], { 'x.spec.ts': 5 }, 3)).toEqual([
      ['nuevo.spec.ts'],
      ['x.spec.ts'],
    ]);
  });

  it("reads each test file's time from the list reporter's lines", () => {
    const salida = [
      '  ✓   1 login.spec.ts:12:3 › logs in (1.5s)',
      '  ✓   2 login.spec.ts:40:3 › refuses a bad password (850ms)',
      '  ✓   3 e2e/sync.spec.ts:8:1 › a whole run (1.2m)',
      '  3 passed (1.4m)',
    ].join('\n');
    // 1.5 + 0.85 = 2.35 rounds to 2.4, and 1.2 minutes are 72 seconds.
    expect(tiemposDeSalida(salida)).toEqual({ 'login.spec.ts': 2.4, 'sync.spec.ts': 72 });
  });
});
