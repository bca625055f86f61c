/*
 * Drives the throttle on a test clock, so the 150 ms interval passes only through advanceTime.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { advanceTime } from '../platform/node/clock';
import { espaciado } from './espaciado';

beforeEach(() => {
  installTestServices();
});

describe('paced progress', () => {
  it('shows the first update at once, then one per interval, and always the last', async () => {
    const vistos: number[] = [];
    const avisar = espaciado((n: number) => vistos.push(n), 150);
    avisar(1);
    expect(vistos).toEqual([1]);
    avisar(2);
    avisar(3);
    await advanceTime(100);
    // Replaces the waiting 3, which had replaced 2; the timer set at 0 ms still fires at 150 and
    // shows just 4.
    avisar(4);
    expect(vistos).toEqual([1]);
    await advanceTime(50);
    expect(vistos).toEqual([1, 4]);
    // Nothing pending: no repeat of the last one.
    await advanceTime(1_000);
    expect(vistos).toEqual([1, 4]);
    avisar(5);
    expect(vistos).toEqual([1, 4, 5]);
  });
});
